import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/** Codes of the timeouts that the browser adapter reports. */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

export type TransportErrorKind =
  'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

const KIND_BY_CODE: Record<string, TransportErrorKind> = {
  [AxiosError.ERR_CANCELED]: 'cancel',
  [CONNECT_TIMEOUT]: 'connectTimeout',
  [SEND_TIMEOUT]: 'sendTimeout',
  [RECEIVE_TIMEOUT]: 'receiveTimeout',
  // Raised when the reply's status is not accepted.
  [AxiosError.ERR_BAD_REQUEST]: 'response',
  [AxiosError.ERR_BAD_RESPONSE]: 'response',
};

export function transportErrorKind(error: AxiosError): TransportErrorKind {
  return (error.code !== undefined && KIND_BY_CODE[error.code]) || 'other';
}

/** A failed connection: it could not be opened or broke off. */
export function isConnectionFailure(error: AxiosError): boolean {
  return error.code === AxiosError.ERR_NETWORK;
}

/** Anything a stage throws becomes a transport error of kind "other" with the thrown value as cause. */
export function toTransportError(thrown: unknown, config?: InternalAxiosRequestConfig): AxiosError {
  if (thrown instanceof AxiosError) return thrown;
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  const error = new AxiosError(message, undefined, config);
  error.cause = thrown as Error;
  return error;
}
