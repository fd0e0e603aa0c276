// The archive: archived top-level plans, to restore, edit, delete, inspect and reorder.
import { mdiChartLine, mdiClockOutline, mdiPencilOutline, mdiRestore, mdiDeleteOutline } from '@mdi/js';
import { createElement, useEffect, useReducer } from 'react';
import type { Plan } from '../data/plan';
import { clock } from '../platform/clock';
import { StatReporter } from '../platform/stat-reporter';
import { PluralText } from '../platform/text-helpers';
import { t, tn } from '../platform/translation';
import { PlanTimeFlowPage } from '../records/lazy-pages';
import { PlanStatisticsPage } from '../stats/lazy-pages';
import { showPlanMenu } from '../plans/plan-menu';
import { openPlanEditor } from '../plans/editor/open-plan-editor';
import { PageBar } from '../ui/controls';
import { DialogButton, DialogSurface, showDialog } from '../ui/dialog';
import { AppIcons, Icon } from '../ui/icons';
import { getNavigator, useNavigator } from '../ui/navigator';
import { SortableList } from '../ui/sortable-list';
import { CardDecorations } from '../ui/styles';
import { SwipeGroup, SwipeRow } from '../ui/swipe-row';
import { showToast } from '../ui/toast';
import {
  archivedPlans,
  deleteArchived,
  loadArchive,
  releaseArchived,
  reorderArchived,
  storeEditedArchived,
} from './drawer/archive-actions';
import { DeletePlanAdvice, paneAction } from './PlanCard';
import './drawer/drawer.css';
import { shownName } from '../data/text-limits';

const GREY = '#8a90a6';
const RED = '#f25563';
const ACCENT = 'var(--color-accent)';

/** The timer-mode text of a plan's `consumeTime`. */
export function timerText(consumeTime: number): string {
  // Zero and -1 are codes, not lengths: a plan that takes no time and one that counts up. Other
  // values are shown as minutes.
  if (consumeTime === 0) return t('theTaskIsNotTimeConsuming');
  if (consumeTime === -1) return t('positiveTiming');
  return t('taskConsumeTime', { minutes: consumeTime });
}

/**
 * Translation keys by `plan.repeat`. A value without an entry leaves the period blank in the
 * caption.
 */
const REPEAT_WORD: Record<number, string> = { 1: 'today', 2: 'thisWeek', 3: 'longTerm', 4: 'thisMonth' };

/** The caption: timer mode · done days · progress in the current period. */
export function archiveCaption(plan: Plan, now: Date): string {
  // The target type decides the progress part. Type 0 sets the done count against the target
  // frequency, type 1 the minutes against the target time, and other types show the bare count, as
  // there is no target to compare with.
  const repeatKey = REPEAT_WORD[plan.repeat];
  // The unit takes the plural form of the target: "3/5 times", "1/1 time".
  const process =
    plan.targetType === 0
      ? `${plan.doneCountInPeriod(now)}/${tn('timesCount', plan.targetFrequency)}`
      : plan.targetType === 1
        ? `${plan.minutesInPeriod(now)}/${tn('minutesCount', plan.targetTime)}`
        : tn('timesCount', plan.doneCountInPeriod(now));
  // `unit` stays empty because `process` already ends in its unit; filling it would show the unit
  // twice. The verb follows the target type: "consume" for minutes, "execute" for the rest.
  const progress = t('targetProcess', {
    repeat: repeatKey ? t(repeatKey) : '',
    do: plan.targetType === 1 ? t('consume') : t('execute'),
    process,
    unit: '',
  });
  // The day count takes no `now` and is not limited to a period, unlike the progress after it.
  return `${timerText(plan.consumeTime)} · ${PluralText.days(plan.doneDayCount())} · ${progress}`;
}

/**
 * Asks before a deletion. Since the dialog is not dismissible, the user has to pick one of its two
 * buttons, and `onDelete` runs only from the delete button.
 */
function confirmDelete(onDelete: () => void): void {
  showDialog<void>(
    (close) => (
      <DialogSurface
        className="archive-delete"
        icon={
          <span className="archive-delete__icon">
            <Icon path={mdiDeleteOutline} size={24} color={RED} />
          </span>
        }
        title={t('deleteAlert')}
        actions={
          <>
            <DialogButton tone="neutral" label={t('cancel')} onClick={() => close()} />
            <DialogButton
              tone="danger"
              filled
              icon={<Icon path={mdiDeleteOutline} size={18} color="#ffffff" />}
              label={t('delete')}
              onClick={() => {
                // Closed before the deletion starts, so the dialog neither waits for the result
                // nor shows a failure.
                close();
                onDelete();
              }}
            />
          </>
        }
      >
        <DeletePlanAdvice cls="archive-delete" />
      </DialogSurface>
    ),
    { dismissible: false },
  );
}

/**
 * The plans are not held in React state: each render asks `archivedPlans()` for the current list.
 * Every action therefore changes the archive through the archive actions first and then calls
 * `rebuild`, without which the page would go on showing the old rows.
 */
export function ArchivePage() {
  // The counter's value is never read; raising it is only a way to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  // Loads once on mount. The first render comes before that and shows whatever `archivedPlans()`
  // returns at that moment.
  useEffect(() => {
    void loadArchive().then(rebuild);
  }, []);

  const rows = archivedPlans();
  // One moment for the whole render, so that the captions and the punched-today styling of all
  // rows agree even around midnight. It comes from the app's clock and not directly from `Date`.
  const now = new Date(clock.now());
  // Shared ending of the actions that change the archive: the page is redrawn once the promise
  // gives true, and left alone when it gives false.
  const after = (p: Promise<boolean>) => {
    void p.then((changed) => {
      if (changed) rebuild();
    });
  };

  // Used by both the swipe action and the row's menu. The click is counted even if the editor is
  // then left without a result.
  const editPlan = async (plan: Plan) => {
    StatReporter.stat('EVENT_EDIT_TASK_CLICK');
    const edited = await openPlanEditor({ plan });
    // Without an edited plan there is nothing to store, and the list stays as it is.
    if (edited) after(storeEditedArchived(edited));
  };
  // The plan leaves the archive, so its row is gone after the redraw that `after` triggers.
  const release = (plan: Plan) => after(releaseArchived(plan));
  // Asks no question itself; the swipe action puts `confirmDelete` in front of it.
  const remove = (plan: Plan) => after(deleteArchived(plan));
  // Opens a statistics or time-flow page for one plan. `name` is the route's name, and the result
  // of the pushed page is ignored, so coming back does not by itself call `rebuild`.
  const push = (page: typeof PlanStatisticsPage | typeof PlanTimeFlowPage, plan: Plan, name: string) =>
    void getNavigator().push(createElement(page, { plan }), { name });

  return (
    <div className="app-page archive-page" data-testid="archive-page">
      <PageBar title={t('filingName')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <div className="archive-list">
        <SwipeGroup>
          <SortableList
            items={rows}
            getKey={(p) => String(p.sortIndex) + ':' + String(p.id)}
            ariaLabel={t('filingName')}
            onReorder={(o, n) => {
              // `rows` is the very list this render gave to the sortable list, so `o` and `n`
              // refer to the order the user saw. The redraw follows at once and does not wait for
              // the returned promise.
              void reorderArchived(rows, o, n);
              rebuild();
            }}
            renderItem={(plan) => (
              <div className="archive-row-outer">
                <SwipeRow
                  startExtentRatio={0.4}
                  endExtentRatio={0.6}
                  startActions={[
                    paneAction(
                      'statistics',
                      t('statistics'),
                      mdiChartLine,
                      ACCENT,
                      () => push(PlanStatisticsPage, plan, 'plan-statistics'),
                      {
                        borderRadius: '20px 0 0 20px',
                      },
                    ),
                    paneAction('timeFlow', t('timeFlow'), mdiClockOutline, ACCENT, () =>
                      push(PlanTimeFlowPage, plan, 'plan-time-flow'),
                    ),
                  ]}
                  endActions={[
                    paneAction('edit', t('edit'), mdiPencilOutline, GREY, () => void editPlan(plan)),
                    paneAction('releaseFiling', t('releaseFiling'), mdiRestore, GREY, () => release(plan)),
                    paneAction(
                      'delete',
                      t('delete'),
                      mdiDeleteOutline,
                      RED,
                      () => confirmDelete(() => remove(plan)),
                      {
                        borderRadius: '0 20px 20px 0',
                      },
                    ),
                  ]}
                >
                  <div
                    className="archive-row"
                    data-testid="archive-row"
                    style={plan.isPunchedToday(now) ? CardDecorations.selectedCard : CardDecorations.card}
                    onClick={() => showToast(t('doneTaskTip'), { long: true, position: 'center' })}
                  >
                    <div className="archive-row__line">
                      <span className="archive-row__icon">
                        <Icon path={AppIcons.planIcon(plan.iconIndex)} size={14} color={GREY} />
                      </span>
                      <span className="archive-row__name">{shownName(plan.name)}</span>
                      <button
                        type="button"
                        className="archive-row__more"
                        aria-label={`${t('more')}: ${plan.name}`}
                        onClick={(e) => {
                          // The button sits inside the row, whose own click shows a toast; without
                          // this a tap on it would open the menu and show the toast as well.
                          e.stopPropagation();
                          // The menu uses the same handlers as the swipe actions, so both ways end
                          // in the same redraw through `after`.
                          showPlanMenu(plan, {
                            onEdit: () => void editPlan(plan),
                            onDelete: () => remove(plan),
                            // The plans listed here are archived, so toggling can only mean taking
                            // the plan out of the archive.
                            onArchiveToggle: () => release(plan),
                          });
                        }}
                      >
                        <Icon path={AppIcons.ui.more} size={20} color={GREY} />
                      </button>
                    </div>
                    <div className="archive-row__caption">{archiveCaption(plan, now)}</div>
                  </div>
                </SwipeRow>
              </div>
            )}
          />
        </SwipeGroup>
      </div>
    </div>
  );
}
