// The plan menu: it opens the plan's statistics and time flow pages, so it sits above both.
import type { Plan } from '../data/plan';
import { StatReporter } from '../platform/stat-reporter';
import { t } from '../platform/translation';
import { PlanTimeFlowPage } from '../records/lazy-pages';
import { PlanStatisticsPage } from '../stats/lazy-pages';
import { getNavigator } from '../ui/navigator';
import { openListMenu, showPlanMoreMenu, type PlanMenuOptions } from '../focus/dialogs/plan-menus';

/** The plan menu: statistics, time flow, edit and "more". */
export function showPlanMenu(plan: Plan, options: PlanMenuOptions): void {
  openListMenu(
    [
      {
        key: 'statistics',
        label: t('statistics'),
        run: () => {
          StatReporter.stat('EVENT_SINGLE_STATISTICS_CLICK', { taskName: plan.name });
          void getNavigator().push(() => <PlanStatisticsPage plan={plan} />, { name: 'plan-statistics' });
        },
      },
      {
        key: 'timeFlow',
        label: t('timeFlow'),
        run: () =>
          void getNavigator().push(() => <PlanTimeFlowPage plan={plan} />, { name: 'plan-time-flow' }),
      },
      { key: 'edit', label: t('edit'), run: () => options.onEdit() },
      'divider',
      { key: 'more', label: t('more'), run: () => showPlanMoreMenu(plan, options) },
    ],
    plan.name,
  );
}
