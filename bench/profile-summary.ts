// Sums a V8 CPU profile (node --cpu-prof) by self time, per function and per source file, so a
// bench can say where a process spent its time.
import { readFile } from 'node:fs/promises';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  /**
   * Each sample is the id of the node on top of the stack; the entry of `timeDeltas` at the same
   * index is its time in microseconds.
   */
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

export interface ProfileSummary {
  totalMs: number;
  byFile: [string, number][];
  byFunction: [string, number][];
}

function place(url: string): string {
  if (!url) return '(native)';
  const path = url.replace(/^file:\/\//, '');
  // The last match counts, so a nested dependency is charged to itself:
  // `node_modules/a/node_modules/b/lib/x.js` gives `b/lib`. Two segments keep a scoped package's
  // name whole.
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0)
    return path
      .slice(modules + 'node_modules/'.length)
      .split('/')
      .slice(0, 2)
      .join('/');
  if (path.startsWith('node:')) return path;
  return path.split('/').slice(-2).join('/');
}

export async function summarizeProfile(file: string): Promise<ProfileSummary> {
  const profile = JSON.parse(await readFile(file, 'utf8')) as CpuProfile;
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  // Only the sampled node gets the time, not its callers, which makes this self time.
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const [id, us] of selfUs) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) continue;
    const where = place(frame.url);
    const name = frame.functionName || '(anonymous)';
    // V8 counts lines from 0, hence the + 1.
    const key = frame.url ? `${name} ${where}:${frame.lineNumber + 1}` : name;
    // Frames without a URL go under their own name, so entries such as `(idle)` or `(garbage
    // collector)` stay separate.
    byFile.set(frame.url ? where : name, (byFile.get(frame.url ? where : name) ?? 0) + us / 1000);
    // A function has one node per call path; the shared key adds them together.
    byFunction.set(key, (byFunction.get(key) ?? 0) + us / 1000);
  }
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return {
    totalMs: (profile.endTime - profile.startTime) / 1000,
    byFile: sorted(byFile),
    byFunction: sorted(byFunction),
  };
}

export function formatSummary(summary: ProfileSummary, top = 12): string {
  // The share is of the whole profiled span, idle time included: 250 ms of 2000 prints 12.5 %.
  const line = ([name, ms]: [string, number]) =>
    `      ${ms.toFixed(0).padStart(6)} ms ${((100 * ms) / summary.totalMs).toFixed(1).padStart(5)} %  ${name}`;
  return [
    `    profiled ${summary.totalMs.toFixed(0)} ms; self time by place:`,
    ...summary.byFile.slice(0, top).map(line),
    '    by function:',
    ...summary.byFunction.slice(0, top).map(line),
  ].join('\n');
}
