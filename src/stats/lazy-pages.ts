// The statistics pages as the home and the plan menus reach them: loaded on first use.
import { lazyPage } from '../ui/lazy-page';

export const StatisticsPage = lazyPage(async () => (await import('./StatisticsPage')).StatisticsPage);
export const PlanStatisticsPage = lazyPage(async () => (await import('./PlanStatisticsPage')).PlanStatisticsPage);
