import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState, type ComponentType } from 'react';
import { useApi } from '../../api/context';
import welcomeUrl from '../../assets/images/welcome.png';
import { Icon } from '../../ui/icon';
import { field, type Json } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { useNav } from '../../platform/navigation';
import { useLoad } from '../../lib/use_load';
import { FailureBlock } from '../../ui/blocks';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAuth, useAuthUser } from '../../providers/auth_provider';
import {
  ACCENT,
  agendaDay,
  agendaEvents,
  agendaTitle,
  dashboardView,
  featureTiles,
  findOrgName,
  greetingName,
  statusChipText,
  type FeatureTile,
  type TileTarget,
} from './dashboard';
import './dashboard.css';
import { usePageTitle } from '../../ui/page_title';

const EventsListScreen = lazyScreen(() => import('../common/events_list_screen'), 'EventsListScreen');
const PublicCmsEventsScreen = lazyScreen(() => import('../common/public_cms_events_screen'), 'PublicCmsEventsScreen');
const WejanganScreen = lazyScreen(() => import('../common/wejangan_screen'), 'WejanganScreen');
const AdsScreen = lazyScreen(() => import('../common/ads_screen'), 'AdsScreen');
const DonationsScreen = lazyScreen(() => import('../common/donations_screen'), 'DonationsScreen');
const MyCouponsScreen = lazyScreen(() => import('../common/my_coupons_screen'), 'MyCouponsScreen');
const AdminStatsScreen = lazyScreen(() => import('../admin/admin_stats_screen'), 'AdminStatsScreen');
const AttendanceStructureScreen = lazyScreen(
  () => import('../admin/attendance_structure_screen'),
  'AttendanceStructureScreen',
);
const AdminManagementScreen = lazyScreen(() => import('../admin/admin_management_screen'), 'AdminManagementScreen');

// The header is 240 high and stays pinned at 56: past this scroll it shows only the name.
const COLLAPSE_AT = 150;

// Tiles whose screens are not part of the app yet say so instead of opening anything.
const TILE_SCREENS: Record<TileTarget, ComponentType> = {
  events: EventsListScreen,
  publicEvents: PublicCmsEventsScreen,
  wejangan: WejanganScreen,
  ads: AdsScreen,
  donations: DonationsScreen,
  coupons: MyCouponsScreen,
  stats: AdminStatsScreen,
  attendance: AttendanceStructureScreen,
  admin: AdminManagementScreen,
};

// A pull asks for the member's record again: once it says approved, the dashboard takes over.
function PendingStatus({ status, onRefresh }: { status: Json; onRefresh: () => Promise<void> }) {
  return (
    <IonPage>
      <IonContent>
        <PullToRefresh onRefresh={onRefresh} />
        <div className="pending-status">
          <div className="pending-icon">
            <Icon name="hourglass_top" size={48} color="#F59E0B" />
          </div>
          <h2>Menunggu Verifikasi</h2>
          <p className="pending-quote">Sabar adalah tangga paling tinggi menuju kebijaksanaan.</p>
          <span className="pending-chip">{statusChipText(status)}</span>
          <p className="pending-text">
            Admin sedang meninjau pendaftaran Anda.
            <br />
            Mohon tunggu pesan konfirmasi selanjutnya.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

// One dashboard generation: it loads once at creation, whichever view the status chooses.
export function DashboardTab() {
  usePageTitle('Beranda');
  const api = useApi();
  const auth = useAuth();
  const nav = useNav();
  const user = useAuthUser();
  const [collapsed, setCollapsed] = useState(false);

  // Null while there is no list: another success status leaves the spinner up. A failed load
  // shows the empty agenda under the failure line.
  const agenda = useLoad(
    async () => {
      const res = await api.listEvents(5);
      return res.status === 200 ? agendaEvents(res.data) : null;
    },
    [api],
    { initial: null as Json[] | null },
  );
  // The organisation's name is looked up once the agenda has loaded.
  const agendaLoaded = agenda.data !== null;
  const orgName = useLoad(
    async () => {
      if (!agendaLoaded) return null;
      const tree = await api.getOrgTree();
      return tree.status === 200 ? (findOrgName(tree.data, field(auth.user, 'org_id')) ?? null) : null;
    },
    [api, auth, agendaLoaded],
    { initial: null as string | null },
  ).data;
  const events = agenda.data ?? [];

  const open = (target: TileTarget) => {
    const Screen = TILE_SCREENS[target];
    void nav.push(<Screen />);
  };

  if (dashboardView(user) === 'pending') {
    return <PendingStatus status={field(user, 'status')} onRefresh={() => auth.refreshUser()} />;
  }
  return (
    <IonPage>
      <IonContent
        className="dashboard"
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop > COLLAPSE_AT)}
      >
        <header
          className={`dash-header${collapsed ? ' collapsed' : ''}`}
          style={{ backgroundImage: `url(${welcomeUrl})` }}
        >
          <div className="dash-header-shade" />
          <div className="dash-header-text">
            <span className="dash-chip">☸️ Namaste</span>
            <h1 className="dash-name">{greetingName(user)}</h1>
            {orgName !== null && <p className="dash-org">{orgName}</p>}
          </div>
        </header>
        <div className="dash-body">
          <Heading text="Agenda Terdekat" />
          {agenda.failure ? <FailureBlock onRetry={agenda.reload} compact /> : null}
          {agenda.data === null && !agenda.failure ? (
            <div className="dash-loading">
              <IonSpinner name="crescent" color="primary" />
            </div>
          ) : events.length === 0 ? (
            <div className="dash-empty">
              <Icon name="event_busy" size={40} color="#A0A4B0" />
              <span>Belum ada agenda terdekat</span>
            </div>
          ) : (
            <div className="agenda-list">
              {events.map((ev, i) => (
                <button key={i} type="button" className="agenda-card" onClick={() => open('events')}>
                  <span className="agenda-day">{agendaDay(ev)}</span>
                  <span className="agenda-title">{agendaTitle(ev)}</span>
                  <Icon name="chevron_right" color="#666B7D" />
                </button>
              ))}
            </div>
          )}
          <Heading text="Fitur Utama" />
          <FeatureGrid tiles={featureTiles(user)} onOpen={open} />
          <div className="dash-closing">
            <div className="dash-closing-symbol">☸️</div>
            <div className="dash-closing-title">Bhavatu Sabbe Mangalam</div>
            <div className="dash-closing-sub">Semoga Semua Makhluk Berbahagia</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="dash-heading">
      <span className="dash-heading-bar" style={{ background: ACCENT }} />
      {text}
    </h2>
  );
}

function FeatureGrid({ tiles, onOpen }: { tiles: FeatureTile[]; onOpen: (t: TileTarget) => void }) {
  return (
    <div className="feature-grid">
      {tiles.map((t) => (
        <button
          key={t.title}
          type="button"
          className="feature-tile"
          data-target={t.target}
          onClick={() => onOpen(t.target)}
        >
          <span className="feature-icon" style={{ background: `${t.color}1f` }}>
            <Icon name={t.icon} size={28} color={t.color} filled />
          </span>
          <span className="feature-title">{t.title}</span>
        </button>
      ))}
    </div>
  );
}
