/** Reply codes of this server besides 0 (success). 126 makes the module send the operator to log-in. */
export const ErrorCode = {
  LOGIN_EXPIRED: 126,
  BAD_FORM: 4001,
  BAD_TIMESTAMP: 4002,
  BAD_SIGN: 4003,
  BAD_PARAM: 4004,
  TOO_MANY_FIELDS: 4005,
  FIELD_TOO_LONG: 4006,
  FIELD_NAME_TOO_LONG: 4007,
  REPLAYED: 4009,
  BATCH_VOID: 4091,
  UNDO_REFUSED: 4092,
  NO_ACCESS: 4030,
  NO_ENDPOINT: 4040,
  TIMEOUT: 4080,
  BODY_TOO_LARGE: 4130,
  INTERNAL: 5000,
  BUSY: 5030,
} as const;

/** A refused request: answered with `code` and `msg` (HTTP `status`), nothing changed. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const loginExpired = () => new ApiError(ErrorCode.LOGIN_EXPIRED, '登录已过期，请重新登录');
export const badParam = (detail: string) => new ApiError(ErrorCode.BAD_PARAM, `参数错误：${detail}`);
export const badForm = (detail: string) => new ApiError(ErrorCode.BAD_FORM, `请求格式错误：${detail}`);
export const noAccess = () => new ApiError(ErrorCode.NO_ACCESS, '无权访问该门店');
export const busy = () => new ApiError(ErrorCode.BUSY, '服务器繁忙，请稍后重试');
