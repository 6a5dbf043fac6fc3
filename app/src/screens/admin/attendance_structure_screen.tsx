/*
 * Shows the foundations with their attendance figures, each expandable to its temples. The
 * answer's status and body pass through `parentsFromAnswer`, which throws on anything unusable so
 * that `useLoad` can report a failure; the remaining helpers turn records into texts while
 * rendering. The records are read only, and the sole state of the screen's own is the open flag in
 * each `ParentItem`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useApi } from '../../api/context';
import type { Json } from '../../lib/json';
import { useLoad } from '../../lib/use_load';
import { FailureBlock, FailureNote, LoadingBlock, LOAD_FAILED_PULL } from '../../ui/blocks';
import { Icon } from '../../ui/icon';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { ScreenHeader } from '../../ui/screen_header';
import {
  childrenOf,
  foundationSummary,
  parentsFromAnswer,
  templeEvents,
  templeFigures,
  unitName,
} from './attendance_structure';
import '../../ui/icon_disc.css';
import './attendance_structure.css';

export function AttendanceStructureScreen() {
  const api = useApi();

  // The status is passed along with the body because a success other than 200, such as 202, has to
  // count as a failed load too.
  async function _fetchData(): Promise<Json[]> {
    const res = await api.getDetailedStats();
    return parentsFromAnswer(res.status, res.data);
  }

  // Null means that no load has delivered anything yet and leads to the failure block, whereas an
  // empty array is a valid answer and shows the header alone. When data and a failure are both
  // present, the note stands above the items.
  const structure = useLoad<Json[] | null>(_fetchData, [], { initial: null });
  const parents = structure.data;

  return (
    <IonPage>
      <ScreenHeader title="Struktur & Absensi" />
      <IonContent className="structure-page">
        <PullToRefresh onRefresh={structure.reload} />
        {/* Every load shows the spinner; the items come back collapsed. */}
        {structure.loading ? (
          <LoadingBlock />
        ) : parents === null ? (
          <FailureBlock text={LOAD_FAILED_PULL} onRetry={structure.reload} />
        ) : (
          <div className="structure-body">
            {structure.failure !== null && <FailureNote />}
            {_buildHeader()}
            {parents.map((p, i) => (
              <ParentItem key={i} parent={p} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Rendered only once there is data, so a failed first load does not show a heading over nothing.
 */
function _buildHeader() {
  return (
    <header className="structure-header">
      <Icon name="account_tree" size={36} color="#ffffff" />
      <div>
        <h1>Hierarki Organisasi</h1>
        <p>Pantau performa absensi dari pusat hingga ke cabang vihara.</p>
      </div>
    </header>
  );
}

/**
 * Items are keyed by position, so the open flag belongs to a place in the list and not to a
 * certain foundation. That works because the loading block replaces the items on every load: they
 * are unmounted, and the new ones start closed even if the order has changed. Keeping the items
 * mounted during a reload could leave the wrong foundation open.
 */
function ParentItem({ parent }: { parent: Json }) {
  const [open, setOpen] = useState(false);
  // An absent or malformed "children" gives an empty array, so opening such a foundation shows the
  // "no temples" note, in line with the 0 in its summary.
  const children = childrenOf(parent);
  return (
    <section className={`structure-item${open ? ' open' : ''}`}>
      <button type="button" className="structure-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="icon-disc structure-org-icon">
          <Icon name="corporate_fare" size={24} color="#3F51B5" />
        </span>
        <span className="structure-texts">
          <strong className="structure-name">{unitName(parent)}</strong>
          <span className="structure-summary">{foundationSummary(parent)}</span>
        </span>
        <Icon name={open ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={24} color="#666B7D" />
      </button>
      {open && (
        <div className="structure-children">
          {children.length === 0 ? (
            <p className="structure-none">Belum ada vihara di bawah yayasan ini.</p>
          ) : (
            children.map((c, i) => (
              <div key={i} className="structure-child">
                <Icon name="subdirectory_arrow_right" size={20} color="#666B7D" />
                <span className="structure-texts">
                  <span className="structure-child-name">{unitName(c)}</span>
                  <span className="structure-child-figures">{templeFigures(c)}</span>
                </span>
                <span className="structure-events">{templeEvents(c)}</span>
              </div>
            ))
          )}
        </div>
      )}
    </section>
  );
}
