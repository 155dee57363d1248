/*
 * Pins how errors divide into bugs and failures of the surroundings, and what text a user sees for
 * each. The outer error's own type decides, not what it carries as its cause. userMessage follows
 * the same split: a bug is thrown again, an error with text meant for users shows that text, and
 * the rest give the caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { CameraScannerError } from '../../src/platform/camera_barcode_scanner';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import { RoleNotAllowedException } from '../../src/auth/auth_service';
import { EnvironmentError, isProgrammingError, userMessage } from '../../src/util/errors';

describe('isProgrammingError', () => {
  // Wrapping changes the answer: a bare TypeError gives true, while a TypeError held as the cause
  // of a CameraScannerError or EnvironmentError gives false. Code at a platform edge therefore has
  // to wrap what the browser throws, or the failure counts as a bug.
  it.each<[string, unknown, boolean]>([
    ['a TypeError of our own code', new TypeError("Cannot read properties of undefined (reading 'x')"), true],
    ['a ReferenceError', new ReferenceError('x is not defined'), true],
    ['a RangeError', new RangeError('Invalid array length'), true],
    ['a camera failure that the browser raised as a TypeError', new CameraScannerError('unsupported', 'insecure', { cause: new TypeError('getUserMedia') }), false],
    ['a decoder that could not load', new CameraScannerError('decoderUnavailable', 'TypeError: Failed to fetch'), false],
    ['a storage failure named at the edge', new EnvironmentError('IndexedDB unavailable', { cause: new TypeError('indexedDB is null') }), false],
    ['a DOMException', new DOMException('denied', 'NotAllowedError'), false],
    ['a native channel failure', new PlatformChannelError('platformError', 'tavik.wms/feedback'), false],
    ['a plain Error', new Error('boom'), false],
    ['a thrown text', 'boom', false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isProgrammingError(error)).toBe(expected);
  });
});

describe('userMessage', () => {
  const ACCESS = { appName: '창고 앱', accountLabel: '창고 계정' };
  const FALLBACK = '잠시 후 다시 시도해주세요.';

  // The refused role's expected text is read from a second instance built with the same arguments,
  // so its wording can change without touching this table.
  it.each<[string, unknown, string]>([
    ['a server refusal: its own text', new ApiException(ApiErrorType.conflict, '이미 선점된 작업입니다.', 409), '이미 선점된 작업입니다.'],
    ['a refused role: its own text', new RoleNotAllowedException('driver', ACCESS), new RoleNotAllowedException('driver', ACCESS).message],
    ['a plain Error, whose text is not for the user: the fallback', new Error('socket hang up'), FALLBACK],
    ['a device failure: the fallback', new EnvironmentError('IndexedDB unavailable', { cause: new TypeError('x') }), FALLBACK],
    ['a thrown text: the fallback', 'boom', FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(userMessage(error, FALLBACK)).toBe(expected);
  });

  it('rethrows a programming error as it is', () => {
    const bug = new TypeError("Cannot read properties of undefined (reading 'id')");
    // Returning the fallback here would hide the bug behind a polite message.
    expect(() => userMessage(bug, FALLBACK)).toThrow(bug);
  });
});
