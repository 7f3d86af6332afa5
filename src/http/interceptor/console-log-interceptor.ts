/*
 * Logs a request's way through the chain to the console while DebugOutput.enabled is set. Every
 * stage hands back the very object it was given, so logging changes neither the request nor the
 * outcome.
 */
import { DebugOutput } from '../../util/debug-output';
import { maskedHeadersText, replyHeadersText } from '../masked-headers';
import { fullUrl, type HttpReply, type HttpRequest } from '../request-options';
import type { TransportError } from '../transport-error';
import type { Interceptor } from './interceptor';

/** The client's console log: request line and headers, reply status and headers, errors; no bodies. */
export class ConsoleLogInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    if (!DebugOutput.enabled) return request;
    console.log('*** Request ***');
    console.log(`${request.method.toUpperCase()} ${fullUrl(request)}`);
    // Headers can carry the Authorization token, so they must go through the masking helper and
    // not be printed directly.
    console.log('headers: ' + maskedHeadersText(request.headers));
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    if (!DebugOutput.enabled) return reply;
    console.log('*** Response ***');
    console.log(`${reply.status} ${reply.statusText} ${fullUrl(reply.config)}`);
    console.log('headers: ' + replyHeadersText(reply.headers));
    return reply;
  }

  onError(error: TransportError): TransportError {
    if (!DebugOutput.enabled) return error;
    console.log('*** Request error ***');
    // An error may come without its request, and fullUrl needs one.
    if (error.config) console.log('uri: ' + fullUrl(error.config));
    console.log(String(error));
    return error;
  }
}
