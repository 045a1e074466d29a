/*
 * Checks the pure rules behind moving a to-do between goal slots and the Today list. Patch
 * builders turn a record into the fields to write, and their restoring counterparts compare
 * earlier and current records to work out what to write back. The atomic changes pair each write
 * with the slot it expects to find, and the undo record is turned into changes of the same form.
 * The last table sorts failures into conflict, definitive and uncertain.
 */
import { describe, expect, it } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  RESTORE_FIELDS,
  applyPatch,
  buildUndoRecord,
  classifyGoalMoveError,
  moveUndoPatch,
  replaceChanges,
  restorePatch,
  restoreSteps,
  slotUndoChanges,
  swapChanges,
  toDayPatch,
} from './goal-move-rules.js';

const TODAY = '2026-03-05T00:00:00.000Z';
const NOW = '2026-03-05T12:00:00.000Z';
const RULE = { frequency: 'daily', anchorDate: '2026-03-01', timeZone: 'UTC' } as const;
/**
 * Status and error code exist only inside the message text, so the classifier has to read them
 * from there. Without a code the body is empty.
 */
const httpError = (status: number, code?: string) =>
  new Error(`Error invoking remote method: HTTP ${status}: ${code ? JSON.stringify({ error: code }) : ''}`);

describe('toDayPatch', () => {
  it.each([
    [
      'a done goal keeps its tick and leaves its slot',
      { goalPosition: 1, status: 'completed' },
      { status: 'completed', goalPosition: null },
    ],
    [
      'an active goal stays active and leaves its slot',
      { goalPosition: 2 },
      { status: 'active', goalPosition: null },
    ],
    ['a done non-goal is reopened and no slot is written', { status: 'completed' }, { status: 'active' }],
    [
      'a waiting to-do leaves its tray',
      { status: 'waiting', userPreferences: { waitingOn: 'Ana' } },
      { status: 'active' },
    ],
  ] as [string, Partial<TodoRecord>, Record<string, unknown>][])('%s', (_name, members, expected) => {
    const patch = toDayPatch(todo('t', members), TODAY, 'a5');
    // The comparison covers the whole patch, so a row that lists no goalPosition also shows that
    // none is written. Each row adds only its status and, for a goal, the emptied slot to the
    // fields common to these moves.
    expect(patch).toEqual({
      snoozedUntil: null,
      waitingEnteredAt: null,
      waitingFollowUpAt: null,
      waitingOn: null,
      somedayEnteredAt: null,
      limboEnteredAt: null,
      dayDate: TODAY,
      position: 'a5',
      ...expected,
    });
  });

  it('a repeating to-do carries its own rule', () => {
    expect(toDayPatch(todo('r', { recurrence: RULE }), TODAY, 'a1').recurrence).toEqual(RULE);
  });
});

describe('restore and apply', () => {
  it('restorePatch holds all eighteen fields, waitingOn from the preferences and absent ones as null', () => {
    const patch = restorePatch(todo('t', { userPreferences: { waitingOn: 'Ana' } }));
    // Arrays compare in order, so the patch must list its fields in the order of RESTORE_FIELDS,
    // not merely contain them.
    expect(Object.keys(patch)).toEqual([...RESTORE_FIELDS]);
    expect(RESTORE_FIELDS).toHaveLength(18);
    expect(patch).toMatchObject({ waitingOn: 'Ana', recurrence: null, goalPosition: null });
  });

  it('applyPatch keeps the stored rule, moves waitingOn into the preferences and keeps other preferences', () => {
    const base = {
      ...todo('t', { recurrence: RULE }),
      userPreferences: { waitingOn: 'Ana', other: 1 },
    } as TodoRecord;
    // The patch asks for a null recurrence, yet the shown record keeps its rule.
    const shown = applyPatch(base, { status: 'waiting', waitingOn: 'Bo', recurrence: null });
    expect(shown).toMatchObject({
      status: 'waiting',
      recurrence: RULE,
      userPreferences: { waitingOn: 'Bo', other: 1 },
    });
    // Clearing waitingOn removes the key from the preferences instead of leaving a null there.
    expect(applyPatch(base, { waitingOn: null }).userPreferences).toEqual({ other: 1 });
  });

  it('the Undo of a single move writes back what the move and the server changed, not later edits', () => {
    const before = todo('g', { goalPosition: 1, dayDate: null, position: 'a0', snoozeCount: 2 });
    const patch = toDayPatch(before, TODAY, 'a3');
    // The server also stamped goalActivityAt on its own.
    const reply = { ...applyPatch(before, patch), goalActivityAt: NOW };
    // goalActivityAt is absent from the patch but differs between the record before and the reply,
    // so it is restored as well. The unchanged snoozeCount stays out.
    const undo = moveUndoPatch(before, reply, patch);
    expect(undo).toEqual({ dayDate: null, goalActivityAt: null, goalPosition: 1, position: 'a0' });
    // The move wrote status without changing it. Leaving it out of the Undo means a tick made
    // after the move is not overwritten.
    expect(Object.hasOwn(undo, 'status')).toBe(false);
    expect(Object.hasOwn(undo, 'completedAt')).toBe(false);
  });

  it('restoreSteps frees slots changing hands first and writes those ending in a slot last', () => {
    const snapA = todo('a', { goalPosition: 1 });
    const snapB = todo('b', { goalPosition: null });
    const currentA = todo('a', { goalPosition: null });
    const currentB = todo('b', { goalPosition: 1 });
    // Slot 1 has to go from b back to a. First b gives it up, then b is restored in full without a
    // slot, and a takes slot 1 last, so the two never hold it together.
    const steps = restoreSteps([snapA, snapB], [currentA, currentB]);
    expect(steps.map((step) => [step.id, step.patch.goalPosition])).toEqual([
      ['b', null],
      ['b', null],
      ['a', 1],
    ]);
    // The freeing step writes the slot and nothing else; the other fields follow in the full
    // restore.
    expect(Object.keys(steps[0]!.patch)).toEqual(['goalPosition']);
  });
});

describe('atomic changes', () => {
  const one = todo('one', { goalPosition: 1 });
  const two = todo('two', { goalPosition: 3 });

  it('a swap trades the slots, each expecting its own; without two goals it throws', () => {
    // Each change states the slot its to-do should hold at that moment: one expects 1 and takes 3,
    // two expects 3 and takes 1.
    expect(swapChanges(one, two)).toEqual([
      { todoId: 'one', set: { goalPosition: 3 }, expected: { goalPosition: 1 } },
      { todoId: 'two', set: { goalPosition: 1 }, expected: { goalPosition: 3 } },
    ]);
    expect(() => swapChanges(one, todo('plain'))).toThrow('A swap needs two goals in slots');
  });

  it('a replace sends the holder to Today without its rule and the newcomer into the slot', () => {
    const holder = todo('holder', { goalPosition: 2, status: 'completed', recurrence: RULE });
    const changes = replaceChanges({
      holder,
      newcomer: todo('new'),
      slot: 2,
      today: TODAY,
      position: 'a2',
      now: NOW,
    });
    // The holder keeps its completed status while it leaves slot 2 for Today.
    expect(changes[0]).toMatchObject({
      todoId: 'holder',
      set: { goalPosition: null, dayDate: TODAY, status: 'completed', position: 'a2' },
      expected: { goalPosition: 2 },
    });
    // The key itself must be missing; a null or undefined recurrence would fail here.
    expect(Object.hasOwn(changes[0]!.set, 'recurrence')).toBe(false);
    // The newcomer gives up its day as it takes the slot, both goal stamps come from the given
    // now, and it is expected to hold no slot yet.
    expect(changes[1]).toEqual({
      todoId: 'new',
      set: {
        dayDate: null,
        goalActivityAt: NOW,
        goalSetAt: NOW,
        goalPosition: 2,
        recommitted: false,
        status: 'active',
      },
      expected: { goalPosition: null },
    });
  });

  it('the slots record leaves out unchanged and missing rows; its reversal expects the new slots', () => {
    const changes = swapChanges(one, two);
    // One row is marked unchanged and the other is missing from the reply, so nothing is left to
    // undo and the record is null.
    expect(buildUndoRecord(changes, { todos: [{ todo: one, unchanged: true }] })).toBeNull();
    // The second row has no unchanged flag and still counts as changed.
    const record = buildUndoRecord(changes, {
      todos: [{ todo: { ...one, goalPosition: 3 }, unchanged: false }, { todo: { ...two, goalPosition: 1 } }],
    })!;
    // The reversal swaps the two sides: one moved from 1 to 3, so its undo sets 1 and expects 3.
    expect(slotUndoChanges(record)).toEqual([
      { todoId: 'one', set: { goalPosition: 1 }, expected: { goalPosition: 3 } },
      { todoId: 'two', set: { goalPosition: 3 }, expected: { goalPosition: 1 } },
    ]);
  });
});

describe('classifyGoalMoveError', () => {
  it.each([
    [new TypeError('fetch failed'), { kind: 'uncertain' }],
    [httpError(409), { kind: 'conflict' }],
    [httpError(400, 'invalid_request'), { kind: 'definitive', reason: 'invalid' }],
    [httpError(503, 'goal_moves_busy'), { kind: 'definitive', reason: 'busy' }],
    [httpError(503, 'maintenance'), { kind: 'uncertain' }],
    [httpError(404, 'not_found'), { kind: 'definitive', reason: 'old_server' }],
    [httpError(404, 'todo_not_found'), { kind: 'uncertain' }],
    [httpError(408), { kind: 'uncertain' }],
    [httpError(500), { kind: 'uncertain' }],
    [httpError(403, 'forbidden'), { kind: 'definitive', reason: 'rejected' }],
    [httpError(302), { kind: 'uncertain' }],
  ])('%s', (error, expected) => {
    expect(classifyGoalMoveError(error)).toEqual(expected);
  });
});
