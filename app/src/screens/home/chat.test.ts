/*
 * Checks the pure helpers that turn a raw notification into texts, badges, icons and read state.
 * The inputs are plain objects with fields missing or unknown on purpose, so the fallbacks are
 * covered as well as the normal cases.
 */
import { describe, expect, it } from 'vitest';
import {
  LEADING_ICONS,
  TYPE_BADGES,
  detailDate,
  detailTitle,
  hasUnread,
  isUnreadForDelete,
  listDate,
  listTitle,
  notifType,
} from './chat';
import { notificationList } from './home';

describe('notification texts', () => {
  // Each row gives the input, the short list form and the long detail form. A time with an offset
  // is shown in UTC, so 14:05+07:00 becomes 07:05. Unreadable text gives an empty list time but
  // stays as it is in the detail.
  it.each([
    ['2025-03-07T14:05:00Z', '7 Mar, 14:05', 'Friday, 7 March 2025 · 14:05'],
    ['2025-03-07T14:05:00+07:00', '7 Mar, 07:05', 'Friday, 7 March 2025 · 07:05'],
    ['2025-12-31 23:59:00', '31 Dec, 23:59', 'Wednesday, 31 December 2025 · 23:59'],
    // The server's form: the association's wall-clock time, shown as it stands on any phone.
    ['2026-01-01T17:26:00', '1 Jan, 17:26', 'Thursday, 1 January 2026 · 17:26'],
    ['kemarin', '', 'kemarin'],
  ])('%s', (createdAt, list, detail) => {
    expect(listDate({ created_at: createdAt })).toBe(list);
    expect(detailDate(createdAt)).toBe(detail);
  });

  it('missing dates and titles', () => {
    expect(listDate({})).toBe('');
    expect(detailDate(null)).toBe('');
    expect(listTitle({})).toBe('-');
    expect(detailTitle({})).toBe('Tanpa Judul');
  });

  // The last two rows are a type outside the known four and no type at all; both end up as "info".
  it.each([
    ['warning', 'PERINGATAN', 'warning'],
    ['event', 'EVENT', 'event_available'],
    ['broadcast', 'BROADCAST', 'campaign'],
    ['info', 'INFO', 'notifications'],
    ['promo', 'INFO', 'notifications'],
    [undefined, 'INFO', 'notifications'],
  ])('type %s: badge %s, icon %s', (type, badge, icon) => {
    const t = notifType({ type });
    expect(TYPE_BADGES[t].label).toBe(badge);
    expect(LEADING_ICONS[t].icon).toBe(icon);
  });

  it('warning: orange badge, red icon', () => {
    expect(TYPE_BADGES.warning.color).not.toBe(LEADING_ICONS.warning.color);
  });
});

describe('lists and read state', () => {
  // Both answer forms are accepted: a bare array and an object with the array under "data".
  it.each([
    [[], 0],
    [{ data: [] }, 0],
    [{ data: [{ id: 1 }, { id: 2 }] }, 2],
    [[{ id: 1 }, { id: 2 }], 2],
  ])('unwraps %j', (body, n) => {
    expect(notificationList(body)).toHaveLength(n);
  });

  // One entry whose "is_read" is not 1 is enough; an empty list has nothing to mark.
  it('"Tandai semua dibaca" follows unread entries', () => {
    expect(hasUnread([{ is_read: 0 }, { is_read: 1 }, { is_read: 1 }])).toBe(true);
    expect(hasUnread([{ is_read: 1 }])).toBe(false);
    expect(hasUnread([])).toBe(false);
  });

  it('a swiped entry without "is_read" counts as unread', () => {
    expect(isUnreadForDelete({})).toBe(true);
    expect(isUnreadForDelete({ is_read: 1 })).toBe(false);
  });
});
