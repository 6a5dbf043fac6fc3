/*
 * Shows the donation form with the bank account above it and the member's earlier donations below.
 * Categories and history load separately: the form waits for the categories, while a failed
 * history affects only its own block. Sending has two steps, first recording the donation and then
 * uploading the transfer proof under the id that came back. That id is kept in state between the
 * steps, so after a failed upload the form is locked and the next press resumes at the upload.
 * After success the history is reloaded, a thank-you dialog is awaited and the screen pops itself.
 */
import { IonButton, IonContent, IonPage, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { errorText, type LocalFile } from '../../api/api_client';
import { useApi } from '../../api/context';
import { config } from '../../config';
import { useLoad } from '../../lib/use_load';
import { usePlatform } from '../../platform';
import { PICK_PRESETS } from '../../platform/image_picker';
import { useMounted, useNav } from '../../platform/navigation';
import { EmptyBlock, FailureBlock, LoadingBlock } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { TextField } from '../../ui/inputs';
import { useObjectUrl } from '../../ui/use_object_url';
import { ScreenHeader } from '../../ui/screen_header';
import {
  DONATION_ACCOUNT_HOLDER,
  DONATION_BANK_LINE,
  THANKS_TEXT,
  THANKS_TITLE,
  accountText,
  checkDonation,
  donationIdOf,
  donationLine,
  donationStatus,
  readCategories,
  readMyDonations,
  type DonationCategory,
  type DonationRecord,
} from './donations';
import './donations.css';

export function DonationsScreen() {
  const api = useApi();
  const nav = useNav();
  const { messages, dialogs, imagePicker, clipboard } = usePlatform();
  // Read after each await that is followed by a state change or navigation, since the member may
  // have left the screen meanwhile.
  const mounted = useMounted();
  // Null until a non-empty category list has loaded; checkDonation refuses to send while it is
  // null.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [amountText, setAmountText] = useState('');
  const [donorName, setDonorName] = useState('');
  const [message, setMessage] = useState('');
  const [proof, setProof] = useState<LocalFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A donation already recorded whose proof did not arrive: sending again only uploads.
  const [recordedId, setRecordedId] = useState<number | null>(null);
  // Follows the chosen proof; with no file there is no preview and the button shows its camera
  // prompt.
  const preview = useObjectUrl(proof?.blob ?? null);

  const categories = useLoad<DonationCategory[]>(
    async () => {
      const list = readCategories((await api.getDonationCategories()).data);
      // The updater form keeps a choice that already exists when the list is loaded again. With
      // ids 4 and 9 and nothing chosen it picks 4. An empty list leaves the choice null.
      if (list.length > 0) setChosenId((c) => c ?? list[0].id);
      return list;
    },
    [],
    { initial: [] },
  );
  // Kept apart from the categories so that a failure here leaves the form usable.
  const history = useLoad<DonationRecord[]>(async () => readMyDonations((await api.getMyDonations()).data), [], {
    initial: [],
  });

  // Digits only, so the clipboard gets a number without separators while accountText adds its own
  // dashes for display.
  const account = config.donationBankAccount.replace(/\D/g, '');

  // Blocked only while a send is running. A recorded donation still allows a new picture, so a
  // proof that failed to upload can be replaced before the retry.
  async function _pickImage() {
    if (submitting) return;
    try {
      const file = await imagePicker.pickImage({ ...PICK_PRESETS.donationProof });
      // A cancelled choice gives no file and keeps the proof picked before.
      if (file && mounted.current) setProof(file);
    } catch {
      // A refused gallery leaves the screen as it was.
    }
  }

  async function _copyAccount() {
    try {
      await clipboard.writeText(account);
      messages.show('Nomor Rekening berhasil disalin ke clipboard.');
    } catch (e) {
      messages.show(`Gagal menyalin: ${errorText(e)}`, { variant: 'error' });
    }
  }

  // Validates, records the donation unless that is already done, uploads the proof, then thanks
  // and leaves. An error in either request ends in one message and keeps the form contents for
  // another try.
  async function _handleSubmit() {
    if (submitting) return;
    // This runs on a retry too. The locked fields still hold the values that were sent, so they
    // pass again, and the proof is checked afresh.
    const check = checkDonation(chosenId, amountText, proof !== null);
    if (!check.ok) {
      messages.show(check.message);
      return;
    }
    setSubmitting(true);
    // Carries success past the finally block, so the dialog opens only after the busy state is
    // cleared and its own errors are not reported as a failed send.
    let thanked = false;
    try {
      // The local copy is needed because setRecordedId changes only later renders, while the
      // upload below needs the new id in this same run.
      let id = recordedId;
      let upload = true;
      if (id === null) {
        // The category cannot be null here, since a passed check rules that out. Name and message
        // are trimmed only for the request; the fields keep what was typed.
        const res = await api.submitDonation(chosenId!, check.amount, donorName.trim(), message.trim());
        const reading = donationIdOf(res.data);
        // An id that is present but unusable ends in the catch with an error message, unlike an
        // answer with no id at all, which goes on to the thanks.
        if (reading.kind === 'invalid') throw new Error('ID donasi tidak valid');
        if (reading.kind === 'id') {
          id = reading.id;
          // Set before the upload starts. If it were set afterwards, a failed upload would lose
          // the id and the next press would record a second donation.
          if (mounted.current) setRecordedId(id);
        } else {
          // No id means no upload target; the donation itself was accepted, so the run still
          // counts as a success.
          upload = false;
        }
      }
      // The proof is not null, because checkDonation was told whether one exists and refuses
      // without it.
      if (upload && id !== null) await api.uploadDonationProof(id, proof!);
      thanked = true;
    } catch (e) {
      if (mounted.current) messages.show(`Terjadi kesalahan: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise the send button would stay disabled with
      // its spinner.
      if (mounted.current) setSubmitting(false);
    }
    if (thanked && mounted.current) {
      // Not awaited, so the thanks do not wait for the list.
      void history.reload();
      // A tap outside must not close it, but the back key may. Either way the await ends and the
      // code below leaves the screen.
      await dialogs.alert({
        title: THANKS_TITLE,
        message: THANKS_TEXT,
        buttons: [{ text: 'Sama-sama', value: 'ok' }],
        dismissible: false,
        backCloses: true,
      });
      // However the dialog closed, the sent form goes with it.
      if (mounted.current) nav.pop();
    }
  }

  // Freezes category, amount, name and message once they are recorded, since a retry sends none of
  // them. The proof and send buttons stay usable.
  const locked = recordedId !== null;
  const list = categories.data;

  // The failure block shows only when there are no categories to offer; a list already held keeps
  // the form on screen. An empty list without a failure also shows the form, but then no category
  // can be chosen.
  return (
    <IonPage className="donation-page">
      <ScreenHeader title="Donasi Dana" />
      <IonContent className="ion-padding">
        {categories.loading && !categories.settled ? (
          <LoadingBlock label="Memuat kategori donasi" />
        ) : categories.failure !== null && list.length === 0 ? (
          <FailureBlock onRetry={categories.reload} />
        ) : (
          <>
            <section className="donation-intro">
              <span className="donation-intro-icon">
                <Icon name="volunteer_activism" size={30} color="#E11D48" filled />
              </span>
              <h1>Berdana dengan Tulus</h1>
              <p>Setiap dana yang terkumpul akan digunakan untuk keperluan operasional dan sosial Vihara.</p>
            </section>

            <div className="donation-bank">
              <span className="donation-bank-icon">
                <Icon name="account_balance" size={22} />
              </span>
              <div className="donation-bank-texts">
                <div className="donation-bank-label">Rekening Donasi</div>
                <div className="donation-bank-line">{DONATION_BANK_LINE}</div>
                <div className="donation-bank-number">No. Rek: {accountText(account)}</div>
                <div className="donation-bank-holder">{DONATION_ACCOUNT_HOLDER}</div>
              </div>
              <button
                type="button"
                className="donation-copy"
                aria-label="Salin nomor rekening"
                onClick={() => void _copyAccount()}
              >
                <Icon name="content_copy" size={20} />
              </button>
            </div>

            {locked && (
              <div className="donation-note" role="note">
                <Icon name="info" size={20} color="#B45309" />
                <span>Donasi Anda sudah tercatat. Kirim lagi untuk mengunggah bukti transfer.</span>
              </div>
            )}

            <div className="donation-form">
              <IonSelect
                className="field"
                label="Pilih Kategori Donasi"
                labelPlacement="stacked"
                fill="outline"
                interface="popover"
                placeholder="Pilih Kategori"
                disabled={locked}
                value={chosenId === null ? undefined : String(chosenId)}
                onIonChange={(e) => setChosenId(e.detail.value == null ? null : Number(e.detail.value))}
              >
                {list.map((c) => (
                  <IonSelectOption key={c.id} value={String(c.id)}>
                    {c.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <TextField
                label="Nominal Donasi (Rp)"
                placeholder="Contoh: 100000"
                inputmode="numeric"
                disabled={locked}
                value={amountText}
                onValue={setAmountText}
              />
              <TextField
                label="Nama Donatur (Opsional)"
                placeholder="Hamba Tuhan / Nama Anda"
                autocomplete="name"
                disabled={locked}
                value={donorName}
                onValue={setDonorName}
              />
              <IonTextarea
                className="field"
                label="Pesan / Doa"
                labelPlacement="stacked"
                fill="outline"
                rows={3}
                placeholder="Tuliskan doa atau pesan Anda..."
                disabled={locked}
                value={message}
                onIonInput={(e) => flushSync(() => setMessage(String(e.detail.value ?? '')))}
              />

              <div className="donation-label">Upload Bukti Transfer</div>
              <button
                type="button"
                className={`donation-proof${preview ? ' has-preview' : ''}`}
                aria-label="Ketuk untuk pilih foto bukti"
                onClick={() => void _pickImage()}
              >
                {preview ? (
                  <img src={preview} alt="Pratinjau bukti transfer" />
                ) : (
                  <>
                    <Icon name="photo_camera" size={40} color="#94a3b8" />
                    <span>Ketuk untuk pilih foto bukti</span>
                  </>
                )}
              </button>

              <IonButton
                expand="block"
                className="donation-send"
                disabled={submitting}
                onClick={() => void _handleSubmit()}
              >
                {submitting ? <IonSpinner name="crescent" aria-label="Mengirim donasi" /> : 'Kirim Donasi Sekarang'}
              </IonButton>
            </div>

            <h2 className="donation-heading">Riwayat Donasi Saya</h2>
            <DonationHistory
              loading={history.loading && !history.settled}
              failed={history.failure !== null && history.data.length === 0}
              list={history.data}
              onRetry={history.reload}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks one of four views, in the order loading, failed, empty, rows. The order matters because a
 * failed load also comes with an empty list and would otherwise read as having no donations.
 */
function DonationHistory({
  loading,
  failed,
  list,
  onRetry,
}: {
  /**
   * True only while nothing has settled yet, so the reload after a donation does not replace the
   * rows with a spinner.
   */
  loading: boolean;
  /**
   * Passed as true only when there are no rows either; rows at hand win over a failure.
   */
  failed: boolean;
  list: DonationRecord[];
  onRetry: () => Promise<void>;
}) {
  if (loading) {
    return (
      <div className="donation-history-loading">
        <IonSpinner name="crescent" color="primary" aria-label="Memuat riwayat donasi" />
      </div>
    );
  }
  if (failed) return <FailureBlock compact onRetry={onRetry} />;
  if (list.length === 0) return <EmptyBlock compact text="Belum ada donasi yang Anda kirim." />;
  return (
    <ul className="donation-history">
      {list.map((d, i) => {
        // Label and tone come from separate functions, and both have fallbacks, so a record with
        // missing fields still gives a full row.
        const line = donationLine(d);
        const status = donationStatus(d);
        // The index is part of the key because records are untyped: ids that are missing or
        // repeated would otherwise give equal keys. The tone doubles as the CSS class of the
        // status.
        return (
          <li key={`${String(d.id)}-${i}`} className="donation-item">
            <div className="donation-item-texts">
              <span className="donation-item-category">{line.category}</span>
              <span className="donation-item-date">{line.date}</span>
            </div>
            <div className="donation-item-side">
              <span className="donation-item-amount">{line.amount}</span>
              <span className={`donation-status ${status.tone}`}>{status.text}</span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
