/*
 * Carries a download from request to outcome as plain data: an item and its target go in, progress
 * reports come out while it runs, and a result closes it. Progress and result are matched to their
 * media by `id` alone. Sizes, paths and names that may be unknown are null, so readers have to
 * handle their absence.
 */
import type { MediaKind } from '../../host/bridge-types';
import type { SerializedHostError } from '../../host/errors';

export type { MediaKind };

export interface MediaRef {
  id: string;
  kind: MediaKind;
}

export interface DownloadItem {
  ref: MediaRef;
  url: string;
  expectedSize: number | null;
  displayName: string | null;
  format: string | null;
  shareable: boolean;
}

export interface DownloadTarget {
  root: string;
  organizerSlug: string;
  eventSlug: string | null;
}

export type DownloadStatus = 'downloading' | 'verifying' | 'done' | 'skipped' | 'failed' | 'cancelled';

export interface DownloadProgress {
  id: string;
  status: DownloadStatus;
  bytes: number;
  total: number | null;
  path?: string;
  error?: SerializedHostError;
}

export interface DownloadOptions {
  env: string;
  concurrency?: number;
  signal?: AbortSignal;
  refreshUrl?: (ref: MediaRef) => Promise<string | null | undefined>;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  id: string;
  /**
   * Narrower than `DownloadStatus`: 'downloading' and 'verifying' are missing because a result
   * describes an ended download.
   */
  status: 'done' | 'skipped' | 'failed' | 'cancelled';
  path: string | null;
  error?: SerializedHostError;
}

/** What an item that is not shared with the organizer fails with, wherever it is refused. */
export const PRIVATE_ITEM_MESSAGE = "This item is private and can't be imported";
