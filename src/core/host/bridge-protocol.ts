// The bridge's operations and message names, shared by the host and the bridge script. The host
// registers a handler for every name in `BRIDGE_CHANNELS` and for nothing else.

import type { EnvironmentKey } from '../config/build';
import type {
  ApiRequestInit,
  ApiResponse,
  AvailableUpdate,
  HostNotice,
  HostState,
  ImportRequest,
  ImportStarted,
  LoginRequest,
  SessionState,
  TimelineRequest,
  TimelineResult,
} from './bridge-types';
import type { SerializedHostError } from './errors';
import type { Settings } from './settings';

/** A settings patch as the page sends it. */
export type SettingsPatch = Partial<Settings>;

/** Each operation's request (`undefined` for none) and answer, as the page sees them. */
export interface BridgeOperations {
  'auth.getSession': { request: undefined; result: SessionState };
  'auth.login': { request: LoginRequest; result: SessionState };
  'auth.logout': { request: undefined; result: SessionState };
  'auth.selectOrganizer': { request: string; result: SessionState };
  'auth.setEnvironment': { request: EnvironmentKey; result: SessionState };
  apiFetch: { request: ApiRequestInit; result: ApiResponse };
  apiAbort: { request: string; result: undefined };
  'host.getState': { request: undefined; result: HostState };
  /** The notices not yet shown; each is answered once. */
  'host.takeNotices': { request: undefined; result: HostNotice[] };
  'host.importMedia': { request: ImportRequest; result: ImportStarted };
  'host.cancelImport': { request: string; result: undefined };
  'host.addToTimeline': { request: TimelineRequest; result: TimelineResult };
  'host.revealInFileManager': { request: string; result: undefined };
  'settings.getAll': { request: undefined; result: Settings };
  'settings.update': { request: SettingsPatch; result: Settings };
  'settings.chooseDownloadRoot': { request: undefined; result: string | null };
  'settings.chooseExportRoot': { request: undefined; result: string | null };
  'updates.check': { request: undefined; result: AvailableUpdate | null };
  'updates.dismiss': { request: string; result: undefined };
  openExternal: { request: string; result: undefined };
}

export type BridgeOperation = keyof BridgeOperations;
export type OperationRequest<K extends BridgeOperation> = BridgeOperations[K]['request'];
export type OperationResult<K extends BridgeOperation> = BridgeOperations[K]['result'];

/** Message name of every request operation. */
export const BRIDGE_CHANNELS = {
  'auth.getSession': 'kv:auth:get-session',
  'auth.login': 'kv:auth:login',
  'auth.logout': 'kv:auth:logout',
  'auth.selectOrganizer': 'kv:auth:select-organizer',
  'auth.setEnvironment': 'kv:auth:set-environment',
  apiFetch: 'kv:api:fetch',
  apiAbort: 'kv:api:abort',
  'host.getState': 'kv:host:get-state',
  'host.takeNotices': 'kv:host:take-notices',
  'host.importMedia': 'kv:host:import-media',
  'host.cancelImport': 'kv:host:cancel-import',
  'host.addToTimeline': 'kv:host:add-to-timeline',
  'host.revealInFileManager': 'kv:host:reveal-in-file-manager',
  'settings.getAll': 'kv:settings:get-all',
  'settings.update': 'kv:settings:update',
  'settings.chooseDownloadRoot': 'kv:settings:choose-download-root',
  'settings.chooseExportRoot': 'kv:settings:choose-export-root',
  'updates.check': 'kv:updates:check',
  'updates.dismiss': 'kv:updates:dismiss',
  openExternal: 'kv:open-external',
} as const satisfies Record<BridgeOperation, string>;

export type BridgeChannel = (typeof BRIDGE_CHANNELS)[BridgeOperation];

/** The one message name under which every pushed event travels. */
export const EVENT_CHANNEL = 'kv:event';

export const BRIDGE_OPERATIONS = Object.keys(BRIDGE_CHANNELS) as BridgeOperation[];

const OPERATION_BY_CHANNEL: ReadonlyMap<string, BridgeOperation> = new Map(
  BRIDGE_OPERATIONS.map((operation) => [BRIDGE_CHANNELS[operation], operation]),
);

export function operationOfChannel(channel: string): BridgeOperation | undefined {
  return OPERATION_BY_CHANNEL.get(channel);
}

/** The answer to every request. */
export type AnswerEnvelope<T = unknown> = { ok: true; value?: T } | { ok: false; error: SerializedHostError };

/** Prefix of an encoded host error's message on the page side. */
export const ENCODED_PREFIX = 'KVERR:';
