/*
 * Serves two build folders and one generated JSON file over loopback HTTP. Each request is checked
 * for its method, its path is decoded, and the path prefix then picks the folder to read from. The
 * resulting file name must stay inside that folder and name a regular file before it is streamed.
 * Refusals along the way end in a short text reply, and no reply with a body may be cached, so a
 * rebuilt file shows on the next load.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export interface StaticServerOptions {
  /** The built development host, served at /. */
  hostDir: string;
  /** The built module, served at /module/. */
  moduleDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Served as /host-config.json: where the host finds the reference server. */
  config: { serverUrl: string };
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const MODULE_PREFIX = '/module/';

/** Serves the development host and the module from one origin on 127.0.0.1. */
export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const server = createServer((request, response) => {
    handle(options, request, response).catch(() => send(response, 500, 'internal error'));
  });
  return new Promise((done, fail) => {
    // A port already in use arrives as an error event, not a throw, so it must reject the promise
    // here.
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      // With port 0 the real number is known only once the server listens, so the url is built
      // from the bound address.
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((closed) => {
    server.close(() => closed());
    // Browsers keep idle connections open; they must not hold the close up.
    server.closeAllConnections();
  });
}

async function handle(options: StaticServerOptions, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return send(response, 405, 'method not allowed');
  const path = decodePath(request.url ?? '/');
  if (path === null) return send(response, 400, 'bad path');
  if (path === '/host-config.json') {
    return send(response, 200, JSON.stringify(options.config), TYPES['.json']);
  }
  // Without the trailing slash, a browser would resolve the page's relative links against / and so
  // ask the host folder for them.
  if (path === '/module') return redirect(response, MODULE_PREFIX);
  const [root, rest] = path.startsWith(MODULE_PREFIX)
    ? [options.moduleDir, path.slice(MODULE_PREFIX.length)]
    : [options.hostDir, path.slice(1)];
  const file = inside(root, rest === '' || rest.endsWith('/') ? `${rest}index.html` : rest);
  // A failed stat counts as not found, and so does a folder asked for without its final slash.
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) return send(response, 404, 'not found');
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': 'no-store',
  });
  // HEAD gets the same headers, the file's length included, but no body.
  if (request.method === 'HEAD') return void response.end();
  createReadStream(file).pipe(response);
}

function decodePath(url: string): string | null {
  try {
    // Decoding comes after URL parsing, so an encoded slash escapes the parser's dot-segment
    // clean-up: /..%2fsecret.txt comes out as /../secret.txt. That is why the file path is checked
    // again later.
    return decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname);
  } catch {
    return null;
  }
}

/** The file under root, or null when the path would leave it. */
function inside(root: string, relative: string): string | null {
  const base = resolve(root);
  const file = resolve(join(base, relative));
  // The separator matters: a bare prefix test would let /tmp/host-old pass as part of /tmp/host.
  // The root itself gives null too.
  return file.startsWith(base + sep) ? file : null;
}

function send(response: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8') {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

function redirect(response: ServerResponse, location: string) {
  response.writeHead(301, { location });
  response.end();
}
