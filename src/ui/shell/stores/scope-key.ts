import type { SessionState } from '../../../core/host/bridge-types';

/** "<environment>|<user id>|<organizer id>": what the import queue and browsing belong to. */
export function scopeKeyOf(session: Pick<SessionState, 'env' | 'user' | 'organizerId'>): string {
  return `${session.env}|${session.user?.id ?? ''}|${session.organizerId ?? ''}`;
}
