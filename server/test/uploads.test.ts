/*
 * Sends files to the avatar endpoint and reads them back, checking which are accepted, how they
 * are stored and that paths cannot climb out of the uploads folder. Each case builds its own
 * instance, and the avatar cases sign in a member first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, fileForm, JPEG, PDF, PNG } from './helper.ts';

describe('uploads', () => {
  it.each([
    ['a JPEG', JPEG, 'foto.jpg', 200],
    ['a PNG named .txt', PNG, 'catatan.txt', 200],
    ['a text file named .jpg', Buffer.from('hello, not a picture'), 'foto.jpg', 400],
    ['a PDF as avatar', PDF, 'foto.pdf', 400],
    ['an empty file', Buffer.alloc(0), 'kosong.png', 400],
  ])('avatar: %s', async (_n, bytes, name, status) => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // The same `image/jpeg` is passed for each row, so the differing results have to come from the
    // bytes: a PNG named .txt passes while text named .jpg does not.
    const r = await s.api('POST', '/auth/me/avatar', { token, form: fileForm('avatar', bytes, name, 'image/jpeg') });
    expect(r.status).toBe(status);
    if (status !== 200) {
      expect(r.body.message).toEqual(expect.any(String));
      return;
    }
    // Stored under a generated name with the sniffed extension; the sent name is not used.
    expect(r.body.url).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.(jpg|png)$/);
    expect(r.body.url).not.toContain(name.split('.')[0]);
    const served = await fetch(s.url + r.body.url);
    // The bytes must come back unchanged, so re-encoding a picture on upload would break this.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a file over 10 MB', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // The data begins as a valid JPEG and exceeds 10 MiB by the length of `JPEG`, so size is the
    // reason for refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const r = await s.api('POST', '/auth/me/avatar', { token, form: fileForm('avatar', big, 'besar.jpg') });
    expect(r.status).toBe(413);
    // The `avatars` folder must not even have been created by the refused upload.
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads')).includes('avatars')).toBe(false);
  });

  it('refuses a body that is not multipart, and a file under the wrong field', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    expect((await s.api('POST', '/auth/me/avatar', { token, json: { avatar: 'x' } })).status).toBe(400);
    expect((await s.api('POST', '/auth/me/avatar', { token, form: fileForm('file', JPEG, 'a.jpg') })).status).toBe(400);
  });

  // `fetch` resolves `..` and `%2e%2e` segments itself, so those requests leave as `/velunda.db`
  // or `/outbox/`. The `..%2f` form is not a dot segment and reaches the server as written.
  it.each(['/uploads/../velunda.db', '/uploads/%2e%2e/velunda.db', '/uploads/..%2fvelunda.db', '/uploads/../outbox/'])(
    'never serves files outside the uploads folder: %s',
    async (p) => {
      const s = await build();
      const r = await fetch(s.url + p);
      expect(r.status).not.toBe(200);
      // SQLite database files begin with these six characters, so this detects the file's content
      // whatever the status.
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(0, 6)
          .toString(),
      ).not.toBe('SQLite');
    },
  );
});
