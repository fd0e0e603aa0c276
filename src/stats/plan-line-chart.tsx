// The completions and focus-time line charts of one plan: one line with its
// dots and a faint area over the period's buckets, dashed value grid, and a
// tooltip on hover and touch.
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatNumber } from '../platform/translation';
import type { ChartPoint } from './statistics-repository-shares';
import { daysInMonth } from './statistics-repository-windows';
import type { PlanPeriod } from './plan-statistics';

const LINE = '#12c79a';
const GRID = 'var(--color-divider)';
/**
 * Index 0 is Monday, in step with the week range 0 to 6; reordering the list would mislabel the
 * points.
 */
const WEEK_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MICRO = { fontFamily: 'var(--font-nunito)', fontSize: 10, fill: 'var(--color-text)' };

/** The x range of the period's chart. */
export function xRange(period: PlanPeriod, anchor: Date): [number, number] {
  switch (period) {
    case 'week':
      return [0, 6];
    case 'month':
      // The month is passed zero-based, as getMonth returns it; February 2024 gives [1, 29].
      return [1, daysInMonth(anchor.getFullYear(), anchor.getMonth())];
    case 'year':
      return [1, 12];
    default:
      // Day and lifetime both land here. The range runs to 24 so that the axis closes with a 24:00
      // label.
      return [0, 24];
  }
}

/** The x values that carry a bottom label. */
export function xTicks(period: PlanPeriod, anchor: Date): number[] {
  const [min, max] = xRange(period, anchor);
  const step = period === 'week' || period === 'year' ? 1 : period === 'month' ? 5 : 3;
  const out: number[] = [];
  // A month starts at the step, not at its first day: 5, 10, 15 and so on instead of 1, 6, 11. The
  // last tick is the largest multiple of 5 within the month, so 25 for 29 days and 30 for 31.
  for (let x = period === 'month' ? step : min; x <= max; x += step) out.push(x);
  return out;
}

/** The bottom label of tick x. */
export function xLabel(period: PlanPeriod, x: number): string {
  switch (period) {
    case 'week':
      // An x outside 0 to 6, or between two whole numbers, finds no entry and gives an empty
      // label.
      return WEEK_LABELS[x] ?? '';
    case 'month':
      return String(Math.trunc(x));
    case 'year':
      // Month values start at 1 and the list at 0, hence the shift; x = 0 and x = 13 both miss the
      // list and give an empty label.
      return MONTH_LABELS[x - 1] ?? '';
    default:
      return `${Math.trunc(x)}:00`;
  }
}

/** The left label of a value tick: the value cut to an integer, empty when it is no number. */
export function yLabel(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}

/** A tooltip's value: whole numbers as integers, others with one decimal. */
export function tooltipValue(value: number): string {
  // Only fractional values get the one-digit options, so 3 stays "3" and does not become "3.0".
  return Number.isInteger(value) ? formatNumber(value) : formatNumber(value, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/**
 * Both are optional because the element is written without props below; Recharts fills them in
 * when it renders the tooltip.
 */
interface TipProps {
  active?: boolean;
  payload?: readonly { value?: unknown }[];
}

function ChartTooltip({ active, payload }: TipProps) {
  // The chart draws a single Area, so the first payload entry is the hovered point's value.
  const value = payload?.[0]?.value;
  // Tests the type and not truthiness, so a bucket with value 0 still shows its tooltip.
  if (!active || typeof value !== 'number') return null;
  return (
    <div className="plan-chart__tooltip" data-testid="chart-tooltip">
      {tooltipValue(value)}
    </div>
  );
}

export interface PlanLineChartProps {
  period: PlanPeriod;
  /**
   * Changes the axis only for a month, whose length depends on it; the other ranges are fixed.
   */
  anchor: Date;
  points: readonly ChartPoint[];
  label: string;
  testId?: string;
}

export function PlanLineChart({ period, anchor, points, label, testId }: PlanLineChartProps) {
  const [min, max] = xRange(period, anchor);
  // SVG ids are shared by the whole document, so charts shown together need different testId
  // values to keep their gradients apart.
  const fill = `plan-chart-fill-${testId ?? 'x'}`;
  // The x axis is numeric, so each point is placed by its x value and not by its position in the
  // array. Its domain and ticks come from the same range function and must stay in the units of
  // the points' x. An interval of 0 makes Recharts draw every given tick instead of thinning them
  // out.
  return (
    <div className="plan-chart" role="img" aria-label={label} data-testid={testId}>
      <ResponsiveContainer width="100%" height={200}>
        <AreaChart
          data={points.map((p) => ({ x: p.x, value: p.value }))}
          margin={{ top: 8, right: 18, bottom: 0, left: 0 }}
        >
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={LINE} stopOpacity={0.08} />
              <stop offset="1" stopColor={LINE} stopOpacity={0.08} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={GRID} strokeDasharray="4 4" />
          <XAxis
            dataKey="x"
            type="number"
            domain={[min, max]}
            ticks={xTicks(period, anchor)}
            interval={0}
            tickFormatter={(x: number) => xLabel(period, x)}
            height={22}
            tickMargin={8}
            tickLine={false}
            axisLine={{ stroke: GRID }}
            tick={MICRO}
          />
          <YAxis
            width={40}
            allowDecimals={false}
            tickFormatter={yLabel}
            axisLine={false}
            tickLine={false}
            tick={MICRO}
          />
          <Tooltip
            content={<ChartTooltip />}
            cursor={{ stroke: GRID }}
            offset={16}
            isAnimationActive={false}
          />
          <Area
            type="linear"
            dataKey="value"
            stroke={LINE}
            strokeWidth={2}
            fill={`url(#${fill})`}
            dot={{ r: 3, fill: LINE, stroke: '#ffffff', strokeWidth: 1.5 }}
            activeDot={{ r: 4, fill: LINE, stroke: '#ffffff', strokeWidth: 1.5 }}
            animationDuration={150}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
