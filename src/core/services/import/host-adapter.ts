import type { ExportFile, HostState } from '../../host/bridge-types';
import type { Capabilities } from '../../host/capabilities';
import type { MediaRef } from '../downloads/download-types';
import type { ClipSpec } from './capture-layout';
import type { ClipMetadata } from './metadata';
import type { MarkerSpec } from './windows';

export type { MediaRef };

export interface BinClip {
  clipId: string;
  filePath: string | null;
  /** Service media id of the clip, when the host knows it. */
  kvMediaId: string | null;
}

export interface ImportFileRequest {
  path: string;
  ref: MediaRef;
}

export interface ImportedFile {
  ref: MediaRef;
  path: string;
  /** null when the file was not imported. */
  clipId: string | null;
  /** null for stills or when unknown. */
  fps: number | null;
  frames: number | null;
  /** Why the file was not imported. */
  error?: string;
}

export interface ClipInfo {
  fps: number | null;
  frames: number | null;
}

export interface TimelineHandle {
  name: string;
  fps?: number;
  /** The seed spec was already placed by this call. */
  seeded?: boolean;
  /** The host can only offer the clips for pasting. */
  viaClipboard?: boolean;
}

export interface AppendOutcome {
  appended: number;
  failed: number;
}

/** The editing host as the import service and the job service drive it, members in calling order. */
export interface HostAdapter {
  readonly capabilities: Capabilities;
  connect(): Promise<void>;
  getState(): Promise<HostState>;
  /** Finds or makes the folder given by its names from the top. */
  ensureBin(path: readonly string[]): Promise<string>;
  listBinClips(binId: string, recursive: boolean): Promise<BinClip[]>;
  importFiles(binId: string, files: readonly ImportFileRequest[]): Promise<ImportedFile[]>;
  getClipInfo(clipId: string): Promise<ClipInfo | null>;
  /** Yes when the details were saved. */
  setClipMetadata(clipId: string, metadata: ClipMetadata): Promise<boolean>;
  /** The number of markers added. */
  addMarkers(clipId: string, markers: readonly MarkerSpec[]): Promise<number>;
  ensureTimeline(name: string, binId: string, seed: ClipSpec | null): Promise<TimelineHandle>;
  createTimeline?(name: string, binId: string, seed: ClipSpec): Promise<TimelineHandle>;
  appendToTimeline(specs: readonly ClipSpec[]): Promise<AppendOutcome>;
  /** Applies everything recorded since the last flush; fails with a message. */
  flush?(): Promise<ExportFile[] | undefined>;
  /** Drops whatever was recorded since the last flush, after a failed import. */
  discard?(): void;
  onQuit(listener: () => void): () => void;
  dispose(): Promise<void>;
}
