/*
 * Checks the donation, teaching video and banner screens, each in a test with its own fresh
 * accounts. Screens are driven in the browser, while records are prepared or decided through the
 * ops command line and read back over the API. The video test also puts a network filter around
 * its browser context, which must be in place before the first page loads; its scripted player
 * keeps a log in the page that the test compares with the expected calls. Titles carry a
 * time-based tag because the tests share one database.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { gradientPng } from '../server/src/lib/png';
import {
  appToken,
  approvedMember,
  baseUrl,
  choosePng,
  MEMBER_PASSWORD,
  ops,
  shot,
  signInAs,
  uniqueEmail,
} from './helpers';

const tile = (page: Page, title: string) => page.locator('.feature-tile', { hasText: title });

/**
 * Nothing leaves the machine: the video site's player script is answered with a small stand-in
 * that draws a marker and records what the app asks of it, thumbnails with a local picture, the
 * watch page with an empty page, and every other outside address is refused. Returns the outside addresses the page asked for.
 */
async function offline(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array before a single request is made; the handler keeps filling it,
  // so it is to be read at the end of the test.
  const asked: string[] = [];
  const local = new URL(baseUrl()).origin;
  // Set on the context, not on a page, so that the window opened for the watch page is covered as
  // well. Requests to the app's own origin do not match and go to the server as usual.
  await context.route(
    (url) => url.origin !== local,
    async (route) => {
      const url = route.request().url();
      // Recorded before the answer is chosen, so a refused address shows up in the list too.
      asked.push(url);
      if (url === 'https://www.youtube.com/iframe_api') {
        return route.fulfill({ contentType: 'text/javascript', body: STAND_IN_PLAYER });
      }
      if (url.startsWith('https://www.youtube.com/watch?')) {
        return route.fulfill({ contentType: 'text/html', body: '<title>watch</title>' });
      }
      if (url.startsWith('https://i.ytimg.com/vi/')) {
        return route.fulfill({ contentType: 'image/png', body: gradientPng(320, 180, [40, 40, 60], [200, 120, 60]) });
      }
      return route.abort();
    },
  );
  return asked;
}

/**
 * Runs in the page in place of the real script. `onReady` is put off with `setTimeout` so that the
 * constructor has returned before the app hears of it. The last line calls the page's ready
 * callback if it is already defined, as the app may wait for that before creating a player.
 */
const STAND_IN_PLAYER = `
  window.standInPlayer = { log: [] };
  window.YT = {
    Player: function (el, opts) {
      var log = window.standInPlayer.log;
      log.push('create ' + opts.videoId + ' autoplay=' + opts.playerVars.autoplay + ' cc=' + opts.playerVars.cc_lang_pref);
      var view = document.createElement('div');
      view.className = 'stand-in-player';
      view.textContent = 'Pemutar uji ' + opts.videoId;
      el.replaceWith(view);
      setTimeout(function () { opts.events.onReady && opts.events.onReady(); }, 0);
      this.pauseVideo = function () { log.push('pause'); };
      this.destroy = function () { log.push('destroy'); view.remove(); };
    },
  };
  window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
`;

/**
 * Gives an empty list while the player script has not run in the page, instead of failing on the
 * missing object.
 */
const playerLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { standInPlayer?: { log: string[] } }).standInPlayer?.log ?? []);

test('a member reports a donation of 100.000 with the transfer receipt', async ({ page }) => {
  const member = await approvedMember('dana', 'Sari Dewi');
  await signInAs(page, member.email, MEMBER_PASSWORD);
  await tile(page, 'Donasi').click();
  await expect(page.getByText('Berdana dengan Tulus')).toBeVisible();
  await expect(page.getByText('No. Rek: 1122-334-455')).toBeVisible();
  // The new account starts with no donations, so the single record expected later can only be the
  // one sent here.
  await expect(page.getByText('Belum ada donasi yang Anda kirim.')).toBeVisible();

  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Dana Pembangunan', exact: true }).click();
  // The dot groups thousands: the stored amount must come out as 100000, not 100.
  await page.getByLabel('Nominal Donasi (Rp)', { exact: true }).fill('100.000');
  await page.getByLabel('Nama Donatur (Opsional)', { exact: true }).fill('Keluarga Sari');
  await page.getByRole('textbox', { name: 'Pesan / Doa' }).fill('Semoga semua makhluk berbahagia');
  await choosePng(
    page,
    page.getByRole('button', { name: 'Ketuk untuk pilih foto bukti' }),
    'struk-dana.png',
    gradientPng(320, 480, [250, 250, 250], [60, 90, 200]),
  );
  await expect(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
  await shot(page, 'donation-form');

  await page.getByRole('button', { name: 'Kirim Donasi Sekarang' }).click();
  // Ionic marks overlays that are not presented with `overlay-hidden`; leaving those out keeps the
  // locator on the open alert.
  const thanks = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(thanks).toContainText('Anumodana');
  await expect(thanks).toContainText('Donasi Anda telah kami terima dan akan segera diverifikasi oleh admin.');
  await shot(page, 'donation-thanks');
  await thanks.getByRole('button', { name: 'Sama-sama' }).click();
  await expect(page.getByText('Fitur Utama')).toBeVisible();
  // The form must be gone from the DOM, not just covered, so the next tap on the tile has to build
  // the page anew.
  await expect(page.locator('.donation-page')).toHaveCount(0);

  const token = await appToken(page);
  const mine = await (
    await fetch(`${baseUrl()}/api/donations/my`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(mine.data).toHaveLength(1);
  // Compares only the listed fields. `has_proof` is the number 1, so `true` would not match.
  expect(mine.data[0]).toMatchObject({
    amount: 100000,
    category_name: 'Dana Pembangunan',
    contributor_name: 'Keluarga Sari',
    message: 'Semoga semua makhluk berbahagia',
    status: 'waiting_verification',
    has_proof: 1,
  });
  // The id comes from the record just read. A failing command throws here, so the history is
  // opened only after a completed approval.
  ops('donation', '--id', String(mine.data[0].id), '--approve');

  // Opened again: the donation with its decided status.
  await tile(page, 'Donasi').click();
  const row = page.locator('.donation-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Dana Pembangunan');
  await expect(row).toContainText('Rp100.000');
  await expect(row).toContainText('Terverifikasi');
  await row.scrollIntoViewIfNeeded();
  await shot(page, 'donation-history');
});

test('teaching videos: the list with dates, the search, and the player', async ({ page, context }) => {
  // Comes before `signInAs`, which loads the first page, so that no outside request gets past the
  // filter.
  const asked = await offline(context);
  const tag = Date.now().toString(36);
  // This video is added first but dated two days later than the next one, so finding it on top
  // shows that the list goes by the shared date, not by the latest addition.
  ops(
    'add-video',
    '--title',
    `Makna Uposatha ${tag}`,
    '--url',
    'https://youtu.be/Upo_sath-01',
    '--shared-at',
    '2031-05-06T09:00:00Z',
  );
  // A second address form: the video id sits in the path after `shorts/` and the query must be
  // dropped, leaving RenunganP02.
  ops(
    'add-video',
    '--title',
    `Renungan Pagi ${tag}`,
    '--url',
    'https://www.youtube.com/shorts/RenunganP02?feature=share',
    '--shared-at',
    '2031-05-04T09:00:00Z',
  );
  const member = await approvedMember('video', 'Bima Sakti');
  await signInAs(page, member.email, MEMBER_PASSWORD);
  await tile(page, 'Wejangan').click();
  await expect(page.getByText('Wejangan Pendek')).toBeVisible();
  const cards = page.locator('.wejangan-card');
  await expect(cards.nth(0)).toContainText(`Makna Uposatha ${tag}`);
  // 09:00 UTC falls on the same calendar day from UTC−9 to UTC+14, so the expected date hardly
  // depends on the browser's time zone.
  await expect(cards.nth(0)).toContainText('6 May 2031');
  await expect(cards.nth(1)).toContainText(`Renungan Pagi ${tag}`);
  await expect(cards.nth(1)).toContainText('4 May 2031');
  await expect(cards.nth(0).locator('img')).toHaveAttribute('src', 'https://i.ytimg.com/vi/Upo_sath-01/mqdefault.jpg');
  // The `src` alone would also pass for an image that stays transparent.
  await expect(cards.nth(0).locator('img')).toHaveCSS('opacity', '1');
  await shot(page, 'videos');

  // "PAGI" against "Pagi" checks that case is ignored, and the tag keeps out similar titles from
  // elsewhere in the database.
  await page.getByRole('searchbox').fill(`PAGI ${tag}`);
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(`Renungan Pagi ${tag}`);
  await shot(page, 'videos-search');
  // Needs no `first()`: the count of one was awaited above, and a click on several matches would
  // fail.
  await cards.click();

  await expect(page.locator('.player-title')).toHaveText(`Renungan Pagi ${tag}`);
  await expect(page.getByText('Pemutar uji RenunganP02')).toBeVisible();
  expect(await playerLog(page)).toEqual(['create RenunganP02 autoplay=1 cc=en']);
  await shot(page, 'video-player');

  // Out to the video app: the player pauses first; the watch page opens outside.
  const outside = context.waitForEvent('page');
  // The wait for the new page is already running, since the window may open before the click
  // returns.
  await page.getByRole('button', { name: 'Tonton Fullscreen di Aplikasi YouTube' }).click();
  const opened = await outside;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://www.youtube.com/watch?v=RenunganP02');
  await opened.close();
  expect(await playerLog(page)).toEqual(['create RenunganP02 autoplay=1 cc=en', 'pause']);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Wejangan Pendek')).toBeVisible();
  // Only the last two entries count, so leaving may pause the player a second time: create, pause,
  // destroy and create, pause, pause, destroy both pass.
  expect((await playerLog(page)).slice(-2)).toEqual(['pause', 'destroy']);
  const hosts = new Set(asked.map((u) => new URL(u).origin));
  // An exact list works both ways: thumbnails and player were really asked for, and no other
  // outside origin was, not even one that was refused.
  expect([...hosts].sort()).toEqual(['https://i.ytimg.com', 'https://www.youtube.com']);
});

test('an administrator adds and deletes a banner; a member only sees the banners', async ({ page, browser }) => {
  const adminEmail = uniqueEmail('iklan-admin');
  ops('create-admin', '--email', adminEmail, '--password', 'rahasia-admin-1', '--role', '3');
  // Borrows the picture address of an existing banner, so the new card has an image to show. The
  // token comes from the API because no page has signed in yet.
  const picture = (await (
    await fetch(`${baseUrl()}/api/auth/banners`, {
      headers: { authorization: `Bearer ${await tokenOf(adminEmail, 'rahasia-admin-1')}` },
    })
  ).json()) as { image_url: string }[];
  const title = `Kelas Meditasi ${Date.now().toString(36)}`;

  await signInAs(page, adminEmail, 'rahasia-admin-1');
  await tile(page, 'Iklan').click();
  await expect(page.getByText('Banner & Iklan')).toBeVisible();
  // The administrator sees the inactive banner with its mark; the same banner must be absent for
  // the member below.
  await expect(page.locator('.ads-card', { hasText: 'Dana Pembangunan Vihara' })).toContainText('NON-AKTIF');
  await shot(page, 'banners-admin');
  await page.getByRole('button', { name: 'Tambah Banner Iklan' }).click();
  await page.getByLabel('Judul Banner', { exact: true }).fill(title);
  await page.getByLabel('URL Gambar', { exact: true }).fill(picture[0].image_url);
  await page.getByLabel('Link Redirect (Opsional)', { exact: true }).fill('https://velunda.example/meditasi');
  await shot(page, 'banner-add');
  await page.getByRole('button', { name: 'Simpan' }).click();
  const card = page.locator('.ads-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveCSS('opacity', '1');

  // A member, on another phone, sees it without the administrator's controls.
  const memberPhone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // `browser.newPage` made a separate context with its own storage, so this sign-in leaves the
  // administrator's session in `page` alone.
  const member = await approvedMember('iklan', 'Wulan Sari');
  await signInAs(memberPhone, member.email, MEMBER_PASSWORD);
  await tile(memberPhone, 'Iklan').click();
  // Waited for first, because the zero counts below would pass at once on a list that has not
  // loaded.
  await expect(memberPhone.locator('.ads-card', { hasText: title })).toBeVisible();
  await expect(memberPhone.locator('.ads-card', { hasText: 'Dana Pembangunan Vihara' })).toHaveCount(0);
  await expect(memberPhone.locator('.ads-delete')).toHaveCount(0);
  await expect(memberPhone.getByRole('button', { name: 'Tambah Banner Iklan' })).toHaveCount(0);
  await shot(memberPhone, 'banners-member');
  await memberPhone.close();

  // The button's name includes the unique title, so only the banner made in this test is deleted.
  await card.getByRole('button', { name: `Hapus banner ${title}` }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Iklan berhasil dihapus.');
  await expect(card).toHaveCount(0);
});

/**
 * Logs in over the API and takes the token from the reply, for an account without an open page;
 * `appToken` instead reads it from a page already signed in.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { token: string }).token;
}
