// A loopback proxy in front of the reference server that holds each request for the time `delayMs`
// gives it: a fixed latency, or a random one so that replies to overlapping requests come back in
// random order.
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayProxy {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

/** A small seeded generator: the same seed gives the same delays. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export async function startDelayProxy(
  target: string,
  delayMs: (req: IncomingMessage) => number,
): Promise<DelayProxy> {
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) => {
    const send = () => {
      const upstream = forward(
        { hostname, port, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    const delay = delayMs(req);
    if (delay > 0) setTimeout(send, delay);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
