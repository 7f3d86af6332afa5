import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError, ErrorCode, loginExpired } from '../api-error';
import { endpointKeyOfPath, type EndpointKey } from '../api-paths';
import type { Db } from '../db';
import { envelopeText } from '../envelope';
import type { JsonOut } from '../json-text';
import { corruptField, type Fault, type FaultStore } from '../faults';
import { elapsedMs, type RequestLog } from '../request-log';
import { expectedSign, signMatches, timestampFresh } from '../signature';
import type { TokenStore } from '../tokens';
import { disBatchEdit } from './batch-edit';
import { getLiquidCategoryTemplate, getModelCategoryGroup, modelList } from './catalog';
import { queryList, statusCount } from './devices';
import type { Handler } from './handler';
import { totalProfit } from './profit';
import { listShop } from './shops';

export interface ApiOptions {
  db: Db;
  tokens: TokenStore;
  faults: FaultStore;
  secret: string;
  log: RequestLog;
  /** Aborted when the server closes, so that delayed answers stop waiting. */
  signal: AbortSignal;
}

const HANDLERS: Record<EndpointKey, Handler> = {
  totalProfit,
  queryList,
  statusCount,
  modelList,
  listShop,
  getModelCategoryGroup,
  getLiquidCategoryTemplate,
  disBatchEdit,
};

const FORM_LIMITS = { fields: 50, fieldNameSize: 100, fieldSize: 64 * 1024, files: 0, parts: 50 };

const NOT_JSON_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** The eight endpoints under /api/: multipart form bodies only, each request signed and logged in. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(multipart, { limits: FORM_LIMITS });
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
  const key = endpointKeyOfPath((request.params as { '*': string })['*']);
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
  key: EndpointKey,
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
  if (fault?.kind === 'delay') await sleep(fault.delayMs, undefined, { signal: options.signal });
  try {
    const entries = await readForm(request);
    if (fault && answerFault(reply, fault)) return `fault=${fault.kind}`;
    const { data, msg } = HANDLERS[key](checkedContext(request, entries, options));
    if (fault?.kind === 'wrongKind') corruptField(data, fault.field ?? '');
    sendEnvelope(reply, 200, 0, msg ?? '操作成功', data);
    return fault ? `code=0 fault=${fault.kind}` : 'code=0';
  } catch (error) {
    const failure = failureOf(error);
    sendEnvelope(reply, failure.status, failure.code, failure.msg, null);
    return failure.code === ErrorCode.INTERNAL
      ? `code=${failure.code} (${String(error)})`
      : `code=${failure.code}`;
  }
}

async function readForm(request: FastifyRequest): Promise<Array<[string, string]>> {
  if (!request.isMultipart()) throw badForm('须为 multipart/form-data 表单');
  const entries: Array<[string, string]> = [];
  const seen = new Set<string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') throw badForm('不接受文件');
    if (part.fieldnameTruncated || part.valueTruncated) throw badForm('字段过长');
    if (seen.has(part.fieldname)) throw badForm(`字段 ${part.fieldname} 重复`);
    seen.add(part.fieldname);
    entries.push([part.fieldname, String(part.value)]);
  }
  return entries;
}

/** Token, then timestamp, then signature; the caller's fields without the two signing fields. */
function checkedContext(request: FastifyRequest, entries: Array<[string, string]>, options: ApiOptions) {
  const now = Date.now();
  const operatorId = options.tokens.operatorOf(request.headers.authorization, now);
  if (operatorId === null) throw loginExpired();
  const fields = new Map(entries);
  if (!timestampFresh(fields.get('_timestamp'), now)) {
    throw new ApiError(ErrorCode.BAD_TIMESTAMP, '请求时间戳无效或已过期，请校准手机时间');
  }
  const given = fields.get('_sign');
  const signed = entries.filter(([key]) => key !== '_sign');
  if (given === undefined || !signMatches(given, expectedSign(signed, options.secret))) {
    throw new ApiError(ErrorCode.BAD_SIGN, '签名校验失败');
  }
  fields.delete('_timestamp');
  fields.delete('_sign');
  return { db: options.db, operatorId, fields, now };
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

function badForm(detail: string): ApiError {
  return new ApiError(ErrorCode.BAD_FORM, `请求格式错误：${detail}`);
}

interface Failure {
  status: number;
  code: number;
  msg: string;
}

function failureOf(error: unknown): Failure {
  if (error instanceof ApiError) return { status: 200, code: error.code, msg: error.message };
  const statusCode = (error as Partial<FastifyError>)?.statusCode;
  // Unreadable bodies (wrong content type, broken multipart, limits) are the caller's fault.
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
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(envelopeText(code, msg, data));
}
