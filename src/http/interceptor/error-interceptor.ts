import { debugLog } from '../../util/debug-output';
import { AppException } from '../app-exceptions';
import type { TransportError } from '../transport-error';
import type { Interceptor } from './interceptor';

/** Makes the cause of every transport error an AppException; later stages and callers rely on it. */
export class ErrorInterceptor implements Interceptor {
  onError(error: TransportError): TransportError {
    const exception = AppException.create(error);
    debugLog(() => exception.toString());
    error.cause = exception;
    return error;
  }
}
