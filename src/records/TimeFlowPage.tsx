// Placeholder until this page is built: its title over an empty page.
import { t } from '../platform/translation';
import { PageBar } from '../ui/controls';

export function TimeFlowPage(_props: { categoryId?: number | null }) {
  return (
    <div className="app-page">
      <PageBar title={t('timeFlow')} />
    </div>
  );
}
