/*
 * Lists public announcements as cards with a search field, and opens the event detail for a tapped
 * one. One request fills the list; searching filters that loaded data on each render and sends
 * nothing. The raw records pass through the helpers for title, place, date, picture and id, so
 * incomplete ones still get a card. An empty result, whether from the server or the search,
 * replaces the list and its pull-to-refresh with the empty texts.
 */
import { IonButton, IonContent, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { useApi, useApiClient } from '../../api/context';
import { Icon } from '../../ui/icon';
import { usePictureLoad } from '../../ui/use_picture_load';
import { lazyScreen } from '../../lib/lazy_screen';
import { useNav } from '../../platform/navigation';
import { readList } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import {
  announcementId,
  announcementPlace,
  announcementTitle,
  cardDate,
  imageAddress,
  shownAnnouncements,
  type AnnouncementRecord,
} from './public_cms_events';
import '../../ui/event_parts.css';
import '../../ui/search_list.css';
import './public_cms_events.css';
import { SearchField } from '../../ui/search_field';

const EventDetailScreen = lazyScreen<{ eventId: number }>(() => import('./event_detail_screen'), 'EventDetailScreen');

export function PublicCmsEventsScreen() {
  const api = useApi();
  const nav = useNav();
  // A failed load keeps what was shown; the empty texts stay under the failure line.
  const announcements = useLoad(
    async () => {
      const res = await api.listCmsEvents();
      // A status other than 200 is read as null, so a bad status, a missing "ok" and an unreadable
      // list all end in the throw below.
      const list = readList(res.status === 200 ? res.data : null, { requireOk: true });
      if (!list) throw new Error('unreadable announcements answer');
      // The cast checks nothing: fields can be missing or of another type, so read them through
      // the helpers.
      return list as AnnouncementRecord[];
    },
    [api],
    { initial: [] as AnnouncementRecord[] },
  );
  // The field keeps what was typed; the search uses it trimmed.
  const [fieldText, setFieldText] = useState('');
  // Trimmed apart from the typed text, so a space at the end stays in the field. With blanks alone
  // the full list shows and the clear button stays hidden.
  const searchText = fieldText.trim();

  function _openEvent(a: AnnouncementRecord) {
    const id = announcementId(a);
    // A card whose id is no whole number, such as "abc", stays visible but opens nothing.
    if (id === null) return;
    void nav.push(<EventDetailScreen eventId={id} />);
  }

  // Derived on each render from the loaded data. Cards are keyed by id plus position, so two
  // without a usable id still differ, as "x-0" and "x-3".
  const shown = shownAnnouncements(announcements.data, searchText);

  return (
    <IonPage className="cms-events-page">
      <ScreenHeader title="Event & Lomba Publik">
        <IonToolbar className="search-toolbar events-filters">
          <SearchField
            className="search-field"
            label="Cari event atau lokasi"
            placeholder="Cari event atau lokasi..."
            value={fieldText}
            showClearButton={searchText !== '' ? 'always' : 'never'}
            // Typing reaches the list before the next tap.
            onIonInput={(e) => flushSync(() => setFieldText(String(e.detail.value ?? '')))}
          />
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        <LoadView
          load={announcements}
          isEmpty={shown.length === 0}
          loadingLabel="Memuat event publik"
          emptyOnFailure
          empty={
            <EmptyBlock
              icon="local_activity"
              title="Belum Ada Event Publik"
              text="Nantikan event & lomba menarik mendatang!"
            />
          }
        >
          <PullToRefresh onRefresh={announcements.reload} />
          <div className="card-list">
            {shown.map((a, i) => (
              <AnnouncementCard key={`${announcementId(a) ?? 'x'}-${i}`} item={a} onOpen={() => _openEvent(a)} />
            ))}
          </div>
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/** The banner, or the dark placeholder with a calendar icon when there is none or it fails. */
function Banner({ url }: { url: string }) {
  // An empty url also ends up as failed, so a missing banner and a broken one share the box below,
  // and no image is requested for the empty one.
  const { failed, imgProps } = usePictureLoad(url);
  if (failed) {
    return (
      <div className="cms-banner placeholder" data-testid="cms-placeholder">
        <Icon name="calendar_month" size={44} color="#94a3b8" />
      </div>
    );
  }
  // imgProps must stay on the image: it ties the element to the hook, which is how a failed load
  // gets noticed.
  return (
    <div className="cms-banner">
      <img src={url} alt="" loading="lazy" {...imgProps} />
    </div>
  );
}

function AnnouncementCard({ item, onOpen }: { item: AnnouncementRecord; onOpen: () => void }) {
  const client = useApiClient();
  const title = announcementTitle(item);
  return (
    // A tap anywhere on the card opens it; its button is the one control keyboards and screen
    // readers need (a card that is a button itself would hold a button inside a button).
    <article className="list-card event-card cms-card" onClick={onOpen}>
      <Banner url={imageAddress(item, (p) => client.resolveUrl(p))} />
      <div className="event-card-body">
        <span className="cms-tag">EVENT PUBLIK &amp; LOMBA</span>
        <h2 className="event-card-title cms-title">{title}</h2>
        <p className="event-card-line cms-line">
          <Icon name="calendar_today" size={16} />
          <span className="cms-date">{cardDate(item)}</span>
          <Icon name="location_on" size={16} />
          <span className="cms-place">{announcementPlace(item)}</span>
        </p>
        <IonButton
          expand="block"
          className="cms-button"
          onClick={(e) => {
            // The card opens it too: once is enough.
            e.stopPropagation();
            // Runs after stopPropagation, so the article's handler does not fire too and push the
            // detail twice.
            onOpen();
          }}
        >
          Daftar Tiket &amp; Detail
        </IonButton>
      </div>
    </article>
  );
}
