import type { MediaSummary } from './types';

/** A media summary for tests: a shared video with nothing else known. */
export function mediaSummary(id: string, patch: Partial<MediaSummary> = {}): MediaSummary {
  return {
    id,
    kind: 'video',
    name: null,
    thumbUrl: null,
    fileSize: null,
    lengthS: null,
    windows: null,
    transcript: null,
    collectionIds: [],
    isPrivate: false,
    ...patch,
  };
}
