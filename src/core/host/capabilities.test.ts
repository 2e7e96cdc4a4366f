/*
 * Checks, table by table, how a platform's export targets narrow the user's choice and how the
 * result is worded for display. The real standalone capabilities feed the selection cases, so a
 * change to a platform's offer shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { standaloneCapabilities } from '../../hosts/standalone/shared/capabilities';
import { availableTargets, type Capabilities, exportTargetList } from './capabilities';
import type { ExportTarget } from './settings';

const windows = standaloneCapabilities('win32');
const mac = standaloneCapabilities('darwin');
/**
 * An empty list means no restriction: `availableTargets` then measures the choice against
 * `EXPORT_TARGETS`.
 */
const none: Capabilities = { ...windows, exportTargets: [] };

describe('availableTargets', () => {
  // With `windows` and `['fcp']`, the filter keeps nothing, so the whole offer comes back instead
  // of an empty list.
  it.each<[string, Capabilities, ExportTarget[], ExportTarget[]]>([
    ['Final Cut Pro alone falls back to what Windows offers', windows, ['fcp'], ['resolve', 'premiere']],
    ['unsupported targets are dropped', windows, ['premiere', 'fcp'], ['premiere']],
    ['the chosen order is kept', mac, ['fcp', 'resolve'], ['fcp', 'resolve']],
    ['nothing chosen gives all offered', mac, [], ['resolve', 'premiere', 'fcp']],
    ['capabilities listing none offer all three', none, ['fcp'], ['fcp']],
    ['capabilities listing none and nothing chosen give all three', none, [], ['resolve', 'premiere', 'fcp']],
  ])('%s', (_name, capabilities, chosen, expected) => {
    expect(availableTargets(capabilities, chosen)).toEqual(expected);
  });
});

describe('exportTargetList', () => {
  // The last label is popped first, so "and" appears only when others remain before it.
  it.each<[ExportTarget[], string]>([
    [[], ''],
    [['premiere'], 'Premiere Pro'],
    [['resolve', 'fcp'], 'DaVinci Resolve and Final Cut Pro'],
    [['resolve', 'premiere', 'fcp'], 'DaVinci Resolve, Premiere Pro and Final Cut Pro'],
  ])('%j gives %j', (targets, expected) => {
    expect(exportTargetList(targets)).toBe(expected);
  });
});

describe('standaloneCapabilities', () => {
  it.each([
    ['darwin', ['resolve', 'premiere', 'fcp']],
    ['linux', ['resolve', 'premiere']],
    ['win32', ['resolve', 'premiere']],
  ])('on %s writes for %j', (platform, targets) => {
    // `toEqual` compares arrays in order, so reordering a platform's targets fails here.
    expect(standaloneCapabilities(platform).exportTargets).toEqual(targets);
  });
});
