// The bridge script's Electron side: the same bridge object as the browser shell's, over
// ipcRenderer, exposed to the isolated page through contextBridge. The page sees payloads only,
// never Electron's event objects.

import type { ContextBridge } from 'electron';
import { type AnswerEnvelope, EVENT_CHANNEL } from '../../../../core/host/bridge-protocol';
import { HOST_EVENT_NAMES, type HostEventName } from '../../../../core/host/bridge-types';
import { isHostErrorCode } from '../../../../core/host/errors';
import { createEventHub } from '../../bridge/event-hub';
import { buildHostBridge, type HostBridge } from '../../bridge/host-bridge';
import { createInvoke } from '../../bridge/invoke';
import { standaloneCapabilities } from '../../shared/capabilities';

/**
 * Just the two ipcRenderer methods the bridge uses, so a plain object can take its place outside
 * Electron.
 */
export interface PreloadIpc {
  invoke(channel: string, payload: unknown): Promise<unknown>;
  on(channel: string, listener: (event: unknown, message: unknown) => void): unknown;
}

export interface PreloadDeps {
  contextBridge: Pick<ContextBridge, 'exposeInMainWorld'>;
  ipcRenderer: PreloadIpc;
  platform: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const MALFORMED: AnswerEnvelope = {
  ok: false,
  error: { code: 'UNKNOWN', message: 'The host sent a malformed answer' },
};

/** The answer as the host sent it, or a failure when it is not an answer envelope. */
export function readEnvelope(value: unknown): AnswerEnvelope {
  if (!isRecord(value)) return MALFORMED;
  // ok must be exactly true. The in test keeps an absent value absent, so { ok: true } does not
  // gain a value key, and fields beyond these two are dropped.
  if (value.ok === true) return 'value' in value ? { ok: true, value: value.value } : { ok: true };
  const error = value.error;
  if (
    value.ok !== false ||
    !isRecord(error) ||
    !isHostErrorCode(error.code) ||
    typeof error.message !== 'string'
  ) {
    // A failure with an unknown code or a message that is not a string lands here too, so callers
    // never see a code outside the known set.
    return MALFORMED;
  }
  // Built anew field by field; a hint that is not a string is left out without spoiling the rest
  // of the error.
  return {
    ok: false,
    error:
      typeof error.hint === 'string'
        ? { code: error.code, message: error.message, hint: error.hint }
        : { code: error.code, message: error.message },
  };
}

function isEventName(value: unknown): value is HostEventName {
  return typeof value === 'string' && (HOST_EVENT_NAMES as readonly string[]).includes(value);
}

export function startPreload(deps: PreloadDeps): HostBridge {
  const hub = createEventHub();
  // A message that is not a record, or whose event name is not listed, is dropped silently rather
  // than thrown on.
  deps.ipcRenderer.on(EVENT_CHANNEL, (_event, message) => {
    if (isRecord(message) && isEventName(message.event)) hub.dispatch(message.event, message.payload);
  });
  const invoke = createInvoke({
    // The envelope is checked before createInvoke sees it. A rejection of ipcRenderer.invoke
    // itself is not caught here and passes on as it is.
    request: async (channel, payload) => readEnvelope(await deps.ipcRenderer.invoke(channel, payload)),
  });
  const kv = buildHostBridge(standaloneCapabilities(deps.platform), invoke, hub.on);
  deps.contextBridge.exposeInMainWorld('kv', kv);
  return kv;
}
