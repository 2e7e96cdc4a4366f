import { type AgentOptions, Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import { type ConnectionOptions, connect as tlsConnect } from 'node:tls';

// How a request reaches its server: straight, or through the proxy the system names for its URL.

export interface ProxyServer {
  /** "http": a plain proxy; "https": one reached over TLS. */
  scheme: 'http' | 'https';
  host: string;
  port: number;
}

/** null: straight to the server. */
export type ProxyRoute = ProxyServer | null;

/** Answers the proxy list for a URL in Chromium's form ("PROXY a:8080; DIRECT"), as Electron's session does. */
export type ResolveProxy = (url: string) => Promise<string>;

export class UnsupportedProxyError extends Error {
  constructor(entry: string) {
    super(`This kind of proxy is not supported: ${entry}`);
    this.name = 'UnsupportedProxyError';
  }
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

/**
 * The route for the first entry of a proxy list: "DIRECT", "PROXY host:port" or "HTTPS host:port".
 * Other kinds (SOCKS, QUIC) throw `UnsupportedProxyError`; an empty list means no proxy.
 */
export function routeFromProxyList(list: string): ProxyRoute {
  const entry = list
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.length > 0);
  if (!entry || entry.toUpperCase() === 'DIRECT') return null;
  const [kind = '', address = ''] = entry.split(/\s+/);
  const scheme = kind.toUpperCase() === 'PROXY' ? 'http' : kind.toUpperCase() === 'HTTPS' ? 'https' : null;
  if (!scheme || !address) throw new UnsupportedProxyError(entry);
  // "[::1]:3128", "proxy:3128" or a bare host.
  const parsed = new URL(`${scheme}://${address}`);
  return {
    scheme,
    host: parsed.hostname.replace(/^\[|\]$/g, ''),
    port: parsed.port ? Number(parsed.port) : DEFAULT_PORTS[scheme],
  };
}

type ConnectionCallback = (error: Error | null, socket: Duplex) => void;

/**
 * HTTPS through a proxy: each new connection asks the proxy for a tunnel (CONNECT) and speaks
 * TLS to the server inside it; the tunnels are pooled and reused like any keep-alive socket.
 */
class TunnelAgent extends HttpsAgent {
  constructor(
    private readonly proxy: ProxyServer,
    options: AgentOptions,
  ) {
    super(options);
  }

  override createConnection(options: ConnectionOptions, callback: ConnectionCallback): Duplex {
    const target = `${options.host}:${options.port}`;
    const ask = (this.proxy.scheme === 'https' ? httpsRequest : httpRequest)({
      host: this.proxy.host,
      port: this.proxy.port,
      method: 'CONNECT',
      path: target,
      headers: { host: target },
      agent: false,
      ...(this.options.secureContext ? { secureContext: this.options.secureContext } : {}),
    });
    ask.once('connect', (answer, socket) => {
      if (answer.statusCode !== 200) {
        socket.destroy();
        callback(new Error(`The proxy refused the connection (HTTP ${answer.statusCode})`), socket);
        return;
      }
      callback(null, tlsConnect({ ...options, socket, servername: options.servername ?? options.host }));
    });
    ask.once('error', (error) => callback(error, ask.socket as Duplex));
    ask.end();
    // Node's agent waits for the callback when no socket is answered here.
    return undefined as unknown as Duplex;
  }
}

export interface RouteAgents {
  /** The agent for a plain HTTP request, which goes to the proxy in absolute form. */
  http: HttpAgent;
  /** The agent for an HTTPS request, tunnelled through the proxy. */
  https: HttpsAgent;
}

/** One pair of agents per proxy, so connections to one proxy are reused and never mixed with another's. */
export class ProxyAgents {
  private readonly agents = new Map<string, RouteAgents>();

  constructor(private readonly options: AgentOptions) {}

  for(proxy: ProxyServer): RouteAgents {
    const key = `${proxy.scheme}://${proxy.host}:${proxy.port}`;
    let agents = this.agents.get(key);
    if (!agents) {
      agents = {
        http: proxy.scheme === 'https' ? new HttpsAgent(this.options) : new HttpAgent(this.options),
        https: new TunnelAgent(proxy, this.options),
      };
      this.agents.set(key, agents);
    }
    return agents;
  }
}
