// A tappable row of the record dialogs: what it sets on the left, the current choice on the right.
import type { ReactNode } from 'react';

export interface ChoiceRowProps {
  label: ReactNode;
  value: ReactNode;
  /** The value in the accent colour (a chosen plan or sub-task). */
  accent?: boolean;
  valueTestId?: string;
  className?: string;
  disabled?: boolean;
  onClick: () => void;
}

export function ChoiceRow({
  label,
  value,
  accent,
  valueTestId,
  className,
  disabled,
  onClick,
}: ChoiceRowProps) {
  return (
    <button
      type="button"
      className={`focus-record__row${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      <span>{label}</span>
      <span
        className={`focus-record__value${accent ? ' focus-record__value--accent' : ''}`}
        data-testid={valueTestId}
      >
        {value}
      </span>
    </button>
  );
}
