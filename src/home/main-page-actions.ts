// The operations behind the main page's buttons, cards, drawer and launch
// link. They work on the page's state and the shared plan cache, and end with
// `state.rebuild()` when the page should show a change.
import type { Category } from '../data/category';
import type { Plan } from '../data/plan';
import type { JsonObject } from '../platform/settings-store';
import type { MainPageState } from './main-page-state';

export type CategoryListAction = 'add' | 'edit' | 'refresh';

export interface MainPageActions {
  /** The card's start button and the launch link: a session, an untimed completion, a supplement or an undo. */
  startPlan(plan: Plan, index: number): void;
  openCountdown(index: number, saved?: JsonObject): void;
  openPositiveTiming(index: number, saved?: JsonObject): void;
  recordUntimed(index: number): void;
  undoDone(plan: Plan, index: number): void;
  addPlan(): void;
  editPlan(plan: Plan, index: number): void;
  /** The card's archive toggle. */
  onDone(plan: Plan, index: number): void;
  /** After the card's delete confirmation. */
  deletePlan(index: number): void;
  /** Old and new position in `visiblePlans`, as the sortable list reports them. */
  onReorder(oldIndex: number, newIndex: number): void;
  savePlanOrder(): Promise<void>;
  handleScheme(): void;
  resumeSession(): void;
  showBackupNudge(): void;
  onDrawerHeaderTap(): void;
  openAccount(): void;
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

/** The actions of one main page state. Until they are built they only redraw where a redraw is due. */
export function createMainPageActions(state: MainPageState): MainPageActions {
  const none = (): void => {};
  return {
    startPlan: none,
    openCountdown: none,
    openPositiveTiming: none,
    recordUntimed: none,
    undoDone: none,
    addPlan: none,
    editPlan: none,
    onDone: none,
    deletePlan: none,
    onReorder: none,
    savePlanOrder: async () => {},
    handleScheme: none,
    resumeSession: none,
    showBackupNudge: none,
    onDrawerHeaderTap: () => state.closeDrawer(),
    openAccount: none,
    selectCategory: none,
    onCategoryReorder: none,
    saveCategoryOrder: async () => {},
    onCategoryListChanged: () => state.refreshDrawer(),
    reloadCategories: async () => {},
    deleteCategory: none,
    clearCategoryOfPlans: async () => {},
    refreshDrawer: () => state.refreshDrawer(),
  };
}
