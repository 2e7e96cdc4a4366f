import { trimWhiteSpace } from '../../io/text-rules';

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
  /** The pre-release label after the hyphen, or null. */
  label: string | null;
}

const VERSION_TEXT = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

/** "0.5.0", "v1.2.3-beta.1": the parsed form, or null for any other text. */
export function parseVersion(text: string): ParsedVersion | null {
  const match = VERSION_TEXT.exec(trimWhiteSpace(text));
  if (!match) return null;
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    label: match[4] ?? null,
  };
}

/** Negative, 0 or positive; a text that is no version compares equal to anything. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return 0;
  for (const part of ['major', 'minor', 'patch'] as const) {
    if (left[part] !== right[part]) return Math.sign(left[part] - right[part]);
  }
  if (left.label === right.label) return 0;
  // A release ranks above its own pre-releases; labels compare as plain text.
  if (left.label === null) return 1;
  if (right.label === null) return -1;
  return left.label < right.label ? -1 : 1;
}

export function isNewerVersion(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}
