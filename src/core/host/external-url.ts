/**
 * True for an HTTPS address on one of the domains or on a subdomain of one, and for an address
 * on one of the exact origins (the configured downloads server's, whose download files the
 * update notice opens).
 */
export function isAllowedExternalUrl(
  text: string,
  domains: readonly string[],
  origins: readonly string[] = [],
): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (origins.includes(url.origin) && (url.protocol === 'https:' || url.protocol === 'http:')) return true;
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  return domains.some((domain) => {
    const allowed = domain.toLowerCase();
    return host === allowed || host.endsWith(`.${allowed}`);
  });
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
