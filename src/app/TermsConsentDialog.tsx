// The first-start consent to the terms of service and the privacy policy.
// Modal and not dismissible: a tap outside and back leave it open, and
// declining only explains that agreeing is needed. Opening one of the two
// pages hides the dialog while the page is shown and brings it back after,
// with the box as it was.
import { useState } from 'react';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { TranslationService } from '../platform/translation';
import { DialogButton, DialogSurface, showDialog, type CloseFn } from '../ui/dialog';
import type { NavigatorApi } from '../ui/navigator';
import { ScreenMetrics } from '../ui/screen';
import { showToast } from '../ui/toast';
import { APP_PAGES } from '../ui/web-page/web-url';
import { WebPage } from '../ui/lazy-pages';
import './app.css';

const t = (key: string): string => TranslationService.translate(key);

type TermsPage = 'userAgreement' | 'privacyAgreement';

type ConsentOutcome = { kind: 'agree' } | { kind: 'open'; page: TermsPage; ticked: boolean };

interface ViewProps {
  initialTicked: boolean;
  close: CloseFn<ConsentOutcome>;
}

function TermsConsentView({ initialTicked, close }: ViewProps) {
  const [ticked, setTicked] = useState(initialTicked);

  const disagree = () => showToast(t('privacyTip3'), { long: true, position: 'center' });
  const agree = () => {
    if (ticked) close({ kind: 'agree' });
    else showToast(t('pleaseAgreeToTerms'), { position: 'center' });
  };

  return (
    <DialogSurface
      className="app-terms"
      title={t('termsAndPrivacyTitle')}
      actions={
        <>
          <DialogButton
            tone="neutral"
            label={t('disagree')}
            onClick={disagree}
            style={{ color: 'var(--color-text-secondary)' }}
          />
          <DialogButton label={t('agree')} onClick={agree} />
        </>
      }
    >
      <div className="app-terms__scroll">
        <p className="app-terms__tip" style={{ marginBottom: 20 * ScreenMetrics.scaleFactor }}>
          {t('privacyTip')}
        </p>
        <div className="app-terms__links">
          <button
            type="button"
            className="app-terms__link"
            onClick={() => close({ kind: 'open', page: 'userAgreement', ticked })}
          >
            {t('privacyTip1')}
          </button>
          <button
            type="button"
            className="app-terms__link"
            onClick={() => close({ kind: 'open', page: 'privacyAgreement', ticked })}
          >
            {t('privacyTip2')}
          </button>
        </div>
        <label className="app-terms__check">
          <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
          <span>{t('agreeToTerms')}</span>
        </label>
      </div>
    </DialogSurface>
  );
}

export const TermsConsentDialog = {
  /**
   * Shows the consent until it is accepted; true once the user ticked the box
   * and agreed, which also asks the browser to keep the storage persistent.
   * False only when the dialog was closed from outside.
   */
  async show(navigator: NavigatorApi): Promise<boolean> {
    let ticked = false;
    for (;;) {
      const handle = showDialog<ConsentOutcome>(
        (close) => <TermsConsentView initialTicked={ticked} close={close} />,
        { dismissible: false },
      );
      const outcome = await handle.result;
      if (!outcome) return false;
      if (outcome.kind === 'agree') {
        // Kept from eviction under storage pressure where the browser agrees.
        void requestPersistentStorage();
        return true;
      }
      ticked = outcome.ticked;
      const title = outcome.page === 'userAgreement' ? t('privacyTip1') : t('privacyTip2');
      await navigator.push(<WebPage title={title} url={APP_PAGES[outcome.page]} />, { name: 'web' });
    }
  },
};
