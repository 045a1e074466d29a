/*
 * Checks the card's wording with the clock passed in as an argument, and the zone too where a time
 * is written. The tables cover the recording clock, the phrase for a start and the eyebrow, which
 * adds that phrase in the upcoming state alone.
 */
import { describe, expect, it } from 'vitest';
import { formatRecordingClock, upcomingWhen, upNextEyebrow } from './up-next-text.js';

// The shared time labels in one fixed zone, read in the English catalog. The clock and the zone are
// arguments, so the machine's own zone never changes an answer.

const ZONE = 'Europe/Berlin';
const MINUTE = 60_000;
/** Monday 2 March 2026, 09:00 in Berlin. */
const MORNING = Date.parse('2026-03-02T08:00:00.000Z');
/** The same day at 22:30 in Berlin, when UTC is still on the same date. */
const LATE = Date.parse('2026-03-02T21:30:00.000Z');
/**
 * Makes the smallest event the functions accept, with its start as an ISO string because they
 * parse it themselves.
 */
const at = (ms: number) => ({ start: new Date(ms).toISOString() });

describe('formatRecordingClock', () => {
  // Part seconds are dropped, so 59_999 ms reads 0:59, and a negative time is held at zero.
  it.each([
    [-5, '0:00'],
    [5_000, '0:05'],
    [59_999, '0:59'],
    [768_000, '12:48'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatRecordingClock(ms)).toBe(text);
  });
});

describe('upcomingWhen', () => {
  // Only 1 to 59 rounded-up minutes give a countdown, so 60 already gives a clock time. Days are
  // compared in the zone: LATE plus two hours is 00:30 in Berlin, hence tomorrow.
  it.each([
    ['30 s ahead (minutes round up)', at(MORNING + 30_000), MORNING, 'In 1 min'],
    ['59 min ahead', at(MORNING + 59 * MINUTE), MORNING, 'In 59 min'],
    ['60 min ahead, later today', at(MORNING + 60 * MINUTE), MORNING, 'At 10:00 AM'],
    ['started five minutes ago today', at(MORNING - 5 * MINUTE), MORNING, 'At 8:55 AM'],
    ['tomorrow', at(MORNING + 24 * 60 * MINUTE), MORNING, 'Tomorrow 9:00 AM'],
    ['after midnight in the zone, still today in UTC', at(LATE + 120 * MINUTE), LATE, 'Tomorrow 12:30 AM'],
    ['in two days', at(MORNING + 48 * 60 * MINUTE), MORNING, 'Wed 9:00 AM'],
    ['an invalid start', { start: 'soon' }, MORNING, ''],
  ])('%s', (_case, event, now, text) => {
    expect(upcomingWhen(event, now, ZONE)).toBe(text);
  });
});

describe('upNextEyebrow', () => {
  // An unreadable start yields an empty phrase, so the eyebrow keeps its bare label without a
  // trailing dot.
  it.each([
    [{ kind: 'upcoming' } as const, null, 'Up Next'],
    [{ kind: 'upcoming' } as const, { start: 'soon' }, 'Up Next'],
    [{ kind: 'upcoming' } as const, at(MORNING + 5 * MINUTE), 'Up Next · In 5 min'],
    [{ kind: 'starting', minutesUntilStart: 3 } as const, null, 'Starting in 3 min'],
    [{ kind: 'starting', minutesUntilStart: 0 } as const, null, 'Starting now'],
    [
      { kind: 'inProgress', minutesIn: 7, minutesLeft: 23, progress: 0.2 } as const,
      null,
      'Started 7 min ago',
    ],
    [{ kind: 'recording', elapsedMs: 1, noteId: 'n' } as const, null, 'Recording'],
    [{ kind: 'paused', elapsedMs: 1, noteId: 'n', autoEndInMinutes: null } as const, null, 'Paused'],
    [{ kind: 'ended', noteId: 'n', minutes: 42 } as const, null, 'Recording ended · 42 min'],
  ])('%o reads %s', (state, event, text) => {
    expect(upNextEyebrow(state, event, MORNING, ZONE)).toBe(text);
  });
});
