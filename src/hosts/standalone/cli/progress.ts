// What the export command shows while a job runs: on a terminal one live line for the item that
// moved last, on anything else a plain line per change of stage; every item's end stays on screen.

import type { ImportProgressEvent, ImportStage } from '../../../core/host/bridge-types';

export interface ItemState {
  id: string;
  name: string;
  stage: ImportStage;
  bytesDone: number | null;
  bytesTotal: number | null;
  message: string | null;
  warning: string | null;
  localPath: string | null;
  /** The file came over the network in this run (not found in the download folder). */
  downloaded: boolean;
}

const FINAL: ReadonlySet<ImportStage> = new Set(['done', 'skipped', 'failed', 'cancelled']);
const AFTER_DOWNLOAD: ReadonlySet<ImportStage> = new Set(['importing', 'placing', 'done', 'skipped']);

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** "[3/12] Encore · Main Stage  downloading  1.2 MB / 4.0 MB  30%" */
export function progressLine(item: ItemState, position: number, total: number): string {
  const parts = [`[${position}/${total}] ${item.name}`, item.stage];
  if (item.stage === 'downloading' && item.bytesDone !== null) {
    if (item.bytesTotal !== null && item.bytesTotal > 0) {
      const percent = Math.min(100, Math.floor((item.bytesDone / item.bytesTotal) * 100));
      parts.push(`${formatBytes(item.bytesDone)} / ${formatBytes(item.bytesTotal)}`, `${percent}%`);
    } else {
      parts.push(formatBytes(item.bytesDone));
    }
  }
  if (item.stage === 'failed' || item.stage === 'cancelled') {
    if (item.message) parts.push(item.message);
  } else if (item.warning) {
    parts.push(item.warning);
  }
  return parts.join('  ');
}

export interface ProgressView {
  update(event: ImportProgressEvent): void;
  /** Clears the live line before other output. */
  end(): void;
  items(): ItemState[];
}

export function createProgressView(options: {
  names: ReadonlyMap<string, string>;
  /** Null: show nothing, only keep the items' states. */
  write: ((text: string) => void) | null;
  live: boolean;
  /** Width of the terminal; the live line is cut to it so that it never wraps. */
  columns?: number;
}): ProgressView {
  const { names, write, live } = options;
  const width = Math.max(20, (options.columns ?? 80) - 1);
  const order = [...names.keys()];
  const states = new Map<string, ItemState>();
  // Items that reported a transfer; it counts as a download only once its file is there.
  const transferring = new Set<string>();
  let liveShown = false;

  const clearLive = () => {
    if (liveShown && write) write('\r\u001b[2K');
    liveShown = false;
  };

  return {
    update(event) {
      const previous = states.get(event.itemId);
      if (event.stage === 'downloading') transferring.add(event.itemId);
      const fileArrived =
        transferring.has(event.itemId) && (AFTER_DOWNLOAD.has(event.stage) || event.localPath !== undefined);
      const item: ItemState = {
        id: event.itemId,
        name: names.get(event.itemId) ?? event.itemId,
        stage: event.stage,
        bytesDone: event.bytesDone ?? (event.stage === previous?.stage ? previous.bytesDone : null),
        bytesTotal: event.bytesTotal ?? (event.stage === previous?.stage ? previous.bytesTotal : null),
        message: event.message ?? null,
        warning: event.warning ?? previous?.warning ?? null,
        localPath: event.localPath ?? previous?.localPath ?? null,
        downloaded: fileArrived || previous?.downloaded === true,
      };
      states.set(event.itemId, item);
      if (!write || event.stage === 'queued') return;
      const position = order.indexOf(event.itemId) + 1 || states.size;
      const line = progressLine(item, position, order.length);
      if (FINAL.has(item.stage)) {
        clearLive();
        write(`${line}\n`);
      } else if (live) {
        write(`\r\u001b[2K${line.slice(0, width)}`);
        liveShown = true;
      } else if (previous?.stage !== item.stage) {
        write(`${line}\n`);
      }
    },
    end: clearLive,
    items: () => order.flatMap((id) => states.get(id) ?? []),
  };
}
