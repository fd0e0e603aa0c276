// The wide accent action button of the session pages; it shrinks a little while pressed.
import { useState } from 'react';
import { AppColors, contrastTextColor } from '../../ui/colors';
import { colorCss, type ColorValue } from '../../ui/styles';
import './ring.css';

export interface TimerButtonProps {
  label: string;
  onTap: () => void;
  color?: ColorValue;
  disabled?: boolean;
}

/**
 * The shrink follows pointer events and the action follows click, so a press from the keyboard
 * runs onTap without the button changing size.
 */
export function TimerButton({
  label,
  onTap,
  color = AppColors.timerAccent,
  disabled = false,
}: TimerButtonProps) {
  // Up, cancel and leave each clear this. Without leave, a mouse pressed here and released outside
  // the button would send it no pointer-up, and the button would stay shrunk.
  const [isPressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="timer-button"
      disabled={disabled}
      style={{
        background: colorCss(color),
        color: colorCss(contrastTextColor),
        transform: isPressed ? 'scale(0.97)' : 'scale(1)',
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
