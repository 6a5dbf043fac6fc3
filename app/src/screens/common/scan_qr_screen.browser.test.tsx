/*
 * Drives the scanner screen in a browser with a fake scanner that reports whatever codes a test
 * hands it. The first two tests prepare events and codes through ops commands and record
 * attendance on the real backend; the third replaces the backend with scripted answers, and the
 * last exercises only the camera permission dialog. All of them enter through openScanner, which
 * returns the fake scanner and the recorded bar messages once the camera has started.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { inject } from 'vitest';
import { alertText, renderApp, scriptPeer, testPlatform, RecordingMessages } from '../../../test/render';
import { FakeScanner } from '../../../test/fake_scanner';
import { approvedMemberToken } from '../../../test/members';
import type { CameraPermission } from '../../platform/code_scanner';
import { useNav } from '../../platform/navigation';
import { ScanQrScreen } from './scan_qr_screen';

const server = () => inject('serverUrl');

async function addEvent(title: string, ...extra: string[]): Promise<number> {
  // One hour before now (3600_000 ms), so the event has already begun when its code is scanned.
  const start = new Date(Date.now() - 3600_000).toISOString();
  const out = await commands.ops(['add-event', '--title', title, '--start', start, ...extra]);
  // If the command prints no id, exec gives null and the test stops here with a TypeError instead
  // of going on with NaN as the event id.
  return Number(/event id=(\d+)/.exec(out)![1]);
}

async function attendanceCode(...target: string[]): Promise<string> {
  // Only the first line of the output is the code text; anything printed after it must not end up
  // in the scanned value.
  return (await commands.ops(['attendance-code', ...target])).split('\n')[0];
}

/** The event detail in miniature: opens the scanner and shows again when it closes. */
function Opener({ eventId }: { eventId: number }) {
  // Pushing the scanner onto a page gives its nav.pop() somewhere to return to, which is how a
  // test can see that the screen has closed.
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push(<ScanQrScreen eventId={eventId} />)}>Buka Pemindai</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The order matters: the token is stored before the app renders, and the function returns only
 * when the heading is visible and the scanner has started. The heading does not depend on the
 * camera, so it alone would not prove that a shown code has a listener.
 */
async function openScanner(
  eventId: number,
  opts: { token?: string; baseUrl?: string; permission?: CameraPermission } = {},
) {
  const scanner = new FakeScanner({ permission: opts.permission });
  const bar = new RecordingMessages();
  const platform = testPlatform({ scanner, messages: bar });
  if (opts.token) await platform.prefs.set('auth_token', opts.token);
  await renderApp(<Opener eventId={eventId} />, { platform, baseUrl: opts.baseUrl });
  await page.getByRole('button', { name: 'Buka Pemindai' }).click();
  await expect.element(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();
  await expect.poll(() => scanner.started).toBe(true);
  return { scanner, bar };
}

describe('ScanQrScreen', () => {
  it('records the attendance once, shrugs off foreign and unreadable codes, and reads a good code after them', async () => {
    const token = await approvedMemberToken('scan', 'Umat Presensi');
    const eventId = await addEvent('Puja Bakti Presensi');
    const otherId = await addEvent('Kegiatan Lain');
    const venue = await attendanceCode('--event', String(eventId));
    const foreign = await attendanceCode('--event', String(otherId));
    const { scanner, bar } = await openScanner(eventId, { token });

    scanner.show(foreign);
    // No polling is needed: for a refused code the screen runs from the report to the bar message
    // without awaiting anything.
    expect(bar.shown).toEqual(['QR Code ini bukan untuk kegiatan ini.']);
    // The digits parse as a JSON number, which is not an object, so the code names nothing and is
    // invalid rather than foreign.
    scanner.show('8991234567890');
    expect(bar.shown.at(-1)).toBe('QR tidak valid — pastikan QR dari panitia kegiatan ini');
    await expect.element(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();

    // The camera reports a code several times while it stays in view: one request only.
    scanner.show(venue, venue, venue);
    await expect.element(page.getByText('Presensi Berhasil!')).toBeVisible();
    await expect.element(page.getByText('Presensi berhasil tercatat: Puja Bakti Presensi')).toBeVisible();
    // The complaint about the earlier code is taken away with the result.
    expect(bar.cleared).toBe(1);
    // The result panel is up and scanning stays off until "Scan Lagi". A second request would be
    // refused by the backend and turn the panel to "Pemberitahuan"; the 300 ms give that time to
    // happen.
    scanner.show(venue);
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(page.getByText('Presensi Berhasil!')).toBeVisible();

    // Asks the backend directly, because the success panel only proves that a request was
    // answered, not that the attendance was stored for this member and event.
    const res = await fetch(`${server()}/api/auth/activities`, { headers: { Authorization: `Bearer ${token}` } });
    const rows = ((await res.json()) as { data: { event_id: number; is_attended: number }[] }).data;
    expect(rows.find((r) => r.event_id === eventId)?.is_attended).toBe(1);

    // "Scan Lagi" reads again; the backend now refuses the second attendance with its own words.
    await page.getByRole('button', { name: 'Scan Lagi' }).click();
    await expect.element(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();
    scanner.show(venue);
    await expect.element(page.getByText('Pemberitahuan')).toBeVisible();
    await expect.element(page.getByText('Anda sudah tercatat hadir di kegiatan ini.')).toBeVisible();

    await page.getByRole('button', { name: 'Selesai' }).click();
    await expect.element(page.getByRole('button', { name: 'Buka Pemindai' })).toBeVisible();
    // Closing the screen must also give the camera back, not merely hide the page.
    expect(scanner.released).toBe(true);
  });

  it('sends a session code as a session attendance', async () => {
    const token = await approvedMemberToken('sesi', 'Umat Presensi');
    const eventId = await addEvent('Retret Dua Sesi', '--session', 'Sesi Pagi');
    // The output is tab-separated and the event has one added session, so the text before the
    // first tab is taken as its id.
    const sessionId = (await commands.ops(['list-sessions', '--event', String(eventId)])).split('\t')[0];
    const code = await attendanceCode('--session', sessionId);
    // Makes sure the code is of the session kind; a code naming the event would also end in
    // success, without ever touching the session path.
    expect(code).toMatch(/^session=/);
    const { scanner } = await openScanner(eventId, { token });
    scanner.show(code);
    await expect.element(page.getByText('Presensi Berhasil!')).toBeVisible();
  });

  it('shows the failure line for an empty 500 and the default text for a success without message', async () => {
    // The 500 answer is used up by the first request, so the request after "Scan Lagi" gets the
    // 200 without a message.
    const peer = await scriptPeer([
      { method: 'POST', path: '/attendance/attend', status: 500, text: '', once: true },
      { method: 'POST', path: '/attendance/attend', status: 200, json: { ok: true } },
    ]);
    const { scanner } = await openScanner(7, { baseUrl: peer.baseUrl });
    // The second copy arrives while the first is being verified and must be ignored. If it were
    // sent, it would use up the 200 answer and appear in the request list below.
    scanner.show('https://velunda.example/absen?eid=7&t=tok-1', 'https://velunda.example/absen?eid=7&t=tok-1');
    await expect.element(page.getByText('Gagal scan (HTTP 500). Coba lagi atau hubungi panitia.')).toBeVisible();
    await page.getByRole('button', { name: 'Scan Lagi' }).click();
    scanner.show('{"e":7,"t":"tok-2"}');
    await expect.element(page.getByText('Check-in berhasil tercatat')).toBeVisible();
    // Exactly two bodies prove that the repeated code sent nothing, and that the address with eid
    // and t and the JSON with e and t lead to the same request shape, with a numeric event_id.
    const sent = (await peer.requests()).filter((r) => r.path === '/attendance/attend').map((r) => JSON.parse(r.body));
    expect(sent).toEqual([
      { event_id: 7, token: 'tok-1' },
      { event_id: 7, token: 'tok-2' },
    ]);
  });

  it('offers the settings when the camera was refused for good, and keeps the dialog after "Pengaturan"', async () => {
    // The refusal is the fake's answer to the permission request only; it still reports itself as
    // started, so openScanner gets through while the dialog is on its way.
    const { scanner, bar } = await openScanner(7, { permission: 'permanentlyDenied' });
    await expect.poll(alertText).toContain('Izin Kamera Ditolak');
    expect(alertText()).toContain('Aplikasi membutuhkan izin kamera untuk memindai QR code.');
    await userEvent.click(page.getByRole('button', { name: 'Pengaturan' }));
    await expect.poll(() => scanner.settingsOpened).toBe(1);
    // The hint appears only when openAppSettings reports that it could not open the settings, so
    // this line also pins that branch.
    expect(bar.shown.at(-1)).toMatch(/izinkan Kamera/);
    await expect.poll(alertText).toContain('Izin Kamera Ditolak');
    await userEvent.click(page.getByRole('button', { name: 'Tutup' }));
    // "Tutup" ends the loop that reopens the dialog, and the scanner page stays open behind it.
    await expect.poll(alertText).toBe('');
    await expect.element(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();
  });
});
