import type {
  ApiRequestInit,
  ApiResponse,
  SessionOrganizer,
  SessionState,
} from '../../core/host/bridge-types';
import { defaultSettings, type Settings } from '../../core/host/settings';
import type { Kv } from '../../hosts/standalone/bridge/kv';

export const ORGANIZERS: SessionOrganizer[] = [
  { id: 'org-a', slug: 'alpha-fest', name: 'Alpha Fest', imageUrl: null },
  { id: 'org-b', slug: null, name: 'beta events', imageUrl: null },
];

export function sessionState(patch: Partial<SessionState> = {}): SessionState {
  return {
    status: 'signed_in',
    env: 'local',
    user: { id: 'u1', email: 'editor@kivora.test', name: 'Editor', isStaff: false },
    organizers: ORGANIZERS,
    organizerId: 'org-a',
    secureStorage: true,
    canSwitchEnv: false,
    ...patch,
  };
}

/**
 * A stand-in for the host end of the bridge in component tests: the session operations answer
 * from a held state and the settings from a held record; nothing else is reachable.
 */
export function installFakeKv(
  options: {
    session?: SessionState;
    settings?: Partial<Settings>;
    /** Makes the first session fetch fail with this error. */
    sessionError?: Error;
    apiFetch?: (request: ApiRequestInit) => Promise<ApiResponse>;
    /** Holds organizer choices until released, to see the pending state. */
    holdChoice?: Promise<void>;
    /** Members of the bridge that a test needs beyond the session and the settings. */
    extend?: Partial<Record<keyof Kv, unknown>>;
  } = {},
) {
  let session = options.session ?? sessionState();
  let settings: Settings = { ...defaultSettings('/videos/Kivora'), ...options.settings };
  const answer = async () => session;
  const apiRequests: ApiRequestInit[] = [];
  const kv = {
    capabilities: { hostLabel: 'your editor', importMode: 'export' },
    auth: {
      getSession: async () => {
        if (options.sessionError) throw options.sessionError;
        return session;
      },
      login: answer,
      logout: async () => {
        session = { ...session, status: 'signed_out' };
        return session;
      },
      selectOrganizer: async (organizerId: string) => {
        await options.holdChoice;
        if (!session.organizers.some((organizer) => organizer.id === organizerId)) {
          throw new Error(
            `KVERR:${JSON.stringify({ code: 'INVALID_REQUEST', message: 'Unknown organizer' })}`,
          );
        }
        session = { ...session, organizerId };
        return session;
      },
      setEnvironment: answer,
    },
    host: { takeNotices: async () => [] },
    settings: { getAll: async () => settings },
    apiFetch: async (request: ApiRequestInit) => {
      apiRequests.push(request);
      if (!options.apiFetch) throw new Error('no service here');
      return options.apiFetch(request);
    },
    apiAbort: async () => undefined,
    on: () => () => {},
    ...options.extend,
  } as unknown as Kv;
  window.kv = kv;
  return {
    kv,
    apiRequests,
    setSettings(patch: Partial<Settings>) {
      settings = { ...settings, ...patch };
    },
  };
}
