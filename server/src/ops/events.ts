/*
 * Runs the event side of the command line: payments, attendance codes, new events, listings and
 * winners. Flags are checked and shaped here, the services do the database work, and results go
 * out as plain lines. Only the attendance command also writes a file, which is why it alone is
 * async.
 */
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { issueAttendanceCode } from '../services/attendance.ts';
import { addWinner, createEvent, decidePayment, listEventPhases, listSessions } from '../services/events.ts';
import { flag, list, num, text, UsageError, type OpsCommand } from './command.ts';

/**
 * Each listed event's phase is looked up here, so a phase without a key would print as undefined.
 */
const PHASE_LABEL = { upcoming: 'MENDATANG', ongoing: 'BERLANGSUNG', finished: 'SELESAI' } as const;

export const eventCommands: OpsCommand[] = [
  {
    name: 'payment',
    usage: '--code C (--approve | --reject REASON)',
    summary: 'decides an event payment',
    run({ db, out }, f) {
      const approve = flag(f, 'approve');
      const reason = text(f, 'reject', false);
      // Equal sides mean neither choice or both: no flags give false === false, and --approve with
      // --reject X gives true === true. A lone --reject without a reason counts as neither and is
      // refused too.
      if (approve === (reason !== undefined)) throw new UsageError('pilih salah satu: --approve atau --reject ALASAN');
      const r = decidePayment(db, text(f, 'code'), approve, reason);
      out(`${r.registration_code} ${r.payment_status}`);
    },
  },
  {
    name: 'attendance-code',
    usage: '(--event ID | --session ID) [--out FILE.png] [--expires-hours H]',
    summary: 'prints the text the venue QR carries (line 1) and writes its picture',
    async run({ db, dataDir, out }, f) {
      const eventId = num(f, 'event', false);
      const sessionId = num(f, 'session', false);
      // Exactly one id must be given. Comparing with undefined rather than testing truth lets an
      // id of 0 count as given.
      if ((eventId === undefined) === (sessionId === undefined))
        throw new UsageError('pilih salah satu: --event ID atau --session ID');
      const code = issueAttendanceCode(db, { eventId, sessionId }, num(f, 'expires-hours', false));
      // A path from --out is resolved against the working directory. The default name depends only
      // on the id, so a later run for the same event or session replaces the earlier picture.
      const file = path.resolve(
        text(f, 'out', false) ??
          path.join(
            dataDir,
            'attendance',
            code.sessionId ? `session-${code.sessionId}.png` : `event-${code.eventId}.png`,
          ),
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Awaited before printing, so a failed write ends the command without showing a code or a
      // path.
      await QRCode.toFile(file, code.text, { type: 'png', width: 600, margin: 2 });
      out(code.text);
      out(`PNG: ${file}`);
    },
  },
  {
    name: 'add-event',
    usage:
      '--title T --start ISO [--end ISO] [--location L] [--description D] [--org ID] [--banner URL] ' +
      '[--registration-deadline ISO] [--rsvp-deadline ISO] [--rsvp] [--register-url URL] ' +
      '[--category "Name:price"]… [--session "Name"]…',
    summary: "publishes an event; times without a zone are in the association's time zone",
    run({ db, timeZone, out }, f) {
      const categories = list(f, 'category').map((c) => {
        // Splitting at the last colon lets a name contain colons: "Lomba: Anak:50000" gives the
        // name "Lomba: Anak" and the price 50000. Without a colon the whole text is the name and
        // the price is 0.
        const i = c.lastIndexOf(':');
        const name = i < 0 ? c : c.slice(0, i);
        const price = i < 0 ? 0 : Number(c.slice(i + 1));
        // Text after the colon that is not a number becomes NaN and fails the integer test, so
        // "Lomba: Anak" alone is refused. An empty price, as in "Lomba:", reads as 0.
        if (!name.trim() || !Number.isInteger(price) || price < 0)
          throw new UsageError(`kategori tidak valid: ${c} (format "Nama:harga")`);
        return { name: name.trim(), price };
      });
      // Times are handed over as typed, together with the zone; unlike the announcement command,
      // this one does not convert them itself.
      const id = createEvent(
        db,
        {
          title: text(f, 'title'),
          start: text(f, 'start'),
          end: text(f, 'end', false),
          location: text(f, 'location', false),
          description: text(f, 'description', false),
          orgId: num(f, 'org', false),
          bannerUrl: text(f, 'banner', false),
          registrationDeadline: text(f, 'registration-deadline', false),
          rsvpDeadline: text(f, 'rsvp-deadline', false),
          rsvpRequired: flag(f, 'rsvp'),
          registerUrl: text(f, 'register-url', false),
          categories,
          sessions: list(f, 'session'),
        },
        timeZone,
      );
      out(`event id=${id}`);
    },
  },
  {
    name: 'list-events',
    usage: '',
    summary: 'ids, phases, starts and titles',
    run({ db, out }) {
      // Tabs separate the columns, so titles with spaces stay in one field.
      for (const r of listEventPhases(db)) out(`${r.id}\t${PHASE_LABEL[r.phase]}\t${r.start_at}\t${r.title}`);
    },
  },
  {
    name: 'list-sessions',
    usage: '[--event ID]',
    summary: 'session ids with their events',
    run({ db, out }, f) {
      for (const r of listSessions(db, num(f, 'event', false) ?? null)) out(`${r.id}\tevent ${r.event_id}\t${r.name}`);
    },
  },
  {
    name: 'add-winner',
    usage: '--event ID --rank R --name N [--category C] [--description D] [--certificate URL]',
    summary: 'publishes a winner',
    run({ db, out }, f) {
      // The rank stays text, so a value such as "Juara 1" is accepted, while the event id must be
      // a whole number.
      const id = addWinner(db, {
        eventId: num(f, 'event'),
        rank: text(f, 'rank'),
        name: text(f, 'name'),
        category: text(f, 'category', false) ?? null,
        description: text(f, 'description', false) ?? null,
        certificate: text(f, 'certificate', false) ?? null,
      });
      out(`winner id=${id}`);
    },
  },
];
