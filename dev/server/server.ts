import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { openDatabase, resetDatabase, type Db } from './db';
import { FaultStore } from './faults';
import { requestLog, type RequestLog } from './request-log';
import { apiRoutes, type ApiOptions } from './routes/api';
import { devRoutes } from './routes/dev';
import { TokenStore } from './tokens';

// The module's development default for the app secret; APP_SECRET (or the option) replaces it.
const DEFAULT_APP_SECRET = '3f6c1a9e5b2d48e7a0c4f19b6d2e8a73';
const DEFAULT_TOKEN_TTL_S = 2 * 60 * 60;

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
}

export interface RunningServer {
  url: string;
  apiBaseUrl: string;
  db: Db;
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
  const db = openDatabase(options.dbPath ?? ':memory:');
  const lifetime = new AbortController();
  const app = Fastify({ forceCloseConnections: true });
  try {
    await addRoutes(app, {
      db,
      tokens: new TokenStore((options.tokenTtlS ?? DEFAULT_TOKEN_TTL_S) * 1000),
      faults: new FaultStore(),
      secret,
      log: requestLog(options.log ?? true),
      signal: lifetime.signal,
    });
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  // Only once the port is ours: a second start on a busy port must not wipe the running server's data.
  if (options.reset) resetDatabase(db);
  const url = `http://${host}:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
    apiBaseUrl: `${url}api/`,
    db,
    close: async () => {
      lifetime.abort();
      await app.close();
      db.close();
    },
  };
}

async function addRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  // Auth is by header token, never cookies, so any origin may call.
  await app.register(cors, {
    origin: '*',
    methods: ['POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(apiRoutes, { prefix: '/api', ...options });
  await app.register(devRoutes, { prefix: '/dev', ...options });
}
