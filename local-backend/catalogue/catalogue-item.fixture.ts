/*
 * Builds a complete catalogue item in memory from an id and the few fields a test cares about.
 */
import type { CatalogueItem } from './seed';

/** A shared 1080p video of 10 seconds at 25 fps with nothing else known, for tests. */
export function catalogueItem(
  id: string,
  fields: Partial<CatalogueItem> & { width?: number; height?: number; lengthS?: number } = {},
): CatalogueItem {
  // The three size fields belong inside media, so they are taken out before rest is spread last
  // over the defaults. A media given in fields replaces the whole block, sizes included. With
  // lengthS 10 the clip has 250 frames.
  const { width = 1920, height = 1080, lengthS = 10, ...rest } = fields;
  return {
    kind: 'video',
    id,
    organizerId: 'org-a',
    eventId: 'ev-1',
    activityId: null,
    look: 'stage-violet',
    media: {
      file: 'clip.mp4',
      kind: 'video',
      format: 'mp4',
      bytes: 1,
      width,
      height,
      video: { fps: 25, frameCount: lengthS * 25, lengthS, videoCodec: 'h264', audioCodec: 'aac' },
    },
    name: null,
    capturedAt: null,
    capturedAtMs: null,
    owner: null,
    publicForOrganizerIds: ['org-a'],
    collectionIds: [],
    isExcluded: false,
    predictedWindows: null,
    transcript: null,
    techQuality: null,
    aiQuality: null,
    description: null,
    commonTags: [],
    uniqueTags: [],
    ...rest,
  };
}
