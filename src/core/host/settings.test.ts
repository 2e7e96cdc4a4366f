import { describe, expect, it } from 'vitest';
import { defaultSettings, mergeSettings, type Settings } from './settings';

const base: Settings = {
  ...defaultSettings('/videos/Kivora'),
  concurrency: 4,
  exportTargets: ['premiere'],
  exportRoot: '/exports',
};

describe('mergeSettings', () => {
  it.each<[string, unknown, Partial<Settings>]>([
    ['concurrency 0 becomes the default', { concurrency: 0 }, { concurrency: 3 }],
    ['concurrency above the range is clamped', { concurrency: 12 }, { concurrency: 8 }],
    ['negative concurrency is clamped', { concurrency: -4 }, { concurrency: 1 }],
    ['fractional concurrency is rounded', { concurrency: 2.6 }, { concurrency: 3 }],
    ['half concurrency rounds up', { concurrency: 1.5 }, { concurrency: 2 }],
    ['NaN concurrency becomes the default', { concurrency: Number.NaN }, { concurrency: 3 }],
    ['concurrency as text is ignored', { concurrency: '5' }, { concurrency: 4 }],
    [
      'targets are deduplicated into canonical order',
      { exportTargets: ['fcp', 'resolve', 'fcp'] },
      { exportTargets: ['resolve', 'fcp'] },
    ],
    [
      'only unknown targets keep the list',
      { exportTargets: ['avid', 'vegas'] },
      { exportTargets: ['premiere'] },
    ],
    ['an empty target list keeps the list', { exportTargets: [] }, { exportTargets: ['premiere'] }],
    ['empty export folder keeps the folder', { exportRoot: '' }, { exportRoot: '/exports' }],
    ['null export folder resets it', { exportRoot: null }, { exportRoot: null }],
    ['a number as export folder keeps the folder', { exportRoot: 7 }, { exportRoot: '/exports' }],
    ['empty download folder keeps the folder', { downloadRoot: '' }, { downloadRoot: '/videos/Kivora' }],
    ['a new download folder is taken', { downloadRoot: '/data' }, { downloadRoot: '/data' }],
    [
      'unknown density and view are ignored',
      { density: 'huge', view: 'list' },
      { density: 'regular', view: 'grid' },
    ],
    [
      'valid density and view are taken',
      { density: 'compact', view: 'timeline' },
      { density: 'compact', view: 'timeline' },
    ],
    ['includePrivate must be a boolean', { includePrivate: 'yes' }, { includePrivate: false }],
    ['a list is no patch', [{ concurrency: 8 }], {}],
    ['a missing patch changes nothing', undefined, {}],
  ])('%s', (_name, patch, expected) => {
    expect(mergeSettings(base, patch)).toEqual({ ...base, ...expected });
  });

  it('normalises a bad concurrency already in the base', () => {
    expect(mergeSettings({ ...base, concurrency: 0 }, {}).concurrency).toBe(3);
  });

  it('returns a new record with only the seven fields and leaves the base alone', () => {
    const withExtra = { ...base, legacy: true } as Settings;
    const snapshot = structuredClone(withExtra);
    const merged = mergeSettings(withExtra, { exportTargets: ['fcp'] });
    expect(Object.keys(merged).sort()).toEqual(Object.keys(base).sort());
    merged.exportTargets.push('resolve');
    expect(withExtra).toEqual(snapshot);
  });
});
