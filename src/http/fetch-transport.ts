import { formOf } from './form-fields';
import { fullUrl, type HttpReply, type HttpRequest } from './request-options';
import { CANCELED, CONNECT_TIMEOUT, NETWORK, RECEIVE_TIMEOUT, TransportError } from './transport-error';
import { requestSent } from './request-sent';

export const NETWORK_FAILURE = '网络连接失败';

/** A reply as it came off the wire, body as text. */
export type RawReply = Omit<HttpReply, 'data'> & { data: string };

/**
 * Sends a request with fetch. A browser does not report when the connection opens, so the wait for
 * the reply's status line and headers counts as connecting (`connectTimeout`) and the wait for the
 * body after them as receiving (`receiveTimeout`, restarted whenever more data arrives).
 */
export async function fetchTransport(request: HttpRequest): Promise<RawReply> {
  const transfer = new Transfer(request);
  try {
    if (request.signal?.aborted) throw transfer.cancelled();
    const response = await transfer.run(() => {
      const sent = fetch(fullUrl(request), {
        method: request.method,
        headers: request.headers,
        body: request.fields ? formOf(request.fields) : null,
        signal: transfer.signal,
      });
      requestSent();
      return sent;
    });
    transfer.limit(request.receiveTimeout, RECEIVE_TIMEOUT, 'receive');
    const data = await transfer.run(() =>
      readText(response, () => transfer.limit(request.receiveTimeout, RECEIVE_TIMEOUT, 'receive')),
    );
    return {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      config: request,
    };
  } finally {
    transfer.end();
  }
}

/** One transfer's abort controller, timer and the reason it was stopped. */
class Transfer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped: TransportError | null = null;
  private readonly onCancel = (): void => this.stop(this.cancelled());

  constructor(private readonly request: HttpRequest) {
    request.signal?.addEventListener('abort', this.onCancel);
    this.limit(request.connectTimeout, CONNECT_TIMEOUT, 'connect');
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Runs a step of the transfer; a failure becomes the reason it was stopped, else a failed connection. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch {
      // A browser tells nothing about why a connection failed; the operator gets a message they can read.
      throw this.stopped ?? new TransportError(NETWORK_FAILURE, NETWORK, this.request);
    }
  }

  /** Stops the transfer after ms of waiting (none when ms is absent or not positive). */
  limit(ms: number | undefined, code: string, phase: string): void {
    clearTimeout(this.timer);
    if (!ms || ms <= 0) return;
    this.timer = setTimeout(
      () => this.stop(new TransportError(`${phase} timeout of ${ms}ms exceeded`, code, this.request)),
      ms,
    );
  }

  cancelled(): TransportError {
    return new TransportError('canceled', CANCELED, this.request);
  }

  end(): void {
    clearTimeout(this.timer);
    this.request.signal?.removeEventListener('abort', this.onCancel);
  }

  private stop(reason: TransportError): void {
    this.stopped ??= reason;
    this.controller.abort();
  }
}

/** The whole body as text, calling onChunk for every piece that arrives. */
async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}
