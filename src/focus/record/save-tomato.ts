// Turns finished work into a stored record and keeps everything that shows records in step:
// analytics, the plan cache, the archive of a met one-time plan and the main page.
import { MainPageChangeEvent, eventBus } from '../../core/events';
import { formatDateTimeText } from '../../data/date-text';
import { Plan, RepeatCode } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { Tomato } from '../../data/tomato';
import { withProvider } from '../../data/with-provider';
import { clock } from '../../platform/clock';
import { log } from '../../platform/logger';
import { StatReporter } from '../../platform/stat-reporter';
import { t } from '../../platform/translation';
import { showToast } from '../../ui/toast';
import { showDoneCelebration } from '../celebration/show-done-celebration';
import { playDoneSound } from '../sounds';
import { errorText } from '../../platform/error-text';

/** Tells the user that a record was not stored; whatever they typed stays where it is. */
export function showSaveFailed(): void {
  showToast(t('recordSaveFailed'), { long: true });
}

/** The cached plan of this id, looked up again after every wait (a sync may replace the cache). */
function cached(id: number | null): Plan | null {
  return id === null ? null : PlanProvider.findPlan(id);
}

function insertOnce(record: Tomato, waitForClose: boolean): Promise<Tomato | null> {
  return withProvider((p) => p.insertTomato(record), { waitForClose });
}

const RETRY_DELAY_MS = 100;

/**
 * Inserts the record; a failed insert stored nothing, so it is tried once more on a fresh
 * connection (another holder closing the shared one must not cost the user a record).
 */
async function insert(record: Tomato, waitForClose: boolean): Promise<Tomato | null> {
  const saved = await insertOnce(record, waitForClose);
  if (saved !== null) return saved;
  await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
  log.warn('insertTomato failed, trying once more');
  return insertOnce(record, waitForClose);
}

async function updateOnce(plan: Plan): Promise<number> {
  const provider = new PlanProvider();
  try {
    await provider.open();
    return await provider.updatePlan(plan);
  } catch (e) {
    log.warn('archiveMetOneTimePlan:', errorText(e));
    return 0;
  } finally {
    void provider.close().catch((e: unknown) => log.warn('PlanProvider.close:', errorText(e)));
  }
}

/**
 * Archives a one-time plan whose target the cached records now meet. The row and the cached plan
 * agree afterwards: when the update fails the plan stays active in memory too.
 */
export async function archiveMetOneTimePlan(plan: Plan | null): Promise<void> {
  if (plan === null || PlanProvider.indexOfPlan(plan.id) === -1) return;
  const target = cached(plan.id) ?? plan;
  if (target.repeat !== RepeatCode.once) return;
  if (!target.isPunchedToday(new Date(clock.now()))) return;
  log.info('任务没有重复设置，直接归档任务');
  target.isDone = true;
  let changed = await updateOnce(target);
  if (changed < 1) {
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    changed = await updateOnce(target);
  }
  if (changed < 1) {
    target.isDone = false;
    log.warn('archiveMetOneTimePlan: the plan row was not updated, kept active');
  }
}

/**
 * Stores a timed record for its own plan (`pid`: the sub-task when one was chosen). True when it was
 * stored; a failure is told to the user.
 */
export async function saveTomato(record: Tomato): Promise<boolean> {
  const saved = await insert(record, false);
  if (saved === null) {
    showSaveFailed();
    return false;
  }
  const plan = cached(record.pid);
  StatReporter.stat('EVENT_TASK_DONE', { taskName: plan?.name ?? '', type: 'countdown' });
  plan?.tomatos.push(saved);
  await archiveMetOneTimePlan(plan);
  eventBus.fire(new MainPageChangeEvent());
  return true;
}

export interface SaveUntimedOptions {
  /** True from the main page itself: nothing is closed after the celebration. */
  keepOpen?: boolean;
  /** Closes the caller's dialog after the celebration (when not `keepOpen`). */
  close?: () => void;
}

/** The record of an untimed completion; a count-up plan (-1 minutes) stores 0. */
export function untimedRecord(plan: Plan | null, pid: number, remarks: string): Tomato {
  return new Tomato({
    time: Math.max(0, plan?.consumeTime ?? 0),
    startTime: formatDateTimeText(new Date(clock.now())),
    isDone: true,
    pid,
    isManualPatchTime: true,
    remarks,
  });
}

/**
 * Stores the completion of the untimed plan `planId` (a sub-task when one was chosen), plays the
 * completion sound and shows the celebration, then closes the caller's dialog unless `keepOpen`. True
 * when it was stored; on a failure nothing celebrates, nothing closes and the user is told. A plan
 * that is gone from the cache is told and nothing is written.
 */
export async function saveUntimedTomato(
  planId: number,
  remarks: string,
  options: SaveUntimedOptions = {},
): Promise<boolean> {
  const start = cached(planId);
  if (start === null) {
    log.warn('saveUntimedTomato: no plan with id', planId);
    showToast(t('planGone'), { long: true });
    return false;
  }
  try {
    const saved = await insert(untimedRecord(start, planId, remarks), true);
    if (saved === null) {
      showSaveFailed();
      return false;
    }
    const plan = cached(planId);
    plan?.tomatos.push(saved);
    StatReporter.stat('EVENT_TASK_DONE', { taskName: plan?.name ?? '', type: 'NoTimming' });
    await archiveMetOneTimePlan(plan);
    void playDoneSound().catch((e: unknown) => log.warn('playDoneSound:', errorText(e)));
    await showDoneCelebration();
    if (!options.keepOpen) options.close?.();
    return true;
  } finally {
    log.info(`${start.name}重复类型:${start.repeat}`);
  }
}
