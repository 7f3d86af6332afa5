import { debugLog } from '../util/debug-output';
import { transportErrorKind, type TransportError } from './transport-error';

/** The error value of the network layer: a code and a Chinese message for the toast. */
export class AppException extends Error {
  constructor(
    readonly code: number,
    private readonly msg: string | null,
  ) {
    super(msg ?? 'null');
    this.name = new.target.name;
  }

  /** Maps a transport error by its kind and, for refused statuses, by the status. */
  static create(error: TransportError): AppException {
    debugLog(() => String(error));
    switch (transportErrorKind(error)) {
      case 'cancel':
        return new BadRequestException(-1, '请求取消');
      case 'connectTimeout':
        return new BadRequestException(-1, '连接超时');
      case 'sendTimeout':
        return new BadRequestException(-1, '请求超时');
      case 'receiveTimeout':
        return new BadRequestException(-1, '响应超时');
      case 'response':
        return fromRefusedStatus(error);
      case 'other':
        return new AppException(-1, otherFailureText(error));
    }
  }

  getErrorMsg(): string {
    return this.msg ?? 'null';
  }

  override toString(): string {
    return `${this.code}${this.getErrorMsg()}`;
  }
}

export class BadRequestException extends AppException {}

export class UnauthorisedException extends AppException {}

const REFUSED_STATUSES: Record<number, [typeof AppException, string]> = {
  400: [BadRequestException, '请求语法错误'],
  401: [UnauthorisedException, '没有权限'],
  403: [UnauthorisedException, '服务器拒绝执行'],
  404: [UnauthorisedException, '无法连接服务器'],
  405: [UnauthorisedException, '请求方法被禁止'],
  500: [UnauthorisedException, '服务器内部错误'],
  502: [UnauthorisedException, '无效的请求'],
  503: [UnauthorisedException, '服务器挂了'],
  505: [UnauthorisedException, '不支持HTTP协议请求'],
};

function fromRefusedStatus(error: TransportError): AppException {
  const reply = error.response;
  if (!reply) return new AppException(-1, '未知错误');
  const known = REFUSED_STATUSES[reply.status];
  if (known) return new known[0](reply.status, known[1]);
  // HTTP/2 carries no reason phrase and many servers send none: the toast then names the status.
  const reason = reply.statusText.trim();
  return new AppException(reply.status, reason || `服务器错误（${reply.status}）`);
}

// The text form of the underlying failure. A browser gives none for a failed connection, so that case
// keeps the transport error's own message (the adapter's "网络连接失败").
function otherFailureText(error: TransportError): string {
  const cause: unknown = error.cause;
  // An Error's message, not its text form: "HostMethodError: ..." is no message for the operator.
  if (cause instanceof Error) return cause.message;
  if (cause !== undefined && cause !== null) return String(cause);
  return error.message;
}
