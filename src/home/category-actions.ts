// The main page's actions on categories: the filter, the drawer's list, its order and deletion.
import type { Category } from '../data/category';
import { withProvider } from '../data/with-provider';
import { PlanProvider } from '../data/plan-provider';
import { log } from '../platform/logger';
import { SettingsStore } from '../platform/settings-store';
import type { MainPageState } from './main-page-state';
import { write } from './provider-write';

/**
 * For 'add' and 'edit' the category passed along is put straight into the list held in the page
 * state; 'refresh' ignores it and reads the list again from the database.
 */
export type CategoryListAction = 'add' | 'edit' | 'refresh';

export interface CategoryActions {
  /** A filter value: -2 all plans, -1 the collection box, else a cid. */
  selectCategory(value: number): void;
  onCategoryReorder(oldIndex: number, newIndex: number): void;
  saveCategoryOrder(): Promise<void>;
  onCategoryListChanged(category: Category, action: CategoryListAction): void;
  reloadCategories(): Promise<void>;
  deleteCategory(cid: number): void;
  clearCategoryOfPlans(cid: number): Promise<void>;
  refreshDrawer(): void;
}

export function createCategoryActions(state: MainPageState, actions: CategoryActions): CategoryActions {
  return {
    selectCategory(value) {
      state.closeDrawer();
      // The value is assigned before the rebuild, and storing it is not awaited, so the page need
      // not wait for the settings write.
      SettingsStore.currentCategoryCid = value;
      void SettingsStore.setCurrentCategoryCid(value);
      state.rebuild();
    },

    onCategoryReorder(oldIndex, newIndex) {
      // newIndex is the insertion point before removal, so a move down loses one: in A, B, C a
      // drag from 0 to 2 becomes 1 and gives B, A, C.
      if (oldIndex < newIndex) newIndex -= 1;
      if (newIndex >= state.categories.length) return;
      const list = [...state.categories];
      const [moved] = list.splice(oldIndex, 1);
      if (!moved) return;
      list.splice(newIndex, 0, moved);
      // After a move sortId equals the list position, 0 to n-1. The copied list shares its
      // Category objects with the old one, so both see the new numbers.
      list.forEach((c, i) => {
        c.sortId = i;
      });
      state.categories = list;
      state.rebuild();
      void actions.saveCategoryOrder();
    },

    async saveCategoryOrder() {
      await withProvider(async (p) => {
        // The writes run one after another over a copy, so replacing the list meanwhile does not
        // change which categories are stored.
        for (const c of [...state.categories]) await write(p, () => p.updateCategory(c));
      });
    },

    onCategoryListChanged(category, action) {
      log.debug('_onCategoryListChanged: ', action);
      if (action === 'add') {
        state.categories = [...state.categories, category];
        state.rebuild();
      } else if (action === 'edit') {
        state.categories = state.categories.map((c) => (c.cid === category.cid ? category : c));
        state.rebuild();
      } else if (action === 'refresh') {
        void actions.reloadCategories();
        // Returns early because reloadCategories refreshes the drawer itself, once its read has
        // finished.
        return;
      }
      actions.refreshDrawer();
    },

    async reloadCategories() {
      state.categories = await withProvider((p) => p.getCategorys());
      actions.refreshDrawer();
    },

    deleteCategory(cid) {
      void (async () => {
        // The list, the filter and the plans are touched only after a row was really changed.
        const changed = await withProvider((p) => write(p, () => p.deleteCategory(cid)));
        if (changed < 1) return;
        state.categories = state.categories.filter((c) => c.cid !== cid);
        if (SettingsStore.currentCategoryCid === cid) {
          // The filter would show nothing any more.
          SettingsStore.currentCategoryCid = -2;
          void SettingsStore.setCurrentCategoryCid(-2);
        }
        state.rebuild();
        await actions.clearCategoryOfPlans(cid);
        actions.refreshDrawer();
      })();
    },

    async clearCategoryOfPlans(cid) {
      await withProvider(
        async (p) => {
          // An empty cache falls back to the database; a null result there counts as no plans.
          const plans =
            PlanProvider.allPlans.length > 0 ? PlanProvider.allPlans : ((await p.getAllPlan()) ?? []);
          for (const plan of plans) {
            if (plan.cid !== cid) continue;
            // The plan moves to the collection box in memory first, then its row is written.
            plan.cid = -1;
            await write(p, () => p.updatePlan(plan));
          }
        },
        { waitForClose: false },
      );
    },

    refreshDrawer() {
      state.refreshDrawer();
    },
  };
}
