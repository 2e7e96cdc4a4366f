// Text as the whole system trims, collapses and cuts it.

// White space as the whole system counts it wherever text is trimmed or collapsed.
const WS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const WS_RUN = new RegExp(`[${WS}]+`, 'g');
const WS_EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(WS_EDGES, '');
}

export function collapseWhiteSpace(text: string): string {
  return trimWhiteSpace(text.replace(WS_RUN, ' '));
}

/** The first `max` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
