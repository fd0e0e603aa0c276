// Life-cycle steps of plan.db: the tables and default plans of a fresh file,
// and the sync clock seeded from the stored stamps when a file opens.
import { log } from '../platform/logger';
import type { Database, SqlExecutor } from '../platform/sqlite/types';
import { StatReporter } from '../platform/stat-reporter';
import { TranslationService } from '../platform/translation';
import { Plan } from './plan';
import { SEED_SYNC_CLOCK_SQL } from './schema';
import { storeHooks } from './store-hooks';
import { SyncClock } from './sync-clock';
import { createCategoryTable, createPlanTable, createTomatoTable, reportFailure } from './upgrades';

/** The five plans of a fresh install: name key, consumeTime, palette entry, icon, uuid. */
export const DEFAULT_PLANS: readonly [string, number, number, number, string][] = [
  ['defaultHabit2', 25, 1, 7, 'defa0170-0000-4000-8000-000000000001'],
  ['defaultHabit3', -1, 2, 12, 'defa0170-0000-4000-8000-000000000002'],
  ['defaultHabit4', 5, 4, 15, 'defa0170-0000-4000-8000-000000000003'],
  ['defaultHabit5', 0, 5, 1, 'defa0170-0000-4000-8000-000000000004'],
  ['defaultHabit6', 0, 4, 25, 'defa0170-0000-4000-8000-000000000005'],
];

/**
 * The stamp of the default plans: older than any edit. Their fixed uuids make
 * two fresh installs of one account merge them, and a device that starts later
 * never overrides a default plan that was renamed or deleted elsewhere.
 */
export const DEFAULT_PLANS_UPDATED_AT = Date.UTC(2000, 0, 1);

/** The three tables of a fresh file, and the default plans when `withDefaultPlans`. */
export async function createFreshFile(db: Database, withDefaultPlans: boolean): Promise<void> {
  // Issued together; the connection runs them in this order.
  const pending: Promise<unknown>[] = [createPlanTable(db), createTomatoTable(db), createCategoryTable(db)];
  log.debug('数据库为空，初始化几条数据。');
  if (withDefaultPlans) pending.push(insertDefaultPlans(db));
  await Promise.all(pending);
}

async function insertDefaultPlans(db: SqlExecutor): Promise<void> {
  log.debug('数据库为空，初始化几条数据。start');
  const palette = storeHooks().planPalette();
  const inserts = DEFAULT_PLANS.map(([key, consumeTime, colour, icon, uuid], i) => {
    const plan = new Plan({
      name: TranslationService.translate(key),
      consumeTime,
      colorValue: palette[colour] ?? 0,
      iconIndex: icon,
      sortIndex: i + 1,
      repeatTime: 1,
      fatherId: Plan.noFatherId,
      isDone: false,
      repeat: 1,
      tomatos: [],
    });
    return db
      .insert('plan', { ...plan.toMap(), uuid, updatedAt: DEFAULT_PLANS_UPDATED_AT })
      .then((id) => {
        plan.id = id;
        log.debug('after insert id:', id);
      })
      .catch((e: unknown) => reportFailure('_insertPlan', e));
  });
  await Promise.all(inserts);
}

/** Raises the sync clock to the newest stored stamp, unless that lies more than a day ahead. */
export async function seedSyncClock(db: SqlExecutor): Promise<void> {
  try {
    const rows = await db.rawQuery(SEED_SYNC_CLOCK_SQL);
    const value = rows[0]?.max_updated_at;
    if (typeof value === 'number' && !SyncClock.seed(value)) {
      log.warn('PlanProvider.open: a stored updatedAt lies more than a day ahead; the sync clock keeps the wall clock');
      StatReporter.statError(`_seedSyncClock ahead ${value}`);
    }
  } catch (e) {
    reportFailure('_seedSyncClock', e);
  }
}
