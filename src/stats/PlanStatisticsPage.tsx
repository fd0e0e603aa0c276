// Placeholder until this page is built: its title over an empty page.
import type { Plan } from '../data/plan';
import { PageBar } from '../ui/controls';

export function PlanStatisticsPage({ plan }: { plan: Plan }) {
  return (
    <div className="app-page">
      <PageBar title={plan.name} />
    </div>
  );
}
