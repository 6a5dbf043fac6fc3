/*
 * Shows the winners of one event as cards, with pull-to-refresh. useLoad holds the list and its
 * loading state, okList decides whether an answer is usable, and the card takes its texts from the
 * helpers in event_winners. A loading block fills the page only until the first load has settled;
 * after that the list area stays in place during reloads.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { usePlatform } from '../../platform';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, LoadingBlock, LoadView } from '../../ui/blocks';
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
import '../../ui/event_parts.css';
import './event_winners.css';

export function EventWinnersScreen({ eventId, eventTitle }: { eventId: number; eventTitle: string }) {
  const api = useApi();
  // Not published or not reachable: the previous list stays, and the failure line says so.
  const winners = useLoad(
    async () => {
      const res = await api.getEventWinners(eventId);
      const list = okList(res.status, res.data);
      // Turning a null list into an exception makes useLoad treat it as a failed load. Returning
      // an empty list instead would wipe the winners already shown.
      if (!list) throw new Error('unreadable winners answer');
      return list as WinnerRecord[];
    },
    [api, eventId],
    { initial: [] as WinnerRecord[] },
  );

  // The loading test needs both flags: during a reload "loading" alone would swap the cards for
  // the spinner. The empty text also appears after a failed load when there is no earlier list.
  return (
    <IonPage className="winners-page">
      <ScreenHeader title="Pengumuman Pemenang" />
      <IonContent>
        <PullToRefresh onRefresh={winners.reload} />
        {winners.loading && !winners.settled ? (
          <LoadingBlock label="Memuat pemenang" />
        ) : (
          <div className="winners-body">
            <section className="winners-hero">
              <div className="winners-hero-head">
                <Icon name="emoji_events" size={22} filled />
                <span>PENGUMUMAN JUARA</span>
              </div>
              <h1 className="winners-event-title">{eventTitle}</h1>
            </section>
            <LoadView
              load={winners}
              isEmpty={winners.data.length === 0}
              emptyOnFailure
              compact
              empty={<EmptyBlock icon="military_tech" text="Pengumuman pemenang belum dipublikasikan." compact />}
            >
              <div className="winners-list">
                {winners.data.map((w, i) => (
                  <WinnerCard key={i} winner={w} />
                ))}
              </div>
            </LoadView>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one record and leaves out the lines whose helper gives null. Rank and name have fallbacks,
 * so those two are drawn even for an empty record.
 */
function WinnerCard({ winner }: { winner: WinnerRecord }) {
  const { links } = usePlatform();
  const rank = rankLabel(winner);
  // Taken from the label already resolved, so a record without rank gets the gold of "Pemenang".
  const color = medalColor(rank);
  // Two more hex digits add an alpha value to the six-digit colour: 0x26 is 38 of 255, about 15
  // percent. The medal colours must therefore stay in #RRGGBB form.
  const pale = `${color}26`;
  const category = winnerCategory(winner);
  const description = winnerDescription(winner);
  // Handed to the link opener as it is; the card does not check the address.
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
