/*
 * Loads the stall's redeemed coupons and shows a summary above one card per coupon. useLoad runs
 * the request and holds its state; readHistory turns the reply into counts and display values, so
 * the rendering here only formats amounts. _buildBody picks what fills the page from that state,
 * and the header stays in place throughout. A retry from the failure block goes back through the
 * same loader.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useApi } from '../../api/context';
import { rupiahCommas } from '../../lib/money';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, FailureBlock, LoadingBlock } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { ScreenHeader } from '../../ui/screen_header';
import { historyErrorText, readHistory, type CouponHistory, type ScannedCoupon } from './tenant_coupons';
import './tenant_coupons.css';

/** What this stall has redeemed: how many, how much, and one card per coupon. */
export function TenantCouponsScreen() {
  const api = useApi();
  const history = useLoad<CouponHistory | null>(
    async function _loadHistory() {
      // Reading the reply belongs to the load: when readHistory throws on a bad shape, the screen
      // shows the failure block instead of an empty list.
      return readHistory((await api.getTenantCouponHistory()).data);
    },
    [],
    { initial: null, keepOnFailure: false },
  );

  function _buildBody() {
    // The order matters: loading and failure are ruled out first, so the zeros and the empty text
    // below cannot stand in for either.
    if (history.loading) return <LoadingBlock />;
    if (history.failure) {
      return <FailureBlock detail={historyErrorText(history.failure)} onRetry={history.reload} />;
    }
    // The initial value is null, so this gives the summary something to read: a count of 0 and a
    // total of 0.
    const h = history.data ?? { coupons: [], count: 0, total: 0 };
    return (
      <div className="tenant-coupons-body">
        <section className="tenant-coupons-summary" aria-label="Ringkasan">
          <div>
            <strong>{h.count}</strong>
            <span>Total Scan</span>
          </div>
          <span className="tenant-coupons-divider" aria-hidden="true" />
          <div>
            <strong>{rupiahCommas(h.total)}</strong>
            <span>Total Nominal</span>
          </div>
        </section>
        <h2 className="tenant-coupons-heading">Daftar Kupon Discan</h2>
        {h.coupons.length === 0 ? (
          <EmptyBlock compact icon="qr_code_2" text="Belum ada kupon yang discan" />
        ) : (
          <ul className="tenant-coupons-list">
            {h.coupons.map((c, i) => (
              <li key={i}>{_buildCouponCard(c)}</li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="Riwayat Scan Kupon" />
      <IonContent className="tenant-coupons">{_buildBody()}</IonContent>
    </IonPage>
  );
}

/**
 * Needs no state or hooks, so it is called as a plain function. A null org drops the whole
 * location line, icon included, while owner and time always have text because readCoupon fills in
 * 'Guest' and '-'.
 */
function _buildCouponCard(c: ScannedCoupon) {
  return (
    <article className="tenant-coupon-card">
      <Icon name="check_circle" size={30} filled className="tenant-coupon-check" />
      <div className="tenant-coupon-main">
        <strong className="tenant-coupon-value">{rupiahCommas(c.value)}</strong>
        <span className="tenant-coupon-line">
          <Icon name="person" size={16} />
          <span>{c.owner}</span>
        </span>
        {c.org !== null && (
          <span className="tenant-coupon-line tenant-coupon-org">
            <Icon name="location_on" size={16} />
            <span>{c.org}</span>
          </span>
        )}
      </div>
      <time className="tenant-coupon-time">{c.time}</time>
    </article>
  );
}
