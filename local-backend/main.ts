/*
 * Runs the backend as a command-line process: flags override the numeric defaults, the password
 * comes from the environment, and the process stays up until a signal closes it.
 */
import { parseArgs } from 'node:util';
import { DEMO_SEARCH_ANSWER_MS } from './demo-backend';
import { BACKEND_MODULES } from './modules';
import { DEFAULT_OPTIONS, startBackend } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    seed: { type: 'string' },
    'access-lifetime': { type: 'string' },
    scale: { type: 'string' },
    'search-ms': { type: 'string' },
    'bench-event': { type: 'string' },
  },
});

/**
 * Only an omitted flag takes the fallback, so "--port 0" stays 0.
 */
const number = (text: string | undefined, fallback: number) => (text === undefined ? fallback : Number(text));

const backend = await startBackend(BACKEND_MODULES, {
  port: number(values.port, DEFAULT_OPTIONS.port),
  seed: number(values.seed, DEFAULT_OPTIONS.seed),
  accessLifetimeSec: number(values['access-lifetime'], DEFAULT_OPTIONS.accessLifetimeSec),
  scale: number(values.scale, DEFAULT_OPTIONS.scale),
  searchAnswerMs: number(values['search-ms'], DEMO_SEARCH_ANSWER_MS),
  benchEventVideos: number(values['bench-event'], DEFAULT_OPTIONS.benchEventVideos),
  password: process.env.KIVORA_DEMO_PASSWORD ?? DEFAULT_OPTIONS.password,
});
console.log(`Kivora local backend: ${backend.apiBase}`);

// These handlers replace Node's immediate exit on the signal, so the process ends with code 0 only
// after the close has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
