import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

export interface TestProxy {
  port: number;
  /** The address of each request it forwarded, and "CONNECT host:port" for each tunnel. */
  seen: string[];
  /** Answer CONNECT with this status instead of opening the tunnel. */
  refuseWith: number | null;
  close(): Promise<void>;
}

/** A forwarding proxy on 127.0.0.1: absolute-form requests for plain HTTP, CONNECT tunnels for the rest. */
export async function startTestProxy(): Promise<TestProxy> {
  const state: TestProxy = { port: 0, seen: [], refuseWith: null, close: async () => {} };
  const server: Server = createServer((incoming, outgoing) => {
    state.seen.push(incoming.url ?? '');
    const upstream = request(
      incoming.url ?? '',
      { method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
        // A body cut upstream is cut here too.
        answer.on('close', () => {
          if (!answer.complete) outgoing.destroy();
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  });
  const tunnels = new Set<{ destroy(): void }>();
  server.on('connect', (incoming, socket, head) => {
    tunnels.add(socket);
    socket.on('close', () => tunnels.delete(socket));
    state.seen.push(`CONNECT ${incoming.url}`);
    if (state.refuseWith !== null) {
      socket.end(`HTTP/1.1 ${state.refuseWith} Refused\r\n\r\n`);
      return;
    }
    const [host, port] = (incoming.url ?? '').split(':');
    const tunnel = connect(Number(port), host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      tunnel.write(head);
      tunnel.pipe(socket);
      socket.pipe(tunnel);
    });
    tunnel.on('error', () => socket.destroy());
    socket.on('error', () => tunnel.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.port = (server.address() as AddressInfo).port;
  state.close = async () => {
    // Tunnels left the server's hands when they were upgraded.
    for (const socket of tunnels) socket.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return state;
}
