/*
 * Checks which paths LocalFileSystem.isInside places strictly below a root, using path strings
 * alone and creating no files.
 */
import { describe, expect, it } from 'vitest';
import { LocalFileSystem } from './local-file-system';

const fs = new LocalFileSystem();

describe('LocalFileSystem.isInside', () => {
  // A bare prefix test would accept Kivora2, and a test for leading dots would refuse the child
  // "..x". The climbing path resolves to /data/etc/passwd, outside the root.
  it.each([
    ['the root itself', '/data/Kivora', '/data/Kivora', false],
    ['the root with a trailing slash', '/data/Kivora', '/data/Kivora/', false],
    ['a sibling whose name begins with the root name', '/data/Kivora', '/data/Kivora2/clip.mp4', false],
    ['a child', '/data/Kivora', '/data/Kivora/clip.mp4', true],
    ['a nested child', '/data/Kivora/', '/data/Kivora/org/event/clip.mp4', true],
    ['a path that climbs out', '/data/Kivora', '/data/Kivora/org/../../etc/passwd', false],
    ['the parent', '/data/Kivora', '/data', false],
    ['relative paths, resolved alike', 'downloads', 'downloads/a.mp4', true],
    ['a folder whose name starts with two dots', '/data/Kivora', '/data/Kivora/..x/clip.mp4', true],
  ])('%s: %s vs %s is %s', (_name, root, target, expected) => {
    expect(fs.isInside(root, target)).toBe(expected);
  });
});
