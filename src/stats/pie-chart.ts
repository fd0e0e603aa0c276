// Geometry of the plan-share donut: the slices drawn (five and "其他" from
// seven plans on), their colours, label texts and the placement of the labels
// so that no two overlap.
import type { PlanTimeShare } from './statistics-repository-shares';

export const RING_WIDTH = 32;
export const OTHERS_NAME = '其他';

/** The shares themselves when fewer than 7, else the first five and "其他" with the rest. */
export function topFiveAndOthers(shares: readonly PlanTimeShare[]): PlanTimeShare[] {
  if (shares.length < 7) return [...shares];
  const rest = shares.slice(5).reduce((sum, s) => sum + s.minutes, 0);
  return [...shares.slice(0, 5), { name: OTHERS_NAME, minutes: rest }];
}

/** HSL (hue 0-360, saturation and lightness 0-1) as "#rrggbb". */
export function hslHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** Colour of item j of n: hue 165, saturation 0.62, lightness 0.28 to 0.62; one item is the accent. */
export function shareColor(j: number, n: number): string {
  if (n <= 1) return '#12c79a';
  return hslHex(165, 0.62, 0.28 + (j / (n - 1)) * 0.34);
}

/** The plan name cut to 5 characters and "..." when longer. */
export function labelName(name: string): string {
  const chars = [...name];
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : name;
}

/** The percentage with exactly one decimal. */
export function percentText(minutes: number, total: number): string {
  return `${total > 0 ? ((minutes / total) * 100).toFixed(1) : '0.0'}%`;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

function boxOf(p: Point, w: number, h: number, right: boolean): Box {
  const left = right ? p.x : p.x - w;
  const top = p.y - h / 2 - 4;
  return { left, top, right: left + w + 8, bottom: top + h + 8 };
}

/** Boxes that only touch do not collide. */
function collides(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The point at which a label is drawn: the given one when its box is free,
 * else the nearest free spot 20, 40, … 200 px up or down (up first); when
 * every try collides, the given point. The chosen box is recorded.
 */
export function placeLabel(placed: Box[], p: Point, w: number, h: number, right: boolean): Point {
  const tryAt = (q: Point): boolean => {
    const box = boxOf(q, w, h, right);
    if (placed.some((b) => collides(b, box))) return false;
    placed.push(box);
    return true;
  };
  if (tryAt(p)) return p;
  for (let k = 1; k <= 10; k++) {
    const up = { x: p.x, y: p.y - 20 * k };
    if (tryAt(up)) return up;
    const down = { x: p.x, y: p.y + 20 * k };
    if (tryAt(down)) return down;
  }
  placed.push(boxOf(p, w, h, right));
  return p;
}

export interface SliceLayout {
  name: string;
  minutes: number;
  color: string;
  /** Arc of the ring's centre line: start angle and sweep, radians, clockwise from 3 o'clock. */
  start: number;
  sweep: number;
  /** The leader line: ring edge to P, P to the elbow end at the label's height. */
  lineFrom: Point;
  p: Point;
  elbow: Point;
  /** Top-left corner of the label text and its size. */
  text: Point;
  lines: [string, string];
  right: boolean;
}

export type MeasureText = (lines: readonly string[], fontSize: number) => { width: number; height: number };

/** A width estimate when no canvas can measure: CJK characters a full em, others about half. */
export const estimateText: MeasureText = (lines, fontSize) => {
  const width = Math.max(
    ...lines.map((l) => [...l].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.56), 0)),
  );
  return { width, height: lines.length * fontSize * 1.2 };
};

/** Slices, leader lines and label spots of the donut around (r, r) with painter size r. */
export function layoutPie(
  shares: readonly PlanTimeShare[],
  r: number,
  fontSize: number,
  measure: MeasureText = estimateText,
): SliceLayout[] {
  const slices = topFiveAndOthers(shares);
  const total = slices.reduce((sum, s) => sum + s.minutes, 0);
  if (total <= 0) return [];
  const c = { x: r, y: r };
  const R = 0.6 * r;
  const placed: Box[] = [];
  let angle = -Math.PI / 2;
  return slices.map((s, j) => {
    const sweep = (s.minutes / total) * 2 * Math.PI;
    const mid = angle + sweep / 2;
    const dir = { x: Math.cos(mid), y: Math.sin(mid) };
    const lineFrom = { x: c.x + (R - RING_WIDTH) * dir.x, y: c.y + (R - RING_WIDTH) * dir.y };
    const p = { x: c.x + 1.3 * R * dir.x, y: c.y + 1.3 * R * dir.y };
    const right = p.x > c.x;
    const e = { x: p.x + (right ? 0.2 * R : -0.2 * R), y: p.y };
    const lines: [string, string] = [labelName(s.name), percentText(s.minutes, total)];
    const { width: w, height: h } = measure(lines, fontSize);
    const q = placeLabel(placed, e, w, h, right);
    const slice: SliceLayout = {
      name: s.name,
      minutes: s.minutes,
      color: shareColor(j, slices.length),
      start: angle,
      sweep,
      lineFrom,
      p,
      elbow: { x: e.x, y: q.y },
      text: { x: right ? q.x + 4 : q.x - w - 4, y: q.y - h / 2 },
      lines,
      right,
    };
    angle += sweep;
    return slice;
  });
}
