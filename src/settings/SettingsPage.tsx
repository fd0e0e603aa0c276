// Placeholder until this page is built: its title over an empty page.
import { t } from '../platform/translation';
import { PageBar } from '../ui/controls';

export function SettingsPage() {
  return (
    <div className="app-page">
      <PageBar title={t('setting')} />
    </div>
  );
}
