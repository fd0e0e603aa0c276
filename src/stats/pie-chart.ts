// Geometry of the plan-share donut: the slices drawn (five and "others" from
// seven plans on), their colours, label texts and the placement of the labels
// so that no two overlap and every label stays whole beside the ring.
import { formatNumber, TranslationService } from '../platform/translation';
import type { PlanTimeShare } from './statistics-repository-shares';

export const RING_WIDTH = 32;

/** The shares themselves when fewer than 7, else the first five and "others" with the rest. */
export function topFiveAndOthers(shares: readonly PlanTimeShare[]): PlanTimeShare[] {
  if (shares.length < 7) return [...shares];
  const rest = shares.slice(5).reduce((sum, s) => sum + s.minutes, 0);
  return [...shares.slice(0, 5), { name: TranslationService.translate('othersShare'), minutes: rest }];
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

/** The percentage with exactly one decimal, in the language's form ("33.3%", "33,3 %"). */
export function percentText(minutes: number, total: number): string {
  return formatNumber(total > 0 ? minutes / total : 0, { style: 'percent', minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/** The text cut to `maxWidth` with "…" at its end; whole when it fits. */
function cutToWidth(text: string, maxWidth: number, fontSize: number, measure: MeasureText): string {
  if (measure([text], fontSize).width <= maxWidth) return text;
  const chars = [...text];
  while (chars.length > 1 && measure([`${chars.join('').trimEnd()}…`], fontSize).width > maxWidth) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

/**
 * The plan name as label lines: one line when it fits `maxWidth`, else two lines split at the space
 * that makes the wider line narrowest; when no split fits, the first line takes what fits and the
 * second is cut with "…". Without `cut`, lines are left as wide as they come.
 */
export function labelNameLines(name: string, maxWidth: number, fontSize: number, measure: MeasureText, cut = true): string[] {
  const width = (l: string) => measure([l], fontSize).width;
  if (width(name) <= maxWidth) return [name];
  const words = name.split(' ');
  let best: [string, string] | null = null;
  for (let k = 1; k < words.length; k++) {
    const pair: [string, string] = [words.slice(0, k).join(' '), words.slice(k).join(' ')];
    if (best === null || Math.max(...pair.map(width)) < Math.max(...best.map(width))) best = pair;
  }
  const fit = (l: string) => (cut ? cutToWidth(l, maxWidth, fontSize, measure) : l);
  if (best === null) return [fit(name)];
  if (!cut || Math.max(...best.map(width)) <= maxWidth) return best.map(fit);
  // Too long for two lines: fill the first line, cut the second.
  let k = 1;
  while (k < words.length - 1 && width(words.slice(0, k + 1).join(' ')) <= maxWidth) k++;
  return [words.slice(0, k).join(' '), words.slice(k).join(' ')].map(fit);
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
  /** The name's lines, then the percentage. */
  lines: string[];
  right: boolean;
  /** Radius of the ring's outer edge: 0.6 r, smaller when the labels need the room. */
  ringRadius: number;
}

export type MeasureText = (lines: readonly string[], fontSize: number) => { width: number; height: number };

/** A width estimate when no canvas can measure: CJK characters a full em, others about half. */
export const estimateText: MeasureText = (lines, fontSize) => {
  const width = Math.max(
    ...lines.map((l) => [...l].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.56), 0)),
  );
  return { width, height: lines.length * fontSize * 1.2 };
};

/**
 * Slices, leader lines and label spots of the donut around (r, r) with painter size r. Labels may
 * reach `halfWidth` from the centre (default r + 24: the card's padding beside the painter); when a
 * label would not fit there whole, the ring shrinks (down to 0.35 r) to give it room, and a name still
 * too long wraps at a space and is cut with "…" only as a last resort.
 */
export function layoutPie(
  shares: readonly PlanTimeShare[],
  r: number,
  fontSize: number,
  measure: MeasureText = estimateText,
  halfWidth: number = r + 24,
): SliceLayout[] {
  const slices = topFiveAndOthers(shares);
  const total = slices.reduce((sum, s) => sum + s.minutes, 0);
  if (total <= 0) return [];
  const c = { x: r, y: r };
  // Labels start at 1.5 R + 4 from the centre.
  const roomAt = (ringR: number) => halfWidth - 1.5 * ringR - 4;
  const minR = Math.max(RING_WIDTH + 8, 0.35 * r);
  // Wrapped for the full-size ring: only a line that is still too wide shrinks the ring.
  const widest = Math.max(
    ...slices.map((s) => measure([...labelNameLines(s.name, roomAt(0.6 * r), fontSize, measure, false), percentText(s.minutes, total)], fontSize).width),
  );
  const R = Math.max(minR, Math.min(0.6 * r, (halfWidth - 4 - widest) / 1.5));
  const room = roomAt(R);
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
    const lines = [...labelNameLines(s.name, room, fontSize, measure), percentText(s.minutes, total)];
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
      ringRadius: R,
    };
    angle += sweep;
    return slice;
  });
}
