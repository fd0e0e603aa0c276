import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, encodeValue, setSettingsBackend } from '../platform/settings-backend';
import { AppColors } from '../ui/colors';
import { loadDarkMode, loadThemeColor } from './start';

afterEach(() => {
  setSettingsBackend(null);
  AppColors.darkMode = 0;
  AppColors.currentSwatch = AppColors.defaultSwatch;
});

describe('start-up reads of the look', () => {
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
