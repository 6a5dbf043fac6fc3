/*
 * Tells the user what to transfer and where, and takes a photo of the receipt as proof. The texts
 * are derived from the registration record passed in, and the account number from the
 * configuration. Choosing a picture only stores it in state; the send button later uploads it with
 * the optional bank name. An accepted upload replaces this screen with the registration status,
 * while a refusal or an error leaves the picture and the bank name in place for another try. One
 * uploading flag keeps both the picker and a second upload from starting in the meantime.
 */
import { IonButton, IonContent, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { TextField } from '../../ui/inputs';
import { useState } from 'react';
import { errorText, type LocalFile } from '../../api/api_client';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { useObjectUrl } from '../../ui/use_object_url';
import { ScreenHeader } from '../../ui/screen_header';
import { config } from '../../config';
import { field } from '../../lib/json';
import { usePlatform } from '../../platform';
import type { ImageSource } from '../../platform/image_picker';
import { useMounted, useNav } from '../../platform/navigation';
import {
  ACCOUNT_HOLDER,
  BANK_LINE,
  accountDigits,
  accountDisplay,
  bankNameOf,
  copiedMessage,
  paymentTexts,
  uploadRefusalText,
  type RegistrationRecord,
} from './payment_instructions';
import '../../ui/event_parts.css';
import './payment_instructions.css';

export function PaymentInstructionsScreen({ registrationData }: { registrationData: RegistrationRecord }) {
  const api = useApi();
  const nav = useNav();
  const { messages, clipboard, dialogs, imagePicker } = usePlatform();
  const mounted = useMounted();
  const [proofFile, setProofFile] = useState<LocalFile | null>(null);
  const [uploading, setUploading] = useState(false);
  // A fraction from 0 to 1 while the size is known, or null for a bar without a percentage.
  const [progress, setProgress] = useState<number | null>(null);
  const [bankText, setBankText] = useState('');
  // The preview follows proofFile, so choosing another picture needs no separate update.
  const preview = useObjectUrl(proofFile?.blob ?? null);

  const t = paymentTexts(registrationData);
  // Digits only. This form goes to the clipboard, while the screen shows it grouped, as in
  // 1234567890 copied and 1234-567-890 shown.
  const account = accountDigits(config.eventBankAccount);

  // The success message waits for the clipboard write, so it cannot appear for a copy that failed.
  // The label is the name of the value as the message words it.
  async function _copyToClipboard(text: string, label: string) {
    try {
      await clipboard.writeText(text);
      messages.show(copiedMessage(label));
    } catch (e) {
      messages.show(`Gagal menyalin: ${errorText(e)}`, { variant: 'error' });
    }
  }

  async function _pickProofImage() {
    // While an upload runs the picture may not change, or the preview would no longer match what
    // is being sent.
    if (uploading) return;
    const source = (await dialogs.choose({
      title: 'Bukti Transfer',
      options: [
        { text: 'Pilih dari Galeri', value: 'gallery' },
        { text: 'Ambil Foto Kamera', value: 'camera' },
      ],
    })) as ImageSource | null;
    // Null means no source was chosen, so the picker is not opened.
    if (source === null) return;
    try {
      const file = await imagePicker.pickImage({ source, maxWidth: 1600, quality: 85 });
      // When the picker gives no file, the picture chosen earlier stays.
      if (file) setProofFile(file);
    } catch (e) {
      // The picker may fail after the user has left, and then no message is shown.
      if (mounted.current) messages.show(`Gagal memilih foto: ${errorText(e)}`, { variant: 'error' });
    }
  }

  // Checks run before any state changes: a running upload, a missing picture, a missing code. Past
  // them the flag is set, and the finally block clears it on each outcome if the screen is still
  // mounted.
  async function _uploadProof() {
    if (uploading) return;
    if (!proofFile) {
      messages.show('Pilih foto bukti transfer terlebih dahulu.');
      return;
    }
    const code = t.code;
    // Without a registration code there is no address to upload to, so nothing is sent.
    if (code === null) return;
    setUploading(true);
    setProgress(0);
    try {
      // Only the bank name goes along as an extra field; bankNameOf turns blank input into
      // undefined.
      const res = await api.uploadEventPaymentProof(
        code,
        proofFile,
        { bankName: bankNameOf(bankText) },
        (sent, total) => {
          // A total of 0 would make the division meaningless, so it switches to the bar without a
          // percentage. With 50 of 200 bytes sent the state is 0.25, shown as 25%.
          setProgress(total > 0 ? sent / total : null);
        },
      );
      // Status 200 is not enough: the body must also have ok set to exactly true. A 200 answer
      // with ok false goes to the refusal branch below.
      if (res.status === 200 && field(res.data, 'ok') === true) {
        if (mounted.current) {
          messages.show('Bukti transfer berhasil diunggah! Menunggu verifikasi admin.', { variant: 'success' });
          // Replaces the route instead of pushing one, so going back does not lead to the finished
          // upload form.
          void nav.replaceRoute('/registration-status', { registrationCode: code });
        }
      } else if (mounted.current) {
        messages.show(uploadRefusalText(res.data), { variant: 'error' });
      }
    } catch (e) {
      // Takes whatever the upload call throws. The text gets a prefix here, unlike a refusal read
      // from an answer.
      if (mounted.current) messages.show(`Terjadi kesalahan upload: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // Runs after success too, when the status screen may already have taken over, hence the
      // check. proofFile and bankText are left alone so that a failed upload can be sent again.
      if (mounted.current) {
        setUploading(false);
        setProgress(null);
      }
    }
  }

  return (
    <IonPage className="events-page">
      <ScreenHeader title="Instruksi Pembayaran" />
      <IonContent className="ion-padding">
        <div className="pay-notice" role="note">
          <Icon name="info" color="#B45309" />
          <span>Harap transfer sesuai dengan nominal persis termasuk 3 digit kode unik akhir.</span>
        </div>

        <div className="pay-card">
          <div className="small-label">KODE REGISTRASI SAYA</div>
          <div className="pay-value-row">
            <span className="pay-code">{t.codeText}</span>
            <CopyButton
              label="Salin kode registrasi"
              onClick={() => void _copyToClipboard(t.codeText, 'Kode Registrasi')}
            />
          </div>
          <hr className="pay-divider" />
          <div className="small-label">TOTAL TRANSFER</div>
          <div className="pay-value-row">
            <span className="pay-total">{t.totalText}</span>
            <CopyButton
              label="Salin nominal transfer"
              onClick={() => void _copyToClipboard(t.totalCopy, 'Nominal Transfer')}
            />
          </div>
          {t.uniqueLine && <div className="pay-unique">{t.uniqueLine}</div>}
        </div>

        <h2 className="detail-heading">Rekening Tujuan Panitia</h2>
        <div className="bank-box">
          <span className="info-icon">
            <Icon name="account_balance" size={22} />
          </span>
          <div className="bank-texts">
            <div className="bank-line">{BANK_LINE}</div>
            <div className="bank-number">No. Rek: {accountDisplay(account)}</div>
            <div className="bank-holder">{ACCOUNT_HOLDER}</div>
          </div>
          <CopyButton label="Salin nomor rekening" onClick={() => void _copyToClipboard(account, 'Nomor Rekening')} />
        </div>

        <h2 className="detail-heading">Konfirmasi &amp; Upload Bukti Transfer</h2>
        <div className="proof-box-wrap">
          <TextField
            label="Bank Pengirim (Opsional)"
            placeholder="Misal: BCA / Mandiri / BRI"
            value={bankText}
            onValue={setBankText}
          />
          <button
            type="button"
            className={`proof-box${preview ? ' has-preview' : ''}`}
            onClick={() => void _pickProofImage()}
          >
            {preview ? (
              <img src={preview} alt="Pratinjau bukti transfer" />
            ) : (
              <>
                <Icon name="cloud_upload" size={40} color="#64748b" />
                <span className="proof-hint">Ketuk untuk upload foto bukti transfer</span>
                <span className="proof-format">Format: JPG / PNG (Maks 10MB)</span>
              </>
            )}
          </button>
          {uploading && (
            <div className="upload-progress" aria-live="polite">
              <IonProgressBar
                type={progress === null ? 'indeterminate' : 'determinate'}
                value={progress ?? undefined}
              />
              <span>{progress === null ? 'Mengunggah…' : `Mengunggah… ${Math.round(progress * 100)}%`}</span>
            </div>
          )}
          <IonButton
            expand="block"
            className="main-button send-proof-button"
            disabled={uploading}
            onClick={() => void _uploadProof()}
          >
            {uploading ? <IonSpinner name="crescent" aria-label="Mengunggah" /> : 'Kirim Bukti Transfer'}
          </IonButton>
        </div>

        <IonButton
          expand="block"
          fill="outline"
          className="main-button"
          onClick={() => void nav.pushRoute('/registration-status', { registrationCode: t.codeText })}
        >
          Cek Status Pendaftaran Saya
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The button has only an icon, so the label is its whole accessible name and has to tell the copy
 * buttons on the screen apart.
 */
function CopyButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="copy-button" aria-label={label} onClick={onClick}>
      <Icon name="content_copy" size={20} />
    </button>
  );
}
