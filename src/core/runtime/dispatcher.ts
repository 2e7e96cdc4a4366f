// One table of bridge operations: each request is checked for its sender, validated against its
// schema, handed to its service, and answered with an envelope. Dispatch never throws.

import type { z } from 'zod';
import { type AnswerEnvelope, type BridgeOperation, operationOfChannel } from '../host/bridge-protocol';
import { HostError, serializeError } from '../host/errors';
import { type BridgeSchemas, bridgeSchemas, type ValidSettingsPatch, validatePayload } from '../host/schemas';
import type { Runtime } from './runtime';

export interface HostHooks {
  /** Shows the system's folder dialog; the chosen folder, or null when cancelled. */
  chooseFolder(): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  /** Shows the target, selected, in the file manager; fails with INVALID_REQUEST outside `root`. */
  revealInFileManager(target: string, root: string): Promise<void>;
  /**
   * The folder as the setting stores it (absolute for this system and normalized); fails with
   * INVALID_REQUEST and the reason when it could not hold files.
   */
  normalizeFolder(path: string, setting: 'downloadRoot' | 'exportRoot'): Promise<string>;
}

export interface DispatcherConfig {
  linkDomains: readonly string[];
  linkOrigins?: readonly string[];
}

/** Throws when the request did not come from the main window's own page. */
export type SenderGuard = () => void;

export type Dispatch = (channel: string, payload: unknown, guard: SenderGuard) => Promise<AnswerEnvelope>;

type Input<K extends BridgeOperation> = K extends keyof BridgeSchemas
  ? z.output<BridgeSchemas[K]>
  : undefined;
type Handlers = { [K in BridgeOperation]: (input: Input<K>) => unknown };

export const UNEXPECTED_SENDER_MESSAGE = 'Unexpected IPC sender';

export function createDispatcher(runtime: Runtime, hooks: HostHooks, config: DispatcherConfig): Dispatch {
  const schemas = bridgeSchemas(config);
  const handlers = buildHandlers(runtime, hooks);

  return async (channel, payload, guard) => {
    try {
      guard();
      const operation = operationOfChannel(channel);
      if (operation === undefined) throw new HostError('INVALID_REQUEST', `Unknown channel ${channel}`);
      let input: unknown;
      if (operation in schemas) {
        const parsed = validatePayload(schemas[operation as keyof BridgeSchemas], payload);
        if (!parsed.success) {
          return { ok: false, error: new HostError('INVALID_REQUEST', parsed.message).toJSON() };
        }
        input = parsed.data;
      }
      const handler = handlers[operation] as (value: unknown) => unknown;
      const value = await handler(input);
      return value === undefined ? { ok: true } : { ok: true, value };
    } catch (error) {
      const serialized = serializeError(error);
      if (serialized.code !== 'CANCELLED') {
        runtime.log.warn(`${channel}: ${serialized.code} ${serialized.message}`);
      }
      return { ok: false, error: serialized };
    }
  };
}

function buildHandlers(runtime: Runtime, hooks: HostHooks): Handlers {
  const chooseInto = async (key: 'downloadRoot' | 'exportRoot'): Promise<string | null> => {
    const chosen = await hooks.chooseFolder();
    if (chosen === null) return null;
    await runtime.updateSettings({ [key]: chosen });
    return chosen;
  };

  return {
    'auth.getSession': () => runtime.session.getSession(),
    'auth.login': ({ email, password }) => runtime.session.login(email, password),
    'auth.logout': () => runtime.session.logout(),
    'auth.selectOrganizer': (id) => runtime.session.selectOrganizer(id),
    'auth.setEnvironment': (env) => runtime.session.setEnvironment(env),
    apiFetch: (request) => runtime.api.fetch(request),
    apiAbort: (id) => {
      runtime.api.abort(id);
    },
    'host.getState': () => runtime.adapter.getState(),
    'host.takeNotices': () => runtime.takeNotices(),
    'host.importMedia': (request) => runtime.jobs.start(request),
    'host.cancelImport': (jobId) => {
      runtime.jobs.cancel(jobId);
    },
    'host.addToTimeline': (request) => runtime.jobs.addToTimeline(request),
    'host.revealInFileManager': (target) => reveal(runtime, hooks, target),
    'settings.getAll': () => runtime.getSettings(),
    'settings.update': async (patch) => runtime.updateSettings(await normalizeRoots(patch, hooks)),
    'settings.chooseDownloadRoot': () => chooseInto('downloadRoot'),
    'settings.chooseExportRoot': () => chooseInto('exportRoot'),
    'updates.check': () => runtime.updates.check(),
    'updates.dismiss': (version) => runtime.updates.dismiss(version),
    openExternal: (url) => hooks.openExternal(url),
  };
}

async function normalizeRoots(patch: ValidSettingsPatch, hooks: HostHooks): Promise<ValidSettingsPatch> {
  const next = { ...patch };
  if (next.downloadRoot) next.downloadRoot = await hooks.normalizeFolder(next.downloadRoot, 'downloadRoot');
  if (next.exportRoot) next.exportRoot = await hooks.normalizeFolder(next.exportRoot, 'exportRoot');
  return next;
}

/** Tries the export folder first, then the download folder, where the default export folder lies. */
async function reveal(runtime: Runtime, hooks: HostHooks, target: string): Promise<void> {
  const { exportRoot, downloadRoot } = runtime.getSettings();
  if (exportRoot !== null) {
    try {
      await hooks.revealInFileManager(target, exportRoot);
      return;
    } catch (error) {
      if (!(error instanceof HostError && error.code === 'INVALID_REQUEST')) throw error;
    }
  }
  await hooks.revealInFileManager(target, downloadRoot);
}
