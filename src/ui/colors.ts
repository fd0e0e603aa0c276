// Palettes, theme swatches and fixed colours. Colours are ARGB integers
// (0xAARRGGBB); `cssColor` turns one into a CSS colour.

/** The ten shade keys of a swatch. */
export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof SWATCH_SHADES)[number];

export interface Swatch {
  /** The primary value. */
  readonly value: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

/** A swatch in which every shade and the primary value are `argb`. */
function swatch(argb: number): Swatch {
  const value = argb >>> 0;
  const shades = {} as Record<SwatchShade, number>;
  for (const s of SWATCH_SHADES) shades[s] = value;
  return { value, shades };
}

/** 0 follows the system, 1 light, 2 dark. */
export type DarkMode = 0 | 1 | 2;

export function toDarkMode(value: number): DarkMode {
  return value === 1 || value === 2 ? value : 0;
}

/** Whether the system asks for a dark look (false where it cannot be asked). */
export function systemPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

const defaultSwatch = swatch(0xff12c79a);

export const AppColors = {
  /** Values of THEME_NAME, in the order of `themeSwatches`. */
  themeNames: ['purple', 'pink', 'red', 'yellow', 'green', 'blue', 'customTheme'] as readonly string[],
  /** Swatch colours by the positions of `themeNames` ("red" is the default green on purpose). */
  themeSwatches: [0xff6e5a8e, 0xffa94a66, 0xff12c79a, 0xff8f650e, 0xff3e7c52, 0xff31608d, 0xffa94a66] as readonly number[],
  swatch,
  defaultSwatch,
  /** The swatch both themes are built from; set once at start-up. */
  currentSwatch: defaultSwatch as Swatch,
  /** The dark-mode choice; set at start-up and on a theme-mode change. */
  darkMode: 0 as DarkMode,

  /** True when the app shows its dark look now. */
  isDark(systemDark: boolean = systemPrefersDark()): boolean {
    if (AppColors.darkMode === 2) return true;
    if (AppColors.darkMode === 0) return systemDark;
    return false;
  },

  /**
   * ARGB integers of the plan colours, indexed from 0 (index 1: default colour of upgraded plans).
   * The same colours in the same order as `presetColors`, so a tapped grid tile stores what it shows.
   */
  planPalette: [0xfff77754, 0xff018790, 0xff0a516d, 0xff2b2726, 0xffdf0054, 0xff283148] as readonly number[],
  /** The colour grid of the plan editor and the category dots. */
  presetColors: [0xfff77754, 0xff018790, 0xff0a516d, 0xff2b2726, 0xffdf0054, 0xff283148] as readonly number[],

  pageBackground: 0xfff5f7fa,
  ink: 0xff1f2437,
  paperText: 0xff403b33,
  paperTextMuted: 0xff6b665a,
  paperTextMutedDark: 0xffc6c0b3,
  divider: 0xffebeef3,
  inputFill: 0xfff2f4f8,
  appBarIcon: 0xff5c6479,
  /** The timer's accent colour. */
  timerAccent: 0xfff46052,

  get mutedText(): number {
    return AppColors.isDark() ? 0xffc6c0b3 : 0xff6b665a;
  },
};

export const HeatColors = {
  /** Heat-scale colours of the heatmap legends, from none to most. */
  steps: [0xffebeef3, 0xffc7efe4, 0xff8fe0cc, 0xff45cfaf, 0xff12c79a] as readonly number[],
};

/** `#rrggbb`, or `rgba(...)` when the colour is not opaque. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0 … 1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Relative luminance (0 … 1) of the colour's RGB part. */
export function luminance(argb: number): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const v = argb >>> 0;
  return 0.2126 * lin((v >>> 16) & 0xff) + 0.7152 * lin((v >>> 8) & 0xff) + 0.0722 * lin(v & 0xff);
}

/** The contrast ratio (1 … 21) of two colours' RGB parts. */
export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** True when white text reads better on the colour than `ink` does. */
export function isDarkColor(argb: number): boolean {
  return contrastRatio(argb, 0xffffffff) > contrastRatio(argb, AppColors.ink);
}

/** White or black, whichever contrasts more with the colour: at least 4.58:1 on any colour. */
export function textColorOn(argb: number): number {
  return contrastRatio(argb, 0xffffffff) >= contrastRatio(argb, 0xff000000) ? 0xffffffff : 0xff000000;
}

/** `argb` (opaque) mixed with `toward` by `t` (0 … 1). */
function mix(argb: number, toward: number, t: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const one = (shift: number) => Math.round(ch(argb, shift) * (1 - t) + ch(toward, shift) * t);
  return ((0xff << 24) | (one(16) << 16) | (one(8) << 8) | one(0)) >>> 0;
}

/**
 * The colour, darkened (on light backgrounds) or lightened (on dark ones) just enough
 * that text in it has a contrast of at least `ratio` on every one of `backgrounds`.
 */
export function readableOn(argb: number, backgrounds: readonly number[], dark: boolean, ratio = 4.5): number {
  const toward = dark ? 0xffffffff : 0xff000000;
  for (let step = 0; step <= 20; step += 1) {
    const c = mix(argb, toward, step / 20);
    if (backgrounds.every((bg) => contrastRatio(c, bg) >= ratio)) return c;
  }
  return toward;
}

/** Text colour on the timer's accent: white or `ink`, whichever reads better. */
export const contrastTextColor: number = isDarkColor(AppColors.timerAccent) ? 0xffffffff : AppColors.ink;
