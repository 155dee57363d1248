/*
 * These tests check how failures become the one exception type that callers see, without sending a
 * request. One path starts from an HTTP status and a reply body; the other starts from an axios
 * error and either classifies it by its code or, when a refused reply is attached, ends in the
 * same status rules. Most results are compared through the exception's text form, which contains
 * type, status and message at once.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import { fromTransport } from '../../src/network/transport_failure';

describe('textual forms', () => {
  it('names every error type with its prefix', () => {
    // The comparison also fixes the order of the values, so adding, removing or moving a type has
    // to be matched here.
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

  // A status that was not given prints as null, while status 0 is a value of its own and prints as
  // 0.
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
    // The exception must stay a real Error, so that general handlers see its name and message
    // while callers can still pick it out with instanceof.
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiException');
    expect(error.message).toBe('현재 상태에서 처리할 수 없습니다.');
  });
});

describe('fromStatus', () => {
  // The rows sit on the edges of the ranges: 399 is unknown, 400 and 499 are validation, 500 and
  // 599 are server. Inside the 4xx range, 401, 403, 404, 408, 409 and 429 have their own type, and
  // neighbours such as 402, 407 and 410 fall back to validation.
  it.each<[number, ApiErrorType, string]>([
    [0, ApiErrorType.unknown, '알 수 없는 오류가 발생했습니다.'],
    [200, ApiErrorType.unknown, '알 수 없는 오류가 발생했습니다.'],
    [399, ApiErrorType.unknown, '알 수 없는 오류가 발생했습니다.'],
    [400, ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [401, ApiErrorType.unauthorized, '로그인이 만료되었습니다. 다시 로그인해주세요.'],
    [402, ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [403, ApiErrorType.forbidden, '권한이 없습니다.'],
    [404, ApiErrorType.notFound, '요청한 정보를 찾을 수 없습니다.'],
    [407, ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [408, ApiErrorType.timeout, '요청이 많습니다. 잠시 후 다시 시도해주세요.'],
    [409, ApiErrorType.conflict, '현재 상태에서 처리할 수 없습니다.'],
    [410, ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [429, ApiErrorType.timeout, '요청이 많습니다. 잠시 후 다시 시도해주세요.'],
    [499, ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [500, ApiErrorType.server, '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.'],
    [599, ApiErrorType.server, '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.'],
  ])('%i is %s with its own message', (status, type, message) => {
    const error = ApiException.fromStatus(status, { ok: false });
    expect([error.type, error.statusCode, error.message]).toEqual([type, status, message]);
  });

  // Only an empty text, null or a missing "error" leads to the default message. A plain truthiness
  // test would be wrong, since false has to become the text 'false'. A body that is itself text is
  // not parsed, and a list is not searched.
  it.each<[string, unknown, string]>([
    ['a text', { error: '재고가 부족합니다.' }, '재고가 부족합니다.'],
    ['a text kept untrimmed', { error: ' 공백 ' }, ' 공백 '],
    ['a number', { error: 42 }, '42'],
    ['a boolean', { error: false }, 'false'],
    ['an empty text', { error: '' }, '현재 상태에서 처리할 수 없습니다.'],
    ['null', { error: null }, '현재 상태에서 처리할 수 없습니다.'],
    ['a body that is text', '{"error":"not read"}', '현재 상태에서 처리할 수 없습니다.'],
    ['a body that is a list', [{ error: 'not read' }], '현재 상태에서 처리할 수 없습니다.'],
  ])('"error" as %s', (_name, body, message) => {
    const error = ApiException.fromStatus(409, body);
    expect([error.type, error.message]).toEqual([ApiErrorType.conflict, message]);
  });
});

describe('fromTransport', () => {
  const renewalError = new ApiException(ApiErrorType.network, '네트워크에 연결할 수 없습니다.');
  const withCause = new AxiosError('renewal failed');
  // Set afterwards because the AxiosError constructor used here takes message, code, config,
  // request and response, but no cause.
  withCause.cause = renewalError;

  it('hands back an ApiException cause as it is', () => {
    // Checks identity, not equality: the original exception must come through without being
    // wrapped or classified again, so its type and message survive the trip through axios.
    expect(fromTransport(withCause)).toBe(renewalError);
  });

  // Fills in the fields the AxiosResponse type demands; the cases differ only in status and data.
  const reply = (status: number, data: unknown): AxiosResponse => ({
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data,
  });
  // The two undefined arguments are the config and the request, which these cases leave out.
  const failure = (code: string | undefined, response?: AxiosResponse): AxiosError =>
    new AxiosError('failed', code, undefined, undefined, response);

  // The code is weighed together with the reply. With no code, a 503 reply is judged by its
  // status, and without a reply the result is a network failure. A 200 reply with ERR_BAD_RESPONSE
  // was accepted and then broke off, so it is a network failure with a null status, not the
  // unknown error that status 200 would give. The two certificate codes keep the network type and
  // change only the message.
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
    [
      'an unclassified failure with a reply',
      failure(undefined, reply(503, { ok: false, error: '점검 중입니다.' })),
      'ApiException(ApiErrorType.server, 503): 점검 중입니다.',
    ],
    [
      'a failure status',
      failure(AxiosError.ERR_BAD_REQUEST, reply(404, '<h1>Not Found</h1>')),
      'ApiException(ApiErrorType.notFound, 404): 요청한 정보를 찾을 수 없습니다.',
    ],
    [
      'a reply cut short after an accepted status',
      failure(AxiosError.ERR_BAD_RESPONSE, reply(200, undefined)),
      'ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.',
    ],
    [
      'a connection reset',
      failure('ECONNRESET'),
      'ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.',
    ],
    [
      'an expired certificate',
      failure('CERT_HAS_EXPIRED'),
      'ApiException(ApiErrorType.network, null): 보안 연결에 실패했습니다.',
    ],
    [
      'a certificate for another host',
      failure('ERR_TLS_CERT_ALTNAME_INVALID'),
      'ApiException(ApiErrorType.network, null): 보안 연결에 실패했습니다.',
    ],
  ])('%s', (_name, error, text) => {
    expect(fromTransport(error).toString()).toBe(text);
  });
});
