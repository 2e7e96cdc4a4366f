import { useEffect } from 'react';
import type { HostNotice } from '../../../core/host/bridge-types';
import { type Notification, notify } from '../../kit/toast/toast-store';

/** Long enough to read a folder's path. */
const NOTICE_MS = 20_000;

function baseName(path: string): string {
  return path.split(/[\\/]/).at(-1) ?? path;
}

function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : path;
}

/** The notices of an answer that the page can show; anything else in it is left out. */
export function readNotices(value: unknown): HostNotice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (notice): notice is HostNotice =>
      typeof notice === 'object' &&
      notice !== null &&
      notice.kind === 'fileSetAside' &&
      typeof notice.file === 'string' &&
      typeof notice.keptAs === 'string',
  );
}

export function noticeNotification(notice: HostNotice): Notification {
  return {
    severity: 'error',
    title: `Kivora Export couldn't read “${baseName(notice.file)}” and started it afresh`,
    description: `The old file was kept as “${baseName(notice.keptAs)}” in ${folderOf(notice.keptAs)}.`,
    durationMs: NOTICE_MS,
  };
}

/** Shows each notice of the host once: those from the start, and any an import brought. */
export function useHostNotices(): void {
  useEffect(() => {
    const kv = window.kv;
    if (!kv) return;
    const take = () => {
      kv.host.takeNotices().then(
        (notices) => {
          for (const notice of readNotices(notices)) notify(noticeNotification(notice));
        },
        () => undefined,
      );
    };
    take();
    return kv.on('importJob', (event) => {
      if (event.status !== 'running') take();
    });
  }, []);
}
