/*
 * Pins down how loosely typed statistics records become display texts, and which answers are
 * refused outright. Missing figures must read as zero, while a malformed answer must throw so that
 * the screen can report a failed load.
 */
import { describe, expect, it } from 'vitest';
import { foundationSummary, parentsFromAnswer, templeEvents, templeFigures, unitName } from './attendance_structure';

describe('figure texts', () => {
  // In the last row the figure '7' is text and passes through, while children 'x' is not a list
  // and counts as 0, not as its length of 1.
  it.each([
    [
      { name: 'Yayasan Dharma', rollup_attendances: 120, children: [{}, {}, {}] },
      'Yayasan Dharma',
      '120 Absensi • 3 Vihara',
    ],
    [{}, '-', '0 Absensi • 0 Vihara'],
    [{ rollup_attendances: null, children: null }, '-', '0 Absensi • 0 Vihara'],
    [{ rollup_attendances: '7', children: 'x' }, '-', '7 Absensi • 0 Vihara'],
  ])('foundation %j', (parent, name, summary) => {
    expect([unitName(parent), foundationSummary(parent)]).toEqual([name, summary]);
  });

  it.each([
    [{}, '0 User • 0 Absen', '0 Ev'],
    [{ total_users: 12, total_attendances: 40, total_events: 3 }, '12 User • 40 Absen', '3 Ev'],
  ])('temple %j', (temple, figures, events) => {
    expect([templeFigures(temple), templeEvents(temple)]).toEqual([figures, events]);
  });
});

describe('detailed answer', () => {
  it.each([
    [{ parents: [] }, []],
    [{}, []],
    [{ parents: [{ name: 'A' }] }, [{ name: 'A' }]],
  ])('%j', (body, parents) => {
    expect(parentsFromAnswer(200, body)).toEqual(parents);
  });
  // An empty array is refused although it is empty, and a 204 is refused although its body is well
  // formed.
  it.each([
    [200, []],
    [200, { parents: 'x' }],
    [200, null],
    [204, { parents: [] }],
  ])('status %i with %j is refused', (status, body) => {
    expect(() => parentsFromAnswer(status, body)).toThrow();
  });
});
