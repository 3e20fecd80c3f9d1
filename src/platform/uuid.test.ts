/*
 * Checks that sixteen bytes become a version-4 UUID, first with fixed input, then with random
 * ones.
 */
import { randomUUID, uuidFromBytes } from './uuid.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidFromBytes', () => {
  // In the count row byte 6 turns from 06 into 46 and byte 8 from 08 into 88; the other bytes pass
  // through unchanged.
  it.each([
    ['zeros', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'a count',
      Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]),
      '00010203-0405-4607-8809-0a0b0c0d0e0f',
    ],
  ])('sets version and variant bits of %s', (_case, bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });
});

it('gives distinct version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 100 }, randomUUID));
  expect(ids.size).toBe(100);
  for (const id of ids) expect(id).toMatch(V4);
});
