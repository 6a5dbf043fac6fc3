/**
 * When registration for an event is closed, as the event screen shows it and
 * as the server refuses it: one table run against both, so they cannot drift.
 * The records carry the fields the server answers for an event.
 */
export type ClosingFields = {
  status: string;
  is_published: number;
  registration_deadline: string | null;
  rsvp_deadline: string | null;
  start_at: string;
};

export const CLOSING_NOW = Date.parse('2025-05-05T12:00:00.000Z');
const at = (ms: number) => new Date(CLOSING_NOW + ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const open: ClosingFields = {
  status: 'published',
  is_published: 1,
  registration_deadline: null,
  rsvp_deadline: null,
  start_at: at(7 * DAY),
};

export const REGISTRATION_CLOSED_CASES: [string, ClosingFields, boolean][] = [
  ['open event', open, false],
  [
    'status Completed, deadline a month ahead',
    { ...open, status: 'Completed', registration_deadline: at(30 * DAY) },
    true,
  ],
  ['status CLOSED', { ...open, status: 'CLOSED' }, true],
  ['status ended', { ...open, status: 'ended' }, true],
  ['status finished', { ...open, status: 'finished' }, true],
  ['status draft is not a closing status', { ...open, status: 'draft' }, false],
  ['unpublished', { ...open, is_published: 0 }, true],
  ['registration deadline yesterday', { ...open, registration_deadline: at(-DAY) }, true],
  ['registration deadline a millisecond ago', { ...open, registration_deadline: at(-1) }, true],
  ['registration deadline exactly now', { ...open, registration_deadline: at(0) }, false],
  [
    'deadline next week but the start has passed',
    { ...open, start_at: at(-HOUR), registration_deadline: at(7 * DAY) },
    true,
  ],
  ['only an RSVP deadline, passed', { ...open, rsvp_deadline: at(-DAY) }, true],
  ['only an RSVP deadline, ahead', { ...open, rsvp_deadline: at(DAY) }, false],
  // The registration deadline, when there is one, is the deadline: a passed RSVP deadline does not close.
  [
    'registration deadline ahead, RSVP deadline passed',
    { ...open, registration_deadline: at(DAY), rsvp_deadline: at(-DAY) },
    false,
  ],
  ['start exactly now', { ...open, start_at: at(0) }, false],
  ['start a millisecond ago', { ...open, start_at: at(-1) }, true],
];
