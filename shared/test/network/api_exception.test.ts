import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import { fromTransport } from '../../src/network/transport_failure';

describe('textual forms', () => {
  it('names every error type with its prefix', () => {
    expect(ApiErrorType.values.map(String)).toEqual([
      'ApiErrorType.network',
      'ApiErrorType.timeout',
      'ApiErrorType.cancelled',
      'ApiErrorType.unauthorized',
      'ApiErrorType.forbidden',
      'ApiErrorType.notFound',
      'ApiErrorType.conflict',
      'ApiErrorType.validation',
      'ApiErrorType.server',
      'ApiErrorType.unknown',
    ]);
  });

  it.each([
    [
      new ApiException(ApiErrorType.notFound, '요청한 정보를 찾을 수 없습니다.', 404),
      'ApiException(ApiErrorType.notFound, 404): 요청한 정보를 찾을 수 없습니다.',
    ],
    [
      new ApiException(ApiErrorType.unknown, '로그인 응답 형식이 올바르지 않습니다.'),
      'ApiException(ApiErrorType.unknown, null): 로그인 응답 형식이 올바르지 않습니다.',
    ],
    [ApiException.fromStatus(0, null), 'ApiException(ApiErrorType.unknown, 0): 알 수 없는 오류가 발생했습니다.'],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('is an Error that is caught by its type', () => {
    const error = new ApiException(ApiErrorType.conflict, '현재 상태에서 처리할 수 없습니다.', 409);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiException');
    expect(error.message).toBe('현재 상태에서 처리할 수 없습니다.');
  });
});

describe('fromTransport', () => {
  const renewalError = new ApiException(ApiErrorType.network, '네트워크에 연결할 수 없습니다.');
  const withCause = new AxiosError('renewal failed');
  withCause.cause = renewalError;

  it('hands back an ApiException cause as it is', () => {
    expect(fromTransport(withCause)).toBe(renewalError);
  });

  it.each<[string, AxiosError, string]>([
    ['a cancelled request', new CanceledError(), 'ApiException(ApiErrorType.cancelled, null): 요청이 취소되었습니다.'],
    [
      "the HTTP layer's own timeout",
      new AxiosError('timeout of 10ms exceeded', AxiosError.ETIMEDOUT),
      'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'a browser network error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.',
    ],
    [
      'an unclassified failure without reply',
      new AxiosError('odd'),
      'ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.',
    ],
  ])('%s', (_name, error, text) => {
    expect(fromTransport(error).toString()).toBe(text);
  });
});
