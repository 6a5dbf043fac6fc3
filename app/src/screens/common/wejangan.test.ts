/*
 * Checks the plain functions behind the video list: reading a video id from a stored link,
 * building addresses from an id, the card texts, the search and the reading of one page of
 * answers. Stored links and server answers arrive as unknown values, so many rows hold wrong types
 * and near misses. A link or date that cannot be read gives null or "-", whereas an answer of the
 * wrong shape throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  extractYoutubeId,
  matchingVideos,
  playerTitle,
  readVideoPage,
  sharedDate,
  thumbnailUrl,
  videoTitle,
  watchUrl,
} from './wejangan';

describe('video id from a stored link', () => {
  // A link must be https, start at the beginning of the trimmed text and use one of the known
  // hosts in lower case. An id is exactly 11 characters from letters, digits, "_" and "-". A link
  // with 12 is refused rather than cut to 11, because the cut id would point to a different video.
  it.each<[string, unknown, string | null]>([
    ['shorts link with a query', 'https://www.youtube.com/shorts/AbC_dE-1234?feature=share', 'AbC_dE-1234'],
    ['shorts link, no www', 'https://youtube.com/shorts/AbC_dE-1234', 'AbC_dE-1234'],
    ['shorts link on the m host', 'https://m.youtube.com/shorts/AbC_dE-1234', 'AbC_dE-1234'],
    ['watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['watch link with a start time', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['music watch link', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['embed link', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['no-cookie embed link', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short link with a query', 'https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['link with surrounding blanks', '  https://youtu.be/dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http link', 'http://www.youtube.com/shorts/AbC_dE-1234', null],
    ['http short link', 'http://youtu.be/dQw4w9WgXcQ', null],
    ['upper-case host', 'https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', null],
    ['another site', 'https://www.example.com/watch?v=dQw4w9WgXcQ', null],
    ['a look-alike host', 'https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['link inside other text', 'see https://youtu.be/dQw4w9WgXcQ', null],
    ['10 characters', 'dQw4w9WgXc', null],
    ['12 characters', 'dQw4w9WgXcQQ', null],
    ['12-character id in a link', 'https://youtu.be/dQw4w9WgXcQQ', null],
    ['10-character id in a link', 'https://www.youtube.com/shorts/dQw4w9WgXc', null],
    ['11 characters outside the id alphabet', 'dQw4w9WgX c', null],
    ['11 characters with a quote', 'dQw4"9WgXcQ', null],
    ['11 characters of non-Latin letters', 'วีดีโอวีดีโอวีดี', null],
    ['empty text', '', null],
    ['null', null, null],
    ['a number', 12345678901, null],
  ])('%s', (_name, input, id) => {
    expect(extractYoutubeId(input)).toBe(id);
  });

  it('never throws, and whatever it gives is an 11-character id', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: 'grapheme' }),
          fc.webUrl(),
          fc
            .constantFrom('https://youtu.be/', 'https://www.youtube.com/shorts/')
            .chain((p) => fc.string().map((s) => p + s)),
          fc.anything(),
        ),
        (input) => {
          // fc.anything also passes objects, arrays and numbers, so this call proves as well that
          // a value that is not a string does not throw.
          const id = extractYoutubeId(input);
          if (id !== null) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
        },
      ),
    );
  });
});

describe('addresses built from an id', () => {
  it('gives the thumbnail and watch addresses of a video, and no watch address for anything else', () => {
    expect(thumbnailUrl('dQw4w9WgXcQ')).toBe('https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg');
    expect(watchUrl('dQw4w9WgXcQ')).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    // Pasted into the address unchecked, this value would add a second query parameter; watchUrl
    // therefore checks the id's form itself and gives null.
    expect(watchUrl('x&list=evil')).toBeNull();
    expect(watchUrl('dQw4w9WgXc')).toBeNull();
  });

  it('reads links against the configured hosts', () => {
    // Passing hosts replaces the defaults instead of adding to them, which is why the youtu.be
    // link yields null below. The www in an entry is optional, and for the site an "m." host is
    // accepted in its place.
    const hosts = {
      site: 'https://www.video.example',
      shortLink: 'https://vid.example',
      noCookie: 'https://www.quiet.example',
      image: 'https://img.example',
    };
    expect(extractYoutubeId('https://m.video.example/shorts/dQw4w9WgXcQ', hosts)).toBe('dQw4w9WgXcQ');
    expect(extractYoutubeId('https://vid.example/dQw4w9WgXcQ', hosts)).toBe('dQw4w9WgXcQ');
    expect(extractYoutubeId('https://quiet.example/embed/dQw4w9WgXcQ', hosts)).toBe('dQw4w9WgXcQ');
    expect(extractYoutubeId('https://youtu.be/dQw4w9WgXcQ', hosts)).toBeNull();
    expect(thumbnailUrl('dQw4w9WgXcQ', hosts)).toBe('https://img.example/vi/dQw4w9WgXcQ/mqdefault.jpg');
  });
});

describe('card texts', () => {
  // The day must not shift with the time zone of the device. 23:30 UTC on 7 March is already 8
  // March in a zone ahead of UTC, and '2025-01-01' read as a UTC midnight is still 31 December in
  // a zone behind it. The number 20250307 gives "-" because only text is read as a date.
  it.each<[string, unknown, string]>([
    ['UTC instant', '2025-03-07T10:00:00Z', '7 March 2025'],
    ['late UTC instant stays on its day', '2025-03-07T23:30:00.000Z', '7 March 2025'],
    ['local time', '2024-12-25T08:00:00', '25 December 2024'],
    ['date only', '2025-01-01', '1 January 2025'],
    ['null', null, '-'],
    ['not a date', 'kemarin', '-'],
    ['a number', 20250307, '-'],
  ])('shared date: %s', (_n, sharedAt, text) => {
    expect(sharedDate({ shared_at: sharedAt })).toBe(text);
  });

  // The two fallbacks differ on purpose of use: a card without a title shows a dash, while the
  // player needs a real heading.
  it('shows "-" on the card and passes "Wejangan" to the player without a title', () => {
    expect(videoTitle({})).toBe('-');
    expect(playerTitle({})).toBe('Wejangan');
    expect(playerTitle({ title: 'Metta' })).toBe('Metta');
  });
});

describe('search', () => {
  // Video 3 has no title, so it shows that the search copes with an absent one: it is listed for a
  // blank query and matches no word.
  const list = [
    { id: 1, title: 'Metta: Cinta Kasih Tanpa Batas' },
    { id: 2, title: 'Tiga Menit Meditasi Pernapasan' },
    { id: 3 },
    { id: 4, title: 'METTA untuk Keluarga' },
  ];
  // The query is trimmed and case is ignored, so '  MeTTa ' finds 1 and 4. The rest is matched as
  // one piece of text, inner blank included: 'kasih tanpa' finds "Cinta Kasih Tanpa Batas".
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['metta', [1, 4]],
    ['  MeTTa ', [1, 4]],
    ['meditasi', [2]],
    ['kasih tanpa', [1]],
    ['zzz', []],
  ])('%j', (q, ids) => {
    expect(matchingVideos(list, q).map((v) => v.id)).toEqual(ids);
  });
});

describe('a page of videos', () => {
  const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `v${i}` }));
  // The columns are the body, the number of videos loaded before, the videos expected and whether
  // more follow. With a total the sum decides: 0 + 10 is below 25, so more follow, while 20 + 5
  // reaches it. Without a total a page of 10 suggests another one and a page of 3 is the last. A
  // page longer than 10 is not cut.
  it.each<[string, unknown, number, number, boolean]>([
    ['full page, more in the total', { data: videos(10), total: 25 }, 0, 10, true],
    ['last page of the total', { data: videos(5), total: 25 }, 20, 5, false],
    ['full page without a total', { data: videos(10) }, 0, 10, true],
    ['short page without a total', { data: videos(3) }, 10, 3, false],
    ['twelve videos are all kept', { data: videos(12), total: 12 }, 0, 12, false],
    ['empty data', { data: [] }, 0, 0, false],
    ['no data', {}, 0, 0, false],
    ['null data', { data: null, total: 0 }, 0, 0, false],
  ])('%s', (_n, body, before, count, more) => {
    const page = readVideoPage(body, before);
    expect(page.videos).toHaveLength(count);
    expect(page.more).toBe(more);
  });

  // Absent or null data counts as an empty page, but data of another type, or an answer that is
  // not an object, must throw. Otherwise a broken answer would look like the end of the list.
  it.each([
    ['a list', []],
    ['text', 'oops'],
    ['data as an object', { data: { id: 1 } }],
    ['null', null],
  ])('refuses %s as an answer', (_n, body) => {
    expect(() => readVideoPage(body, 0)).toThrow();
  });
});
