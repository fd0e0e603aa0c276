// The plan menu and its "more" menu, the confirmation dialogs and the category chooser.
import { mdiAlert } from '@mdi/js';
import type { ReactNode } from 'react';
import { withProvider } from '../../data/with-provider';
import type { Plan } from '../../data/plan';
import { log } from '../../platform/logger';
import { StatReporter } from '../../platform/stat-reporter';
import { t } from '../../platform/translation';
import { PlanTimeFlowPage } from '../../records/lazy-pages';
import { PlanStatisticsPage } from '../../stats/lazy-pages';
import { DialogButton, DialogSurface, showDialog, type DialogHandle } from '../../ui/dialog';
import { Icon, AppIcons } from '../../ui/icons';
import { getNavigator } from '../../ui/navigator';
import './shared-dialogs.css';

const DANGER = 0xfff25563;

export interface ConfirmDialogOptions {
  /** Tap outside and back do not close it. */
  notDismissible?: boolean;
  onCancel?: () => void;
  onSure?: () => void;
  /** Replaces the text of "sure". */
  sureLabel?: string;
  showCancel?: boolean;
}

/** Title, message, an optional cancel and "sure"; each button closes the dialog, then runs its callback. */
export async function showConfirmDialog(
  title: string,
  message: string,
  options: ConfirmDialogOptions = {},
): Promise<void> {
  const { notDismissible = false, onCancel, onSure, sureLabel, showCancel = false } = options;
  const handle = showDialog<'cancel' | 'sure'>(
    (close) => (
      <DialogSurface
        title={title}
        actions={
          <>
            {showCancel && (
              <DialogButton tone="neutral" label={t('cancel')} onClick={() => close('cancel')} />
            )}
            <DialogButton label={sureLabel ?? t('sure')} onClick={() => close('sure')} />
          </>
        }
      >
        {message}
      </DialogSurface>
    ),
    { dismissible: !notDismissible },
  );
  const answer = await handle.result;
  if (answer === 'cancel') onCancel?.();
  else if (answer === 'sure') onSure?.();
}

/**
 * A warning that a tap outside does not close: "cancel" only closes, "sure" closes and then runs
 * `action`. Resolves with whether it was confirmed.
 */
export async function showDangerConfirm(action: () => void, message: string): Promise<boolean> {
  const handle = showDialog<boolean>(
    (close) => (
      <DialogSurface
        title={t('dangerAlert')}
        icon={<Icon path={mdiAlert} size={22} color={DANGER} />}
        className="focus-danger"
        actions={
          <>
            <DialogButton tone="neutral" label={t('cancel')} onClick={() => close(false)} />
            <DialogButton tone="danger" label={t('sure')} onClick={() => close(true)} />
          </>
        }
      >
        {message}
      </DialogSurface>
    ),
    { dismissible: false },
  );
  const sure = (await handle.result) === true;
  if (sure) action();
  return sure;
}

export interface MenuOption {
  key: string;
  label: ReactNode;
  /** Runs after the menu has closed. */
  run: () => void;
  /** Keeps the menu open while it runs (it closes the menu itself). */
  keepOpen?: boolean;
  danger?: boolean;
}

/** A list dialog without a title; options close it first, then act. */
export function openListMenu(
  options: readonly (MenuOption | 'divider')[],
  label: string,
): DialogHandle<void> {
  return showDialog<void>(
    (close) => (
      <div className="focus-menu" role="menu">
        {options.map((o, i) =>
          o === 'divider' ? (
            <div key={`d${i}`} className="focus-menu__divider" role="separator" />
          ) : (
            <button
              key={o.key}
              type="button"
              role="menuitem"
              className={`focus-menu__item${o.danger ? ' focus-menu__item--danger' : ''}`}
              onClick={() => {
                if (!o.keepOpen) close();
                o.run();
              }}
            >
              {o.label}
            </button>
          ),
        )}
      </div>
    ),
    { ariaLabel: label },
  );
}

export interface PlanMenuOptions {
  onEdit: () => void;
  onDelete: () => void;
  onArchiveToggle: () => void;
  showMove?: boolean;
  showSupplement?: boolean;
  onMove?: () => void;
  onSupplement?: () => void;
}

/** The plan menu: statistics, time flow, edit and "more". */
export function showPlanMenu(plan: Plan, options: PlanMenuOptions): void {
  openListMenu(
    [
      {
        key: 'statistics',
        label: t('statistics'),
        run: () => {
          StatReporter.stat('EVENT_SINGLE_STATISTICS_CLICK', { taskName: plan.name });
          void getNavigator().push(() => <PlanStatisticsPage plan={plan} />, { name: 'plan-statistics' });
        },
      },
      {
        key: 'timeFlow',
        label: t('timeFlow'),
        run: () =>
          void getNavigator().push(() => <PlanTimeFlowPage plan={plan} />, { name: 'plan-time-flow' }),
      },
      { key: 'edit', label: t('edit'), run: () => options.onEdit() },
      'divider',
      { key: 'more', label: t('more'), run: () => showPlanMoreMenu(plan, options) },
    ],
    plan.name,
  );
}

/** The second menu: supplement, move, archive toggle and delete (after a danger confirmation). */
export function showPlanMoreMenu(plan: Plan, options: PlanMenuOptions): void {
  const items: MenuOption[] = [];
  if (options.showSupplement)
    items.push({ key: 'supplement', label: t('suppleTomato'), run: () => options.onSupplement?.() });
  if (options.showMove) {
    items.push({
      key: 'move',
      label: plan.fatherId === -1 ? t('moveToOtherCategory') : t('moveToMainList'),
      run: () => options.onMove?.(),
    });
  }
  items.push({
    key: 'archive',
    label: plan.isDone ? t('releaseFiling') : t('filing'),
    run: () => options.onArchiveToggle(),
  });
  let menu: DialogHandle<void> | null = null;
  items.push({
    key: 'delete',
    danger: true,
    keepOpen: true,
    label: (
      <>
        <Icon path={AppIcons.ui.delete} size={18} color={DANGER} />
        <span>{t('delete')}</span>
      </>
    ),
    run: () => {
      void showDangerConfirm(() => {
        menu?.close();
        options.onDelete();
      }, t('deleteAlertTipPlan'));
    },
  });
  menu = openListMenu(items, plan.name);
}

/** -1 for the collection box, a category's cid, or null when dismissed. */
export async function showCategoryChooser(): Promise<number | null> {
  const categories = await withProvider(async (p) => (p.database ? p.getCategorys() : []), {
    waitForClose: false,
  });
  const options: { key: string; label: string; value: number }[] = [
    { key: 'box', label: t('collectionBox'), value: -1 },
  ];
  for (const c of categories) {
    log.debug('what?:', c.name);
    if (c.cid !== null) options.push({ key: `c${c.cid}`, label: c.name, value: c.cid });
  }
  let chosen: number | null = null;
  const items = options.map((o) => ({ key: o.key, label: o.label, run: () => (chosen = o.value) }));
  await openListMenu(items, t('moveToOtherCategory')).result;
  return chosen;
}
