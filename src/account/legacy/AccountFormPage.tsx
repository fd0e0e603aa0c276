// The frame of the legacy account forms: the page bar with back, then a form that submits on Enter.
import type { ReactNode } from 'react';
import { t } from '../../platform/translation';
import { PageBar } from '../../ui/controls';
import { useNavigator } from '../../ui/navigator';
import './legacy-pages.css';

export function AccountFormPage(p: {
  title: string;
  testId: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className="app-page legacy-page" data-testid={p.testId}>
      <PageBar title={p.title} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <form
        className="legacy-page__body"
        onSubmit={(e) => {
          e.preventDefault();
          p.onSubmit();
        }}
      >
        {p.children}
      </form>
    </div>
  );
}
