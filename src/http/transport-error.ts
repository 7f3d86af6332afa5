import type { HttpReply, HttpRequest } from './request-options';

/** Codes of the transport errors the client raises. */
export const CANCELED = 'ERR_CANCELED';
export const NETWORK = 'ERR_NETWORK';
export const BAD_REQUEST = 'ERR_BAD_REQUEST';
export const BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

/** A failed transfer or stage: its code (the kind), the request, the reply if there was one, a cause. */
export class TransportError extends Error {
  override cause: unknown;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: HttpRequest,
    readonly response?: HttpReply,
  ) {
    super(message);
  }
}
// On the prototype, so that the stack's first line names the class too.
TransportError.prototype.name = 'TransportError';

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError;
}

export type TransportErrorKind =
  'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

const KIND_BY_CODE: Record<string, TransportErrorKind> = {
  [CANCELED]: 'cancel',
  [CONNECT_TIMEOUT]: 'connectTimeout',
  [SEND_TIMEOUT]: 'sendTimeout',
  [RECEIVE_TIMEOUT]: 'receiveTimeout',
  // Raised when the reply's status is not accepted.
  [BAD_REQUEST]: 'response',
  [BAD_RESPONSE]: 'response',
};

export function transportErrorKind(error: TransportError): TransportErrorKind {
  return (error.code !== undefined && KIND_BY_CODE[error.code]) || 'other';
}

/** A failed connection: it could not be opened or broke off. */
export function isConnectionFailure(error: TransportError): boolean {
  return error.code === NETWORK;
}

/** Anything a stage throws becomes a transport error of kind "other" with the thrown value as cause. */
export function toTransportError(thrown: unknown, config?: HttpRequest): TransportError {
  if (thrown instanceof TransportError) return thrown;
  const message = thrown instanceof Error ? thrown.message : String(thrown);
  const error = new TransportError(message, undefined, config);
  error.cause = thrown;
  return error;
}
