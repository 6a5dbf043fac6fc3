/*
 * Sends a mailed code together with the given address and reports the outcome, preferring the
 * backend's own message over the fixed texts. A verification ends in a dialog whose button leads
 * back to the first page of the root navigator; a resend ends in the message bar and leaves the
 * member here. Both actions share one busy state, which disables both buttons and puts the spinner
 * in the submit button, whichever of them is running.
 */
import { Icon } from '../../ui/icon';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useApi } from '../../api/context';
import { usePlatform } from '../../platform';
import { useMounted, useRootNav } from '../../platform/navigation';
import { ScreenHeader } from '../../ui/screen_header';
import { VERIFY_OTP_TEXTS, codeToSend, failureMessage, messageOf } from './verify_otp';
import { OtpCodeField } from './otp_code_field';
import './account.css';

export function VerifyOtpScreen({ email }: { email: string }) {
  const api = useApi();
  const rootNav = useRootNav();
  const { messages, dialogs } = usePlatform();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  // One flag for both actions: a resend and a verification never run together.
  const [busy, setBusy] = useState(false);

  async function _handleVerify() {
    const otp = codeToSend(code);
    // Fewer than four characters after trimming stop here without a message: " 123 " gives null,
    // whereas " 1234 " is sent as "1234".
    if (otp === null) return;
    setBusy(true);
    try {
      const res = await api.verifyOtp(email, otp);
      if (mounted.current) {
        // Not awaited, so the buttons are released while the dialog is open.
        void dialogs
          .alert({
            title: 'Sukses',
            message: messageOf(res.data) ?? VERIFY_OTP_TEXTS.success,
            buttons: [{ text: 'OK', value: 'ok' }],
          })
          .then((choice) => {
            // Closing the dialog any other way keeps the member on this screen.
            if (choice === 'ok') rootNav.popToFirst();
          });
      }
    } catch (e) {
      // `failureMessage` gives null when the failure carries no response or its body has no
      // message; the fixed text then stands in.
      if (mounted.current) messages.show(failureMessage(e) ?? VERIFY_OTP_TEXTS.failed, { variant: 'error' });
    } finally {
      setBusy(false);
    }
  }

  // Unlike a verification, this ignores the code field, so a new code can be requested while the
  // field is empty or half filled.
  async function _handleResend() {
    setBusy(true);
    try {
      const res = await api.resendOtp(email);
      if (mounted.current) messages.show(messageOf(res.data) ?? VERIFY_OTP_TEXTS.resent, { variant: 'success' });
    } catch (e) {
      if (mounted.current) messages.show(failureMessage(e) ?? VERIFY_OTP_TEXTS.resendFailed, { variant: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise one failed resend would leave both buttons
      // disabled.
      setBusy(false);
    }
  }

  return (
    <IonPage>
      <ScreenHeader title="Verifikasi OTP" />
      <IonContent className="ion-padding">
        <form
          className="account-form otp-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (!busy) void _handleVerify();
          }}
        >
          <div className="otp-symbol">
            <Icon name="lock_reset" size={88} color="var(--ion-color-primary)" />
          </div>
          <h1 className="account-heading">Verifikasi OTP</h1>
          <p className="otp-lead">
            Masukkan kode OTP yang dikirimkan ke email:
            <br />
            <strong>{email}</strong>
          </p>
          <OtpCodeField value={code} onValue={setCode} placeholder="Masukkan 6 digit kode" />
          <IonButton type="submit" expand="block" className="main-button" disabled={busy}>
            {busy ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Verifikasi & Reset'}
          </IonButton>
          <IonButton
            fill="clear"
            expand="block"
            className="text-button"
            disabled={busy}
            onClick={() => void _handleResend()}
          >
            Kirim ulang kode
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
