/*
 * Looks a scanner status up in a table of icons and sentences and draws the match as a status
 * message, so the component needs no branch per status.
 */
import type { ScannerState } from '../platform/code_scanner';
import { Icon } from './icon';

/**
 * Partial, because a status such as 'running' has no entry; its lookup gives undefined and nothing
 * is drawn.
 */
const SCANNER_NOTICES: Partial<Record<ScannerState['status'], { icon: string; text: string }>> = {
  noPermission: { icon: 'no_photography', text: 'Izin kamera belum diberikan.' },
  noCamera: { icon: 'videocam_off', text: 'Kamera tidak tersedia di perangkat ini.' },
  failed: { icon: 'error', text: 'Kamera tidak dapat dibuka.' },
};

/** Why there is no camera picture; nothing while the camera starts or runs. */
export function ScannerNotice({ status, className }: { status: ScannerState['status']; className: string }) {
  const notice = SCANNER_NOTICES[status];
  if (!notice) return null;
  return (
    <div className={className} role="status">
      <Icon name={notice.icon} size={40} />
      <span>{notice.text}</span>
    </div>
  );
}
