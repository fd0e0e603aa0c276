// The manual record dialog: start, end and minutes kept consistent, a remark, and "sure" that stores
// a hand-entered record. A failed save keeps the dialog open with everything as typed.
import { useRef, useState } from 'react';
import { Plan } from '../../data/plan';
import type { Tomato } from '../../data/tomato';
import { clock } from '../../platform/clock';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { showToast } from '../../ui/toast';
import { saveTomato } from '../record';
import { ChoiceRow } from './choice-row';
import { showPlanChooser } from './plan-chooser';
import {
  buildRecord,
  choosePlan,
  chooseSubTask,
  editMinutes,
  initialState,
  minutesProblem,
  pickEnd,
  pickStart,
  type RecordDialogState,
} from './record-dialog-state';
import { remarkController } from './remark-controller';
import { RemarkField, useSharedRemark } from './remark-field';
import { useSaving } from './use-saving';
import { hmText, pickTimeOfDay } from './time-picker';
import './shared-dialogs.css';

/**
 * These are spread into the dialog component unchanged. With a null plan, `allowPlanChoice` has to
 * be set for "sure" to get anywhere, because a record needs an owner.
 */
export interface RecordDialogOptions {
  /** Title text (default: the translation of "taskDone"). */
  title?: string;
  /** The record ends here (default now); seconds are dropped. */
  endDay?: Date;
  /** Called after a successful save with the record, the plan and the chosen sub-task. */
  onSaved?: (record: Tomato, plan: Plan, subTask: Plan | null) => void;
  /** The plan is chosen inside the dialog. */
  allowPlanChoice?: boolean;
}

interface Props extends RecordDialogOptions {
  plan: Plan | null;
  /**
   * Settles the promise of `showRecordDialog`: the record after a save, null on cancel.
   */
  close: (record: Tomato | null) => void;
}

function RecordDialog({ plan, title, endDay, onSaved, allowPlanChoice = false, close }: Props) {
  // The initialiser runs on mount, not on later renders, so the default end is the moment of
  // opening and does not drift while the user types.
  const [state, setState] = useState<RecordDialogState>(() =>
    initialState(plan, endDay ?? new Date(clock.now())),
  );
  const [remark, changeRemark] = useSharedRemark();
  const guard = useSaving();
  const saving = guard.saving;
  // The pickers are awaited, and a handler's `state` is the one of the render that created it. The
  // ref lets a handler read the newest state after its wait instead of overwriting later edits
  // with an old copy.
  const current = useRef(state);
  current.current = state;
  // Writes the ref before the render, so a second update in the same tick builds on the first.
  const update = (next: RecordDialogState): void => {
    current.current = next;
    setState(next);
  };

  const pickPlan = async (): Promise<void> => {
    const chosen = await showPlanChooser({});
    // No choice leaves the plan, the times and the sub-task as they are.
    if (chosen) update(choosePlan(current.current, chosen));
  };
  const pickSub = async (): Promise<void> => {
    const owner = current.current.plan;
    if (!owner) return;
    const chosen = await showPlanChooser({ parentId: owner.id });
    // Unlike in `pickPlan`, a null answer is passed on: it clears the sub-task, and the record
    // then belongs to the plan itself.
    update(chooseSubTask(current.current, chosen));
  };
  const pickTime = async (which: 'start' | 'end'): Promise<void> => {
    const s = current.current;
    const picked = await pickTimeOfDay(
      which === 'start' ? s.start : s.end,
      t(which === 'start' ? 'startTime' : 'endTime'),
    );
    // The state is read again here because `s` dates from before the picker opened. A null pick
    // returns the same state object, so nothing changes.
    update(which === 'start' ? pickStart(current.current, picked) : pickEnd(current.current, picked));
  };

  const sure = async (): Promise<void> => {
    // The disabled buttons take effect with the next render; this check turns back a second tap
    // that arrives before it.
    if (guard.isBusy()) return;
    const s = current.current;
    // Checked before the record is built: `buildRecord` answers null for bad minutes as well as
    // for a missing plan, and once the minutes are fine a null can be reported as "chooseTask".
    const problem = minutesProblem(s.minutesText);
    if (problem !== null) {
      showToast(t(problem), { long: true });
      return;
    }
    // `onSaved` gets the plan even when a sub-task is chosen; the sub-task goes along separately,
    // and the record's `pid` holds its id.
    const owner = s.plan;
    const record = buildRecord(s, remarkController.text);
    if (owner === null || record === null) {
      showToast(t('chooseTask'), { long: true });
      return;
    }
    const stored = await guard.run(() => saveTomato(record));
    if (!stored) return;
    // Cleared after a successful save and not before, so a failed one keeps the remark. The shared
    // text outlives the dialog, so without this the next one would open with the old remark.
    changeRemark('');
    onSaved?.(record, owner, s.subTask);
    close(record);
  };

  const owner = state.plan;
  // Worked out on each render, so choosing another plan shows or hides the sub-task row.
  const showSubTask = owner !== null && Plan.hasChildren(owner.id);
  return (
    <DialogSurface
      title={title ?? t('taskDone')}
      className="focus-record"
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={t('cancel')}
            disabled={saving}
            onClick={() => {
              // Cancelling also drops the shared remark, or it would reappear in the next dialog.
              changeRemark('');
              close(null);
            }}
          />
          <DialogButton label={t('sure')} disabled={saving} onClick={() => void sure()} />
        </>
      }
    >
      <div className="focus-record__rows">
        {allowPlanChoice && (
          <ChoiceRow
            label={t('task')}
            value={owner?.name ?? t('noTaskChosen')}
            accent
            disabled={saving}
            onClick={() => void pickPlan()}
          />
        )}
        {showSubTask && (
          <ChoiceRow
            label={`${t('chooseSubTask')}：`}
            value={state.subTask?.name ?? t('defaultSubTask')}
            accent
            disabled={saving}
            onClick={() => void pickSub()}
          />
        )}
        <ChoiceRow
          label={t('startTime')}
          value={hmText(state.start)}
          valueTestId="record-start"
          disabled={saving}
          onClick={() => void pickTime('start')}
        />
        <ChoiceRow
          label={t('endTime')}
          value={hmText(state.end)}
          valueTestId="record-end"
          disabled={saving}
          onClick={() => void pickTime('end')}
        />
        <label className="focus-record__field">
          <span>{t('taskComsumeTime')}</span>
          <input
            className="focus-input"
            type="text"
            inputMode="numeric"
            value={state.minutesText}
            disabled={saving}
            onChange={(e) => update(editMinutes(current.current, e.target.value))}
          />
        </label>
        <RemarkField value={remark} onChange={changeRemark} disabled={saving} />
      </div>
    </DialogSurface>
  );
}

/** The manual record dialog; the stored record, or null when cancelled. It does not close by a tap outside. */
export async function showRecordDialog(
  plan: Plan | null,
  options: RecordDialogOptions = {},
): Promise<Tomato | null> {
  const handle = showDialog<Tomato | null>(
    (close) => <RecordDialog plan={plan} {...options} close={close} />,
    {
      dismissible: false,
    },
  );
  return (await handle.result) ?? null;
}
