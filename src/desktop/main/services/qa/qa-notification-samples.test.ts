/*
 * Pins the fixed sample data to exact values, so a changed look, talk stage or suggestion has to
 * be changed here as well. It also ties the table of looks to the shared list of notification
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import { QA_NOTIFICATION_KINDS } from '#shared/qa/qa-kinds';
import {
  QA_CARD_SUGGESTIONS,
  QA_MORNING_NUDGE_LOOKS,
  QA_SAID_SUGGESTIONS,
  QA_TALK_STAGES,
} from './qa-notification-samples.js';

describe('QA notification samples', () => {
  it('the listening talk arrives as a card from the dock, 42 of 300 seconds at level 0.4', () => {
    expect(QA_MORNING_NUDGE_LOOKS.morningNudgeTalkListening).toEqual({
      morningNudgeStyle: 'card',
      morningNudgeArrival: 'dock',
    });
    expect(QA_TALK_STAGES.morningNudgeTalkListening).toEqual({
      stage: 'listening',
      elapsedSeconds: 42,
      limitSeconds: 300,
      level: 0.4,
    });
  });

  it('has a look for every morning nudge kind, and only for those', () => {
    // Both sides are sorted, so order does not matter. The expected list is filtered by prefix: a
    // new kind starting with `morningNudge` fails here until it has a look.
    expect(Object.keys(QA_MORNING_NUDGE_LOOKS).sort()).toEqual(
      QA_NOTIFICATION_KINDS.filter((kind) => kind.startsWith('morningNudge')).sort(),
    );
  });

  it('suggests the three goal positions after a sorted talk and positions 2 and 3 before one', () => {
    expect(QA_SAID_SUGGESTIONS.map((s) => [s.goalPosition, s.source, s.todoId])).toEqual([
      [1, 'said', 'qa-todo-2'],
      [2, 'said', undefined],
      [3, 'said', undefined],
    ]);
    expect(QA_CARD_SUGGESTIONS.map((s) => [s.goalPosition, s.source, s.todoId])).toEqual([
      [2, 'weekPlan', undefined],
      [3, 'dueToday', 'qa-todo-1'],
    ]);
  });
});
