/*
 * Takes an e-mail address and a new password typed twice, asks the backend for a reset and hands
 * over to the code entry screen. checkReset runs first and yields either an error text for the
 * dialog or the values to send, so a refused form causes no request. After the request, the
 * message, the dialog and the navigation depend on the mounted flag. The sending flag keeps the
 * submit button disabled while a request runs.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { TextField } from '../../ui/inputs';
import { useState } from 'react';
import { useApi } from '../../api/context';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { ScreenHeader } from '../../ui/screen_header';
import { FORGOT_TEXTS, checkReset, forgotFailureText } from './forgot_password';
import { messageOf } from './verify_otp';
import './account.css';

/**
 * The dynamic import lets the code entry screen load separately from this one; the type argument
 * makes the e-mail a required prop where it is pushed.
 */
const VerifyOtpScreen = lazyScreen<{ email: string }>(() => import('./verify_otp_screen'), 'VerifyOtpScreen');

export function ForgotPasswordScreen() {
  const api = useApi();
  const nav = useNav();
  const { messages, dialogs } = usePlatform();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);

  const _showError = (message: string) =>
    dialogs.alert({ title: 'Error', message, buttons: [{ text: 'OK', value: 'ok' }] });

  async function _handleSumbit() {
    // From here on the values in checked are used, not the form state, so the next screen gets
    // exactly the address the request carried, even if the field is edited meanwhile.
    const checked = checkReset(email, newPassword, confirmation);
    if ('error' in checked) {
      void _showError(checked.error);
      return;
    }
    // Set after the check has passed, so a refused form shows no spinner.
    setSending(true);
    try {
      const res = await api.forgotPassword(checked.email, checked.password);
      // The user may have left during the request; a push would then open a screen over whatever
      // they went to.
      if (mounted.current) {
        // The server's own message comes first; the fixed text stands in when messageOf finds
        // none.
        messages.show(messageOf(res.data) ?? FORGOT_TEXTS.sent, { variant: 'success' });
        void nav.push(<VerifyOtpScreen email={checked.email} />);
      }
    } catch (e) {
      if (mounted.current) void _showError(forgotFailureText(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled and block a retry.
      setSending(false);
    }
  }

  // Opened by its route name it may be the only screen; then back means the login screen.
  const backToLogin = () => (nav.depth() > 1 ? nav.pop() : void nav.replaceRoute('/login'));

  return (
    <IonPage>
      <ScreenHeader title="Lupa Kata Sandi" />
      <IonContent className="ion-padding">
        <form
          className="account-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void _handleSumbit();
          }}
        >
          <h1 className="account-heading">Lupa Kata Sandi</h1>
          <TextField
            label="Email"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="nama@contoh.com"
            value={email}
            onValue={setEmail}
          />
          <TextField
            label="Kata Sandi Baru"
            type="password"
            autocomplete="new-password"
            placeholder="Minimal 6 karakter"
            value={newPassword}
            onValue={setNewPassword}
          />
          <TextField
            label="Konfirmasi Kata Sandi"
            type="password"
            autocomplete="new-password"
            placeholder="Ketik ulang kata sandi"
            value={confirmation}
            onValue={setConfirmation}
          />
          <IonButton type="submit" expand="block" className="main-button" disabled={sending}>
            {sending ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Kirim Kode OTP'}
          </IonButton>
          <IonButton fill="clear" expand="block" className="text-button" onClick={backToLogin}>
            Kembali ke Login
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
