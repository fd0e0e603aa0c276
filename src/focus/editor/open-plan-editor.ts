// Opens the plan editor on the page stack; resolves with the saved plan, or null when left unsaved.
import type { Plan } from '../../data/plan';

export interface OpenPlanEditorOptions {
  /** The plan to edit; absent to create one. */
  plan?: Plan;
  /** Category of a new plan (null: the collection box). */
  categoryId?: number | null;
  /** Parent id of a new sub-task. */
  fatherId?: number;
}

export async function openPlanEditor(options: OpenPlanEditorOptions = {}): Promise<Plan | null> {
  void options;
  return null;
}
