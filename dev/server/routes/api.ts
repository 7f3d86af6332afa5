import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError, busy, ErrorCode, loginExpired } from '../api-error';
import { apiKeyOfPath, type ApiKey } from '../../../src/model/api-paths';
import { isBusy, type Db } from '../db';
import { checkEndpointFields } from '../endpoint-fields';
import { envelopeText } from '../envelope';
import type { JsonOut } from '../json-text';
import { corruptField, type Fault, type FaultStore } from '../faults';
import { ClientGone, readForm, type FormEntries } from '../form-reader';
import type { Limits } from '../limits';
import type { ReplayGuard } from '../replay-guard';
import { retryWhileLocked } from '../lock-wait';
import { elapsedMs, type RequestLog } from '../request-log';
import { expectedSign, signMatches, TIMESTAMP_WINDOW_MS, timestampFresh } from '../signature';
import type { TokenStore } from '../tokens';
import { BATCH_EDIT_HANDLERS, repeatedBatch } from './batch-edit';
import { BATCH_HISTORY_HANDLERS } from './batch-history';
import { BATCH_OUTCOME_HANDLERS } from './batch-outcome';
import { BATCH_UNDO_HANDLERS, repeatedUndo } from './batch-undo';
import { CATALOG_HANDLERS } from './catalog';
import { DEVICE_HANDLERS } from './devices';
import type { Handler, HandlerContext, HandlerResult } from './handler';
import { PROFIT_HANDLERS } from './profit';
import { SHOP_HANDLERS } from './shops';

export interface ApiOptions {
  db: Db;
  tokens: TokenStore;
  faults: FaultStore;
  replays: ReplayGuard;
  secret: string;
  log: RequestLog;
  limits: Limits;
  /** Connections the server closed because their request did not arrive in time. */
  timedOut: WeakSet<Socket>;
  /** Aborted when the server closes, so that delayed answers stop waiting. */
  signal: AbortSignal;
}

// Each family's table sits beside its handlers; an endpoint without a handler is a type error here.
const HANDLERS: Record<ApiKey, Handler> = {
  ...PROFIT_HANDLERS,
  ...DEVICE_HANDLERS,
  ...CATALOG_HANDLERS,
  ...SHOP_HANDLERS,
  ...BATCH_EDIT_HANDLERS,
  ...BATCH_OUTCOME_HANDLERS,
  ...BATCH_HISTORY_HANDLERS,
  ...BATCH_UNDO_HANDLERS,
};

/**
 * Writes that carry the client's id: the same id again gets the recorded reply, checked before the
 * replay guard so that a browser's resend of an applied write learns its outcome.
 */
const REPEATS: Partial<Record<ApiKey, (context: HandlerContext) => HandlerResult | null>> = {
  disBatchEdit: repeatedBatch,
  batchUndo: repeatedUndo,
};

const PREFLIGHT_MAX_AGE_S = 2 * 60 * 60;

const NOT_JSON_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** The endpoints under /api/: multipart form bodies only, each request signed and logged in. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  // Auth is by header token, never cookies, so any origin may call.
  await app.register(cors, {
    origin: '*',
    methods: ['POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // Without it a browser asks again after 5 s; Chromium keeps an answer 2 h at most.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  app.removeAllContentTypeParsers();
  // The handler reads the form itself, after the token check and within the limits.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    options.log(`${request.url} code=${failure.code} ${Math.round(reply.elapsedTime)}ms`);
    return sendEnvelope(reply, failure.status, failure.code, failure.msg, null);
  });
  app.post('/*', (request, reply) => answer(request, reply, options));
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  options: ApiOptions,
): Promise<FastifyReply> {
  const startedAt = performance.now();
  const key = apiKeyOfPath((request.params as { '*': string })['*']);
  if (key === undefined) {
    options.log(`${request.url} code=${ErrorCode.NO_ENDPOINT} ${elapsedMs(startedAt)}ms`);
    return sendEnvelope(reply, 404, ErrorCode.NO_ENDPOINT, '接口不存在', null);
  }
  const outcome = await respond(key, options.faults.take(key), request, reply, options);
  options.log(`${key} ${outcome} ${elapsedMs(startedAt)}ms`);
  return reply;
}

/** Answers one request of an endpoint; returns what the log line says about it. */
async function respond(
  key: ApiKey,
  fault: Fault | null,
  request: FastifyRequest,
  reply: FastifyReply,
  options: ApiOptions,
): Promise<string> {
  if (fault?.kind === 'drop') {
    request.raw.socket.destroy();
    reply.hijack();
    return 'fault=drop';
  }
  let claimed: string | null = null;
  try {
    // A caller without a valid token gets nothing read; faults hit whatever is sent.
    if (!fault) operatorOf(request, options);
    const entries = await readForm(request.raw, options.limits);
    if (fault?.kind === 'delay') await sleep(fault.delayMs, undefined, { signal: options.signal });
    if (fault && answerFault(reply, fault)) return `fault=${fault.kind}`;
    const checked = checkedRequest(key, request, entries, options);
    const repeat = REPEATS[key]?.(checked.context);
    if (repeat) {
      sendEnvelope(reply, 200, 0, repeat.msg ?? '操作成功', repeat.data);
      return 'code=0 repeat';
    }
    claimed = claimOnce(checked.replayKey, entries, options);
    const { data, msg } = await retryWhileLocked(
      () => HANDLERS[key](checked.context),
      options.limits.dbBusyTimeoutMs,
      options.signal,
    );
    if (fault?.kind === 'wrongKind') corruptField(data, fault.field ?? '');
    sendEnvelope(reply, 200, 0, msg ?? '操作成功', data);
    return fault ? `code=0 fault=${fault.kind}` : 'code=0';
  } catch (error) {
    // Not carried out, so the same request may come again.
    if (claimed !== null) options.replays.release(claimed);
    if (error instanceof ClientGone) {
      return options.timedOut.has(request.raw.socket)
        ? 'closed: request timeout'
        : 'closed: client went away';
    }
    const failure = failureOf(error);
    sendEnvelope(reply, failure.status, failure.code, failure.msg, null);
    return failure.code === ErrorCode.INTERNAL
      ? `code=${failure.code} (${String(error)})`
      : `code=${failure.code}`;
  }
}

function operatorOf(request: FastifyRequest, options: ApiOptions, now = Date.now()): number {
  const operatorId = options.tokens.operatorOf(request.headers.authorization, now);
  if (operatorId === null) throw loginExpired();
  return operatorId;
}

/**
 * Token, timestamp, signature (126 only ever for the token, since it logs the operator out), then
 * the endpoint's own fields. Returns the handler's context and the request's replay key.
 */
function checkedRequest(key: ApiKey, request: FastifyRequest, entries: FormEntries, options: ApiOptions) {
  const now = Date.now();
  const operatorId = operatorOf(request, options, now);
  const fields = new Map(entries);
  const timestamp = fields.get('_timestamp');
  if (!timestampFresh(timestamp, now)) {
    throw new ApiError(ErrorCode.BAD_TIMESTAMP, '请求时间戳无效或已过期，请校准手机时间');
  }
  const given = fields.get('_sign');
  const signed = entries.filter(([name]) => name !== '_sign');
  if (given === undefined || !signMatches(given, expectedSign(signed, options.secret))) {
    throw new ApiError(ErrorCode.BAD_SIGN, '签名校验失败');
  }
  fields.delete('_timestamp');
  fields.delete('_sign');
  checkEndpointFields(key, fields);
  const replayKey = `${request.headers.authorization} ${key} ${given}`;
  return { replayKey, context: { db: options.db, operatorId, fields, now } };
}

/** Claims the request against replays; a request accepted once is refused when it comes again. */
function claimOnce(replayKey: string, entries: FormEntries, options: ApiOptions): string {
  const timestamp = entries.find(([name]) => name === '_timestamp')?.[1];
  if (!options.replays.claim(replayKey, Number(timestamp) + TIMESTAMP_WINDOW_MS)) {
    throw new ApiError(ErrorCode.REPLAYED, '重复的请求：该请求已处理过，请重新操作');
  }
  return replayKey;
}

/** Answers the faults that replace the reply; returns false for those that only change it. */
function answerFault(reply: FastifyReply, fault: Fault): boolean {
  switch (fault.kind) {
    case 'status': {
      const reason = fault.reason ?? STATUS_CODES[fault.status] ?? '';
      reply.raw.statusMessage = reason;
      reply
        .code(fault.status)
        .type('text/plain; charset=utf-8')
        .send(fault.msg ?? `${fault.status} ${reason}`);
      return true;
    }
    case 'code':
      sendEnvelope(reply, 200, fault.code, fault.msg ?? '服务器繁忙，请稍后再试', null);
      return true;
    case 'notJson':
      reply.code(200).type('text/html; charset=utf-8').send(NOT_JSON_BODY);
      return true;
    default:
      return false;
  }
}

interface Failure {
  status: number;
  code: number;
  msg: string;
}

function failureOf(error: unknown): Failure {
  if (isBusy(error)) return failureOf(busy());
  if (error instanceof ApiError) return { status: error.status, code: error.code, msg: error.message };
  const statusCode = (error as Partial<FastifyError>)?.statusCode;
  // Bodies that Fastify will not pass on (a content type other than a form) are the caller's fault.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return { status: 200, code: ErrorCode.BAD_FORM, msg: '请求格式错误：无法读取表单' };
  }
  return { status: 500, code: ErrorCode.INTERNAL, msg: '服务器内部错误' };
}

function sendEnvelope(
  reply: FastifyReply,
  status: number,
  code: number,
  msg: string,
  data: JsonOut,
): FastifyReply {
  // A body left unread cannot be skipped on a kept-alive connection.
  if (!reply.request.raw.complete) reply.header('connection', 'close');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(envelopeText(code, msg, data));
}
