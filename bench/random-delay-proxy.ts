// A loopback proxy in front of the reference server that holds each request for the time `delayMs`
// gives it: a fixed latency, or a random one so that replies to overlapping requests come back in
// random order. It may also rewrite the reply text of chosen requests.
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

/** A new reply text from the request's body and the server's reply text. */
export type ReplyRewrite = (requestBody: string, reply: string) => string;

/** Reads a stream whole, as text. */
function textOf(stream: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8'))));
}

export async function startDelayProxy(
  target: string,
  delayMs: (req: IncomingMessage) => number,
  rewriteFor: (req: IncomingMessage) => ReplyRewrite | null = () => null,
): Promise<DelayProxy> {
  const { hostname, port } = new URL(target);
  const server = createServer((req, res) => {
    const rewrite = rewriteFor(req);
    const requestBody = rewrite ? textOf(req) : null;
    const send = () => {
      // A rewritten reply comes unencoded, so that its text can be read.
      const headers = rewrite ? { ...req.headers, 'accept-encoding': 'identity' } : req.headers;
      const upstream = forward({ hostname, port, path: req.url, method: req.method, headers }, (reply) => {
        if (!rewrite) {
          res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
          reply.pipe(res);
          return;
        }
        void Promise.all([requestBody!, textOf(reply)]).then(([body, text]) => {
          const { 'content-length': _length, ...replyHeaders } = reply.headers;
          res.writeHead(reply.statusCode ?? 502, reply.statusMessage, replyHeaders);
          res.end(rewrite(body, text));
        });
      });
      upstream.on('error', () => res.destroy());
      // A body read for the rewrite is sent on as read.
      if (requestBody) void requestBody.then((body) => upstream.end(body));
      else req.pipe(upstream);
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
