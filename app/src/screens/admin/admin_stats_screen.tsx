/*
 * Shows the organisation's statistics: key figures, a sign-up trend chart, a leaderboard and one
 * card per foundation. Three requests feed a single Stats value, which useLoad holds and replaces
 * as a whole, so the sections come from the same load. The _build functions lay out that value,
 * while the scaling, the defaults and the shape checks are done in admin_stats. Pull and retry
 * share one reload.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useApi } from '../../api/context';
import type { Json, JsonObject } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { FailureBlock, FailureNote, LoadingBlock, LOAD_FAILED_PULL } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import {
  figureText,
  foundationInitial,
  foundationName,
  leaderboardRows,
  statsFromAnswers,
  trendBars,
  type Stats,
} from './admin_stats';
import '../../ui/icon_disc.css';
import './admin_stats.css';

const BLUE = '#1565C0';
const ORANGE = '#9F5900';
const GREEN = '#2E7D32';
const ACCENT = '#5B4BD6';

/**
 * Each key names a field of the summary answer and also serves as React key, so it must be unique
 * here. A field missing from the answer shows as "0".
 */
const KPIS: { label: string; key: string; icon: string; color: string }[] = [
  { label: 'Total User', key: 'total', icon: 'group', color: BLUE },
  { label: 'Pending', key: 'pending', icon: 'hourglass_empty', color: ORANGE },
  { label: 'Events', key: 'events', icon: 'event_available', color: GREEN },
];

/**
 * The same scheme for the fields of one foundation; the array's order is the order on the card.
 */
const FOUNDATION_FIGURES: { label: string; key: string; icon: string }[] = [
  { label: 'User', key: 'total_users', icon: 'group' },
  { label: 'Event', key: 'total_events', icon: 'celebration' },
  { label: 'Absen', key: 'total_attendances', icon: 'task_alt' },
];

export function AdminStatsScreen() {
  const api = useApi();

  // The three start together; the page takes their answers only when all three have come.
  async function _fetchData(): Promise<Stats> {
    // Promise.all rejects as soon as one request fails, so the line after it is not reached and
    // the answers of the other two are dropped.
    const [detailed, advanced, summary] = await Promise.all([
      api.getDetailedStats(),
      api.getAdvancedStats(),
      api.getSummaryStats(),
    ]);
    return statsFromAnswers(detailed.data, advanced.data, summary.data);
  }

  // Starts as null, not as empty statistics, so that a failed first load is not shown as a page of
  // zeros.
  const stats = useLoad<Stats | null>(_fetchData, [], { initial: null });
  const data = stats.data;

  // Branches on settled, which stays true during a pull, whereas loading turns true again and
  // would swap the figures for the spinner. The failure note waits for loading to end, so an
  // earlier failure is not shown while a new attempt is running.
  return (
    <IonPage>
      <ScreenHeader title="Executive Dashboard" />
      <IonContent className="stats-page">
        <PullToRefresh onRefresh={stats.reload} />
        {/* A pull keeps the figures on screen until the new ones replace them. */}
        {!stats.settled ? (
          <LoadingBlock />
        ) : data === null ? (
          <FailureBlock text={LOAD_FAILED_PULL} onRetry={stats.reload} />
        ) : (
          // Focusable, so the page scrolls from the keyboard too: it holds no control of its own.
          <div className="stats-body" tabIndex={0} role="region" aria-label="Ringkasan organisasi">
            {stats.failure !== null && !stats.loading && <FailureNote />}
            {_buildQuickStats(data.summary)}
            <SectionTitle icon="trending_up" text="Tren Pertumbuhan Umat (6bln)" />
            {_buildTrendChart(data.registrationTrend)}
            <SectionTitle icon="military_tech" text="Leaderboard Vihara Teraktif" />
            {_buildTopViharas(data.topViharas)}
            <SectionTitle icon="account_balance" text="Breakdown per Yayasan" />
            {data.parents.map((p, i) => _buildParentCard(p, i))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function SectionTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <h2 className="stats-section">
      <Icon name={icon} size={20} color={ACCENT} />
      {text}
    </h2>
  );
}

/**
 * Called as a plain function, like the other _build helpers, so it is part of AdminStatsScreen's
 * own render. A hook in here would run conditionally, since the call is made only once data
 * exists.
 */
function _buildQuickStats(summary: JsonObject) {
  return (
    <div className="stats-kpis">
      {KPIS.map((k) => (
        <div key={k.key} className="stats-kpi" data-key={k.key}>
          <Icon name={k.icon} size={24} color={k.color} />
          <span className="stats-kpi-value">{figureText(summary, k.key)}</span>
          <span className="stats-kpi-label">{k.label}</span>
        </div>
      ))}
    </div>
  );
}

function _buildEmptyState(text: string) {
  return (
    <div className="stats-panel stats-empty">
      <Icon name="analytics" size={40} color="#B0B4C0" />
      <span>{text}</span>
    </div>
  );
}

function _buildTrendChart(trend: Json[]) {
  // Only an empty list gets the notice; months that are all zero still draw their columns, with
  // 0px bars.
  if (trend.length === 0) return _buildEmptyState('Data pertumbuhan belum tersedia untuk periode ini.');
  const bars = trendBars(trend);
  // An element with role "img" is read out as one picture, so the label has to carry the figures,
  // as in "01: 4, 02: 10". Heights on the 100-unit scale are used directly as pixels, which makes
  // the tallest bar 100px.
  return (
    <div className="stats-panel">
      <div className="trend-chart" role="img" aria-label={bars.map((b) => `${b.label}: ${b.figure}`).join(', ')}>
        {bars.map((b, i) => (
          <div key={i} className="trend-column">
            <span className="trend-figure">{b.figure}</span>
            <span className="trend-bar" style={{ height: `${b.height}px` }} />
            <span className="trend-label">{b.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function _buildTopViharas(top: Json[]) {
  if (top.length === 0) {
    return _buildEmptyState('Daftar vihara teraktif akan muncul setelah ada data absensi kegiatan.');
  }
  // The fraction arrives already clamped to 0 to 1, so the fill stays inside its track: 0.5
  // becomes '50%'. The rows keep the order of the answer.
  return (
    <div className="stats-panel">
      {leaderboardRows(top).map((r, i) => (
        <div key={i} className="leader-row">
          <div className="leader-line">
            <span className="leader-name">{r.name}</span>
            <span className="leader-visits">{r.visits}</span>
          </div>
          <div className="leader-track">
            <span className="leader-fill" style={{ width: `${r.fraction * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The key is passed in because the caller maps over the foundations and React needs it on the
 * outermost element. It is the position in the list, so a foundation without an id or a name works
 * too.
 */
function _buildParentCard(parent: Json, key: number) {
  return (
    <section key={key} className="stats-panel foundation-card">
      <div className="foundation-head">
        <span className="icon-disc foundation-badge" aria-hidden="true">
          {foundationInitial(parent)}
        </span>
        <span className="foundation-texts">
          <strong className="foundation-name">{foundationName(parent)}</strong>
          <span className="foundation-sub">Yayasan Terdaftar</span>
        </span>
      </div>
      <div className="foundation-figures">
        {FOUNDATION_FIGURES.map((f) => (
          <div key={f.key} className="foundation-figure" data-key={f.key}>
            <Icon name={f.icon} size={20} color="#666B7D" />
            <strong>{figureText(parent, f.key)}</strong>
            <span>{f.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
