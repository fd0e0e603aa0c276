// The drawer's own operations: the backup button, adding and renaming a category.
import { LegacyUserStore } from '../../account/legacy-user-store';
import { backupNow } from '../../backup/backup-now';
import { Category } from '../../data/category';
import { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { CommonDialogs } from '../../focus/common-dialogs';
import { errorText } from '../../platform/error-text';
import { log } from '../../platform/logger';
import { SettingsStore } from '../../platform/settings-store';
import { t } from '../../platform/translation';
import { AppColors } from '../../ui/colors';
import { showToast } from '../../ui/toast';
import { withProvider } from '../../data/with-provider';

const longToast = (key: string) => showToast(t(key), { long: true, position: 'center' });

/** The backup button: nothing to back up, sign in first, or a confirmed upload. */
export async function uploadBackup(): Promise<void> {
  if (await SettingsStore.getIsDefaultDatabase()) {
    longToast('uploadTip');
    return;
  }
  if (await LegacyUserStore.isLoggedIn()) {
    await CommonDialogs.showConfirmDialog(t('dangerAlert'), t('dangerAlertTipUpload'), {
      showCancel: true,
      onSure: () => backupNow(undefined, PlanProvider.dbPath),
    });
    return;
  }
  longToast('pleaseLoginFirst');
}

/** Dot colour of a category: the preset colour at |cid| modulo 6 (index 0 without a cid). */
export function categoryColor(category: Category): number {
  const list = AppColors.presetColors;
  const i = category.cid === null ? 0 : Math.abs(category.cid) % list.length;
  return list[i] ?? list[0] ?? 0;
}

/** Top-level plans of the category in the cache, archived ones included. */
export function planCount(category: Category, plans: readonly Plan[] = PlanProvider.allPlans): number {
  return plans.filter((p) => p.fatherId === Plan.noFatherId && p.cid === category.cid).length;
}

/** The next free sortId: past every stored one and past the list's positions. */
async function nextSortId(provider: PlanProvider, categories: readonly Category[]): Promise<number> {
  let max = -1;
  try {
    const rows =
      (await provider.database?.rawQuery('SELECT max(sortId) AS m FROM category WHERE deletedAt IS NULL')) ??
      [];
    const m = rows[0]?.m;
    if (typeof m === 'number') max = m;
  } catch (e) {
    log.warn('HomeDrawer.nextSortId:', errorText(e));
  }
  for (const c of categories) if (c.sortId !== null && c.sortId > max) max = c.sortId;
  return Math.max(max + 1, categories.length);
}

/** Stores a new category after the others; null when it could not be stored. */
export async function addCategory(name: string, categories: readonly Category[]): Promise<Category | null> {
  return withProvider(async (p) => {
    const sortId = await nextSortId(p, categories);
    const category = new Category({ name, sortId });
    const stored = await p.insertCategory(category);
    log.info('insertCategory:', name);
    if (stored === null) return null;
    stored.sortId = sortId;
    return stored;
  });
}

/** Asks for a new name and stores it; the listed category is changed only after the write succeeded. */
export async function editCategory(category: Category): Promise<Category | null> {
  const copy = new Category({
    cid: category.cid,
    name: category.name,
    sortId: category.sortId,
    editFlag: category.editFlag,
  });
  const renamed = await CommonDialogs.showCategoryNameDialog(copy);
  if (renamed === null) return null;
  const rows = await withProvider((p) => p.updateCategory(renamed));
  return rows >= 1 ? renamed : null;
}
