/*
 * Tests the operations commands in two ways. Commands that should work run inside this process
 * against the data directory of a live server, and their effect is read back through the API.
 * Commands that should fail on the command line run in a child process, since an exit code and
 * stderr exist only there. The help test holds the printed help and the README to the same
 * COMMANDS table.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { build } from './helper.ts';
import { COMMANDS, markdownTable, run } from '../src/ops/index.ts';

const exec = promisify(execFile);

describe('ops command line', () => {
  it('publishes content the app then reads, while the server runs', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // Typed as the association's wall-clock time, answered as typed.
    const start = new Date(Date.now() + 3 * 86400_000 + 7 * 3600_000).toISOString().slice(0, 19);
    // The start lies three days ahead, shifted by seven hours and cut to 19 characters: an instant
    // of 05:00:00.000Z is typed as 12:00:00, with no zone.
    const out = await s.ops(
      'add-event',
      '--title',
      'Kathina Dana',
      '--start',
      start,
      '--location',
      'Vihara Dharma Sukha',
      '--rsvp',
      '--rsvp-deadline',
      new Date(Date.now() + 86400_000).toISOString(),
      '--category',
      'Umum:0',
      '--category',
      'Donatur: Jubah:250000',
      '--session',
      'Pagi',
    );
    // The pattern has to match the whole output; anything else gives null, and the lookup throws
    // here.
    const id = Number(/^event id=(\d+)$/.exec(out)![1]);
    const ev = (await s.api('GET', `/events/${id}`, { token })).body.data;
    expect(ev).toMatchObject({
      title: 'Kathina Dana',
      start_at: start,
      rsvp_required: 1,
      end_at: null,
      phase: 'upcoming',
    });
    // 'Donatur: Jubah:250000' has two colons, and the price is what follows the last one, so a
    // name may contain a colon itself.
    const cats = (await s.api('GET', `/events/${id}/categories`, { token })).body.data;
    expect(cats.map((c: { name: string; price: number }) => [c.name, c.price])).toEqual([
      ['Umum', 0],
      ['Donatur: Jubah', 250000],
    ]);
    // The list prints the start in UTC, so the typed time is read back as +07:00: 12:00 typed
    // shows as 05:00Z.
    expect(await s.ops('list-events')).toContain(
      `${id}\tMENDATANG\t${new Date(`${start}+07:00`).toISOString()}\tKathina Dana`,
    );
    expect(await s.ops('list-sessions', '--event', String(id))).toMatch(/^\d+\tevent \d+\tPagi$/);

    await s.ops(
      'add-winner',
      '--event',
      String(id),
      '--rank',
      'Juara 1',
      '--name',
      'Sari',
      '--certificate',
      'https://c.example/1.pdf',
    );
    expect((await s.api('GET', `/events/${id}/winners`, { token })).body.data[0]).toMatchObject({
      winner_name: 'Sari',
      certificate_url: 'https://c.example/1.pdf',
    });

    await s.ops('add-cms-event', '--title', 'Lomba Lampion', '--date', start, '--banner', '/uploads/seed/waisak.png');
    expect((await s.api('GET', '/cms/events', { token })).body.data.map((c: { title: string }) => c.title)).toContain(
      'Lomba Lampion',
    );

    await s.ops('add-video', '--title', 'Dana Paramita', '--url', 'https://youtu.be/abcdefghijk');
    expect((await s.api('GET', '/wejangan/shorts?page=1&limit=10', { token })).body.data[0].title).toBe(
      'Dana Paramita',
    );

    await s.ops('add-banner', '--image', 'https://cdn.example/x.png', '--title', 'Kathina');
    // This endpoint answers with a bare array, as the donation categories do, not with a data
    // field like the ones above.
    expect((await s.api('GET', '/auth/banners', { token })).body[0]).toMatchObject({ title: 'Kathina', is_active: 1 });

    await s.ops('add-donation-category', '--name', 'Dana Kathina');
    expect(
      (await s.api('GET', '/donations/categories', { token })).body.map((c: { name: string }) => c.name),
    ).toContain('Dana Kathina');
  });

  it('creates an administrator who can sign in, and decides members', async () => {
    const s = await build();
    expect(
      await s.ops(
        'create-admin',
        '--email',
        'root@example.id',
        '--password',
        'rahasia-root',
        '--name',
        'Root',
        '--role',
        '1',
      ),
    ).toMatch(/^created admin id=\d+$/);
    // Signing in over HTTP shows that the command stored the password in a form the server
    // accepts.
    const login = await s.api('POST', '/auth/login', { json: { email: 'root@example.id', password: 'rahasia-root' } });
    expect(login.body.user).toMatchObject({ role_id: 1, status: 'approved', role_name: 'Super Admin' });

    // The administrator just created must not turn up among those waiting for a decision.
    expect(await s.ops('list-pending')).toBe('none');
    await s.member('baru@example.id', { status: 'pending' });
    // The trailing "baru" is the name the member helper takes from the e-mail. The m flag lets ^
    // and $ match a single line of the output.
    expect(await s.ops('list-pending')).toMatch(/^member\t\d+\tbaru@example.id\tbaru$/m);
    expect(await s.ops('approve-member', '--email', 'baru@example.id')).toBe('baru@example.id approved');
    expect(await s.ops('list-pending')).toBe('none');
    // A decision is final: even the opposite one is refused once the member has been approved.
    await expect(s.ops('approve-member', '--email', 'baru@example.id', '--reject')).rejects.toThrow(/sudah diputuskan/);
  });

  // Exit code 2 goes with a command line that is wrong in itself: a missing choice, conflicting
  // options or an unknown command. Code 1 goes with a well-formed command whose value or target is
  // rejected.
  it.each([
    [['payment', '--code', 'VLD-NOPE', '--approve'], 1, /Kode registrasi tidak ditemukan/],
    [['payment', '--code', 'VLD-NOPE'], 2, /--approve atau --reject/],
    [['attendance-code', '--event', '1', '--session', '1'], 2, /salah satu/],
    [['add-event', '--title', 'X', '--start', 'besok'], 1, /Waktu mulai tidak valid/],
    [['frobnicate'], 2, /perintah tidak dikenal/],
  ])('exits non-zero with a message: %j', async (args, code, message) => {
    const s = await build();
    // The script path is relative, so the tests have to be started from the directory that holds
    // server/. DATA_DIR points the child at this test's data.
    const err = await exec(process.execPath, ['--import', 'tsx', 'server/src/ops.ts', ...args], {
      env: { ...process.env, DATA_DIR: s.dataDir },
    }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    // A command that ends with zero leaves err null, so err?.code is undefined and this fails.
    expect(err?.code).toBe(code);
    expect(err?.stderr).toMatch(message);
  });
});

describe('ops help', () => {
  it('lists every command of the table, and the README holds the same table', async () => {
    const lines: string[] = [];
    // The directory does not exist, so help has to work without any data. The whole text arrives
    // in one call, which is why lines[0] is enough below.
    await run(['help'], '/nonexistent', (l) => lines.push(l));
    for (const c of COMMANDS) expect(lines[0]).toContain(`  ${c.name}`);
    const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // The README has to contain the generated table exactly, so a change to COMMANDS that alters
    // it needs the README updated too.
    expect(readme).toContain(`${markdownTable()}\n`);
  });
});
