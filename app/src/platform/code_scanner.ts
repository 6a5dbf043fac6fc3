// The live camera code scanner. Only the interface and a loader live here: the camera and
// decoding code is fetched when a scanner screen first asks for it.

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';
export type CameraFacing = 'back' | 'front';

export interface DetectedCode {
  /** The code's text; null when it carries none that can be read as text. */
  rawValue: string | null;
  /** Format name as the platform's barcode detector spells it ("qr_code", "ean_13", …). */
  format: string;
}

export interface ScanReport {
  codes: DetectedCode[];
}

export interface ScannerOptions {
  /** Default "back". */
  facing?: CameraFacing;
  /** Default "all"; "qr" looks for QR codes only. */
  formats?: 'all' | 'qr';
  /** Least time between two reports; default 250 ms. */
  reportIntervalMs?: number;
  /** Default off. */
  torch?: boolean;
  /** A short vibration when a code is reported; default on. */
  vibrate?: boolean;
}

/** starting → running, or one of the states without a picture; released at the end. */
export type ScannerStatus = 'starting' | 'running' | 'noPermission' | 'noCamera' | 'failed' | 'released';

export interface ScannerState {
  status: ScannerStatus;
  facing: CameraFacing;
  torchAvailable: boolean;
  torchOn: boolean;
  canSwitchCamera: boolean;
}

/** One live camera view; owned by the screen that started it. */
export interface ScannerController {
  readonly state: ScannerState;
  onStateChange(fn: (s: ScannerState) => void): () => void;
  setTorch(on: boolean): Promise<void>;
  /** Between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Stops the camera and the decoder and removes the picture. */
  release(): void;
}

export interface CodeScanner {
  requestCameraPermission(): Promise<CameraPermission>;
  /** Opens this app's settings page; false where the platform has no way to. */
  openAppSettings(): Promise<boolean>;
  /** Shows the camera picture inside `host` (scaled to cover it) and reports detected codes. */
  start(host: HTMLElement, onReport: (r: ScanReport) => void, opts?: ScannerOptions): Promise<ScannerController>;
}

const load = () => import('./code_scanner_camera');

export class WebCodeScanner implements CodeScanner {
  private asking: Promise<CameraPermission> | null = null;

  requestCameraPermission(): Promise<CameraPermission> {
    const p = load().then((m) => m.requestCameraPermission());
    this.asking = p;
    p.then(
      () => this.asking === p && (this.asking = null),
      () => this.asking === p && (this.asking = null),
    );
    return p;
  }

  async openAppSettings(): Promise<boolean> {
    // Neither browsers nor the bare web view can open the permission settings page.
    return false;
  }

  async start(host: HTMLElement, onReport: (r: ScanReport) => void, opts?: ScannerOptions) {
    // A scanner started while the permission question is open waits for the answer and then
    // takes over the stream opened for it, instead of opening the camera a second time.
    const asking = this.asking;
    if (asking) await asking.catch(() => undefined);
    return (await load()).startCameraScanner(host, onReport, opts);
  }
}
