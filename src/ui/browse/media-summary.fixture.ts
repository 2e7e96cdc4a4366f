import { placeholderSummary } from './rules/resolve-selection';
import type { MediaSummary } from './types';

/** A media summary for tests: a shared video with nothing else known. */
export function mediaSummary(id: string, patch: Partial<MediaSummary> = {}): MediaSummary {
  return { ...placeholderSummary(id, 'videos'), ...patch };
}
