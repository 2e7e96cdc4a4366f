import { LocalFileSystem } from './local-file-system';

/** The real file system, except that whole-file writes and appends fail while `full` is set, as on a full disk. */
export class FullDiskFileSystem extends LocalFileSystem {
  full = true;

  override writeTextAtomic(target: string, text: string | Iterable<string>): Promise<void> {
    if (this.full) return Promise.reject(new Error(`ENOSPC: no space left on device, write '${target}'`));
    return super.writeTextAtomic(target, text);
  }

  override appendText(target: string, text: string): Promise<void> {
    if (this.full) return Promise.reject(new Error(`ENOSPC: no space left on device, write '${target}'`));
    return super.appendText(target, text);
  }
}
