// Random source: secure by default (crypto.getRandomValues), injectable with a seeded one for tests.
export interface RandomSource {
  /** Fills `bytes` with random values and returns it. */
  fill(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

const secureSource: RandomSource = {
  fill(bytes) {
    // getRandomValues takes at most 65536 bytes per call.
    for (let i = 0; i < bytes.length; i += 65536) globalThis.crypto.getRandomValues(bytes.subarray(i, i + 65536));
    return bytes;
  },
};

let current: RandomSource = secureSource;

export function setRandomSource(source: RandomSource | null): void {
  current = source ?? secureSource;
}

export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return current.fill(new Uint8Array(n));
}

/** `n` lower-case hexadecimal digits. */
export function randomHex(n: number): string {
  if (!Number.isInteger(n) || n < 0) throw new RangeError('randomHex: n must be a whole number ≥ 0');
  const bytes = randomBytes(Math.ceil(n / 2));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out.slice(0, n);
}

/** A repeatable source for tests (mulberry32); not for anything secret. */
export function createSeededSource(seed: number): RandomSource {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    fill(bytes) {
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
      return bytes;
    },
  };
}
