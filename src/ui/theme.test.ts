import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, contrastTextColor, cssColor } from './colors';
import { swatchForTheme, themeBrightness } from './theme';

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

  it('white text goes on the timer accent', () => {
    expect(contrastTextColor).toBe(0xffffffff);
  });
});
