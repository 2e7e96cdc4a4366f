import { BACKEND_MODULES } from './modules';
import { type Backend, DEFAULT_OPTIONS, startBackend } from './server';

export interface DemoBackend {
  backend: Backend;
  /** Environment variables that point the app at this backend. */
  appEnv: { KIVORA_ENV: 'local'; KIVORA_LOCAL_BACKEND: string };
}

/** A search by meaning takes seconds at the service; the demo's takes long enough to be seen. */
export const DEMO_SEARCH_ANSWER_MS = 3500;

/**
 * Starts the stand-in service for the demo on 127.0.0.1:8000 (KIVORA_DEMO_PORT picks another, 0 a
 * free one), with the demo accounts' password from KIVORA_DEMO_PASSWORD or the default "kivora-demo".
 */
export async function startDemoBackend(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<DemoBackend> {
  const backend = await startBackend(BACKEND_MODULES, {
    port: env.KIVORA_DEMO_PORT ? Number(env.KIVORA_DEMO_PORT) : DEFAULT_OPTIONS.port,
    password: env.KIVORA_DEMO_PASSWORD ?? DEFAULT_OPTIONS.password,
    searchAnswerMs: DEMO_SEARCH_ANSWER_MS,
  });
  return { backend, appEnv: { KIVORA_ENV: 'local', KIVORA_LOCAL_BACKEND: backend.origin } };
}
