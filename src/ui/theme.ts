// The light and dark themes built from a swatch. The full sets of variables
// live in theme.css; a theme here carries the swatch-dependent ones and is
// applied to the document root as `data-theme` plus inline variables.
import { AppColors, cssColor, isDarkColor, withOpacity, type DarkMode, type Swatch } from './colors';

export type ThemeBrightness = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: ThemeBrightness;
  readonly swatch: Swatch;
  /** CSS variables that depend on the swatch. */
  readonly vars: Readonly<Record<string, string>>;
}

function build(brightness: ThemeBrightness, swatch: Swatch): AppTheme {
  const primary = swatch.value;
  return {
    brightness,
    swatch,
    vars: {
      '--color-primary': cssColor(primary),
      '--color-on-primary': isDarkColor(primary) ? '#ffffff' : cssColor(AppColors.ink),
      '--color-primary-soft': cssColor(withOpacity(primary, brightness === 'dark' ? 0.18 : 0.12)),
    },
  };
}

export const AppThemes = {
  light: (swatch: Swatch): AppTheme => build('light', swatch),
  dark: (swatch: Swatch): AppTheme => build('dark', swatch),
};

/**
 * The swatch chosen by THEME_NAME / THEME_COLOR: no name keeps the default;
 * "customTheme" builds one from the colour (made opaque); any other name picks
 * the swatch at its position in `themeNames`, an unknown name the default.
 */
export function swatchForTheme(themeName: string | null | undefined, themeColor: number): Swatch {
  if (themeName == null) return AppColors.defaultSwatch;
  if (themeName === 'customTheme') return AppColors.swatch((themeColor | 0xff000000) >>> 0);
  const index = AppColors.themeNames.indexOf(themeName);
  const argb = index >= 0 ? AppColors.themeSwatches[index] : undefined;
  return argb === undefined ? AppColors.defaultSwatch : AppColors.swatch(argb);
}

/** 0 follows the system, 1 is always light, 2 always dark. */
export function themeBrightness(darkMode: DarkMode, systemDark: boolean): ThemeBrightness {
  if (darkMode === 2) return 'dark';
  if (darkMode === 0 && systemDark) return 'dark';
  return 'light';
}

/** The theme the app shows now, from `AppColors.darkMode`, the swatch and the system. */
export function currentTheme(systemDark: boolean): AppTheme {
  const brightness = themeBrightness(AppColors.darkMode, systemDark);
  return brightness === 'dark' ? AppThemes.dark(AppColors.currentSwatch) : AppThemes.light(AppColors.currentSwatch);
}

export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = theme.brightness;
  for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(name, value);
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', theme.brightness === 'dark' ? '#14161c' : cssColor(AppColors.pageBackground));
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Calls `onChange` with the system's dark preference whenever it changes; returns the unsubscribe. */
export function watchSystemDark(onChange: (dark: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mql = window.matchMedia(DARK_QUERY);
  const listener = (e: MediaQueryListEvent): void => onChange(e.matches);
  mql.addEventListener('change', listener);
  return () => mql.removeEventListener('change', listener);
}
