import type { ConnectivityMonitor } from '../util/connectivity';
import type { HttpReply, HttpRequest } from './request-options';

/** The client whose chain the retrier serves; only its entry point, so this file needs no client import. */
export interface RequestSender {
  request(request: HttpRequest): Promise<HttpReply>;
}

/** Sends a failed request again through the same client once the network is back. */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly client: RequestSender,
    private readonly connectivity: ConnectivityMonitor,
  ) {}

  /**
   * Resolves with the reply of the request sent again after connectivity returns, or with null when
   * it has not returned within maxWaitMs (so nobody waits for ever behind a loading overlay).
   */
  scheduleRequestRetry(request: HttpRequest, maxWaitMs: number): Promise<HttpReply | null> {
    return new Promise((resolve, reject) => {
      const stop = (): void => {
        unsubscribe();
        clearTimeout(timer);
      };
      const unsubscribe = this.connectivity.onChange((result) => {
        if (result === 'none') return;
        stop();
        // Same URL, body, headers, flags and cancellation signal; the whole chain runs again.
        this.client.request(request).then(resolve, reject);
      });
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, maxWaitMs);
    });
  }
}
