// General settings page (being built).
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function NewDayTimePage() {
  return (
    <div className="app-page">
      <PageBar title={t('newDayTime')} />
    </div>
  );
}
