import { describe, expect, it } from 'vitest';
import { backStep, countCallsForRefresh, countUnread, tapTab } from './home';

describe('countUnread', () => {
  it.each([
    ['a plain list with 0, 1, absent and false', [{ is_read: 0 }, { is_read: 1 }, {}, { is_read: false }], 2],
    ['null and text flags', [{ is_read: null }, { is_read: '0' }, { is_read: true }], 1],
    ['the list under "data"', { data: [{ is_read: 0 }, { is_read: 0 }] }, 2],
    ['"data" null', { data: null }, 0],
    ['no "data"', { ok: true }, 0],
    ['an empty list', [], 0],
  ])('%s', (_, body, n) => {
    expect(countUnread(body)).toBe(n);
  });

  it.each([['text'], [42], [null], [{ data: 'x' }], [[1, 2]]])(
    'an answer of another shape (%j) is unreadable',
    (body) => {
      expect(countUnread(body)).toBeNull();
    },
  );
});

describe('tab taps', () => {
  it.each([
    // state, tapped, next selected, next generation, pop to first, refresh user
    [{ selected: 0, generation: 3 }, 0, 0, 4, true, false],
    [{ selected: 2, generation: 3 }, 0, 0, 4, false, false],
    [{ selected: 0, generation: 3 }, 2, 2, 3, false, false],
    [{ selected: 1, generation: 3 }, 1, 1, 3, true, false],
    [{ selected: 3, generation: 0 }, 3, 3, 0, true, true],
    [{ selected: 0, generation: 0 }, 3, 3, 0, false, true],
  ])('%j tapping %i', (state, index, selected, generation, pop, refresh) => {
    const r = tapTab(state, index);
    expect(r.next).toEqual({ selected, generation });
    expect(r.popToFirst).toBe(pop);
    expect(r.refreshUser).toBe(refresh);
  });
});

describe('back button', () => {
  it.each([
    [2, 2, 'pop'],
    [0, 3, 'pop'],
    [3, 1, 'home'],
    [1, 1, 'home'],
    [0, 1, 'leave'],
  ] as const)('tab %i with %i screens: %s', (tab, depth, step) => {
    expect(backStep(tab, depth)).toBe(step);
  });
});

describe('a new unread count and the waiting member', () => {
  it.each([
    [0, 1, { status: 'pending' }, true],
    [2, 3, { status: 'active' }, true],
    [2, 3, {}, true],
    [2, 2, { status: 'pending' }, false],
    [3, 1, { status: 'pending' }, false],
    [0, 1, { status: 'approved' }, false],
  ])('%i → %i for %j: refresh %s', (previous, next, user, refresh) => {
    expect(countCallsForRefresh(previous, next, user)).toBe(refresh);
  });
});
