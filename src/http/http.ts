import { part, partInForce } from '../base/module-scope';
import { getHostBridge } from '../bridge/current-bridge';
import { ToNativeEvent } from '../event/to-native-event';
import { forgetExpiredLogin } from '../offline/operator-id';
import { settings } from '../settings';
import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../util/json';
import { Loading } from '../util/loading';
import { ToastUtil } from '../util/toast-util';
import { browserConnectivity } from '../util/connectivity';
import { ConnectivityRequestRetrier } from './connectivity-request-retrier';
import { fieldList, type FormParams } from './form-fields';
import { Global } from './global';
import { HttpClient } from './http-client';
import { ConsoleLogInterceptor } from './interceptor/console-log-interceptor';
import { DebugPrintInterceptor } from './interceptor/debug-print-interceptor';
import { ErrorInterceptor } from './interceptor/error-interceptor';
import { HeaderInterceptor } from './interceptor/header-interceptor';
import type { Interceptor } from './interceptor/interceptor';
import { RetryOnConnectionChangeInterceptor } from './interceptor/retry-interceptor';
import { SignInterceptor } from './interceptor/sign-interceptor';
import { NetCacheInterceptor } from './net-cache';
import { bodyText } from './reply-body';
import type { HttpReply, RequestOptions } from './request-options';

const LOGIN_EXPIRED_CODES = new Set([10, 126, 8002]);
/** The server has seen this very request (a browser's own resend of a read whose connection broke). */
export const REPEATED_REQUEST_CODE = 4009;

/** Shown when a reply cannot be read: a body that is not JSON, or fields of the wrong kind. */
export const REPLY_FORMAT_ERROR = '服务器数据格式错误';
/** Shown for a failure code that came without a message of its own. */
export const REQUEST_FAILED = '接口请求异常';

/** A reply whose envelope refuses the request: the server answered with a failure code and did nothing. */
export class RefusedReplyError extends Error {
  constructor(
    message: string,
    /** The message for the operator (toasted unless the request was quiet). */
    readonly msg: string,
    /** The reply's failure code; null when it had none that is a number. */
    readonly code: number | null = null,
  ) {
    super(message);
  }
}
RefusedReplyError.prototype.name = 'RefusedReplyError';

/** The HTTP client of the module, with its base options and interceptor chain. */
export class Http {
  static readonly part = part(() => new Http());

  /** The client of the module in force. */
  static getInstance(): Http {
    return partInForce(Http.part);
  }

  readonly client: HttpClient;
  /** Attached to every request whose caller brings none; the module never cancels it. */
  readonly cancelToken = new AbortController();

  private constructor() {
    this.client = new HttpClient({
      connectTimeout: settings.connectTimeoutMs,
      receiveTimeout: settings.receiveTimeoutMs,
      // What the client has always sent; servers may negotiate on it.
      headers: { Accept: 'application/json, text/plain, */*' },
    });
    this.client.use(this.chain());
  }

  private chain(): Interceptor[] {
    const retry = Global.retryEnable
      ? [
          new RetryOnConnectionChangeInterceptor(
            new ConnectivityRequestRetrier(this.client, browserConnectivity),
            browserConnectivity,
          ),
        ]
      : [];
    return [
      new HeaderInterceptor(),
      new SignInterceptor(),
      new ErrorInterceptor(),
      new NetCacheInterceptor(),
      ...retry,
      new ConsoleLogInterceptor(),
      new DebugPrintInterceptor(),
    ];
  }

  /** Merges the given values into the base options; a value not given keeps the current one. */
  init(baseUrl?: string, connectTimeout?: number, receiveTimeout?: number): void {
    const defaults = this.client.defaults;
    if (baseUrl !== undefined) defaults.baseURL = baseUrl;
    if (connectTimeout !== undefined) defaults.connectTimeout = connectTimeout;
    if (receiveTimeout !== undefined) defaults.receiveTimeout = receiveTimeout;
  }

  /** POSTs params (as multipart form data on the wire) to path (relative to the base URL) and checks the envelope. */
  async post(
    path: string,
    params: FormParams,
    options?: RequestOptions,
    cancelToken?: AbortSignal,
  ): Promise<JsonObject | null> {
    const send = () =>
      this.client.post(path, fieldList(params), {
        ...options,
        signal: cancelToken ?? this.cancelToken.signal,
      });
    let reply = await send();
    // A read the browser sent again by itself was answered as a repeat: signed anew, it is a new request.
    if (!options?.write && replyCode(reply) === REPEATED_REQUEST_CODE) reply = await send();
    return this.dealRes(reply);
  }

  /** The envelope check: code 0 gives the body, a login-expiry code tells the host, anything else fails. */
  dealRes(reply: HttpReply): JsonObject | null {
    const body: unknown = reply.data;
    const tell = (msg: string) => {
      if (!reply.config?.quiet) ToastUtil.toast(msg);
      Loading.dismiss();
    };
    if (reply.status !== 200) {
      const text = bodyText(body);
      tell(text);
      throw new Error('接口异常R =' + text);
    }
    if (!isJsonObject(body)) {
      tell(REPLY_FORMAT_ERROR);
      throw new Error('接口数据不是JSON对象R =' + bodyText(body));
    }
    const code = numericValue(body.code);
    if (code === 0) return body;
    if (code !== null && LOGIN_EXPIRED_CODES.has(code)) {
      this.goToLoginAct(reply);
      return null;
    }
    const msg = messageText(body.msg) || REQUEST_FAILED;
    tell(msg);
    throw new RefusedReplyError('接口请求异常R =' + bodyText(body), msg, code);
  }

  /** Tells the host that the login has expired; the host logs the user out. */
  goToLoginAct(reply: HttpReply): void {
    const body: unknown = reply.data;
    const msg = isJsonObject(body) ? messageText(body.msg) : null;
    // Asked first (unless the request was bound to its operator), so the host still answers for the
    // login that expired.
    void forgetExpiredLogin(undefined, reply.config?.operator);
    getHostBridge().sendEvent(ToNativeEvent.EXIT_LOGIN_EVENT, { msg });
  }
}

function replyCode(reply: HttpReply): number | null {
  return reply.status === 200 && isJsonObject(reply.data) ? numericValue(reply.data.code) : null;
}

// Only a JSON number counts: the text "0" is not the code 0, while 0.0 is.
function numericValue(value: JsonValue | undefined): number | null {
  return isLosslessNumber(value) ? Number(value.value) : null;
}

function messageText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : bodyText(value);
}
