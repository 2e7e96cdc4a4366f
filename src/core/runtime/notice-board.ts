import type { HostNotice } from '../host/bridge-types';

/** Notices for the user, kept until the page takes them: each is told once. */
export class NoticeBoard {
  private pending: HostNotice[] = [];

  add(notice: HostNotice): void {
    this.pending.push(notice);
  }

  take(): HostNotice[] {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }
}
