// A batch item as the job service hands it over: no windows, hints or capture time unless given.

import type { MediaRef } from './host-adapter';
import type { ImportItem } from './import-service';
import type { ClipMetadata } from './metadata';

export function importItemOf(
  ref: MediaRef,
  path: string,
  metadata: Partial<ClipMetadata> = {},
  extra: Partial<ImportItem> = {},
): ImportItem {
  return {
    ref,
    displayName: ref.id,
    path,
    metadata: {
      name: null,
      description: null,
      keywords: [],
      comment: `Kivora ${ref.id}`,
      custom: { kv_media_id: ref.id, kv_kind: ref.kind, kv_organizer: 'org', kv_context: 'Finals' },
      ...metadata,
    },
    windows: [],
    markerNote: null,
    fpsHint: null,
    capturedAt: null,
    lengthS: null,
    ...extra,
  };
}
