// White space as the system counts it, beside the control characters and backslashes that a URL
// parser forgives and the system opener may read otherwise.
const WHITE_SPACE = new Set([0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);

function isUnsafe(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code <= 0x20 || code === 0x7f || char === '\\' || WHITE_SPACE.has(code)) return true;
    if (code >= 0x2000 && code <= 0x200a) return true;
  }
  return false;
}

/**
 * The address as the system opener gets it, parsed once and normalised: an HTTPS address on one
 * of the domains or on a subdomain of one, or an address on one of the exact origins (the
 * configured downloads server's, whose download files the update notice opens). Null for any
 * other text, and for text with control characters, white space or backslashes.
 */
export function externalUrl(
  text: string,
  domains: readonly string[],
  origins: readonly string[] = [],
): string | null {
  if (isUnsafe(text) || !URL.canParse(text)) return null;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '') return null;
  if (origins.includes(url.origin) && (url.protocol === 'https:' || url.protocol === 'http:'))
    return url.href;
  if (url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase();
  const allowed = domains.some((domain) => {
    const name = domain.toLowerCase();
    return host === name || host.endsWith(`.${name}`);
  });
  return allowed ? url.href : null;
}

export function isAllowedExternalUrl(
  text: string,
  domains: readonly string[],
  origins: readonly string[] = [],
): boolean {
  return externalUrl(text, domains, origins) !== null;
}

/** The origin of a configured base address, or none when it is not an HTTP(S) address. */
export function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}
