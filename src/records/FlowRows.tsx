// The pieces both time flows build their lists from: a record's row, the
// order switch, the loading line and the empty state.
import { mdiNoteTextOutline, mdiSwapVertical } from '@mdi/js';
import { memo, type ReactNode } from 'react';
import type { TomatoRecord } from '../data/tomato-record';
import { shownName, shownRemark } from '../data/text-limits';
import { intlLocaleTag } from '../platform/date-helper';
import { tomatoStatusText } from '../platform/text-helpers';
import { t, TranslationService } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';

/**
 * The last formatter, kept for all rows because building one costs far more than using it. It is
 * stored with its locale, so a change of language replaces it at the next call.
 */
let hmFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** "HH:mm" in the app's language (the 24-hour "Hm" form). */
export function formatHm(date: Date): string {
  const locale = TranslationService.currentLocale;
  if (hmFormat?.locale !== locale) {
    // The h23 cycle writes midnight as 00, where some locales would write 24 or 12 with a day
    // period; latn keeps the digits 0 to 9 in languages that have their own.
    const format = new Intl.DateTimeFormat(intlLocaleTag(locale), {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    });
    hmFormat = { locale, format };
  }
  return hmFormat.format.format(date);
}

/** The end of a record (its minutes are elapsed time), or null for an untimed one. */
function endOf(start: Date, minutes: number): Date | null {
  // Adding milliseconds carries over midnight: 23:50 plus 20 minutes ends at 00:10 of the next
  // day.
  return minutes === 0 ? null : new Date(start.getTime() + minutes * 60_000);
}

export function OrderSwitch({ desc, onFlip }: { desc: boolean | null; onFlip: () => void }) {
  return (
    <button type="button" className="rec-flow__order" onClick={onFlip}>
      <Icon path={mdiSwapVertical} size={16} />
      <span>{t('everyDayDescOrder')}</span>
      <span>{t((desc ?? true) ? 'descOrder' : 'posOrder')}</span>
    </button>
  );
}

export function FlowLoading() {
  // The status role lets screen readers announce the line, and tests find it by that role.
  return (
    <div className="rec-flow__loading" role="status">
      <span className="rec-flow__spinner" />
      <span>{t('loading')}</span>
    </div>
  );
}

/** "No records" with what the page offers below it. */
export function EmptyFlow({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="rec-flow__empty" data-testid={testId}>
      <span className="rec-flow__empty-icon">
        <Icon path={mdiNoteTextOutline} size={28} />
      </span>
      <span className="rec-flow__empty-text">{t('notDoneTip')}</span>
      {children}
    </div>
  );
}

interface RecordRowProps {
  record: TomatoRecord;
  start: Date;
  onTap: (record: TomatoRecord) => void;
}

/**
 * Memoised, so a row is drawn again when its record, its start or its handler is another object. A
 * page should therefore pass a stable onTap, as the plan's page does with useCallback; an inline
 * function would redraw all the rows on each render.
 */
export const RecordRow = memo(function RecordRow({ record, start, onTap }: RecordRowProps) {
  // A record of 0 minutes has no end, and its row shows the start alone.
  const end = endOf(start, record.time);
  // Null and the empty string both mean that the row has no remark line.
  const remark = record.remarks;
  return (
    <button type="button" className="rec-row" onClick={() => onTap(record)} data-testid="record-row">
      <span className="rec-row__times">
        <span className="rec-row__start">{formatHm(start)}</span>
        {end && <span className="rec-row__end">{formatHm(end)}</span>}
      </span>
      <span className="rec-row__line" aria-hidden="true">
        <span className="rec-row__dot" />
      </span>
      <span className="rec-row__card">
        <span className="rec-row__head">
          <span className="rec-row__icon">
            <Icon path={AppIcons.planIcon(record.iconIndex)} size={18} />
          </span>
          <span className="rec-row__name">{shownName(record.displayName())}</span>
          <span className="rec-row__chip">{tomatoStatusText(record)}</span>
        </span>
        {remark !== null && remark !== '' && <span className="rec-row__remark">{shownRemark(remark)}</span>}
      </span>
    </button>
  );
});
