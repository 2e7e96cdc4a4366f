import { type BuildConfig, PRODUCT_CONFIG } from '../../config/build';

// Which hosts the host may download media from at all.

export interface UrlPolicy {
  /** Host-name suffixes allowed over HTTPS: the service's own domain and its CDN's. */
  cdnSuffixes: readonly string[];
  /** Loopback names allowed over plain HTTP, in the local environment only. */
  localHostNames: readonly string[];
}

export function urlPolicyFrom(
  config: Pick<BuildConfig, 'serviceDomain' | 'cdnDomain' | 'localHostNames'>,
): UrlPolicy {
  return {
    cdnSuffixes: [config.serviceDomain, config.cdnDomain]
      .map((suffix) => suffix.toLowerCase())
      .filter(Boolean),
    localHostNames: config.localHostNames.map((name) => name.toLowerCase()),
  };
}

export const DEFAULT_URL_POLICY: UrlPolicy = urlPolicyFrom(PRODUCT_CONFIG);
export const CDN_SUFFIXES: readonly string[] = DEFAULT_URL_POLICY.cdnSuffixes;

export function isAllowedDownloadUrl(
  url: string,
  env: string,
  policy: UrlPolicy = DEFAULT_URL_POLICY,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'https:') {
    return policy.cdnSuffixes.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
  }
  if (parsed.protocol === 'http:') {
    return env === 'local' && policy.localHostNames.includes(host);
  }
  return false;
}
