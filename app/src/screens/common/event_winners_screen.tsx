import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { usePlatform } from '../../platform';
import { useMounted } from '../../platform/navigation';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import {
  certificateUrl,
  medalColor,
  okList,
  rankLabel,
  winnerCategory,
  winnerDescription,
  winnerName,
  type WinnerRecord,
} from './event_winners';
import './events.css';
import './event_winners.css';

export function EventWinnersScreen({ eventId, eventTitle }: { eventId: number; eventTitle: string }) {
  const api = useApi();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [winners, setWinners] = useState<WinnerRecord[]>([]);

  async function _loadWinners() {
    setLoading(true);
    try {
      const res = await api.getEventWinners(eventId);
      const list = okList(res.status, res.data);
      if (list && mounted.current) setWinners(list);
    } catch {
      // Not published or not reachable: the previous list stays, without a message.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  useEffect(() => {
    void _loadWinners();
    // Loads once when the screen opens; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage className="winners-page">
      <ScreenHeader title="Pengumuman Pemenang" />
      <IonContent>
        <PullToRefresh onRefresh={_loadWinners} />
        {loading ? (
          <div className="events-center">
            <IonSpinner name="crescent" color="primary" aria-label="Memuat pemenang" />
          </div>
        ) : (
          <div className="winners-body">
            <section className="winners-hero">
              <div className="winners-hero-head">
                <Icon name="emoji_events" size={22} filled />
                <span>PENGUMUMAN JUARA</span>
              </div>
              <h1 className="winners-event-title">{eventTitle}</h1>
            </section>
            {winners.length === 0 ? (
              <div className="events-center events-empty small winners-empty">
                <Icon name="military_tech" size={56} color="#94a3b8" />
                <p>Pengumuman pemenang belum dipublikasikan.</p>
              </div>
            ) : (
              <div className="winners-list">
                {winners.map((w, i) => (
                  <WinnerCard key={i} winner={w} />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function WinnerCard({ winner }: { winner: WinnerRecord }) {
  const { links } = usePlatform();
  const rank = rankLabel(winner);
  const color = medalColor(rank);
  const pale = `${color}26`;
  const category = winnerCategory(winner);
  const description = winnerDescription(winner);
  const certificate = certificateUrl(winner);
  return (
    <article className="winner-card" aria-label={winnerName(winner)}>
      <span className="winner-medal" style={{ background: pale }}>
        <Icon name="emoji_events" size={28} color={color} filled />
      </span>
      <div className="winner-texts">
        <span className="winner-rank" style={{ color, background: pale }}>
          {rank}
        </span>
        <div className="winner-name">{winnerName(winner)}</div>
        {category !== null && (
          <div className="winner-category">
            Kategori: <span>{category}</span>
          </div>
        )}
        {description !== null && <div className="winner-description">{description}</div>}
        {certificate !== null && (
          <button type="button" className="winner-certificate" onClick={() => void links.open(certificate)}>
            <Icon name="workspace_premium" size={18} />
            Unduh E-Sertifikat
          </button>
        )}
      </div>
    </article>
  );
}
