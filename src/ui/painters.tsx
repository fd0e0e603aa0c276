// The progress ring of the plan card and the today header.
import { memo } from 'react';
import { colorCss, type ColorValue } from './styles';

const TWO_PI = 6.2832;
const TWELVE_O_CLOCK = -1.5708;
const SEGMENT_GAP = 0.14;

export interface RingArc {
  /** Start angle in radians, 0 at three o'clock, growing clockwise. */
  start: number;
  sweep: number;
  /** 'color' for progress, 'track' for the rest. */
  paint: 'color' | 'track';
}

export interface RingGeometry {
  cx: number;
  cy: number;
  radius: number;
  /** Whether the full track circle is drawn under the arcs. */
  trackCircle: boolean;
  arcs: RingArc[];
}

export interface RingInput {
  width: number;
  height: number;
  strokeWidth: number;
  fraction: number;
  count: number;
  done: number;
}

/**
 * With `count` > 1: `count` equal arcs with gaps of 0.14 rad from twelve
 * o'clock, the first `done` in the colour. Otherwise the track circle and,
 * when `fraction` > 0, an arc of `fraction` (clamped to 0 … 1) of the circle.
 */
export function ringGeometry({ width, height, strokeWidth, fraction, count, done }: RingInput): RingGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.max(0, (Math.min(width, height) - strokeWidth) / 2);
  if (count > 1) {
    const sweep = (TWO_PI - count * SEGMENT_GAP) / count;
    const arcs: RingArc[] = [];
    for (let j = 0; j < count; j++) {
      arcs.push({ start: j * (sweep + SEGMENT_GAP) + TWELVE_O_CLOCK, sweep, paint: j < done ? 'color' : 'track' });
    }
    return { cx, cy, radius, trackCircle: false, arcs };
  }
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const arcs: RingArc[] = f > 0 ? [{ start: TWELVE_O_CLOCK, sweep: f * TWO_PI, paint: 'color' }] : [];
  return { cx, cy, radius, trackCircle: true, arcs };
}

/** The SVG path of one arc; a sweep of a whole turn or more becomes two half arcs. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (a: number): string => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  if (sweep >= TWO_PI - 1e-4) {
    return `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(start + sweep)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export interface ProgressRingProps {
  size: number;
  color: ColorValue;
  trackColor: ColorValue;
  strokeWidth: number;
  fraction: number;
  count: number;
  done: number;
  label?: string;
}

function ProgressRingView({ size, color, trackColor, strokeWidth, fraction, count, done, label }: ProgressRingProps) {
  const g = ringGeometry({ width: size, height: size, strokeWidth, fraction, count, done });
  const stroke = (paint: RingArc['paint']): string => colorCss(paint === 'color' ? color : trackColor);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', flex: 'none' }}
    >
      {g.trackCircle && (
        <circle cx={g.cx} cy={g.cy} r={g.radius} fill="none" stroke={stroke('track')} strokeWidth={strokeWidth} />
      )}
      {g.arcs.map((a, i) => (
        <path
          key={i}
          d={arcPath(g.cx, g.cy, g.radius, a.start, a.sweep)}
          fill="none"
          stroke={stroke(a.paint)}
          strokeWidth={strokeWidth}
          data-paint={a.paint}
        />
      ))}
    </svg>
  );
}

/** Redraws only when one of its inputs changed. */
export const ProgressRing = memo(ProgressRingView);
