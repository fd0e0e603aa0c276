// The entry point. Every error that escapes the app (window errors, unhandled
// rejections, React errors) ends in `onZoneError`; the app keeps running.
// Loaded by boot.ts once the database worker has started. Only the settings
// reads happen before the first paint; the database and everything heavy load
// from the splash page.
import '../ui/styles-fonts';
import '../ui/theme.css';
import { SyncService } from '../sync/sync-service';
import { PlanCache } from '../data/plan-cache';
import { setHost } from '../platform/host/host';
import { WebHost } from '../platform/host/web-host';
import { getTabLock, onHandOver } from '../platform/tab-lock';
import { systemPrefersDark } from '../ui/colors';
import { applyTheme, currentTheme } from '../ui/theme';
import { AppRoot } from './AppRoot';
import { installGlobalErrorHandlers, onZoneError } from '../core/error-handler';
import { isFramedWindow } from './TabOwnershipGate';
import { mountApp } from './mount';
import { connectDataStore, loadDarkMode, loadThemeColor, lockPortrait, warmDatabase } from './start';

/**
 * Before another tab takes the database: stop syncing and drop the plan cache
 * (the other tab may change the file; coming back here starts the splash
 * again, which reloads it). The lock then closes the connections itself.
 */
function prepareHandOver(): void {
  SyncService.stopPeriodicSync();
  PlanCache.clear();
}

async function startApp(): Promise<void> {
  connectDataStore();
  // The gate takes the lock as well (start is idempotent); a framed copy never asks for it.
  if (!isFramedWindow()) {
    const lock = getTabLock();
    lock.start();
    warmDatabase(lock);
  }
  lockPortrait();
  await loadDarkMode();
  await loadThemeColor();
  applyTheme(currentTheme(systemPrefersDark()));
  onHandOver(prepareHandOver);
  const element = document.getElementById('root');
  if (!element) throw new Error('startApp: no #root element');
  mountApp(element, <AppRoot />);
}

function main(): void {
  setHost(new WebHost());
  installGlobalErrorHandlers(window);
  const started = () => startApp().catch((e: unknown) => onZoneError(e));
  if (import.meta.env.MODE === 'e2e') {
    const hooks = import('./test-hooks').then((m) => m.installTestHooks());
    // A test that holds the plan cache needs the hooks in place before the app reads anything.
    if (window.__holdPlanCache === true) {
      void hooks.then(started, started);
      return;
    }
  }
  void started();
}

main();
