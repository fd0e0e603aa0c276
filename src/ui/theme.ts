// The light and dark themes built from a swatch. The full sets of variables
// live in theme.css; a theme here carries the swatch-dependent ones and is
// applied to the document root as `data-theme` plus inline variables.
import { AppColors, cssColor, isDarkColor, readableOn, withOpacity, type DarkMode, type Swatch } from './colors';

export type ThemeBrightness = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: ThemeBrightness;
  readonly swatch: Swatch;
  /** CSS variables that depend on the swatch. */
  readonly vars: Readonly<Record<string, string>>;
}

/** The page, card and input fills of each theme (theme.css), under text in the swatch colour. */
const TEXT_BACKGROUNDS: Record<ThemeBrightness, readonly number[]> = {
  light: [0xffffffff, 0xfff5f7fa, 0xfff2f4f8],
  dark: [0xff14161c, 0xff1e2129, 0xff272b35],
};

function build(brightness: ThemeBrightness, swatch: Swatch): AppTheme {
  const primary = swatch.value;
  const dark = brightness === 'dark';
  // The soft fill is the swatch at 12 % (18 % dark) over the card; text in the swatch colour sits on it too.
  const soft = withOpacity(primary, dark ? 0.18 : 0.12);
  const surface = dark ? 0xff1e2129 : 0xffffffff;
  const softOnSurface = blendOver(soft, surface);
  return {
    brightness,
    swatch,
    vars: {
      '--color-primary': cssColor(primary),
      '--color-on-primary': isDarkColor(primary) ? '#ffffff' : cssColor(AppColors.ink),
      '--color-primary-soft': cssColor(soft),
      '--color-primary-text': cssColor(readableOn(primary, [...TEXT_BACKGROUNDS[brightness], softOnSurface], dark)),
    },
  };
}

/** `top` (with its alpha) drawn over the opaque `bottom`. */
function blendOver(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const one = (shift: number) => Math.round(ch(top, shift) * a + ch(bottom, shift) * (1 - a));
  return ((0xff << 24) | (one(16) << 16) | (one(8) << 8) | one(0)) >>> 0;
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
