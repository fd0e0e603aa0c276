// Confirms the completion of an untimed plan: an optional sub-task, a remark, then "done" records it,
// plays the sound and celebrates. A failed save keeps the dialog open with the remark.
import { useState } from 'react';
import { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { t } from '../../platform/translation';
import { DialogButton, DialogSurface, showDialog } from '../../ui/dialog';
import { showToast } from '../../ui/toast';
import { saveUntimedTomato } from '../record';
import { ChoiceRow } from './choice-row';
import { showPlanChooser } from './plan-chooser';
import { remarkController } from './remark-controller';
import { RemarkField, useSharedRemark } from './remark-field';
import { useSaving } from './use-saving';
import './shared-dialogs.css';
import { shownName } from '../../data/text-limits';

/**
 * The chosen sub-task lives in this component and is gone once the dialog closes, while the remark
 * comes from the shared remark state and outlives it. That is why both ways out through the
 * buttons have to clear the remark themselves.
 */
function UntimedDoneDialog({ plan, close }: { plan: Plan; close: () => void }) {
  const [subTask, setSubTask] = useState<Plan | null>(null);
  const [remark, changeRemark] = useSharedRemark();
  const guard = useSaving();
  const saving = guard.saving;

  const done = async (): Promise<void> => {
    // The record goes to the sub-task when one was chosen, otherwise to the plan itself: plan 5
    // with sub-task 8 gives 8, plan 5 alone gives 5. -1 stands in when neither has an id.
    const pid = subTask?.id ?? plan.id ?? -1;
    // The save receives `close`, so this function never closes the dialog itself. A second call
    // during a running save gets undefined from the guard and starts no second record.
    const stored = await guard.run(() => saveUntimedTomato(pid, remarkController.text, { keepOpen: false, close }));
    // Runs after a successful save and no sooner, so a failed or skipped one leaves the remark in
    // the field for another try.
    if (stored) changeRemark('');
  };

  return (
    <DialogSurface
      title={shownName(plan.name)}
      className="focus-untimed"
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={t('falseTouch')}
            disabled={saving}
            onClick={() => {
              // Nothing is recorded on this path, yet the remark is dropped, or it would show up
              // in the next dialog that uses the shared text.
              changeRemark('');
              close();
            }}
          />
          <DialogButton label={t('done')} disabled={saving} onClick={() => void done()} />
        </>
      }
    >
      {Plan.hasChildren(plan.id) && (
        <ChoiceRow
          label={`${t('chooseSubTask')}：`}
          value={subTask?.name ?? t('defaultSubTask')}
          accent
          className="focus-untimed__sub"
          disabled={saving}
          onClick={() => void showPlanChooser({ parentId: plan.id }).then(setSubTask)}
        />
      )}
      <p className="focus-untimed__tip">{t('willSucessCountDownTip')}</p>
      <RemarkField value={remark} onChange={changeRemark} disabled={saving} />
    </DialogSurface>
  );
}

/** Shows the dialog for the plan `planId`; resolves when it has closed, however it closed. */
export async function showUntimedDoneDialog(planId: number | null): Promise<void> {
  // The plan is looked up before anything is shown. An id with no plan behind it ends in a
  // message, and the promise resolves at once without a dialog.
  const plan = PlanProvider.findPlan(planId);
  if (!plan) {
    showToast(t('planGone'), { long: true });
    return;
  }
  const handle = showDialog<void>((close) => <UntimedDoneDialog plan={plan} close={() => close()} />);
  await handle.result;
}
