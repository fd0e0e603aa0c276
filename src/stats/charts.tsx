// The small display pieces of the statistics pages: the bar chart, the
// time-of-day card's bars, the period selector, the statistic tile, the page
// header, the card title, the period step button and the loading box.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { mdiClockOutline } from '@mdi/js';
import { t } from '../platform/translation';
import { Spinner } from '../ui/controls';
import { SHORT_WEEKDAY_KEYS } from '../ui/weekday-keys';
import { Icon } from '../ui/icons';
import { AppStyle, AppTextStyles, NUNITO } from '../ui/styles';
import { afterLayout } from './after-layout';
import './stats.css';

export const ACCENT = '#12c79a';
export const ACCENT_DARK = '#0e9d88';
const HINT = '#b0b6c6';

/** Labels under the bars: the short weekday names for a 7-point week, else 1, n/2+1 and n at their points. */
export function barLabels(count: number, isWeek: boolean): string[] {
  if (isWeek && count === 7) return SHORT_WEEKDAY_KEYS.map((key) => t(key));
  const half = Math.floor(count / 2);
  return Array.from({ length: count }, (_, j) => (j === 0 || j === half || j === count - 1 ? String(j + 1) : ''));
}

export interface BarModel {
  height: number;
  highlighted: boolean;
  /** 'peak', 'value' (above 0) or 'empty'. */
  tone: 'peak' | 'value' | 'empty';
}

/** Bar heights (value / max x 100 + 6) and highlights of a bar chart. */
export function barModels(values: readonly number[], highlightedIndex: number): BarModel[] {
  const max = Math.max(1, ...values);
  return values.map((v, i) => {
    const highlighted = highlightedIndex >= 0 ? i === highlightedIndex : v === max && max > 1;
    return {
      height: (v / max) * 100 + 6,
      highlighted,
      tone: highlighted ? 'peak' : v > 0 ? 'value' : 'empty',
    };
  });
}

export interface BarChartViewProps {
  values: readonly number[];
  labels: readonly string[];
  highlightedIndex: number;
  label?: string;
}

export function BarChartView({ values, labels, highlightedIndex, label }: BarChartViewProps) {
  const bars = barModels(values, highlightedIndex);
  return (
    <div className="stats-bars" role="img" aria-label={label} data-testid="bar-chart">
      {bars.map((b, i) => (
        <div key={i} className="stats-bars__column" data-value={values[i]} data-highlighted={b.highlighted || undefined}>
          <div className={`stats-bars__bar stats-bars__bar--${b.tone}`} style={{ height: b.height }} />
          <div className={`stats-bars__label${b.highlighted ? ' stats-bars__label--peak' : ''}`}>{labels[i] ?? ''}</div>
        </div>
      ))}
    </div>
  );
}

export const TIME_OF_DAY_KEYS = ['bucketDawn', 'bucketMorning', 'bucketNoon', 'bucketDusk', 'bucketEvening', 'bucketNight'];
const bucketName = (i: number) => t(TIME_OF_DAY_KEYS[i] ?? 'bucketNight');

/** The peak bucket (the first of the largest) and each bar's height; null when everything is 0. */
export function timeOfDayModel(values: readonly number[]): { peak: number; heights: number[] } | null {
  if (values.reduce((a, b) => a + b, 0) === 0) return null;
  let peak = 0;
  values.forEach((v, i) => {
    if (v > (values[peak] ?? 0)) peak = i;
  });
  const top = values[peak] ?? 0;
  return { peak, heights: values.map((v) => (top < 1 ? 6 : (v * 50) / top + 6)) };
}

export function TimeOfDayBars({ values }: { values: readonly number[] }) {
  const model = timeOfDayModel(values);
  if (!model) {
    return (
      <div className="stats-note" style={{ padding: '26px 0' }}>
        <Icon path={mdiClockOutline} size={28} color={HINT} />
        <div style={{ marginTop: 8, fontSize: 12.5, color: HINT }}>{t('noFocusTimeYet')}</div>
      </div>
    );
  }
  return (
    <div data-testid="time-of-day">
      <div className="stats-tod__peak">{t('timeOfDayPeak', { when: bucketName(model.peak) })}</div>
      <div className="stats-tod__bars">
        {model.heights.map((h, i) => (
          <div key={i} className="stats-tod__column" data-value={values[i]} data-peak={i === model.peak || undefined}>
            <div className={`stats-tod__bar${i === model.peak ? ' stats-tod__bar--peak' : ''}`} style={{ height: h }} />
            <div className="stats-tod__label">{bucketName(i)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PeriodSelectorProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  label?: string;
}

export function PeriodSelector({ labels, selectedIndex, onSelect, label }: PeriodSelectorProps) {
  const n = Math.max(1, labels.length);
  return (
    <div className="stats-selector" role="tablist" aria-label={label}>
      <div
        className="stats-selector__indicator"
        style={{ width: `calc((100% - 6px) / ${n})`, '--segment': selectedIndex } as CSSProperties}
      />
      {labels.map((l, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={`stats-selector__segment${i === selectedIndex ? ' stats-selector__segment--on' : ''}`}
          onClick={() => onSelect(i)}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

export interface StatTileProps {
  value: string;
  unit?: string;
  caption: string;
  icon: string;
}

const TILE_VALUE_SIZE = 28;

/** The font size that fits a tile's value: its full size, or smaller down to half of it. */
function fittedSize(el: HTMLElement): number {
  // Widths are whole pixels: a little room keeps a rounded-down width from cutting the text.
  const ratio = el.scrollWidth > el.clientWidth && el.scrollWidth > 0 ? (el.clientWidth / el.scrollWidth) * 0.96 : 1;
  return Math.max(TILE_VALUE_SIZE / 2, Math.floor(TILE_VALUE_SIZE * ratio * 10) / 10);
}

/** Tile values to fit before the next paint, and what each does with its size. */
const pendingFits = new Map<HTMLElement, (size: number) => void>();

/**
 * Fits every pending tile value at once, after the layout of the frame and
 * before its paint: the sizes are set back to full first, then all widths are
 * read, then the fitted sizes are set.
 */
function fitPending(): void {
  const fits = [...pendingFits].filter(([el]) => el.isConnected);
  pendingFits.clear();
  for (const [el] of fits) if (el.style.fontSize !== `${TILE_VALUE_SIZE}px`) el.style.fontSize = `${TILE_VALUE_SIZE}px`;
  const sizes = fits.map(([el]) => fittedSize(el));
  fits.forEach(([el, done], i) => {
    const size = sizes[i] as number;
    if (size !== TILE_VALUE_SIZE) el.style.fontSize = `${size}px`;
    done(size);
  });
}

function fitSoon(el: HTMLElement, done: (size: number) => void): void {
  if (pendingFits.size === 0) afterLayout(fitPending);
  pendingFits.set(el, done);
}

/** The fonts' first load, read once: asking a font set for it works out the page's styles each time. */
let firstFontLoad: { fonts: FontFaceSet; ready: Promise<unknown> | null } | null = null;

function fontsReady(fonts: FontFaceSet | undefined): Promise<unknown> | null {
  if (!fonts) return null;
  if (firstFontLoad?.fonts !== fonts) {
    const entry: { fonts: FontFaceSet; ready: Promise<unknown> | null } = { fonts, ready: null };
    // Once in, later loads are told by "loadingdone".
    entry.ready = fonts.ready.then(() => {
      entry.ready = null;
    });
    firstFontLoad = entry;
  }
  return firstFontLoad.ready;
}

export function StatTile({ value, unit, caption, icon }: StatTileProps) {
  // A value too wide for its tile is drawn smaller, down to half its size.
  const ref = useRef<HTMLSpanElement | null>(null);
  const [size, setSize] = useState(TILE_VALUE_SIZE);
  useLayoutEffect(() => {
    let live = true;
    const fit = () => {
      const el = ref.current;
      if (el && live) fitSoon(el, (next) => live && setSize(next));
    };
    fit();
    // Measured again once the web font is in, and when the screen changes.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    void fontsReady(fonts)?.then(fit);
    fonts?.addEventListener('loadingdone', fit);
    window.addEventListener('resize', fit);
    return () => {
      live = false;
      fonts?.removeEventListener('loadingdone', fit);
      window.removeEventListener('resize', fit);
    };
  }, [value, unit]);
  return (
    <div className="stats-tile" role="group" aria-label={caption}>
      <div className="stats-tile__icon">
        <Icon path={icon} size={19} color={ACCENT} />
      </div>
      <div className="stats-tile__value-row">
        <span ref={ref} className="stats-tile__value" style={{ fontSize: size }} data-testid="tile-value">
          {value}
        </span>
        {unit !== undefined && <span className="stats-tile__unit">{unit}</span>}
      </div>
      <div className="stats-tile__caption">{caption}</div>
    </div>
  );
}

export function PageHeader({ title, subtitle, trailing }: { title: string; subtitle: string; trailing?: ReactNode }) {
  return (
    <div className="stats-header">
      <div className="stats-header__texts">
        <h1 className="stats-header__title" style={{ fontFamily: NUNITO }}>
          {title}
        </h1>
        <div className="stats-header__subtitle">{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

export function CardTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="stats-card-title">
      <h2 style={{ ...AppStyle.nunito('var(--color-text)', 17), margin: 0 }}>{title}</h2>
      {trailing}
    </div>
  );
}

export interface PeriodStepButtonProps {
  icon: string;
  onTap: () => void;
  disabled?: boolean;
  label: string;
}

export function PeriodStepButton({ icon, onTap, disabled = false, label }: PeriodStepButtonProps) {
  return (
    <button
      type="button"
      className="stats-step"
      aria-label={label}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      <Icon path={icon} size={18} />
    </button>
  );
}

/** The box a card shows while its values load. */
export function LoadingBox() {
  return (
    <div className="stats-loading" aria-busy="true">
      <Spinner size={20} strokeWidth={2} color="#8a90a6" />
      <div style={{ ...AppTextStyles.caption(), marginTop: 12 }}>{t('loading')}</div>
    </div>
  );
}
