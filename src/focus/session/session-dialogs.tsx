// The dialogs that end a focus session: the done dialog and the give-up / early-finish dialog.
import { useState } from 'react';
import { Plan } from '../../data/plan';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog, type DialogHandle } from '../../ui/dialog';
import { CommonDialogs } from '../common-dialogs';
import './session.css';
import { TextLimits } from '../../data/text-limits';

/**
 * The two halves travel together: an action button and every onChange call get the remark and the
 * sub-task as one object, so neither can arrive without the other. A null subTask is a valid
 * choice and is shown under the defaultSubTask text.
 */
export interface DoneChoice {
  remark: string;
  subTask: Plan | null;
}

/**
 * The label also serves as the React key of the button, so the labels within one dialog must
 * differ.
 */
export interface DoneAction {
  label: string;
  /** Runs with the dialog's choice; the dialog stays open (buttons disabled) until it settles. */
  run: (choice: DoneChoice) => Promise<void>;
  /**
   * Picks the primary tone as well as the fill; without it the button is neutral.
   */
  filled?: boolean;
}

export interface DoneDialogOptions {
  planId: number;
  subTask: Plan | null;
  remark: string;
  /** The count-up's focused minutes, shown as a chip. */
  minutes?: number;
  /**
   * Called on each edit with the complete new choice, but not when the dialog opens, so the caller
   * already has to hold the starting values.
   */
  onChange?: (choice: DoneChoice) => void;
  actions: DoneAction[];
}

/**
 * Holds no text of its own: the dialog that uses it owns the value and must pass each change back
 * in, or typing has no effect.
 */
function RemarkField({ value, onChange, rows }: { value: string; onChange: (v: string) => void; rows: number }) {
  return (
    <textarea
      className="session-remark"
      aria-label={t('diaryWriteHint')}
      placeholder={t('diaryWriteHint')}
      rows={rows}
      maxLength={TextLimits.remark}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * One flag covers all the buttons of a dialog, so a running action blocks the others too. The flag
 * drops in `finally`, which means a failed job also makes the buttons usable again; the failure
 * itself is not handled here.
 */
function useBusy(): [boolean, (job: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const run = (job: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    job().finally(() => setBusy(false));
  };
  return [busy, run];
}

function DoneDialog({ options }: { options: DoneDialogOptions }) {
  // The initialiser runs once per dialog, so the prompt stays the same while typing redraws the
  // dialog. The floor gives 0 to 4, so the key is one of diaryPrompt1 to diaryPrompt5.
  const [prompt] = useState(() => `diaryPrompt${1 + Math.floor(Math.random() * 5)}`);
  const [subTask, setSubTask] = useState<Plan | null>(options.subTask);
  const [remark, setRemark] = useState(options.remark);
  const [busy, run] = useBusy();
  // Takes the whole next choice because the state setters only show in the next render; reading
  // `remark` or `subTask` right after them would hand the caller the old values.
  const change = (next: DoneChoice) => {
    setSubTask(next.subTask);
    setRemark(next.remark);
    options.onChange?.(next);
  };
  const chooseSubTask = async () => {
    const chosen = await CommonDialogs.showPlanChooser({ parentId: options.planId });
    // The remark is passed along unchanged, since `change` replaces both halves.
    change({ remark, subTask: chosen });
  };
  return (
    <DialogSurface
      title={t('taskDone')}
      actions={options.actions.map((a) => (
        <DialogButton
          key={a.label}
          label={a.label}
          filled={a.filled}
          tone={a.filled ? 'primary' : 'neutral'}
          disabled={busy}
          onClick={() => run(() => a.run({ remark, subTask }))}
        />
      ))}
    >
      <div className="session-dialog">
        {Plan.hasChildren(options.planId) && (
          <button type="button" className="session-subtask" onClick={() => void chooseSubTask()}>
            <span>{t('chooseSubTask')}：</span>
            <span className="session-subtask__name">{subTask?.name ?? t('defaultSubTask')}</span>
            <span aria-hidden="true">›</span>
          </button>
        )}
        {options.minutes !== undefined && (
          <span className="session-chip">{t('focusedMinutes', { time: options.minutes })}</span>
        )}
        <p className="session-dialog__prompt">{t(prompt)}</p>
        <RemarkField value={remark} rows={4} onChange={(v) => change({ remark: v, subTask })} />
      </div>
    </DialogSurface>
  );
}

/** The done dialog; neither a tap outside nor back closes it. */
export function showSessionDoneDialog(options: DoneDialogOptions): DialogHandle<void> {
  // The dialog is given no close function, so its buttons cannot close it; whoever opened it has
  // to do so through the returned handle.
  return showDialog<void>(() => <DoneDialog options={options} />, { dismissible: false });
}

export interface GiveUpDialogOptions {
  title: string;
  message: string;
  remark: string;
  /**
   * Hides the field only: onConfirm still receives the starting remark when this is false.
   */
  showRemark: boolean;
  cancelLabel: string;
  confirmLabel: string;
  onRemark?: (remark: string) => void;
  onCancel: () => void;
  /** The dialog closes when it settles. */
  onConfirm: (remark: string) => Promise<void>;
}

function GiveUpDialog({ options, close }: { options: GiveUpDialogOptions; close: () => void }) {
  // A copy taken when the dialog opens; edits leave `options.remark` as it was.
  const [remark, setRemark] = useState(options.remark);
  const [busy, run] = useBusy();
  return (
    <DialogSurface
      title={options.title}
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={options.cancelLabel}
            disabled={busy}
            onClick={() => {
              // Closing comes first, so onCancel starts with this dialog already told to go.
              close();
              options.onCancel();
            }}
          />
          <DialogButton label={options.confirmLabel} disabled={busy} onClick={() => run(() => options.onConfirm(remark))} />
        </>
      }
    >
      <div className="session-dialog">
        <p className="session-dialog__message">{options.message}</p>
        {options.showRemark && (
          <RemarkField
            value={remark}
            rows={3}
            onChange={(v) => {
              setRemark(v);
              // Passes `v`, because `remark` still holds the text from before this keystroke.
              options.onRemark?.(v);
            }}
          />
        )}
      </div>
    </DialogSurface>
  );
}

/** The give-up or early-finish dialog; neither a tap outside nor back closes it. */
export function showGiveUpDialog(options: GiveUpDialogOptions): DialogHandle<void> {
  return showDialog<void>((close) => <GiveUpDialog options={options} close={() => close()} />, {
    dismissible: false,
  });
}
