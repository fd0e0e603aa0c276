// A focus record joined with its plan, as record lists and statistics read it.
import { Plan } from './plan';
import { PlanCache } from './plan-cache';
import { intOf, optIntOf, optTextOf, textOf, type RowLike } from './row-values';

export class TomatoRecord {
  constructor(
    readonly id: number | null,
    readonly pid: number,
    /** The plan's parent, -1 for a top-level plan. */
    readonly fatherId: number,
    /** Minutes. */
    readonly time: number,
    readonly startTime: string,
    readonly isDone: boolean,
    readonly isManualPatchTime: boolean,
    readonly remarks: string | null,
    /** The plan's name. */
    readonly name: string,
    readonly iconIndex: number,
    /** The plan's colour (ARGB). */
    readonly colorValue: number,
  ) {}

  /** From a row of the tomato-plan join. */
  static fromMap(row: RowLike): TomatoRecord {
    return new TomatoRecord(
      optIntOf(row, '_id'),
      intOf(row, 'pid'),
      intOf(row, 'fatherId'),
      intOf(row, 'time'),
      textOf(row, 'startTime'),
      intOf(row, 'isDone') === 1,
      intOf(row, 'isManualPatchTime') === 1,
      optTextOf(row, 'remarks'),
      textOf(row, 'name'),
      intOf(row, 'iconIndex'),
      optIntOf(row, 'colorValue') ?? 0,
    );
  }

  /** "Parent - sub-task" when the parent is among `plans`, else the plan's own name. */
  displayName(plans: readonly Plan[] = PlanCache.plans): string {
    if (this.fatherId !== Plan.noFatherId) {
      const parent = Plan.findById(this.fatherId, plans);
      if (parent) return `${parent.name} - ${this.name}`;
    }
    return this.name;
  }
}
