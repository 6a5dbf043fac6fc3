/*
 * Shows events as cards under a search field and phase chips, and opens an event's detail on a
 * tap. One load fetches the records and sorts them; the search text and the selected chip are
 * local state that narrows this list on each render without another request. The rules for order,
 * phase and badges are pure functions in `events_list`, which take the time as an argument, so the
 * clock is read here.
 */
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { IonContent, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { ScreenHeader } from '../../ui/screen_header';
import { field, parseInteger, textOrNull } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { useNav } from '../../platform/navigation';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import {
  applyFilters,
  CHIPS,
  dateLine,
  eventsOf,
  phaseBadge,
  rsvpBadge,
  sortEvents,
  type Chip,
  type EventRecord,
} from './events_list';
import { EventPicture } from '../../ui/event_picture';
import { Tappable } from '../../ui/tappable';
import '../../ui/event_parts.css';
import '../../ui/search_list.css';
import './events_list.css';
import { SearchField } from '../../ui/search_field';

/**
 * Imported on demand, so opening the list does not need the detail screen's code; the text must
 * match the name that module exports.
 */
const EventDetailScreen = lazyScreen<{ eventId: number }>(() => import('./event_detail_screen'), 'EventDetailScreen');

export function EventsListScreen() {
  const api = useApi();
  const nav = useNav();
  const [selectedChip, setSelectedChip] = useState<Chip>('SEMUA');
  const [searchText, setSearchText] = useState('');
  // A failed load keeps what was shown.
  const events = useLoad(
    async () => {
      // A single request for at most 100 events: search and chips can find only what this answer
      // holds.
      const res = await api.listEvents(100);
      // Must come before the body is read: `eventsOf` turns a body without a list into no events,
      // so an error answer would otherwise pass as an empty list.
      if (res.status !== 200) throw new Error(`events answer ${res.status}`);
      // The order is settled once per load. An event that ends while the screen is open changes
      // its badge on the next render but keeps its place until a reload.
      return sortEvents(eventsOf(res.data));
    },
    [api],
    { initial: [] as EventRecord[] },
  );
  // Filtering keeps the sorted order. Its length decides the empty text, which therefore covers
  // both an empty answer and a filter that matches nothing.
  const shownEvents = applyFilters(events.data, searchText, selectedChip, Date.now());

  function _openEvent(e: EventRecord) {
    // Without a readable integer id there is no detail to ask for, so the tap does nothing.
    const id = parseInteger(field(e, 'id'));
    if (id === null) return;
    void nav.push(<EventDetailScreen eventId={id} />);
  }

  // Card keys join the id with the position, so repeated or missing ids still differ: two records
  // without an id at positions 0 and 1 become "x-0" and "x-1".
  return (
    <IonPage className="events-page">
      <ScreenHeader title="Kegiatan & Pertemuan">
        <IonToolbar className="search-toolbar events-filters">
          <SearchField
            className="search-field"
            label="Cari kegiatan atau lokasi"
            placeholder="Cari kegiatan atau lokasi..."
            value={searchText}
            showClearButton="focus"
            onIonInput={(e) => setSearchText(String(e.detail.value ?? ''))}
          />
          <div className="chip-row" role="tablist" aria-label="Filter kegiatan">
            {CHIPS.map((c) => (
              <button
                key={c}
                type="button"
                role="tab"
                aria-selected={c === selectedChip}
                className={`phase-chip${c === selectedChip ? ' selected' : ''}`}
                onClick={() => setSelectedChip(c)}
              >
                {c}
              </button>
            ))}
          </div>
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        <PullToRefresh onRefresh={events.reload} />
        <LoadView
          load={events}
          isEmpty={shownEvents.length === 0}
          loadingLabel="Memuat kegiatan"
          empty={<EmptyBlock icon="event_busy" text="Tidak ada kegiatan yang cocok." compact />}
        >
          <div className="card-list">
            {shownEvents.map((e, i) => (
              <EventCard key={`${textOrNull(field(e, 'id')) ?? 'x'}-${i}`} event={e} onOpen={() => _openEvent(e)} />
            ))}
          </div>
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one event and leaves the tap to its parent. The clock is read again here, a moment after
 * filtering, so at the very edge of a phase the badge can be one step ahead of the chip.
 */
function EventCard({ event, onOpen }: { event: EventRecord; onOpen: () => void }) {
  const phase = phaseBadge(event, Date.now());
  // Null when the member has not answered and no answer is required; the second badge is then left
  // out.
  const rsvp = rsvpBadge(event);
  const title = textOrNull(field(event, 'title')) ?? '-';
  return (
    <Tappable className="list-card event-card" onTap={onOpen}>
      <div className="event-card-picture">
        <EventPicture path={field(event, 'banner_url')} height={180} lazy />
        <div className="event-badges">
          <span className="phase-badge" style={{ color: phase.color }}>
            {phase.text}
          </span>
          {rsvp && (
            <span className="rsvp-badge" style={{ background: rsvp.color }}>
              <Icon name={rsvp.icon} size={14} />
              <span>{rsvp.text}</span>
            </span>
          )}
        </div>
      </div>
      <div className="event-card-body">
        <h2 className="event-card-title">{title}</h2>
        <p className="event-card-line">
          <Icon name="schedule" size={18} />
          <span>{dateLine(event)}</span>
        </p>
        <p className="event-card-line">
          <Icon name="location_on" size={18} />
          <span>{textOrNull(field(event, 'location')) ?? 'Belum ditentukan'}</span>
        </p>
        <div className="event-card-action">Detail Kegiatan</div>
      </div>
    </Tappable>
  );
}
