import type { Clock, FileSystem } from '../../io/contracts';

// The temporary files of transfers: each transfer writes "<file>.<tag>.part" of its own beside
// its file, so two writers of one item (this host and the export command, or two computers on one
// shared folder) never share one. What a killed run leaves behind is swept later.

export const PART_SUFFIX = '.part';
/**
 * A running transfer writes to its file at least once a minute, or the idle limit ends it and its
 * file goes; a part file untouched for this long belongs to no running transfer.
 */
export const STALE_PART_MS = 10 * 60 * 1000;

/** A transfer's temporary file: the download name ("<media id>__<name>…") ending in ".part". */
export function isPartFile(name: string): boolean {
  return name.endsWith(PART_SUFFIX) && name.includes('__');
}

export interface PartSweepDeps {
  fs: FileSystem;
  clock: Pick<Clock, 'now'>;
  /** Part files of this process's running transfers, which are never swept. */
  running: ReadonlySet<string>;
}

/** Removes stale part files from the event folders of a download root; answers how many. */
export async function sweepPartFiles(deps: PartSweepDeps, root: string): Promise<number> {
  const { fs, clock, running } = deps;
  let removed = 0;
  for (const organizer of await fs.list(root)) {
    for (const event of await fs.list(fs.join(root, organizer))) {
      const folder = fs.join(root, organizer, event);
      for (const name of await fs.list(folder)) {
        const path = fs.join(folder, name);
        if (!isPartFile(name) || running.has(path)) continue;
        const info = await fs.stat(path);
        if (!info?.isFile || clock.now() - info.mtimeMs < STALE_PART_MS) continue;
        await fs.unlink(path).then(
          () => {
            removed += 1;
          },
          () => undefined,
        );
      }
    }
  }
  return removed;
}
