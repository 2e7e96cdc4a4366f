import type { SessionOrganizer, SessionState } from '../../core/host/bridge-types';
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
export function installFakeKv(options: { session?: SessionState; settings?: Partial<Settings> } = {}) {
  let session = options.session ?? sessionState();
  let settings: Settings = { ...defaultSettings('/videos/Kivora'), ...options.settings };
  const answer = async () => session;
  const kv = {
    capabilities: { hostLabel: 'your editor', importMode: 'export' },
    auth: {
      getSession: answer,
      login: answer,
      logout: async () => {
        session = { ...session, status: 'signed_out' };
        return session;
      },
      selectOrganizer: async (organizerId: string) => {
        session = { ...session, organizerId };
        return session;
      },
      setEnvironment: answer,
    },
    settings: { getAll: async () => settings },
    on: () => () => {},
  } as unknown as Kv;
  window.kv = kv;
  return {
    kv,
    setSettings(patch: Partial<Settings>) {
      settings = { ...settings, ...patch };
    },
  };
}
