import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { TranslationService } from '../platform/translation';
import { closeAllOverlays, DialogHost } from '../ui/dialog';
import { getNavigator, NavigatorProvider } from '../ui/navigator';
import { hideToast, showToast, ToastHost } from '../ui/toast';
import { TermsConsentDialog } from './TermsConsentDialog';

vi.mock('../platform/persistent-storage', () => ({ requestPersistentStorage: vi.fn(() => Promise.resolve('granted')) }));

vi.mock('../ui/toast', async (importOriginal) => {
  const original = await importOriginal<typeof import('../ui/toast')>();
  return { ...original, showToast: vi.fn(original.showToast) };
});

const TEXTS = {
  termsAndPrivacyTitle: 'Terms and privacy',
  privacyTip: 'Please read the terms.',
  privacyTip1: 'Terms of Service',
  privacyTip2: 'Privacy Policy',
  privacyTip3: 'You need to agree to use the app.',
  agreeToTerms: 'I have read and agree',
  agree: 'Agree',
  disagree: 'Disagree',
  pleaseAgreeToTerms: 'Please tick the box first.',
  back: 'Back',
  loading: 'Loading',
} as const;
const lookup: Readonly<Record<string, string>> = TEXTS;

function mount() {
  return render(
    <NavigatorProvider initialPage={<p>splash</p>}>
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
}

function open(): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    result = TermsConsentDialog.show(getNavigator());
  });
  return result;
}

const dialog = () => screen.getByRole('dialog', { name: TEXTS.termsAndPrivacyTitle });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  vi.spyOn(TranslationService, 'translate').mockImplementation((key) => lookup[key] ?? key);
  vi.mocked(showToast).mockClear();
  vi.mocked(requestPersistentStorage).mockClear();
});

afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideToast();
  });
  vi.restoreAllMocks();
});

describe('the terms consent', () => {
  it('agrees only with the box ticked; without it a short centred toast asks for the tick', async () => {
    mount();
    let settled = false;
    const result = open().then((v) => {
      settled = true;
      return v;
    });
    expect(dialog()).toHaveTextContent(TEXTS.privacyTip);

    await userEvent.click(button(TEXTS.agree));
    expect(showToast).toHaveBeenLastCalledWith(TEXTS.pleaseAgreeToTerms, { position: 'center' });
    expect(screen.getByRole('status')).toHaveTextContent(TEXTS.pleaseAgreeToTerms);
    expect(dialog()).toBeInTheDocument();
    expect(settled).toBe(false);
    expect(requestPersistentStorage).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('checkbox', { name: TEXTS.agreeToTerms }));
    await userEvent.click(button(TEXTS.agree));
    await expect(result).resolves.toBe(true);
    expect(requestPersistentStorage).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('declining explains with a long toast and keeps the dialog, as do a tap outside and Escape', async () => {
    mount();
    void open();
    await userEvent.click(button(TEXTS.disagree));
    expect(showToast).toHaveBeenLastCalledWith(TEXTS.privacyTip3, { long: true, position: 'center' });
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await userEvent.keyboard('{Escape}');
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByText('splash')).toBeInTheDocument();
  });

  it.each([
    [TEXTS.privacyTip1, '/terms/UserAgreement.html'],
    [TEXTS.privacyTip2, '/terms/PrivacyAgreement.html'],
  ])(
    'the link "%s" shows %s in the app, and back brings the dialog again with its tick',
    async (link, path) => {
      mount();
      const result = open();
      await userEvent.click(screen.getByRole('checkbox', { name: TEXTS.agreeToTerms }));
      await userEvent.click(button(link));

      const frame = await screen.findByTitle(link);
      expect(new URL(frame.getAttribute('src') ?? '').pathname).toBe(path);
      expect(screen.getByRole('heading', { name: link })).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      await userEvent.click(button(TEXTS.back));
      await waitFor(() => expect(dialog()).toBeInTheDocument());
      expect(screen.getByRole('checkbox', { name: TEXTS.agreeToTerms })).toBeChecked();
      await userEvent.click(button(TEXTS.agree));
      await expect(result).resolves.toBe(true);
    },
  );

  it('yields false when the dialog is closed from outside', async () => {
    mount();
    const result = open();
    act(() => closeAllOverlays());
    await expect(result).resolves.toBe(false);
  });
});
