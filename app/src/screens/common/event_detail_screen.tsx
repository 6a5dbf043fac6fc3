/*
 * Shows one event with its categories, takes the member's RSVP, and leads on to registration,
 * ticket status, winners, QR scanning, the map and an external link. loadEvent asks for the member
 * event and falls back to the public announcement; both become an EventRecord, so the rendering
 * does not need to know the source. useLoad delivers event and categories together, and until
 * there is an event the screen leaves the page to LoadView. The RSVP shown starts from the loaded
 * event and is then changed by _handleRsvp, which RsvpSection calls through onAnswer.
 */
import { IonButton, IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { ScreenHeader } from '../../ui/screen_header';
import { RequestFailure, errorText } from '../../api/api_client';
import type { ApiService } from '../../api/api_service';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import { config } from '../../config';
import { field, okData, readList, textOf, textOrNull } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { lazyScreen } from '../../lib/lazy_screen';
import { usePlatform } from '../../platform';
import { useMounted, useNav } from '../../platform/navigation';
import { useAuth } from '../../providers/auth_provider';
import {
  dateSubtitle,
  deadlineRow,
  eventFromAnnouncement,
  eventFromDetail,
  formatEventDate,
  isRegistrationClosed,
  isRsvpRequired,
  mapSearchAddress,
  parseDate,
  priceText,
  rsvpAnswerText,
  rsvpDeadlineLine,
  rsvpDeadlinePassed,
  statusBadge,
} from './event_detail';
import type { CategoryRecord } from './event_registration';
import { EventPicture } from '../../ui/event_picture';
import { InfoRow } from '../../ui/info_row';
import type { EventRecord } from './events_list';
import '../../ui/event_parts.css';
import './event_detail.css';

/**
 * The import sits inside a function, so loading this module does not load the registration screen.
 * The string names the export to take from it and has to follow a rename there. The categories are
 * handed over as loaded here.
 */
const EventRegistrationScreen = lazyScreen<{ eventId: number; eventTitle: string; categories: CategoryRecord[] }>(
  () => import('./event_registration_screen'),
  'EventRegistrationScreen',
);
const CheckRegistrationStatusScreen = lazyScreen<{ registrationCode?: string }>(
  () => import('./check_registration_status_screen'),
  'CheckRegistrationStatusScreen',
);
const ScanQrScreen = lazyScreen<{ eventId: number }>(() => import('./scan_qr_screen'), 'ScanQrScreen');
const EventWinnersScreen = lazyScreen<{ eventId: number; eventTitle: string }>(
  () => import('./event_winners_screen'),
  'EventWinnersScreen',
);

/**
 * These words are sent to the server and compared with the event's "my_rsvp_status", so changing
 * them affects both the request and which option is highlighted.
 */
type RsvpAnswer = 'accepted' | 'declined';

/**
 * The hooks all stand above the early return for a null event, because React needs the same hooks
 * in the same order on every render.
 */
export function EventDetailScreen({ eventId }: { eventId: number }) {
  const api = useApi();
  const nav = useNav();
  const { messages, links } = usePlatform();
  const auth = useAuth();
  const mounted = useMounted();
  // True while an RSVP request is running; it locks both options so that a second tap cannot send
  // a competing answer.
  const [rsvpSubmitting, setRsvpSubmitting] = useState(false);
  // A plain string rather than RsvpAnswer, since the loaded value is whatever the server holds. A
  // value that is neither answer simply leaves both options unpressed.
  const [myRsvp, setMyRsvp] = useState<string | null>(null);
  const [collapsed, setCollapsed] = useState(false);

  const detail = useLoad(
    async () => {
      // Outside the try below: an error here fails the whole load, while an error from the
      // categories only leaves the list empty.
      const event = await loadEvent(api, eventId);
      let categories: CategoryRecord[] = [];
      try {
        const res = await api.getEventCategories(eventId);
        // An answer that cannot be read as a list, or a status other than 200, also ends in an
        // empty list.
        if (res.status === 200) categories = readList(res.data, { requireOk: true, otherShape: 'none' }) ?? [];
      } catch {
        // Registration still opens, with no categories to choose.
      }
      return { event, categories };
    },
    [api, eventId],
    { initial: { event: null as EventRecord | null, categories: [] as CategoryRecord[] } },
  );
  const { event, categories } = detail.data;
  const loadedRsvp = event ? field(event, 'my_rsvp_status') : null;
  // The loaded answer, until the member answers here.
  const [shownFor, setShownFor] = useState<EventRecord | null>(null);
  // Setting state during render makes React run the component again before the page is updated, so
  // the previous event's answer is not shown with the new one. Recording the event first ends the
  // loop, as the next pass finds shownFor equal to event. The comparison is by identity: a reload
  // that brings a new object puts the server's answer back, while an answer given here survives
  // ordinary renders.
  if (shownFor !== event) {
    setShownFor(event);
    setMyRsvp(loadedRsvp === null ? null : textOf(loadedRsvp));
  }

  // Checks run before anything is sent, and myRsvp changes only after a 200. A refused answer
  // therefore needs no rollback: the earlier choice is still the one highlighted.
  async function _handleRsvp(answer: RsvpAnswer) {
    if (!event) return;
    if (!auth.signedIn) {
      messages.show('Silakan login terlebih dahulu untuk melakukan RSVP.');
      return;
    }
    // The clock is read anew because the options were drawn with the time of the last render. On a
    // page left open past the deadline they can still look enabled.
    if (rsvpDeadlinePassed(event, Date.now())) {
      messages.show('Batas waktu RSVP sudah lewat.');
      return;
    }
    setRsvpSubmitting(true);
    try {
      const res = await api.rsvpEvent(eventId, answer);
      // The member may have left the screen while the request was running; then neither the answer
      // nor the message is applied.
      if (res.status === 200 && mounted.current) {
        setMyRsvp(answer);
        messages.show(`RSVP berhasil: ${rsvpAnswerText(answer)}`, { variant: 'success' });
      }
    } catch (e) {
      if (mounted.current) messages.show(`Gagal RSVP: ${errorText(e)}`, { variant: 'error' });
    } finally {
      // Runs after success and failure alike; without it, one refused answer would keep both
      // options locked.
      setRsvpSubmitting(false);
    }
  }

  // A null event covers a load still running, a failed one and an unknown id. LoadView tells them
  // apart from the load itself, with the empty text meant for the last. The header waits until the
  // load has settled.
  if (!event) {
    return (
      <IonPage>
        {detail.settled && <ScreenHeader title="Detail Kegiatan" />}
        <IonContent>
          <LoadView load={detail} isEmpty empty={<EmptyBlock text="Data kegiatan tidak ditemukan." />} />
        </IonContent>
      </IonPage>
    );
  }

  // One instant for the whole render, so badge, registration state and deadline rows, including
  // RsvpSection, cannot disagree about what has passed.
  const now = Date.now();
  const badge = statusBadge(event, now);
  // The flag comes in several forms: 1, "1" and true each count as required.
  const rsvpRequired = isRsvpRequired(field(event, 'rsvp_required'));
  // Decides the register button's state, label and icon as well as the deadline's styling. A
  // completed event is closed even with its registration deadline still ahead.
  const closed = isRegistrationClosed(event, now);
  // Kept as null when missing, because the places using it differ in their fallback: "-" in the
  // heading, "Detail Event" for registration and "Event" for the winners.
  const title = textOrNull(field(event, 'title'));
  const orgName = textOrNull(field(event, 'org_name'));
  const location = textOrNull(field(event, 'location'));
  const description = textOrNull(field(event, 'description'));
  const registerUrl = textOrNull(field(event, 'register_url'));
  const deadline = deadlineRow(event, now);

  // The top bar with the back button stands outside IonContent, so it does not scroll away with
  // the page. The collapsed class follows the scroll position reported by onIonScroll.
  return (
    <IonPage className="event-detail-page">
      <div className={`detail-topbar${collapsed ? ' collapsed' : ''}`}>
        <button type="button" className="detail-back" aria-label="Kembali" onClick={() => nav.pop()}>
          <Icon name="arrow_back" />
        </button>
      </div>
      <IonContent
        scrollEvents
        onIonScroll={(e) => {
          // At a scroll offset of 194 the bar is still plain; at 195 it is collapsed, and
          // scrolling back restores it.
          const c = e.detail.scrollTop > 194;
          // Scroll events arrive in quick succession; setting state only when the limit is crossed
          // spares a request to render for each of them.
          if (c !== collapsed) setCollapsed(c);
        }}
      >
        <EventPicture path={field(event, 'banner_url')} height={250} className="detail-hero" />
        <div className="detail-body">
          <div className="detail-badges">
            <span className="soft-badge" style={{ color: badge.color, background: `${badge.color}1f` }}>
              {badge.text}
            </span>
            {rsvpRequired && (
              <span className="soft-badge" style={{ color: '#1259E0', background: '#1259E01f' }}>
                RSVP DIBUTUHKAN
              </span>
            )}
          </div>
          <h1 className="detail-title">{title ?? '-'}</h1>
          {orgName !== null && <p className="detail-org">{orgName}</p>}

          <InfoRow
            icon="schedule"
            title={formatEventDate(parseDate(field(event, 'start_at')))}
            subtitle={dateSubtitle(event)}
          />
          {deadline && (
            <InfoRow
              icon="timer"
              title={deadline.title}
              subtitle={deadline.subtitle}
              subtitleClass={closed ? 'closed-text' : undefined}
            />
          )}
          <InfoRow
            icon="location_on"
            title={location ?? 'Belum ditentukan'}
            subtitle="Ketuk untuk melihat di Peta"
            onClick={() => {
              // Only a real location is searched for; the text "Belum ditentukan" shown in its
              // place must not reach the map.
              if (location !== null) void links.open(mapSearchAddress(config.mapSearchUrl, location));
            }}
          />

          <h2 className="detail-heading">Tentang Kegiatan</h2>
          <p className="detail-description">{description ?? 'Tidak ada deskripsi.'}</p>

          {categories.length > 0 && (
            <>
              <h2 className="detail-heading">Kategori &amp; Tiket Pendaftaran</h2>
              <div className="category-list">
                {categories.map((c, i) => {
                  // A price of 25.5 gives "Rp 26"; one that is no number, such as "x", gives
                  // "GRATIS".
                  const price = priceText(field(c, 'price'));
                  const desc = textOrNull(field(c, 'description'));
                  // The index keeps keys distinct when ids are missing or repeated: two records
                  // without an id get "null-0" and "null-1".
                  return (
                    <div className="category-row" key={`${textOrNull(field(c, 'id'))}-${i}`}>
                      <div>
                        <div className="category-name">{textOrNull(field(c, 'name')) ?? 'Kategori'}</div>
                        {desc && <div className="category-desc">{desc}</div>}
                      </div>
                      <div className={`price-text${price.free ? ' free' : ''}`}>{price.text}</div>
                    </div>
                  );
                })}
              </div>
            </>
          )}

          <IonButton
            expand="block"
            className={`main-button register-button${closed ? ' closed' : ''}`}
            disabled={closed}
            onClick={() =>
              void nav.push(
                <EventRegistrationScreen
                  eventId={eventId}
                  eventTitle={title ?? 'Detail Event'}
                  categories={categories}
                />,
              )
            }
          >
            <Icon name={closed ? 'close' : 'confirmation_number'} style={{ marginRight: 8 }} />
            {closed ? 'Pendaftaran Ditutup' : 'Daftar Event / Pilih Tiket'}
          </IonButton>

          <div className="detail-button-pair">
            <IonButton
              className="pair-button status-button"
              onClick={() => void nav.push(<CheckRegistrationStatusScreen />)}
            >
              <Icon name="receipt_long" style={{ marginRight: 6 }} />
              Cek Status Tiket
            </IonButton>
            <IonButton
              className="pair-button winners-button"
              onClick={() => void nav.push(<EventWinnersScreen eventId={eventId} eventTitle={title ?? 'Event'} />)}
            >
              <Icon name="emoji_events" style={{ marginRight: 6 }} />
              Pengumuman Pemenang
            </IonButton>
          </div>

          {rsvpRequired && (
            <RsvpSection
              event={event}
              now={now}
              myRsvp={myRsvp}
              submitting={rsvpSubmitting}
              onAnswer={(a) => void _handleRsvp(a)}
            />
          )}

          {registerUrl !== null && (
            <IonButton
              expand="block"
              className="main-button external-button"
              onClick={() => void links.open(registerUrl.trim())}
            >
              <Icon name="open_in_new" style={{ marginRight: 8 }} />
              Buka Link External Event
            </IonButton>
          )}
        </div>
      </IonContent>
      {/* Under the content rather than over it: the button never hides what the screen opens on. */}
      <IonFooter className="qr-fab-bar">
        <IonButton shape="round" className="qr-fab" onClick={() => void nav.push(<ScanQrScreen eventId={eventId} />)}>
          <Icon name="qr_code_scanner" style={{ marginRight: 8 }} />
          Presensi QR
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * Keeps no state of its own: the chosen answer, the time and the lock come from the screen, and a
 * tap goes back through onAnswer. The highlight therefore moves only once the screen has accepted
 * the answer.
 */
function RsvpSection({
  event,
  now,
  myRsvp,
  submitting,
  onAnswer,
}: {
  event: EventRecord;
  now: number;
  myRsvp: string | null;
  submitting: boolean;
  onAnswer: (a: RsvpAnswer) => void;
}) {
  // Without a deadline neither deadline line is drawn.
  const deadline = parseDate(field(event, 'rsvp_deadline'));
  const passed = rsvpDeadlinePassed(event, now);
  // The array order is the order on the page. value is what is sent and compared, text is only the
  // label.
  const options: { value: RsvpAnswer; text: string; color: string; icon: string }[] = [
    { value: 'accepted', text: 'Hadir', color: '#047857', icon: 'check_circle' },
    { value: 'declined', text: 'Tidak Hadir', color: '#C62828', icon: 'cancel' },
  ];
  return (
    <section className="rsvp-section" aria-label="Konfirmasi Kehadiran">
      <h2 className="detail-heading">
        Konfirmasi Kehadiran {submitting && <IonSpinner name="crescent" className="inline-spinner" />}
      </h2>
      {deadline &&
        (passed ? (
          <p className="rsvp-deadline passed">Batas waktu sudah lewat</p>
        ) : (
          <p className="rsvp-deadline">{rsvpDeadlineLine(deadline)}</p>
        ))}
      <div className={`rsvp-options${passed ? ' passed' : ''}`}>
        {options.map((o) => {
          // A null or unknown status matches neither option.
          const chosen = myRsvp === o.value;
          return (
            <button
              key={o.value}
              type="button"
              className={`rsvp-option${chosen ? ' chosen' : ''}`}
              aria-pressed={chosen}
              aria-disabled={passed || submitting}
              style={chosen ? { background: o.color, borderColor: o.color, color: '#fff' } : undefined}
              onClick={() => {
                // aria-disabled only announces the state; the browser still delivers clicks to
                // such a button, so this check is what stops them.
                if (passed || submitting) return;
                onAnswer(o.value);
              }}
            >
              <Icon name={o.icon} color={chosen ? '#fff' : o.color} />
              <span>{o.text}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The member event, or else the public announcement of that id; null when neither knows it.
 * Throws when neither could be asked (no network, a server fault), so that is not shown as "not found".
 */
async function loadEvent(api: ApiService, eventId: number): Promise<EventRecord | null> {
  // Carries the outcome of the first request into the second catch, which otherwise sees only its
  // own error.
  let reachedServer: boolean;
  try {
    const res = await api.getEventDetail(eventId);
    // An answer that did not throw is final, even when it yields null; the announcement is asked
    // for only after an error.
    return res.status === 200 ? eventFromDetail(res.data) : null;
  } catch (e) {
    // True after a 404, for example, false after a 500 or with no network.
    reachedServer = answered(e);
  }
  // Not a member event: it may be a public announcement.
  try {
    const res = await api.getCmsEvent(eventId);
    // A body without usable data gives undefined, and that counts as not found, not as a failure.
    const data = res.status === 200 ? okData(res.data) : undefined;
    return data === undefined ? null : eventFromAnnouncement(data);
  } catch (e) {
    // One refusal from either request is enough for "not found": 404 then no network gives null,
    // and so does no network then 404. With a 500 from both, the second error is thrown on and the
    // load fails.
    if (reachedServer || answered(e)) return null;
    throw e;
  }
}

/** The server answered with a refusal (4xx): it does not know the record. */
function answered(e: unknown): boolean {
  // Stays undefined for other errors and for a failure that carries no status, such as a lost
  // connection; both then count as unanswered.
  const status = e instanceof RequestFailure ? e.status : undefined;
  // 400 to 499 inclusive, so 401 and 403 count just like 404, while 500 does not.
  return status !== undefined && status >= 400 && status < 500;
}
