// The target dialog (a number of sessions, a number of minutes, or none) and the repeat chooser.
import { useId, useState } from 'react';
import { log } from '../../platform/logger';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { AppIcons, Icon } from '../../ui/icons';
import { targetFromInputs, targetTexts, type TargetChoice } from './target-input';
import './pickers.css';

/** Last texts of the target dialog's fields; each opening overwrites them. */
export const targetDialogInputs = { choice: 0, times: '1', hours: '0', minutes: '25' };

export interface TargetRowsProps {
  choice: number;
  times: string;
  hours: string;
  minutes: string;
  onChoice: (choice: number) => void;
  onTimes: (text: string) => void;
  onHours: (text: string) => void;
  onMinutes: (text: string) => void;
  /** Shows the minutes row (default true). */
  showMinutes?: boolean;
  /** Shows the "no target" row (default false). */
  showNone?: boolean;
  /** Name of the radio group (unique per form). */
  name: string;
}

/** The radio rows of a target form, shared by the dialog and the plan editor's target card. */
export function TargetRows(p: TargetRowsProps) {
  const id = useId();
  const field = (label: string, value: string, set: (v: string) => void) => (
    <input
      className="picker-target__field"
      type="text"
      aria-label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
    />
  );
  const radio = (value: number, label: string) => (
    <>
      <input
        id={`${id}-${value}`}
        type="radio"
        name={p.name}
        checked={p.choice === value}
        onChange={() => p.onChoice(value)}
      />
      <label htmlFor={`${id}-${value}`}>{label}</label>
    </>
  );
  return (
    <div className="picker-target" role="radiogroup" aria-label={t('target')}>
      <div className="picker-target__row">
        {radio(0, t('frequencyToday'))}
        {field(t('times').trim(), p.times, p.onTimes)}
        <span>{t('times')}</span>
      </div>
      {p.showMinutes !== false && (
        <div className="picker-target__row">
          {radio(1, t('timeToday'))}
          {field(t('hours').trim(), p.hours, p.onHours)}
          <span>{t('hours')}</span>
          {field(t('minutesLong').trim(), p.minutes, p.onMinutes)}
          <span>{t('minutesLong')}</span>
        </div>
      )}
      {p.showNone && <div className="picker-target__row">{radio(2, t('null'))}</div>}
    </div>
  );
}

function TargetDialogBody({ close }: { close: (r?: TargetChoice) => void }) {
  const [state, setState] = useState({ ...targetDialogInputs });
  const update = (patch: Partial<typeof state>) => {
    const next = { ...state, ...patch };
    Object.assign(targetDialogInputs, next);
    setState(next);
  };
  const sure = () => {
    log.info('frequency:', state.times);
    const result = targetFromInputs(state.choice, state.times, state.hours, state.minutes);
    if (result !== null) close(result);
  };
  return (
    <DialogSurface
      title={t('target')}
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => close(undefined)} />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <TargetRows
        name="target-dialog"
        choice={state.choice}
        times={state.times}
        hours={state.hours}
        minutes={state.minutes}
        showNone
        onChoice={(choice) => update({ choice })}
        onTimes={(times) => update({ times })}
        onHours={(hours) => update({ hours })}
        onMinutes={(minutes) => update({ minutes })}
      />
    </DialogSurface>
  );
}

/** The chosen target, or null when cancelled or dismissed. */
export async function showTargetDialog(
  frequency: number,
  time: number,
  type: number,
): Promise<TargetChoice | null> {
  const texts = targetTexts(frequency, time);
  Object.assign(targetDialogInputs, {
    choice: type,
    times: texts.times,
    hours: texts.hours,
    minutes: texts.minutes,
  });
  const handle = showDialog<TargetChoice>((close) => <TargetDialogBody close={close} />);
  return (await handle.result) ?? null;
}

const REPEAT_OPTIONS: readonly (readonly [string, number])[] = [
  ['everyday', 1],
  ['everyWeek', 2],
  ['everyMonth', 4],
  ['onlyOneFreq', 0],
  ['longTerm', 3],
];

/** The chosen repeat code, or null when dismissed. The weekday code 5 is not offered. */
export async function showRepeatChooser(repeat: number): Promise<number | null> {
  const handle = showDialog<number>((close) => (
    <DialogSurface title={t('repeat')}>
      <div className="picker-list" role="listbox" aria-label={t('repeat')}>
        {REPEAT_OPTIONS.map(([key, code]) => (
          <button
            key={code}
            type="button"
            role="option"
            aria-selected={code === repeat}
            className="picker-list__option"
            onClick={() => close(code)}
          >
            <span>{t(key)}</span>
            {code === repeat && <Icon path={AppIcons.ui.check} size={20} color="var(--color-accent)" />}
          </button>
        ))}
      </div>
    </DialogSurface>
  ));
  return (await handle.result) ?? null;
}
