// The plan-share donut with its leader-line labels, and the legend of every plan.
import { mdiChartDonut } from '@mdi/js';
import { useMemo } from 'react';
import { minutesToText } from '../platform/text-helpers';
import { t } from '../platform/translation';
import { arcPath } from '../ui/painters';
import { Icon } from '../ui/icons';
import { AppTextStyles } from '../ui/styles';
import { ScreenMetrics } from '../ui/screen-metrics';
import { estimateText, layoutPie, RING_WIDTH, shareColor, type MeasureText } from './pie-chart';
import type { PlanTimeShare } from './statistics-repository-shares';
import { shownName } from '../data/text-limits';

/**
 * One canvas serves all measurements. It is created on first use, so loading the module needs no
 * `document`.
 */
let canvas: HTMLCanvasElement | null = null;

/** Measures with a canvas where there is one (the estimate elsewhere). */
const measureText: MeasureText = (lines, fontSize) => {
  // Covers a missing `document` and a `getContext` that throws; a context of null takes the same
  // estimate below.
  try {
    canvas ??= document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return estimateText(lines, fontSize);
    // `measureText` uses the font set at that moment, so it is set on each call, before any line
    // is measured.
    ctx.font = `${fontSize}px system-ui, sans-serif`;
    // The widest line gives the width, and each line counts 1.2 font sizes in height: two lines at
    // size 11 are 26.4 high. The label's `tspan` steps use the same 1.2.
    return { width: Math.max(...lines.map((l) => ctx.measureText(l).width)), height: lines.length * fontSize * 1.2 };
  } catch {
    return estimateText(lines, fontSize);
  }
};

export function PieChartView({ shares, radius }: { shares: readonly PlanTimeShare[]; radius: number }) {
  const fontSize = 11 * ScreenMetrics.scaleFactor;
  // Compares `shares` by identity, so a caller that passes a new array on each render has the
  // labels measured and laid out again each time.
  const slices = useMemo(() => layoutPie(shares, radius, fontSize, measureText), [shares, radius, fontSize]);
  // The first slice's ring radius serves for the whole ring. A stroke spreads half its width to
  // each side of its path, so the arcs run at R minus half of `RING_WIDTH` to put their outer edge
  // at R.
  const R = slices[0]?.ringRadius ?? 0.6 * radius;
  const size = 2 * radius;
  // Labels may reach past the square, hence the visible overflow. Lines are centred on each other,
  // and the shift by half the measured width makes `s.text.x` the block's left edge: a label 40
  // wide moves 20 to the right.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', overflow: 'visible' }}
      role="img"
      aria-label={t('pieChart')}
      data-testid="pie-chart"
    >
      {slices.map((s, j) => (
        <g key={j} data-testid="pie-slice" data-name={s.name} data-minutes={s.minutes} data-color={s.color}>
          <path
            d={arcPath(radius, radius, R - RING_WIDTH / 2, s.start, s.sweep)}
            fill="none"
            stroke={s.color}
            strokeWidth={RING_WIDTH}
          />
          <polyline
            points={`${s.lineFrom.x},${s.lineFrom.y} ${s.p.x},${s.p.y} ${s.elbow.x},${s.elbow.y}`}
            fill="none"
            stroke={s.color}
            strokeWidth={1}
          />
          <text
            x={s.text.x}
            y={s.text.y}
            fill="#8a90a6"
            fontSize={fontSize}
            textAnchor="middle"
            data-testid="pie-label"
            transform={`translate(${measureText(s.lines, fontSize).width / 2} 0)`}
          >
            {s.lines.map((line, k) => (
              <tspan key={k} x={s.text.x} dy={k === 0 ? fontSize : fontSize * 1.2}>
                {line}
              </tspan>
            ))}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * A dot's colour follows from the row's position and the number of shares, so the list must have
 * the order and length given to the donut.
 */
export function ShareLegend({ shares }: { shares: readonly PlanTimeShare[] }) {
  return (
    <ul className="stats-legend" aria-label={t('pieChart')}>
      {shares.map((s, j) => (
        <li key={j} className="stats-legend__row" data-testid="legend-row">
          <span className="stats-legend__dot" style={{ background: shareColor(j, shares.length) }} />
          <span className="stats-legend__name">{shownName(s.name)}</span>
          <span className="stats-legend__minutes">{minutesToText(s.minutes)}</span>
        </li>
      ))}
    </ul>
  );
}

/** Largest first; the donut and the legend both read this order. */
export function sortShares(shares: readonly PlanTimeShare[]): PlanTimeShare[] {
  // Copies first, as `sort` would reorder the caller's array. Plans with equal minutes keep their
  // incoming order.
  return [...shares].sort((a, b) => b.minutes - a.minutes);
}

/** The card's content once the shares are there: the empty note, or the donut and the legend. */
export function PlanShareContent({ shares }: { shares: readonly PlanTimeShare[] }) {
  // Keeps the same array between renders while `shares` is unchanged, which the donut's own memo
  // relies on.
  const sorted = useMemo(() => sortShares(shares), [shares]);
  // A list whose minutes sum to 0 has nothing to divide: the empty note.
  if (sorted.reduce((sum, s) => sum + s.minutes, 0) <= 0) {
    // An empty list sums to 0 as well and ends here, so the donut below has some time to divide.
    return (
      <div className="stats-note" style={{ height: 200 }} data-testid="pie-empty">
        <Icon path={mdiChartDonut} size={48} color={0xffb0b6c6} />
        <div style={{ ...AppTextStyles.body(), marginTop: 16 }}>{t('noFocusTimeYet')}</div>
        <div style={{ ...AppTextStyles.caption(0xffb0b6c6), marginTop: 8 }}>{t('startFocusingNow')}</div>
      </div>
    );
  }
  // Leaves 128 of the screen's width free and never goes below 40: a width of 390 gives 131, while
  // 200 would give 36 and is raised to 40.
  const radius = Math.max(40, (ScreenMetrics.screenWidth - 128) / 2);
  return (
    <>
      <div className="stats-pie-box">
        <PieChartView shares={sorted} radius={radius} />
      </div>
      <ShareLegend shares={sorted} />
    </>
  );
}
