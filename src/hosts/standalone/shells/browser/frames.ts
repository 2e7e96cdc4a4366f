// The messages on the browser shell's bridge socket, page and host alike.

import type { AnswerEnvelope } from '../../../../core/host/bridge-protocol';
import type { HostEventMessage } from '../../../../core/host/bridge-types';
import { parseJsonObject } from '../../../../core/io/json';

/** Path of the bridge socket on the page's own origin. */
export const BRIDGE_SOCKET_PATH = '/__kv/bridge';
/** Close code for a page sent away because the app is open in another window. */
export const ALREADY_OPEN_CLOSE_CODE = 4001;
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

/**
 * The deepest valid request: the frame, the import request, its items, an item, its windows, a
 * window. Anything deeper is refused before it is parsed.
 */
export const MAX_FRAME_DEPTH = 8;

/**
 * The largest valid request: 500 import items whose every text is at its limit and written with
 * escapes (name, transcript, source: 4,900 characters of up to 6 bytes) and 100 windows of three
 * numbers each, about 40 KiB an item.
 */
export const MAX_FRAME_BYTES = 500 * 40 * 1024;

/** Whether no object or list in the JSON text nests deeper than `limit`; strings are skipped. */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      if (++depth > limit) return false;
    } else if (code === 0x7d || code === 0x5d) depth--;
  }
  return true;
}

export function parsePageFrame(text: string): PageFrame | null {
  if (text.length > MAX_FRAME_BYTES || !nestsWithin(text, MAX_FRAME_DEPTH)) return null;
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
