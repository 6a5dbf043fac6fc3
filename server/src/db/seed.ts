/*
 * Fills a new database with sample foundations, temples, events, winners, announcements, videos,
 * banners and donation categories, and writes the pictures they refer to. Rows are inserted
 * parents first, because the ids returned for temples and events are used by the rows that follow.
 * Times are offsets from the current hour, which places events in the past, present and future of
 * the first start. Nothing here checks for earlier rows, so a second call would insert the samples
 * again; openDatabase guards against that with the 'seeded' row in meta and runs the whole seed in
 * one transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { gradientPng } from '../lib/png.ts';

/**
 * In milliseconds, like every offset passed to iso().
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The order matters: temples are flattened into one list and events pick theirs by index, so 0 to
 * 2 are the Jakarta temples and 3 to 5 the Bandung ones. Inserting a temple in the middle shifts
 * the events after it.
 */
const FOUNDATIONS: { name: string; temples: string[] }[] = [
  { name: 'Yayasan Velunda Jakarta', temples: ['Vihara Dharma Sukha', 'Vihara Metta Karuna', 'Cetiya Bodhi Citta'] },
  { name: 'Yayasan Velunda Bandung', temples: ['Vihara Sasana Jaya', 'Vihara Prajna Dipa', 'Cetiya Santi Loka'] },
];

/**
 * Each key is a file name without its extension, with the two RGB colours of its gradient. The
 * names passed to pic() below must appear here, or the stored path points to a file that was not
 * written.
 */
const PICTURES: Record<string, [[number, number, number], [number, number, number]]> = {
  'puja-purnama': [
    [255, 183, 77],
    [230, 81, 0],
  ],
  'lomba-paritta': [
    [129, 212, 250],
    [2, 119, 189],
  ],
  meditasi: [
    [165, 214, 167],
    [46, 125, 50],
  ],
  retret: [
    [179, 157, 219],
    [69, 39, 160],
  ],
  waisak: [
    [255, 241, 118],
    [245, 127, 23],
  ],
  seminar: [
    [144, 202, 249],
    [21, 101, 192],
  ],
  'donor-darah': [
    [239, 154, 154],
    [198, 40, 40],
  ],
  'banner-waisak': [
    [255, 224, 130],
    [216, 67, 21],
  ],
  'banner-bazar': [
    [128, 203, 196],
    [0, 105, 92],
  ],
  'banner-donasi': [
    [244, 143, 177],
    [173, 20, 87],
  ],
};

/** Seed pictures are written once under uploads/seed and referenced by path. */
function writePictures(uploadsDir: string): (name: string) => string {
  const dir = path.join(uploadsDir, 'seed');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, [a, b]] of Object.entries(PICTURES)) {
    const file = path.join(dir, `${name}.png`);
    // An existing file is kept, so changed colours do not reach a data folder that already has the
    // picture. Files are also outside the database transaction and stay if it rolls back.
    if (!fs.existsSync(file)) fs.writeFileSync(file, gradientPng(480, 240, a, b));
  }
  // Only builds the URL path, which the server's /uploads/ prefix maps to this folder; it does not
  // check that the name is known.
  return (name) => `/uploads/seed/${name}.png`;
}

/** Demo content relative to `now`, so every event phase exists on a fresh start. */
export function seed(db: Database.Database, now: Date, uploadsDir: string): void {
  // Offsets count from the start of the current hour, giving round times: at 10:42 UTC, iso(2 *
  // HOUR) is 12:00 UTC.
  const iso = (offsetMs: number) => new Date(hourFloor(now) + offsetMs).toISOString();
  // Creation times use the exact moment, not the rounded hour.
  const created = now.toISOString();
  const pic = writePictures(uploadsDir);

  const insOrg = db.prepare('INSERT INTO orgs (name, kind, parent_id) VALUES (?, ?, ?)');
  // Row ids in the order of FOUNDATIONS, used as org_id by the events.
  const temples: number[] = [];
  for (const f of FOUNDATIONS) {
    // lastInsertRowid may be typed as a bigint, hence Number(). The foundation is inserted first
    // because its temples need its id as parent_id.
    const fid = Number(insOrg.run(f.name, 'yayasan', null).lastInsertRowid);
    for (const t of f.temples) temples.push(Number(insOrg.run(t, 'vihara', fid).lastInsertRowid));
  }

  const insEvent = db.prepare(`INSERT INTO events
    (title, description, location, org_id, banner_url, start_at, end_at, registration_deadline, rsvp_deadline,
     rsvp_required, register_url, status, is_published, created_at)
    VALUES (@title, @description, @location, @org_id, @banner_url, @start_at, @end_at, @registration_deadline,
     @rsvp_deadline, @rsvp_required, @register_url, 'published', 1, @created)`);
  const insCat = db.prepare('INSERT INTO event_categories (event_id, name, description, price) VALUES (?, ?, ?, ?)');
  // Inserts one event with its categories and returns the event id. Times are given as millisecond
  // offsets, and optional fields that are left out are stored as null, or as 0 for rsvp.
  const event = (e: {
    title: string;
    description: string;
    location: string;
    org: number;
    pic: string;
    start: number;
    end?: number | null;
    regDeadline?: number | null;
    rsvpDeadline?: number | null;
    rsvp?: boolean;
    url?: string | null;
    cats?: [string, string | null, number][];
  }) => {
    // Every named parameter of the statement needs a key here, even when its value is null, since
    // better-sqlite3 throws on a missing one. The == null tests catch both undefined and null but
    // let an offset of 0 through as a real time. The rsvp flag is turned into 1 or 0 because
    // SQLite bindings do not accept booleans.
    const id = Number(
      insEvent.run({
        title: e.title,
        description: e.description,
        location: e.location,
        org_id: e.org,
        banner_url: pic(e.pic),
        start_at: iso(e.start),
        end_at: e.end == null ? null : iso(e.end),
        registration_deadline: e.regDeadline == null ? null : iso(e.regDeadline),
        rsvp_deadline: e.rsvpDeadline == null ? null : iso(e.rsvpDeadline),
        rsvp_required: e.rsvp ? 1 : 0,
        register_url: e.url ?? null,
        created,
      }).lastInsertRowid,
    );
    // Categories need the event's id, so they follow its insert; an event without cats gets none.
    for (const [name, desc, price] of e.cats ?? []) insCat.run(id, name, desc, price);
    return id;
  };

  // A finished event: it started seven days ago and lasted two hours.
  event({
    title: 'Puja Bakti Purnama Siddhi',
    description: 'Puja bakti bersama pada malam bulan purnama, dilanjutkan dengan pelimpahan jasa.',
    location: 'Vihara Dharma Sukha, Jakarta Barat',
    org: temples[0],
    pic: 'puja-purnama',
    start: -7 * DAY,
    end: -7 * DAY + 2 * HOUR,
    cats: [['Umat Umum', 'Terbuka untuk semua umat', 0]],
  });
  // Also finished, with registration closed two days before the start. The id is kept for the
  // winners below.
  const lomba = event({
    title: 'Lomba Baca Paritta Anak',
    description: 'Lomba membaca paritta untuk anak-anak Sekolah Minggu Buddhis se-Jakarta.',
    location: 'Aula Vihara Metta Karuna, Jakarta Utara',
    org: temples[1],
    pic: 'lomba-paritta',
    start: -3 * DAY,
    end: -3 * DAY + 5 * HOUR,
    regDeadline: -5 * DAY,
    cats: [
      ['Kelompok A (6-9 tahun)', null, 25000],
      ['Kelompok B (10-13 tahun)', null, 25000],
    ],
  });
  // In progress at seeding: opened at 10:42 UTC, the database gets a start of 09:00 and an end of
  // 12:00. The times are stored as fixed values, so the event is over once that end passes.
  event({
    title: 'Meditasi Pagi Bersama',
    description: 'Latihan meditasi pernapasan (anapanasati) dipandu oleh Bhante pembina.',
    location: 'Cetiya Bodhi Citta, Tangerang',
    org: temples[2],
    pic: 'meditasi',
    start: -1 * HOUR,
    end: 2 * HOUR,
    cats: [['Peserta', 'Gratis, bawa alas duduk sendiri', 0]],
  });
  // Upcoming with registration still open for ten days and two paid categories. The id is kept for
  // its daily sessions.
  const retret = event({
    title: 'Retret Meditasi Vipassana',
    description: 'Retret tiga hari dengan jadwal meditasi duduk, meditasi jalan dan ceramah Dhamma.',
    location: 'Pusdiklat Velunda, Lembang',
    org: temples[3],
    pic: 'retret',
    start: 14 * DAY + 7 * HOUR,
    end: 16 * DAY + 17 * HOUR,
    regDeadline: 10 * DAY,
    cats: [
      ['Peserta Umum', 'Termasuk penginapan dan makan vegetarian', 150000],
      ['Pelajar / Mahasiswa', 'Wajib menunjukkan kartu pelajar', 75000],
    ],
  });
  // The sample that asks for an RSVP, with the deadline three days before the day of the event.
  event({
    title: 'Perayaan Waisak Bersama',
    description: 'Perayaan Trisuci Waisak: puja bakti, pradaksina dan pelepasan lampion.',
    location: 'Lapangan Vihara Sasana Jaya, Bandung',
    org: temples[3],
    pic: 'waisak',
    start: 21 * DAY + 18 * HOUR,
    end: 21 * DAY + 22 * HOUR,
    rsvp: true,
    rsvpDeadline: 18 * DAY,
    cats: [
      ['Umat Umum', null, 0],
      ['Donatur Lampion', 'Termasuk satu lampion doa', 50000],
    ],
  });
  // Still ahead, but its registration deadline passed a day ago, which shows the closed state. No
  // end is given, so end_at is null.
  event({
    title: 'Seminar Dhamma & Keluarga',
    description: 'Seminar tentang penerapan Dhamma dalam kehidupan keluarga modern.',
    location: 'Vihara Prajna Dipa, Bandung',
    org: temples[4],
    pic: 'seminar',
    start: 5 * DAY + 9 * HOUR,
    regDeadline: -1 * DAY,
    cats: [['Peserta Seminar', 'Termasuk modul dan makan siang', 100000]],
  });
  // Has no categories and no deadline; it carries an outside registration address instead.
  event({
    title: 'Bakti Sosial Donor Darah',
    description: 'Donor darah bekerja sama dengan unit transfusi darah setempat.',
    location: 'Cetiya Santi Loka, Cimahi',
    org: temples[5],
    pic: 'donor-darah',
    start: 9 * DAY + 8 * HOUR,
    end: 9 * DAY + 13 * HOUR,
    url: 'https://velunda.example/donor-darah',
  });

  const sess = db.prepare('INSERT INTO event_sessions (event_id, name, start_at, end_at) VALUES (?, ?, ?, ?)');
  // One session for each retreat day. The last, d = 2, ends at 16 days and 17 hours, the same
  // moment as the event itself, so a change to the retreat's dates must be made here too.
  for (let d = 0; d < 3; d++)
    sess.run(retret, `Hari ${d + 1}`, iso(14 * DAY + d * DAY + 7 * HOUR), iso(14 * DAY + d * DAY + 17 * HOUR));

  // Winners store the category as text, not as an id, so the names below must be spelled as in the
  // event's categories. Ranks repeat between categories: each has its own "Juara 1".
  const win =
    db.prepare(`INSERT INTO winners (event_id, rank, winner_name, category_name, title_description, certificate_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  win.run(
    lomba,
    'Juara 1',
    'Aryani Putri',
    'Kelompok A (6-9 tahun)',
    'Pelafalan jernih dan hafal tanpa teks',
    null,
    created,
  );
  win.run(lomba, 'Juara 2', 'Bima Santoso', 'Kelompok A (6-9 tahun)', null, null, created);
  win.run(lomba, 'Juara 3', 'Citra Dewi', 'Kelompok A (6-9 tahun)', null, null, created);
  win.run(lomba, 'Juara 1', 'Dharma Wijaya', 'Kelompok B (10-13 tahun)', 'Membaca Karaniya Metta Sutta', null, created);

  // Announcements are separate from events. The first migration sets this table's id counter to
  // 100000, so the first row here gets 100001.
  const cms =
    db.prepare(`INSERT INTO cms_events (title, description, location, event_date, banner, registration_deadline, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 'published', ?)`);
  cms.run(
    'Lomba Menggambar Waisak',
    'Lomba menggambar bertema Waisak untuk umum, semua umur.',
    'Mall Taman Anggrek, Jakarta',
    iso(20 * DAY + 10 * HOUR),
    pic('banner-waisak'),
    iso(17 * DAY),
    created,
  );
  cms.run(
    'Festival Kuliner Vegetarian',
    'Bazar kuliner vegetarian dengan kupon Velunda.',
    'Halaman Vihara Dharma Sukha',
    iso(12 * DAY + 9 * HOUR),
    pic('banner-bazar'),
    null,
    created,
  );
  // Dated about ten days back, so the announcements include one that is already over.
  cms.run(
    'Donor Darah Umum',
    'Kegiatan donor darah terbuka untuk masyarakat umum.',
    'Cetiya Santi Loka, Cimahi',
    iso(-10 * DAY + 8 * HOUR),
    pic('donor-darah'),
    null,
    created,
  );

  const vid = db.prepare('INSERT INTO videos (title, youtube_short_url, shared_at) VALUES (?, ?, ?)');
  const talks = [
    'Makna Dana dalam Kehidupan Sehari-hari',
    'Metta: Cinta Kasih Tanpa Batas',
    'Tiga Menit Meditasi Pernapasan',
    'Mengelola Amarah dengan Sati',
    'Kamma dan Tanggung Jawab',
    'Bersyukur di Tengah Kesibukan',
    'Lima Sila untuk Keluarga',
    'Anicca: Semua Berubah',
    'Berbicara Benar (Samma Vaca)',
    'Pelimpahan Jasa kepada Leluhur',
  ];
  // Videos are spaced three days apart going back, from 3 days ago for the first to 30 for the
  // tenth.
  talks.forEach((title, i) => {
    // The fixed part has 10 characters, so only a one-digit index gives 11; an eleventh talk would
    // make the id too long.
    const id = `VlndWejang${i}`; // 11 characters, the video-id form the app extracts
    vid.run(title, `https://www.youtube.com/shorts/${id}`, iso(-(i + 1) * 3 * DAY));
  });

  const ban = db.prepare(
    'INSERT INTO banners (title, image_url, link_url, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  ban.run('Perayaan Waisak Bersama', pic('banner-waisak'), 'Daftar sekarang melalui menu Agenda.', 1, created);
  ban.run('Bazar Kuliner Vegetarian', pic('banner-bazar'), 'Beli kupon bazar di menu Kupon.', 1, created);
  // Stored with is_active 0, so the samples include a switched-off banner.
  ban.run('Dana Pembangunan Vihara', pic('banner-donasi'), '', 0, created);

  const don = db.prepare('INSERT INTO donation_categories (name, description) VALUES (?, ?)');
  don.run('Dana Paramita Vihara', 'Operasional harian vihara');
  don.run('Dana Pembangunan', 'Renovasi dan pembangunan gedung');
  don.run('Dana Sosial & Kemanusiaan', 'Bantuan bencana dan bakti sosial');
  don.run('Dana Pendidikan Sekolah Minggu', 'Kegiatan anak dan remaja');
}

/**
 * Rounds down to a whole hour since the epoch, in milliseconds: 10:42:15 UTC becomes 10:00:00 UTC.
 */
function hourFloor(d: Date): number {
  return Math.floor(d.getTime() / HOUR) * HOUR;
}
