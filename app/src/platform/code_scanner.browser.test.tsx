/*
 * Runs the real scanner in a browser, with a painted canvas standing in for the camera. The canvas
 * stream passes through the scanner's own video element and decoding worker, so each collected
 * report is a true decode of the picture shown. Because decoding takes its own time, the tests
 * poll for results and use fixed waits only to show that nothing arrives. setup registers the
 * clean-up that afterEach runs, which matters because getUserMedia is replaced for the whole page.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { WebCodeScanner, type ScannerController } from './code_scanner';

/** A camera whose picture the test paints: a canvas stream behind getUserMedia. */
function fakeCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  const paint = (picture: HTMLCanvasElement | null) => {
    ctx.fillStyle = '#808080';
    ctx.fillRect(0, 0, 640, 480);
    // Centred on the 640 by 480 canvas: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90.
    if (picture) ctx.drawImage(picture, 170, 90, 300, 300);
  };
  paint(null);
  let picture: HTMLCanvasElement | null = null;
  // Repainted even when the picture is unchanged, since a canvas stream delivers a new frame only
  // after the canvas is drawn to. 40 ms matches the 25 frames a second asked for below.
  const timer = setInterval(() => paint(picture), 40);
  const streams: MediaStream[] = [];
  const original = navigator.mediaDevices.getUserMedia;
  // Every call adds a stream of its own, so a test can count how often the camera was opened and
  // check that its tracks ended.
  navigator.mediaDevices.getUserMedia = async () => {
    const s = canvas.captureStream(25);
    streams.push(s);
    return s;
  };
  return {
    streams,
    async show(text: string | null) {
      if (text === null) picture = null;
      else {
        const c = document.createElement('canvas');
        await QRCode.toCanvas(c, text, { width: 300 });
        // Assigned only once the code is fully drawn, so the repaint timer cannot show a
        // half-finished one.
        picture = c;
      }
      paint(picture);
    },
    restore() {
      clearInterval(timer);
      navigator.mediaDevices.getUserMedia = original;
    },
  };
}

let cleanup: (() => void)[] = [];
afterEach(() => {
  for (const f of cleanup) f();
  cleanup = [];
});

function setup() {
  const camera = fakeCamera();
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'relative', width: '320px', height: '240px' });
  document.body.appendChild(host);
  const reports: { at: number; text: string | null }[] = [];
  let controller: ScannerController | null = null;
  // Works for a test that already released its controller too, as a second release returns at
  // once.
  cleanup.push(() => {
    controller?.release();
    camera.restore();
    host.remove();
  });
  return {
    camera,
    host,
    reports,
    async start(scanner = new WebCodeScanner()) {
      controller = await scanner.start(host, (r) => reports.push({ at: performance.now(), text: r.codes[0].rawValue }));
      return controller;
    },
  };
}

describe('WebCodeScanner', () => {
  it('reads the camera picture in the worker, at most every 250 ms, and reads a new code at once', async () => {
    const t = setup();
    await t.camera.show('event=7&token=pertama');
    const c = await t.start();
    await expect.poll(() => t.reports.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    expect(c.state.status).toBe('running');
    expect(new Set(t.reports.map((r) => r.text))).toEqual(new Set(['event=7&token=pertama']));
    // Index i of the shortened list is report i + 1 of the full one, so four reports give three
    // gaps.
    const gaps = t.reports.slice(1).map((r, i) => r.at - t.reports[i].at);
    // The times are taken in the callback, a little after the scanner's own clock reading; 5 ms of
    // the 250 are left for that difference.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(245);

    await t.camera.show('event=8&token=kedua');
    await expect.poll(() => t.reports.at(-1)?.text, { timeout: 5000 }).toBe('event=8&token=kedua');
  });

  it('reports nothing without a code, and stops the camera and the reports when released', async () => {
    const t = setup();
    const c = await t.start();
    await expect.poll(() => c.state.status).toBe('running');
    await new Promise((r) => setTimeout(r, 600));
    expect(t.reports).toEqual([]);
    await t.camera.show('session=3&token=x');
    await expect.poll(() => t.reports.length, { timeout: 5000 }).toBeGreaterThan(0);
    c.release();
    const count = t.reports.length;
    await new Promise((r) => setTimeout(r, 700));
    expect(t.reports.length).toBe(count);
    expect(t.camera.streams.every((s) => s.getTracks().every((tr) => tr.readyState === 'ended'))).toBe(true);
    expect(t.host.querySelector('video')).toBeNull();
    expect(c.state.status).toBe('released');
  });

  it('turns the camera off while the app is in the background and on again when it returns', async () => {
    const t = setup();
    await t.camera.show('event=7&token=latar');
    const c = await t.start();
    await expect.poll(() => t.reports.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const setHidden = (hidden: boolean) => {
      // An own property on document hides the browser's getter; it is configurable so that the
      // next call can define it again.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    cleanup.push(() => setHidden(false));
    setHidden(true);
    // Checked without polling: the scanner stops the camera and changes its state while the event
    // is being dispatched.
    expect(c.state.status).toBe('starting');
    expect(t.camera.streams[0].getTracks().every((tr) => tr.readyState === 'ended')).toBe(true);
    setHidden(false);
    await expect.poll(() => c.state.status).toBe('running');
    const before = t.reports.length;
    await expect.poll(() => t.reports.length, { timeout: 5000 }).toBeGreaterThan(before);
    expect(t.camera.streams).toHaveLength(2);
  });

  it('hands the stream opened for the permission question to the scanner started with it', async () => {
    const t = setup();
    await t.camera.show('event=7&token=izin');
    const scanner = new WebCodeScanner();
    // Left unawaited on purpose: the scanner has to be started while the question is still open.
    const answer = scanner.requestCameraPermission();
    await t.start(scanner);
    expect(await answer).toBe('granted');
    await expect.poll(() => t.reports.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(t.camera.streams).toHaveLength(1);
  });
});
