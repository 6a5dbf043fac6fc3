/*
 * Lets a member confirm an e-mail address by typing the mailed code, or ask for a new code. Both
 * requests use the address handed in by whoever opened the screen. An accepted code leads through
 * a success dialog back to the first page of the root navigator, while a refused one leaves the
 * input untouched for correction. Only verification locks the submit button; a resend runs
 * independently of it.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { errorText } from '../../api/api_client';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { usePlatform } from '../../platform';
import { useMounted, useRootNav } from '../../platform/navigation';
import { ScreenHeader } from '../../ui/screen_header';
import { OtpCodeField } from './otp_code_field';
import './account.css';

export function VerifyEmailScreen({ email }: { email: string }) {
  const api = useApi();
  const rootNav = useRootNav();
  const { messages, dialogs } = usePlatform();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);

  async function _handleVerify() {
    const otp = code.trim();
    // Returns before the flag is set, so an empty or blank code causes neither a request nor a
    // spinner.
    if (otp === '') return;
    setVerifying(true);
    try {
      const res = await api.verifyOtp(email, otp);
      if (res.status === 200 && mounted.current) {
        // Not awaited: `verifying` is cleared while the dialog is still open, so the form works
        // again if the member stays.
        void dialogs
          .alert({
            title: 'Sukses',
            message: 'Email berhasil diverifikasi! Silakan masuk dengan akun Anda.',
            buttons: [{ text: 'OK', value: 'ok' }],
          })
          .then((choice) => {
            // Tapping beside the dialog keeps the member here.
            if (choice === 'ok') rootNav.popToFirst();
          });
      }
    } catch (e) {
      if (mounted.current) messages.show(`Verifikasi gagal: ${errorText(e)}`, { variant: 'error' });
    } finally {
      setVerifying(false);
    }
  }

  // Sets no flag, so each press sends its own request, and only a success is reported.
  async function _resendOtp() {
    try {
      await api.resendOtp(email);
      if (mounted.current)
        messages.show('OTP telah dikirim ulang ke email Anda.', { variant: 'success', durationMs: 4000 });
    } catch {
      // The member may simply press it again.
    }
  }

  return (
    <IonPage>
      <ScreenHeader title="Verifikasi Email" />
      <IonContent className="ion-padding">
        <form
          className="account-form otp-form"
          onSubmit={(e) => {
            e.preventDefault();
            // Checked here as well as on the button, so a submit event that arrives while a
            // request is out does not send a second one.
            if (!verifying) void _handleVerify();
          }}
        >
          <div className="otp-symbol">
            <Icon name="mark_email_unread" size={88} color="var(--ion-color-primary)" />
          </div>
          <p className="otp-lead">
            Masukkan kode OTP yang dikirim ke <strong>{email}</strong>
          </p>
          <OtpCodeField value={code} onValue={setCode} placeholder="000000" />
          <IonButton type="submit" expand="block" className="main-button" disabled={verifying}>
            {verifying ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Verifikasi Sekarang'}
          </IonButton>
          <IonButton fill="clear" expand="block" className="text-button" onClick={() => void _resendOtp()}>
            Belum menerima kode? Kirim ulang
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
