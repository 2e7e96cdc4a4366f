/*
 * Builds the library in memory from a fixed list of event plans and one seeded generator.
 * `buildCatalogue` first draws a pool of owners, then goes through the plans in order and lets
 * `itemsOf` draw each event's videos and then its photos. All of them take numbers from the same
 * generator, so one draw more or less changes everything drawn after it. Looks and collections are
 * therefore worked out from an item's id instead. Formatters and tag records are kept at module
 * level and shared between builds.
 */
import type { MediaKind, PredictedWindow } from '../../src/core/host/bridge-types';
import { captureMoment, capturePlan } from './capture-times';
import { type LookName, type MediaFile, PHOTO_FORMS, photoFile, videoFiles } from './media-files';
import { describe, SAID, SUBJECTS, type Theme } from './seed-texts';

// The seeded library of the stand-in service: several events of the demo organizers over several
// days, each with activities and hundreds to a thousand videos and photos (the real files repeated
// under distinct ids; a photo is a still of its look), some five thousand items in all. The same seed gives the same library;
// `scale` multiplies the number of items (91 puts 100,100 videos into the biggest event).

export interface CatalogueActivity {
  id: string;
  name: string;
}

export interface CatalogueEvent {
  id: string;
  organizerId: string;
  name: string;
  slug: string;
  /** IANA zone, or empty, or null, as the service sends it. */
  timezone: string | null;
  activities: CatalogueActivity[];
  /** The stretch of the event day in which media were captured. */
  startsAt: number;
  endsAt: number;
}

export interface CatalogueOwner {
  name: string | null;
  first_name: string | null;
  last_name: string | null;
  nickname: string | null;
  email: string | null;
}

export interface CatalogueTag {
  id: string;
  name: string;
}

export interface CatalogueItem {
  kind: MediaKind;
  id: string;
  organizerId: string;
  eventId: string;
  /**
   * Null when the event has no activities, and for about 15 in 100 items of the others.
   */
  activityId: string | null;
  media: MediaFile;
  /** The scene its pictures show. */
  look: LookName;
  name: string | null;
  /** As sent: ISO text in UTC, with an offset, without a zone, or null. */
  capturedAt: string | null;
  /** The capture moment, null when undated. */
  capturedAtMs: number | null;
  owner: CatalogueOwner | null;
  /**
   * May be empty, hold the item's own organizer, another one, or both; an item can be shared with
   * another organizer and not with its own.
   */
  publicForOrganizerIds: string[];
  collectionIds: string[];
  isExcluded: boolean;
  /**
   * In order of start, not of score, unlike the windows of a search hit. Null for photos and for
   * about 3 in 10 videos.
   */
  predictedWindows: PredictedWindow[] | null;
  transcript: string | null;
  techQuality: number | null;
  /**
   * From 0 to 1, or null when not rated; search ranking counts null as 0.5.
   */
  aiQuality: number | null;
  description: string | null;
  commonTags: CatalogueTag[];
  uniqueTags: CatalogueTag[];
}

export interface CatalogueCollection {
  id: string;
  organizerId: string;
  name: string;
  isDefault: boolean;
}

export interface Catalogue {
  events: CatalogueEvent[];
  collections: CatalogueCollection[];
  videos: CatalogueItem[];
  images: CatalogueItem[];
  /**
   * Videos and photos together, holding the same objects as the two lists.
   */
  byId: Map<string, CatalogueItem>;
}

export interface CatalogueOptions {
  seed: number;
  /**
   * Anything that is not a finite number above zero counts as 1.
   */
  scale: number;
  /** Videos of one extra three-day event of the summit organizer, for timeline benchmarks; 0 for none. */
  benchEventVideos?: number;
}

interface EventPlan {
  id: string;
  organizerId: string;
  name: string;
  slug: string;
  timezone: string | null;
  /** Capture stretch in UTC. */
  start: string;
  hours: number;
  videos: number;
  images: number;
  /**
   * May be empty; the items then have no activity.
   */
  activities: string[];
  /** What its media show and what is said in them. */
  theme: Theme;
  /** Tags most items of the event carry. */
  tags: string[];
  /** Scenes its pictures show; an activity may have its own. */
  looks: LookName[];
  /**
   * Keyed by activity name as written in `activities`; an activity without an entry uses the looks
   * of the event.
   */
  activityLooks?: Record<string, LookName[]>;
  /** Bursts of filming per hour; busier events have more. */
  highlightsPerHour?: number;
}

/**
 * The order matters: a plan added in the middle, or a changed number of items, activities or tags,
 * changes the items of the plans after it. A plan added at the end leaves the earlier events as
 * they were.
 */
const PLANS: readonly EventPlan[] = [
  {
    id: 'ev-northwind-open-air-fri',
    organizerId: 'org-northwind',
    name: 'Northwind Open Air 2026 · Friday',
    slug: 'northwind-open-air-2026-friday',
    timezone: 'Europe/Berlin',
    start: '2026-06-12T12:00:00Z',
    hours: 11,
    videos: 700,
    images: 300,
    theme: 'festival',
    activities: ['Main Stage', 'Forest Stage', 'Silent Disco', 'Campground'],
    tags: ['crowd', 'stage', 'music', 'summer'],
    looks: ['stage-violet', 'stage-amber', 'stage-ice', 'stage-lime', 'sunset-gold', 'lights-party'],
    activityLooks: { Campground: ['sunset-gold', 'sunset-rose', 'lights-warm'] },
  },
  {
    id: 'ev-northwind-open-air-sat',
    organizerId: 'org-northwind',
    name: 'Northwind Open Air 2026 · Saturday',
    slug: 'northwind-open-air-2026-saturday',
    timezone: 'Europe/Berlin',
    start: '2026-06-13T11:00:00Z',
    hours: 12,
    videos: 1100,
    images: 450,
    theme: 'festival',
    activities: ['Main Stage', 'Forest Stage', 'Silent Disco', 'Fireworks'],
    tags: ['crowd', 'stage', 'music', 'night'],
    looks: ['stage-violet', 'stage-ice', 'stage-lime', 'stage-amber', 'sunset-rose', 'lights-party'],
    activityLooks: { Fireworks: ['fireworks-gold', 'fireworks-neon'] },
  },
  {
    id: 'ev-northwind-open-air-sun',
    organizerId: 'org-northwind',
    name: 'Northwind Open Air 2026 · Sunday',
    slug: 'northwind-open-air-2026-sunday',
    timezone: 'Europe/Berlin',
    start: '2026-06-14T10:00:00Z',
    hours: 9,
    videos: 600,
    images: 250,
    theme: 'festival',
    activities: ['Main Stage', 'Forest Stage', 'Family Field'],
    tags: ['crowd', 'stage', 'music', 'family'],
    looks: ['stage-amber', 'stage-lime', 'stage-violet', 'stage-ice', 'fireworks-neon'],
    activityLooks: { 'Family Field': ['sunset-gold', 'mountain-haze', 'lights-warm'] },
  },
  {
    id: 'ev-northwind-winter-lights',
    organizerId: 'org-northwind',
    name: 'Winter Lights Parade',
    slug: 'winter-lights-parade-2025',
    timezone: 'Europe/Berlin',
    start: '2025-12-06T15:30:00Z',
    hours: 5,
    videos: 250,
    images: 150,
    theme: 'parade',
    activities: ['Parade', 'Ice Rink'],
    tags: ['lights', 'winter', 'parade'],
    looks: ['lights-warm', 'lights-party', 'fireworks-gold', 'stage-ice'],
  },
  {
    id: 'ev-harbour-pier-night',
    organizerId: 'org-harbour',
    name: 'Pier Night',
    slug: 'harbour-pier-night-2026',
    timezone: 'Europe/Lisbon',
    start: '2026-07-03T18:00:00Z',
    hours: 6,
    videos: 400,
    images: 200,
    theme: 'harbour',
    activities: ['Pier Stage', 'Boat Party'],
    tags: ['harbour', 'sunset', 'music'],
    looks: ['harbour-dusk', 'harbour-night', 'sunset-rose', 'stage-amber'],
  },
  {
    id: 'ev-harbour-jazz-brunch',
    organizerId: 'org-harbour',
    name: 'Jazz Brunch',
    slug: 'harbour-jazz-brunch',
    timezone: '',
    start: '2026-07-05T09:00:00Z',
    hours: 4,
    videos: 120,
    images: 100,
    theme: 'brunch',
    activities: [],
    tags: ['jazz', 'brunch'],
    looks: ['lights-warm', 'sunset-gold', 'harbour-dusk'],
  },
  {
    id: 'ev-summit-trail-2026',
    organizerId: 'org-summit',
    name: 'Summit Trail Run 2026',
    slug: 'summit-trail-run-2026',
    timezone: null,
    start: '2026-09-20T05:00:00Z',
    hours: 9,
    videos: 350,
    images: 250,
    theme: 'trail',
    activities: ['Start', 'Ridge checkpoint', 'Finish line'],
    tags: ['runners', 'mountain', 'sport'],
    looks: ['mountain-morning', 'mountain-haze', 'sunset-gold'],
  },
  {
    // Lisbon's clocks go back at 02:00 on 25 October: the night runs through the repeated hour.
    id: 'ev-harbour-lights-night',
    organizerId: 'org-harbour',
    name: 'Harbour Lights Night',
    slug: 'harbour-lights-night-2026',
    timezone: 'Europe/Lisbon',
    start: '2026-10-24T18:00:00Z',
    hours: 10,
    videos: 300,
    images: 120,
    activities: ['Quay Stage', 'Light Boats'],
    tags: ['harbour', 'lights', 'night'],
    looks: ['harbour-night', 'harbour-dusk', 'lights-party', 'fireworks-neon'],
    theme: 'harbour',
  },
  {
    id: 'ev-northwind-on-tour-nyc',
    organizerId: 'org-northwind',
    name: 'Northwind on Tour · New York',
    slug: 'northwind-on-tour-new-york-2026',
    timezone: 'America/New_York',
    start: '2026-08-15T22:00:00Z',
    hours: 6,
    videos: 200,
    images: 80,
    activities: ['Pier 17'],
    tags: ['crowd', 'stage', 'city'],
    looks: ['stage-ice', 'stage-violet', 'lights-party'],
    theme: 'festival',
  },
];

/**
 * Also decides who gets collections: each organizer listed here has all three.
 */
const ORGANIZER_IDS = ['org-northwind', 'org-harbour', 'org-summit'];

/** Every organizer's collections; an item is in one when its id says so, drawing nothing from the generator. */
const COLLECTIONS: readonly { slug: string; name: string; isDefault: boolean; every: number }[] = [
  { slug: 'saved', name: 'Saved', isDefault: true, every: 19 },
  { slug: 'aftermovie', name: 'Aftermovie picks', isDefault: false, every: 29 },
  { slug: 'socials', name: 'Socials this week', isDefault: false, every: 41 },
];

/**
 * Used for the collections and for the items in them, so that both ends agree: "org-northwind" and
 * "saved" give "col-northwind-saved".
 */
const collectionId = (organizerId: string, slug: string) => `col-${organizerId.replace(/^org-/, '')}-${slug}`;

function collectionsFor(organizerId: string, id: string): string[] {
  // Reads the second and third groups of the id, eight hex digits in all. The look uses the first
  // group, so the two choices do not follow each other.
  const n = Number.parseInt(id.slice(9, 13) + id.slice(14, 18), 16);
  // An item may be in several collections or none. For an id with the groups 0000-4000, n is
  // 16384, which leaves 6, 28 and 25 when divided by 19, 29 and 41, so it is in none.
  return COLLECTIONS.filter((c) => n % c.every === 0).map((c) => collectionId(organizerId, c.slug));
}

const FIRST = [
  'Ana',
  'Ben',
  'Chioma',
  'Dario',
  'Elif',
  'Finn',
  'Greta',
  'Hugo',
  'Ines',
  'Jonas',
  'Kaito',
  'Lena',
];
const LAST = ['Silva', 'Okafor', 'Novak', 'Berg', 'Yilmaz', 'Moreau', 'Larsen', 'Costa', 'Weber', 'Sato'];
const NICKNAMES = ['festivalfox', 'bassline', 'trailblazer', 'nightowl', 'confetti'];

/**
 * Each item makes one draw per entry, whether or not it gets the tag, so a longer list changes all
 * later items. At 0.12 each, an item has 1.2 of these on average.
 */
const EXTRA_TAGS = [
  'confetti',
  'drone shot',
  'selfie',
  'close-up',
  'slow motion',
  'backstage',
  'fireworks',
  'rain',
  'family',
  'dog',
];

type Random = () => number;

/** A small, fast generator of numbers in [0, 1), the same for the same seed. */
function seededRandom(seed: number): Random {
  // The seed is cut to 32 unsigned bits; if that leaves 0, the fixed number takes its place.
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is below 2^32 before dividing, so it never reaches 1 and `pick` cannot run past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty; callers with a list that may be empty check first. Takes exactly one
 * draw.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
/**
 * Takes a draw whatever the outcome, so changing a probability does not by itself move the later
 * draws.
 */
const chance = (random: Random, p: number): boolean => random() < p;
const round2 = (n: number): number => Math.round(n * 100) / 100;

function uuid(random: Random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256));
  // These two bytes carry the version and variant bits of a version 4 UUID: the third group starts
  // with 4, the fourth with 8, 9, a or b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding keeps every byte at two digits; without it a byte below 16 would shift all the slices
  // after it.
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const slugOf = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Lives as long as the module, so catalogues built one after another share these records, and a
 * change to one shows in every item that has the tag.
 */
const tags = new Map<string, CatalogueTag>();

/** One shared record per tag: a large catalogue holds many items and few tags. */
function tag(name: string): CatalogueTag {
  let found = tags.get(name);
  if (!found) {
    found = { id: `tag-${slugOf(name)}`, name };
    tags.set(name, found);
  }
  return found;
}

/** A look by the item's id, so choosing one draws nothing from the seeded generator. */
function lookFor(plan: EventPlan, activity: string | null, id: string): LookName {
  // No activity, or one without looks of its own, falls back to the looks of the event.
  const choices = (activity && plan.activityLooks?.[activity]) || plan.looks;
  // For an id starting 00aa0000 the number is 11141120; with six looks the remainder is 2, so the
  // third look is taken.
  return choices[Number.parseInt(id.slice(0, 8), 16) % choices.length]!;
}

/**
 * One formatter per zone, since building one costs far more than using it and many items share a
 * zone.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    // The h23 cycle writes midnight as 00, not 24, and the long offset gives names like
    // "GMT+02:00" that `zoned` can cut.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Wall-clock text and offset of a moment in a zone ("2026-06-12T14:00:05", "+02:00"). */
function zoned(ms: number, zone: string): { wall: string; offset: string } {
  const parts = formatIn(zone).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // At zero offset the name is just "GMT", which leaves an empty text; that case becomes "+00:00"
  // below.
  const name = part('timeZoneName').replace('GMT', '');
  return {
    wall: `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`,
    offset: name === '' ? '+00:00' : name,
  };
}

function owners(random: Random): CatalogueOwner[] {
  return Array.from({ length: 40 }, (_, i) => {
    const first = pick(random, FIRST);
    const last = pick(random, LAST);
    // The position in the list keeps addresses distinct when two people draw the same names.
    const email = `${slugOf(first)}.${slugOf(last)}${i}@example.com`;
    if (chance(random, 0.15)) {
      // Some owners have nothing but an address, and some of the others have names but no address,
      // so code showing an owner must cope with either missing.
      return { name: null, first_name: null, last_name: null, nickname: null, email };
    }
    return {
      name: `${first} ${last}`,
      first_name: first,
      last_name: last,
      nickname: chance(random, 0.3) ? pick(random, NICKNAMES) : null,
      email: chance(random, 0.9) ? email : null,
    };
  });
}

/** The capture time as the service sends it, mostly in UTC, sometimes with an offset or without a zone. */
function capturedText(random: Random, ms: number, zone: string | null): { text: string; ms: number } {
  const form = random();
  // An empty zone counts as UTC, just like null.
  const region = zone ? zone : 'UTC';
  // The other forms carry whole seconds only.
  const second = Math.floor(ms / 1000) * 1000;
  // The text has no zone, but the moment returned beside it is still exact. 12:00:05.700 UTC in
  // Berlin in June becomes "14:00:05" after the date, and the moment is lowered to 12:00:05.000 so
  // that both agree.
  if (form < 0.02) return { text: zoned(second, region).wall, ms: second };
  if (form < 0.12) {
    // Here the offset settles which of two equal wall times is meant when clocks go back.
    const { wall, offset } = zoned(second, region);
    return { text: `${wall}${offset}`, ms: second };
  }
  return { text: new Date(ms).toISOString(), ms };
}

function windowsFor(random: Random, lengthS: number): PredictedWindow[] | null {
  if (!chance(random, 0.7)) return null;
  const count = 1 + Math.floor(random() * 3);
  const windows: PredictedWindow[] = [];
  for (let i = 0; i < count; i++) {
    // The clip must be longer than half a second, or the start could be negative. For 4 s it lies
    // between 0 and 3.5.
    const start = round2(random() * (lengthS - 0.5));
    // Rounded down so that the end never passes the clip: at a length of 4.567 rounding to nearest
    // would give 4.57, this gives 4.56.
    const end = Math.floor(Math.min(lengthS, start + 0.4 + random() * 1.2) * 100) / 100;
    windows.push([start, end, round2(0.3 + random() * 0.68)]);
  }
  return windows.sort((a, b) => a[0] - b[0]);
}

function itemsOf(
  random: Random,
  plan: EventPlan,
  kind: MediaKind,
  count: number,
  people: readonly CatalogueOwner[],
  ids: Set<string>,
): CatalogueItem[] {
  // Made once for each call, so the videos and the photos of an event have separate plans.
  const capture = capturePlan(random, Date.parse(plan.start), plan.hours, plan.highlightsPerHour);
  const items: CatalogueItem[] = [];
  // The capture moment of the item before, handed to captureMoment for the next one; null at the
  // start and after an undated item.
  let previous: number | null = null;
  for (let i = 0; i < count; i++) {
    let id = uuid(random);
    // The set is shared by all events and both kinds, so an id is unique in the whole catalogue
    // and `byId` loses nothing.
    while (ids.has(id)) id = uuid(random);
    ids.add(id);
    // A video's fixture or a photo's form, drawn alike, so the seed gives the same library.
    const file = kind === 'video' ? pick(random, videoFiles()) : pick(random, PHOTO_FORMS);
    const at = captureMoment(random, capture, previous);
    // An undated item skips the draw for the form of its text.
    const captured = at === null ? null : capturedText(random, at, plan.timezone);
    previous = at;
    // Without activities the condition stops before `chance`, so no number is drawn.
    const activity =
      plan.activities.length > 0 && chance(random, 0.85) ? pick(random, plan.activities) : null;
    const subject = pick(random, SUBJECTS[plan.theme]);
    const shared = chance(random, 0.8) ? [plan.organizerId] : [];
    // Independent of the draw above, so it adds a second organizer or stands alone.
    if (chance(random, 0.06))
      shared.push(
        pick(
          random,
          ORGANIZER_IDS.filter((o) => o !== plan.organizerId),
        ),
      );
    const look = lookFor(plan, activity, id);
    // Only a finished media file has a `kind`. A photo form still needs the look, which is known
    // only now because it depends on the id and the activity.
    const media = 'kind' in file ? file : photoFile(look, file);
    const lengthS = media.video?.lengthS ?? 0;
    // The fields are evaluated from top to bottom and many of them draw, so their order is part of
    // what the seed means; moving a line changes the library. Conditions on the kind come before
    // `chance`, so photos take no draws for windows or transcripts.
    items.push({
      kind,
      id,
      organizerId: plan.organizerId,
      eventId: plan.id,
      activityId: activity === null ? null : `${plan.id}:${slugOf(activity)}`,
      media,
      look,
      name: chance(random, 0.88) ? (activity ? `${subject} · ${activity}` : subject) : null,
      capturedAt: captured?.text ?? null,
      capturedAtMs: captured?.ms ?? null,
      owner: chance(random, 0.96) ? pick(random, people) : null,
      publicForOrganizerIds: shared,
      collectionIds: collectionsFor(plan.organizerId, id),
      isExcluded: chance(random, 0.05),
      predictedWindows: kind === 'video' ? windowsFor(random, lengthS) : null,
      transcript: kind === 'video' && chance(random, 0.4) ? pick(random, SAID[plan.theme]) : null,
      techQuality: chance(random, 0.9) ? round2(0.2 + random() * 0.8) : null,
      aiQuality: chance(random, 0.85) ? round2(random()) : null,
      description: chance(random, 0.8) ? describe(subject, look, activity) : null,
      commonTags: plan.tags.filter(() => chance(random, 0.6)).map(tag),
      uniqueTags: EXTRA_TAGS.filter(() => chance(random, 0.12)).map(tag),
    });
  }
  return items;
}

/** Three days of a city marathon weekend, as busy as the largest events get. */
function benchEvent(videos: number): EventPlan[] {
  // Written as a negation so that NaN gives no event either.
  if (!(videos > 0)) return [];
  return [
    {
      id: 'ev-summit-city-marathon',
      organizerId: 'org-summit',
      name: 'City Marathon Weekend',
      slug: 'city-marathon-weekend-2026',
      timezone: 'Europe/Berlin',
      start: '2026-10-02T08:00:00Z',
      hours: 62,
      videos,
      images: 0,
      activities: ['Expo', '10K', 'Marathon', 'Finish line'],
      tags: ['runners', 'city', 'sport'],
      looks: ['mountain-morning', 'sunset-gold', 'stage-amber', 'lights-warm'],
      theme: 'trail',
      highlightsPerHour: 3,
    },
  ];
}

export function buildCatalogue(options: CatalogueOptions): Catalogue {
  // The only source of randomness of a build; owners are drawn before any event, so the same
  // people appear in all of them.
  const random = seededRandom(options.seed);
  const scale = Number.isFinite(options.scale) && options.scale > 0 ? options.scale : 1;
  const people = owners(random);
  const ids = new Set<string>();
  const events: CatalogueEvent[] = [];
  const videos: CatalogueItem[] = [];
  const images: CatalogueItem[] = [];
  // The extra event comes last, so asking for it leaves the items of all other events unchanged.
  for (const plan of [...PLANS, ...benchEvent(options.benchEventVideos ?? 0)]) {
    const startsAt = Date.parse(plan.start);
    events.push({
      id: plan.id,
      organizerId: plan.organizerId,
      name: plan.name,
      slug: plan.slug,
      timezone: plan.timezone,
      activities: plan.activities.map((name) => ({ id: `${plan.id}:${slugOf(name)}`, name })),
      startsAt,
      endsAt: startsAt + plan.hours * 3_600_000,
    });
    // At least one, however small the scale: 80 at 0.001 is 0.08, which rounds to 0 and becomes 1.
    const count = (n: number) => Math.max(1, Math.round(n * scale));
    videos.push(...itemsOf(random, plan, 'video', count(plan.videos), people, ids));
    images.push(...itemsOf(random, plan, 'image', count(plan.images), people, ids));
  }
  const byId = new Map<string, CatalogueItem>();
  for (const item of [...videos, ...images]) byId.set(item.id, item);
  // Every collection of every organizer is listed, even when no item falls into it.
  const collections = ORGANIZER_IDS.flatMap((organizerId) =>
    COLLECTIONS.map((c) => ({
      id: collectionId(organizerId, c.slug),
      organizerId,
      name: c.name,
      isDefault: c.isDefault,
    })),
  );
  return { events, collections, videos, images, byId };
}
