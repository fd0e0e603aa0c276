// White noise settings page (being built).
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function WhiteNoisePage() {
  return (
    <div className="app-page">
      <PageBar title={t('setting')} />
    </div>
  );
}
