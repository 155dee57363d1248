/*
 * Pins both ways an identifier is made. A crypto with randomUUID supplies it directly; otherwise
 * random bytes are shaped into version 4. Fixed fills make the second way predictable, and real
 * bytes then check format and distinctness.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from '../../src/util/uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A crypto of an engine that predates randomUUID, filling bytes from a fixed pattern. */
function cryptoWithout(fill: number): Crypto {
  return {
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(fill);
      return array;
    },
  } as unknown as Crypto;
}

describe('randomUuid', () => {
  it('uses the platform generator where there is one', () => {
    const platform = { randomUUID: () => '00000000-0000-4000-8000-000000000000' } as unknown as Crypto;
    expect(randomUuid(platform)).toBe('00000000-0000-4000-8000-000000000000');
  });

  // Byte 6 keeps its low four bits and byte 8 its low six: 0x00 becomes 40 and 80, 0xff becomes 4f
  // and bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets version and variant bits over random bytes %#', (fill, expected) => {
    expect(randomUuid(cryptoWithout(fill))).toBe(expected);
  });

  it('gives distinct v4 identifiers from real random bytes', () => {
    // Leaving out randomUUID forces the byte path; getRandomValues must be bound because it throws
    // when detached from its crypto.
    const realBytes = { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid(realBytes)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
