// A real HTTP server on 127.0.0.1 for the network tests: parses multipart bodies with busboy and
// answers the browser's CORS preflight.
import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Multipart fields in body order; a part with a file name is recorded as that name. */
  fields: [string, string][];
}

export type Responder = (request: ReceivedRequest, res: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  readonly requests: ReceivedRequest[];
  /** Answers requests for path (without query) with responder; unknown paths get 404. */
  route(path: string, responder: Responder): void;
  close(): Promise<void>;
}

export interface ReplyOptions {
  status?: number;
  /** The reason phrase; '' sends none at all (Node would otherwise write the standard one). */
  reason?: string;
  contentType?: string;
}

/** Sends body (text sent as is, anything else as JSON). */
export function send(res: ServerResponse, body: unknown, options: ReplyOptions = {}): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  if (options.reason === '') return sendWithoutReason(res, text, options);
  res.writeHead(options.status ?? 200, options.reason ?? '', {
    'Content-Type': options.contentType ?? 'application/json; charset=utf-8',
  });
  res.end(text);
}

// Written by hand on the socket: Node's writeHead always puts a reason phrase in the status line.
function sendWithoutReason(res: ServerResponse, text: string, options: ReplyOptions): void {
  const bytes = Buffer.from(text, 'utf8');
  const head = [
    `HTTP/1.1 ${options.status ?? 200} `,
    `Content-Type: ${options.contentType ?? 'application/json; charset=utf-8'}`,
    'Access-Control-Allow-Origin: *',
    `Content-Length: ${bytes.length}`,
    'Connection: close',
  ];
  res.socket?.end(Buffer.concat([Buffer.from(head.join('\r\n') + '\r\n\r\n'), bytes]));
}

/** Starts a server on 127.0.0.1, on a free port unless port is given. */
export async function startTestServer(port = 0): Promise<TestServer> {
  const routes = new Map<string, Responder>();
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      });
      res.end();
      return;
    }
    void receive(req).then((request) => {
      requests.push(request);
      const responder = routes.get(request.path);
      if (responder) responder(request, res);
      else send(res, 'no route', { status: 404, contentType: 'text/plain' });
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests,
    route: (path, responder) => routes.set(path, responder),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The URL of a port on 127.0.0.1 that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}

function receive(req: IncomingMessage): Promise<ReceivedRequest> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const request: ReceivedRequest = {
    method: req.method ?? '',
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    fields: [],
  };
  if (!req.headers['content-type']?.startsWith('multipart/form-data')) {
    req.resume();
    return new Promise((resolve) => req.on('end', () => resolve(request)));
  }
  return new Promise((resolve, reject) => {
    // Browsers write non-ASCII field names in UTF-8.
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => request.fields.push([name, value]));
    parser.on('file', (name, file, info) => {
      request.fields.push([name, info.filename ?? '']);
      file.resume();
    });
    parser.on('close', () => resolve(request));
    parser.on('error', reject);
    req.pipe(parser);
  });
}
