/*
 * Publishes announcements, videos and banners, and decides donations, from the command line. Each
 * command turns its flags into values, makes one service call and prints the new id or status. A
 * required flag that is missing throws while the arguments are being built, so the service is not
 * called with half of its input.
 */
import { nowIso, toIso } from '../db/index.ts';
import { HttpError } from '../lib/errors.ts';
import { createBanner } from '../services/banners.ts';
import { createCmsEvent } from '../services/cms.ts';
import { addDonationCategory, setDonationStatus } from '../services/donations.ts';
import { addVideo } from '../services/videos.ts';
import { flag, num, text, UsageError, type OpsCommand } from './command.ts';

export const contentCommands: OpsCommand[] = [
  {
    name: 'add-cms-event',
    usage: '--title T --date ISO [--location L] [--description D] [--banner URL] [--registration-deadline ISO]',
    summary: 'publishes an announcement',
    run({ db, timeZone, out }, f) {
      // A date typed without a zone is read in the configured time zone.
      const date = toIso(text(f, 'date'), timeZone);
      // Reported as wrong usage, so the process exits with 2 rather than 1.
      if (!date) throw new UsageError('--date tidak valid');
      const id = createCmsEvent(db, {
        title: text(f, 'title'),
        description: text(f, 'description', false) ?? null,
        location: text(f, 'location', false) ?? null,
        eventDate: date,
        banner: text(f, 'banner', false) ?? null,
        registrationDeadline: toIso(text(f, 'registration-deadline', false), timeZone),
      });
      out(`cms event id=${id}`);
    },
  },
  {
    name: 'add-video',
    usage: '--title T --url URL [--shared-at ISO]',
    summary: 'adds a teaching video',
    run({ db, timeZone, out }, f) {
      // The present moment stands in when toIso yields no value.
      const sharedAt = toIso(text(f, 'shared-at', false), timeZone) ?? nowIso();
      out(`video id=${addVideo(db, text(f, 'title'), text(f, 'url'), sharedAt)}`);
    },
  },
  {
    name: 'add-banner',
    usage: '--image URL [--title T] [--link L] [--inactive]',
    summary: 'adds a home banner',
    run({ db, out }, f) {
      // Missing title and link become empty strings here, where the announcement command passes
      // null. The banner is active unless --inactive is present.
      const b = createBanner(db, {
        title: text(f, 'title', false) ?? '',
        imageUrl: text(f, 'image'),
        linkUrl: text(f, 'link', false) ?? '',
        active: !flag(f, 'inactive'),
      });
      out(`banner id=${b.id}`);
    },
  },
  {
    name: 'donation',
    usage: '--id ID (--approve | --reject)',
    summary: 'decides a donation',
    run({ db, out }, f) {
      const status = flag(f, 'approve') ? 'approved' : flag(f, 'reject') ? 'rejected' : null;
      // Without either flag nothing is decided; there is no default outcome.
      if (!status) throw new UsageError('pilih --approve atau --reject');
      // The id must be a whole number, or num throws first. A falsy result becomes a 404, so the
      // status line is printed only for a donation that was found.
      if (!setDonationStatus(db, num(f, 'id'), status)) throw new HttpError(404, 'Donasi tidak ditemukan.');
      out(`donation ${status}`);
    },
  },
  {
    name: 'add-donation-category',
    usage: '--name N [--description D]',
    summary: 'adds a donation category',
    run({ db, out }, f) {
      out(`donation category id=${addDonationCategory(db, text(f, 'name'), text(f, 'description', false) ?? null)}`);
    },
  },
];
