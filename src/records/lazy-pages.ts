// The time flow pages (with the chart library) as the home and the plan menus reach them: loaded on first use.
import { lazyPage } from '../ui/lazy-page';

export const TimeFlowPage = lazyPage(async () => (await import('./TimeFlowPage')).TimeFlowPage);
export const PlanTimeFlowPage = lazyPage(async () => (await import('./PlanTimeFlowPage')).PlanTimeFlowPage);
