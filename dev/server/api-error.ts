/** Reply codes of this server besides 0 (success). 126 makes the module send the operator to log-in. */
export const ErrorCode = {
  LOGIN_EXPIRED: 126,
  BAD_FORM: 4001,
  BAD_TIMESTAMP: 4002,
  BAD_SIGN: 4003,
  BAD_PARAM: 4004,
  NO_ACCESS: 4030,
  NO_ENDPOINT: 4040,
  INTERNAL: 5000,
} as const;

/** A refused request: answered with `code` and `msg`, nothing changed. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const loginExpired = () => new ApiError(ErrorCode.LOGIN_EXPIRED, '登录已过期，请重新登录');
export const badParam = (detail: string) => new ApiError(ErrorCode.BAD_PARAM, `参数错误：${detail}`);
export const noAccess = () => new ApiError(ErrorCode.NO_ACCESS, '无权访问该门店');
