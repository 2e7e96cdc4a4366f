import * as tls from 'node:tls';

// What a client's TLS connections trust. Node's clients trust the roots bundled with Node; Chromium
// trusts the system's store, which is where a company puts the root of its TLS-inspecting proxy.
// The Electron host sends its requests over Node's sockets, so it hands them both sets.

export type CertificateKind = 'default' | 'system';
export type ReadCertificates = (kind: CertificateKind) => readonly string[];

/** Node's own reader of certificate stores, where this Node has one (22.15 and later). */
function nodeReader(): ReadCertificates | undefined {
  const reader = (tls as { getCACertificates?: ReadCertificates }).getCACertificates;
  return reader ? (kind) => reader(kind) : undefined;
}

/**
 * The certificates Node trusts by default and those of the system's store, each once; null when
 * the store cannot be read here or adds nothing, so that Node's defaults hold unchanged.
 */
export function withSystemCertificates(read: ReadCertificates | undefined = nodeReader()): string[] | null {
  if (!read) return null;
  try {
    const system = read('system');
    if (system.length === 0) return null;
    return [...new Set([...read('default'), ...system])];
  } catch {
    return null;
  }
}

/** Certificates a client trusts instead of Node's roots, asked for when first needed; null: Node's. */
export type TrustSource = () => tls.ConnectionOptions['ca'] | null;

/**
 * The TLS context of a client that trusts `source`, built at its first secure connection and kept:
 * from a long list of roots a context costs tens of milliseconds, which passing `ca` to every
 * connection would spend each time, and reading a system's store is not free either. Undefined
 * means Node's own roots.
 */
export function lazyTrust(source: TrustSource | undefined): () => tls.SecureContext | undefined {
  if (!source) return () => undefined;
  let built = false;
  let context: tls.SecureContext | undefined;
  return () => {
    if (!built) {
      built = true;
      const ca = source();
      context = ca ? tls.createSecureContext({ ca }) : undefined;
    }
    return context;
  };
}
