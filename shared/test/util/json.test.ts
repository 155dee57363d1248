/*
 * Fixes how the JSON readers turn loosely typed input into one expected type. Unusable input gives
 * a neutral result instead of an exception: null from most readers, an empty list from asMapList
 * and false from asBool. Tables pin the edge cases of each reader, and two property tests at the
 * end feed generated values to all of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asBool, asDouble, asInt, asMap, asMapList, asString } from '../../src/util/json';

describe('asMap', () => {
  it('returns the same object for a JSON object', () => {
    const obj = { a: 1, nested: { b: [1] } };
    // toBe checks identity: the object is passed through rather than copied, so a change made
    // through the result also shows in the source.
    expect(asMap(obj)).toBe(obj);
    expect(asMap(JSON.parse('{}'))).toEqual({});
  });

  // Each row is an argument list, so the doubly wrapped entry passes the array [{ a: 1 }]. A Date
  // and a Map are objects too, but they do not count as JSON objects.
  it.each([[null], [undefined], [[{ a: 1 }]], ['{}'], [1], [true], [new Date(0)], [new Map()]])(
    'reads %o as null',
    (value) => {
      expect(asMap(value)).toBeNull();
    },
  );
});

describe('asMapList', () => {
  it('keeps only the objects, in order, in a new list', () => {
    const first = { id: 1 };
    const empty = {};
    // The nested [{}] is dropped as a whole; its inner object is not lifted out. An empty object
    // is kept.
    const input = [first, 3, null, empty, [{}], 'x'];
    const result = asMapList(input);
    expect(result).toEqual([first, empty]);
    expect(result[0]).toBe(first);
    expect(result).not.toBe(input);
  });

  it.each([[null], [undefined], [{ 0: {} }], ['[]'], [7]])('reads %o as an empty list', (value) => {
    expect(asMapList(value)).toEqual([]);
  });
});

describe('asString', () => {
  // Blank padding is kept and only the empty string becomes null. Large whole numbers are written
  // in full: 1e21 gives all 22 digits, where String(1e21) would give '1e+21'. Objects and arrays
  // come back as JSON text.
  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    ['  padded  ', '  padded  '],
    ['', null],
    [null, null],
    [undefined, null],
    [0, '0'],
    [7, '7'],
    [-12, '-12'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [2 ** 53, '9007199254740992'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('reads %o as %o', (value, expected) => {
    expect(asString(value)).toBe(expected);
  });

  it('gives null for an object JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, and the reader has to turn that
    // into null.
    cyclic.self = cyclic;
    expect(asString(cyclic)).toBeNull();
  });
});

describe('asInt', () => {
  // Fractions are cut toward zero, so 12.9 gives 12 and -3.5 gives -3. toBe tells 0 from -0, so
  // -0.5 and '-0' must give a plain 0. Text is trimmed and may use an exponent, but hex is refused
  // although Number('0x10') is 16. Values beyond the safe integer range, such as 2 ** 60, give
  // null rather than a rounded number.
  it.each<[unknown, number | null]>([
    [12, 12],
    [-3, -3],
    [12.9, 12],
    [-3.5, -3],
    [-0.5, 0],
    [' 12 ', 12],
    ['+4', 4],
    ['-0', 0],
    ['12.9', 12],
    ['-3.5', -3],
    ['1e3', 1000],
    ['.5', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['1_000', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e400', null],
    [NaN, null],
    [Infinity, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 60, null],
    ['12345678901234567890', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [{ value: 1 }, null],
    [[1], null],
  ])('reads %o as %o', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('asDouble', () => {
  // Unlike asInt, this accepts 2 ** 60, because a double need not be a safe integer. It must still
  // be finite: '1e400' overflows to Infinity and gives null. A decimal comma is not understood, so
  // '1,5' is null and not 1.
  it.each<[unknown, number | null]>([
    [2.5, 2.5],
    [10, 10],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['5.', 5],
    ['.25', 0.25],
    ['12', 12],
    ['', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
    [Number.MAX_VALUE, Number.MAX_VALUE],
    [2 ** 60, 2 ** 60],
    [true, null],
    [null, null],
    [undefined, null],
    [[2.5], null],
  ])('reads %o as %o', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('asBool', () => {
  // Numbers other than zero in the table are true, negative ones included. For text, 'true' in any
  // of the listed cases and '1' count; there is no trimming, so ' true' is false, although the
  // number readers do trim.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [-0, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    [' true', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[true], false],
  ])('reads %o as %o', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('every reader', () => {
  const readers = { asMap, asMapList, asString, asInt, asDouble, asBool };

  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything({ withBigInt: true, withNullPrototype: true, withBoxedValues: true }), (value) => {
        // There is no assertion because a reader that throws already fails the property;
        // fast-check then shrinks the value to a small counterexample.
        for (const read of Object.values(readers)) read(value);
      }),
    );
  });

  it('reads any decoded JSON value without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const read of Object.values(readers)) read(value);
        expect(typeof asBool(value)).toBe('boolean');
      }),
    );
  });
});
