import {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { toTransportError } from '../transport-error';

type Awaitable<T> = T | Promise<T>;

/**
 * One stage of the client's chain. A request stage passes the request on (possibly changed) or
 * answers it with `answerRequest`; an error stage passes the error on or turns it into a reply.
 */
export interface Interceptor {
  onRequest?(request: InternalAxiosRequestConfig): Awaitable<InternalAxiosRequestConfig>;
  onResponse?(reply: AxiosResponse): Awaitable<AxiosResponse>;
  onError?(error: AxiosError): Awaitable<AxiosError | AxiosResponse>;
}

const answered = new WeakSet<InternalAxiosRequestConfig>();

/** Answers a request without a transfer: later request stages are skipped, the reply stages run. */
export function answerRequest(
  request: InternalAxiosRequestConfig,
  reply: AxiosResponse,
): InternalAxiosRequestConfig {
  answered.add(request);
  request.adapter = () => Promise.resolve(reply);
  return request;
}

/**
 * Installs the stages as one axios request interceptor and one response interceptor, so that request,
 * reply and error stages each run in list order, and a failure anywhere (a stage throwing included)
 * goes through every error stage.
 */
export function installInterceptors(client: AxiosInstance, stages: readonly Interceptor[]): void {
  client.interceptors.request.use(async (request) => {
    try {
      for (const stage of stages) {
        if (answered.has(request)) break;
        if (stage.onRequest) request = await stage.onRequest(request);
      }
      return request;
    } catch (thrown) {
      throw toTransportError(thrown, request);
    }
  });
  client.interceptors.response.use(
    async (reply) => {
      try {
        for (const stage of stages) if (stage.onResponse) reply = await stage.onResponse(reply);
        return reply;
      } catch (thrown) {
        return handleError(stages, toTransportError(thrown, reply.config));
      }
    },
    (thrown: unknown) => handleError(stages, toTransportError(thrown)),
  );
}

async function handleError(stages: readonly Interceptor[], error: AxiosError): Promise<AxiosResponse> {
  for (const stage of stages) {
    if (!stage.onError) continue;
    try {
      const outcome = await stage.onError(error);
      if (!isAxiosError(outcome)) return outcome;
      error = outcome;
    } catch (thrown) {
      error = toTransportError(thrown, error.config);
    }
  }
  throw error;
}
