/*
 * Checks that invisible direction overrides, embeddings and isolates are stripped for display,
 * while a right-to-left mark and ordinary characters survive.
 */
import { describe, expect, it } from 'vitest';
import { displaySafe } from '../../src/util/display_safe';

describe('displaySafe', () => {
  it.each<[string, string]>([
    ['\u202Eevil', 'evil'],
    ['\u2067abc\u2069 \u202Adef\u202C', 'abc def'],
    ['\u200F\u05D0\u05D1', '\u200F\u05D0\u05D1'],
    ['LOC-A01-02-02', 'LOC-A01-02-02'],
  ])('displaySafe(%j) is %j', (text, shown) => {
    expect(displaySafe(text)).toBe(shown);
  });
});
