import { isRecord } from '../io/json';

export const DENSITIES = ['compact', 'regular', 'large'] as const;
export type Density = (typeof DENSITIES)[number];

export const VIEWS = ['grid', 'timeline'] as const;
export type View = (typeof VIEWS)[number];

/** Also the canonical order of targets everywhere. */
export const EXPORT_TARGETS = ['resolve', 'premiere', 'fcp'] as const;
export type ExportTarget = (typeof EXPORT_TARGETS)[number];

export const DEFAULT_CONCURRENCY = 3;
export const MIN_CONCURRENCY = 1;
export const MAX_CONCURRENCY = 8;

export interface Settings {
  downloadRoot: string;
  includePrivate: boolean;
  density: Density;
  view: View;
  concurrency: number;
  exportTargets: ExportTarget[];
  /** null means the folder `DEFAULT_EXPORT_FOLDER` inside `downloadRoot`. */
  exportRoot: string | null;
}

/** The export folder's name inside the download folder, unless the settings name another. */
export const DEFAULT_EXPORT_FOLDER = 'Projects';

export function defaultSettings(downloadRoot: string): Settings {
  return {
    downloadRoot,
    includePrivate: false,
    density: 'regular',
    view: 'grid',
    concurrency: DEFAULT_CONCURRENCY,
    exportTargets: [...EXPORT_TARGETS],
    exportRoot: null,
  };
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Downloads at once: a whole number from 1 to 8; anything unusable is the default. */
export function normalizeConcurrency(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value) || value === 0) return DEFAULT_CONCURRENCY;
  return Math.min(MAX_CONCURRENCY, Math.max(MIN_CONCURRENCY, Math.round(value)));
}

/**
 * Lenient merge for stored data and bridge patches: each patch field is taken only when valid,
 * so a damaged or partial record yields the base values for whatever is wrong.
 */
export function mergeSettings(base: Settings, patch: unknown): Settings {
  const p = isRecord(patch) ? patch : {};
  const next: Settings = {
    downloadRoot: base.downloadRoot,
    includePrivate: base.includePrivate,
    density: base.density,
    view: base.view,
    concurrency: base.concurrency,
    exportTargets: [...base.exportTargets],
    exportRoot: base.exportRoot,
  };
  if (isNonEmptyText(p.downloadRoot)) next.downloadRoot = p.downloadRoot;
  if (typeof p.includePrivate === 'boolean') next.includePrivate = p.includePrivate;
  if (isOneOf(DENSITIES, p.density)) next.density = p.density;
  if (isOneOf(VIEWS, p.view)) next.view = p.view;
  if (typeof p.concurrency === 'number') next.concurrency = p.concurrency;
  if (Array.isArray(p.exportTargets)) {
    const wanted: unknown[] = p.exportTargets;
    const targets = EXPORT_TARGETS.filter((target) => wanted.includes(target));
    if (targets.length > 0) next.exportTargets = targets;
  }
  if (isNonEmptyText(p.exportRoot)) next.exportRoot = p.exportRoot;
  else if (p.exportRoot === null) next.exportRoot = null;
  next.concurrency = normalizeConcurrency(next.concurrency);
  return next;
}
