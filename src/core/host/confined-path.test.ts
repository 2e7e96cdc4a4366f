import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { confinedPath } from './confined-path';

describe('confinedPath', () => {
  it.each([
    ['/media/kivora', '/media/kivora', '/media/kivora'],
    ['/media/kivora', '/media/kivora/org/event/a.mp4', '/media/kivora/org/event/a.mp4'],
    ['/media/kivora/', '/media/kivora/org/../org/a.mp4', '/media/kivora/org/a.mp4'],
    ['/media/kivora', '/media/kivora-other/a.mp4', undefined],
    ['/media/kivora', '/media/kivora/../secrets.json', undefined],
    ['/media/kivora', '/etc/passwd', undefined],
    // A folder whose name starts with two dots is a folder like any other.
    ['/media/kivora', '/media/kivora/..x/a.mp4', '/media/kivora/..x/a.mp4'],
    ['/media/kivora', '/media/kivora/...', '/media/kivora/...'],
  ])('posix: %s holds %s -> %s', (root, target, expected) => {
    expect(confinedPath(path.posix, root, target)).toBe(expected);
  });

  it.each([
    ['C:\\Media', 'C:\\Media\\org\\a.mp4', 'C:\\Media\\org\\a.mp4'],
    ['C:\\Media', 'c:\\media\\org\\a.mp4', 'c:\\media\\org\\a.mp4'],
    ['C:\\Media', 'D:\\Media\\a.mp4', undefined],
    ['C:\\Media', 'C:\\Media2\\a.mp4', undefined],
    ['C:\\Media', 'C:\\Media\\..x\\a.mp4', 'C:\\Media\\..x\\a.mp4'],
    ['C:\\Media', 'C:\\Media\\..\\x', undefined],
  ])('windows: %s holds %s -> %s', (root, target, expected) => {
    expect(confinedPath(path.win32, root, target)).toBe(expected);
  });
});
