// A time-of-day picker: the date of the given time at the picked hour and minute.
import { useState } from 'react';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import './shared-dialogs.css';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of a date. */
export const hmText = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** "HH:mm" as a date on the day of `date` (seconds 0), or null for text that is no time. */
export function atTimeOfDay(date: Date, text: string): Date | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, 0, 0);
}

function TimePicker({
  initial,
  label,
  onDone,
}: {
  initial: string;
  label: string;
  onDone: (text: string | null) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <DialogSurface
      title={label}
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => onDone(null)} />
          <DialogButton label={t('sure')} onClick={() => onDone(text)} />
        </>
      }
    >
      <input
        type="time"
        className="focus-time-input"
        aria-label={label}
        value={text}
        step={60}
        autoFocus
        onChange={(e) => setText(e.target.value)}
      />
    </DialogSurface>
  );
}

/** Shows the picker at the hour and minute of `date`; null when cancelled. */
export async function pickTimeOfDay(date: Date, label = ''): Promise<Date | null> {
  const initial = hmText(date);
  const handle = showDialog<string | null>((close) => (
    <TimePicker initial={initial} label={label} onDone={close} />
  ));
  const text = await handle.result;
  return text ? atTimeOfDay(date, text) : null;
}
