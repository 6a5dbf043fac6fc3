/*
 * Checks the pure helpers that turn a raw activity record into card texts, with incomplete and
 * malformed values among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { activityDate, activityList, activityLocation, activityTitle, isAttended, statusBadge } from './activity';

describe('activity cards', () => {
  // Badge and attendance are read from separate fields and may disagree, as in the third row. The
  // status match is case-sensitive.
  it.each([
    [{ rsvp_status: 'accepted', is_attended: 1 }, 'Hadir', true],
    [{ rsvp_status: 'declined', is_attended: 0 }, 'Tidak Hadir', false],
    [{ is_attended: 2 }, 'Tidak Hadir', true],
    [{ rsvp_status: 'Accepted' }, 'Tidak Hadir', false],
    [{ rsvp_status: 'accepted', is_attended: 'x' }, 'Hadir', false],
  ])('%j', (a, label, attended) => {
    expect(statusBadge(a).label).toBe(label);
    expect(isAttended(a)).toBe(attended);
  });

  // 23:30 at -05:00 is 04:30 UTC the next day, hence Saturday.
  it.each([
    ['2025-03-07T19:00:00Z', 'Friday, 7 March 2025'],
    ['2025-03-07T23:30:00-05:00', 'Saturday, 8 March 2025'],
    ['soon', '-'],
    [undefined, '-'],
  ])('date %s', (start, text) => {
    expect(activityDate({ start_at: start })).toBe(text);
  });

  it('fallbacks and list shapes', () => {
    expect(activityTitle({})).toBe('-');
    expect(activityLocation({})).toBe('-');
    expect(activityList({ data: [] })).toEqual([]);
    expect(activityList({})).toEqual([]);
    expect(() => activityList([])).toThrow();
  });
});
