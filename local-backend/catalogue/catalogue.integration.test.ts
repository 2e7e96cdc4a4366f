/*
 * Checks the generated catalogue and the media records made from it, without starting a server.
 * The first block builds catalogues straight from a seed and a scale and looks at their totals,
 * ids, capture times and sharing. The second goes through a hand-made backend context, turns items
 * into records and reads these back with the app's own readers, comparing them with the files in
 * MEDIA_DIR. Many checks are about proportions or minimum counts, so the generator may change its
 * numbers within those limits.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCapturedAt } from '../../src/core/services/api/media-detail';
import { readUserMedia } from '../../src/core/services/api/records';
import { MEDIA_DIR } from '../cdn';
import type { BackendContext } from '../server';
import { DEFAULT_OPTIONS } from '../server';
import {
  buildCatalogue,
  type CatalogueItem,
  catalogueOf,
  LOOK_RATE,
  libraryOf,
  lookOf,
  mediaRecord,
  videoFiles,
} from './index';

/**
 * The version 4 form of a UUID in lower case: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * No server listens at this origin; it ends up at the front of the links in a record, where a test
 * below expects it.
 */
function context(seed = 1, scale = 1): BackendContext {
  return {
    options: { ...DEFAULT_OPTIONS, seed, scale },
    origin: 'http://127.0.0.1:9',
    secret: Buffer.alloc(32, 7),
    requests: [],
    faults: {},
  };
}

const all = (c: { videos: CatalogueItem[]; images: CatalogueItem[] }) => [...c.videos, ...c.images];

// Every field of a service media record.
const RECORD_FIELDS = [
  'id',
  'name',
  'thumb_url',
  'thumb_width',
  'thumb_height',
  'file_url',
  'proxy_file_url',
  'file_size',
  'captured_at',
  'attributes',
  'owner',
  'public_for_organizer_ids',
  'collection_ids',
  'is_excluded',
  'predicted_windows',
  'transcript_text',
  'max_similarity',
  'max_saliency',
  'filmstrip_small',
  'filmstrip_large',
  'tech_quality',
  'ai_quality',
  'ai_description',
  'common_tags',
  'unique_tags',
];

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

describe('the seeded catalogue', () => {
  // Built once while the tests are collected and shared by this block, so the tests must leave it
  // unchanged.
  const catalogue = buildCatalogue({ seed: 1, scale: 1 });
  const items = all(catalogue);

  it('is a library of several events with activities and hundreds of items for every organizer', () => {
    expect(catalogue.events.length).toBeGreaterThanOrEqual(5);
    expect(items.length).toBeGreaterThan(500);
    for (const organizer of ['org-northwind', 'org-harbour', 'org-summit']) {
      expect(catalogue.events.some((e) => e.organizerId === organizer)).toBe(true);
      expect(items.filter((i) => i.organizerId === organizer).length).toBeGreaterThan(50);
    }
    expect(catalogue.events.flatMap((e) => e.activities).length).toBeGreaterThan(10);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect(items.every((i) => UUID.test(i.id))).toBe(true);
    const videos = items.filter((i) => i.kind === 'video');
    // The items together must use as many different files as videoFiles lists, so a clip that no
    // item uses fails here.
    expect(new Set(videos.map((i) => i.media.file)).size).toBe(videoFiles().length);
    // A photo is a still of the scene its thumbnail shows, in every form the fixtures come in.
    const photos = items.filter((i) => i.kind === 'image');
    expect(photos.every((i) => i.media.file.startsWith(`look-${i.look}`))).toBe(true);
    expect(new Set(photos.map((i) => i.media.format))).toEqual(new Set(['jpeg', 'png']));
  });

  it('is the same for the same seed and another for another seed', () => {
    // A second build in the same process also shows that the first one left no state behind that
    // changes the outcome.
    const again = all(buildCatalogue({ seed: 1, scale: 1 }));
    expect(again.map((i) => [i.id, i.capturedAt, i.name, i.media.file])).toEqual(
      items.map((i) => [i.id, i.capturedAt, i.name, i.media.file]),
    );
    const other = all(buildCatalogue({ seed: 2, scale: 1 }));
    // Ids depend on the seed too: not one id of seed 2 may occur in the catalogue of seed 1.
    expect(other.filter((i) => catalogue.byId.has(i.id))).toEqual([]);
  });

  it('grows with the scale, ids staying distinct', () => {
    // The seeded library holds thousands already; four times it shows the growth.
    const big = all(buildCatalogue({ seed: 1, scale: 4 }));
    // The factor 3.9 allows a total slightly under four times, for example 11,800 items against
    // 3,000.
    expect(big.length).toBeGreaterThan(items.length * 3.9);
    expect(new Set(big.map((i) => i.id)).size).toBe(big.length);
  });

  it('captures media over each event day, in every form of capture time, some undated', () => {
    const forms = { utc: 0, offset: 0, local: 0, none: 0 };
    // Besides the event's own hours: early mornings of long days, and cameras whose clock is off.
    const outside = { morning: 0, unsetClock: 0, weeksOff: 0 };
    for (const item of items) {
      const event = catalogue.events.find((e) => e.id === item.eventId)!;
      if (item.capturedAt === null) {
        forms.none += 1;
        continue;
      }
      // The end of the text decides the form: "Z" is UTC, "+02:00" is an offset, and a time that
      // ends without either is local to an unnamed zone.
      if (item.capturedAt.endsWith('Z')) forms.utc += 1;
      else if (/[+-]\d\d:\d\d$/.test(item.capturedAt)) forms.offset += 1;
      else forms.local += 1;
      // The order of these branches matters. A clock before the year 2000 is also weeks away from
      // a present-day event, so it has to be counted first. What is left lies near the event: up
      // to nine hours before its start counts as morning, and anything later must not pass its
      // end.
      const at = item.capturedAtMs!;
      if (at < Date.UTC(2000, 0, 1)) outside.unsetClock += 1;
      else if (Math.abs(at - event.startsAt) > 14 * DAY_MS) outside.weeksOff += 1;
      else if (at < event.startsAt) {
        expect(event.startsAt - at).toBeLessThanOrEqual(9 * HOUR_MS);
        outside.morning += 1;
      } else expect(at).toBeLessThanOrEqual(event.endsAt);
      // A time without a zone, such as 2024-05-01T10:00:00, is left out because its text alone
      // doesn't fix a moment. With a zone, the app's parser must arrive at the same milliseconds
      // as the catalogue.
      if (!/T\d\d:\d\d:\d\d$/.test(item.capturedAt))
        expect(parseCapturedAt(item.capturedAt)).toBe(item.capturedAtMs);
    }
    // Without these two checks the loop would also pass if one of the forms or odd cases had
    // vanished from the data.
    expect(Object.values(forms).every((n) => n > 0)).toBe(true);
    expect(Object.values(outside).every((n) => n > 0)).toBe(true);
    // Wrong clocks stay under two percent: of 3,000 items, fewer than 60.
    expect(outside.unsetClock + outside.weeksOff).toBeLessThan(items.length / 50);
    // Several people film the same moments.
    const seconds = items
      .filter((i) => i.capturedAtMs !== null)
      .map((i) => Math.floor(i.capturedAtMs! / 1000));
    // Fewer distinct seconds than dated items means at least two items fall into the same second.
    expect(new Set(seconds).size).toBeLessThan(seconds.length);
  });

  it('shares most items with their organizer, keeps some private and shares a few elsewhere', () => {
    // The two groups may overlap: an item can be shared with its own organizer and with another
    // one.
    const shared = items.filter((i) => i.publicForOrganizerIds.includes(i.organizerId));
    const elsewhere = items.filter((i) => i.publicForOrganizerIds.some((o) => o !== i.organizerId));
    expect(shared.length / items.length).toBeGreaterThan(0.6);
    expect(shared.length).toBeLessThan(items.length);
    expect(elsewhere.length).toBeGreaterThan(0);
  });
});

describe('media records', () => {
  const ctx = context();

  it.each(['video', 'image'] as const)('carry every field of a %s record and read back whole', (kind) => {
    for (const item of libraryOf(ctx, 'org-northwind', kind)) {
      const record = mediaRecord(ctx, item);
      // Comparing the sorted names catches a missing field as well as an extra one.
      expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS].sort());
      // The trip through JSON gives the reader what a client would get, as fields that are
      // undefined disappear on the way.
      const read = readUserMedia(JSON.parse(JSON.stringify(record)), kind)!;
      expect(read.id).toBe(item.id);
      expect(read.file_size).toBe(statSync(join(MEDIA_DIR, item.media.file)).size);
      // The dot of the file name is escaped to match literally, and the closing question mark
      // demands that a query follows the path.
      expect(read.file_url).toMatch(
        new RegExp(`^${ctx.origin}/cdn/m/${item.media.file.replace('.', '\\.')}\\?`),
      );
      expect(read.attributes?.resolution).toEqual([item.media.width, item.media.height]);
      // A square item counts as horizontal.
      expect(read.attributes?.horizontal).toBe(item.media.width >= item.media.height);
      if (kind === 'video') {
        // Only lengths under ten seconds fit this pattern, with or without milliseconds, such as
        // 0:00:08 or 0:00:08.480.
        expect(read.attributes?.length).toMatch(/^0:00:0\d(\.\d{3})?$/);
        expect(read.attributes?.fps).toBeGreaterThan(0);
        expect(read.filmstrip_large).not.toBeNull();
      } else {
        expect(read.attributes?.fps).toBeNull();
        expect(read.predicted_windows).toBeNull();
      }
    }
  });

  it('show each item with a look of its orientation, whose filmstrip covers the clip in whole frames', () => {
    for (const item of catalogueOf(ctx).videos.slice(0, 50)) {
      const record = readUserMedia(mediaRecord(ctx, item), 'video')!;
      // The second argument is true for an upright item; a square one takes the wide look.
      const look = lookOf(item.look, item.media.width < item.media.height);
      expect(record.thumb_url).toContain(`/cdn/m/${look.poster.file}?`);
      const strip = record.filmstrip_large!;
      // The strip is one image with its frames side by side, so a strip 1600 wide with frames of
      // 160 holds 10. A fraction would mean that the last frame is cut.
      const frames = look.filmstrip.width / strip.frame_width;
      expect(Number.isInteger(frames)).toBe(true);
      // The strip may fall short of the clip by half a second at most: 10 frames one second apart
      // do for a clip of up to 10.5 seconds.
      expect(frames * strip.frame_interval).toBeGreaterThanOrEqual(item.media.video!.lengthS - 0.5);
      expect(look.poster.width < look.poster.height).toBe(item.media.width < item.media.height);
      // Its playback copy is as long as the clip, to the scene's frame.
      const [, copy, copyFrames] = /\/cdn\/m\/([^?]+\.(\d+)f\.mp4)\?/.exec(record.proxy_file_url!)!;
      expect(statSync(join(MEDIA_DIR, copy!)).size).toBeGreaterThan(0);
      // The number before "f.mp4" in the file name is the copy's frame count. Divided by the rate
      // it gives seconds, which must be less than one frame away from the clip's length.
      expect(Math.abs(Number(copyFrames) / LOOK_RATE - item.media.video!.lengthS)).toBeLessThan(
        1 / LOOK_RATE,
      );
    }
  });

  it('show a photo as the still it downloads, its thumbnail of the same scene and orientation', () => {
    for (const item of catalogueOf(ctx).images.slice(0, 50)) {
      const record = readUserMedia(mediaRecord(ctx, item), 'image')!;
      const look = lookOf(item.look, item.media.width < item.media.height);
      expect(record.thumb_url).toContain(`/cdn/m/${look.photo.file}?`);
      // Without its ending the name stands for the scene, so the download may be the JPEG or the
      // PNG of the same still.
      const still = look.photo.file.replace(/\.jpg$/, '');
      expect(record.file_url).toMatch(new RegExp(`/cdn/m/${still}\\.(jpg|png)\\?`));
    }
  });

  it('keep predicted windows inside the clip', () => {
    // Each window is paired with the length of its own clip; videos without windows add nothing.
    const windows = catalogueOf(ctx).videos.flatMap((v) =>
      (v.predictedWindows ?? []).map((w) => [w, v.media.video!.lengthS] as const),
    );
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(windows.length).toBeGreaterThan(100);
    for (const [[start, end, score], length] of windows) {
      // A window may begin at 0 and end exactly at the clip's end, but it can't be empty.
      expect(0 <= start && start < end && end <= length).toBe(true);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(1);
    }
  });
});
