import type { HttpReply, HttpRequest } from '../request-options';
import { isTransportError, toTransportError, type TransportError } from '../transport-error';

type Awaitable<T> = T | Promise<T>;

/**
 * One stage of the client's chain. A request stage passes the request on (possibly changed) or
 * answers it with `answerRequest`; an error stage passes the error on or turns it into a reply.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): Awaitable<HttpRequest>;
  onResponse?(reply: HttpReply): Awaitable<HttpReply>;
  onError?(error: TransportError): Awaitable<TransportError | HttpReply>;
}

const answers = new WeakMap<HttpRequest, HttpReply>();

/** Answers a request without a transfer: later request stages are skipped, the reply stages run. */
export function answerRequest(request: HttpRequest, reply: HttpReply): HttpRequest {
  answers.set(request, reply);
  return request;
}

/**
 * Runs request, reply and error stages each in list order around send; a failure anywhere (a stage
 * throwing included) goes through every error stage.
 */
export async function runChain(
  stages: readonly Interceptor[],
  request: HttpRequest,
  send: (request: HttpRequest) => Promise<HttpReply>,
): Promise<HttpReply> {
  let reply: HttpReply;
  try {
    request = await runRequestStages(stages, request);
    reply = answers.get(request) ?? (await send(request));
  } catch (thrown) {
    return handleError(stages, toTransportError(thrown, request));
  }
  try {
    for (const stage of stages) if (stage.onResponse) reply = await stage.onResponse(reply);
    return reply;
  } catch (thrown) {
    return handleError(stages, toTransportError(thrown, reply.config));
  }
}

async function runRequestStages(stages: readonly Interceptor[], request: HttpRequest): Promise<HttpRequest> {
  for (const stage of stages) {
    if (answers.has(request)) break;
    if (stage.onRequest) request = await stage.onRequest(request);
  }
  return request;
}

async function handleError(stages: readonly Interceptor[], error: TransportError): Promise<HttpReply> {
  for (const stage of stages) {
    if (!stage.onError) continue;
    try {
      const outcome = await stage.onError(error);
      if (!isTransportError(outcome)) return outcome;
      error = outcome;
    } catch (thrown) {
      error = toTransportError(thrown, error.config);
    }
  }
  throw error;
}
