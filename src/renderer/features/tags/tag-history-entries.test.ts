/*
 * Checks how undoing a tag edit chooses between two writes: dropping the edit's own failed save
 * from the offline queue, or applying the opposite change. A table supplies a queue snapshot, the
 * edit and the identity expected to be dropped, with null meaning the inverse edit. The single
 * test body feeds each row to `tagHistoryEntry` with mocked writes, runs undo and asserts that
 * just one of the two writes was called. The real `failedHeadFor` makes the choice, so the rows
 * exercise its matching rules through the history entry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import type { TagRecord } from './tag-data.js';
import { tagHistoryEntry } from './tag-history-entries.js';

const ITEM = { type: 'todo' as const, id: 'todo-1' };
const tag = (id: string, name: string): TagRecord => ({ id, name, createdAt: '', updatedAt: '' });

type Change = { tag: { tagId: string } | { createdByOperationId: string }; desired: boolean };
/**
 * Builds a queued membership change for the item. The cast through `unknown` lets the object carry
 * just these fields instead of a full queued action.
 */
const membership = (identity: string, sequence: number, changes: Change[]) =>
  ({
    identity,
    sequence,
    dependencies: [],
    request: { kind: 'tag.membership', entity: { type: 'todo', id: ITEM.id }, changes },
  }) as unknown as OfflineTagSnapshot['actions'][number];
const creation = (identity: string, sequence: number, name: string) =>
  ({
    identity,
    sequence,
    dependencies: [],
    request: { kind: 'tag.create-and-attach', entity: { type: 'todo', id: ITEM.id }, name },
  }) as unknown as OfflineTagSnapshot['actions'][number];
/**
 * The catalog stays empty in each row, so a created tag's id can be learnt only from `createdTags`
 * and a name only from a queued creation or the edit itself.
 */
const snapshotOf = (
  actions: OfflineTagSnapshot['actions'],
  failures: string[],
  createdTags: Record<string, unknown> = {},
): OfflineTagSnapshot => ({ actions, failures, catalog: [], createdTags });

const set = (tagId: string): Change => ({ tag: { tagId }, desired: true });
const cleared = (tagId: string): Change => ({ tag: { tagId }, desired: false });

describe('undo of a tag membership edit', () => {
  // A drop needs both conditions: the failed action is first in the queue, and its changes match
  // the edit. In the first row a1 is the head, is listed in failures, and sets t1 and clears t2
  // just as the edit did, so 'a1' is expected. With a0 ahead of it, a failed a1 is not dropped.
  it.each<[string, OfflineTagSnapshot, { added: TagRecord[]; removed: TagRecord[] }, string | null]>([
    [
      'its failed save heads the queue: dropped',
      snapshotOf([membership('a1', 1, [set('t1'), cleared('t2')])], ['a1']),
      { added: [tag('t1', 'Work')], removed: [tag('t2', 'Home')] },
      'a1',
    ],
    [
      'the save is queued but has not failed: the inverse edit',
      snapshotOf([membership('a1', 1, [set('t1')])], []),
      { added: [tag('t1', 'Work')], removed: [] },
      null,
    ],
    [
      'the failed head is another edit: the inverse edit',
      snapshotOf([membership('a0', 0, [set('t3')]), membership('a1', 1, [set('t1')])], ['a0']),
      { added: [tag('t1', 'Work')], removed: [] },
      null,
    ],
    [
      'a failed save behind a pending head: the inverse edit',
      snapshotOf([membership('a0', 0, [set('t3')]), membership('a1', 1, [set('t1')])], ['a1']),
      { added: [tag('t1', 'Work')], removed: [] },
      null,
    ],
    [
      'a failed creation of that name, case ignored: dropped',
      snapshotOf([creation('op1', 1, 'Work')], ['op1']),
      { added: [tag('pending:op1', 'work')], removed: [] },
      'op1',
    ],
    [
      'a failed creation against an edit that also removed a tag: the inverse edit',
      snapshotOf([creation('op1', 1, 'Work')], ['op1']),
      { added: [tag('pending:op1', 'Work')], removed: [tag('t2', 'Home')] },
      null,
    ],
    [
      'a change naming a tag its queued creation made, known by id: dropped',
      snapshotOf([membership('a1', 1, [{ tag: { createdByOperationId: 'op9' }, desired: true }])], ['a1'], {
        op9: tag('t9', 'Errands'),
      }),
      { added: [tag('t9', 'Errands')], removed: [] },
      'a1',
    ],
    [
      'a change naming a creation of the chain, matched by name against the pending tag: dropped',
      snapshotOf(
        [
          membership('a1', 1, [{ tag: { createdByOperationId: 'op2' }, desired: false }]),
          creation('op2', 2, 'Home'),
        ],
        ['a1'],
      ),
      { added: [], removed: [tag('pending:op3', 'home')] },
      'a1',
    ],
    [
      'a change naming an unknown operation: the inverse edit',
      snapshotOf([membership('a1', 1, [{ tag: { createdByOperationId: 'op5' }, desired: true }])], ['a1']),
      { added: [tag('pending:op6', 'Gym')], removed: [] },
      null,
    ],
  ])('%s', async (_name, snapshot, change, dropped) => {
    const guard = { epoch: 1, scope: 's' };
    const apply = vi.fn(async () => ({ status: 'saved' as const }));
    const undoFailed = vi.fn(async () => ({ status: 'queued' as const }));
    // The spread supplies the row's `added` and `removed`. The entry takes its guard here, at
    // construction, and the assertions below expect that same object back.
    const entry = tagHistoryEntry({ entityType: 'todo', entityId: ITEM.id, ...change }, vi.fn(), {
      writes: { apply, undoFailed, guardFor: () => guard } as never,
      snapshot: () => snapshot,
      refusalText: () => null,
    });
    // Both mocked answers, 'saved' and 'queued', settle to 'done', because only a 'refused' status
    // keeps the step from succeeding.
    await expect(entry.undo()).resolves.toBe('done');
    if (dropped) {
      expect(undoFailed).toHaveBeenCalledWith(ITEM, dropped, guard);
      expect(apply).not.toHaveBeenCalled();
    } else {
      expect(undoFailed).not.toHaveBeenCalled();
      // The lists are swapped: what the edit removed is added back, and what it added is taken
      // away.
      expect(apply).toHaveBeenCalledWith(ITEM, change.removed, change.added, guard);
    }
  });
});
