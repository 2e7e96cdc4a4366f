// Names on disk: one rule for every file and folder name the system makes from outside text
// (downloads, import folders, timeline documents), so that Windows, macOS and Linux all take them.

import { collapseWhiteSpace, cutCodeUnits } from './text-rules';

export interface NameRule {
  /** UTF-16 code units at most. */
  max: number;
  /** The name when nothing usable is left; given back as it is. */
  fallback: string;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL = /[\u0000-\u0008\u000E-\u001F\u007F]/g;
const FORBIDDEN = /["/\\:*?<>|]/g;
const DOT_SPACE_EDGES = /^[. ]+|[. ]+$/g;
// Windows takes these as devices whatever follows a dot ("NUL.2026" is NUL).
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=[. ]|$)/i;

function onePass(text: string, max: number): string {
  // Tabs and line breaks are white space and become spaces; other control characters go.
  const cleaned = text.normalize('NFC').replace(CONTROL, '').replace(FORBIDDEN, ' ');
  let name = collapseWhiteSpace(cleaned).replace(DOT_SPACE_EDGES, '');
  name = cutCodeUnits(name, max).replace(DOT_SPACE_EDGES, '');
  // The mark that keeps a device name apart must fit within the limit too.
  if (DEVICE.test(name)) {
    name = cutCodeUnits(name, Math.max(max - 1, 0))
      .replace(DOT_SPACE_EDGES, '')
      .replace(DEVICE, '$1_');
  }
  // Removing a character can leave letters and accents side by side that compose only now.
  return name.normalize('NFC');
}

/**
 * One path segment every file system takes: composed (NFC), no control characters, forbidden
 * characters as spaces, single spaces, no dots or spaces at either end, no device name, at most
 * `max` code units. A name that has been through it comes out of it again unchanged.
 */
export function diskName(text: string | null, rule: NameRule): string {
  let name = text ?? '';
  for (let pass = 0; pass < 4; pass++) {
    const next = onePass(name, rule.max);
    if (next === name) break;
    name = next;
  }
  return name === '' ? rule.fallback : name;
}
