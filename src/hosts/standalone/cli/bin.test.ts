/*
 * Reads the script behind the installed command as text and compares the packages it imports with
 * the runtime dependencies in package.json. A package listed only for development would fail here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../../../test/host-process';

describe('the installed kivora-export command', () => {
  it('loads only packages an installation without development tools holds', () => {
    const pkg = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
      bin: Record<string, string>;
      dependencies: Record<string, string>;
    };
    const script = readFileSync(path.join(PROJECT_ROOT, pkg.bin['kivora-export'] ?? ''), 'utf8');
    // Finds static and dynamic imports in single quotes. Names starting with a dot are the
    // project's own files and do not match.
    const imported = [...script.matchAll(/(?:from |import\()'([^'.][^']*)'/g)]
      .map((match) => match[1]!)
      .filter((name) => !name.startsWith('node:'))
      .map((name) => name.split('/')[0]!);
    // Without this, a pattern that matched nothing would let the loop below pass unnoticed.
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) expect(Object.keys(pkg.dependencies), name).toContain(name);
  });
});
