/*
 * Draws the member's activity history as a list of cards and lets the member wipe it after a
 * confirmation. One load holds the list, and its state goes to LoadView together with the empty
 * block. Switching to the tab, pulling down and a successful clear all run the same reload, so the
 * list is replaced from the server and not edited locally. The texts, the badge and the attendance
 * mark on a card are derived by helpers from ./activity.
 */
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { errorText } from '../../api/api_client';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import type { Json } from '../../lib/json';
import { usePlatform } from '../../platform';
import { useLoad } from '../../lib/use_load';
import { activityDate, activityList, activityLocation, activityTitle, isAttended, statusBadge } from './activity';
import './activity.css';
import { usePageTitle } from '../../ui/page_title';

const LOG = 'ActivityTab';

/** `active`: the tab is the one shown; each time it becomes so, the history loads again. */
export function ActivityTab({ active = true }: { active?: boolean }) {
  usePageTitle('Riwayat Aktivitas');
  const api = useApi();
  const { logger, messages, dialogs } = usePlatform();
  const activities = useLoad(
    async () => {
      try {
        return activityList((await api.getMyActivities()).data);
      } catch (e) {
        logger.log(LOG, `Load activities error: ${errorText(e)}`);
        // Logging alone would let the loader resolve with undefined in place of a list; throwing
        // again hands the failure on to useLoad.
        throw e;
      }
    },
    [api, logger],
    { initial: [] as Json[] },
  );
  // Loaded at creation (above), and again whenever the member switches to the tab, so what was
  // just done elsewhere (an RSVP, a scan) shows without a pull.
  const reload = activities.reload;
  // Starts equal to `active`, so the first effect run does not add a second request to the initial
  // load. Only a change from false to true reloads; going from true to false just updates the ref.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) void reload();
    wasActive.current = active;
  }, [active, reload]);

  async function _showClearConfirmation() {
    const answer = await dialogs.alert({
      title: 'Bersihkan Riwayat?',
      message: 'Semua riwayat aktivitas Anda akan dihapus secara permanen.',
      buttons: [
        { text: 'Batal', value: 'no', cancel: true },
        { text: 'Hapus Semua', value: 'yes', destructive: true },
      ],
    });
    // Anything but the destructive button's value stops here, so cancelling sends nothing to the
    // server.
    if (answer !== 'yes') return;
    try {
      // Awaited before the reload, because a list fetched earlier could still hold the old
      // entries. If it fails, the reload and the message are skipped and the list on screen stays
      // as it was.
      await api.clearActivities();
      // Not awaited, so the message below appears without waiting for the fresh list.
      void activities.reload();
      messages.show('Riwayat berhasil dibersihkan', { durationMs: 4000 });
    } catch (e) {
      logger.log(LOG, `Clear error: ${errorText(e)}`);
    }
  }

  // The clear button is drawn only while the list has entries, so it disappears once a reload
  // brings back an empty history.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Riwayat Aktivitas</IonTitle>
          {activities.data.length > 0 && (
            <IonButtons slot="end">
              <IonButton
                color="danger"
                title="Bersihkan Riwayat"
                aria-label="Bersihkan Riwayat"
                onClick={() => void _showClearConfirmation()}
              >
                <Icon name="delete_sweep" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={activities.reload} />
        <LoadView
          load={activities}
          isEmpty={activities.data.length === 0}
          empty={<EmptyBlock icon="history" title="Belum ada riwayat aktivitas" text="Ikuti kegiatan seru kami!" />}
        >
          <div className="activity-list">
            {activities.data.map((a, i) => (
              <ActivityCard key={i} a={a} />
            ))}
          </div>
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

function ActivityCard({ a }: { a: Json }) {
  // Worked out once per card, as the tone becomes a CSS class and the label becomes the text of
  // the same badge.
  const badge = statusBadge(a);
  return (
    <article className="activity-card">
      <div className="activity-head">
        <span className="activity-title">{activityTitle(a)}</span>
        <span className={`status-badge ${badge.tone}`}>{badge.label}</span>
      </div>
      <div className="activity-line">
        <Icon name="location_on" size={18} color="#666B7D" />
        <span>{activityLocation(a)}</span>
      </div>
      <div className="activity-line">
        <Icon name="calendar_today" size={18} color="#666B7D" />
        <span>{activityDate(a)}</span>
      </div>
      {isAttended(a) && (
        <div className="activity-attended">
          <Icon name="check_circle" size={18} filled />
          <span>Sudah Absen Presensi</span>
        </div>
      )}
    </article>
  );
}
