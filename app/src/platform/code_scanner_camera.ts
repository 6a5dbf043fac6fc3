/*
 * Opens the camera, shows its picture in the host element and turns video frames into code
 * reports. startCameraScanner hands back the controller at once while opening goes on: it waits
 * for a pending permission question, takes over that question's stream if it fits, then starts the
 * loop. Each tick grabs one frame, has the worker decode it, thins the results into reports and
 * schedules the next tick. The status steers this: ticks go on only while "running", a return from
 * the background reopens only from "starting", and "released" is final.
 */
import type {
  CameraFacing,
  CameraPermission,
  DetectedCode,
  ScanReport,
  ScannerController,
  ScannerOptions,
  ScannerState,
  ScannerStatus,
} from './code_scanner';
import type { DecodeAnswer, DecodeRequest } from './code_scanner.worker';

// Frames are decoded back to back (one in flight) up to this rate; reports are thinned separately.
const FRAME_GAP_MS = 60;
/**
 * The wait before looking again when the video has no frame to give yet.
 */
const IDLE_RETRY_MS = 150;
// Longest side of a frame handed to the decoder: enough for a QR code across a room, quick to read.
const MAX_FRAME_SIDE = 1280;
// The stream opened for the permission question is handed to the scanner started right after it.
const WARM_STREAM_MS = 4000;

let permissionInFlight: Promise<CameraPermission> | null = null;
/**
 * At most one stream is kept here. It belongs to this module until takeWarm hands it on; from then
 * on the taker has to stop it.
 */
let warm: { stream: MediaStream; facing: CameraFacing; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * The wishes are "ideal", not required, so a device with only a front camera still opens it when
 * "back" is asked for.
 */
function constraints(facing: CameraFacing): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

function stopStream(stream: MediaStream) {
  for (const t of stream.getTracks()) t.stop();
}

/**
 * A stream already kept is stopped first; overwriting it would leave its camera running with
 * nobody holding it.
 */
function keepWarm(stream: MediaStream, facing: CameraFacing) {
  dropWarm();
  warm = { stream, facing, timer: setTimeout(dropWarm, WARM_STREAM_MS) };
}

function dropWarm() {
  if (!warm) return;
  clearTimeout(warm.timer);
  stopStream(warm.stream);
  warm = null;
}

/**
 * A kept stream that does not fit is stopped, not left waiting: with "back" kept and "front"
 * wanted, the caller gets null and opens its own.
 */
function takeWarm(facing: CameraFacing): MediaStream | null {
  if (!warm || warm.facing !== facing || !warm.stream.getVideoTracks().some((t) => t.readyState === 'live')) {
    dropWarm();
    return null;
  }
  // Left running, this timer could later stop a different stream kept in the meantime.
  clearTimeout(warm.timer);
  const { stream } = warm;
  warm = null;
  return stream;
}

/**
 * Null means the state is unknown, as in a browser that cannot be queried about the camera; the
 * question is then simply asked.
 */
async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

function hasCameraApi(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function errorName(e: unknown): string {
  return e instanceof DOMException || e instanceof Error ? e.name : '';
}

/**
 * A browser that has been told "block" never asks again; that is the permanent refusal.
 * A refusal given in answer to this very question is a plain one, as on a phone.
 */
export function requestCameraPermission(): Promise<CameraPermission> {
  const ask = async (): Promise<CameraPermission> => {
    if (!hasCameraApi()) return 'unavailable';
    // Read before asking, because getUserMedia fails with the same error for an old block and for
    // a refusal given just now.
    const before = await permissionState();
    if (before === 'denied') return 'permanentlyDenied';
    try {
      keepWarm(await navigator.mediaDevices.getUserMedia(constraints('back')), 'back');
      return 'granted';
    } catch (e) {
      const name = errorName(e);
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      return 'unavailable';
    }
  };
  const p = ask().finally(() => {
    // A later question may have replaced this one; an earlier one that ends must not clear it.
    if (permissionInFlight === p) permissionInFlight = null;
  });
  permissionInFlight = p;
  return p;
}

/** Decodes frames in a worker, one at a time. */
class FrameDecoder {
  private readonly worker: Worker;
  private next = 1;
  private readonly pending = new Map<number, { resolve: (c: DetectedCode[]) => void; reject: (e: Error) => void }>();

  constructor(private readonly formats: 'all' | 'qr') {
    this.worker = new Worker(new URL('./code_scanner.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (ev: MessageEvent<DecodeAnswer>) => {
      const a = ev.data;
      const p = this.pending.get(a.id);
      // Happens when failAll has already rejected and forgotten the request.
      if (!p) return;
      this.pending.delete(a.id);
      if ('error' in a) p.reject(new Error(a.error));
      else p.resolve(a.codes);
    };
    // A worker error names no request, so everything waiting is rejected; otherwise the tick
    // awaiting its answer would hang and scanning would stop silently.
    this.worker.onerror = (ev) => this.failAll(new Error(ev.message || 'The decoder could not be started'));
  }

  decode(frame: ImageBitmap): Promise<DetectedCode[]> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const msg: DecodeRequest = { id, frame, formats: this.formats };
      // Transferring moves the bitmap without copying it. It can't be used here afterwards, so
      // closing it is left to the worker.
      this.worker.postMessage(msg, [frame]);
    });
  }

  private failAll(e: Error) {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  /**
   * A terminated worker never answers, so waiting requests are rejected here; the tick behind them
   * then sees the release and ends.
   */
  terminate() {
    this.worker.terminate();
    this.failAll(new Error('released'));
  }
}

class CameraScanner implements ScannerController {
  private readonly video: HTMLVideoElement;
  private readonly decoder: FrameDecoder;
  private readonly listeners = new Set<(s: ScannerState) => void>();
  private readonly interval: number;
  private readonly vibrate: boolean;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private looping = false;
  /**
   * Covers the time before a stream is stored, so that returning from the background doesn't open
   * the camera a second time.
   */
  private opening = false;
  /**
   * Lets the first report through whatever the interval is.
   */
  private lastReportAt = -Infinity;
  private lastReportText: string | null = null;
  private decodeFailures = 0;
  state: ScannerState;

  constructor(
    host: HTMLElement,
    private readonly onReport: (r: ScanReport) => void,
    private readonly opts: ScannerOptions,
  ) {
    this.interval = opts.reportIntervalMs ?? 250;
    this.vibrate = opts.vibrate ?? true;
    this.state = {
      status: 'starting',
      facing: opts.facing ?? 'back',
      torchAvailable: false,
      torchOn: false,
      canSwitchCamera: false,
    };
    const v = document.createElement('video');
    // Browsers let a video start by itself when it is muted, and playing inline keeps phones from
    // going full screen.
    v.muted = true;
    v.playsInline = true;
    v.autoplay = true;
    v.setAttribute('aria-hidden', 'true');
    Object.assign(v.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    host.appendChild(v);
    this.video = v;
    this.decoder = new FrameDecoder(opts.formats ?? 'all');
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  // No camera while the app is in the background: the light goes off and the battery is spared.
  private readonly onVisibility = () => {
    if (this.released) return;
    if (document.hidden) {
      if (!this.stream) return;
      this.stopCamera();
      // Back to "starting" because that is the state from which the return to the foreground
      // reopens the camera; "noPermission" or "failed" would stay as they are.
      this.set({ status: 'starting', torchOn: false });
    } else if (!this.stream && !this.opening && this.state.status === 'starting') {
      void this.open(this.state.facing);
    }
  };

  private stopCamera() {
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    this.video.srcObject = null;
    // The cancelled tick can no longer reset this itself, and loop() would refuse to start after
    // the next opening.
    this.looping = false;
    clearTimeout(this.timer);
  }

  private set(patch: Partial<ScannerState>) {
    // Opening and torch calls may finish after the release; their late changes are dropped here.
    if (this.state.status === 'released') return;
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn(this.state);
  }

  onStateChange(fn: (s: ScannerState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get released() {
    return this.state.status === 'released';
  }

  async open(facing: CameraFacing): Promise<void> {
    this.opening = true;
    try {
      await this.openCamera(facing);
    } finally {
      this.opening = false;
    }
  }

  private async openCamera(facing: CameraFacing): Promise<void> {
    if (!hasCameraApi()) return this.set({ status: 'noCamera' });
    // Waiting lets the question put its stream aside before takeWarm looks for it. Its failure is
    // ignored, as the camera request below brings its own error.
    if (permissionInFlight) await permissionInFlight.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = takeWarm(facing) ?? (await navigator.mediaDevices.getUserMedia(constraints(facing)));
    } catch (e) {
      // For example, NotAllowedError gives "noPermission", NotFoundError "noCamera", and
      // NotReadableError, a camera that can't be read, "failed".
      const name = errorName(e);
      let status: ScannerStatus = 'failed';
      if (name === 'NotAllowedError' || name === 'SecurityError') status = 'noPermission';
      else if (name === 'NotFoundError' || name === 'OverconstrainedError') status = 'noCamera';
      return this.set({ status });
    }
    // The prompt may have stayed open for long. This stream isn't stored yet, so nothing else
    // would stop it; if the app is merely hidden, the status stays "starting" and onVisibility
    // opens again later.
    if (this.released || document.hidden) return stopStream(stream);
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    // A failed listing counts as one camera, which leaves switching off.
    const cameras = await navigator.mediaDevices
      .enumerateDevices()
      .then((ds) => ds.filter((d) => d.kind === 'videoinput').length)
      .catch(() => 1);
    // Nothing to stop here: the stream was already stored, so release() has stopped it.
    if (this.released) return;
    this.set({
      status: 'running',
      facing,
      torchAvailable: caps.torch === true,
      torchOn: false,
      canSwitchCamera: cameras > 1,
    });
    // Comes after the state change, since setTorch does nothing until torchAvailable is set.
    if (this.opts.torch) await this.setTorch(true);
    this.loop();
  }

  private loop() {
    if (this.looping) return;
    this.looping = true;
    this.schedule(0);
  }

  private schedule(ms: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
  }

  private async tick() {
    if (this.released || this.state.status !== 'running') {
      this.looping = false;
      return;
    }
    const v = this.video;
    if (document.hidden || v.readyState < 2 || v.videoWidth === 0) return this.schedule(IDLE_RETRY_MS);
    const started = performance.now();
    let codes: DetectedCode[] = [];
    try {
      // Shrinks but never enlarges: 1920 by 1080 gives 1280 / 1920, so 1280 by 720, while a 640 by
      // 480 picture keeps scale 1.
      const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(v.videoWidth, v.videoHeight));
      const frame = await createImageBitmap(
        v,
        scale < 1
          ? { resizeWidth: Math.round(v.videoWidth * scale), resizeHeight: Math.round(v.videoHeight * scale) }
          : {},
      );
      // Closed here because this frame will never reach the worker.
      if (this.released) {
        frame.close();
        return;
      }
      codes = await this.decoder.decode(frame);
      // A frame without codes is a success too, so only five failures in a row end the loop.
      this.decodeFailures = 0;
    } catch {
      if (this.released) return;
      // A decoder that cannot start at all leaves the picture without scanning: say so.
      if (++this.decodeFailures >= 5) return this.set({ status: 'failed' });
    }
    if (this.released) return;
    if (codes.length > 0) this.report(codes);
    // Decoding time counts towards the gap: after 20 ms the next tick waits 40 ms, after 90 ms it
    // comes at once.
    this.schedule(Math.max(0, FRAME_GAP_MS - (performance.now() - started)));
  }

  private report(codes: DetectedCode[]) {
    const now = performance.now();
    // Results inside the interval are dropped, not queued; a code still in view is reported from a
    // later frame.
    if (now - this.lastReportAt < this.interval) return;
    const text = codes[0].rawValue;
    // One buzz when a code comes into view, not four a second while it stays there.
    const fresh = text !== this.lastReportText || now - this.lastReportAt > 1500;
    // Updated after the comparison above, which needs the previous values. A code reported every
    // 250 ms never reaches the 1500 ms gap and buzzes once; out of view for two seconds, it buzzes
    // again.
    this.lastReportAt = now;
    this.lastReportText = text;
    if (fresh && this.vibrate && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(40);
      } catch {
        // Vibration is a courtesy.
      }
    }
    this.onReport({ codes });
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (!track || !this.state.torchAvailable) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.set({ torchOn: on });
    } catch {
      this.set({ torchOn: false });
    }
  }

  async switchCamera(): Promise<void> {
    if (this.released || !this.state.canSwitchCamera || this.state.status !== 'running') return;
    const to: CameraFacing = this.state.facing === 'back' ? 'front' : 'back';
    this.set({ status: 'starting' });
    this.stopCamera();
    // The state's facing changes only when opening succeeds, so after a failed switch from back to
    // front it still says "back" for the second attempt.
    await this.open(to);
    // Some devices report two cameras but open only one: go back to the one that worked.
    if (!this.released && this.state.status !== 'running') await this.open(this.state.facing);
  }

  release(): void {
    if (this.released) return;
    // Listeners hear of the release before they are cleared.
    this.set({ status: 'released' });
    this.state = { ...this.state, status: 'released' };
    this.listeners.clear();
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.stopCamera();
    this.decoder.terminate();
    this.video.remove();
  }
}

export async function startCameraScanner(
  host: HTMLElement,
  onReport: (r: ScanReport) => void,
  opts: ScannerOptions = {},
): Promise<ScannerController> {
  const scanner = new CameraScanner(host, onReport, opts);
  // Not awaited, so the caller can release the scanner while the permission prompt is open. It
  // should read the state as well as listen: without a camera API, "noCamera" is set before it can
  // subscribe.
  void scanner.open(opts.facing ?? 'back');
  return scanner;
}
