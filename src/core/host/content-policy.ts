export interface ContentPolicyOptions {
  /** The service's own domain; its subdomains serve pictures and video. */
  serviceDomain: string;
  cdnDomain: string;
  /** Addresses the page may connect to; none when empty. */
  connect?: readonly string[];
  /** Further origins for pictures and video (the local backend). */
  mediaOrigins?: readonly string[];
}

/** The page's content security policy. */
export function contentSecurityPolicy(options: ContentPolicyOptions): string {
  const remote = [
    `https://*.${options.serviceDomain}`,
    `https://*.${options.cdnDomain}`,
    ...(options.mediaOrigins ?? []),
  ];
  const connect = options.connect && options.connect.length > 0 ? options.connect : ["'none'"];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: ${remote.join(' ')}`,
    `media-src 'self' blob: ${remote.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
