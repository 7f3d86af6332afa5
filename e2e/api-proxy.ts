// A real HTTP proxy in front of the reference server's API that loses, holds, rewrites or doubles
// chosen requests and replies, for the faults a phone's network brings to a write.
import { request as forward, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What happens to the next request of a path:
 * - `loseReply`: the server answers in full, then the connection to the browser is cut before any of it;
 * - `dropRequest`: the connection is cut before the server sees the request;
 * - `hold`: the server answers, and the answer waits until `release`;
 * - `rewrite`: the server's answer, changed;
 * - `twice`: the request reaches the server twice (as a browser's own resend does), the browser gets
 *   the second answer.
 */
export type ProxyFault =
  | { kind: 'loseReply' }
  | { kind: 'dropRequest' }
  | { kind: 'hold' }
  | { kind: 'rewrite'; change: (body: string) => string }
  | { kind: 'twice' };

export interface ApiProxy {
  /** The server's address through the proxy, e.g. `url + 'api/'` for the module. */
  url: string;
  /** Applies `fault` to the next `count` requests whose path ends with `path`. */
  arm(path: string, fault: ProxyFault, count?: number): void;
  /** Lets held answers go. */
  release(): void;
  /** Forgets every armed fault and lets held answers go. */
  reset(): void;
  /** Method and path of each request that reached the server, in order ("POST /api/..."). */
  reached: string[];
  close(): Promise<void>;
}

interface Upstream {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export function startApiProxy(targetUrl: string): Promise<ApiProxy> {
  const target = new URL(targetUrl);
  const armed: Array<{ path: string; fault: ProxyFault; count: number }> = [];
  const reached: string[] = [];
  let held: Array<() => void> = [];

  function send(request: IncomingMessage, body: Buffer): Promise<Upstream> {
    reached.push(`${request.method} ${request.url ?? ''}`);
    return new Promise((resolve, reject) => {
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          path: request.url,
          method: request.method,
          headers: { ...request.headers, 'accept-encoding': 'identity', host: target.host },
        },
        (reply) => {
          readAll(reply).then(
            (data) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: data }),
            reject,
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  function answer(response: ServerResponse, reply: Upstream, body = reply.body): void {
    const headers = { ...reply.headers, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    response.writeHead(reply.status, headers);
    response.end(body);
  }

  function take(path: string): ProxyFault | null {
    const rule = armed.find((entry) => path.endsWith(entry.path) && entry.count > 0);
    if (!rule) return null;
    rule.count -= 1;
    return rule.fault;
  }

  async function pass(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readAll(request);
    const fault = request.method === 'POST' ? take(request.url ?? '') : null;
    if (fault?.kind === 'dropRequest') return void request.socket.destroy();
    let reply = await send(request, body);
    if (fault?.kind === 'twice') reply = await send(request, body);
    if (fault?.kind === 'loseReply') return void request.socket.destroy();
    if (fault?.kind === 'hold') await new Promise<void>((resolve) => held.push(resolve));
    if (fault?.kind === 'rewrite')
      return answer(response, reply, Buffer.from(fault.change(reply.body.toString())));
    answer(response, reply);
  }

  function release(): void {
    for (const go of held) go();
    held = [];
  }

  const server = createServer((request, response) => {
    pass(request, response).catch(() => response.destroy());
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        arm: (path, fault, count = 1) => void armed.push({ path, fault, count }),
        release,
        reset: () => {
          armed.length = 0;
          release();
        },
        reached,
        close: () =>
          new Promise((closed) => {
            release();
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
