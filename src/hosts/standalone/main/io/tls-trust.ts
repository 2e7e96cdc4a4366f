import { type ConnectionOptions, createSecureContext, type SecureContext } from 'node:tls';

/** Certificates a client trusts instead of Node's roots, asked for when first needed; null: Node's. */
export type TrustSource = () => ConnectionOptions['ca'] | null;

/**
 * The TLS context of a client that trusts `source`, built at its first secure connection and kept:
 * from a long list of roots a context costs tens of milliseconds, which passing `ca` to every
 * connection would spend each time, and reading a system's store is not free either. Undefined
 * means Node's own roots.
 */
export function lazyTrust(source: TrustSource | undefined): () => SecureContext | undefined {
  if (!source) return () => undefined;
  let built = false;
  let context: SecureContext | undefined;
  return () => {
    if (!built) {
      built = true;
      const ca = source();
      context = ca ? createSecureContext({ ca }) : undefined;
    }
    return context;
  };
}
