/*
 * Feeds one table of cards to moveToTodayDayFor and checks the day it gives back. The first row is
 * the accepted case, and each later row changes a single condition of it, so a failing row names
 * the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { moveToTodayDayFor } from './PlanningWeekView.js';

// Which day rows offer "Move to today": active, not deferred, scheduled before today, in a week holding today.

const TODAY = '2030-03-06T00:00:00.000Z';
/**
 * Two days before TODAY, so a card here is already past.
 */
const MONDAY = '2030-03-04T00:00:00.000Z';

describe('moving a day row to today', () => {
  it.each([
    [
      'an active card of an earlier day',
      { status: 'active', deferredToNextWeek: false, scheduledDay: MONDAY },
      TODAY,
      TODAY,
    ],
    [
      'a completed one',
      { status: 'completed', deferredToNextWeek: false, scheduledDay: MONDAY },
      TODAY,
      undefined,
    ],
    [
      'one in next week',
      { status: 'active', deferredToNextWeek: true, scheduledDay: MONDAY },
      TODAY,
      undefined,
    ],
    [
      "one of today's",
      { status: 'active', deferredToNextWeek: false, scheduledDay: TODAY },
      TODAY,
      undefined,
    ],
    [
      'one of a later day',
      { status: 'active', deferredToNextWeek: false, scheduledDay: '2030-03-08T00:00:00.000Z' },
      TODAY,
      undefined,
    ],
    [
      'one of a week that does not hold today',
      { status: 'active', deferredToNextWeek: false, scheduledDay: MONDAY },
      null,
      undefined,
    ],
  ] as const)('%s', (_name, card, today, offered) => {
    // A refusal is undefined, even when today itself is null; toBe would fail on a null result.
    expect(moveToTodayDayFor(card, today)).toBe(offered);
  });
});
