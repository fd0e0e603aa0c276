/*
 * Checks the start-up steps against in-memory settings and SQLite backends. The look is read from
 * stored settings into `AppColors`, which is shared by the whole module and therefore reset after
 * each test. The restore clean-up is followed through a change of lock state, from another tab
 * owning the database to this one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_FILE_NAME, RESTORE_TEMP_FILE_NAME } from '../data/schema';
import { createMemoryBackend, encodeValue, setSettingsBackend } from '../platform/settings-backend';
import { DATABASES_PATH, setSqliteBinding } from '../platform/sqlite';
import { createMemorySqliteBinding } from '../platform/sqlite/memory';
import type { TabLock } from '../platform/tab-lock';
import { AppColors } from '../ui/colors';
import { loadDarkMode, loadThemeColor, warmDatabase } from './start';

afterEach(() => {
  setSettingsBackend(null);
  AppColors.darkMode = 0;
  AppColors.currentSwatch = AppColors.defaultSwatch;
});

describe('start-up reads of the look', () => {
  // In the last row the name is not "customTheme", so `loadThemeColor` passes colour 0 and the
  // swatch comes from the name alone; the second row does ask for THEME_COLOR, which is not
  // stored.
  it.each([
    ['nothing stored: follows the system, default swatch', {}, 0, 0xff12c79a],
    ['"customTheme" without a colour', { THEME_NAME: encodeValue('text', '"customTheme"') }, 0, 0xffa94a66],
    [
      'a stored dark mode and theme name',
      { DARK_MODE_NEW: encodeValue('int', 2), THEME_NAME: encodeValue('text', '"blue"') },
      2,
      0xff31608d,
    ],
  ])('%s', async (_name, stored: Record<string, string>, darkMode, swatch) => {
    setSettingsBackend(createMemoryBackend(stored));
    await loadDarkMode();
    await loadThemeColor();
    expect(AppColors.darkMode).toBe(darkMode);
    expect(AppColors.currentSwatch.value).toBe(swatch);
  });
});

describe('the copy a cut-off restore left behind', () => {
  const COPY = `${DATABASES_PATH}/${RESTORE_TEMP_FILE_NAME}`;

  /** A lock whose state the test sets. */
  function lockAt(state: TabLock['state']) {
    const listeners = new Set<() => void>();
    const lock = {
      state,
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      set(next: TabLock['state']) {
        lock.state = next;
        // Runs over a copy because the listener of `warmDatabase` unsubscribes itself during the
        // call once the state is owner.
        for (const l of [...listeners]) l();
      },
    };
    return lock;
  }

  it('is removed at the next start, once this tab owns the database; plan.db stays', async () => {
    const binding = createMemorySqliteBinding();
    setSqliteBinding(binding);
    for (const path of [COPY, `${DATABASES_PATH}/${DB_FILE_NAME}`]) {
      const db = await binding.openDatabase(path);
      await db.execute('create table t (v)');
      await db.close();
    }
    const lock = lockAt('elsewhere');
    warmDatabase(lock as unknown as TabLock);
    // The removal is asynchronous, so a check made at once would pass even if it had started too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await binding.databaseExists(COPY)).toBe(true);
    lock.set('owner');
    // `warmDatabase` returns no promise for the removal, so the test polls until the copy is gone.
    await vi.waitFor(async () => expect(await binding.databaseExists(COPY)).toBe(false));
    expect(await binding.databaseExists(`${DATABASES_PATH}/${DB_FILE_NAME}`)).toBe(true);
  });
});
