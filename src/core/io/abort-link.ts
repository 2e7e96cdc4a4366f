// Linking an abort to an outer signal for a span of work that has a known end.

const NOTHING = (): void => undefined;

/**
 * Aborts `controller` when `outer` aborts, until the returned function is called. Cheaper than
 * `AbortSignal.any`, which costs a weak reference and a registry entry per call: for signals
 * made per file or per request, that showed in every profile of a download.
 */
export function abortWith(controller: AbortController, outer: AbortSignal | undefined): () => void {
  if (!outer) return NOTHING;
  if (outer.aborted) {
    controller.abort(outer.reason);
    return NOTHING;
  }
  const forward = (): void => controller.abort(outer.reason);
  outer.addEventListener('abort', forward, { once: true });
  return () => outer.removeEventListener('abort', forward);
}
