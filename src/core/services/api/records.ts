// Lenient readers for the service's JSON records: a missing list is an empty list, a missing text
// is null, and nothing a record holds can throw.

import type { MediaKind, PredictedWindow } from '../../host/bridge-types';
import { isRecord } from '../../io/json';
import { readPredictedWindows } from './predicted-window';

export type { MediaKind };
/**
 * A null means the value was absent or of the wrong type. From length down it can also mean that
 * the media is a photo, for which readAttributes drops those fields.
 */
export interface MediaAttributes {
  horizontal: boolean | null;
  resolution: [number, number] | null;
  format: string | null;
  length: string | null;
  fps: number | null;
  frame_count: number | null;
  video_codec: string | null;
  audio_codec: string | null;
  color_transfer: string | null;
  color_primaries: string | null;
  pixel_format: string | null;
}

export interface MediaOwner {
  name: string | null;
  first_name: string | null;
  last_name: string | null;
  nickname: string | null;
  email: string | null;
}

export interface MediaTag {
  id: string;
  name: string;
}

/**
 * No field is nullable: readFilmstrip gives either a complete strip with positive numbers or null,
 * so the interval and sizes can be used as divisors.
 */
export interface Filmstrip {
  file_url: string;
  frame_interval: number;
  frame_width: number;
  frame_height: number;
}

/** `UserVideo` and `UserImage` share one shape; `kind` is added on reading. */
export interface UserMedia {
  kind: MediaKind;
  id: string;
  name: string | null;
  thumb_url: string | null;
  thumb_width: number | null;
  thumb_height: number | null;
  file_url: string | null;
  proxy_file_url: string | null;
  file_size: number | null;
  /**
   * Kept as the text the service sent; nothing here parses it or checks that it is a date.
   */
  captured_at: string | null;
  attributes: MediaAttributes | null;
  owner: MediaOwner | null;
  public_for_organizer_ids: string[];
  collection_ids: string[];
  /**
   * True just for the boolean true on the wire; 1 or the text "true" reads as false. The other
   * boolean flags follow the same rule, except attributes.horizontal, which keeps null for
   * unknown.
   */
  is_excluded: boolean;
  predicted_windows: PredictedWindow[] | null;
  transcript_text: string | null;
  max_similarity: number | null;
  max_saliency: number | null;
  filmstrip_small: Filmstrip | null;
  filmstrip_large: Filmstrip | null;
  tech_quality: number | null;
  ai_quality: number | null;
  ai_description: string | null;
  common_tags: MediaTag[];
  unique_tags: MediaTag[];
}

export interface MediaPage {
  /**
   * Negative when the total is not known; readMediaPage puts -1 here when the wire has no readable
   * number.
   */
  count: number;
  next: string | null;
  results: UserMedia[];
}

export interface ActivityRecord {
  id: string;
  name: string | null;
}

export interface EventRecord {
  id: string;
  name: string | null;
  slug: string | null;
  /** IANA zone name; an empty one counts as none. */
  timezone: string | null;
  activities: ActivityRecord[];
}

export interface CollectionRecord {
  id: string;
  /**
   * Empty text when the wire has no name, unlike the nullable names of events and activities.
   */
  name: string;
  is_default: boolean;
  videos_count: number;
  images_count: number;
}

export interface TimelineBucket {
  /** Milliseconds since the epoch (the wire sends seconds). */
  start: number;
  count: number;
}

export interface TimelineSummary {
  buckets: TimelineBucket[];
  /**
   * Taken from the wire and not summed over the buckets, so a dropped bucket does not change it.
   */
  count: number;
  undated_count: number;
  max_length_seconds: number;
  search_capped: boolean;
}

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Numeric text is not converted: "30" gives null, not 30.
 */
export const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Cuts the fraction towards zero, so 1.9 becomes 1 and -1.5 becomes -1. Negative numbers pass,
 * which the unknown count of a media page relies on.
 */
const int = (value: unknown): number | null => {
  const n = num(value);
  return n === null ? null : Math.trunc(n);
};
/**
 * Lets the rest of the program compare ids as text, whether the service sends 7 or "7". An empty
 * text is still an id here; other types give null.
 */
export const id = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : null;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * An unreadable id turns into an empty list, which flatMap flattens away. So [1, null, "b"] gives
 * ["1", "b"], in the order sent and with duplicates kept.
 */
const ids = (value: unknown): string[] => list(value).flatMap((v) => id(v) ?? []);

/**
 * The kind decides, not the data: a photo record that carries fps or a codec still gets null for
 * them. Anything that is no record gives null for the whole block instead of an object full of
 * nulls.
 */
function readAttributes(value: unknown, kind: MediaKind): MediaAttributes | null {
  if (!isRecord(value)) return null;
  const video = kind === 'video';
  // Kept as a pair or not at all, since one side without the other is no resolution: [4000, 3000]
  // stays, while [4000] or ["4000", 3000] gives null.
  const res = value.resolution;
  const resolution =
    Array.isArray(res) && res.length === 2 && num(res[0]) !== null && num(res[1]) !== null
      ? ([num(res[0]) as number, num(res[1]) as number] as [number, number])
      : null;
  return {
    horizontal: typeof value.horizontal === 'boolean' ? value.horizontal : null,
    resolution,
    format: text(value.format),
    length: video ? text(value.length) : null,
    fps: video ? num(value.fps) : null,
    frame_count: video ? int(value.frame_count) : null,
    video_codec: video ? text(value.video_codec) : null,
    audio_codec: video ? text(value.audio_codec) : null,
    color_transfer: video ? text(value.color_transfer) : null,
    color_primaries: video ? text(value.color_primaries) : null,
    pixel_format: video ? text(value.pixel_format) : null,
  };
}

/**
 * Null just when the value is no record. A record without readable fields still gives an owner,
 * with five nulls, so a non-null owner does not promise a name to show.
 */
function readOwner(value: unknown): MediaOwner | null {
  if (!isRecord(value)) return null;
  return {
    name: text(value.name),
    first_name: text(value.first_name),
    last_name: text(value.last_name),
    nickname: text(value.nickname),
    email: text(value.email),
  };
}

/**
 * A tag needs both an id and a name. One that lacks either is left out alone, and the rest keep
 * their order.
 */
function readTags(value: unknown): MediaTag[] {
  return list(value).flatMap((tag) => {
    if (!isRecord(tag)) return [];
    const tagId = id(tag.id);
    const name = text(tag.name);
    return tagId !== null && name !== null ? [{ id: tagId, name }] : [];
  });
}

/**
 * Partial strips are refused as a whole, so nobody has to check single fields later.
 */
function readFilmstrip(value: unknown): Filmstrip | null {
  if (!isRecord(value)) return null;
  const file_url = text(value.file_url);
  const frame_interval = num(value.frame_interval);
  const frame_width = num(value.frame_width);
  const frame_height = num(value.frame_height);
  if (file_url === null || frame_interval === null || frame_width === null || frame_height === null)
    return null;
  // Being finite is not enough: a zero interval or frame size would lead to divisions by zero when
  // a position is turned into a frame.
  if (frame_interval <= 0 || frame_width <= 0 || frame_height <= 0) return null;
  return { file_url, frame_interval, frame_width, frame_height };
}

/** One media record, or null when it has no id. A photo keeps none of the video-only fields. */
export function readUserMedia(value: unknown, kind: MediaKind): UserMedia | null {
  if (!isRecord(value)) return null;
  // The id is the one field a record cannot do without. Callers must handle the null;
  // readMediaPage does so by leaving the record out.
  const mediaId = id(value.id);
  if (mediaId === null) return null;
  const video = kind === 'video';
  return {
    kind,
    id: mediaId,
    name: text(value.name),
    thumb_url: text(value.thumb_url),
    thumb_width: int(value.thumb_width),
    thumb_height: int(value.thumb_height),
    file_url: text(value.file_url),
    proxy_file_url: video ? text(value.proxy_file_url) : null,
    file_size: int(value.file_size),
    captured_at: text(value.captured_at),
    attributes: readAttributes(value.attributes, kind),
    owner: readOwner(value.owner),
    public_for_organizer_ids: ids(value.public_for_organizer_ids),
    collection_ids: ids(value.collection_ids),
    is_excluded: value.is_excluded === true,
    predicted_windows: video ? readPredictedWindows(value.predicted_windows) : null,
    transcript_text: video ? text(value.transcript_text) : null,
    max_similarity: num(value.max_similarity),
    max_saliency: num(value.max_saliency),
    filmstrip_small: video ? readFilmstrip(value.filmstrip_small) : null,
    filmstrip_large: video ? readFilmstrip(value.filmstrip_large) : null,
    tech_quality: num(value.tech_quality),
    ai_quality: num(value.ai_quality),
    ai_description: text(value.ai_description),
    common_tags: readTags(value.common_tags),
    unique_tags: readTags(value.unique_tags),
  };
}

/**
 * Even a value that is no record gives a usable page: count -1, next null and no results, which
 * nextOffset takes as the end. Skipped records make the list shorter than what was sent, but the
 * next offset grows by the limit and not by the list length, so the following page is not shifted.
 */
export function readMediaPage(value: unknown, kind: MediaKind): MediaPage {
  const page = isRecord(value) ? value : {};
  return {
    count: int(page.count) ?? -1,
    next: text(page.next),
    results: list(page.results).flatMap((r) => readUserMedia(r, kind) ?? []),
  };
}

/**
 * The ids are expected under "ids" in a record; a bare list gives an empty result here.
 */
export function readMediaIds(value: unknown): string[] {
  return isRecord(value) ? ids(value.ids) : [];
}

/** The event list comes bare or wrapped in `results`. */
export function readEvents(value: unknown): EventRecord[] {
  // A bare list is taken as it is and a record is searched for its results; anything else counts
  // as no events.
  const items = Array.isArray(value) ? value : isRecord(value) ? list(value.results) : [];
  return items.flatMap((event) => {
    if (!isRecord(event)) return [];
    const eventId = id(event.id);
    if (eventId === null) return [];
    // Null and the empty text both end up as null, so a caller needs one check for "no zone". The
    // name itself is not checked against known zones.
    const zone = text(event.timezone);
    return [
      {
        id: eventId,
        name: text(event.name),
        slug: text(event.slug),
        timezone: zone === '' ? null : zone,
        activities: list(event.activities).flatMap((a) => {
          // Same rule as for the event itself: no readable id, no entry. One bad activity does not
          // cost the event.
          if (!isRecord(a)) return [];
          const activityId = id(a.id);
          return activityId === null ? [] : [{ id: activityId, name: text(a.name) }];
        }),
      },
    ];
  });
}

/**
 * Accepts just the wrapped form; unlike readEvents, a bare list gives no collections.
 */
export function readCollections(value: unknown): CollectionRecord[] {
  return (isRecord(value) ? list(value.results) : []).flatMap((c) => readCollection(c) ?? []);
}

/**
 * Also usable for a single collection, where null tells the caller that there was no readable id.
 * Missing counts become 0.
 */
export function readCollection(value: unknown): CollectionRecord | null {
  if (!isRecord(value)) return null;
  const collectionId = id(value.id);
  if (collectionId === null) return null;
  return {
    id: collectionId,
    name: text(value.name) ?? '',
    is_default: value.is_default === true,
    videos_count: int(value.videos_count) ?? 0,
    images_count: int(value.images_count) ?? 0,
  };
}

/**
 * A bucket needs both its start and its count, or it is dropped. Starts are multiplied by 1000, so
 * 10 on the wire becomes 10,000 ms, and then sorted ascending because the wire order is not relied
 * on. The sort works in place, but on the new list from flatMap, so the input stays as it was.
 */
export function readTimelineSummary(value: unknown): TimelineSummary {
  const summary = isRecord(value) ? value : {};
  return {
    buckets: list(summary.buckets)
      .flatMap((b) => {
        if (!isRecord(b)) return [];
        const start = num(b.start);
        const count = int(b.count);
        return start === null || count === null ? [] : [{ start: start * 1000, count }];
      })
      .sort((a, b) => a.start - b.start),
    count: int(summary.count) ?? 0,
    undated_count: int(summary.undated_count) ?? 0,
    max_length_seconds: num(summary.max_length_seconds) ?? 0,
    search_capped: summary.search_capped === true,
  };
}

export interface ModerationTarget {
  /** "output" for the organizer's recap output; any other value is a feed. */
  kind: string;
  /**
   * Sent as a number or as text; 12 becomes "12". Null when the target has no readable feed id.
   */
  feed_id: string | null;
  name: string | null;
  manually_checked: boolean;
  is_excluded_manually: boolean;
  is_excluded_by_reports: boolean;
  reported_by_user_names: string[];
  is_excluded_by_ai: boolean;
  /**
   * Read from its own wire field, not worked out from the manual, report and AI flags above, so it
   * can differ from them.
   */
  is_excluded: boolean;
  exclude_reasons: string[];
  moderator_name: string | null;
  moderation_time: string | null;
  in_use: boolean;
}

export interface ModerationState {
  targets: ModerationTarget[];
}

/**
 * The text counterpart of ids: numbers are dropped here, not converted.
 */
const texts = (value: unknown): string[] => list(value).flatMap((v) => text(v) ?? []);

/**
 * Anything that is no record gives an empty target list. A target without a kind is kept with an
 * empty kind, so it counts as a feed.
 */
export function readModerationState(value: unknown): ModerationState {
  const state = isRecord(value) ? value : {};
  return {
    targets: list(state.targets).flatMap((target) => {
      if (!isRecord(target)) return [];
      return [
        {
          kind: text(target.kind) ?? '',
          feed_id: id(target.feed_id),
          name: text(target.name),
          manually_checked: target.manually_checked === true,
          is_excluded_manually: target.is_excluded_manually === true,
          is_excluded_by_reports: target.is_excluded_by_reports === true,
          reported_by_user_names: texts(target.reported_by_user_names),
          is_excluded_by_ai: target.is_excluded_by_ai === true,
          is_excluded: target.is_excluded === true,
          exclude_reasons: texts(target.exclude_reasons),
          moderator_name: text(target.moderator_name),
          moderation_time: text(target.moderation_time),
          in_use: target.in_use === true,
        },
      ];
    }),
  };
}
