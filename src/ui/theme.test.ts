/*
 * Checks the theme code against exact colour numbers and against measured contrast ratios. Colours
 * travel as unsigned 32-bit ARGB numbers, and the CSS text a theme produces is parsed back into
 * such a number before its contrast is measured. The dark mode setting is a field shared through
 * AppColors, so it goes back to 0 after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, contrastRatio, contrastTextColor, cssColor, textColorOn } from './colors';
import { AppThemes, swatchForTheme, themeBrightness } from './theme';

afterEach(() => {
  AppColors.darkMode = 0;
});

describe('theme swatch from the settings', () => {
  it.each([
    ['no name keeps the default', null, 0xffa94a66, 0xff12c79a],
    ['"red" is the default green', 'red', 0xffa94a66, 0xff12c79a],
    ['"purple"', 'purple', 0xffa94a66, 0xff6e5a8e],
    ['"blue"', 'blue', 0xffa94a66, 0xff31608d],
    ['an unknown name keeps the default', 'orange', 0xffa94a66, 0xff12c79a],
    ['"customTheme" uses the colour', 'customTheme', 0xffa94a66, 0xffa94a66],
    ['a transparent custom colour becomes opaque', 'customTheme', 0x00336699, 0xff336699],
  ])('%s', (_name, themeName, themeColor, expected) => {
    const s = swatchForTheme(themeName, themeColor);
    expect(s.value).toBe(expected);
    // The swatch is flat: each shade holds the base colour itself, with no lighter or darker
    // steps.
    expect(Object.values(s.shades).every((v) => v === expected)).toBe(true);
  });
});

describe('dark mode', () => {
  it.each([
    [0, false, 'light'],
    [0, true, 'dark'],
    [1, true, 'light'],
    [1, false, 'light'],
    [2, false, 'dark'],
    [2, true, 'dark'],
  ] as const)('mode %i with a dark system %s shows %s', (mode, systemDark, expected) => {
    expect(themeBrightness(mode, systemDark)).toBe(expected);
    // isDark reads the mode from this shared field, while themeBrightness takes it as an argument,
    // so it must be set before the two are compared.
    AppColors.darkMode = mode;
    expect(AppColors.isDark(systemDark)).toBe(expected === 'dark');
  });
});

describe('colours', () => {
  it.each([
    [0xff12c79a, '#12c79a'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('cssColor(%s) = %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('text on the timer accent is the one that reads better: ink at 4.9:1, not white at 3.2:1', () => {
    expect(contrastTextColor).toBe(AppColors.ink);
    expect(contrastRatio(contrastTextColor, AppColors.timerAccent)).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * Expects "#rrggbb" and adds full alpha. The bitwise OR yields a signed number, negative for an
 * opaque colour, so the shift by 0 makes it unsigned again.
 */
const parse = (css: string): number => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;

describe('text in and on the swatch colour reads at 4.5:1 in both themes', () => {
  const swatches = [
    ...new Set([AppColors.defaultSwatch.value, ...AppColors.themeSwatches, 0xfff7d154, 0xff3a3a8c]),
  ];
  // Repeats the fills of TEXT_BACKGROUNDS in theme.ts, which is not exported, so the two lists
  // have to change together.
  const backgrounds = {
    light: [0xffffffff, 0xfff5f7fa, 0xfff2f4f8],
    dark: [0xff14161c, 0xff1e2129, 0xff272b35],
  };
  it.each(
    swatches.flatMap((argb) => (['light', 'dark'] as const).map((b) => [cssColor(argb), b, argb] as const)),
  )('swatch %s, %s', (_name, brightness, argb) => {
    const vars = AppThemes[brightness](AppColors.swatch(argb)).vars;
    const primaryText = vars['--color-primary-text'];
    // Must come before parse: an "rgba(...)" text would give NaN there, which the OR turns into
    // plain black, and the contrast would be measured for the wrong colour.
    expect(primaryText).toMatch(/^#[0-9a-f]{6}$/);
    for (const bg of backgrounds[brightness])
      expect(contrastRatio(parse(primaryText!), bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(parse(vars['--color-on-primary']!), argb)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text drawn on a plan colour', () => {
  it.each(
    [...AppColors.presetColors, 0xff777777, 0xff808080, 0xfff46052, 0xff12c79a].map((c) => [cssColor(c), c]),
  )('%s takes white or black at 4.5:1 or more', (_name, argb) => {
    // Mid greys leave the least room: on 0xff777777 white reaches about 4.48:1 and misses the
    // limit, while black reaches about 4.69:1.
    expect(contrastRatio(textColorOn(argb), argb)).toBeGreaterThanOrEqual(4.5);
  });
});
