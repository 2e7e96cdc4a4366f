// The messages on the browser shell's bridge socket, page and host alike.

import type { AnswerEnvelope } from '../../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../../core/host/bridge-types';
import { parseJsonObject } from '../../../../core/io/json';

/** Path of the bridge socket on the page's own origin. */
export const BRIDGE_SOCKET_PATH = '/__kv/bridge';
/** The bridge script as served beside the page. */
export const BRIDGE_SCRIPT_PATH = '/kv-bridge.js';

export type PageFrame =
  | { kind: 'request'; id: number; channel: string; payload?: unknown }
  | { kind: 'window'; state: 'focus' | 'blur' };

export type HostFrame =
  | { kind: 'answer'; id: number; envelope: AnswerEnvelope }
  | { kind: 'event'; message: HostEventMessage }
  | { kind: 'raise' };

/** The launch's parameters, carried in the page address's fragment. */
export interface LaunchFragment {
  key: string;
  platform: string;
}

export function formatFragment(fragment: LaunchFragment): string {
  return `#${new URLSearchParams({ key: fragment.key, platform: fragment.platform }).toString()}`;
}

export function parseFragment(hash: string): LaunchFragment | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const key = params.get('key');
  const platform = params.get('platform');
  return key && platform ? { key, platform } : null;
}

export function parsePageFrame(text: string): PageFrame | null {
  const frame = parseJsonObject(text);
  if (frame === null) return null;
  if (frame.kind === 'request' && Number.isSafeInteger(frame.id) && typeof frame.channel === 'string') {
    return { kind: 'request', id: frame.id as number, channel: frame.channel, payload: frame.payload };
  }
  if (frame.kind === 'window' && (frame.state === 'focus' || frame.state === 'blur')) {
    return { kind: 'window', state: frame.state };
  }
  return null;
}
