/*
 * Shows the camera picture, turns each reported code into at most one redemption request and shows
 * the outcome as a message or a dialog. A report goes through _onDetect to _handleScan, which ends
 * either in _refuse, which reopens scanning, or in the success dialog, which blocks it until the
 * cashier chooses to go on. Refs hold the gate that decides whether a code is taken, while React
 * state mirrors it for drawing. The camera keeps running throughout, so the gate alone prevents a
 * second redemption.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api/context';
import { rupiahCommas } from '../../lib/money';
import { usePlatform } from '../../platform';
import type { ScanReport, ScannerController, ScannerOptions, ScannerState } from '../../platform/code_scanner';
import { CodeScannerView } from '../../platform/code_scanner_view';
import { useBackInterceptor, useMounted, useNav } from '../../platform/navigation';
import { Icon } from '../../ui/icon';
import { TorchButton } from '../../ui/torch_button';
import { BAZAR_SCAN_TEXTS, _parseQrToken, readRedemption, scanErrorMessage, type Redemption } from './bazar_scan';
import './bazar_scan.css';
import { usePageTitle } from '../../ui/page_title';

/**
 * Serves twice: as the time a message stays on screen and as the pause before the same refused
 * code is taken again.
 */
const BAR_MS = 2000;
// The buzz comes with the outcome, not with every code the camera sees.
const SCANNER_OPTIONS: ScannerOptions = { vibrate: false };

type Success = { value: number; owner: string };

/**
 * Only an explicit false counts as offline. Where the browser gives no answer the scan goes ahead,
 * and a failed request then reports the missing connection.
 */
function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The cashier's scanner: reads a customer's coupon code and redeems it for this stall. */
export function BazarScanScreen() {
  usePageTitle('Scan Kupon Bazar');
  const api = useApi();
  const nav = useNav();
  const { messages, scanFeedback } = usePlatform();
  const mounted = useMounted();
  // Refs, not state: a code reported again while the first is handled must find them set at once.
  const scanningEnabled = useRef(true);
  // True from the moment a code is accepted until its outcome is known; the state of similar name
  // below only draws the veil.
  const processingRef = useRef(false);
  // Stays true after the request has ended, so codes seen behind the open dialog are ignored.
  const successShown = useRef(false);
  // A refused code held in view is tried again once its message has had its time on screen.
  const lastRefusal = useRef<{ raw: string; at: number } | null>(null);
  const [processing, setProcessing] = useState(false);
  const [success, setSuccess] = useState<Success | null>(null);
  // Null while the view has no controller or state to hand over; the toolbar then offers no camera
  // buttons.
  const [camera, setCamera] = useState<{ controller: ScannerController; state: ScannerState } | null>(null);
  const [online, setOnline] = useState(isOnline);
  const dialogRef = useRef<HTMLDivElement>(null);

  // Both events read the state afresh instead of trusting the event's name. This drives the
  // warning in the panel only; a scan asks isOnline itself.
  useEffect(() => {
    const update = () => setOnline(isOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);

  // The open dialog takes the focus, so a screen reader reads the sale at once.
  useEffect(() => {
    if (success) dialogRef.current?.focus();
  }, [success]);

  // Back while the dialog is open closes it as "Scan Lagi": the scanner never stays blocked.
  useBackInterceptor(() => {
    if (!successShown.current) return false;
    _scanAgain();
    return true;
  });

  function _showBar(text: string, variant: 'success' | 'error') {
    if (mounted.current) messages.show(text, { durationMs: BAR_MS, variant });
  }

  // Only the first code of a report counts, and a report without codes or without a value is
  // skipped. The promise can be left alone because _handleScan turns a failed request into a
  // message.
  function _onDetect(report: ScanReport) {
    const raw = report.codes[0]?.rawValue;
    if (raw === null || raw === undefined) return;
    void _handleScan(raw);
  }

  // The shared end of each refused scan. The refs are released before the mounted check, while
  // sound, message and state follow it, as they make sense only on a screen that is still there.
  function _refuse(raw: string, text: string) {
    lastRefusal.current = { raw, at: Date.now() };
    processingRef.current = false;
    scanningEnabled.current = true;
    if (!mounted.current) return;
    scanFeedback.refusal();
    _showBar(text, 'error');
    setProcessing(false);
  }

  async function _handleScan(raw: string) {
    // Nothing is awaited between this check and the two refs set below, so a second report cannot
    // slip in between them.
    if (!scanningEnabled.current || processingRef.current || successShown.current) return;
    const refused = lastRefusal.current;
    // The raw text is compared, not the token. A code refused at 0 ms is ignored at 1999 ms and
    // taken again at 2000 ms; a different code passes at once.
    if (refused && refused.raw === raw && Date.now() - refused.at < BAR_MS) return;
    scanningEnabled.current = false;
    processingRef.current = true;
    setProcessing(true);

    const token = _parseQrToken(raw);
    if (token === null) return _refuse(raw, BAZAR_SCAN_TEXTS.notCoupon);
    // Without a network nothing is sent: the cashier must know the coupon was not taken.
    if (!isOnline()) return _refuse(raw, BAZAR_SCAN_TEXTS.offline);

    let outcome: Redemption;
    try {
      // Refusals arrive in two ways: as a thrown failure, worded by scanErrorMessage, or as a
      // success answer with "ok": false, caught below. Both must end in _refuse, or scanning would
      // stay blocked.
      outcome = readRedemption((await api.scanCoupon(token)).data);
    } catch (e) {
      return _refuse(raw, scanErrorMessage(e));
    }
    if (!outcome.ok) return _refuse(raw, outcome.message);

    // scanningEnabled is left false on purpose: only _scanAgain sets it after a sale. Forgetting
    // the last refusal means an earlier refused code is no longer held back.
    lastRefusal.current = null;
    processingRef.current = false;
    successShown.current = true;
    // The coupon is already redeemed here even if the cashier has left; only the display is
    // skipped.
    if (!mounted.current) return;
    messages.clear();
    scanFeedback.success();
    setProcessing(false);
    _showSuccessDialog(outcome);
  }

  function _showSuccessDialog(s: Success) {
    setSuccess(s);
  }

  // Undoes both blocks a sale leaves behind. Clearing just one of the refs would keep _handleScan
  // returning early.
  function _scanAgain() {
    setSuccess(null);
    successShown.current = false;
    scanningEnabled.current = true;
  }

  // Closes the dialog but leaves the gate shut, so no coupon is redeemed while the page changes.
  // Replacing the route makes back from the history skip the scanner.
  function _openHistory() {
    setSuccess(null);
    void nav.replaceRoute('/tenant-coupons');
  }

  // Torch and camera switch are offered only while the camera runs, and then only if it reports
  // having them.
  const controls = camera?.state.status === 'running' ? camera : null;
  const idle = !processing && success === null;

  // The scanner view stays in place under the veil and the dialog, so neither restarts the camera.
  // The hint and the offline warning share the idle panel and vanish together during a scan.
  return (
    <IonPage className="bazar-scan-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="bazar-scan-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
              <Icon name="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan Kupon Bazar</IonTitle>
          <IonButtons slot="end">
            {controls?.state.torchAvailable && <TorchButton {...controls} />}
            {controls?.state.canSwitchCamera && (
              <IonButton aria-label="Ganti kamera" onClick={() => void controls.controller.switchCamera()}>
                <Icon name="cameraswitch" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="bazar-scan-content">
        <div className="bazar-scan-layout">
          <div className="bazar-scan-camera">
            <CodeScannerView
              className="bazar-scan-picture"
              options={SCANNER_OPTIONS}
              onReport={_onDetect}
              onController={(controller, state) => setCamera(controller && state ? { controller, state } : null)}
            />
            <div className="bazar-scan-frame" aria-hidden="true" />
            {processing && (
              <div className="bazar-scan-veil" role="status">
                <IonSpinner name="crescent" className="bazar-scan-spinner" />
                <span>Memproses...</span>
              </div>
            )}
          </div>
          <div className="bazar-scan-panel" data-message-anchor>
            {idle && (
              <>
                <Icon name="qr_code_scanner" size={56} className="bazar-scan-sign" />
                <p className="bazar-scan-hint">Arahkan kamera ke QR kupon</p>
                <p className="bazar-scan-note">Kupon langsung terpakai begitu berhasil dipindai.</p>
                {!online && (
                  <p className="bazar-scan-offline" role="alert">
                    <Icon name="wifi_off" size={18} />
                    <span>Tidak ada koneksi. Pemindaian kupon butuh internet.</span>
                  </p>
                )}
              </>
            )}
          </div>
        </div>
      </IonContent>
      {success && (
        <div className="bazar-dialog-backdrop">
          <div
            ref={dialogRef}
            tabIndex={-1}
            className="bazar-dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="bazar-dialog-title"
          >
            <span className="bazar-dialog-check">
              <Icon name="check" size={44} />
            </span>
            <h2 id="bazar-dialog-title">Transaksi Berhasil!</h2>
            <div className="bazar-dialog-amount">
              <strong>{rupiahCommas(success.value)}</strong>
              <span>
                <Icon name="person" size={18} />
                <span className="bazar-dialog-owner">{success.owner}</span>
              </span>
            </div>
            <IonButton expand="block" className="bazar-dialog-history" onClick={_openHistory}>
              Lihat Riwayat Scan
            </IonButton>
            <IonButton expand="block" fill="clear" className="bazar-dialog-again" onClick={_scanAgain}>
              Scan Lagi
            </IonButton>
          </div>
        </div>
      )}
    </IonPage>
  );
}
