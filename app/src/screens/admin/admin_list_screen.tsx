/*
 * Loads the administrators and shows them as cards, or a spinner, a failure or an empty notice in
 * their place. useLoad runs the fetch and holds its data, loading flag and failure; the pull
 * gesture and the failure block's retry both go through its reload. An answer of the wrong shape
 * makes adminsFromAnswer throw, which ends in the same failure display as a refused request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useApi } from '../../api/context';
import { textOrDash, type Json } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { EmptyBlock, FailureBlock, FailureNote, LoadingBlock, LOAD_FAILED_PULL } from '../../ui/blocks';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import { _getRoleColor, _getRoleName, adminsFromAnswer, avatarInitial } from './admin_list';
import '../../ui/icon_disc.css';
import './admin_list.css';

export function AdminListScreen() {
  const api = useApi();

  async function _fetchAdmins(): Promise<Json[]> {
    // The status is not looked at: any answer the client accepts is read.
    return adminsFromAnswer((await api.listAdmins()).data);
  }

  // Null until a load succeeds, so a first failure is told apart from an empty list.
  const admins = useLoad<Json[] | null>(_fetchAdmins, [], { initial: null });
  const list = admins.data;

  // The order of the branches matters: loading is tested first, so a null list below it means that
  // no load has succeeded. With a list in hand, a failure just adds a note above the cards.
  return (
    <IonPage>
      <ScreenHeader title="Daftar Admin Aktif" />
      <IonContent className="admin-list-page">
        <PullToRefresh onRefresh={admins.reload} />
        {admins.loading ? (
          <LoadingBlock />
        ) : list === null ? (
          <FailureBlock text={LOAD_FAILED_PULL} onRetry={admins.reload} />
        ) : (
          <>
            {admins.failure !== null && <FailureNote />}
            {list.length === 0 ? (
              <EmptyBlock icon="group_off" text="Tidak ada admin yang ditemukan." />
            ) : (
              <ul className="admin-list">
                {list.map((u, i) => (
                  <AdminCard key={i} user={u} />
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

function AdminCard({ user }: { user: Json }) {
  // Must be a six-digit hex colour, since two alpha digits are appended below: '#8E24AA' becomes
  // '#8E24AA1a' (26/255, about 10%) for the background and '#8E24AA55' (about 33%) for the border.
  const color = _getRoleColor(user);
  return (
    <li className="admin-card">
      <span className="icon-disc admin-avatar" aria-hidden="true">
        {avatarInitial(user)}
      </span>
      <span className="admin-card-texts">
        <strong className="admin-name">{textOrDash(user, 'name')}</strong>
        <span className="admin-email">{textOrDash(user, 'email')}</span>
      </span>
      <span className="admin-role" style={{ color, background: `${color}1a`, borderColor: `${color}55` }}>
        {_getRoleName(user)}
      </span>
    </li>
  );
}
