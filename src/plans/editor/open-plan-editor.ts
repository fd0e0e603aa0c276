// Opens the plan editor on the page stack; resolves with the saved plan, or null when left unsaved.
// The editor's code (with its pickers) loads on the first open, before the page is pushed.
import { createElement } from 'react';
import type { Plan } from '../../data/plan';
import { getNavigator } from '../../ui/navigator';

export interface OpenPlanEditorOptions {
  /** The plan to edit (changed in place when saved); absent to create one. */
  plan?: Plan;
  /** Category of a new plan (-1: the collection box); the plan keeps -1 when absent. */
  categoryId?: number | null;
}

export async function openPlanEditor(options: OpenPlanEditorOptions = {}): Promise<Plan | null> {
  const { PlanEditorPage } = await import('./PlanEditorPage');
  const result = await getNavigator().push<Plan>(createElement(PlanEditorPage, { plan: options.plan }), {
    name: 'plan-editor',
  });
  if (!result) return null;
  if (!options.plan && options.categoryId !== undefined && options.categoryId !== null)
    result.cid = options.categoryId;
  return result;
}
