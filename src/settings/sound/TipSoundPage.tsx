// Tip sound settings page (being built).
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';

export function TipSoundPage() {
  return (
    <div className="app-page">
      <PageBar title={t('setting')} />
    </div>
  );
}
