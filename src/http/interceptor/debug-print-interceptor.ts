/*
 * Prints a bannered block for a request, a reply or an error as it passes through the chain, while
 * DebugOutput.enabled is set. The stages only read what they get and return the same object.
 */
import { DebugOutput } from '../../util/debug-output';
import { MyUtil } from '../../util/my-util';
import { maskedHeadersText } from '../masked-headers';
import { bodyText } from '../reply-body';
import { fullUrl, type HttpReply, type HttpRequest } from '../request-options';
import { transportErrorKind, type TransportError } from '../transport-error';
import type { Interceptor } from './interceptor';

/**
 * The test builds the same 33-character banner for itself, so a new width has to be set in both
 * places.
 */
const BANNER = '='.repeat(33);
const print = (text: string): void => MyUtil.httpPrint(text);

/** Prints every request as sent (token masked), every reply and every error. */
export class DebugPrintInterceptor implements Interceptor {
  onRequest(request: HttpRequest): HttpRequest {
    if (!DebugOutput.enabled) return request;
    print(`\n${BANNER} 请求数据 ${BANNER}`);
    print('method = ' + request.method.toUpperCase());
    print('url = ' + fullUrl(request));
    print('headers = ' + maskedHeadersText(request.headers));
    // One line per field, such as params = page:1; a request without fields prints none.
    for (const [key, value] of request.fields ?? []) print(`params = ${key}:${value}`);
    return request;
  }

  onResponse(reply: HttpReply): HttpReply {
    if (!DebugOutput.enabled) return reply;
    print(`\n${BANNER} 响应数据开始 ${BANNER}`);
    print('code = ' + reply.status);
    // The body is already decoded here, so bodyText turns it back into text.
    print('data = ' + bodyText(reply.data));
    print(`${BANNER} 响应数据结束 ${BANNER}\n`);
    return reply;
  }

  onError(error: TransportError): TransportError {
    if (!DebugOutput.enabled) return error;
    print(`\n${BANNER}错误响应数据 ${BANNER}`);
    print('type = ' + transportErrorKind(error));
    print('message = ' + error.message);
    // The stack property is optional on an error, hence the fallback to its string form.
    print('stackTrace = ' + (error.stack ?? String(error)));
    print('\n');
    return error;
  }
}
