// About page (being built).
import { t } from '../platform/translation';
import { PageBar } from '../ui/controls';

export function AboutPage() {
  return (
    <div className="app-page">
      <PageBar title={t('about')} />
    </div>
  );
}
