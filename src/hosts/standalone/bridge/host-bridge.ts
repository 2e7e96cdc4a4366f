/*
 * Builds the object through which the page calls the host. Each method is bound to one operation,
 * looks up that operation's message name and passes its request to the given invoke function,
 * whose promise it returns. Events take the other way, through the subscribe function handed in.
 * The finished object is frozen in depth, so the page cannot swap a method.
 */
import {
  BRIDGE_CHANNELS,
  type BridgeOperation,
  type OperationRequest,
  type OperationResult,
} from '../../../core/host/bridge-protocol';
import type { Capabilities } from '../../../core/host/capabilities';
import type { Subscribe } from './event-hub';
import type { Invoke } from './invoke';
import type { ConnectionWatch } from './transport';

/**
 * An operation without a request becomes a method with no parameter. A request type that merely
 * includes undefined still takes the second form.
 */
type Call<K extends BridgeOperation> =
  OperationRequest<K> extends undefined
    ? () => Promise<OperationResult<K>>
    : (request: OperationRequest<K>) => Promise<OperationResult<K>>;

/**
 * Picks the operations below one prefix and strips it: for "auth", "auth.logout" becomes logout,
 * and names from other groups drop out.
 */
type Group<P extends string> = {
  [K in BridgeOperation as K extends `${P}.${infer Name}` ? Name : never]: Call<K>;
};

/** The `kv` object of the page; its shape follows the bridge's operation table. */
export interface HostBridge {
  readonly capabilities: Capabilities;
  readonly auth: Readonly<
    Omit<Group<'auth'>, 'login'> & {
      login(email: string, password: string): Promise<OperationResult<'auth.login'>>;
    }
  >;
  readonly apiFetch: Call<'apiFetch'>;
  readonly apiAbort: Call<'apiAbort'>;
  readonly host: Readonly<Group<'host'>>;
  readonly settings: Readonly<Group<'settings'>>;
  readonly updates: Readonly<Group<'updates'>>;
  readonly openExternal: Call<'openExternal'>;
  readonly on: Subscribe;
  /** Where the page stands with the host, where that can change (absent: always open). */
  readonly connection?: ConnectionWatch;
}

/**
 * Capabilities and connection are used as they are, not copied, so the freeze reaches the caller's
 * own objects. A connection watch must therefore not keep changing state in its own properties.
 * Without a connection the key is left out altogether.
 */
export function buildHostBridge(
  capabilities: Capabilities,
  invoke: Invoke,
  on: Subscribe,
  connection?: ConnectionWatch,
): HostBridge {
  // The cast is the only link between an answer and its result type; nothing checks the value
  // here.
  const call =
    <K extends BridgeOperation>(operation: K) =>
    (request?: OperationRequest<K>) =>
      invoke(BRIDGE_CHANNELS[operation], request) as Promise<OperationResult<K>>;

  const bridge: HostBridge = {
    capabilities,
    auth: {
      getSession: call('auth.getSession'),
      login: (email, password) => call('auth.login')({ email, password }),
      logout: call('auth.logout'),
      selectOrganizer: call('auth.selectOrganizer'),
      setEnvironment: call('auth.setEnvironment'),
    },
    apiFetch: call('apiFetch'),
    apiAbort: call('apiAbort'),
    host: {
      getState: call('host.getState'),
      takeNotices: call('host.takeNotices'),
      importMedia: call('host.importMedia'),
      cancelImport: call('host.cancelImport'),
      addToTimeline: call('host.addToTimeline'),
      revealInFileManager: call('host.revealInFileManager'),
    },
    settings: {
      getAll: call('settings.getAll'),
      update: call('settings.update'),
      chooseDownloadRoot: call('settings.chooseDownloadRoot'),
      chooseExportRoot: call('settings.chooseExportRoot'),
    },
    updates: {
      check: call('updates.check'),
      dismiss: call('updates.dismiss'),
    },
    openExternal: call('openExternal'),
    on,
    ...(connection ? { connection } : {}),
  };
  return deepFreeze(bridge);
}

/**
 * Freezes members before their owner. Functions are passed over, and an object that contains
 * itself would recurse without end.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) deepFreeze(member);
  }
  return Object.freeze(value);
}
