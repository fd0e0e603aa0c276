// A timer-mode chip of the editors: an icon above a centred label, accent when selected.
import { Icon } from '../../ui/icons';

export function TimerModeChip({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="editor-mode" aria-pressed={selected} onClick={onTap}>
      <Icon path={icon} size={26} color={selected ? 'var(--color-accent)' : 'var(--color-text-secondary)'} />
      <span className="editor-mode__label">{label}</span>
    </button>
  );
}
