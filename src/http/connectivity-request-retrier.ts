import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { ConnectivityMonitor } from './connectivity';

/** Sends a failed request again through the same client once the network is back. */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly client: AxiosInstance,
    private readonly connectivity: ConnectivityMonitor,
  ) {}

  /**
   * Resolves with the reply of the request sent again after connectivity returns, or with null when
   * it has not returned within maxWaitMs (so nobody waits for ever behind a loading overlay).
   */
  scheduleRequestRetry(
    request: InternalAxiosRequestConfig,
    maxWaitMs: number,
  ): Promise<AxiosResponse | null> {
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
