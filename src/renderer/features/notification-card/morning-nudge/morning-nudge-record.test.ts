/*
 * Feeds literal inputs to two pure functions behind the morning card: the reader that turns an
 * untyped record into typed card fields, and the builder of a day's scene from an instant, a zone
 * and a locale. The record cases mix good and malformed members to show that a bad one falls back
 * or drops out by itself. The scene cases pass zone and locale explicitly, so the machine's own
 * settings do not decide the result.
 */
import { describe, expect, it } from 'vitest';
import { morningSceneFor } from './morning-scene.js';
import { morningNudgeFieldsOf } from './morning-nudge-record.js';

describe('the morning fields of a pushed record', () => {
  it('reads absent fields as their defaults and a missing goal list as none', () => {
    expect(morningNudgeFieldsOf({ morningGoals: null })).toEqual({
      body: '',
      morningNudgeStyle: 'inkDrop',
      morningNudgeArrival: 'dock',
      morningNudgeScreen: null,
      morningGoals: null,
      morningSuggestions: [],
      morningTalk: null,
    });
  });

  it('drops malformed members one by one and keeps the rest', () => {
    // The reader repairs some values and drops others: the unknown source `overdue` becomes
    // `dueToday` and the level 1.7 is cut to 1, while a goal at position 4, a goal without an id
    // and a suggestion with an empty title disappear.
    const fields = morningNudgeFieldsOf({
      morningNudgeStyle: 'card',
      morningGoals: [
        { id: 'g1', title: 'Ship', goalPosition: 1, done: false },
        { id: 'g4', title: 'Out of range', goalPosition: 4 },
        { title: 'No id', goalPosition: 2 },
      ],
      morningSuggestions: [
        { goalPosition: 2, title: 'Call Ana', source: 'said', todoId: 't1' },
        { goalPosition: 3, title: '', source: 'weekPlan' },
        { goalPosition: 3, title: 'Due', source: 'overdue' },
      ],
      morningTalk: { stage: 'listening', elapsedSeconds: 12, limitSeconds: 300, level: 1.7 },
    });
    expect(fields.morningGoals).toEqual([{ id: 'g1', title: 'Ship', goalPosition: 1, done: false }]);
    expect(fields.morningSuggestions).toEqual([
      { goalPosition: 2, title: 'Call Ana', source: 'said', todoId: 't1' },
      { goalPosition: 3, title: 'Due', source: 'dueToday' },
    ]);
    expect(fields.morningTalk).toEqual({
      stage: 'listening',
      elapsedSeconds: 12,
      limitSeconds: 300,
      level: 1,
    });
    // A numeric string is not converted, and the limit and level are missing too; one unusable
    // number is enough to discard the whole listening state.
    expect(
      morningNudgeFieldsOf({ morningTalk: { stage: 'listening', elapsedSeconds: '3' } }).morningTalk,
    ).toBeNull();
    expect(morningNudgeFieldsOf({ morningTalk: { stage: 'sorted' } }).morningTalk).toBeNull();
  });
});

describe('the day of the scene', () => {
  it.each([
    // Late evening in New York is already the next day in UTC: the zone's day decides.
    [
      '2027-01-01T04:30:00.000Z',
      'America/New_York',
      '2026-12-31',
      'Thu',
      'notification_morning_nudge_scene_thursday',
    ],
    ['2027-01-01T04:30:00.000Z', 'UTC', '2027-01-01', 'Fri', 'notification_morning_nudge_scene_friday'],
    [
      '2028-02-29T17:00:00.000Z',
      'America/New_York',
      '2028-02-29',
      'Tue',
      'notification_morning_nudge_scene_tuesday',
    ],
  ])('%s in %s is %s', (sentAt, zone, dateKey, weekday, lineKey) => {
    const scene = morningSceneFor(sentAt, zone, 'en-US');
    expect([scene.dateKey, scene.weekday, scene.lineKey]).toEqual([dateKey, weekday, lineKey]);
  });

  it('labels the day and the sent time in the app language', () => {
    expect(morningSceneFor('2026-12-31T13:05:00.000Z', 'America/New_York', 'en-US')).toMatchObject({
      date: 'Dec 31',
      longWeekday: 'Thursday',
      longDate: 'December 31',
      sentTime: '8:05 AM',
    });
    // Berlin is one hour ahead of UTC in December, so 13:05Z reads 14:05; New York is five behind,
    // hence 8:05 AM above.
    expect(morningSceneFor('2026-12-31T13:05:00.000Z', 'Europe/Berlin', 'de-DE')).toMatchObject({
      longDate: '31. Dezember',
      sentTime: '14:05',
    });
  });
});
