// Configuration of the build: where the service, its CDN and the downloads server live.
// The product talks to production only; `KIVORA_ENV=local` (demo, tests) starts in "local",
// and a test may point "local" at its own backend port. The page never chooses any of this.

export const ENVIRONMENT_KEYS = ['prod', 'beta', 'dev', 'local'] as const;
export type EnvironmentKey = (typeof ENVIRONMENT_KEYS)[number];

export function isEnvironment(value: unknown): value is EnvironmentKey {
  return typeof value === 'string' && (ENVIRONMENT_KEYS as readonly string[]).includes(value);
}

export interface BuildConfig {
  defaultEnv: EnvironmentKey;
  apiBaseUrls: Record<EnvironmentKey, string>;
  /** The service's own domain: allowed for links, images and downloads. */
  serviceDomain: string;
  /** The domain of the CDN that serves signed media links. */
  cdnDomain: string;
  /** Plain-HTTP download hosts in "local": loopback, and the name a container reaches its host by. */
  localHostNames: readonly string[];
  /** Base address of the downloads server that publishes versions. */
  downloadsServer: string;
  /** Origin of the local backend, admitted by the page's policy for images and media. */
  localBackendOrigin: string;
}

export const LOCAL_BACKEND_PORT = 8000;
export const API_BASE_PATH = '/crewdesk-api';
export const DOWNLOADS_BASE_PATH = '/downloads';

export const PRODUCT_CONFIG: BuildConfig = {
  defaultEnv: 'prod',
  apiBaseUrls: {
    prod: `https://api.kivora.app${API_BASE_PATH}`,
    beta: `https://api.beta.kivora.app${API_BASE_PATH}`,
    dev: `https://api.dev.kivora.app${API_BASE_PATH}`,
    local: `http://127.0.0.1:${LOCAL_BACKEND_PORT}${API_BASE_PATH}`,
  },
  serviceDomain: 'kivora.app',
  cdnDomain: 'kivoracdn.net',
  localHostNames: ['127.0.0.1', 'localhost', 'host.docker.internal'],
  downloadsServer: 'https://downloads.kivora.app',
  localBackendOrigin: `http://127.0.0.1:${LOCAL_BACKEND_PORT}`,
};

/**
 * Reads the build's overrides from an environment map: `KIVORA_ENV` picks the default
 * environment, `KIVORA_LOCAL_BACKEND` (an origin such as http://127.0.0.1:8123) moves the local
 * backend, and `KIVORA_DOWNLOADS_SERVER` the downloads server (in "local", the backend's own by default).
 */
export function buildConfigFrom(env: Readonly<Record<string, string | undefined>>): BuildConfig {
  const config: BuildConfig = { ...PRODUCT_CONFIG, apiBaseUrls: { ...PRODUCT_CONFIG.apiBaseUrls } };
  if (isEnvironment(env.KIVORA_ENV)) config.defaultEnv = env.KIVORA_ENV;
  const origin = env.KIVORA_LOCAL_BACKEND?.replace(/\/+$/, '');
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(origin)) {
    config.localBackendOrigin = origin;
    config.apiBaseUrls.local = `${origin}${API_BASE_PATH}`;
  }
  // The local backend publishes versions too, so a run against it reads them there.
  if (env.KIVORA_DOWNLOADS_SERVER) config.downloadsServer = env.KIVORA_DOWNLOADS_SERVER.replace(/\/+$/, '');
  else if (config.defaultEnv === 'local')
    config.downloadsServer = `${config.localBackendOrigin}${DOWNLOADS_BASE_PATH}`;
  return config;
}
