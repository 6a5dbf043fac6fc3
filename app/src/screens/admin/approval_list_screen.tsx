/*
 * Shows the members waiting for approval and sends the admin's decision on each. The list comes
 * through `useLoad`, with `pendingFromAnswer` turning an unusable answer into a failure; pulling,
 * retrying and a successful decision all go through the same reload. Cards hold no state:
 * `PendingCard` derives its texts from the raw record and hands the id and decision up to the
 * screen, which calls the server and reports the result.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useApi } from '../../api/context';
import { textOrDash, type Json } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { usePlatform } from '../../platform';
import { EmptyBlock, FailureBlock, FailureNote, LoadingBlock, LOAD_FAILED_PULL } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import {
  decisionMessage,
  pendingFromAnswer,
  pendingId,
  pendingUnit,
  signedUpText,
  type Decision,
} from './approval_list';
import '../../ui/icon_disc.css';
import './approval_list.css';

export function ApprovalListScreen() {
  const api = useApi();
  const { messages } = usePlatform();

  // A body of the wrong shape throws here and so ends up as a failed load, just like a request
  // that fails.
  async function _fetchPending(): Promise<Json[]> {
    return pendingFromAnswer((await api.listPendingMembers()).data);
  }

  // Starting from null keeps "no list yet" apart from "an empty list"; the rendering below shows a
  // failure block for the first and the empty text for the second.
  const pending = useLoad<Json[] | null>(_fetchPending, [], { initial: null });

  // No confirmation and no lock: the server decides a member once and refuses a second decision.
  async function _handleDecision(id: number, decision: Decision) {
    try {
      const res = await api.decideMember(id, decision);
      if (res.status !== 200) return;
      // Not awaited, so the success message appears without waiting for the new list.
      void pending.reload();
      messages.show(decisionMessage(decision), { variant: 'success' });
    } catch {
      // Also reached when the server refuses a member already decided. The list is not reloaded
      // here, so the card stays as it was.
      messages.show('Gagal mengubah status pendaftaran.', { variant: 'error' });
    }
  }

  // The cases below are tested in order: loading hides everything else, null means there is
  // nothing to show but the failure, and a list that exists alongside a failure is shown under a
  // note.
  const list = pending.data;
  return (
    <IonPage>
      <ScreenHeader title="Approval Pendaftaran" />
      <IonContent className="approval-page">
        <PullToRefresh onRefresh={pending.reload} />
        {pending.loading ? (
          <LoadingBlock />
        ) : list === null ? (
          <FailureBlock text={LOAD_FAILED_PULL} onRetry={pending.reload} />
        ) : (
          <>
            {pending.failure !== null && <FailureNote />}
            {list.length === 0 ? (
              <EmptyBlock icon="how_to_reg" text="Tidak ada permintaan pendaftaran baru." />
            ) : (
              <ul className="pending-list">
                {list.map((u, i) => (
                  <PendingCard key={i} user={u} onDecide={(id, d) => void _handleDecision(id, d)} />
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A record without a usable id still gets a card, but both buttons are disabled, as there is
 * nothing to address the request to. The null test inside each handler also narrows the id to a
 * number for `onDecide`. Missing name or email shows "-", while a null unit or date drops its
 * whole row.
 */
function PendingCard({ user, onDecide }: { user: Json; onDecide: (id: number, d: Decision) => void }) {
  const id = pendingId(user);
  const unit = pendingUnit(user);
  const since = signedUpText(user);
  const name = textOrDash(user, 'name');
  return (
    <li className="pending-card">
      <div className="pending-card-top">
        <span className="icon-disc pending-avatar" aria-hidden="true">
          <Icon name="person" size={26} color="#EF6C00" filled />
        </span>
        <span className="pending-texts">
          <strong className="pending-name">{name}</strong>
          <span className="pending-email">{textOrDash(user, 'email')}</span>
          {unit !== null && (
            <span className="pending-meta">
              <Icon name="temple_buddhist" size={15} />
              <span className="pending-meta-text">{unit}</span>
            </span>
          )}
          {since !== null && (
            <span className="pending-meta">
              <Icon name="calendar_today" size={15} />
              <span className="pending-meta-text">{since}</span>
            </span>
          )}
        </span>
      </div>
      <div className="pending-actions">
        <button
          type="button"
          className="pending-reject"
          aria-label={`Tolak ${name}`}
          disabled={id === null}
          onClick={() => id !== null && onDecide(id, 'rejected')}
        >
          Tolak
        </button>
        <button
          type="button"
          className="pending-approve"
          aria-label={`Setujui ${name}`}
          disabled={id === null}
          onClick={() => id !== null && onDecide(id, 'approved')}
        >
          Setujui
        </button>
      </div>
    </li>
  );
}
