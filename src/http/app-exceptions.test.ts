/*
 * Pins the texts that failures and results turn into: first the mapping from transport errors to a
 * code and message, then the string form of a result that carries such an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, Status } from './api-response';
import { AppException, BadRequestException } from './app-exceptions';
import { BAD_RESPONSE, NETWORK, TransportError, toTransportError } from './transport-error';

describe('AppException', () => {
  it('text form is the code followed at once by the message; an absent message reads null', () => {
    expect(String(new BadRequestException(-1, '连接超时'))).toBe('-1连接超时');
    expect(new AppException(7, null).getErrorMsg()).toBe('null');
  });

  // The first row expects the bare "boom", not "TypeError: boom". The last drops its own message
  // "bad" for a fixed text, because there is no reply to take a status from.
  it.each([
    ['a thrown value', toTransportError(new TypeError('boom')), 'boom'],
    ['a thrown non-error', toTransportError('lost'), 'lost'],
    ['no cause', new TransportError('Network Error', NETWORK), 'Network Error'],
    ['a reply-less refused status', new TransportError('bad', BAD_RESPONSE), '未知错误'],
  ])('create with %s', (_name, error, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const exception = AppException.create(error);
    expect([exception.code, exception.getErrorMsg()]).toEqual([-1, message]);
  });
});

describe('ApiResponse', () => {
  it('has the text form of its status, exception and data', () => {
    expect(String(ApiResponse.completed('x'))).toBe(
      'Status : Status.COMPLETED \n Message : null \n Data : x',
    );
    // The template string calls the exception's own toString, so code and message run together
    // without an "AppException: " prefix.
    const failed = ApiResponse.error(new AppException(-1, '响应超时'));
    expect([failed.status, String(failed)]).toEqual([
      Status.ERROR,
      'Status : Status.ERROR \n Message : -1响应超时 \n Data : null',
    ]);
  });
});
