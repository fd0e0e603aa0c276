import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function LoginPage() {
  return (
    <div className="app-page">
      <PageBar title={t('login')} />
    </div>
  );
}
