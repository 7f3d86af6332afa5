import type { ConnectivityMonitor } from '../../util/connectivity';
import type { ConnectivityRequestRetrier } from '../connectivity-request-retrier';
import type { HttpReply } from '../request-options';
import { settings } from '../../settings';
import { isConnectionFailure, type TransportError } from '../transport-error';
import type { Interceptor } from './interceptor';

/**
 * Sends a request whose connection failed while the device was offline again when the network
 * returns. The wait is bounded by the request's receive timeout; after it the original error goes on.
 */
export class RetryOnConnectionChangeInterceptor implements Interceptor {
  constructor(
    private readonly requestRetrier: ConnectivityRequestRetrier,
    private readonly connectivity: ConnectivityMonitor,
  ) {}

  async onError(error: TransportError): Promise<TransportError | HttpReply> {
    // The kind survives ErrorInterceptor, which replaces only the cause. Online, a failed connection
    // is the server's doing: waiting for a change would wait for nothing.
    const request = error.config;
    if (!request || !isConnectionFailure(error) || this.connectivity.current() !== 'none') return error;
    // A write is sent once: whoever sent it asks what became of it.
    if (request.write) return error;
    const reply = await this.requestRetrier.scheduleRequestRetry(
      request,
      request.receiveTimeout ?? settings.receiveTimeoutMs,
    );
    return reply ?? error;
  }
}
