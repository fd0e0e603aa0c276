// Small shared controls: the chip button, the spinner and the loading card.
import type { CSSProperties } from 'react';
import { cssColor } from './colors';
import { Icon } from './icons';
import { AppStyle } from './styles';
import './controls.css';

const CHIP_OFF_BACKGROUND = 0xfff2f4f8;

export interface ChipButtonProps {
  label: string;
  /** An icon path (see `AppIcons`). */
  icon?: string;
  selected: boolean;
  onTap: () => void;
}

/** A pill that shows its selected state with the accent colour. */
export function ChipButton({ label, icon, selected, onTap }: ChipButtonProps) {
  const fg = selected ? '#ffffff' : cssColor(AppStyle.textSecondary);
  const style: CSSProperties = {
    background: selected ? cssColor(AppStyle.accent) : cssColor(CHIP_OFF_BACKGROUND),
    color: fg,
  };
  return (
    <button type="button" className="app-chip" aria-pressed={selected} style={style} onClick={onTap}>
      {icon && <Icon path={icon} size={16} color={fg} />}
      <span>{label}</span>
    </button>
  );
}

export interface SpinnerProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function Spinner({ size = 30, strokeWidth = 3, color = cssColor(AppStyle.accent), label }: SpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="app-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

export interface LoadingDialogProps {
  message: string;
}

/** The white card with a spinner and a message, shown modally while work runs. */
export function LoadingDialog({ message }: LoadingDialogProps) {
  return (
    <div className="app-loading-card" role="alertdialog" aria-modal="true" aria-label={message} aria-busy="true">
      <Spinner size={30} strokeWidth={3} />
      <div className="app-loading-message">{message}</div>
    </div>
  );
}
