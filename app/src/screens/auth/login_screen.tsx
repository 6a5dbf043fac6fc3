/*
 * Shows the login form and carries a sign-in through to the home screen. The handler checks the
 * fields, sends them, reads token and user from the answer and lets the auth provider complete the
 * sign-in with a merged record before it navigates. Errors thrown along that path meet in one
 * catch, where loginFailureOutcome picks either a dialog or the e-mail verification screen. The
 * busy flag spans the whole attempt and disables the submit button.
 */
import { useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { Logo } from '../../ui/logo';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import { CoreButton, CoreContent, CoreInput, CorePage, CoreSpinner } from '../../ui/core_elements';
import { LOGIN_TEXTS, buildUserRecord, loginFailureOutcome, readLoginAnswer } from './login';
import { usePageTitle } from '../../ui/page_title';

/**
 * The three screens reachable from here are imported dynamically, so their code can load apart
 * from the login form.
 */
const RegisterScreen = lazyScreen(() => import('./register_screen'), 'RegisterScreen');
const ForgotPasswordScreen = lazyScreen(() => import('./forgot_password_screen'), 'ForgotPasswordScreen');
const VerifyEmailScreen = lazyScreen<{ email: string }>(() => import('./verify_email_screen'), 'VerifyEmailScreen');

export function LoginScreen() {
  usePageTitle('Masuk');
  const api = useApi();
  const auth = useAuth();
  const nav = useNav();
  const { dialogs } = usePlatform();
  // Read through its current property after the awaits, so the handler sees the state at that
  // moment and not at the time of the click.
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
    // Comes after the field check, so the early return above needs no reset.
    setBusy(true);
    try {
      const res = await api.login(mail, password);
      // Another status that did not throw ends the attempt without dialog or navigation; the
      // finally block still frees the button.
      if (res.status !== 200) return;
      const answer = readLoginAnswer(res.data);
      // Thrown inside the try on purpose of reaching the catch below: being no RequestFailure, it
      // gives the internal error text, and this message is not shown.
      if (!answer) throw new Error('incomplete sign-in answer');
      // The callback receives the current-user data and merges it over the user of the answer.
      // Waiting here means that home opens after the sign-in is complete, and a rejection is
      // handled like a failed login.
      await auth.signIn(answer.token, (me) => buildUserRecord(answer.token, me, answer.user));
      // The route is replaced, not pushed, so back does not return to the login form.
      if (mounted.current) void nav.replaceRoute('/home');
    } catch (e) {
      const outcome = loginFailureOutcome(e);
      // An unverified address is a next step and not an error, so no dialog appears; the trimmed
      // address goes along, as it is the one the server was asked about.
      if ('verify' in outcome) void nav.push(<VerifyEmailScreen email={mail} />);
      else void _showError(outcome.dialog);
    } finally {
      setBusy(false);
    }
  }

  // The eye button switches the input type between text and password; the value lives in state and
  // so survives the switch.
  return (
    <CorePage>
      <CoreContent className="ion-padding">
        <form
          className="auth-form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the running attempt.
            e.preventDefault();
            void _handleLogin();
          }}
        >
          <div className="auth-logo">
            <Logo size={130} />
          </div>
          <h1 className="auth-heading">Masuk ke akun Anda</h1>
          <CoreInput
            className="field"
            label="Email"
            labelPlacement="stacked"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="Masukkan email Anda"
            value={email}
            onValue={setEmail}
          />
          <CoreInput
            className="field"
            label="Kata Sandi"
            labelPlacement="stacked"
            fill="outline"
            type={passwordVisible ? 'text' : 'password'}
            autocomplete="current-password"
            placeholder="Masukkan kata sandi Anda"
            value={password}
            onValue={setPassword}
          >
            <CoreButton
              slot="end"
              fill="clear"
              color="medium"
              aria-label={passwordVisible ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi'}
              onClick={() => setPasswordVisible((v) => !v)}
            >
              <Icon name={passwordVisible ? 'visibility' : 'visibility_off'} />
            </CoreButton>
          </CoreInput>
          <div className="auth-links">
            <CoreButton fill="clear" size="small" onClick={() => void nav.push(<ForgotPasswordScreen />)}>
              Lupa Kata Sandi?
            </CoreButton>
            <CoreButton fill="clear" size="small" onClick={() => void nav.push(<RegisterScreen />)}>
              Daftar
            </CoreButton>
          </div>
          <CoreButton type="submit" expand="block" className="main-button" disabled={busy}>
            {busy ? <CoreSpinner aria-label="Memproses" /> : 'Masuk'}
          </CoreButton>
          <p className="auth-footer">
            Belum punya akun?{' '}
            <CoreButton
              fill="clear"
              size="small"
              className="inline-link"
              onClick={() => void nav.push(<RegisterScreen />)}
            >
              Daftar di sini
            </CoreButton>
          </p>
        </form>
      </CoreContent>
    </CorePage>
  );
}
