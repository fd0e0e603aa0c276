// A grid of day squares, seven to a row, shaded by a value per day, under the
// weekday initials. The squares fade and settle in one after another.
import { useEffect, useRef, useState } from 'react';
import { cssColor, HeatColors } from '../ui/colors';
import { weekdayLetters } from '../platform/date-helper';

export interface ActivityHeatmapProps {
  values: readonly number[];
  inRange: readonly boolean[];
  columns?: number;
  cellSize?: number;
  gap?: number;
  showWeekdays?: boolean;
}

const EMPTY = 0xfff2f4f8;

/** The shade of a value given the largest value. */
export function heatShade(v: number, max: number): number {
  const steps = HeatColors.steps;
  if (v <= 0 || max <= 0) return EMPTY;
  const k = steps.length;
  const i = Math.min(k, Math.max(1, Math.ceil((v * k) / max))) - 1;
  return steps[i] ?? EMPTY;
}

/** Progress (0 … 1) of cell `i` at controller value `v` of a `durationMs` run. */
export function cellProgress(i: number, v: number, durationMs: number): number {
  const s = (8 * i) / durationMs;
  const e = (8 * i + 80) / durationMs;
  if (s >= v) return 0;
  if (e <= v) return 1;
  return (v - s) / (e - s);
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The shade as CSS: the two greys follow the theme (the same colours in the light theme). */
export function heatShadeCss(shade: number): string {
  if (shade === EMPTY) return 'var(--color-surface-variant)';
  if (shade === HeatColors.steps[0]) return 'var(--color-track)';
  return cssColor(shade);
}

export function ActivityHeatmap({ values, inRange, columns = 7, cellSize = 16, gap = 4, showWeekdays = true }: ActivityHeatmapProps) {
  // The run's length is fixed when the map is first shown.
  const [duration] = useState(() => values.length * 8 + 80);
  const [v, setV] = useState(() => (reducedMotion() ? 1 : 0));
  const started = useRef<number | null>(null);
  useEffect(() => {
    if (v >= 1) return undefined;
    let frame = 0;
    const tick = (time: number) => {
      if (started.current === null) started.current = time;
      const next = Math.min(1, (time - started.current) / duration);
      setV(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // Runs once: later values redraw without restarting the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const max = values.reduce((m, x) => (x > m ? x : m), 0);
  const rows = Math.ceil(values.length / columns);
  const done = v >= 1;
  const labels = weekdayLetters();
  return (
    <div className="home-heatmap" style={{ display: 'inline-flex', flexDirection: 'column' }}>
      {showWeekdays && (
        <div style={{ display: 'flex', gap, marginBottom: 4 }} aria-hidden="true">
          {labels.map((l, j) => (
            <span key={j} className="home-heatmap__weekday" style={{ width: cellSize }}>
              {l}
            </span>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap }} data-testid="heatmap-grid">
        {Array.from({ length: rows }, (_, r) => (
          <div key={r} style={{ display: 'flex', gap }}>
            {Array.from({ length: columns }, (_, c) => {
              const i = r * columns + c;
              const value = values[i];
              if (value === undefined || i >= inRange.length || inRange[i] !== true) {
                return <span key={c} style={{ width: cellSize, height: cellSize }} data-cell="blank" />;
              }
              const tp = done ? 1 : cellProgress(i, v, duration);
              return (
                <span
                  key={c}
                  data-cell="day"
                  data-value={value}
                  style={{
                    width: cellSize,
                    height: cellSize,
                    borderRadius: 6,
                    background: heatShadeCss(heatShade(value, max)),
                    opacity: done ? undefined : tp,
                    transform: done ? undefined : `scale(${1.06 - 0.06 * tp})`,
                  }}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
