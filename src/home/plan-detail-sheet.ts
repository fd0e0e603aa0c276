// The plan detail sheet as a plan card opens it: its code loads on the first open.
import { log } from '../platform/logger';
import type { PlanDetailInput } from './PlanDetailSheet';

export function showPlanDetailSheet(input: PlanDetailInput): void {
  import('./PlanDetailSheet')
    .then((m) => m.showPlanDetailSheet(input))
    .catch((e: unknown) => log.warn('showPlanDetailSheet:', String(e)));
}
