// The time flows' top bar: the back button, the shown month and the button
// that picks another month.
import { FIRST_MONTH, LAST_MONTH } from '../calendar/calendar-controller';
import { pickMonthInDialog } from '../calendar/MonthPicker';
import { DateHelper, intlLocaleTag } from '../platform/date-helper';
import { t, TranslationService } from '../platform/translation';
import { getNavigator } from '../ui/navigator';
import { AppIcons, Icon } from '../ui/icons';

/** The shown month as the language writes a month of a year ("December 2026", "2026年12月"). */
export function flowMonthTitle(year: number, month: number): string {
  return DateHelper.formatLocaleYearMonth(
    new Date(year, month - 1, 1),
    intlLocaleTag(TranslationService.currentLocale),
  );
}

/** Asks for a month within the calendar's range; null when dismissed. */
export function pickFlowMonth(shown: { year: number; month: number }) {
  return pickMonthInDialog(shown.year, shown.month, {
    minYear: FIRST_MONTH.year,
    maxYear: LAST_MONTH.year,
  });
}

export function FlowBackButton() {
  return (
    <button
      type="button"
      className="app-icon-button rec-flow__back"
      aria-label={t('back')}
      onClick={() => void getNavigator().maybePop()}
    >
      <Icon path={AppIcons.ui.back} size={24} />
    </button>
  );
}

export function MonthPickerButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="app-icon-button" aria-label={t('chooseMonth')} onClick={onTap}>
      <Icon path={AppIcons.ui.calendar} size={24} />
    </button>
  );
}

interface TimeFlowHeaderProps {
  /** A category's flow is pushed over the home page and goes back; the all-plans tab does not. */
  showBack: boolean;
  shown: { year: number; month: number };
  onPickMonth: () => void;
}

/** The top bar of the day-by-day time flow. */
export function TimeFlowHeader({ showBack, shown, onPickMonth }: TimeFlowHeaderProps) {
  return (
    <header className="rec-flow__header">
      {showBack && <FlowBackButton />}
      <div className="rec-flow__title">
        <h1 className="rec-flow__month" data-testid="flow-month">
          {flowMonthTitle(shown.year, shown.month)}
        </h1>
      </div>
      <MonthPickerButton onTap={onPickMonth} />
    </header>
  );
}
