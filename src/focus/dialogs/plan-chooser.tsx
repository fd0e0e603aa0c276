// Chooses a top-level plan or a sub-task of one plan from the plan cache.
import { Plan } from '../../data/plan';
import { PlanProvider } from '../../data/plan-provider';
import { log } from '../../platform/logger';
import { t } from '../../platform/translation';
import { DialogSurface, showDialog } from '../../ui/dialog';
import './shared-dialogs.css';
import { shownName } from '../../data/text-limits';

export interface PlanChooserOptions {
  /** A top-level plan left out of the list. */
  excludedId?: number;
  /** Choose among the sub-tasks of this plan ("defaultSubTask" first, answering null). */
  parentId?: number | null;
}

/** The plans the chooser lists, in cache order; archived plans are left out. */
export function chooserPlans(
  plans: readonly Plan[],
  { excludedId = -1, parentId = null }: PlanChooserOptions = {},
): Plan[] {
  return plans.filter((p) => {
    if (p.isDone) return false;
    if (parentId === null || parentId === undefined)
      return p.fatherId === Plan.noFatherId && p.id !== excludedId;
    return p.fatherId === parentId;
  });
}

/** The tapped plan, or null when dismissed or "defaultSubTask" was chosen. */
export async function showPlanChooser(options: PlanChooserOptions = {}): Promise<Plan | null> {
  const subTasks = options.parentId !== null && options.parentId !== undefined;
  const plans = chooserPlans(PlanProvider.allPlans, options);
  const handle = showDialog<Plan | null>((close) => (
    <DialogSurface title={t(subTasks ? 'chooseSubTask' : 'chooseTask')} className="focus-chooser">
      <div className="focus-chooser__list">
        {subTasks && (
          <button type="button" className="focus-menu__item" onClick={() => close(null)}>
            {t('defaultSubTask')}
          </button>
        )}
        {plans.map((p) => (
          <button
            key={p.id ?? p.name}
            type="button"

            className="focus-menu__item"
            onClick={() => {
              log.debug('showPlanChooser:', p.name);
              close(p);
            }}
          >
            <span>{shownName(p.name)}</span>
          </button>
        ))}
      </div>
    </DialogSurface>
  ));
  return (await handle.result) ?? null;
}
