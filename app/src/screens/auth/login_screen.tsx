import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { TOKEN_KEY } from '../../api/api_client';
import { useApi } from '../../api/context';
import { Icon, Logo } from '../../components';
import { isObject, type JsonObject } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import { screenForRoute } from '../../routes';
import { LOGIN_TEXTS, buildUserRecord, loginFailureOutcome, readLoginAnswer } from './login';

const RegisterScreen = lazyScreen(() => import('./register_screen'), 'RegisterScreen');
const ForgotPasswordScreen = lazyScreen(() => import('./forgot_password_screen'), 'ForgotPasswordScreen');
const VerifyEmailScreen = lazyScreen<{ email: string }>(() => import('./verify_email_screen'), 'VerifyEmailScreen');

export function LoginScreen() {
  const api = useApi();
  const auth = useAuth();
  const nav = useNav();
  const { prefs, dialogs } = usePlatform();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);

  const _showError = (message: string) =>
    dialogs.alert({ title: 'Login Gagal', message, buttons: [{ text: 'OK', value: 'ok' }] });

  async function _handleLogin() {
    const mail = email.trim();
    if (mail === '' || password === '') {
      void _showError(LOGIN_TEXTS.required);
      return;
    }
    setBusy(true);
    try {
      const res = await api.login(mail, password);
      if (res.status !== 200) return;
      const answer = readLoginAnswer(res.data);
      if (!answer) throw new Error('incomplete sign-in answer');
      await prefs.set(TOKEN_KEY, answer.token);
      let me: JsonObject = {};
      try {
        const meRes = await api.getMe();
        if (meRes.status === 200 && isObject(meRes.data)) me = meRes.data;
      } catch {
        // The sign-in answer's user object is enough.
      }
      const record = buildUserRecord(answer.token, me, answer.user);
      if (!mounted.current) return;
      await auth.login(record);
      if (mounted.current) void nav.replace(screenForRoute('/home'));
    } catch (e) {
      const outcome = loginFailureOutcome(e);
      if ('verify' in outcome) void nav.push(<VerifyEmailScreen email={mail} />);
      else void _showError(outcome.dialog);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form
          className="auth-form"
          onSubmit={(e) => {
            e.preventDefault();
            void _handleLogin();
          }}
        >
          <div className="auth-logo">
            <Logo size={130} />
          </div>
          <h1 className="auth-heading">Masuk ke akun Anda</h1>
          <IonInput
            className="field"
            label="Email"
            labelPlacement="stacked"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="Masukkan email Anda"
            value={email}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          />
          <IonInput
            className="field"
            label="Kata Sandi"
            labelPlacement="stacked"
            fill="outline"
            type={passwordVisible ? 'text' : 'password'}
            autocomplete="current-password"
            placeholder="Masukkan kata sandi Anda"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            <IonButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={passwordVisible ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
              onClick={() => setPasswordVisible((v) => !v)}
            >
              <Icon name={passwordVisible ? 'visibility' : 'visibility_off'} />
            </IonButton>
          </IonInput>
          <div className="auth-links">
            <IonButton fill="clear" size="small" onClick={() => void nav.push(<ForgotPasswordScreen />)}>
              Lupa Kata Sandi?
            </IonButton>
            <IonButton fill="clear" size="small" onClick={() => void nav.push(<RegisterScreen />)}>
              Daftar
            </IonButton>
          </div>
          <IonButton type="submit" expand="block" className="main-button" disabled={busy}>
            {busy ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Masuk'}
          </IonButton>
          <p className="auth-footer">
            Belum punya akun?{' '}
            <IonButton
              fill="clear"
              size="small"
              className="inline-link"
              onClick={() => void nav.push(<RegisterScreen />)}
            >
              Daftar di sini
            </IonButton>
          </p>
        </form>
      </IonContent>
    </IonPage>
  );
}
