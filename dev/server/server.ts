import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ErrorCode } from './api-error';
import { compressReply } from './compression';
import { openDatabase, resetDatabase, type Db } from './db';
import { envelopeText } from './envelope';
import { FaultStore } from './faults';
import { limitsWith, type Limits } from './limits';
import { originsOf } from './loopback';
import { ReplayGuard } from './replay-guard';
import { requestLog, type RequestLog } from './request-log';
import { apiRoutes, type ApiOptions } from './routes/api';
import { devRoutes } from './routes/dev';
import { TokenStore } from './tokens';

// The module's development default for the app secret; APP_SECRET (or the option) replaces it.
const DEFAULT_APP_SECRET = '3f6c1a9e5b2d48e7a0c4f19b6d2e8a73';
const DEFAULT_TOKEN_TTL_S = 2 * 60 * 60;
const SWEEP_INTERVAL_MS = 60_000;

export interface ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** ':memory:' (the default) or a database file, created and seeded when new. */
  dbPath?: string;
  /** Seed the database anew. */
  reset?: boolean;
  secret?: string;
  tokenTtlS?: number;
  /** One line per request on stdout (on by default), or to the given sink. */
  log?: boolean | RequestLog;
  /** Changes to the limits of limits.ts. */
  limits?: Partial<Limits>;
  /** Pages (URLs or origins) of the development host that may call /dev/ from a browser. */
  devOrigins?: string[];
}

export interface RunningServer {
  url: string;
  apiBaseUrl: string;
  db: Db;
  /** Lets the development host page at `url` call /dev/ (for a host started after the server). */
  allowDevOrigin(url: string): void;
  /** Open connections now. */
  connectionCount(): Promise<number>;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const secret = options.secret ?? process.env.APP_SECRET ?? DEFAULT_APP_SECRET;
  // The value itself is never echoed.
  if (!/^[0-9a-f]{32}$/.test(secret)) {
    throw new Error('the app secret must be 32 lowercase hexadecimal characters');
  }
  const host = options.host ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error('the reference server listens on 127.0.0.1 only');
  const limits = limitsWith(options.limits);
  const devOrigins = new Set((options.devOrigins ?? []).flatMap(originsOf));
  const db = openDatabase(options.dbPath ?? ':memory:');
  const lifetime = new AbortController();
  const log = requestLog(options.log ?? true);
  const timedOut = new WeakSet<Socket>();
  const app = fastifyWithLimits(limits, (socket) => {
    timedOut.add(socket);
    log('connection closed: request timeout');
  });
  const state = {
    tokens: new TokenStore((options.tokenTtlS ?? DEFAULT_TOKEN_TTL_S) * 1000),
    replays: new ReplayGuard(),
  };
  try {
    await addRoutes(
      app,
      { db, ...state, faults: new FaultStore(), secret, log, limits, timedOut, signal: lifetime.signal },
      devOrigins,
    );
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  app.server.maxConnections = limits.maxConnections;
  holdKeepAliveTo(app.server, limits.keepAliveTimeoutMs);
  app.server.on('drop', () => log('connection refused: too many connections'));
  // A failed accept (out of file descriptors) is emitted here once listening; the server goes on.
  app.server.on('error', (error) => log(`server error: ${error.message}`));
  // Only once the port is ours: a second start on a busy port must not wipe the running server's data.
  if (options.reset) resetDatabase(db);
  const sweeper = setInterval(() => {
    const now = Date.now();
    state.tokens.sweep(now);
    state.replays.sweep(now);
  }, SWEEP_INTERVAL_MS).unref();
  const url = `http://${host}:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
    apiBaseUrl: `${url}api/`,
    db,
    allowDevOrigin: (page) => originsOf(page).forEach((origin) => devOrigins.add(origin)),
    connectionCount: () =>
      new Promise((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    close: async () => {
      clearInterval(sweeper);
      lifetime.abort();
      await app.close();
      db.close();
    },
  };
}

/** Fastify with the timeouts and the body limit of `limits`; a timed-out request gets code 4080. */
function fastifyWithLimits(limits: Limits, onTimeout: (socket: Socket) => void): FastifyInstance {
  return Fastify({
    forceCloseConnections: true,
    bodyLimit: limits.bodyBytes,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (socket.destroyed || error.code === 'ECONNRESET') return;
      if (closeAfterReply(socket)) return;
      const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      if (timeout) onTimeout(socket);
      if (!socket.writable) return void socket.destroy();
      socket.end(clientErrorReply(error), () => socket.destroy());
    },
  });
}

// Node keeps an idle kept-alive connection open this much longer than its keepAliveTimeout.
const NODE_KEEP_ALIVE_BUFFER_MS = 1000;

/** Closes an idle kept-alive connection after `ms`, as documented, not Node's extra second later. */
function holdKeepAliveTo(server: Server, ms: number): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // Runs after Node's own listener, which has just set the idle timeout (or not, when more is to come).
    response.once('finish', () => {
      if (socket.timeout === server.keepAliveTimeout + NODE_KEEP_ALIVE_BUFFER_MS) socket.setTimeout(ms);
    });
  });
}

const closing = new WeakSet<Socket>();

/**
 * Bytes that do not parse after a complete request: the request is answered first, then the
 * connection closes. Returns false when no complete request waits for its reply.
 */
function closeAfterReply(socket: Socket): boolean {
  const reply = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (!reply || reply.writableEnded || !reply.req.complete) return false;
  // The parser fails again on every later chunk; one close is enough.
  if (closing.has(socket)) return true;
  closing.add(socket);
  if (!reply.headersSent) reply.shouldKeepAlive = false;
  reply.once('finish', () => socket.end());
  return true;
}

function clientErrorReply(error: NodeJS.ErrnoException): string {
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return 'HTTP/1.1 431 Request Header Fields Too Large\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';
  }
  const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = timeout
    ? envelopeText(ErrorCode.TIMEOUT, '请求超时：请求未在规定时间内发完', null)
    : envelopeText(ErrorCode.BAD_FORM, '请求格式错误：无法解析 HTTP 请求', null);
  const status = timeout ? '408 Request Timeout' : '400 Bad Request';
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

async function addRoutes(
  app: FastifyInstance,
  options: ApiOptions,
  devOrigins: ReadonlySet<string>,
): Promise<void> {
  app.addHook('onSend', compressReply);
  await app.register(apiRoutes, { prefix: '/api', ...options });
  await app.register(devRoutes, { prefix: '/dev', ...options, devOrigins });
}
