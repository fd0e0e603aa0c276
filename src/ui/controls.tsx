// Small shared controls: the chip button, the spinner and the loading card.
import type { ReactNode } from 'react';
import { cssColor } from './colors';
import { AppIcons, Icon } from './icons';
import { showDialog, type DialogHandle } from './dialog';
import { AppStyle } from './styles';
import './controls.css';

export interface ChipButtonProps {
  label: string;
  /** An icon path (see `AppIcons`). */
  icon?: string;
  selected: boolean;
  onTap: () => void;
}

/** A pill that shows its selected state with the accent colour; its colours come from the theme. */
export function ChipButton({ label, icon, selected, onTap }: ChipButtonProps) {
  return (
    <button
      type="button"
      className={`app-chip${selected ? ' app-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon && <Icon path={icon} size={16} />}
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
export function Spinner({
  size = 30,
  strokeWidth = 3,
  color = cssColor(AppStyle.accent),
  label,
}: SpinnerProps) {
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

/** The card with a spinner and a message, shown modally while work runs. */
export function LoadingDialog({ message }: LoadingDialogProps) {
  return (
    <div className="app-loading-card" aria-busy="true">
      <Spinner size={30} strokeWidth={3} />
      <div className="app-loading-message">{message}</div>
    </div>
  );
}

/**
 * Shows the loading card modally over a transparent barrier; a tap outside and
 * back do not close it. The caller closes the handle when its work ends.
 */
export function showLoadingDialog(message: string): DialogHandle<void> {
  return showDialog<void>(() => <LoadingDialog message={message} />, {
    dismissible: false,
    transparentBarrier: true,
    ariaLabel: message,
  });
}

export interface PageBarProps {
  title: string;
  /** Shows a back button; its accessible name is `backLabel`. */
  onBack?: () => void;
  backLabel?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** A flat title bar: back button, title, actions. */
export function PageBar({ title, onBack, backLabel, actions }: PageBarProps) {
  return (
    <header className="app-page-bar">
      {onBack ? (
        <button type="button" className="app-icon-button" aria-label={backLabel} onClick={onBack}>
          <Icon path={AppIcons.ui.back} size={24} />
        </button>
      ) : (
        <span className="app-page-bar__spacer" />
      )}
      <h1 className="app-page-bar__title">{title}</h1>
      <div className="app-page-bar__actions">{actions}</div>
    </header>
  );
}
