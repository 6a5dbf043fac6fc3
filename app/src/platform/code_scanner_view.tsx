/*
 * Starts a camera scanner inside a div and mirrors its status into React state. The controller
 * arrives by promise; from then on its state changes drive the notice and are passed to the
 * parent. Callbacks travel through refs, so a parent that passes new functions on a render does
 * not restart the camera.
 */
import { useEffect, useRef, useState } from 'react';
import { ScannerNotice } from '../ui/scanner_notice';
import type { ScanReport, ScannerController, ScannerOptions, ScannerState } from './code_scanner';
import { usePlatform } from './index';
import './code_scanner.css';

/**
 * The live camera picture, covering its box, with a notice where there is no picture.
 * Started when shown and released when it goes; `options` are read once.
 */
export function CodeScannerView({
  onReport,
  options,
  onController,
  onStatus,
  hideNotice,
  className,
}: {
  onReport: (r: ScanReport) => void;
  options?: ScannerOptions;
  onController?: (c: ScannerController | null, state: ScannerState | null) => void;
  /** For a screen that shows the notice itself (`hideNotice`), e.g. inside its aiming frame. */
  onStatus?: (s: ScannerState['status']) => void;
  hideNotice?: boolean;
  className?: string;
}) {
  const { scanner } = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  const reportRef = useRef(onReport);
  const controllerRef = useRef(onController);
  const statusRef = useRef(onStatus);
  const optionsRef = useRef(options);
  const [status, setStatus] = useState<ScannerState['status']>('starting');

  // With no dependency list this runs after each render, so a later scan reaches the newest
  // callback rather than the one from the mount.
  useEffect(() => {
    reportRef.current = onReport;
    controllerRef.current = onController;
    statusRef.current = onStatus;
  });

  useEffect(() => statusRef.current?.(status), [status]);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    let controller: ScannerController | null = null;
    scanner
      .start(el, (r) => reportRef.current(r), optionsRef.current)
      .then(
        (c) => {
          // The view went while the camera was starting: the cleanup found no controller then, so
          // this late one must be released here or the camera would stay on.
          if (gone) return c.release();
          controller = c;
          setStatus(c.state.status);
          controllerRef.current?.(c, c.state);
          c.onStateChange((s) => {
            setStatus(s.status);
            controllerRef.current?.(c, s);
          });
        },
        () => {
          if (!gone) setStatus('failed');
        },
      );
    // The parent gets nulls even if the start never finished, so it must accept them without an
    // earlier controller.
    return () => {
      gone = true;
      controller?.release();
      controllerRef.current?.(null, null);
    };
  }, [scanner]);

  return (
    <div className={`code-scanner${className ? ` ${className}` : ''}`}>
      <div ref={host} className="code-scanner-picture" />
      {!hideNotice && <ScannerNotice status={status} className="code-scanner-notice" />}
    </div>
  );
}
