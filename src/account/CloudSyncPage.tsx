// Cloud account page (being built).
import { t } from '../platform/translation';
import { PageBar } from '../ui/controls';

export function CloudSyncPage() {
  return (
    <div className="app-page">
      <PageBar title={t('login')} />
    </div>
  );
}
