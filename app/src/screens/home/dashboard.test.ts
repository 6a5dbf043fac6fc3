/*
 * Checks the pure functions behind the dashboard: which view an account gets, which tiles its role
 * shows, how an agenda entry reads and how an organisation name is found in the tree. Many rows
 * hold values of the wrong type or shape, which pins down where a function falls back and where it
 * throws.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaDay,
  agendaEvents,
  agendaTitle,
  dashboardView,
  featureTiles,
  findOrgName,
  greetingName,
  statusChipText,
} from './dashboard';

describe('view choice', () => {
  // The view compares the status exactly, while the chip puts it in capitals. "Approved" therefore
  // still waits, although its chip reads the same as that of an approved account.
  it.each([
    [{ status: 'approved' }, 'dashboard', 'Status: APPROVED'],
    [{ status: 'pending' }, 'pending', 'Status: PENDING'],
    [{ status: 'active' }, 'pending', 'Status: ACTIVE'],
    [{ status: 'Approved' }, 'pending', 'Status: APPROVED'],
    [{}, 'pending', 'Status: NULL'],
    [null, 'pending', 'Status: NULL'],
  ])('%j', (user, view, chip) => {
    expect(dashboardView(user)).toBe(view);
    expect(statusChipText((user as { status?: unknown } | null)?.status ?? null)).toBe(chip);
  });

  it('falls back to "Umat VELUNDA" without a name', () => {
    expect(greetingName({})).toBe('Umat VELUNDA');
    expect(greetingName({ name: 'Ananda' })).toBe('Ananda');
  });
});

describe('feature tiles by role', () => {
  const common = ['Agenda', 'Event Publik', 'Wejangan', 'Kupon', 'Iklan'];
  // The limit is 3 or less with no lower bound, so 0 and -2 get the administrator tiles too, and
  // the text "1" counts as the number.
  it.each([[1], [2], [3], ['1'], [0], [-2]])('role %j: eight tiles ending with the admin ones', (role) => {
    expect(featureTiles({ role_id: role }).map((t) => t.title)).toEqual([...common, 'Rekap', 'Absensi', 'Admin']);
  });
  // Missing and unreadable roles land on the member side, and so does "3.0", which is not taken as
  // 3.
  it.each([[4], [5], [7], ['abc'], [null], [undefined], ['3.0']])('role %j: six tiles ending "Donasi"', (role) => {
    expect(featureTiles({ role_id: role }).map((t) => t.title)).toEqual([...common, 'Donasi']);
  });
  it('carries the icons and accent colours', () => {
    expect(featureTiles({ role_id: 1 }).map((t) => `${t.icon} ${t.color}`)).toEqual([
      'event_note #5B4BD6',
      'local_activity #1C7391',
      'play_circle #E17055',
      'confirmation_number #00B894',
      'campaign #0984E3',
      'bar_chart #FD79A8',
      'qr_code_scanner #A29BFE',
      'admin_panel_settings #636E72',
    ]);
    // The donation tile comes last, after the common ones, so the final element is enough to check
    // it.
    expect(featureTiles({}).at(-1)).toMatchObject({ icon: 'volunteer_activism', color: '#FDCB6E' });
  });
});

describe('agenda', () => {
  // The part before "T" is what gets parsed. 30 February runs over into March: 2025 has 28 days in
  // February, so the day shown is 30 - 28 = 2.
  it.each([
    [{ start_at: '2025-03-07T19:00:00Z' }, '7'],
    [{ start_at: '2025-12-25' }, '25'],
    [{ start_at: '2025-02-30' }, '2'],
    [{}, '--'],
    [{ start_at: 'tomorrow' }, '--'],
  ])('day of %j is %s', (ev, day) => {
    expect(agendaDay(ev)).toBe(day);
  });

  it('titles fall back to "-"', () => {
    expect(agendaTitle({})).toBe('-');
    expect(agendaTitle({ title: 'Waisak' })).toBe('Waisak');
  });

  // A missing or null "data" counts as no events and not as an error.
  it.each([
    [{ data: [] }, 0],
    [{}, 0],
    [{ data: null }, 0],
    [{ data: [{ title: 'a' }, { title: 'b' }] }, 2],
  ])('events of %j', (body, n) => {
    expect(agendaEvents(body)).toHaveLength(n);
  });
  // A bare array is refused here even when empty, unlike in the notification list, which accepts
  // one.
  it.each([[[]], ['x'], [{ data: 'x' }]])('an events body %j fails the load', (body) => {
    expect(() => agendaEvents(body)).toThrow();
  });
});

describe('organisation tree walk', () => {
  // The last foundation has a text id and null children, which covers strict comparison and a
  // branch the walk has to skip.
  const foundations = [
    { id: 12, name: 'Yayasan Dharma', children: [{ id: 30, name: 'Vihara Metta' }] },
    { id: 13, name: 'Yayasan Karuna', children: [{ id: 34, name: 'Cetiya Santi' }] },
    { id: '5', name: 'Yayasan Teks', children: null },
  ];
  it.each([
    ['a foundation', 12, 'Yayasan Dharma'],
    ['a temple of the second foundation', 34, 'Cetiya Santi'],
    ['a number never equals a text', 5, undefined],
    ['a text equals a text', '5', 'Yayasan Teks'],
    ['a text never equals a number', '12', undefined],
    ['an id nobody carries', 99, undefined],
    ['no org_id', null, undefined],
  ])('%s', (_, orgId, name) => {
    // Each case runs on the wrapped tree and on the bare array, as both forms must give the same
    // name.
    expect(findOrgName({ foundations }, orgId)).toBe(name);
    expect(findOrgName(foundations, orgId)).toBe(name);
  });

  it('a later temple with the same id replaces an earlier one; a foundation match ends the walk', () => {
    const tree = [
      { id: 1, name: 'A', children: [{ id: 9, name: 'first' }] },
      { id: 2, name: 'B', children: [{ id: 9, name: 'second' }] },
      { id: 9, name: 'foundation' },
      { id: 3, name: 'C', children: [{ id: 9, name: 'never' }] },
    ];
    // With the first two foundations, "second" overwrites "first". In the full tree the foundation
    // with id 9 returns at once, so "never" is not reached.
    expect(findOrgName(tree.slice(0, 2), 9)).toBe('second');
    expect(findOrgName(tree, 9)).toBe('foundation');
  });

  // The three trees fail at different points: the list of foundations, the name of a matching
  // node, and the children of one that does not match.
  it.each([[{ foundations: 'x' }], [[{ id: 1, name: 5 }]], [[{ id: 2, children: 'x' }]]])(
    'a tree of another shape fails: %j',
    (tree) => {
      expect(() => findOrgName(tree, 1)).toThrow();
    },
  );
  it('a null name is found as none', () => {
    // Null means the organisation was found but has no name; undefined is kept for no match at
    // all.
    expect(findOrgName([{ id: 1, name: null }], 1)).toBeNull();
  });
});
