/*
 * Pins down which thrown values count as mistakes in the program and which as failures of the
 * environment. Each row passes one value to isProgrammingError and compares the yes or no.
 */
import { describe, expect, it } from 'vitest';
import { CameraScannerError } from '../../src/platform/camera_barcode_scanner';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { EnvironmentFailure, isProgrammingError } from '../../src/util/errors';

describe('isProgrammingError', () => {
  // The verdict follows the outer error. A TypeError kept as the `cause` of a camera or storage
  // failure does not make it a programming error, nor does the word TypeError in a message. A
  // plain Error and a thrown string also give false.
  it.each<[string, unknown, boolean]>([
    ['a TypeError of our own code', new TypeError("Cannot read properties of undefined (reading 'x')"), true],
    ['a ReferenceError', new ReferenceError('x is not defined'), true],
    ['a RangeError', new RangeError('Invalid array length'), true],
    ['a camera failure that the browser raised as a TypeError', new CameraScannerError('unsupported', 'insecure', { cause: new TypeError('getUserMedia') }), false],
    ['a decoder that could not load', new CameraScannerError('decoderUnavailable', 'TypeError: Failed to fetch'), false],
    ['a storage failure named at the edge', new EnvironmentFailure('IndexedDB unavailable', { cause: new TypeError('indexedDB is null') }), false],
    ['a DOMException', new DOMException('denied', 'NotAllowedError'), false],
    ['a native channel failure', new PlatformChannelError('platformError', 'tavik.wms/feedback'), false],
    ['a plain Error', new Error('boom'), false],
    ['a thrown text', 'boom', false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isProgrammingError(error)).toBe(expected);
  });
});
