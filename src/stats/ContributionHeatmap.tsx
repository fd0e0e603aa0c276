// One shaded cell per day: a row for a week, a month grid under weekday
// letters, or a year of week columns with month labels that scroll with it.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import { weekdayLetters } from '../platform/date-helper';
import { t } from '../platform/translation';
import { ScreenMetrics } from '../ui/screen-metrics';
import { afterLayout } from './after-layout';
import { heatLevel, HEAT_BASE, levelColor, monthGridRows, yearMonthLabels, type DayCount } from './heatmap-layout';
import './stats.css';

export type { DayCount } from './heatmap-layout';


export interface ContributionHeatmapProps {
  days: readonly DayCount[];
  /** 53 selects the year layout. */
  columns: number;
  /** "month" selects the month grid among the seven-column layouts. */
  period: string;
  baseColor?: number;
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

export function ContributionHeatmap({ days, columns, period, baseColor = HEAT_BASE }: ContributionHeatmapProps) {
  const now = new Date(clock.now());
  const cell = (d: DayCount, style?: CSSProperties, className = 'heatmap__cell', key: string | number = dayKey(d.day)) => {
    const level = heatLevel(d, now);
    return (
      <div
        key={key}
        className={className}
        style={{ background: levelColor(level, baseColor), ...style }}
        data-day={dayKey(d.day)}
        data-level={level}
        title={`${dayKey(d.day)}: ${d.count}`}
      />
    );
  };
  if (columns === 53) return <YearHeatmap days={days} cell={cell} />;
  const scale = ScreenMetrics.scaleFactor;
  const letters = (
    <div className="heatmap__weekdays" style={{ fontSize: 12 * scale }}>
      {weekdayLetters().map((l, i) => (
        <span key={i}>{l}</span>
      ))}
    </div>
  );
  if (period === 'month') {
    const { offset } = monthGridRows(days);
    return (
      <div className="heatmap" data-testid="heatmap" data-layout="month">
        {letters}
        {days.length > 0 && (
          <div className="heatmap__grid">
            {days.map((d, i) => cell(d, i === 0 ? { gridColumnStart: offset + 1 } : undefined))}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="heatmap" data-testid="heatmap" data-layout="week">
      {letters}
      <div className="heatmap__grid">{days.map((d) => cell(d))}</div>
    </div>
  );
}

function YearHeatmap({
  days,
  cell,
}: {
  days: readonly DayCount[];
  cell: (d: DayCount, style?: CSSProperties, className?: string, key?: string | number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const weeks = Math.floor(days.length / 7);
  const gridWidth = Math.max(0, weeks * 16 - 2);
  const scale = ScreenMetrics.scaleFactor;
  // Opens at the latest weeks, and again for another year.
  const firstDay = days[0]?.day.getTime();
  useLayoutEffect(() => {
    afterLayout(() => {
      const el = scroller.current;
      if (el && el.scrollWidth > el.clientWidth) el.scrollLeft = el.scrollWidth;
    });
  }, [firstDay]);
  return (
    <div className="heatmap heatmap--year" data-testid="heatmap" data-layout="year">
      <div className="heatmap-year__letters" style={{ paddingTop: 20 * scale + 2, fontSize: 10 * scale }}>
        {weekdayLetters().map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      {/* Scrolls sideways: focusable, so that the keyboard reaches the earlier weeks. */}
      <div
        className="heatmap-year__scroll"
        ref={scroller}
        data-testid="heatmap-scroll"
        role="region"
        aria-label={t('contributionHeatmap')}
        tabIndex={0}
      >
        <div className="heatmap-year__months" style={{ width: gridWidth, height: 20 * scale, fontSize: 10 * scale }}>
          {yearMonthLabels(days).map((m) => (
            <span key={m.text} style={{ left: m.left, width: m.width }}>
              {m.text}
            </span>
          ))}
        </div>
        <div className="heatmap-year__grid" style={{ width: gridWidth, height: 7 * 16 - 2 }}>
          {/* Keyed by place: another year changes the cells' shades, not the cells. */}
          {days.map((d, k) =>
            cell(d, { left: Math.floor(k / 7) * 16, top: (k % 7) * 16 }, 'heatmap-year__cell', k),
          )}
        </div>
      </div>
    </div>
  );
}
