// Steps through years and picks a month; the caller closes its dialog and acts on the pick.
import { useState } from 'react';
import { DateHelper } from '../platform/date-helper';
import { t } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';
import { showDialog } from '../ui/dialog';
import { useScreenMetrics } from '../ui/screen';
import './calendar.css';

export interface MonthPickerProps {
  /**
   * Read once, when the picker mounts: `year` and `month` seed state, so a later change of either
   * prop doesn't move a mounted picker.
   */
  year: number;
  /** 1 … 12. */
  month: number;
  onPicked: (year: number, month: number) => void;
  /** The years that can be shown (inclusive); unbounded when absent. */
  minYear?: number;
  maxYear?: number;
}

/** Font size of a month name that keeps long names inside a cell `cellWidth` wide. */
function monthFontSize(name: string, cellWidth: number): number {
  // The divisor never drops below 1, so an empty name can't divide by zero. In a cell 63 wide, a
  // nine-letter name gives 57 / 5.22, about 10.9; a three-letter one gives about 32.8, which the
  // next line cuts to 13.
  const fits = (cellWidth - 6) / Math.max(1, name.length * 0.58);
  return Math.max(9, Math.min(13, fits));
}

export function MonthPicker({ year, month, onPicked, minYear, maxYear }: MonthPickerProps) {
  const { scaleFactor } = useScreenMetrics();
  // An absent bound falls back to `y` itself and so has no effect. With bounds 2000 and 2055, 1990
  // becomes 2000 and 2060 becomes 2055.
  const clampYear = (y: number) => Math.min(maxYear ?? y, Math.max(minYear ?? y, y));
  const [shownYear, setShownYear] = useState(() => clampYear(year));
  const [chosen, setChosen] = useState(month);
  const width = 300 * scaleFactor;
  // At scale factor 1 this is (300 - 24 - 24) / 4 = 63. The deductions don't scale, so factor 2
  // gives 138.
  const cellWidth = (width - 24 - 3 * 8) / 4;
  // The step handlers add or subtract 1 unchecked; disabling their buttons at a bound is what
  // keeps `shownYear` inside it.
  const canBack = minYear === undefined || shownYear > minYear;
  const canForward = maxYear === undefined || shownYear < maxYear;
  return (
    <div className="cal-month-picker" style={{ width }} data-testid="month-picker">
      <div className="cal-month-picker__bar">
        <button
          type="button"
          className="cal-month-picker__step"
          aria-label={t('previousYear')}
          disabled={!canBack}
          onClick={() => setShownYear((y) => y - 1)}
        >
          <Icon path={AppIcons.ui.chevronLeft} size={20} />
        </button>
        <span className="cal-month-picker__year" aria-live="polite">
          {shownYear}
        </span>
        <button
          type="button"
          className="cal-month-picker__step"
          aria-label={t('nextYear')}
          disabled={!canForward}
          onClick={() => setShownYear((y) => y + 1)}
        >
          <Icon path={AppIcons.ui.chevronRight} size={20} />
        </button>
      </div>
      <div className="cal-month-picker__grid">
        {Array.from({ length: 12 }, (_, i) => {
          const m = i + 1;
          const name = DateHelper.monthName(m);
          return (
            <button
              key={m}
              type="button"
              className="cal-month-picker__month"
              style={{ fontSize: monthFontSize(name, cellWidth) }}
              aria-pressed={m === chosen}
              onClick={() => {
                // The state holds a month number without a year, so stepping to another year
                // leaves the same month pressed.
                setChosen(m);
                onPicked(shownYear, m);
              }}
            >
              {name}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Shows the picker in a dialog; the picked month, or null when the dialog is dismissed. */
export async function pickMonthInDialog(
  year: number,
  month: number,
  bounds: { minYear?: number; maxYear?: number } = {},
): Promise<{ year: number; month: number } | null> {
  const handle = showDialog<{ year: number; month: number }>(
    (close) => (
      <MonthPicker year={year} month={month} {...bounds} onPicked={(y, m) => close({ year: y, month: m })} />
    ),
    { ariaLabel: t('chooseMonth') },
  );
  // An undefined result becomes null, so callers have one value to test for.
  return (await handle.result) ?? null;
}
