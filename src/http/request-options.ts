import type { BoundOperator } from '../offline/operator-id';
import type { FormField } from './form-fields';

/** What a caller may pass with a request. */
export interface RequestOptions {
  /** Flags read by the stages of the chain ("refresh", "noCache", "cacheKey", "cacheDisk"). */
  extra?: Record<string, unknown>;
  /** Longest wait, in ms, from sending until the reply's status line and headers arrive. */
  connectTimeout?: number;
  /** Longest silence, in ms, while the reply body arrives. */
  receiveTimeout?: number;
  /** Request headers by name, as written (names keep their case in the logs). */
  headers?: Record<string, string>;
  /** The operator the request is sent for; a login-expiry reply forgets that operator's kept data. */
  operator?: BoundOperator;
  /**
   * A write: sent once. No stage sends it again (the caller asks what became of it instead), and a
   * repeated-request refusal is not answered by signing it anew.
   */
  write?: boolean;
  /** Failures are not toasted: the caller shows them where the operator reads them. */
  quiet?: boolean;
}

/** A request as the stages of the chain see and change it. */
export interface HttpRequest extends RequestOptions {
  method: string;
  baseURL?: string;
  /** Relative to baseURL unless absolute. */
  url: string;
  headers: Record<string, string>;
  /** The body's fields in order; the transport turns them into the multipart form, once. */
  fields?: readonly FormField[];
  signal?: AbortSignal;
}

/** A reply: its body decoded (JSON content) or as text. */
export interface HttpReply {
  data: unknown;
  status: number;
  statusText: string;
  headers: Headers;
  config: HttpRequest;
}

/** The request's full URL: the base URL joined with a relative path. */
export function fullUrl(request: HttpRequest): string {
  const { baseURL, url } = request;
  if (!baseURL || /^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/** Sets a header, replacing any value under the same name in another case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}
