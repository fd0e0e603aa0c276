// The diary corner at the head of the home list: one earlier record with a
// remark, an anniversary one when there is one, else one drawn at random.
// It loads once per card and writes nothing.
import { mdiBookOutline, mdiCreation, mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { PlanCache } from '../data/plan-cache';
import type { TomatoRecord } from '../data/tomato-record';
import { withProvider } from '../data/with-provider';
import { clock } from '../platform/clock';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import { weekdayName } from '../platform/text-helpers';
import { t, tn, useTranslationVersion } from '../platform/translation';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator } from '../ui/navigator';
import { flashbackCandidates, flashbackDate, pickFlashback, type FlashbackPick } from './flashback';
import { PlanTimeFlowPage } from './lazy-pages';
import './flashback.css';
import { shownName, shownRemark } from '../data/text-limits';

/**
 * Reads the records that have a remark and narrows them by the current time and the new-day hour.
 * A failure is passed on to the caller, which turns it into an empty list.
 */
async function loadCandidates(): Promise<TomatoRecord[]> {
  const records = await withProvider((p) => p.getRemarkedTomatoes());
  return flashbackCandidates(records, new Date(clock.now()), SettingsStore.newDayHour);
}

/**
 * Valid indexes run from 0 to the list's length minus one; a negative one or one equal to the
 * length already gets the book icon, so a stored index the app has no icon for still draws
 * something.
 */
function planIconPath(iconIndex: number): string {
  return iconIndex >= 0 && iconIndex < AppIcons.planIcons.length
    ? AppIcons.planIcon(iconIndex)
    : mdiBookOutline;
}

/**
 * Draws nothing both while the records load and when no record was picked, so the home list shows
 * no placeholder for it.
 */
export function FlashbackCard() {
  useTranslationVersion();
  const [state, setState] = useState<{ records: TomatoRecord[]; picked: FlashbackPick | null } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below clears it: when React runs the effect a second
    // time, as Strict Mode does in development, the result of the load would otherwise be dropped.
    mounted.current = true;
    void loadCandidates()
      .catch((e: unknown) => {
        // A failed read is logged and goes on as an empty list, so the home page gets no error
        // from the card.
        log.warn('FlashbackCard.load:', e);
        return [] as TomatoRecord[];
      })
      .then((records) => {
        if (!mounted.current) return;
        // The first pick has no earlier record to pass on; a refresh passes the shown one and
        // false as the last argument.
        setState({ records, picked: pickFlashback(records, new Date(clock.now()), null, true) });
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!state?.picked) return null;
  const { records, picked } = state;
  const { record, isAnniversary, yearsAgo } = picked;

  // Picks again from the records already loaded, without a new read. Working from the state handed
  // to the updater makes two quick taps follow each other: the second starts from the record the
  // first one chose.
  const refresh = () =>
    setState((s) =>
      s
        ? { ...s, picked: pickFlashback(s.records, new Date(clock.now()), s.picked?.record ?? null, false) }
        : s,
    );

  // The plan is looked up at the tap, not at the load, so the page opens with what the cache holds
  // now. A lookup that throws or finds nothing leaves the tap without effect.
  const openPlan = () => {
    let plan;
    try {
      plan = PlanCache.find(record.pid);
    } catch {
      return;
    }
    if (!plan) return;
    void getNavigator().push(<PlanTimeFlowPage plan={plan} />, { name: 'plan-time-flow' });
  };

  // One year has a text of its own; other anniversaries put the number in, so a record of 12 March
  // 2021 seen on 12 March 2024 passes 3.
  const badge = isAnniversary
    ? yearsAgo === 1
      ? t('flashbackLastYear')
      : tn('flashbackYearsAgo', yearsAgo)
    : t('flashbackRandom');
  // Without a readable date the date line stays blank and the rest of the card is still drawn.
  const date = flashbackDate(record.startTime);

  return (
    <div className="flashback" key="diary-flashback" data-testid="flashback">
      <div className="flashback__title">
        <Icon path={mdiCreation} size={16} color="var(--color-accent-dark)" />
        <span>{t('flashbackTitle')}</span>
      </div>
      <div
        className={`flashback__card${isAnniversary ? ' flashback__card--anniversary' : ''}`}
        data-testid="flashback-card"
      >
        <div className="flashback__head">
          <span
            className={`flashback__badge${isAnniversary ? ' flashback__badge--anniversary' : ''}`}
            data-testid="flashback-badge"
          >
            {badge}
          </span>
          <span className="flashback__date" data-testid="flashback-date">
            {date ? `${date.text} · ${weekdayName(date.weekday)}` : ''}
          </span>
          {records.length >= 2 && (
            <button
              type="button"
              className="app-icon-button flashback__refresh"
              aria-label={t('refresh')}
              onClick={(e) => {
                e.stopPropagation();
                refresh();
              }}
            >
              <Icon path={mdiRefresh} size={20} />
            </button>
          )}
        </div>
        {/* Opens the plan; its hit area covers the whole card, under the refresh button. */}
        <button type="button" className="flashback__plan" onClick={openPlan}>
          <Icon path={planIconPath(record.iconIndex)} size={18} color="var(--color-text-secondary)" />
          <span className="flashback__name">{shownName(record.displayName())}</span>
          <span className="flashback__minutes">{t('focusedMinutes', { time: String(record.time) })}</span>
        </button>
        <p className="flashback__remark" data-testid="flashback-remark">
          “{shownRemark(record.remarks)}”
        </p>
        {isAnniversary && <div className="flashback__footer">{t('flashbackFooter')}</div>}
      </div>
    </div>
  );
}
