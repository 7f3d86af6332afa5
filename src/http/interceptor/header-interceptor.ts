import { nativeChannel } from '../../bridge/method-channel';
import { setHeader, type HttpRequest } from '../request-options';
import { RequestQueue } from '../request-queue';
import type { Interceptor } from './interceptor';

/** Adds the host's login token as Authorization, asked for anew on every request. */
export class HeaderInterceptor implements Interceptor {
  // Held while the host is asked, so tokens are fetched one at a time, in request order.
  private readonly queue = new RequestQueue();

  onRequest(request: HttpRequest): Promise<HttpRequest> {
    return this.queue.run(async () => {
      const token = await nativeChannel.invokeMethod('getToken').catch((error: unknown) => {
        request.operator?.none();
        throw error;
      });
      // What is read with this token is kept for its login.
      request.operator?.carries(token);
      // An absent token is still sent, as the text null; the server then refuses the request.
      setHeader(request.headers, 'Authorization', String(token ?? null));
      return request;
    });
  }
}
