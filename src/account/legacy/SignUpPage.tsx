import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function SignUpPage() {
  return (
    <div className="app-page">
      <PageBar title={t('signUp')} />
    </div>
  );
}
