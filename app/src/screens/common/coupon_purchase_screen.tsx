/*
 * Lets a member order coupons and then send a photo of the bank transfer, as two steps of one
 * screen. While purchaseId is null the order form is shown; the id of the created order switches
 * to the payment step and tells the upload which order the proof belongs to. Both steps take their
 * amount from the same lines. Creating and uploading share one busy flag and one loading state, so
 * neither can start while the other runs.
 */
import { IonButton, IonContent, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { errorText, type LocalFile } from '../../api/api_client';
import { useApi } from '../../api/context';
import { config } from '../../config';
import { field, parseInteger } from '../../lib/json';
import { rupiahDots } from '../../lib/money';
import { usePlatform } from '../../platform';
import { PICK_PRESETS } from '../../platform/image_picker';
import { useMounted, useNav } from '../../platform/navigation';
import { Icon } from '../../ui/icon';
import { InstantInput } from '../../ui/inputs';
import { ScreenHeader } from '../../ui/screen_header';
import { useObjectUrl } from '../../ui/use_object_url';
import {
  ACCOUNT_HOLDER,
  BANK_NAME,
  FACE_VALUES,
  accountGroups,
  addLine,
  changeLine,
  chooserValue,
  faceValueLabel,
  initialLines,
  orderItems,
  orderTotal,
  parseQuantity,
  removeLine,
  type OrderLine,
} from './coupon_purchase';
import './coupon_purchase.css';

export function CouponPurchaseScreen() {
  const api = useApi();
  const nav = useNav();
  const { messages, dialogs, imagePicker } = usePlatform();
  // A request can outlast the screen, for instance when "Bayar Nanti" is tapped during an upload.
  // After an await, state, messages and navigation are therefore touched only while this still
  // holds.
  const mounted = useMounted();
  // The function itself is passed, so React calls it for the first render only.
  const [lines, setLines] = useState<OrderLine[]>(initialLines);
  const [loading, setLoading] = useState(false);
  // Nothing here sets it back to null, so an order that has been created can no longer be edited
  // on this screen.
  const [purchaseId, setPurchaseId] = useState<number | null>(null);
  const [proofImage, setProofImage] = useState<LocalFile | null>(null);
  // The share of the upload already sent, from 0 to 1; null hides the bar.
  const [progress, setProgress] = useState<number | null>(null);
  // The flag in state reaches the button only with the next render; a quick second tap must not send twice.
  const busy = useRef(false);
  const preview = useObjectUrl(proofImage?.blob ?? null);
  // Worked out on each render instead of being stored, so it cannot drift away from the lines.
  const total = orderTotal(lines);

  // Moves on to payment only for a 201 with a readable order id. A refusal arrives as an exception
  // and is shown with its reason; another status that does not throw leaves the form as it was,
  // without a message.
  async function _createRequest() {
    if (busy.current) return;
    // Comes before busy is set, so returning here leaves nothing to undo. A single line with
    // quantity 0 ends up here.
    if (total <= 0) {
      messages.show('Total harus lebih dari 0', { durationMs: 4000 });
      return;
    }
    // Set before the first await, so a second tap already meets it.
    busy.current = true;
    setLoading(true);
    try {
      const res = await api.purchaseCoupon(orderItems(lines));
      if (res.status === 201 && mounted.current) {
        // The id is nested in the answer: { data: { user_coupon_id: 42 } } gives 42. Without a
        // whole number there the screen stays on the form, since an upload would have no order to
        // name.
        const id = parseInteger(field(field(res.data, 'data'), 'user_coupon_id'));
        if (id !== null) setPurchaseId(id);
        else messages.show('Gagal: pesanan tidak memiliki nomor.', { variant: 'error' });
      }
    } catch (e) {
      if (mounted.current) messages.show(`Gagal: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // A ref can be released even after the screen has gone; the loading state is only reset
      // while there is a screen to show it.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }

  // A cancelled pick gives no file and keeps the earlier photo. No pick can start while a request
  // runs, but picking does not set busy itself.
  async function _pickImage() {
    if (busy.current) return;
    try {
      const file = await imagePicker.pickImage({ ...PICK_PRESETS.couponProof });
      if (file && mounted.current) setProofImage(file);
    } catch {
      // A refused or failed pick leaves the screen as it was.
    }
  }

  async function _uploadProof() {
    // Besides refusing a second tap, this narrows both values to non-null for the call below.
    if (busy.current || proofImage === null || purchaseId === null) return;
    busy.current = true;
    setLoading(true);
    // Starting at 0 instead of null shows the bar at once, before the first report of progress.
    setProgress(0);
    try {
      const res = await api.uploadCouponProof(purchaseId, proofImage, (sent, size) => {
        // With 30 of 120 bytes sent this is 0.25, shown as 25%. A size of 0 would make the
        // division meaningless, so the bar is hidden instead.
        if (mounted.current) setProgress(size > 0 ? sent / size : null);
      });
      if (res.status === 200 && mounted.current) {
        // The alert waits for the member, and the finally block runs only after it. Resetting here
        // keeps the spinner and the bar from running on behind the dialog.
        busy.current = false;
        setLoading(false);
        setProgress(null);
        const answer = await dialogs.alert({
          title: 'Berhasil',
          message: 'Bukti bayar terkirim. Mohon tunggu verifikasi admin.',
          buttons: [{ text: 'OK', value: 'ok' }],
        });
        // Only the button closes the screen. After a tap outside the dialog the order and the
        // photo remain, so the proof can be sent again.
        if (answer === 'ok' && mounted.current) nav.pop();
      }
    } catch (e) {
      if (mounted.current) messages.show(`Gagal upload: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // After a success these were already reset before the dialog; here they cover a failed
      // upload and any status other than 200.
      busy.current = false;
      if (mounted.current) {
        setLoading(false);
        setProgress(null);
      }
    }
  }

  return (
    <IonPage className="coupon-buy-page">
      <ScreenHeader title="Beli Kupon Bazar" />
      <IonContent className="ion-padding">
        {purchaseId === null ? (
          <OrderForm
            lines={lines}
            total={total}
            loading={loading}
            onChange={setLines}
            onCreate={() => void _createRequest()}
          />
        ) : (
          <>
            <h2 className="buy-heading">Kirim Bukti Pembayaran</h2>
            <p className="buy-transfer-line">
              Silakan transfer sebesar <strong>{rupiahDots(total)}</strong> ke rekening berikut:
            </p>
            <div className="buy-account-card">
              <div className="buy-bank">{BANK_NAME}</div>
              <div className="buy-account-number">{accountGroups(config.couponBankAccount)}</div>
              <div className="buy-holder">{ACCOUNT_HOLDER}</div>
            </div>
            <h2 className="buy-heading">Upload Bukti Transfer</h2>
            <button
              type="button"
              className={`buy-photo-box${preview ? ' has-picture' : ''}`}
              aria-label={preview ? 'Ganti foto bukti transfer' : 'Ketuk untuk pilih foto'}
              onClick={() => void _pickImage()}
            >
              {preview ? (
                <img src={preview} alt="Bukti transfer" />
              ) : (
                <>
                  <Icon name="photo_camera" size={44} color="#9a6b00" />
                  <span>Ketuk untuk pilih foto</span>
                </>
              )}
            </button>
            {progress !== null && (
              <div className="buy-progress" aria-live="polite">
                <IonProgressBar type="determinate" value={progress} />
                <span>{`Mengunggah… ${Math.round(progress * 100)}%`}</span>
              </div>
            )}
            {proofImage !== null && (
              <IonButton
                expand="block"
                className="buy-main-button"
                disabled={loading}
                onClick={() => void _uploadProof()}
              >
                {loading ? <IonSpinner name="crescent" aria-label="Mengirim" /> : 'Kirim Bukti Pembayaran'}
              </IonButton>
            )}
            <IonButton expand="block" fill="clear" className="buy-later" onClick={() => nav.pop()}>
              Bayar Nanti
            </IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps no state of its own: each edit works out a new list with the order helpers, hands it up,
 * and gets it back through the props. Rows are keyed by position because lines have no id; this
 * works since the fields of a row take their values from its line.
 */
function OrderForm({
  lines,
  total,
  loading,
  onChange,
  onCreate,
}: {
  lines: OrderLine[];
  /**
   * Passed in, so the amount shown is the same number the caller tests before sending.
   */
  total: number;
  loading: boolean;
  /**
   * Takes the whole new list, not just the changed line, and the caller replaces its own with it.
   */
  onChange: (next: OrderLine[]) => void;
  /**
   * The button stays enabled for a total of 0; the caller refuses it and says why.
   */
  onCreate: () => void;
}) {
  return (
    <>
      <h2 className="buy-heading">Daftar Kupon yang Dibeli</h2>
      <ol className="buy-lines">
        {lines.map((line, i) => (
          <li key={i} className="buy-line">
            <label className="buy-select">
              <span className="buy-label">Nominal (Rp)</span>
              <select
                value={chooserValue(line.nominal)}
                onChange={(e) => onChange(changeLine(lines, i, { nominal: Number(e.target.value) }))}
              >
                {FACE_VALUES.map((v) => (
                  <option key={v} value={v}>
                    {faceValueLabel(v)}
                  </option>
                ))}
              </select>
            </label>
            <InstantInput
              className="buy-quantity"
              label="Jumlah"
              labelPlacement="stacked"
              fill="outline"
              inputmode="numeric"
              value={String(line.quantity)}
              onIonInput={(e) => {
                // An empty or absent value becomes empty text, which reads as 0.
                const quantity = parseQuantity(String(e.detail.value ?? ''));
                // The field shows the quantity as read, also when the state does not change ("0" → "0a").
                e.target.value = String(quantity);
                // Only the quantity is replaced, so the face value chosen in this row stays.
                onChange(changeLine(lines, i, { quantity }));
              }}
            />
            <button
              type="button"
              className="buy-remove"
              aria-label="Hapus baris"
              onClick={() => onChange(removeLine(lines, i))}
            >
              <Icon name="delete" size={22} />
            </button>
          </li>
        ))}
      </ol>
      <IonButton fill="outline" expand="block" className="buy-add" onClick={() => onChange(addLine(lines))}>
        <Icon name="add" size={20} />
        <span>Tambah Jenis Nominal</span>
      </IonButton>
      <div className="buy-summary">
        <div className="buy-summary-row">
          <span>Total Pembayaran</span>
          <strong className="buy-total">{rupiahDots(total)}</strong>
        </div>
        <p>Pesanan akan diproses setelah bukti transfer diverifikasi admin.</p>
      </div>
      <IonButton expand="block" className="buy-main-button" disabled={loading} onClick={onCreate}>
        {loading ? <IonSpinner name="crescent" aria-label="Memproses" /> : 'Buat Pesanan'}
      </IonButton>
    </>
  );
}
