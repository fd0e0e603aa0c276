import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function ProfilePage() {
  return (
    <div className="app-page">
      <PageBar title={t('profile')} />
    </div>
  );
}
