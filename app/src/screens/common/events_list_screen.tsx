import { PullToRefresh } from '../../ui/pull_to_refresh';
import { IonContent, IonPage, IonSearchbar, IonSpinner, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { ScreenHeader } from '../../ui/screen_header';
import { field, parseInteger, textOrNull } from '../../lib/json';
import { lazyScreen } from '../../lib/lazy_screen';
import { useMounted, useNav } from '../../platform/navigation';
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
import './events.css';

const EventDetailScreen = lazyScreen<{ eventId: number }>(() => import('./event_detail_screen'), 'EventDetailScreen');

export function EventsListScreen() {
  const api = useApi();
  const nav = useNav();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [allEvents, setAllEvents] = useState<EventRecord[]>([]);
  const [shownEvents, setShownEvents] = useState<EventRecord[]>([]);
  const [selectedChip, setSelectedChip] = useState<Chip>('SEMUA');
  const [searchText, setSearchText] = useState('');
  // The latest values for loads that end after the member typed or tapped a chip.
  const current = useRef({ searchText, selectedChip });
  current.current = { searchText, selectedChip };

  function _applyFilters(list: EventRecord[], search: string, chip: Chip) {
    setShownEvents(applyFilters(list, search, chip, Date.now()));
  }

  async function _loadEvents() {
    setLoading(true);
    try {
      const res = await api.listEvents(100);
      if (res.status === 200 && mounted.current) {
        const sorted = sortEvents(eventsOf(res.data));
        setAllEvents(sorted);
        _applyFilters(sorted, current.current.searchText, current.current.selectedChip);
      }
    } catch {
      // A failed load keeps what was shown.
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  useEffect(() => {
    void _loadEvents();
    // Loads once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _onSearch(text: string) {
    setSearchText(text);
    _applyFilters(allEvents, text, selectedChip);
  }

  function _onChip(chip: Chip) {
    setSelectedChip(chip);
    _applyFilters(allEvents, searchText, chip);
  }

  function _openEvent(e: EventRecord) {
    const id = parseInteger(field(e, 'id'));
    if (id === null) return;
    void nav.push(<EventDetailScreen eventId={id} />);
  }

  return (
    <IonPage className="events-page">
      <ScreenHeader title="Kegiatan & Pertemuan">
        <IonToolbar className="events-filters">
          <IonSearchbar
            className="events-search"
            aria-label="Cari kegiatan atau lokasi"
            placeholder="Cari kegiatan atau lokasi..."
            value={searchText}
            showClearButton="focus"
            onIonInput={(e) => _onSearch(String(e.detail.value ?? ''))}
          />
          <div className="chip-row" role="tablist" aria-label="Filter kegiatan">
            {CHIPS.map((c) => (
              <button
                key={c}
                type="button"
                role="tab"
                aria-selected={c === selectedChip}
                className={`phase-chip${c === selectedChip ? ' selected' : ''}`}
                onClick={() => _onChip(c)}
              >
                {c}
              </button>
            ))}
          </div>
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        <PullToRefresh onRefresh={_loadEvents} />
        {loading ? (
          <div className="events-center">
            <IonSpinner name="crescent" color="primary" aria-label="Memuat kegiatan" />
          </div>
        ) : shownEvents.length === 0 ? (
          <div className="events-center events-empty">
            <Icon name="event_busy" size={56} color="#94a3b8" />
            <p>Tidak ada kegiatan yang cocok.</p>
          </div>
        ) : (
          <div className="events-list">
            {shownEvents.map((e, i) => (
              <EventCard key={`${textOrNull(field(e, 'id')) ?? 'x'}-${i}`} event={e} onOpen={() => _openEvent(e)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function EventCard({ event, onOpen }: { event: EventRecord; onOpen: () => void }) {
  const phase = phaseBadge(event, Date.now());
  const rsvp = rsvpBadge(event);
  const title = textOrNull(field(event, 'title')) ?? '-';
  return (
    <Tappable className="event-card" aria-label={title} onTap={onOpen}>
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
