// The sub-tasks of the edited plan: active rows, the add row, archived rows.
// Every action is stored at once; rows are derived afresh from the plan cache.
import { mdiPlus, mdiTimerOutline } from '@mdi/js';
import { createElement, useReducer } from 'react';
import { eventBus, MainPageChangeEvent } from '../../core/events';
import type { Plan } from '../../data/plan';
import { PlanTimeFlowPage } from '../../records/lazy-pages';
import { clock } from '../../platform/clock';
import { log } from '../../platform/logger';
import { t, tn } from '../../platform/translation';
import { AppIcons, Icon } from '../../ui/icons';
import { getNavigator } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import { CommonDialogs } from '../../focus/common-dialogs';
import { showPlanMenu } from '../plan-menu';
import { openCountdownPage, openCountUpPage } from '../../focus/session/open-session';
import {
  addSubTask,
  deleteSubTask,
  moveSubTask,
  subTasksOf,
  toggleSubTaskArchive,
  updateSubTask,
} from './sub-task-actions';
import { showSubTaskDialog } from './sub-task-dialog';
import './editor.css';
import { shownName } from '../../data/text-limits';

/**
 * Keeps no list of its own: each render asks subTasksOf for the rows, and the handlers below
 * trigger a render once an action has changed something. The parent's id selects the rows, while
 * the parent itself is handed to the sub-task dialog.
 */
export function SubTaskSection({ parent }: { parent: Plan }) {
  // The counter's value is never read; raising it is just a way to force a render, which fetches
  // the rows again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One moment is taken per render and shared by the rows, so the tick and the count of a row
  // cannot fall on different sides of midnight.
  const now = new Date(clock.now());
  const { active, archived } = subTasksOf(parent.id);

  // Common ending of the stored actions: it waits for the promise and renders again only if the
  // action reports a change. An action that resolves to false leaves the list as drawn.
  const after = (p: Promise<boolean>) => {
    void p.then((changed) => {
      if (changed) rebuild();
    });
  };

  const onEdit = async (sub: Plan) => {
    const edited = await showSubTaskDialog(parent, sub);
    // Without a result from the dialog nothing is stored. Otherwise both the current sub-task and
    // the edited one are passed on.
    if (edited) after(updateSubTask(sub, edited));
  };

  // Active and archived rows share this menu. The isActive flag turns the move and supplement
  // entries on for active rows and off for archived ones.
  const openMenu = (sub: Plan, isActive: boolean) => {
    showPlanMenu(sub, {
      onEdit: () => void onEdit(sub),
      onDelete: () => after(deleteSubTask(sub)),
      onArchiveToggle: () => after(toggleSubTaskArchive(sub)),
      showMove: isActive,
      showSupplement: isActive,
      onMove: () => {
        void CommonDialogs.showCategoryChooser().then((cid) => {
          log.info('cid:', cid);
          // Compared with null because category numbers such as 0 or -1 are real answers that a
          // truth test or a "greater than zero" test would lose.
          if (cid !== null) after(moveSubTask(sub, cid));
        });
      },
      onSupplement: () => {
        void CommonDialogs.showConfirmDialog(t('suppleTomato'), t('suppleTomatoTip'), {
          showCancel: true,
          sureLabel: t('timeFlow'),
          // The time-flow page opens from the confirm button, so dismissing the explanation leaves
          // the user in the editor.
          onSure: () =>
            void getNavigator().push(createElement(PlanTimeFlowPage, { plan: sub }), {
              name: 'plan-time-flow',
            }),
        });
      },
    });
  };

  // The tick box does not toggle anything directly; it opens a dialog chosen by the timer mode.
  // The rows are drawn again after either dialog closes, whatever its outcome, since no result is
  // looked at here.
  const tapBox = async (sub: Plan) => {
    if (sub.consumeTime !== 0) {
      await CommonDialogs.showRecordDialog(sub);
      rebuild();
      return;
    }
    // Reached with consumeTime 0. This dialog gets the sub-task's id, while the one for timed
    // sub-tasks gets the whole plan.
    await CommonDialogs.showUntimedDoneDialog(sub.id);
    rebuild();
    log.info('eventbus MainPageChangeEvent');
    // Fired after the dialog has closed, so listeners that read the data again do so after the
    // user's answer.
    eventBus.fire(new MainPageChangeEvent());
  };

  // Expects a timed sub-task, as the row draws the timer button only when consumeTime is not 0. A
  // value of -1 opens the count-up page and other values the countdown; a session that ends
  // without a record causes no new render.
  const startTimer = async (sub: Plan) => {
    const record = sub.consumeTime === -1 ? await openCountUpPage(sub) : await openCountdownPage(sub);
    if (record) rebuild();
  };

  const add = async () => {
    const plan = await showSubTaskDialog(parent);
    if (plan) after(addSubTask(plan));
  };

  // Shows the id on a context-menu gesture (right click or, on many touch devices, a long press),
  // while an ordinary tap opens the menu.
  const idToast = (sub: Plan) =>
    showToast(`Task id is ${String(sub.id)}.`, { long: true, position: 'center' });

  return (
    <section className="subtasks" aria-label={t('subtasks')}>
      <h2 className="editor-section">{t('subtasks')}</h2>
      <ul className="subtasks__list">
        {active.map((sub) => {
          // Both values are worked out from the records at render time, which is why the handlers
          // must render again after a dialog. The tick concerns today, whereas the count covers
          // the sub-task's period and is hidden while it is 0.
          const punched = sub.isPunchedToday(now);
          const count = sub.doneCountInPeriod(now);
          return (
            <li key={sub.id} className="subtask-row" data-testid="subtask-row">
              <button
                type="button"
                className="subtask-row__box"
                aria-label={`${t('taskDone')}: ${sub.name}`}
                aria-pressed={punched}
                onClick={() => void tapBox(sub)}
              >
                <Icon
                  path={punched ? AppIcons.ui.checkboxOn : AppIcons.ui.checkboxOff}
                  size={22}
                  color={punched ? 'var(--color-accent)' : 'var(--color-text-secondary)'}
                />
              </button>
              <button
                type="button"
                className={`subtask-row__main${punched ? ' subtask-row__main--done' : ''}`}
                onClick={() => openMenu(sub, true)}
                onContextMenu={(e) => {
                  // Without this the browser's own context menu would open on top of the toast.
                  e.preventDefault();
                  idToast(sub);
                }}
              >
                <span className="subtask-row__name">{shownName(sub.name)}</span>
                {count >= 1 && <span className="subtask-row__count">{tn('timesCount', count)}</span>}
              </button>
              {sub.consumeTime !== 0 && (
                <button
                  type="button"
                  className="subtask-row__timer"
                  aria-label={`${t('tomatoTime')}: ${sub.name}`}
                  onClick={() => void startTimer(sub)}
                >
                  <Icon path={mdiTimerOutline} size={22} color="var(--color-text-secondary)" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <button type="button" className="subtask-add" onClick={() => void add()}>
        <Icon path={mdiPlus} size={22} color="var(--color-accent)" />
        <span>{t('addTask')}</span>
      </button>
      <h2 className="editor-section">{t('filingName')}</h2>
      <ul className="subtasks__list">
        {archived.map((sub) => (
          <li key={sub.id} className="subtask-row subtask-row--archived" data-testid="archived-subtask-row">
            <span className="subtask-row__box">
              <Icon path={AppIcons.ui.checkboxOn} size={22} color="var(--color-text-secondary)" />
            </span>
            <button
              type="button"
              className="subtask-row__main subtask-row__main--done"
              onClick={() => openMenu(sub, false)}
              onContextMenu={(e) => {
                // Archived rows answer the gesture in the same way, although their box and timer
                // icon are plain spans that take no taps.
                e.preventDefault();
                idToast(sub);
              }}
            >
              <span className="subtask-row__name">{shownName(sub.name)}</span>
            </button>
            {sub.consumeTime !== 0 && (
              <span className="subtask-row__timer">
                <Icon path={mdiTimerOutline} size={22} color="var(--color-text-secondary)" />
              </span>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
