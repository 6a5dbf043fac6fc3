import type {
  CameraPermission,
  CodeScanner,
  ScanReport,
  ScannerController,
  ScannerState,
} from '../src/platform/code_scanner';
import type { ScanFeedback } from '../src/platform/feedback';

/** Stands in for the camera: the test holds codes in front of it. */
export class FakeScanner implements CodeScanner {
  settingsOpened = 0;
  released = false;
  readonly torch: boolean[] = [];
  switched = 0;
  private report: ((r: ScanReport) => void) | null = null;
  private readonly permission: CameraPermission;
  private readonly controls: boolean;

  /** `controls`: the camera has a torch and a second camera to switch to. */
  constructor(opts: { permission?: CameraPermission; controls?: boolean } = {}) {
    this.permission = opts.permission ?? 'granted';
    this.controls = opts.controls ?? false;
  }
  async requestCameraPermission() {
    return this.permission;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return false;
  }
  async start(_host: HTMLElement, onReport: (r: ScanReport) => void): Promise<ScannerController> {
    this.report = onReport;
    this.released = false;
    const state: ScannerState = {
      status: 'running',
      facing: 'back',
      torchAvailable: this.controls,
      torchOn: false,
      canSwitchCamera: this.controls,
    };
    return {
      state,
      onStateChange: () => () => undefined,
      setTorch: async (on) => void this.torch.push(on),
      switchCamera: async () => void this.switched++,
      release: () => {
        this.released = true;
        this.report = null;
      },
    };
  }
  get started() {
    return this.report !== null;
  }
  show(...texts: string[]) {
    for (const t of texts) this.report?.({ codes: [{ rawValue: t, format: 'qr_code' }] });
  }
}

/** Keeps the success and refusal signals the screen gives, in order. */
export class RecordingFeedback implements ScanFeedback {
  readonly given: ('success' | 'refusal')[] = [];
  success() {
    this.given.push('success');
  }
  refusal() {
    this.given.push('refusal');
  }
}
