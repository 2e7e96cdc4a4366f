// Runs one benchmark by name: `npm run bench -- <name>`.
type Bench = { run(args: string[]): Promise<void> };

/**
 * Imports sit inside functions, so only the chosen bench and its dependencies are loaded.
 */
const BENCHES: Record<string, () => Promise<Bench>> = {
  downloads: () => import('./downloads'),
  grid: () => import('./grid'),
  'import-progress': () => import('./import-progress'),
  interchange: () => import('./interchange'),
  probe: () => import('./probe'),
  timeline: () => import('./timeline'),
};

const [benchName, ...args] = process.argv.slice(2);
const load = benchName ? BENCHES[benchName] : undefined;
if (!load) {
  console.error(`usage: npm run bench -- <${Object.keys(BENCHES).sort().join('|')}>`);
  process.exit(2);
}
await (await load()).run(args);

/**
 * With no static import above, this export marks the file as a module, which top-level `await`
 * requires.
 */
export {};
