import type { ReactNode } from 'react';
import { CoreSpinner } from './core_elements';
import { Icon } from './icon';
import './blocks.css';

/** The centred spinner of a screen (or a stack) whose content is on its way. */
export function LoadingBlock({ label = 'Memuat…' }: { label?: string }) {
  return (
    <div className="page-spinner" role="status" aria-label={label}>
      <CoreSpinner color="primary" />
    </div>
  );
}

/** What a screen shows when its load succeeded with nothing in it. */
export function EmptyBlock({
  icon,
  title,
  text,
  compact,
  children,
}: {
  icon?: string;
  title?: string;
  text?: string;
  /** Sits inside a list instead of filling the screen. */
  compact?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={`block-centre block-message${compact ? ' compact' : ''}`}>
      {icon && <Icon name={icon} size={72} color="#BDBDBD" />}
      {title && <div className="block-title">{title}</div>}
      {text && <div className="block-text">{text}</div>}
      {children}
    </div>
  );
}

export const LOAD_FAILED = 'Gagal memuat data.';
/** The failure text of screens that reload by a pull. */
export const LOAD_FAILED_PULL = 'Gagal memuat data. Tarik untuk mencoba lagi.';

/**
 * What a screen shows when its load failed: never the empty text, so a failure never looks like
 * an empty result. "Coba lagi" starts the load again; `detail` may say why (the server's reason).
 */
export function FailureBlock({
  onRetry,
  text = LOAD_FAILED,
  detail,
  compact,
}: {
  onRetry?: () => unknown;
  text?: string;
  detail?: string;
  compact?: boolean;
}) {
  return (
    <div className={`block-centre block-message${compact ? ' compact' : ''}`} role="alert">
      <Icon name="cloud_off" size={64} color="#9E9E9E" />
      <div className="block-title">{text}</div>
      {detail && <div className="block-text">{detail}</div>}
      {onRetry && (
        <button type="button" className="block-retry" onClick={() => void onRetry()}>
          Coba lagi
        </button>
      )}
    </div>
  );
}

/**
 * A one-line note above content that is still shown after a reload failed, so old figures are
 * not taken for fresh ones.
 */
export function FailureNote({ text = LOAD_FAILED_PULL }: { text?: string }) {
  return (
    <div className="block-note" role="alert">
      <Icon name="cloud_off" size={18} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The three states of a loaded list or record: the spinner while there is nothing to show yet,
 * the failure block when the load failed with nothing to show, `empty` when it succeeded with
 * nothing in it, otherwise the content. A failed reload over shown content adds the failure line
 * above it, so the member sees the list is not fresh.
 */
export function LoadView({
  load,
  isEmpty,
  empty,
  compact,
  loadingLabel,
  emptyOnFailure,
  children,
}: {
  load: { loading: boolean; failure: unknown; reload: () => Promise<void> };
  isEmpty: boolean;
  empty: ReactNode;
  compact?: boolean;
  loadingLabel?: string;
  /** The screen's rule keeps the list empty on failure: the empty text stays, under the failure line. */
  emptyOnFailure?: boolean;
  children?: ReactNode;
}) {
  if (isEmpty && load.loading) return <LoadingBlock label={loadingLabel} />;
  if (isEmpty && load.failure && emptyOnFailure) {
    return (
      <>
        <FailureBlock onRetry={load.reload} compact />
        {empty}
      </>
    );
  }
  if (isEmpty && load.failure) return <FailureBlock onRetry={load.reload} compact={compact} />;
  if (isEmpty) return <>{empty}</>;
  return (
    <>
      {load.failure ? <FailureBlock onRetry={load.reload} compact /> : null}
      {children}
    </>
  );
}
