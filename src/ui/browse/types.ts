import type { MediaKind, PredictedWindow } from '../../core/host/bridge-types';

/** The UI's summary of one media record, made for a given organizer and viewer. */
export interface MediaSummary {
  id: string;
  kind: MediaKind;
  name: string | null;
  thumbUrl: string | null;
  fileSize: number | null;
  lengthS: number | null;
  windows: PredictedWindow[] | null;
  transcript: string | null;
  collectionIds: string[];
  /** Not shared with the organizer and the viewer is not staff: shown, never selected or imported. */
  isPrivate: boolean;
}

export type { MediaType } from '../../core/services/api/browse-query';
