/*
 * Shows a user's coupon wallet: totals, two tabs, a list of cards and a bottom sheet with the QR
 * picture of one coupon. The wallet has two sources, the network load and the copy kept on the
 * device, and the network one wins whenever it is there. A successful load also writes the kept
 * copy under the user's id, which a later visit reads while its own load is running or has failed.
 * Tapping an available card puts that coupon in state, which opens the sheet, and the sheet then
 * fetches the picture on its own.
 */
import { IonButton, IonContent, IonModal, IonPage, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApiClient, useApi } from '../../api/context';
import { field, textOrNull } from '../../lib/json';
import { rupiahDots } from '../../lib/money';
import { useLoad } from '../../lib/use_load';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuthUser } from '../../providers/auth_provider';
import { FailureBlock, LoadingBlock } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { RedEnvelope } from '../../ui/red_envelope';
import { ScreenHeader } from '../../ui/screen_header';
import { useObjectUrl } from '../../ui/use_object_url';
import { couponPicture, keepWallet, readKeptWallet, type KeptWallet } from './coupon_wallet_keep';
import {
  EMPTY_TEXTS,
  countLabel,
  couponState,
  couponsFromBody,
  couponsOfTab,
  formatShortDate,
  keptLine,
  qrPictureUrl,
  walletTotals,
  type CouponRecord,
  type Tab,
} from './my_coupons';
import './my_coupons.css';

/**
 * The part of a wallet the screen draws, common to a fresh load and a kept copy, so the rendering
 * needs no branch on the source. savedAt is in epoch milliseconds, taken from Date.now() at the
 * load.
 */
interface Wallet {
  coupons: CouponRecord[];
  savedAt: number;
}

export function MyCouponsScreen() {
  const api = useApi();
  const client = useApiClient();
  const nav = useNav();
  const { prefs, keptPictures } = usePlatform();
  const user = useAuthUser();
  // Kept wallets are stored per user. With no id this is null, and then nothing is kept or read
  // back and the screen lives on the network alone.
  const owner = textOrNull(field(user, 'id'));
  const [tab, setTab] = useState<Tab>('unused');
  const [kept, setKept] = useState<KeptWallet | null>(null);
  // The chosen coupon doubles as the open flag of the sheet: null means closed. Both the close
  // button and the modal's dismissal must set it back to null, or the same sheet would still count
  // as open.
  const [sheet, setSheet] = useState<CouponRecord | null>(null);

  // One function builds the picture address both for keeping the wallet and for the sheet, so what
  // is stored and what is later asked for go by the same address.
  const pictureOf = (c: CouponRecord) => qrPictureUrl(client.baseUrl, c.qrPath, (t) => client.resolveUrl(t));

  const load = useLoad<Wallet | null>(
    async function _loadData() {
      const res = await api.getMyCoupons();
      // Throwing here stops a refused answer from being parsed into coupons and from overwriting
      // the kept copy.
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      const wallet = { coupons: couponsFromBody(res.data), savedAt: Date.now() };
      // Not awaited, so the coupons are returned without waiting for the write to the device. The
      // stored record is the wallet plus its owner.
      if (owner !== null) void keepWallet(prefs, keptPictures, { owner, ...wallet }, pictureOf);
      return wallet;
    },
    [owner],
    { initial: null },
  );

  // What the phone kept from the last visit shows until the network answers, or instead of it.
  useEffect(() => {
    if (owner === null) return;
    // The flag belongs to one run of the effect. If the owner changes or the screen goes away
    // before the read ends, the cleanup clears it and the late result is dropped; otherwise one
    // user's coupons could appear for another.
    let live = true;
    void readKeptWallet(prefs, owner).then((w) => {
      if (live) setKept(w);
    });
    return () => {
      live = false;
    };
  }, [prefs, owner]);

  // The order in which the two sources finish does not matter: a kept copy that arrives after the
  // network data stays unused.
  const shown: Wallet | null = load.data ?? kept;
  // True in two cases: the kept copy is on show because no load has given data yet, or data is
  // there but the latest load reports a failure. In both the notice line dates what is shown by
  // its own savedAt.
  const fromKept = shown !== null && (load.data === null || load.failure !== null);

  // The reload starts only after the pushRoute promise has resolved, so the wallet is asked for
  // again after the purchase route has been handled and not alongside it.
  async function _openPurchase() {
    await nav.pushRoute('/coupon-purchase');
    void load.reload();
  }

  // The list follows the selected tab, while the totals below are taken over the whole wallet and
  // do not change when the tab does. Both fall back to empty input until a wallet is there.
  const list = shown ? couponsOfTab(shown.coupons, tab) : [];
  const totals = walletTotals(shown?.coupons ?? []);

  return (
    <IonPage className="wallet-page">
      <ScreenHeader
        title={
          <>
            <RedEnvelope /> Dompet Kupon <RedEnvelope />
          </>
        }
        pageTitle="Dompet Kupon"
        titleClassName="wallet-title"
      />
      <IonContent className="wallet-content">
        {shown === null ? (
          load.failure !== null ? (
            <FailureBlock onRetry={load.reload} />
          ) : (
            <LoadingBlock />
          )
        ) : (
          <>
            <PullToRefresh onRefresh={load.reload} />
            {load.loading && <IonProgressBar type="indeterminate" className="wallet-progress" />}
            {fromKept && (
              <div className="wallet-kept" role="status">
                <Icon name="cloud_off" size={18} />
                <span>{keptLine(shown.savedAt)}</span>
              </div>
            )}
            <section className="wallet-balance" aria-label="Saldo Kupon">
              <div className="wallet-balance-head">Saldo Kupon</div>
              <div className="wallet-balance-row">
                <div>
                  <div className="wallet-balance-label">Tersedia</div>
                  <div className="wallet-balance-value" data-testid="available-total">
                    {rupiahDots(totals.available)}
                  </div>
                </div>
                <div className="wallet-balance-sep" />
                <div>
                  <div className="wallet-balance-label">Terpakai</div>
                  <div className="wallet-balance-value spent" data-testid="spent-total">
                    {rupiahDots(totals.spent)}
                  </div>
                </div>
              </div>
            </section>
            <div className="wallet-tabs" role="tablist">
              {(['unused', 'used'] as const).map((t) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={tab === t}
                  className={`wallet-tab${tab === t ? ' selected' : ''}`}
                  onClick={() => setTab(t)}
                >
                  <span>{t === 'unused' ? 'Tersedia' : 'Terpakai'}</span>
                  <span className="wallet-tab-count">{countLabel(couponsOfTab(shown.coupons, t).length)}</span>
                </button>
              ))}
            </div>
            {list.length === 0 ? (
              <div className="wallet-empty">
                <RedEnvelope size={72} className="wallet-empty-sign" />
                <div className="wallet-empty-title">{EMPTY_TEXTS[tab].title}</div>
                <div className="wallet-empty-text">{EMPTY_TEXTS[tab].text}</div>
              </div>
            ) : (
              <div className="wallet-list">
                {list.map((c, i) => (
                  <CouponCard key={`${String(c.id)}-${i}`} coupon={c} onOpen={() => setSheet(c)} />
                ))}
              </div>
            )}
          </>
        )}
        <button type="button" className="wallet-add" aria-label="Beli Kupon" onClick={() => void _openPurchase()}>
          <Icon name="add" size={30} />
        </button>
        <IonModal
          isOpen={sheet !== null}
          breakpoints={[0.5, 0.65, 0.9]}
          initialBreakpoint={0.65}
          backdropBreakpoint={0}
          handle
          aria-label="Scan Kupon"
          className="wallet-sheet"
          onDidDismiss={() => setSheet(null)}
        >
          {sheet && <QrSheet coupon={sheet} url={pictureOf(sheet)} onClose={() => setSheet(null)} />}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one coupon by its state, which picks the right half of the card, the CSS class and whether
 * the card can be tapped. A spent coupon without a usedAt shows the stamp and no date. The last
 * branch of the choice takes whatever is neither spent nor pending.
 */
function CouponCard({ coupon, onOpen }: { coupon: CouponRecord; onOpen: () => void }) {
  const state = couponState(coupon);
  const amount = rupiahDots(coupon.nominal);
  const body = (
    <>
      <span className="coupon-left">
        <span className="coupon-kind">
          <RedEnvelope size={16} /> KUPON
        </span>
        <span className="coupon-amount">{amount}</span>
      </span>
      <span className="coupon-right">
        {state === 'spent' ? (
          <>
            <span className="coupon-stamp">TERPAKAI</span>
            {coupon.usedAt !== null && <span className="coupon-date">{formatShortDate(coupon.usedAt)}</span>}
          </>
        ) : state === 'pending' ? (
          <>
            <Icon name="hourglass_top" size={28} />
            <span className="coupon-state-text">PENDING</span>
          </>
        ) : (
          <>
            <Icon name="qr_code_2" size={30} />
            <span className="coupon-state-text">TAP QR</span>
          </>
        )}
      </span>
      <span className="coupon-corner" aria-hidden="true">
        吉
      </span>
    </>
  );
  // Only an available coupon becomes a button. Spent and pending ones are plain blocks that ignore
  // onOpen, so no QR sheet can be opened for them.
  if (state === 'available') {
    return (
      <button type="button" className="coupon-card available" onClick={onOpen}>
        {body}
      </button>
    );
  }
  return <div className={`coupon-card ${state}`}>{body}</div>;
}

/**
 * Rendered only while a coupon is chosen, so closing the sheet unmounts it and the next opening
 * starts with a new QrPicture. That matters because QrPicture does not reset its picture and
 * failed states when its url changes.
 */
function QrSheet({ coupon, url, onClose }: { coupon: CouponRecord; url: string | null; onClose: () => void }) {
  return (
    <div className="qr-sheet">
      <h2 className="qr-sheet-title">
        <RedEnvelope /> Scan Kupon <RedEnvelope />
      </h2>
      <div className="qr-sheet-amount">{rupiahDots(coupon.nominal)}</div>
      <p className="qr-sheet-hint">Tunjukkan QR ini ke kasir tenant booth</p>
      <div className="qr-sheet-card">
        <QrPicture url={url} />
      </div>
      <IonButton expand="block" className="qr-sheet-close" onClick={onClose}>
        Tutup
      </IonButton>
    </div>
  );
}

/** The backend's picture of the code, from what the phone kept when it can; a grey sign when none loads. */
function QrPicture({ url }: { url: string | null }) {
  const { keptPictures } = usePlatform();
  const mounted = useMounted();
  const [picture, setPicture] = useState<Blob | null>(null);
  // With no url there is nothing to wait for, so the grey sign shows from the first render and the
  // effect below returns at once.
  const [failed, setFailed] = useState(url === null);
  const src = useObjectUrl(picture);
  useEffect(() => {
    if (url === null) return;
    void couponPicture(keptPictures, url).then((blob) => {
      // The sheet may be closed before the picture arrives; the result is then ignored.
      if (!mounted.current) return;
      // A missing blob is how a failed fetch is told here, and it leads to the same sign as an
      // image the browser cannot draw.
      if (blob) setPicture(blob);
      else setFailed(true);
    });
  }, [url, keptPictures, mounted]);
  // Tested before src on purpose: when onError fires, src is still set, and the broken image would
  // stay if the order were reversed.
  if (failed) {
    return (
      <div className="qr-placeholder" role="img" aria-label="QR tidak dapat dimuat">
        <Icon name="qr_code_2" size={96} color="#9e9e9e" />
      </div>
    );
  }
  // No src and no failure means the picture is still on its way.
  if (!src) return <div className="qr-placeholder loading" role="status" aria-label="Memuat QR" />;
  return (
    <img className="qr-picture" src={src} alt="QR kupon" width={220} height={220} onError={() => setFailed(true)} />
  );
}
