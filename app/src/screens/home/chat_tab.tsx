/*
 * Shows the member's notifications with read marks, swipe-to-delete and a detail sheet, and
 * reports changes in the unread count to its owner. The list lives in one load, mirrored in a ref
 * so that handlers work on the newest entries and not on those of the last draw. Marking read and
 * swiping change the list first and call the server afterwards; a failure puts the flag back or
 * reloads. Deleting from the sheet works the other way round and waits for the server.
 */
import { PullToRefresh } from '../../ui/pull_to_refresh';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/api_client';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { EmptyBlock, LoadView } from '../../ui/blocks';
import { isObject, type JsonObject } from '../../lib/json';
import { usePlatform } from '../../platform';
import { useLoad } from '../../lib/use_load';
import {
  LEADING_ICONS,
  TYPE_BADGES,
  detailDate,
  detailTitle,
  hasUnread,
  isRead,
  isUnreadForDelete,
  listDate,
  listTitle,
  messageText,
  notifType,
  notificationList,
} from './chat';
import './chat.css';
import { usePageTitle } from '../../ui/page_title';

const LOG = 'ChatTab';

/**
 * The tab keeps no unread count of its own. It reports one entry less, all entries read, or, where
 * a local step is not enough, asks for a recount.
 */
export interface ChatTabProps {
  active: boolean;
  onRefreshUnread: () => void;
  onDecrementUnread: () => void;
  onAllRead: () => void;
}

export function ChatTab({ active, onRefreshUnread, onDecrementUnread, onAllRead }: ChatTabProps) {
  usePageTitle('Notifikasi & Pesan');
  const api = useApi();
  const { logger, messages } = usePlatform();
  // The entry as it was when tapped; null means the sheet is closed. List updates build new
  // objects, so a later change of the read flag does not alter this one.
  const [detail, setDetail] = useState<JsonObject | null>(null);
  const wasActive = useRef(active);

  const notifications = useLoad(
    async () => {
      try {
        const list = notificationList((await api.getMyNotifications()).data);
        // Thrown inside the try so that an unexpected answer is logged and fails the load like a
        // network error, and does not pass for an empty inbox.
        if (list === null) throw new Error('notifications answer has another shape');
        // Entries that are not objects are dropped here, so the code below can read `id` and
        // spread entries without checking.
        return list.filter(isObject);
      } catch (e) {
        logger.log(LOG, `Load notifications error: ${errorText(e)}`);
        throw e;
      }
    },
    [api, logger],
    { initial: [] as JsonObject[] },
  );
  const reload = notifications.reload;
  // The newest list, for taps that act on it before the next draw.
  const listRef = useRef(notifications.data);
  // Set again on each draw, which is how a finished load reaches the handlers.
  listRef.current = notifications.data;
  // The ref is written before the state because new state is visible only at the next draw. Two
  // quick actions in a row then build on each other and do not overwrite one another.
  const setNotifications = (next: JsonObject[]) => {
    listRef.current = next;
    notifications.setData(next);
  };
  // Finds the entry by id and not by position, so a late rollback still hits the right one after
  // the list has changed. If the entry is gone, nothing changes.
  const setReadFlag = (id: unknown, flag: 0 | 1) =>
    setNotifications(listRef.current.map((n) => (n.id === id ? { ...n, is_read: flag } : n)));

  // Loads at creation (above), and again each time the tab becomes the shown one.
  useEffect(() => {
    if (active && !wasActive.current) void reload();
    wasActive.current = active;
  }, [active, reload]);

  async function _markAsRead(id: number, index: number) {
    const current = listRef.current[index];
    // Stops when the row at this index is no longer the tapped entry, or when it is already read.
    // A second quick tap therefore neither counts down twice nor sends a second request.
    if (!current || current.id !== id || isRead(current)) return;
    setReadFlag(id, 1);
    onDecrementUnread();
    try {
      await api.markNotificationRead(id);
    } catch (e) {
      // Undoes the early mark. The counter is fetched again through the owner, as there is no
      // callback to raise it by one.
      setReadFlag(id, 0);
      onRefreshUnread();
      logger.log(LOG, `Mark read error: ${errorText(e)}`);
    }
  }

  async function _markAllAsRead() {
    // Without an unread entry there is nothing to send, and the owner's counter is left alone.
    if (!hasUnread(listRef.current)) return;
    setNotifications(listRef.current.map((n) => ({ ...n, is_read: 1 })));
    onAllRead();
    try {
      await api.markAllNotificationsRead();
    } catch (e) {
      // The earlier flags were overwritten and not kept, so the true state has to come from the
      // server.
      void reload();
      onRefreshUnread();
      logger.log(LOG, `Mark all read error: ${errorText(e)}`);
    }
  }

  function _openDetail(n: JsonObject, index: number) {
    // Not awaited: the sheet opens at once, whether or not the mark reaches the server.
    if (!isRead(n)) void _markAsRead(n.id as number, index);
    setDetail(n);
  }

  async function _deleteFromDetail(n: JsonObject) {
    try {
      // The entry leaves neither sheet nor list before the server has confirmed, so a failure
      // needs no rollback.
      await api.deleteNotification(n.id as number);
    } catch {
      return; // The sheet stays open; nothing changed.
    }
    onRefreshUnread();
    // Closes the sheet only if it still shows this entry; one opened while the request was running
    // stays open.
    setDetail((d) => (d === n ? null : d));
    void reload();
  }

  async function _onSwipeDelete(n: JsonObject) {
    // Uses the looser unread rule, where a missing "is_read" counts as 0, to decide whether this
    // delete lowers the counter.
    const wasUnread = isUnreadForDelete(n);
    // The row goes before the request is sent; the reload in the catch below is what brings it
    // back after a failure.
    setNotifications(listRef.current.filter((x) => x.id !== n.id));
    try {
      await api.deleteNotification(n.id as number);
      // The step down comes first for a quick change, and the recount that follows settles the
      // number.
      if (wasUnread) onDecrementUnread();
      onRefreshUnread();
      messages.show('Notifikasi telah dihapus', { durationMs: 4000 });
    } catch (e) {
      logger.log(LOG, `Delete notif error: ${errorText(e)}`);
      void reload();
      onRefreshUnread();
    }
  }

  const refresher = <PullToRefresh onRefresh={reload} />;

  // The sheet's dismiss event also clears `detail`, so dragging it down leaves the state in step
  // with the screen and the same entry can be opened again.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="chat-title">Notifikasi &amp; Pesan</IonTitle>
          <IonButtons slot="end">
            {hasUnread(notifications.data) && (
              <IonButton className="mark-all" color="primary" size="small" onClick={() => void _markAllAsRead()}>
                Tandai semua dibaca
              </IonButton>
            )}
            <IonButton aria-label="Muat ulang" onClick={() => void reload()}>
              <Icon name="refresh" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {refresher}
        <LoadView
          load={notifications}
          isEmpty={notifications.data.length === 0}
          empty={
            <EmptyBlock icon="chat_bubble" title="Kotak masuk kosong" text="Pesan dari Admin akan muncul di sini." />
          }
        >
          <IonList className="notif-list" lines="full">
            {notifications.data.map((n, i) => (
              <IonItemSliding key={`notif_${String(n.id)}`}>
                <IonItem button detail={false} className="notif-item" onClick={() => _openDetail(n, i)}>
                  <NotificationRow n={n} />
                </IonItem>
                <IonItemOptions side="end" onIonSwipe={() => void _onSwipeDelete(n)}>
                  <IonItemOption color="danger" expandable aria-label="Hapus" onClick={() => void _onSwipeDelete(n)}>
                    <Icon name="delete" size={26} />
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ))}
          </IonList>
        </LoadView>
        <IonModal
          isOpen={detail !== null}
          breakpoints={[0, 0.4, 0.55, 0.85]}
          initialBreakpoint={0.55}
          handle
          onDidDismiss={() => setDetail(null)}
          className="notif-sheet"
        >
          {detail && (
            <NotificationDetail
              n={detail}
              onClose={() => setDetail(null)}
              onDelete={() => void _deleteFromDetail(detail)}
            />
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

export function TypeBadge({ n }: { n: unknown }) {
  const b = TYPE_BADGES[notifType(n)];
  // Adding "1a" to a six-digit colour sets its alpha: hex 1a is 26 of 255, about 10%. "#9F5900"
  // thus gets the pale background "#9F59001a".
  return (
    <span className="type-badge" style={{ color: b.color, background: `${b.color}1a` }}>
      {b.label}
    </span>
  );
}

function NotificationRow({ n }: { n: JsonObject }) {
  const read = isRead(n);
  const lead = LEADING_ICONS[notifType(n)];
  // Read rows turn grey whatever their type; the type's own colour is kept for unread ones.
  const color = read ? '#6B6B6B' : lead.color;
  return (
    <div className={`notif-row${read ? ' read' : ''}`}>
      <span className="notif-lead" style={{ color, background: read ? '#F0F0F0' : `${lead.color}1a` }}>
        <Icon name={lead.icon} size={24} />
      </span>
      <div className="notif-main">
        <div className="notif-title">{listTitle(n)}</div>
        <div className="notif-message">{messageText(n, '')}</div>
        <div className="notif-meta">
          <TypeBadge n={n} />
          <span className="notif-time">{listDate(n)}</span>
          {!read && <span className="notif-dot" aria-label="Belum dibaca" />}
        </div>
      </div>
    </div>
  );
}

function NotificationDetail({ n, onClose, onDelete }: { n: JsonObject; onClose: () => void; onDelete: () => void }) {
  // Missing text is made visible here, with "-" for the message and "Tanpa Judul" for the title,
  // while a list row leaves the message blank.
  return (
    <div className="notif-detail">
      <div className="notif-detail-head">
        <TypeBadge n={n} />
        <span className="notif-detail-date">{detailDate(n.created_at)}</span>
      </div>
      <h2 className="notif-detail-title">{detailTitle(n)}</h2>
      <div className="notif-detail-message">{messageText(n, '-')}</div>
      <div className="notif-detail-actions">
        <IonButton fill="outline" color="danger" className="notif-delete" onClick={onDelete}>
          <Icon name="delete" size={20} />
          &nbsp;Hapus
        </IonButton>
        <IonButton className="notif-ok" onClick={onClose}>
          Mengerti
        </IonButton>
      </div>
    </div>
  );
}
