// Text styles, shadows, card decorations and corner radii.
// Sizes are logical pixels; the root font size is fixed, so no style scales
// with the browser's font setting.
import type { CSSProperties } from 'react';
import { AppColors, cssColor, withOpacity } from './colors';

/** An ARGB integer or any CSS colour text (e.g. a `var(--color-…)`). */
export type ColorValue = number | string;

export function colorCss(c: ColorValue): string {
  return typeof c === 'number' ? cssColor(c) : c;
}

export const NUNITO = 'var(--font-nunito)';
export const SYSTEM_FONT = 'var(--font-system)';

function boxShadow(argb: number, opacity: number, dx: number, dy: number, blur: number, spread = 0): string {
  return `${dx}px ${dy}px ${blur}px ${spread}px ${cssColor(withOpacity(argb, opacity))}`;
}

export const AppStyle = {
  accent: 0xff12c79a,
  accentDark: 0xff0e9d88,
  textSecondary: 0xff8a90a6,
  softShadow: boxShadow(0xff465a82, 0.06, 0, 6, 20),
  buttonShadow: boxShadow(0xff465a82, 0.16, 0, 8, 18),
  /** The Nunito family at line height 1.0. */
  nunito(color: ColorValue, size: number, weight = 800): CSSProperties {
    return { fontFamily: NUNITO, color: colorCss(color), fontSize: size, fontWeight: weight, lineHeight: 1 };
  },
};

type TextStyle = (color?: ColorValue) => CSSProperties;

function style(family: string, size: number, weight: number, lineHeight: number, fallback: string): TextStyle {
  return (color) => ({
    fontFamily: family,
    fontSize: size,
    fontWeight: weight,
    lineHeight: `${lineHeight}px`,
    color: color === undefined ? fallback : colorCss(color),
  });
}

// Default colours follow the theme: the main text colour (ink in light), captions the secondary one.
const TEXT = 'var(--color-text)';
const SECONDARY = 'var(--color-text-secondary)';

export const AppTextStyles = {
  pageTitle: style(NUNITO, 24, 800, 32, TEXT),
  title: style(SYSTEM_FONT, 18, 600, 26, TEXT),
  subtitle: style(SYSTEM_FONT, 16, 600, 24, TEXT),
  cardTitle: style(NUNITO, 15, 800, 21, TEXT),
  body: style(SYSTEM_FONT, 15, 400, 24, TEXT),
  bodySmall: style(NUNITO, 14, 400, 20, TEXT),
  label: style(SYSTEM_FONT, 13, 600, 20, TEXT),
  caption: style(SYSTEM_FONT, 12, 400, 18, SECONDARY),
  numberLarge: style(NUNITO, 20, 700, 24, TEXT),
  micro: style(NUNITO, 10, 400, 14, TEXT),
};

export const AppRadii = {
  large: 20,
  medium: 12,
  small: 6,
  compact: 10.08,
};

const BORDER = cssColor(AppColors.divider);

export const CardDecorations = {
  card: {
    background: 'var(--color-surface)',
    borderRadius: AppRadii.large,
    boxShadow: 'var(--shadow-soft)',
  } satisfies CSSProperties,
  /** Archive rows whose target is met. */
  selectedCard: {
    background: 'var(--color-surface)',
    borderRadius: AppRadii.large,
    border: `1px solid var(--color-divider, ${BORDER})`,
    boxShadow: boxShadow(AppStyle.accent, 1, 2, 0, 0, -1),
  } satisfies CSSProperties,
  bottomBorder: { borderBottom: `1px solid var(--color-divider, ${BORDER})` } satisfies CSSProperties,
  /** None in the dark theme (the variable is `none` there). */
  cardShadow: { boxShadow: 'var(--shadow-card)' } satisfies CSSProperties,
};
