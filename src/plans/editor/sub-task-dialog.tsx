// The dialog that adds or edits a sub-task: name, timer mode, repeat and target.
import { mdiAlarm, mdiAlarmOff, mdiAlarmPlus, mdiInfinity } from '@mdi/js';
import { useState } from 'react';
import { Plan, RepeatCode } from '../../data/plan';
import { log } from '../../platform/logger';
import { PluralText } from '../../platform/text-helpers';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { showRepeatChooser, showTargetDialog } from '../../focus/pickers/target-dialog';
import { showInputTip } from '../../focus/pickers/target-input';
import { showMinutesDialog } from './minutes-dialog';
import { TimerModeChip } from './TimerModeChip';
import './editor.css';
import { TextLimits } from '../../data/text-limits';

/**
 * The fields the user can change. The remaining plan fields are taken from the parent or the
 * edited sub-task when the dialog is confirmed.
 */
interface SubTaskValues {
  name: string;
  consumeTime: number;
  repeatTime: number;
  repeat: number;
  targetType: number;
  targetFrequency: number;
  targetTime: number;
}

/**
 * Holds the edits in local state and hands a finished plan to `close` on confirm, or undefined on
 * cancel. Neither `parent` nor `subTask` is assigned to here, so cancelling needs no undo.
 */
function SubTaskBody({
  parent,
  subTask,
  close,
}: {
  parent: Plan;
  subTask: Plan | undefined;
  close: (p?: Plan) => void;
}) {
  // A new sub-task starts with the parent's timer, repeat and target settings; an existing one
  // starts with its own. The name is the exception: it is never taken from the parent.
  const source = subTask ?? parent;
  const [v, setV] = useState<SubTaskValues>({
    name: subTask?.name ?? '',
    consumeTime: source.consumeTime,
    repeatTime: source.repeatTime,
    repeat: source.repeat,
    targetType: source.targetType,
    targetFrequency: source.targetFrequency,
    targetTime: source.targetTime,
  });
  // Merges into the latest state rather than the rendered `v`, because the pickers answer later
  // through promises and a patch must not bring back older values of other fields.
  const update = (patch: Partial<SubTaskValues>) => setV((old) => ({ ...old, ...patch }));
  // True for any positive length but 25, so 40 marks the custom chip, while 25, 0 and -1 each mark
  // one of the other three chips.
  const custom = v.consumeTime !== 25 && v.consumeTime >= 1;

  const sure = () => {
    // A name of spaces alone is refused and the dialog stays open. The check trims, but the plan
    // gets the name as typed.
    if (v.name.trim() === '') {
      showInputTip('customTimeTip7');
      return;
    }
    // Builds a new Plan instead of changing `subTask`, so the cached object stays as it was until
    // the edit is stored. Colour, icon and interval always come from the parent, even when
    // editing. The id is null for a new sub-task. The sortIndex of -1 is a placeholder: addSubTask
    // replaces it with the new id, and updateSubTask with the old index.
    const plan = new Plan({
      name: v.name,
      consumeTime: v.consumeTime,
      colorValue: parent.colorValue,
      iconIndex: parent.iconIndex,
      sortIndex: -1,
      repeatTime: v.repeatTime,
      fatherId: parent.id ?? Plan.noFatherId,
      isDone: subTask?.isDone ?? false,
      repeat: v.repeat,
      tomatos: subTask?.tomatos ?? [],
      id: subTask?.id ?? null,
      targetType: v.targetType,
      targetFrequency: v.targetFrequency,
      targetTime: v.targetTime,
      intervalTime: parent.intervalTime,
    });
    log.info('repeat status：', v.repeat);
    log.info('consumeTime status：', v.consumeTime);
    close(plan);
  };

  return (
    <DialogSurface
      title={subTask ? t('editTask') : t('addTask')}
      className="subtask-dialog"
      actions={
        <>
          <DialogButton tone="neutral" label={t('cancel')} onClick={() => close(undefined)} />
          <DialogButton label={t('sure')} onClick={sure} />
        </>
      }
    >
      <input
        className="editor-field"
        type="text"
        aria-label={t('taskName')}
        autoFocus
        maxLength={TextLimits.name}
        value={v.name}
        onChange={(e) => update({ name: e.target.value })}
      />
      <div className="editor-modes editor-modes--four">
        <TimerModeChip
          icon={mdiAlarm}
          label={t('tomatoTime')}
          selected={v.consumeTime === 25}
          onTap={() => update({ consumeTime: 25 })}
        />
        <TimerModeChip
          icon={mdiAlarmPlus}
          label={custom ? `${t('customTime')}\n(${PluralText.minutes(v.consumeTime)})` : t('customTime')}
          selected={custom}
          onTap={() => {
            // A result of 0 or less leaves the timer mode unchanged. Entering 25 here selects the
            // first chip, not the custom one, since the chips are derived from the value alone.
            void showMinutesDialog().then((m) => {
              if (m > 0) update({ consumeTime: m });
            });
          }}
        />
        <TimerModeChip
          icon={mdiAlarmOff}
          label={t('dontConsumeTime')}
          selected={v.consumeTime === 0}
          onTap={() => update({ consumeTime: 0 })}
        />
        <TimerModeChip
          icon={mdiInfinity}
          label={t('positiveTiming')}
          selected={v.consumeTime === -1}
          onTap={() => update({ consumeTime: Plan.positiveTimingConsumeTime })}
        />
      </div>
      <button
        type="button"
        className="editor-row"
        onClick={() => {
          // Null keeps the current repeat. The test is against null, not falsiness, so a repeat
          // code of 0 would still be applied.
          void showRepeatChooser(v.repeat).then((r) => {
            if (r !== null) update({ repeat: r });
          });
        }}
      >
        <span>{t('repeat')}</span>
        <span className="editor-row__value">
          {v.repeat === RepeatCode.chosenWeekdays ? t('selectWeek') : Plan.repeatText(v.repeat)}
        </span>
      </button>
      <button
        type="button"
        className="editor-row"
        onClick={() => {
          // Each answer writes only the value belonging to its type, so the other one survives a
          // switch: with a frequency of 3, choosing type 1 sets the time and keeps the 3. Type 2
          // changes neither value, and null changes nothing.
          void showTargetDialog(v.targetFrequency, v.targetTime, v.targetType).then((r) => {
            if (r === null) return;
            if (r.type === 0) update({ targetType: 0, targetFrequency: r.frequency });
            else if (r.type === 1) update({ targetType: 1, targetTime: r.time });
            else update({ targetType: 2 });
          });
        }}
      >
        <span>{t('target')}</span>
        <span className="editor-row__value">
          {Plan.targetText(v.targetType, v.targetFrequency, v.targetTime)}
        </span>
      </button>
    </DialogSurface>
  );
}

/**
 * A new sub-task of `parent` built from the dialog (no id when adding; the
 * edited one's id, records and archive flag when editing), or null when cancelled.
 */
export async function showSubTaskDialog(parent: Plan, subTask?: Plan): Promise<Plan | null> {
  const source = subTask ?? parent;
  log.info('consumeTime:', source.consumeTime);
  log.info('repeatTime:', source.repeatTime);
  // The dialog is opened as not dismissible, so the body's two buttons are what close it.
  const handle = showDialog<Plan>(
    (close) => <SubTaskBody parent={parent} subTask={subTask} close={close} />,
    {
      dismissible: false,
    },
  );
  // Cancel closes with undefined, which becomes null here, so callers have a single value to test
  // for.
  return (await handle.result) ?? null;
}
