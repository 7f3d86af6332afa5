import type { JsonObject } from '../util/json';
import { ToastUtil } from '../util/toast-util';
import { AppException } from './app-exceptions';
import type { FormParams } from './form-fields';
import { Http } from './http';
import type { RequestOptions } from './request-options';
import { isTransportError } from './transport-error';

/** The facade that state holders call. */
export const HttpUtils = {
  /** Sets the base URL and, when given, the timeouts (ms) of the one client. */
  init(baseUrl: string, connectTimeout?: number, receiveTimeout?: number): void {
    Http.getInstance().init(baseUrl, connectTimeout, receiveTimeout);
  },

  /**
   * The decoded reply when code is 0; null after a login-expiry code or a transport failure (whose
   * message is toasted); rejects for any other code, a status other than 200 or a body that is not
   * a JSON object.
   */
  async post(
    path: string,
    params: FormParams,
    options?: RequestOptions,
    cancelToken?: AbortSignal,
  ): Promise<JsonObject | null> {
    try {
      return await Http.getInstance().post(path, params, options, cancelToken);
    } catch (error) {
      if (isTransportError(error) && error.cause instanceof AppException) {
        if (!options?.quiet) ToastUtil.toast(error.cause.getErrorMsg());
        return null;
      }
      throw error;
    }
  },
};
