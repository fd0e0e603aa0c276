// Geometry of the done celebration: 30 confetti pieces bursting up from below the centre and a
// check mark that pops in and fades out, both as functions of the progress t (0 … 1).

export const CELEBRATION_MS = 1050;

export const CONFETTI_PALETTE: readonly number[] = [
  0xff12c79a, 0xff6ec896, 0xfff46052, 0xfff4b740, 0xff5bb8f4, 0xfff48fb1,
];

export interface ConfettiPiece {
  angle: number;
  speed: number;
  size: number;
  colour: number;
  rotation: number;
  spin: number;
  delay: number;
}

export function makeConfetti(random: () => number = Math.random, count = 30): ConfettiPiece[] {
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < count; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const r5 = random();
    const r6 = random();
    pieces.push({
      angle: (r1 - 0.5) * Math.PI * 1.1 - Math.PI / 2,
      speed: r2 * 520 + 520,
      size: r3 * 7 + 7,
      colour: CONFETTI_PALETTE[i % CONFETTI_PALETTE.length]!,
      rotation: r4 * Math.PI,
      spin: (r5 - 0.5) * 12,
      delay: r6 * 0.14,
    });
  }
  return pieces;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export interface PieceFrame {
  x: number;
  y: number;
  /** 0 … 1 */
  opacity: number;
  rotation: number;
}

/** Where a piece stands at progress t in a W × H area; null while it has not started. */
export function pieceFrame(
  piece: ConfettiPiece,
  t: number,
  width: number,
  height: number,
): PieceFrame | null {
  const v = clamp01((t - piece.delay) / (1 - piece.delay));
  if (v <= 0) return null;
  const b = v * 1.05;
  return {
    x: width / 2 + Math.cos(piece.angle) * piece.speed * b,
    y: height * 0.46 + Math.sin(piece.angle) * piece.speed * b + 450 * b * b,
    opacity: v < 0.75 ? 1 : clamp01(1 - (v - 0.75) / 0.25),
    rotation: piece.rotation + piece.spin * b,
  };
}

/** The y of a CSS-style cubic Bézier timing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at time x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const coord = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (coord(x1, x2, s) < x) lo = s;
    else hi = s;
  }
  return coord(y1, y2, s);
}

export interface CheckFrame {
  scale: number;
  opacity: number;
}

export function checkFrame(t: number): CheckFrame {
  const s = t >= 0.5 ? 1 : cubicBezier(0.175, 0.885, 0.32, 1.275, clamp01(t / 0.5));
  return {
    scale: s * 0.4 + 0.6,
    opacity: t < 0.7 ? 1 : clamp01(1 - (t - 0.7) / 0.3),
  };
}

function argbToRgba(argb: number, alpha: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 255) / 255})`;
}

/** Draws every started piece at progress t. */
export function paintConfetti(
  ctx: CanvasRenderingContext2D,
  pieces: readonly ConfettiPiece[],
  t: number,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const piece of pieces) {
    const f = pieceFrame(piece, t, width, height);
    if (f === null) continue;
    ctx.save();
    ctx.translate(f.x, f.y);
    ctx.rotate(f.rotation);
    ctx.fillStyle = argbToRgba(piece.colour, f.opacity);
    const w = piece.size;
    const h = piece.size * 0.6;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') ctx.roundRect(-w / 2, -h / 2, w, h, 2);
    else ctx.rect(-w / 2, -h / 2, w, h);
    ctx.fill();
    ctx.restore();
  }
}
