// Hexadecimal digits from the platform's secure random source.
const HEX = '0123456789abcdef';

/** `n` digits, each drawn uniformly from 0-15. */
export function randomHex(n: number): string {
  const bytes = new Uint8Array(Math.ceil(n / 2));
  crypto.getRandomValues(bytes);
  let out = '';
  for (let i = 0; i < n; i++) {
    const byte = bytes[i >> 1] ?? 0;
    out += HEX[i % 2 === 0 ? byte >> 4 : byte & 15];
  }
  return out;
}
