// ARGB integers as "#AARRGGBB" texts and back.

/** "#" and the alpha, red, green and blue bytes as upper-case hex pairs: 0xFF12C79A gives "#FF12C79A". */
export function argbToHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * The colour of a hex entry: "#" signs are ignored, six digits are an opaque
 * RGB colour ("FF" is put in front), eight digits are ARGB. Anything else
 * (empty, other lengths, non-hex characters) is null, so a half-typed or
 * emptied field never turns into a near-invisible colour.
 */
export function parseHexColor(text: string): number | null {
  let digits = text.replace(/#/g, '').trim();
  if (/^0x/i.test(digits)) digits = digits.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (digits.length === 6) digits = `FF${digits}`;
  if (digits.length !== 8) return null;
  return Number.parseInt(digits, 16) >>> 0;
}

/** ARGB as react-colorful's RGBA (alpha 0 … 1) and back. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function argbToRgba(argb: number): Rgba {
  const v = argb >>> 0;
  return {
    r: (v >>> 16) & 0xff,
    g: (v >>> 8) & 0xff,
    b: v & 0xff,
    a: Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000,
  };
}

export function rgbaToArgb({ r, g, b, a }: Rgba): number {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  const c = (x: number) => Math.round(Math.min(255, Math.max(0, x)));
  return ((alpha << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}
