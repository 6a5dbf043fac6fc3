/*
 * Shows the camera with a panel below it and turns a scanned attendance code into one request for
 * the event it was opened for. Each camera report goes through _onDetect to _processScan, which
 * parses and judges the code; a refused code only raises a bar message, while an accepted one
 * blocks further scans, sends the request and puts its outcome in the panel. The scanningEnabled
 * ref is the gate between reports and requests: it closes before the request starts and opens
 * again only through "Scan Lagi". Camera permission is handled on the side by a dialog loop that
 * ends when the member closes it or leaves the screen.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useApi } from '../../api/context';
import { Icon } from '../../ui/icon';
import { TorchButton } from '../../ui/torch_button';
import { usePlatform } from '../../platform';
import type { ScanReport, ScannerController, ScannerState, ScannerStatus } from '../../platform/code_scanner';
import { CodeScannerView } from '../../platform/code_scanner_view';
import { ScannerNotice } from '../../ui/scanner_notice';
import { useMounted, useNav } from '../../platform/navigation';
import { SCAN_TEXTS, _parseQrData, attendanceErrorMessage, decideScan, sessionIdOf, successMessage } from './scan_qr';
import './scan_qr.css';
import { usePageTitle } from '../../ui/page_title';

export interface ScanQrScreenProps {
  /** The event whose detail screen opened the scanner; a scanned code must name it. */
  eventId: number;
}

type ScanResult = { outcome: 'success' | 'error'; message: string | null };

const LOG = 'ScanQrScreen';
/**
 * Serves both as the time a bar stays up and as the time an equal text is held back, so a repeat
 * is shown just as the previous one runs out.
 */
const BAR_MS = 4000;

export function ScanQrScreen({ eventId }: ScanQrScreenProps) {
  usePageTitle('Scan QR Presensi');
  const api = useApi();
  const nav = useNav();
  const { messages, dialogs, logger, scanner } = usePlatform();
  const mounted = useMounted();
  // A ref, not state: a second report of the same code must find it cleared at once.
  const scanningEnabled = useRef(true);
  // verifying and result together choose the panel: verifying wins, then no result means the
  // aiming hint, and otherwise the outcome is shown.
  const [verifying, setVerifying] = useState(false);
  const [result, setResult] = useState<ScanResult | null>(null);
  // Controller and state are kept as one value, so the torch button can never receive one without
  // the other; it goes back to null when the camera view reports no controller.
  const [camera, setCamera] = useState<{ controller: ScannerController; state: ScannerState } | null>(null);
  // Lifted out of the camera view, whose own notice is hidden, so that ScannerNotice can show the
  // status inside the aiming frame.
  const [cameraStatus, setCameraStatus] = useState<ScannerStatus>('starting');
  // A ref because only _showBar reads it; changing it must not cause a render.
  const lastBar = useRef<{ text: string; at: number } | null>(null);

  // A layout effect runs before the camera view's own effect: the question is asked first and
  // the camera view then takes over the stream it opened instead of opening a second one.
  useLayoutEffect(() => {
    async function requestPermission() {
      const status = await scanner.requestCameraPermission();
      // Any other answer ends here without a dialog; what the camera does next reaches the member
      // through the status notice in the frame.
      if (status !== 'permanentlyDenied') return;
      // "Pengaturan" keeps the dialog: it comes back until the member closes it.
      while (mounted.current) {
        const choice = await dialogs.alert({
          title: 'Izin Kamera Ditolak',
          message: 'Aplikasi membutuhkan izin kamera untuk memindai QR code. Silakan aktifkan di pengaturan perangkat.',
          buttons: [
            { text: 'Tutup', value: 'close', cancel: true },
            { text: 'Pengaturan', value: 'settings' },
          ],
        });
        // Every choice other than "Pengaturan" ends the loop. The mounted check is repeated
        // because the member can leave while the dialog is open, and settings must not open for a
        // screen that is gone.
        if (choice !== 'settings' || !mounted.current) return;
        const opened = await scanner.openAppSettings();
        // A false answer means the settings could not be opened, so the bar explains the manual
        // way. The loop then goes round in either case and shows the dialog again.
        if (!opened) {
          messages.show(
            'Di browser: ketuk ikon di samping alamat situs, izinkan Kamera, lalu muat ulang halaman ini.',
            { durationMs: 8000 },
          );
        }
      }
    }
    void requestPermission();
  }, [scanner, dialogs, messages, mounted]);

  /** The same message for a code held in view is kept on screen, not flashed four times a second. */
  function _showBar(text: string) {
    const now = Date.now();
    // With the same text shown at 0 ms, a report at 250 ms is dropped and one at 4000 ms is shown,
    // since 4000 < 4000 is false. Dropped reports do not move the time forward, so a code held in
    // view repeats its message about every 4 s. A different text is shown at once.
    if (lastBar.current && lastBar.current.text === text && now - lastBar.current.at < BAR_MS) return;
    lastBar.current = { text, at: now };
    messages.show(text, { durationMs: BAR_MS });
  }

  function _onDetect(report: ScanReport) {
    if (report.codes.length === 0 || !scanningEnabled.current) return;
    // Only the first code of a report is considered; if it has no readable value, the report is
    // dropped even when other codes follow.
    const raw = report.codes[0].rawValue;
    if (raw === null || raw === undefined) return;
    void _processScan(raw);
  }

  // Everything up to the request runs without an await, so two reports cannot interleave between
  // the gate check and the closing of the gate. An invalid or foreign code returns with the gate
  // still open, and the next code can be read without a tap.
  async function _processScan(raw: string) {
    if (!scanningEnabled.current) return;
    const code = _parseQrData(raw, (line) => logger.log(LOG, line));
    const decision = decideScan(code, eventId);
    if (decision.kind === 'invalid') {
      logger.log(LOG, `Invalid QR: ${raw}`);
      _showBar(SCAN_TEXTS.invalid);
      return;
    }
    if (decision.kind === 'foreign') {
      _showBar(SCAN_TEXTS.foreign);
      return;
    }
    // Must stay ahead of the first await. When the camera delivers the same code three times in a
    // row, the first call closes the gate and the other two return at the top, so one request is
    // sent.
    scanningEnabled.current = false;
    // The bar is cleared next, so the remembered text goes too; otherwise the same complaint after
    // a quick "Scan Lagi" would be held back although nothing is on screen.
    lastBar.current = null;
    // A complaint about an earlier code must not stand beside this one's result.
    messages.clear();
    setVerifying(true);
    let next: ScanResult;
    // sessionIdOf is evaluated inside the try and before attendSession is called. A code with
    // session=3a therefore sends nothing and ends in the error panel with the text of that
    // exception.
    try {
      const res =
        decision.kind === 'attendEvent'
          ? await api.attendEvent(decision.eventId, decision.token)
          : await api.attendSession(sessionIdOf(decision.session), decision.token);
      next = { outcome: 'success', message: successMessage(res.data) };
    } catch (e) {
      next = { outcome: 'error', message: attendanceErrorMessage(e) };
    }
    // The member may have left while the request was running; the request is not cancelled, only
    // its outcome is no longer shown.
    if (!mounted.current) return;
    setVerifying(false);
    // The gate stays closed after a failure as well as a success. Otherwise a code still in view
    // would send the next request at once and replace the text being read.
    setResult(next);
  }

  // Opens the gate without a delay: if the code is still in front of the camera, the next report
  // sends it again.
  function _scanAgain() {
    setResult(null);
    scanningEnabled.current = true;
  }

  function _buildPanel() {
    if (verifying) {
      return (
        <div className="scan-qr-panel-body scan-qr-verifying" role="status">
          <IonSpinner name="crescent" className="scan-qr-spinner" />
          <p>Memverifikasi presensi...</p>
        </div>
      );
    }
    if (!result) {
      return (
        <div className="scan-qr-panel-body">
          <Icon name="qr_code_scanner" size={44} className="scan-qr-brand" />
          <h2>Arahkan Kamera ke QR Code</h2>
          <p className="scan-qr-hint">
            Arahkan kamera ke QR Code yang disediakan Panitia / Admin di lokasi acara untuk presensi otomatis.
          </p>
          <IonButton expand="block" fill="outline" className="scan-qr-cancel" onClick={() => void nav.pop()}>
            Batal
          </IonButton>
        </div>
      );
    }
    // A failure is presented as a notice with an info icon, not as an alarm: it also covers
    // answers such as an attendance that was already recorded.
    const ok = result.outcome === 'success';
    return (
      <div className="scan-qr-panel-body" role="status">
        <Icon
          name={ok ? 'check_circle' : 'info'}
          size={72}
          filled
          className={ok ? 'scan-qr-success' : 'scan-qr-notice'}
        />
        <h2>{ok ? 'Presensi Berhasil!' : 'Pemberitahuan'}</h2>
        <p className="scan-qr-message">{result.message || '-'}</p>
        <div className="scan-qr-actions">
          <IonButton fill="outline" className="scan-qr-again" onClick={_scanAgain}>
            Scan Lagi
          </IonButton>
          <IonButton className="scan-qr-done" onClick={() => void nav.pop()}>
            Selesai
          </IonButton>
        </div>
      </div>
    );
  }

  // The torch button exists only while the camera is running and reports a torch. The value keeps
  // both controller and state, which are spread into the button as its props.
  const torch = camera?.state.status === 'running' && camera.state.torchAvailable ? camera : null;

  return (
    <IonPage className="scan-qr-page">
      <IonHeader className="scan-qr-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void nav.pop()} aria-label="Kembali">
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan QR Presensi</IonTitle>
          {torch && (
            <IonButtons slot="end">
              <TorchButton {...torch} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="scan-qr-content">
        <CodeScannerView
          className="scan-qr-camera"
          onReport={_onDetect}
          onController={(controller, state) => setCamera(controller && state ? { controller, state } : null)}
          onStatus={setCameraStatus}
          hideNotice
        />
        <div className="scan-qr-stage">
          <div className="scan-qr-aim">
            <div className="scan-qr-frame">
              <div className="scan-qr-line" aria-hidden="true" />
              <ScannerNotice status={cameraStatus} className="scan-qr-camera-notice" />
            </div>
          </div>
          <div className="scan-qr-panel">{_buildPanel()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
