// One shaded cell per day: a row for a week, a month grid under weekday
// letters, or a year of week columns with month labels that scroll with it.
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../platform/clock';
import { weekdayLetters } from '../platform/date-helper';
import { t, useTranslationVersion } from '../platform/translation';
import { useScreenMetrics } from '../ui/screen';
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

type Cell = (d: DayCount, className?: string, key?: string | number, style?: CSSProperties) => ReactNode;

/** The cells of one render, shaded by their level through the heatmap's own colours (see `shades`). */
function cellMaker(): Cell {
  const now = new Date(clock.now());
  return (d, className = 'heatmap__cell', key, style) => {
    const level = heatLevel(d, now);
    const day = dayKey(d.day);
    return (
      <div
        key={key ?? day}
        className={className}
        style={style}
        data-day={day}
        data-level={level}
        title={`${day}: ${d.count}`}
      />
    );
  };
}

/** The colour of each level, set once on the heatmap: a cell's level alone picks its shade. */
function shades(baseColor: number): CSSProperties {
  const vars: Record<string, string> = {};
  for (let level = 0; level <= 4; level++) vars[`--heat-${level}`] = levelColor(level, baseColor);
  return vars as CSSProperties;
}

/** Drawn again only when its days, layout, colour, language or screen change. */
export const ContributionHeatmap = memo(function ContributionHeatmap({
  days,
  columns,
  period,
  baseColor = HEAT_BASE,
}: ContributionHeatmapProps) {
  useTranslationVersion();
  const scale = useScreenMetrics().scaleFactor;
  const cell = cellMaker();
  const colors = shades(baseColor);
  if (columns === 53) return <YearHeatmap days={days} cell={cell} scale={scale} colors={colors} />;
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
      <div className="heatmap" data-testid="heatmap" data-layout="month" style={colors}>
        {letters}
        {days.length > 0 && (
          <div className="heatmap__grid">
            {days.map((d, i) => cell(d, undefined, undefined, i === 0 ? { gridColumnStart: offset + 1 } : undefined))}
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="heatmap" data-testid="heatmap" data-layout="week" style={colors}>
      {letters}
      <div className="heatmap__grid">{days.map((d) => cell(d))}</div>
    </div>
  );
});

function YearHeatmap({
  days,
  cell,
  scale,
  colors,
}: {
  days: readonly DayCount[];
  cell: Cell;
  scale: number;
  colors: CSSProperties;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const weeks = Math.floor(days.length / 7);
  const gridWidth = Math.max(0, weeks * 16 - 2);
  // Opens at the latest weeks, and again for another year: measured only when
  // it may not be there already (another width, a scroll or a resize since),
  // as measuring a heatmap away from the screen lays it out.
  const firstDay = days[0]?.day.getTime();
  const end = `${gridWidth}|${scale}`;
  const atEnd = useRef<string | null>(null);
  // The next scroll event is of the scroll made here, not the user's.
  const ownScroll = useRef(false);
  useLayoutEffect(() => {
    if (atEnd.current === end) return;
    afterLayout(() => {
      const el = scroller.current;
      if (!el) return;
      if (el.scrollWidth > el.clientWidth) {
        const before = el.scrollLeft;
        el.scrollLeft = el.scrollWidth;
        if (el.scrollLeft !== before) ownScroll.current = true;
      }
      atEnd.current = end;
    });
  }, [firstDay, end]);
  // A scroller of another width (a font in, a letter column of another language) measures again too.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      if (!first) atEnd.current = null;
      first = false;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Read nothing here: the next year measures again.
  const onScroll = () => {
    if (ownScroll.current) ownScroll.current = false;
    else atEnd.current = null;
  };
  return (
    <div className="heatmap heatmap--year" data-testid="heatmap" data-layout="year" style={colors}>
      <div className="heatmap-year__letters" style={{ paddingTop: 20 * scale + 2, fontSize: 10 * scale }}>
        {weekdayLetters().map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
      {/* Scrolls sideways: focusable, so that the keyboard reaches the earlier weeks. */}
      <div
        className="heatmap-year__scroll"
        ref={scroller}
        onScroll={onScroll}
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
        {/* A column a week, Monday on top. Keyed by place: another year changes the cells' shades, not the cells. */}
        <div className="heatmap-year__grid" style={{ width: gridWidth, height: 7 * 16 - 2 }}>
          {days.map((d, k) => cell(d, 'heatmap-year__cell', k))}
        </div>
      </div>
    </div>
  );
}
