/*
 * Checks the length and alphabet of randomHex, its refusal of bad lengths, and its repeatability
 * under a seeded source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSeededSource, randomHex, setRandomSource } from './random';

afterEach(() => setRandomSource(null));

describe('randomHex', () => {
  // 7 is the odd case: 4 bytes give 8 digits, cut to 7.
  it.each([0, 1, 7, 32])('gives %i lower-case hex digits', (n) => {
    expect(randomHex(n)).toMatch(new RegExp(`^[0-9a-f]{${n}}$`));
  });

  it('differs between calls with the secure source', () => {
    expect(new Set(Array.from({ length: 20 }, () => randomHex(32))).size).toBe(20);
  });

  it('repeats with the same seed and differs with another', () => {
    setRandomSource(createSeededSource(42));
    const a = randomHex(32);
    // A new source restarts the sequence; the first one would continue after the bytes already
    // drawn.
    setRandomSource(createSeededSource(42));
    expect(randomHex(32)).toBe(a);
    setRandomSource(createSeededSource(43));
    expect(randomHex(32)).not.toBe(a);
  });

  it.each([-1, 1.5])('refuses a length of %d', (n) => {
    expect(() => randomHex(n)).toThrow(RangeError);
  });
});
