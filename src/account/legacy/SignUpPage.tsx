// Sign-up for a legacy account; the page closes with 1 once the account exists and is stored.
import { useEffect, useRef, useState } from 'react';
import { t, useTranslationVersion } from '../../platform/translation';
import { SettingTiles } from '../../settings/SettingTiles';
import { PageBar } from '../../ui/controls';
import { useNavigator } from '../../ui/navigator';
import { legacySignUp, signUpInputProblem } from './legacy-account';
import { notice, showFailure, withLoading } from './page-steps';
import './legacy-pages.css';

export function SignUpPage() {
  useTranslationVersion();
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signUp = async (): Promise<void> => {
    const values = [name.trim(), email.trim(), password.trim()] as const;
    const problem = signUpInputProblem(...values);
    if (problem !== null) {
      notice(t(problem));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await withLoading('signingUp', () => legacySignUp(...values));
      if (!mounted.current) return;
      if (outcome.kind === 'ok') {
        notice(t('signUpSucess'));
        navigator.pop(1);
      } else {
        showFailure(outcome);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="app-page legacy-page" data-testid="sign-up-page">
      <PageBar title={t('signUp')} onBack={() => void navigator.maybePop()} backLabel={t('back')} />
      <form
        className="legacy-page__body"
        onSubmit={(e) => {
          e.preventDefault();
          void signUp();
        }}
      >
        {SettingTiles.textField({ value: name, onChange: setName, hint: t('userName') })}
        {SettingTiles.textField({ value: email, onChange: setEmail, hint: t('email'), keyboardType: 'email' })}
        {SettingTiles.textField({ value: password, onChange: setPassword, hint: t('password'), obscure: true })}
        {SettingTiles.wideButton(t('signUp'), () => void signUp())}
      </form>
    </div>
  );
}
