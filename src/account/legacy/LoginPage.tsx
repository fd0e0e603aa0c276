// Sign-in to a legacy account: e-mail and password, the password reset mail and the way to sign-up.
import { useState } from 'react';
import { t, useTranslationVersion } from '../../platform/translation';
import { SettingTiles } from '../../ui/SettingTiles';
import { useNavigator } from '../../ui/navigator';
import { HttpUtils } from '../http-utils';
import { legacyLogin, loginInputProblem } from './legacy-account';
import { notice, useAccountSteps } from './page-steps';
import { SignUpPage } from './SignUpPage';
import { AccountFormPage } from './AccountFormPage';

/**
 * The fields are kept as typed, and trimming happens when an action needs it.
 */
export function LoginPage() {
  useTranslationVersion();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { mounted, submit } = useAccountSteps();

  // Enter in the form and the button both come here. The check sees trimmed text, so "12345 "
  // counts as five characters and ends in the 'passwordTip' notice without a request. With valid
  // input, `submit` ignores the call while another login runs, and pops after the loading dialog
  // has closed, provided the page is still open.
  const login = (): Promise<void> => {
    const mail = email.trim();
    const pass = password.trim();
    return submit(loginInputProblem(mail, pass), 'logining', () => legacyLogin(mail, pass), 'loginSucess', () =>
      navigator.pop(),
    );
  };

  const forgotPassword = (): void => {
    if (email === '') {
      notice(t('pleaseEnterEmail'));
      return;
    }
    void HttpUtils.requestPasswordReset(email);
    notice(t('resetPasswordForEmail'));
  };

  // Waits for the sign-up page to close. It pops with 1 once the new user is stored, so there is
  // nothing left to log in to and this page closes too. Another result leaves the login form open.
  const openSignUp = async (): Promise<void> => {
    const result = await navigator.push(<SignUpPage />, { name: 'sign-up' });
    if (result === 1 && mounted.current) navigator.pop();
  };

  return (
    <AccountFormPage title={t('login')} testId="login-page" onSubmit={() => void login()}>
      {SettingTiles.textField({ value: email, onChange: setEmail, hint: t('email'), keyboardType: 'email' })}
      {SettingTiles.textField({ value: password, onChange: setPassword, hint: t('password'), obscure: true })}
      {SettingTiles.wideButton(t('login'), () => void login())}
      <div className="legacy-page__links">
        <button type="button" className="legacy-link" onClick={forgotPassword}>
          {t('forgetPassword')}
        </button>
        <button type="button" className="legacy-link legacy-link--accent" onClick={() => void openSignUp()}>
          {t('gotoSignup')}
        </button>
      </div>
    </AccountFormPage>
  );
}
