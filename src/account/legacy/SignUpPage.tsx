// Sign-up for a legacy account; the page closes with 1 once the account exists and is stored.
import { useState } from 'react';
import { t, useTranslationVersion } from '../../platform/translation';
import { SettingTiles } from '../../ui/SettingTiles';
import { useNavigator } from '../../ui/navigator';
import { legacySignUp, signUpInputProblem } from './legacy-account';
import { useAccountSteps } from './page-steps';
import { AccountFormPage } from './AccountFormPage';

export function SignUpPage() {
  useTranslationVersion();
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { submit } = useAccountSteps();

  // Checks and sends the same trimmed values. A name of spaces becomes '' and gives
  // 'pleaseEnterSignUpMessage' without a request.
  const signUp = (): Promise<void> => {
    // `as const` makes this a tuple of three, so it can be spread into both functions. All three
    // are strings, so the compiler would not notice a changed order: name, e-mail, password.
    const values = [name.trim(), email.trim(), password.trim()] as const;
    // Popping with 1 tells the login page, which waits for this result, to close as well. A
    // refused sign-up leaves the form open with its values.
    return submit(signUpInputProblem(...values), 'signingUp', () => legacySignUp(...values), 'signUpSucess', () =>
      navigator.pop(1),
    );
  };

  return (
    <AccountFormPage title={t('signUp')} testId="sign-up-page" onSubmit={() => void signUp()}>
      {SettingTiles.textField({ value: name, onChange: setName, hint: t('userName') })}
      {SettingTiles.textField({ value: email, onChange: setEmail, hint: t('email'), keyboardType: 'email' })}
      {SettingTiles.textField({ value: password, onChange: setPassword, hint: t('password'), obscure: true })}
      {SettingTiles.wideButton(t('signUp'), () => void signUp())}
    </AccountFormPage>
  );
}
