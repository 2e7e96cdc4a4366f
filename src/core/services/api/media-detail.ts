// The host's reading of one media item's full record before it is downloaded and imported.

import type { MediaKind } from '../../host/bridge-types';
import { HostError } from '../../host/errors';
import { isTimeZone, wallTimeInZone } from '../../host/time-zones';
import { isRecord } from '../../io/json';
import { tagNames, untitledName } from '../import/metadata';
import { answerData, type JsonFetcher, ServiceAnswerError } from './json-fetcher';
import { operationRequest } from './operations';
import { id as idText, num, text, type UserMedia } from './records';

export interface MediaDetail {
  id: string;
  kind: MediaKind;
  name: string | null;
  /** Signed CDN link of the file. */
  fileUrl: string | null;
  fileSize: number | null;
  format: string | null;
  /** Videos only. */
  fps: number | null;
  /** Videos only. */
  lengthS: number | null;
  /** Milliseconds since 1970-01-01 UTC. */
  capturedAt: number | null;
  shareable: boolean;
  description: string | null;
  keywords: string[];
  ownerName: string | null;
}

export interface Viewer {
  organizerId: string | null;
  isStaff: boolean;
}

export interface DetailRef {
  id: string;
  kind: MediaKind;
}

export function mediaDetailPath(ref: DetailRef): string {
  return operationRequest(ref.kind === 'video' ? 'getVideo' : 'getImage', { pathParams: { id: ref.id } })
    .path;
}

const WHAT = 'the item';

export async function fetchMediaDetail(
  api: JsonFetcher,
  ref: DetailRef,
  viewer: Viewer,
  timeZone: string | null = null,
): Promise<MediaDetail> {
  const answer = await api.fetchJson(mediaDetailPath(ref));
  if (answer.status === 404) throw new HostError('API_ERROR', 'This item no longer exists');
  const data = answerData(answer, WHAT);
  if (!isRecord(data)) throw new ServiceAnswerError(answer.status, data, WHAT);
  return toMediaDetail(ref.kind, data, viewer, timeZone);
}

/** Shared with the viewer: staff see everything, others what was shared with their organizer. */
function isShareable(publicFor: unknown, viewer: Viewer): boolean {
  if (viewer.isStaff) return true;
  if (viewer.organizerId === null || !Array.isArray(publicFor)) return false;
  return publicFor.some((id) => idText(id) === viewer.organizerId);
}

/** `timeZone` is the zone of the item's event, in which a capture time without an offset is read. */
export function toMediaDetail(
  kind: MediaKind,
  data: unknown,
  viewer: Viewer,
  timeZone: string | null = null,
): MediaDetail {
  const record = isRecord(data) ? data : {};
  const attributes = isRecord(record.attributes) ? record.attributes : {};
  const owner = isRecord(record.owner) ? record.owner : {};
  const video = kind === 'video';
  return {
    id: idText(record.id) ?? '',
    kind,
    name: text(record.name),
    fileUrl: text(record.file_url),
    fileSize: num(record.file_size),
    format: text(attributes.format),
    fps: video ? num(attributes.fps) : null,
    lengthS: video ? parseLengthSeconds(text(attributes.length)) : null,
    capturedAt: parseCapturedAt(text(record.captured_at), timeZone),
    shareable: isShareable(record.public_for_organizer_ids, viewer),
    description: text(record.ai_description),
    keywords: [...tagNames(record.common_tags), ...tagNames(record.unique_tags)],
    ownerName: ownerNameOf(owner),
  };
}

function nonEmpty(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/** Who captured an item: the owner's name, else the e-mail address, else null. */
export function ownerNameOf(owner: unknown): string | null {
  if (!isRecord(owner)) return null;
  return nonEmpty(text(owner.name)) ?? nonEmpty(text(owner.email));
}

const LENGTH = /^(\d+):(\d{1,2}):(\d{1,2})(?:\.(\d+))?$/;

/** "H:MM:SS[.fff]" as seconds; minutes and seconds may exceed 59. Anything else gives null. */
export function parseLengthSeconds(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null;
  const match = LENGTH.exec(value.trim());
  if (!match) return null;
  const [, hours, minutes, seconds, fraction] = match;
  const whole = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
  return fraction === undefined ? whole : whole + Number(`0.${fraction}`);
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * An ISO 8601 date-time as milliseconds since the epoch. A text without a zone offset is a
 * wall-clock time: read in `zone` (its event's time zone) when given, else in the host's local
 * time zone. Anything that is not a complete, valid date-time (a bare date, 24:00, a 13th month, a
 * 31st of April) gives null, so such an item counts as undated rather than being placed at a
 * guessed moment.
 */
export function parseCapturedAt(value: string | null | undefined, zone: string | null = null): number | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  const local = zulu === undefined && sign === undefined;
  if (local && (zone === null || !isTimeZone(zone))) {
    // Date and time are set apart so that a two-digit year is not read as 19xx, and the time is
    // set on the right day so that its daylight-saving offset is that day's.
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    return date.getTime() + millis;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  utc.setUTCFullYear(year, month - 1, day);
  if (local && zone !== null) return wallTimeInZone(utc.getTime(), zone) + millis;
  let offset = 0;
  if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = offM === undefined ? 0 : Number(offM);
    if (hours > 23 || minutes > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  }
  return utc.getTime() + millis - offset;
}

/** What a listed item is called: its title, else a name made of what is known of it. */
export function listedItemName(item: UserMedia, timeZone: string | null): string {
  if (item.name !== null && item.name.trim() !== '') return item.name;
  const capturedAt = parseCapturedAt(item.captured_at, timeZone);
  return untitledName(
    { id: item.id, kind: item.kind, ownerName: ownerNameOf(item.owner), capturedAt },
    timeZone,
  );
}
