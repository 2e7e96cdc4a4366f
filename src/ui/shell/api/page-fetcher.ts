import { type JsonFetcher, transportFetcher } from '../../../core/services/api/json-fetcher';
import { getKv } from './host';

/**
 * The service as the page reads it: through the host's proxy, which adds the token and the
 * organizer header. A call cancelled through its signal is aborted in the host too.
 */
export const pageFetcher: JsonFetcher = transportFetcher(
  {
    apiFetch: (request) => getKv().apiFetch(request),
    apiAbort: (id) => getKv().apiAbort(id),
  },
  () => crypto.randomUUID(),
);
