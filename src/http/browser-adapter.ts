import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import './request-options';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from './transport-error';

export const NETWORK_FAILURE = '网络连接失败';

/**
 * Sends a request with XMLHttpRequest. A browser does not report when the connection opens, so the
 * wait for the reply's status line and headers counts as connecting (`connectTimeout`) and the wait
 * for the body after them as receiving (`receiveTimeout`, restarted whenever more data arrives).
 * Every accepted reply is resolved with its body as text; decoding is left to transformResponse.
 */
export function browserAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      config.signal?.removeEventListener?.('abort', onCancel);
      outcome();
    };
    const fail = (error: AxiosError): void => settle(() => reject(error));
    const failAndAbort = (error: AxiosError): void => {
      fail(error);
      xhr.abort();
    };
    const limit = (ms: number | undefined, code: string, phase: string): void => {
      clearTimeout(timer);
      if (!ms || ms <= 0) return;
      timer = setTimeout(
        () => failAndAbort(new AxiosError(`${phase} timeout of ${ms}ms exceeded`, code, config, xhr)),
        ms,
      );
    };
    const receiving = (): void => limit(config.receiveTimeout, RECEIVE_TIMEOUT, 'receive');
    const onCancel = (): void => failAndAbort(new CanceledError(undefined, config, xhr));

    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    setHeaders(xhr, config);

    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) receiving();
    };
    xhr.onprogress = receiving;
    xhr.onload = () => settle(() => settleReply(replyOf(xhr, config), resolve, reject));
    // A browser tells nothing about why a connection failed; the operator gets a message they can read.
    xhr.onerror = () => fail(new AxiosError(NETWORK_FAILURE, AxiosError.ERR_NETWORK, config, xhr));
    xhr.onabort = () => fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr));

    if (config.signal?.aborted) return onCancel();
    config.signal?.addEventListener?.('abort', onCancel);
    limit(config.connectTimeout, CONNECT_TIMEOUT, 'connect');
    xhr.send((config.data as XMLHttpRequestBodyInit | undefined) ?? null);
  });
}

function setHeaders(xhr: XMLHttpRequest, config: InternalAxiosRequestConfig): void {
  const headers = AxiosHeaders.from(config.headers);
  // The browser writes the multipart content type itself, boundary included.
  if (config.data instanceof FormData) headers.delete('Content-Type');
  // toJSON leaves out unset values and joins lists.
  for (const [name, value] of Object.entries(headers.toJSON(true))) xhr.setRequestHeader(name, String(value));
}

function replyOf(xhr: XMLHttpRequest, config: InternalAxiosRequestConfig): AxiosResponse<string> {
  return {
    data: xhr.responseText,
    status: xhr.status,
    statusText: xhr.statusText,
    headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
    config,
    request: xhr,
  };
}

function settleReply(
  reply: AxiosResponse<string>,
  resolve: (reply: AxiosResponse<string>) => void,
  reject: (error: AxiosError) => void,
): void {
  const { status, config } = reply;
  if (!config.validateStatus || config.validateStatus(status)) return resolve(reply);
  const code = status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  reject(new AxiosError(`Request failed with status code ${status}`, code, config, reply.request, reply));
}
