// The state of the main page, shared by the page and its actions. The page
// draws from it; every change that should show goes through `rebuild`, which
// sets the rebuild gate and asks React to draw again.
import type { Category } from '../data/category';
import type { Plan } from '../data/plan';
import { PlanCache } from '../data/plan-cache';
import { clock } from '../platform/clock';
import { logicalMoment } from '../platform/date-helper';
import { SettingsStore } from '../platform/settings-store';
import { AppIcons } from '../ui/icons';
import { FigureMemo } from './figure-memo';
import { takeFirstScreen, type FirstScreen } from './first-screen';

/** The logical today: now minus the new-day hour. */
export function logicalNow(nowMs: number = clock.now()): Date {
  return logicalMoment(new Date(nowMs), SettingsStore.newDayHour);
}

export class MainPageState {
  userName: string | null = null;
  userEmail: string | null = null;
  avatarUrl: string = AppIcons.defaultAvatar;
  dayCount = 0;
  categories: Category[] = [];
  needsRebuild = true;
  selectedDay: Date = logicalNow();
  drawerKey = 0;
  visiblePlans: Plan[] = [];
  wasPaused = false;
  isRefreshing = false;
  refreshAgain = false;
  mounted = false;
  /** Whether the selection is the logical today, so that it follows a day change (see `followToday`). */
  selectedIsToday = true;
  /** The plans with a bounded share of their records, shown until the plan cache is loaded. */
  firstScreen: FirstScreen | null = takeFirstScreen();
  /** Until the first read of the plan cache has settled. */
  loadingPlans = true;
  /** Whether the last build drew from the first screen. */
  showsFirstScreen = false;
  /** Moves on at every rebuild but a change of the chosen day: the records may have changed. */
  dataVersion = 0;
  /** Figures kept while `dataVersion` and the day stay (see FigureMemo). */
  readonly memo = new FigureMemo();

  /** The plans a build draws from: the plan cache, or the first screen while the cache is empty. */
  shownPlans(nowMs: number = clock.now()): readonly Plan[] {
    const screen = this.firstScreen;
    const cached = PlanCache.plans;
    this.showsFirstScreen = screen !== null && cached.length === 0 && screen.covers(this.selectedDay, new Date(nowMs));
    return this.showsFirstScreen && screen !== null ? screen.plans : cached;
  }

  private onRebuild: (() => void) | null = null;
  private drawer: { open(): void; close(): void } | null = null;

  /** Connects the page: its redraw and its drawer. */
  attach(onRebuild: () => void, drawer: { open(): void; close(): void }): void {
    this.onRebuild = onRebuild;
    this.drawer = drawer;
  }

  detach(): void {
    this.onRebuild = null;
    this.drawer = null;
  }

  /** A state update: the next build produces the content afresh. */
  rebuild(): void {
    this.dataVersion += 1;
    this.redraw();
  }

  private redraw(): void {
    this.needsRebuild = true;
    this.onRebuild?.();
  }

  openDrawer(): void {
    this.drawer?.open();
  }

  closeDrawer(): void {
    this.drawer?.close();
  }

  /** A new drawer identity, so that the drawer starts afresh with the current categories. */
  refreshDrawer(): void {
    this.drawerKey += 1;
    this.rebuild();
  }

  /** Chooses the day the list shows. */
  selectDay(day: Date): void {
    this.selectedDay = day;
    this.selectedIsToday = sameDate(day, logicalNow());
    this.redraw();
  }

  /** Whether `selectedDay` is the logical today. */
  isSelectedToday(nowMs: number = clock.now()): boolean {
    return sameDate(this.selectedDay, logicalNow(nowMs));
  }

  /**
   * After the day turned over: a selection that was "today" moves to the new
   * today; an earlier day chosen on purpose stays. True when it moved.
   */
  followToday(nowMs: number = clock.now()): boolean {
    if (!this.selectedIsToday) return false;
    const today = logicalNow(nowMs);
    if (sameDate(this.selectedDay, today)) return false;
    this.selectedDay = today;
    return true;
  }
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a record's start text begins with the calendar date of `day` ("yyyy-MM-dd…"). */
export function sameCalendarDate(startTime: string, day: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof startTime === 'string' ? startTime.trim() : '');
  return (
    m !== null &&
    Number(m[1]) === day.getFullYear() &&
    Number(m[2]) === day.getMonth() + 1 &&
    Number(m[3]) === day.getDate()
  );
}
