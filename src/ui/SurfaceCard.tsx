// A plain white card around any content, with the app's soft shadow.
import type { CSSProperties, ReactNode } from 'react';
import { AppStyle } from './styles';

/** Padding as one length or (left, top, right, bottom). */
export type CardPadding = number | readonly [number, number, number, number];

export interface SurfaceCardProps {
  children?: ReactNode;
  padding?: CardPadding;
  radius?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; makes the card a labelled region. */
  label?: string;
  testId?: string;
}

export function paddingCss(p: CardPadding): string {
  if (typeof p === 'number') return `${p}px`;
  const [l, t, r, b] = p;
  return `${t}px ${r}px ${b}px ${l}px`;
}

export function SurfaceCard({ children, padding = 16, radius = 20, className, style, label, testId }: SurfaceCardProps) {
  return (
    <section
      className={className}
      aria-label={label}
      data-testid={testId}
      style={{
        background: 'var(--color-surface)',
        boxShadow: `var(--shadow-soft, ${AppStyle.softShadow})`,
        borderRadius: radius,
        padding: paddingCss(padding),
        ...style,
      }}
    >
      {children}
    </section>
  );
}
