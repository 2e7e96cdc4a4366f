import { parseCapturedAt } from '../../../../core/services/api/media-detail';
import type { UserMedia } from '../../../../core/services/api/records';
import { parseClock } from '../../../kit/text/clock';
import type { SpanSource } from '../geometry/spans';

// A loaded record placed in time: its capture moment and length read once per record object, so
// gathering tiles again costs no parsing.

export interface TimelineItem extends SpanSource {
  id: string;
  record: UserMedia;
}

const placed = new WeakMap<UserMedia, TimelineItem | null>();

/** The record in time, or null when it has no readable capture time. */
export function toTimelineItem(record: UserMedia): TimelineItem | null {
  let item = placed.get(record);
  if (item === undefined) {
    const start = parseCapturedAt(record.captured_at);
    const length =
      record.kind === 'video' && record.attributes?.length ? parseClock(record.attributes.length) : null;
    item =
      start === null
        ? null
        : {
            id: record.id,
            kind: record.kind,
            record,
            start,
            lengthMs: length === null || length < 0 ? null : length * 1000,
          };
    placed.set(record, item);
  }
  return item;
}

const byTimeThenId = (a: TimelineItem, b: TimelineItem) =>
  a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Deduplicated by id (the last copy wins), undated ones dropped, by capture time then id. */
export function collectItems(records: Iterable<UserMedia>): TimelineItem[] {
  const byId = new Map<string, TimelineItem>();
  for (const record of records) {
    const item = toTimelineItem(record);
    if (item) byId.set(item.id, item);
    else byId.delete(record.id);
  }
  return [...byId.values()].sort(byTimeThenId);
}
