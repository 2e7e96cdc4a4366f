import { automaticTimeZone, isTimeZone } from '../../../../core/host/time-zones';

// Which zone the axis is drawn in: the zone of the chosen events when they agree, else the
// organizer's most common one, else the computer's; and the offers of the "Times in" menu.

export interface ZoneEvent {
  id: string;
  timezone: string | null;
  activities: readonly { id: string }[];
}

export interface EventChoice {
  wholeEventIds: ReadonlySet<string>;
  partialActivityIds: ReadonlySet<string>;
}

export const UTC_ZONE = 'UTC';

const zoneOf = (event: ZoneEvent): string | null =>
  event.timezone && isTimeZone(event.timezone) ? event.timezone : null;

const isChosen = (event: ZoneEvent, choice: EventChoice) =>
  choice.wholeEventIds.has(event.id) || event.activities.some((a) => choice.partialActivityIds.has(a.id));

/**
 * The zone of the chosen events, or null for the computer's. An event counts as chosen whole or
 * through one of its activities; zones this computer lacks count as none.
 */
export function eventsZone(events: readonly ZoneEvent[], choice: EventChoice): string | null {
  const known = events.map((event) => ({ id: event.id, timezone: zoneOf(event) }));
  const chosen = events.filter((event) => isChosen(event, choice)).map((event) => event.id);
  return automaticTimeZone(chosen, known);
}

export function automaticZone(events: readonly ZoneEvent[], choice: EventChoice, computer: string): string {
  return eventsZone(events, choice) ?? computer;
}

export interface ZoneOffer {
  zone: string;
  label: string;
}

const spaced = (zone: string) => zone.replaceAll('_', ' ');

/** Every event zone once by name, the computer's zone when no event has it, UTC, and the zone in use first when none of these. */
export function zoneOffers(events: readonly ZoneEvent[], computer: string, inUse: string): ZoneOffer[] {
  const eventZones = [...new Set(events.flatMap((e) => zoneOf(e) ?? []))].sort();
  const offers: ZoneOffer[] = eventZones.map((zone) => ({ zone, label: spaced(zone) }));
  if (!eventZones.includes(computer))
    offers.push({ zone: computer, label: `Your time (${spaced(computer)})` });
  if (!offers.some((offer) => offer.zone === UTC_ZONE)) offers.push({ zone: UTC_ZONE, label: UTC_ZONE });
  if (!offers.some((offer) => offer.zone === inUse)) offers.unshift({ zone: inUse, label: spaced(inUse) });
  return offers;
}
