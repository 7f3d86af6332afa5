// Serves a production build (and the benchmark's pages written beside it) from one loopback origin,
// plain or, as a web server in front of the app's files would, gzip-compressed.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

// Images are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

export interface StaticServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  /** Text files gzip-compressed (-9) for clients that accept it. */
  gzip?: boolean;
}

/** Files under root. */
export async function serveStatic(root: string, { gzip = false }: StaticOptions = {}): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // Nothing outside the build directory.
    if (!file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    const compressible = gzip && COMPRESSIBLE.has(extname(file));
    const compress = compressible && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
          ...(compress ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(compress ? gzipSync(body, { level: 9 }) : body);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
