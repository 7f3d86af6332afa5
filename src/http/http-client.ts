import { fetchTransport } from './fetch-transport';
import type { FormField } from './form-fields';
import { runChain, type Interceptor } from './interceptor/interceptor';
import { decodeReply } from './reply-body';
import type { HttpReply, HttpRequest, RequestOptions } from './request-options';
import { BAD_REQUEST, BAD_RESPONSE, TransportError } from './transport-error';

/** Base options merged into every request. */
export interface ClientDefaults {
  baseURL?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  headers?: Record<string, string>;
}

/** A request a caller makes; what it leaves out comes from the client's defaults. */
export type RequestInit = Partial<HttpRequest> & { url: string };

/** A fetch client with an ordered chain of request, reply and error stages. */
export class HttpClient {
  private stages: readonly Interceptor[] = [];

  constructor(readonly defaults: ClientDefaults = {}) {}

  use(stages: readonly Interceptor[]): void {
    this.stages = stages;
  }

  post(
    url: string,
    fields: readonly FormField[],
    options?: RequestOptions & { signal?: AbortSignal },
  ): Promise<HttpReply> {
    return this.request({ ...options, method: 'POST', url, fields });
  }

  /** Runs the whole chain; a request sent again (a retry) goes through it all once more. */
  request(init: RequestInit): Promise<HttpReply> {
    const { headers, ...defaults } = this.defaults;
    const request: HttpRequest = {
      method: 'GET',
      ...defaults,
      ...init,
      headers: { ...headers, ...init.headers },
    };
    return runChain(this.stages, request, send);
  }
}

async function send(request: HttpRequest): Promise<HttpReply> {
  const raw = await fetchTransport(request);
  const reply: HttpReply = { ...raw, data: decodeReply(raw.data, raw.headers) };
  const { status } = reply;
  if ((status >= 200 && status < 300) || status === 304) return reply;
  const code = status >= 400 && status < 500 ? BAD_REQUEST : BAD_RESPONSE;
  throw new TransportError(`Request failed with status code ${status}`, code, request, reply);
}
