// General settings page (being built).
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function LanguagePage() {
  return (
    <div className="app-page">
      <PageBar title={t('language')} />
    </div>
  );
}
