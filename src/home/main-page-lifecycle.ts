// The main page's loading, refresh and lifecycle steps, apart from React so
// that they can be driven and tested directly.
import { MainPageChangeEvent, ThemeModeChangedEvent, eventBus } from '../core/events';
import { autoBackupIfDue } from '../backup/auto-backup';
import { LegacyUserStore } from '../account/legacy-user-store';
import { PlanProvider } from '../data/plan-provider';
import { clock } from '../platform/clock';
import { todayKey } from '../platform/date-helper';
import { log } from '../platform/logger';
import { NativeChannels } from '../platform/native-channels';
import { SettingsStore } from '../platform/settings-store';
import { StatReporter } from '../platform/stat-reporter';
import { SyncService } from '../sync/sync-service';
import { AppColors } from '../ui/colors';
import { loadFirstScreen } from './first-screen';
import type { MainPageActions } from './main-page-actions';
import type { MainPageState } from './main-page-state';
import { errorText } from '../platform/error-text';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * Runs `work` on a fresh provider and closes it. When the shared connection was
 * closed for every holder during the work (the file replaced or handed to
 * another tab; its reads then answer empty), the work runs once more on a new
 * connection, 100 ms later.
 */
export async function withPageProvider(work: (provider: PlanProvider) => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const provider = new PlanProvider();
    await provider.open();
    const wasOpen = provider.database?.isOpen === true;
    let endedUnderneath: boolean;
    try {
      await work(provider);
    } finally {
      endedUnderneath = wasOpen && provider.database?.isOpen !== true;
      await provider.close();
    }
    if (!endedUnderneath || attempt >= 1) return;
    log.debug('MainPage: the connection was closed by another page; reading again');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Milliseconds from `nowMs` to the next turn of the calendar day or of the logical day (the new-day hour). */
export function msUntilNextDayTurn(nowMs: number, newDayHour: number): number {
  const now = new Date(nowMs);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  let shifted = new Date(now.getFullYear(), now.getMonth(), now.getDate(), newDayHour).getTime();
  if (shifted <= nowMs) shifted = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, newDayHour).getTime();
  return Math.max(0, Math.min(midnight, shifted) - nowMs);
}

export class MainPageController {
  constructor(
    readonly state: MainPageState,
    readonly actions: MainPageActions,
  ) {}

  /** Start-up: every step is started in order, none is awaited. */
  init(): void {
    const s = this.state;
    s.mounted = true;
    void this.loadUser();
    void this.loadAll();
    this.actions.handleScheme();
    this.actions.resumeSession();
    autoBackupIfDue(s);
    SyncService.requestSync(3000);
    SyncService.startPeriodicSync();
  }

  dispose(): void {
    this.state.mounted = false;
    NativeChannels.releaseWakeLock();
  }

  private fullLoad: Promise<void> | null = null;

  /**
   * First the first screen (unless read ahead), shown at once; then the full
   * plan cache, which replaces it.
   */
  async loadAll(): Promise<void> {
    const s = this.state;
    if (PlanProvider.allPlans.length === 0 && s.firstScreen === null) {
      await withPageProvider(async (provider) => {
        s.firstScreen = await loadFirstScreen(provider, clock.now());
      });
      if (s.mounted && s.firstScreen !== null) s.rebuild();
    }
    // The full read waits in the database worker for most of its time: the first screen is painted meanwhile.
    const full = withPageProvider(async (provider) => {
      await provider.getAllPlan();
      await this.loadDayCount(provider);
      await this.getCategory(provider);
      this.fixPlanOrder(provider);
    }).finally(() => {
      s.firstScreen = null;
      s.loadingPlans = false;
    });
    this.fullLoad = full.catch(() => undefined);
    await full;
    if (!s.mounted) return;
    s.rebuild();
    this.actions.showBackupNudge();
  }

  /** Settles once the full plan cache of the start has been read (at once when it was). */
  async afterFullLoad(): Promise<void> {
    await this.fullLoad;
  }

  async loadUser(): Promise<void> {
    await this.refreshLogin();
    if (this.state.mounted) this.state.rebuild();
  }

  async refreshLogin(): Promise<void> {
    const s = this.state;
    if (!(await LegacyUserStore.isLoggedIn())) return;
    s.userName = await LegacyUserStore.realUsername();
    s.userEmail = await LegacyUserStore.email();
    s.avatarUrl = await LegacyUserStore.avatarUrl();
  }

  async loadDayCount(provider: PlanProvider): Promise<void> {
    try {
      this.state.dayCount = await provider.getAllDays();
    } catch (e) {
      log.warn('MainPage.loadDayCount:', errorText(e));
    }
  }

  async getCategory(provider: PlanProvider): Promise<void> {
    this.state.categories = await provider.getCategorys();
    log.debug('_getCategory?:', this.state.categories.length);
  }

  fixPlanOrder(provider: PlanProvider): void {
    PlanProvider.allPlans = provider.fixSortIndex(PlanProvider.allPlans);
  }

  /** The refresh of a MainPageChangeEvent: the first matching flag wins. */
  async refreshMainPage(event: MainPageChangeEvent): Promise<void> {
    const s = this.state;
    if (!s.mounted) return;
    log.debug('refreshMainPage:', 'isRefreshMotto:', event.isRefreshMotto, 'isRefreshLogin:', event.isRefreshLogin);
    if (event.isRefreshLogin) {
      await this.refreshLogin();
    } else if (event.isRefreshMotto) {
      // only a rebuild
    } else if (event.isRefreshData) {
      await withPageProvider(async (provider) => {
        if (event.isResetCategory) {
          SettingsStore.currentCategoryCid = -2;
          this.fixPlanOrder(provider);
          await this.loadDayCount(provider);
        }
        await this.getCategory(provider);
      });
    } else if (event.avatarUrl !== undefined) {
      s.avatarUrl = event.avatarUrl;
    }
    if (s.mounted) s.rebuild();
  }

  onLifecycleChanged(state: LifecycleState): void {
    const s = this.state;
    log.debug('lifeChanged ', state);
    if (state === 'resumed') {
      this.actions.handleScheme();
      log.debug('AppLifecycleState resumed');
      void SettingsStore.getRecordToday().then((stored) => this.checkRecordToday(stored));
      autoBackupIfDue();
      NativeChannels.syncPlans();
      if (s.wasPaused) {
        s.wasPaused = false;
        void this.resumeRefresh();
      } else {
        SyncService.requestSync(1000);
        SyncService.startPeriodicSync();
      }
    } else if (state === 'paused') {
      s.wasPaused = true;
      SyncService.stopPeriodicSync();
      SyncService.requestSync(100);
      log.debug('AppLifecycleState paused');
    } else {
      log.debug('AppLifecycleState inactive');
    }
  }

  /** On a new date: rebuild, store it, and move a selection of "today" to the new today. */
  checkRecordToday(stored: string): void {
    const current = todayKey();
    log.debug('recordToday:', stored, 'currentToday:', current);
    const moved = this.state.followToday();
    if (stored !== current) void SettingsStore.setRecordToday(current);
    if ((stored !== current || moved) && this.state.mounted) this.state.rebuild();
  }

  /** Reloads the plan cache after a background phase; requests arriving meanwhile collapse into one more pass. */
  async resumeRefresh(): Promise<void> {
    const s = this.state;
    if (s.isRefreshing) {
      s.refreshAgain = true;
      return;
    }
    s.isRefreshing = true;
    try {
      do {
        s.refreshAgain = false;
        try {
          await this.reloadPlans();
        } catch (e) {
          try {
            log.warn('MainPage resume refresh failed:', errorText(e));
            StatReporter.statError(`MainPageResumeRefresh:${errorText(e)}`);
          } catch {
            // reporting must not stop the loop
          }
        }
      } while (s.refreshAgain && s.mounted);
    } finally {
      s.isRefreshing = false;
    }
    if (s.mounted && !s.wasPaused) {
      SyncService.requestSync(1000);
      SyncService.startPeriodicSync();
    }
  }

  async reloadPlans(): Promise<void> {
    PlanProvider.allPlans = [];
    await withPageProvider(async (provider) => {
      if (PlanProvider.allPlans.length === 0) await provider.getAllPlan();
    });
    if (this.state.mounted) this.state.rebuild();
  }

  /** The day turned while the page stayed open: the same check as on resume. */
  onDayTurned(): void {
    if (!this.state.mounted) return;
    void SettingsStore.getRecordToday().then((stored) => this.checkRecordToday(stored));
  }

  onPlatformBrightnessChanged(): void {
    log.debug('didChangePlatformBrightness');
    this.state.rebuild();
    eventBus.fire(new ThemeModeChangedEvent(AppColors.darkMode));
  }
}
