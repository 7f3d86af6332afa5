// A real HTTP server in front of the development host that fails chosen files on demand, for engines
// whose driver cannot intercept requests.
import { request as forward, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How a chosen file fails: a 404 reply, or the connection dropped before any reply. */
export type Fault = '404' | 'drop';

export interface FaultGate {
  /** The host's address through the gate. */
  url: string;
  /** Fails every request whose path matches, until `heal`. */
  fail(path: RegExp, fault: Fault): void;
  heal(): void;
  /** The paths asked for so far, in order. */
  requested: string[];
  close(): Promise<void>;
}

export function startFaultGate(targetUrl: string): Promise<FaultGate> {
  const target = new URL(targetUrl);
  let rule: { path: RegExp; fault: Fault } | null = null;
  const requested: string[] = [];

  function pass(request: IncomingMessage, response: ServerResponse) {
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }

  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requested.push(path);
    if (rule?.path.test(path)) {
      if (rule.fault === 'drop') return void request.socket.destroy();
      response.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      return void response.end('not found');
    }
    pass(request, response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}${target.pathname}`,
        fail: (path, fault) => void (rule = { path, fault }),
        heal: () => void (rule = null),
        requested,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
