// General settings page (being built).
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function VibrationPage() {
  return (
    <div className="app-page">
      <PageBar title={t('vibratorSetting')} />
    </div>
  );
}
