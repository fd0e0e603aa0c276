// The session ring: track, progress arc from twelve o'clock, tick dots, the time text and, when done,
// an accent disc that grows behind everything.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, contrastTextColor } from '../../ui/colors';
import { arcPath } from '../../ui/painters';
import { colorCss, NUNITO, type ColorValue } from '../../ui/styles';
import { clampFraction, ringTicks } from './ring-geometry';
import './ring.css';

export interface TimerRingProps {
  progress: number;
  text: string;
  isDone?: boolean;
  color?: ColorValue;
  size?: number;
  /**
   * Distance between ticks as a fraction of a full turn, not in minutes; null draws none.
   */
  tickStep?: number | null;
}

const STROKE = 8;
/**
 * Distance from the box edge to the middle of the stroke. It must stay at least half of STROKE: 6
 * - 4 leaves 2 px, so the svg does not clip the track.
 */
const INSET = 6;
const TEXT_SIDE_PADDING = 16;

function TimerRingView({
  progress,
  text,
  isDone = false,
  color = AppColors.timerAccent,
  size = 240,
  tickStep = null,
}: TimerRingProps) {
  const c = size / 2;
  const r = c - INSET;
  // Clamped first, since f times a full turn is the arc's angle. At 0 the path is left out,
  // because its round line cap could still show as a dot.
  const f = clampFraction(progress);
  const accent = colorCss(color);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);

  // Runs before the browser paints, so a long text is not seen at full width first.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const room = size - 2 * TEXT_SIDE_PADDING;
    // scrollWidth ignores the CSS transform, so the scale set by an earlier run does not distort
    // this measurement.
    const width = el.scrollWidth;
    // Shrinks but does not enlarge: at size 240 the room is 208, so a width of 260 gives 0.8 and a
    // width of 150 gives 1.
    setScale(width > room && width > 0 ? room / width : 1);
  }, [text, size]);

  return (
    <div
      className="timer-ring"
      style={{ width: size, height: size }}
      role="timer"
      aria-label={text}
      data-done={isDone}
    >
      <div
        className={`timer-ring__disc${isDone ? ' timer-ring__disc--done' : ''}`}
        style={{ inset: INSET, background: accent }}
        aria-hidden="true"
      />
      <svg
        className="timer-ring__paint"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        <circle cx={c} cy={c} r={r} fill="none" stroke="var(--color-track, #ebeef3)" strokeWidth={STROKE} />
        {f > 0 && (
          <path
            d={arcPath(c, c, r, -Math.PI / 2, f * 2 * Math.PI)}
            fill="none"
            stroke={accent}
            strokeWidth={STROKE}
            strokeLinecap="round"
            data-testid="timer-ring-arc"
          />
        )}
        {ringTicks(f, tickStep, c, c, r).map((p, i) => (
          <circle
            key={i}
            cx={p.x}
            cy={p.y}
            r={1.6}
            fill="rgba(255, 255, 255, 0.9)"
            data-testid="timer-ring-tick"
          />
        ))}
      </svg>
      <span
        ref={textRef}
        className="timer-ring__text"
        style={{
          fontFamily: NUNITO,
          color: isDone ? colorCss(contrastTextColor) : 'var(--color-text, #1f2437)',
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** Redraws only when one of its inputs changed. */
export const TimerRing = memo(TimerRingView);
