/*
 * Shows the detail card of one registration above the list of the member's own registrations. A
 * code from the prop, from a tapped list card or from a pull goes through fetchStatus, which ends
 * in either a record or an error text. The list loads separately through useLoad, so one part can
 * fail while the other still shows. Both kinds of card get label, colour and amount from the same
 * helpers, and the detail card adds the proof picture, the payment button or the QR ticket as the
 * record calls for.
 */
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi, useApiClient } from '../../api/context';
import { Icon } from '../../ui/icon';
import { Tappable } from '../../ui/tappable';
import { ScreenHeader } from '../../ui/screen_header';
import { field, isObject, okData, readList, textOrNull } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import { lazyScreen } from '../../lib/lazy_screen';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import {
  CHECK_FAILED,
  amountText,
  lookupCode,
  myRegistrationsQuery,
  nonEmptyText,
  registrationStatus,
  rowValue,
  statusRefusalText,
  statusView,
  type RegistrationRecord,
} from './check_registration_status';
import '../../ui/event_parts.css';
import './check_registration_status.css';

/**
 * The payment screen's module is fetched by a dynamic import instead of being loaded together with
 * this one.
 */
const PaymentInstructionsScreen = lazyScreen<{ registrationData: RegistrationRecord }>(
  () => import('./payment_instructions_screen'),
  'PaymentInstructionsScreen',
);

export function CheckRegistrationStatusScreen({ registrationCode }: { registrationCode?: string }) {
  const api = useApi();
  const auth = useAuth();
  const nav = useNav();
  const mounted = useMounted();
  // An answer sets this and error together, one of them to null, so a card and an error do not
  // show side by side. Closing the card clears this one alone.
  const [selectedResult, setSelectedResult] = useState<RegistrationRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The newest lookup wins: a slow answer to an earlier tap is dropped.
  const lookup = useRef(0);
  // The code of the newest lookup, checked again by a pull while its card or error shows.
  const [lastCode, setLastCode] = useState<string | null>(null);
  const fetchStatus = useCallback(
    async (code: string, { keepShown = false } = {}) => {
      // A blank code returns before the counter or the state is touched. Tapping a list card
      // without a code passes '' and so leaves the open card as it is.
      const upper = lookupCode(code);
      if (upper === null) return;
      // Example: a tap on R-1 takes number 1 and a tap on R-2 takes number 2. When the answer for
      // R-1 arrives late, its 1 no longer equals the counter's 2 and it is dropped.
      const mine = ++lookup.current;
      setLastCode(upper);
      // A re-check leaves the open card in place until its answer replaces it.
      if (!keepShown) {
        setError(null);
        setSelectedResult(null);
      }
      // Exactly one of these two is set by the time the request has ended, whichever way it ends.
      let result: RegistrationRecord | null = null;
      let failure: string | null = null;
      try {
        const res = await api.checkEventRegistrationStatus(upper);
        // A 200 answer can still be a refusal, such as { ok: false, error: '...' }. It holds no
        // data object, so the text is taken from the body instead.
        const data = res.status === 200 ? okData(res.data) : undefined;
        if (isObject(data)) result = data;
        else failure = statusRefusalText(res.data);
      } catch {
        // Reached for network trouble and also for answers like 404 or 500, whose body text is not
        // shown.
        failure = CHECK_FAILED;
      }
      // Must come after the await and before the state is set, because the screen may have been
      // left or another code asked for in the meantime.
      if (!mounted.current || mine !== lookup.current) return;
      // Both are set even for a re-check, so one that fails replaces the card it had kept on
      // screen with the error.
      setSelectedResult(result);
      setError(failure);
    },
    [api, mounted],
  );

  // The given code is looked up first, before the list loads.
  useEffect(() => {
    // React runs effects in the order they are declared, so this one has to stay above useLoad for
    // the status request to leave before the list request. It runs again when the prop changes.
    if (registrationCode !== undefined && registrationCode !== '') void fetchStatus(registrationCode);
  }, [registrationCode, fetchStatus]);

  // The list keeps what it showed when a reload fails.
  const myRegistrations = useLoad(
    async () => {
      // Without a signed-in user both values are undefined and the list is asked without them.
      const q = myRegistrationsQuery(auth.user);
      const res = await api.getMyRegistrations(q.email, q.userId);
      // A status other than 200 is passed on as null and ends in the throw below. Returning an
      // empty list instead would tell the member that there are no tickets when in fact the answer
      // could not be read. A genuine empty list is truthy and passes.
      const list = readList(res.status === 200 ? res.data : null, { requireOk: true, otherShape: 'none' });
      if (!list) throw new Error('unreadable registrations answer');
      return list as RegistrationRecord[];
    },
    [api, auth],
    { initial: [] as RegistrationRecord[] },
  );

  // Taken from the answered record, not from lastCode, so the highlight in the list matches the
  // card that is actually open. A record without a code highlights nothing.
  const selectedCode = selectedResult ? textOrNull(field(selectedResult, 'registration_code')) : null;
  // lastCode outlives the card, so it counts only while a card or an error is showing. After
  // 'Tutup Detail' both are null, this becomes null, and a pull reloads just the list.
  const shownCode = selectedResult !== null || error !== null ? lastCode : null;

  // A pull reloads the list and checks the shown registration again, so the two agree.
  const refresh = () =>
    Promise.all([
      myRegistrations.reload(),
      shownCode !== null ? fetchStatus(shownCode, { keepShown: true }) : undefined,
    ]);

  return (
    <IonPage className="events-page">
      <ScreenHeader title="Status Tiket & Pendaftaran Saya" titleClassName="long-title" />
      <IonContent className="ion-padding">
        <PullToRefresh onRefresh={refresh} />

        {error !== null && (
          <div className="error-box" role="alert">
            <Icon name="error" color="#DC2626" />
            <span>{error}</span>
          </div>
        )}

        {selectedResult && (
          <section aria-label="Detail Tiket Dipilih">
            <div className="section-head">
              <h2 className="detail-heading">Detail Tiket Dipilih</h2>
              <IonButton fill="clear" color="danger" size="small" onClick={() => setSelectedResult(null)}>
                Tutup Detail
              </IonButton>
            </div>
            <StatusCard
              reg={selectedResult}
              onPay={() => void nav.push(<PaymentInstructionsScreen registrationData={selectedResult} />)}
            />
          </section>
        )}

        <h2 className="detail-heading">🎫 Daftar Tiket &amp; Pendaftaran Anda</h2>
        <LoadView
          load={myRegistrations}
          isEmpty={myRegistrations.data.length === 0}
          loadingLabel="Memuat tiket"
          compact
          empty={
            <EmptyBlock
              icon="confirmation_number"
              title="Belum ada tiket pendaftaran"
              text="Tiket event/lomba yang Anda daftarkan akan otomatis muncul di sini."
              compact
            />
          }
        >
          <div className="ticket-list">
            {myRegistrations.data.map((r, i) => {
              // May be null. The index in the key below keeps cards apart even when codes are
              // missing or repeated: two records without a code get '--0' and '--1'.
              const code = textOrNull(field(r, 'registration_code'));
              return (
                <TicketSummaryCard
                  key={`${code ?? '-'}-${i}`}
                  reg={r}
                  selected={selectedCode !== null && code === selectedCode}
                  onOpen={() => void fetchStatus(code ?? '')}
                />
              );
            })}
          </div>
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * The background is the text colour with the alpha digits 1f added, about 12% opaque: '#2563EB'
 * becomes '#2563EB1f'. This works only for colours written as six hex digits, so a named or
 * three-digit colour in the view table would lose its background.
 */
function StatusLabel({ text, color, icon }: { text: string; color: string; icon: string }) {
  return (
    <span className="soft-badge status-label" style={{ color, background: `${color}1f` }}>
      <Icon name={icon} size={16} />
      <span className="status-text">{text}</span>
    </span>
  );
}

function TicketSummaryCard({
  reg,
  selected,
  onOpen,
}: {
  reg: RegistrationRecord;
  selected: boolean;
  onOpen: () => void;
}) {
  // Uses the view's short summaryLabel, while StatusCard uses the longer cardLabel of the same
  // view. The two therefore agree whenever their records carry the same status.
  const view = statusView(registrationStatus(reg));
  const amount = amountText(field(reg, 'total_amount'));
  const category = textOrNull(field(reg, 'category_name'));
  const code = textOrNull(field(reg, 'registration_code')) ?? '-';
  return (
    <Tappable className={`ticket-card${selected ? ' selected' : ''}`} onTap={onOpen}>
      <div className="ticket-head">
        <StatusLabel text={view.summaryLabel} color={view.color} icon={view.icon} />
        <span className="ticket-code">{code}</span>
      </div>
      <div className="ticket-title">{textOrNull(field(reg, 'event_title')) ?? 'Event VELUNDA'}</div>
      {category !== null && <div className="ticket-category">Kategori: {category}</div>}
      <hr className="pay-divider" />
      <div className="ticket-foot">
        <span className={`price-text${amount.free ? ' free' : ''}`}>{amount.text}</span>
        <span className="ticket-more">
          Lihat Detail Status <Icon name="chevron_right" size={18} />
        </span>
      </div>
    </Tappable>
  );
}

/**
 * The status decides which of ticket, upload or re-upload appears at the bottom, or none of them
 * for a null action. Both upload buttons call the same onPay and differ only in their caption. The
 * rejection reason and the proof depend on the record's own fields, not on the status.
 */
function StatusCard({ reg, onPay }: { reg: RegistrationRecord; onPay: () => void }) {
  const client = useApiClient();
  const view = statusView(registrationStatus(reg));
  const amount = amountText(field(reg, 'total_amount'));
  const category = textOrNull(field(reg, 'category_name'));
  // An empty string from the backend is treated like a missing value, so neither an empty reason
  // box nor a picture without an address is drawn.
  const reason = nonEmptyText(reg, 'rejection_reason');
  const proof = nonEmptyText(reg, 'proof_url');
  // Kept as null when missing, where the row above the ticket shows a dash: ETicket must be able
  // to tell that there is nothing to encode.
  const code = textOrNull(field(reg, 'registration_code'));
  return (
    <div className="status-card">
      <StatusLabel text={view.cardLabel} color={view.color} icon={view.icon} />
      <div className="ticket-title">{textOrNull(field(reg, 'event_title')) ?? 'Detail Event'}</div>
      {category !== null && <div className="ticket-category">Kategori: {category}</div>}
      <hr className="pay-divider" />
      <dl className="detail-rows">
        <DetailRow label="Kode Registrasi" value={rowValue(reg, 'registration_code')} />
        <DetailRow label="Nama Pendaftar" value={rowValue(reg, 'name')} />
        <DetailRow label="Email" value={rowValue(reg, 'email')} />
        <DetailRow label="No WhatsApp" value={rowValue(reg, 'phone')} />
        <DetailRow label="Total Tagihan" value={amount.text} valueClass={`price-text${amount.free ? ' free' : ''}`} />
      </dl>
      {reason !== null && <div className="rejection-box">Alasan Penolakan: {reason}</div>}
      {proof !== null && (
        <>
          <h3 className="proof-heading">Bukti Transfer Terunggah:</h3>
          <ProofPicture url={client.resolveUrl(proof)} />
        </>
      )}
      {view.action === 'ticket' && <ETicket code={code} />}
      {view.action === 'upload' && (
        <IonButton expand="block" className="main-button pay-again" onClick={onPay}>
          Upload Bukti Transfer
        </IonButton>
      )}
      {view.action === 'reupload' && (
        <IonButton expand="block" className="main-button pay-again" onClick={onPay}>
          Upload Ulang Bukti Transfer
        </IonButton>
      )}
    </div>
  );
}

/**
 * valueClass is passed for the total alone. For the other rows it is undefined, and React then
 * leaves the class attribute out.
 */
function DetailRow({ label, value, valueClass }: { label: string; value: string; valueClass?: string }) {
  return (
    <div className="detail-row">
      <dt>{label}</dt>
      <dd className={valueClass}>{value}</dd>
    </div>
  );
}

/** The uploaded proof; a PDF or any picture that does not load shows as a file box. */
function ProofPicture({ url }: { url: string }) {
  // Keyed by address: the error may come before any effect would run.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Comparing addresses instead of keeping a plain flag gives a new address its own try without
  // any reset: after a failure for one proof, a different url no longer equals failedUrl and the
  // image is drawn again.
  if (failedUrl === url) {
    return (
      <div className="proof-file">
        <Icon name="description" color="#5e6d82" />
        <span>Bukti PDF / File terunggah</span>
      </div>
    );
  }
  return <img className="proof-picture" src={url} alt="Bukti transfer" onError={() => setFailedUrl(url)} />;
}

/**
 * The ticket's QR code is drawn on the phone from the registration code, so the ticket works
 * offline at the venue and the code is never sent to an outside service.
 */
function ETicket({ code }: { code: string | null }) {
  // Together with failed this gives three states: neither set shows the spinner, a picture address
  // shows the QR code, and failed shows a plain icon in its place.
  const [qr, setQr] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect. When the code changes or the card closes, the cleanup
    // turns it off, so a picture still being made for the old code cannot appear under the new
    // one.
    let live = true;
    setQr(null);
    setFailed(false);
    // With no code the spinner would otherwise turn forever, so the icon is shown at once. No work
    // has been started, hence no cleanup is returned.
    if (code === null || code === '') {
      setFailed(true);
      return;
    }
    void (async () => {
      try {
        // The library is loaded when a ticket is first shown. The import sits inside the try, so a
        // failed download ends at the icon just like a failed drawing.
        const QRCode = (await import('qrcode')).default;
        // The picture is made 200 pixels wide and displayed at 150. The margin is counted in QR
        // modules, and level M lets a scanner recover from roughly 15% damage.
        const url = await QRCode.toDataURL(code, { width: 200, margin: 2, errorCorrectionLevel: 'M' });
        if (live) setQr(url);
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [code]);
  return (
    <div className="eticket">
      <div className="eticket-head">
        <Icon name="star" filled color="#FACC15" />
        <span className="eticket-heading">E-TIKET PRESENSI DIGITAL</span>
        <span className="eticket-valid">VALID / AKTIF</span>
      </div>
      <div className="eticket-qr">
        {qr ? (
          <img src={qr} width={150} height={150} alt={`QR Code ${code ?? ''}`} />
        ) : failed ? (
          <Icon name="qr_code_2" size={120} color="#0f172a" />
        ) : (
          <IonSpinner name="crescent" />
        )}
      </div>
      <div className="eticket-code">{code ?? '-'}</div>
      <p className="eticket-hint">
        Tunjukkan QR Code ini kepada panitia di lokasi acara untuk presensi / check-in masuk venue.
      </p>
    </div>
  );
}
