/*
 * Checks attendance by QR code through two kinds of camera. The first test swaps in a scripted
 * camera and holds up one picture after another, covering a wrong code, the right one and a
 * repeat. The second leaves the browser's own camera path in place: the code's PNG is decoded to
 * grey, scaled into a video frame and written to the file that Chromium plays as its capture
 * device. In both, the ops command produces the codes.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { ops, signInAs, shot, approvedMember, MEMBER_PASSWORD, installFakeCamera, showToCamera } from './helpers';

// Chromium's fake capture device plays this file as the camera; it is written before the
// first page asks for the camera.
const CAMERA_FILE = join(
  tmpdir(),
  `velunda-attendance-camera-${process.ppid}-${process.env.TEST_PARALLEL_INDEX ?? 0}.y4m`,
);
// The first flag answers the camera permission question without a prompt, the second replaces real
// hardware, and the third names the video to play. The launch options apply to both tests, but the
// first one installs its own camera over this device.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

/** Pixels of an 8-bit, non-interlaced grey, RGB or RGBA PNG, as grey levels on white. */
function pngToGrey(file: string): { width: number; height: number; grey: Uint8Array } {
  const buf = readFileSync(file);
  // Skips the eight-byte PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, hence
    // the step of 12 + len at the end of the loop. The checksum is not verified.
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // After width and height come depth, colour type, compression, filter method and interlace,
      // one byte each; the two in the middle are skipped.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      // Maps the colour type to bytes per pixel: grey 1, RGB 3, RGBA 4. Other types, such as
      // palette images, give 0 and are refused on the next line.
      channels = ({ 0: 1, 2: 3, 6: 4 } as Record<number, number>)[colour] ?? 0;
      if (depth !== 8 || !channels || interlace) throw new Error('unsupported PNG');
    } else if (type === 'IDAT') idat.push(body);
    pos += 12 + len;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with one filter byte, which makes rows stride + 1 bytes apart in
    // raw but only stride apart in px.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // a is the same channel of the pixel to the left, b the byte above and c the one above to
      // the left. They come from px, already decoded, so rows and bytes must be processed in
      // order; neighbours outside the picture count as 0.
      const a = x >= channels ? px[y * stride + x - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth predictor picks the neighbour closest to a + b - c, with ties going to a, then
        // b. For a = 100, b = 120, c = 110, p is 110 and the distances are 10, 10 and 0, so c is
        // chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes add up modulo 256: 250 with a prediction of 10 gives 260, stored as 4.
      px[y * stride + x] = (v + pred) & 0xff;
    }
  }
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const o = i * channels;
    const luma = channels === 1 ? px[o] : 0.299 * px[o] + 0.587 * px[o + 1] + 0.114 * px[o + 2];
    const alpha = channels === 4 ? px[o + 3] / 255 : 1;
    // Blends with white by opacity, so a fully transparent pixel becomes 255 whatever its colour.
    grey[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, grey };
}

/** A one-frame 640×480 Y4M video of the picture held up in front of a grey wall. */
function writeCameraVideo(png: string, out: string) {
  const { width, height, grey } = pngToGrey(png);
  const W = 640;
  const H = 480;
  const side = 400;
  // Centres the square: x0 is 120 and y0 is 40, which leaves a grey margin on every side.
  const x0 = (W - side) / 2;
  const y0 = (H - side) / 2;
  const y = new Uint8Array(W * H).fill(110);
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      // Nearest-pixel scaling keeps the code's edges hard. For a picture 200 wide, column 399
      // reads source column 199, so the index stays inside the picture.
      y[(y0 + r) * W + x0 + c] = grey[Math.floor((r * height) / side) * width + Math.floor((c * width) / side)];
    }
  }
  // 4:2:0 video stores two colour planes of a quarter size each, 320×240 here; 128 is neutral, so
  // the frame stays grey.
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128);
  // The header's size and colour format must match the bytes that follow: the full brightness
  // plane first, then both colour planes.
  writeFileSync(out, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
}

async function showPngToCamera(page: Page, png: string) {
  // A data URL carries the picture into the page, which cannot open a path on the test machine's
  // disk.
  await showToCamera(page, `data:image/png;base64,${readFileSync(png).toString('base64')}`);
}

function eventIdOf(title: string): string {
  const line = ops('list-events')
    .split('\n')
    .find((l) => l.includes(title));
  if (!line) throw new Error(`no seeded event "${title}"`);
  // Takes the first run of digits in the line, so the listing has to put the id ahead of any other
  // number.
  return /\d+/.exec(line)![0];
}

test('a member records attendance by pointing the camera at the venue code', async ({ page }) => {
  // The member's camera, held in front of the organisers' printout.
  await installFakeCamera(page, { x: 140, y: 60, side: 360 });
  const { email } = await approvedMember('hadir', 'Sari Dewi');
  const title = 'Meditasi Pagi Bersama';
  const eventId = eventIdOf(title);
  const otherId = eventIdOf('Perayaan Waisak Bersama');
  const dir = mkdtempSync(join(tmpdir(), 'velunda-qr-'));
  const venuePng = join(dir, 'venue.png');
  const otherPng = join(dir, 'other.png');
  ops('attendance-code', '--event', eventId, '--out', venuePng);
  ops('attendance-code', '--event', otherId, '--out', otherPng);

  await signInAs(page, email, MEMBER_PASSWORD);
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('.event-card', { hasText: title }).click();
  await expect(page.locator('.detail-title')).toHaveText(title);
  await page.getByRole('button', { name: 'Presensi QR' }).click();

  await expect(page.getByText('Scan QR Presensi')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();
  // Polls because a single evaluate could run before the page has asked for the camera.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { cameraOpened: number }).cameraOpened))
    .toBeGreaterThan(0);
  await expect(page.locator('.scan-qr-camera video')).toBeVisible();
  await shot(page, 'scan-qr-aiming');

  // Another event's code: a message, and the camera keeps reading.
  await showPngToCamera(page, otherPng);
  await expect(page.getByText('QR Code ini bukan untuk kegiatan ini.')).toBeVisible();
  // The heading still showing means that the scanner has not left its aiming state.
  await expect(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();

  // The right code straight after it is still read.
  await showPngToCamera(page, venuePng);
  await expect(page.getByText('Presensi Berhasil!')).toBeVisible();
  await expect(page.getByText(`Presensi berhasil tercatat: ${title}`)).toBeVisible();
  await shot(page, 'scan-qr-success');

  // "Scan Lagi" reads the code still in view once more; the backend keeps the one attendance.
  await page.getByRole('button', { name: 'Scan Lagi' }).click();
  await expect(page.getByText('Pemberitahuan')).toBeVisible();
  await expect(page.getByText('Anda sudah tercatat hadir di kegiatan ini.')).toBeVisible();
  await shot(page, 'scan-qr-notice');

  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('.detail-title')).toHaveText(title);
  // Leaving the scanner turns the camera off.
  await expect(page.locator('video')).toHaveCount(0);

  // The activity tab loads again as it is opened: the new attendance shows.
  await page.getByText('Aktivitas', { exact: true }).click();
  const card = page.locator('.activity-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.getByText('Sudah Absen Presensi')).toBeVisible();
});

test("the phone's own camera reads the venue code", async ({ page }) => {
  // The time in base 36 makes the title differ between runs, so the search below finds this event
  // alone.
  const title = `Kebaktian Kamera ${Date.now().toString(36)}`;
  // One hour ago, in milliseconds, so the event has already begun.
  const started = new Date(Date.now() - 3600_000).toISOString();
  const eventId = /event id=(\d+)/.exec(ops('add-event', '--title', title, '--start', started))![1];
  const png = join(mkdtempSync(join(tmpdir(), 'velunda-qr-')), 'venue.png');
  ops('attendance-code', '--event', eventId, '--out', png);
  // Chromium received only the path at launch; the picture is put there now, before the page opens
  // the camera.
  writeCameraVideo(png, CAMERA_FILE);

  // Counts camera openings, passing each on to the real (fake-device) camera.
  await page.addInitScript(() => {
    const md = navigator.mediaDevices;
    // getUserMedia must be called on its own mediaDevices object; without bind, the saved function
    // would throw when called alone.
    const open = md.getUserMedia.bind(md);
    const w = window as unknown as { cameraOpened: number };
    // Init scripts run in every new document, so the count starts again from zero on each load.
    w.cameraOpened = 0;
    md.getUserMedia = (c) => {
      w.cameraOpened++;
      return open(c);
    };
  });
  const { email } = await approvedMember('kamera', 'Sari Dewi');
  await signInAs(page, email, MEMBER_PASSWORD);
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('ion-searchbar input').fill(title);
  await page.locator('.event-card', { hasText: title }).click();
  await page.getByRole('button', { name: 'Presensi QR' }).click();
  await expect(page.getByText('Presensi Berhasil!')).toBeVisible();
  await expect(page.getByText(`Presensi berhasil tercatat: ${title}`)).toBeVisible();
  // The stream opened for the permission question is the one the scanner shows.
  expect(await page.evaluate(() => (window as unknown as { cameraOpened: number }).cameraOpened)).toBe(1);
});
