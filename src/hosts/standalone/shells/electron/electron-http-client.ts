import type { HttpClient, HttpRequest, HttpResponse } from '../../../../core/io/contracts';
import { type FetchFunction, FetchHttpClient } from '../../main/io/fetch-http-client';
import { type ResolveProxy, UnsupportedProxyError } from '../../main/io/proxy-routes';
import type { TrustSource } from '../../main/io/tls-trust';
import { WireHttpClient } from '../../main/io/wire/wire-http-client';

export interface ElectronHttpClientDeps {
  /** The session's proxy for a URL (`session.resolveProxy`), so the system's settings hold. */
  resolveProxy: ResolveProxy;
  /** Electron's `net.fetch`, for the proxies Node's client cannot speak (SOCKS). */
  netFetch: FetchFunction;
  /** The certificates servers are checked against, asked for at the first secure connection. */
  ca?: TrustSource;
}

/**
 * The Electron host's client: the Node shells' wire client, which downloads at disk speed and
 * reports the final address of a redirect (so a redirect to an unknown host is caught), sent the
 * way the system's proxy settings say (through Node's own client when they name a proxy). Where
 * they name one that Node cannot use, the request goes through Chromium's stack instead, which
 * reports no final address.
 */
export class ElectronHttpClient implements HttpClient {
  private readonly node: WireHttpClient;
  private readonly chromium: FetchHttpClient;

  constructor(deps: ElectronHttpClientDeps) {
    this.node = new WireHttpClient({ resolveProxy: deps.resolveProxy, ca: deps.ca });
    this.chromium = new FetchHttpClient(deps.netFetch);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.node.request(request);
    } catch (error) {
      if (error instanceof UnsupportedProxyError) return this.chromium.request(request);
      throw error;
    }
  }
}
