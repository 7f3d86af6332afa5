/*
 * Lets local tools and development pages log in as a seeded operator, expire a token and set or
 * clear faults. An onRequest hook checks each request before a handler runs. The token and fault
 * stores are passed in, and the handlers act on them directly, so a change lasts beyond the
 * request.
 */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFaultRequest, type FaultStore } from '../faults';
import { isLoopback, isLoopbackHost } from '../loopback';
import type { RequestLog } from '../request-log';
import { SAMPLE_OPERATOR_ID, SEEDED_OPERATOR_IDS } from '../seed';
import type { TokenStore } from '../tokens';

export interface DevOptions {
  tokens: TokenStore;
  faults: FaultStore;
  log: RequestLog;
  /** Origins of the development host's pages; a browser request from any other page is refused. */
  devOrigins: ReadonlySet<string>;
}

/** Why a request may not use the dev endpoints, or null. Tools without an Origin are let through. */
function refusal(request: FastifyRequest, origins: ReadonlySet<string>): string | null {
  // Uses the address of the connection itself, not a header the client could write.
  if (!isLoopback(request.socket.remoteAddress)) return 'loopback only';
  // A page opened under another name that resolves to this machine also connects from loopback,
  // but its Host header carries that name.
  if (!isLoopbackHost(request.headers.host)) return 'Host must be 127.0.0.1, localhost or [::1]';
  const origin = request.headers.origin;
  if (origin !== undefined && !origins.has(origin)) return 'origin not allowed';
  return null;
}

/** Test controls under /dev/: log-in, token expiry and fault switches; for this machine only. */
export async function devRoutes(app: FastifyInstance, options: DevOptions): Promise<void> {
  const { tokens, faults, log, devOrigins } = options;
  // Added before the CORS plugin because hooks run in order of registration, so a preflight from a
  // foreign page gets the 403 too.
  app.addHook('onRequest', async (request, reply) => {
    const reason = refusal(request, devOrigins);
    if (reason !== null) return reply.code(403).send({ error: reason });
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && devOrigins.has(origin)),
    methods: ['POST', 'DELETE'],
    allowedHeaders: ['Content-Type'],
  });
  // Logs the route's pattern where there is one and falls back to the requested URL.
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${request.routeOptions.url ?? request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.post('/login', async (request, reply) => {
    const given = (request.body as { operatorId?: unknown } | undefined)?.operatorId;
    // Only a missing id selects the sample operator; null or a text such as "1" gets a 400.
    const operatorId = given === undefined ? SAMPLE_OPERATOR_ID : given;
    if (typeof operatorId !== 'number' || !SEEDED_OPERATOR_IDS.includes(operatorId)) {
      return reply.code(400).send({ error: `operatorId must be one of ${SEEDED_OPERATOR_IDS.join(', ')}` });
    }
    return { ...tokens.issue(operatorId, Date.now()), operatorId };
  });

  app.post('/expire-token', async (request, reply) => {
    const token = (request.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string') return reply.code(400).send({ error: 'token must be a text' });
    return { expired: tokens.expire(token) };
  });

  app.post('/faults', async (request, reply) => {
    const parsed = readFaultRequest(request.body);
    // A text result is the reason for refusal, so nothing is stored in that case.
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    faults.set(parsed.endpoint, parsed.fault, parsed.count);
    return { ok: true };
  });

  app.delete('/faults', async () => {
    faults.clear();
    return { ok: true };
  });
}
