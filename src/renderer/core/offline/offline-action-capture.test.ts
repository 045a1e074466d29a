/*
 * Drives the capture service over an in-memory IndexedDB and compares the queued records with the
 * change that was asked for. A new harness is built before each test, loads one active to-do and
 * refreshes the action service; captures then go through `h.actions` and are read back from the
 * store under the current lease. Tag tests first write a catalog and the note's assignment. The
 * nested group starts from a two-action chain whose head is marked failed, and repairs it against
 * mocked tag answers.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { OfflineActionRecord } from './offline-action-store.js';
import { opId } from './testing/offline-action-fixtures.js';
import { libraryHarness } from './testing/library-harness.js';

const NOTE = opId(900);
/**
 * Numbers start at 500, so the tags made here with n up to 20 stay apart from NOTE at 900.
 */
const tag = (n: number, name: string) => ({
  id: opId(500 + n),
  name,
  createdAt: '2026-12-01T10:00:00.000Z',
  updatedAt: '2026-12-01T10:00:00.000Z',
});
const WORK = tag(0, 'Work');

let h: ReturnType<typeof libraryHarness>;

/**
 * The non-null assertion relies on a lease being held, so call this after the setup has refreshed
 * the action service.
 */
async function queue(): Promise<OfflineActionRecord[]> {
  return h.store.list(h.service.actionService.lease()!);
}

/**
 * Both `complete` flags matter: with either one false, captureTag rejects with "not_ready" before
 * it looks at the name.
 */
async function withTags(catalog: ReturnType<typeof tag>[], held: string[]) {
  await h.store.setMetadata(h.service.actionService.lease()!, {
    catalog: { complete: true, tags: catalog },
    assignments: { [`note:${NOTE}`]: { complete: true, tagIds: held } },
    todoTimezone: null,
  });
}

beforeEach(async () => {
  h = libraryHarness();
  h.state.serverTodos = [fixturePublicTodo({ status: 'active', completedAt: null }) as never];
  await h.todos.getState().loadTodos();
  await h.service.actionService.refresh();
});

describe('capturing offline changes', () => {
  it('chains a to-do completed twice: the second expects the first, names it and depends on it', async () => {
    expect(await h.actions.captureTodo({ id: 'todo-1' }, 'completed')).toBe('queued');
    expect(await h.actions.captureTodo({ id: 'todo-1' }, 'active')).toBe('queued');
    const [first, second] = await queue();
    expect(first!.request).toMatchObject({ expected: { status: 'active', dayDate: null } });
    expect(first!.dependencies).toEqual([]);
    // The first change is still queued here, so the second points at its outcome instead of
    // restating a server status.
    expect(second!.request).toMatchObject({
      predecessorOperationId: first!.identity,
      expected: { fromOperationId: first!.identity },
      desired: { status: 'active' },
    });
    expect(second!.dependencies).toEqual([first!.identity]);
    expect(h.todos.getState().todos[0]!.status).toBe('active');
    expect(h.loops[0]!.runOnce).toHaveBeenCalled();
  });

  it('refuses a to-do the server never confirmed with "not_ready" and marks writes failed', async () => {
    await expect(h.actions.captureTodo({ id: 'todo-unknown' }, 'completed')).rejects.toThrow('not_ready');
    // The catch block in captureTodo sets this, as the session is still current when the lookup
    // fails.
    expect(h.channels.getAvailability()).toBe('failed');
  });

  it('toggles a favourite twice from false: false to true, then true to false', async () => {
    const document = { id: 'doc-1', isFavorite: false };
    await h.actions.captureFavorite(document);
    // The same object goes in again with isFavorite still false; the true expected below therefore
    // comes from the queued request, not the argument.
    await h.actions.captureFavorite(document);
    const [first, second] = await queue();
    expect(first!.request).toMatchObject({ expected: { isFavorite: false }, desired: { isFavorite: true } });
    expect(second!.request).toMatchObject({ expected: { isFavorite: true }, desired: { isFavorite: false } });
    expect(second!.dependencies).toEqual([first!.identity]);
  });

  it.each([
    ['a name differing in case and "#" attaches the existing tag', [WORK], [], '#work', 'queued'],
    ['the same tag already on the item', [WORK], [WORK.id], '#WORK', 'duplicate'],
    [
      'a new name on an item with 20 tags',
      Array.from({ length: 20 }, (_, n) => tag(n + 1, `t${n}`)),
      'all',
      'fresh',
      'limit',
    ],
    ['a name breaking the tag name rule', [WORK], [], 'two words', 'Invalid tag name'],
  ])('tags by name: %s', async (_case, catalog, held, name, outcome) => {
    // 'all' stands for the row's whole catalog, which a row cannot refer to from within itself: t0
    // to t19 give 20 held ids.
    const ids = held === 'all' ? catalog.map((known) => known.id) : (held as string[]);
    await withTags(catalog, ids);
    // Left unawaited so that one branch can read the answer and the other can assert the
    // rejection.
    const answer = h.actions.captureTag('note', NOTE, { name });
    if (outcome === 'queued') {
      expect(await answer).toBe('queued');
      const [action] = await queue();
      expect(action!.request).toMatchObject({
        kind: 'tag.membership',
        changes: [{ tag: { tagId: WORK.id }, expected: false, desired: true }],
      });
    } else {
      await expect(answer).rejects.toThrow(outcome);
      expect(await queue()).toEqual([]);
    }
  });

  it('does not queue tags of a weekly card', async () => {
    await withTags([WORK], []);
    expect(await h.actions.captureTag('weekly-card', NOTE, { name: 'work' })).toBe('unsupported');
  });

  it('refuses every capture and repair with "signing_out" while the sign-out fence is up', async () => {
    // The fence is tested before any lookup, so the arguments need not match a queued or failed
    // action; opId(1) names none.
    const release = h.service.actionService.beginSignOutFence();
    const calls = [
      h.actions.captureTodo({ id: 'todo-1' }, 'completed'),
      h.actions.captureFavorite({ id: 'doc-1', isFavorite: false }),
      h.actions.captureTag('note', NOTE, { name: 'work' }),
      h.actions.retryTags('note', NOTE),
      h.actions.undoFailedTag('note', NOTE, opId(1)),
    ];
    for (const call of calls) await expect(call).rejects.toThrow('signing_out');
    release();
    expect(await h.actions.captureFavorite({ id: 'doc-1', isFavorite: false })).toBe('queued');
  });

  describe('a failed tag chain', () => {
    beforeEach(async () => {
      await withTags([WORK], []);
      await h.actions.captureTag('note', NOTE, { name: 'Fresh' });
      await h.actions.captureTag('note', NOTE, { name: 'work' });
      // The queue now holds the creation of 'Fresh' followed by the attachment of 'work', which
      // depends on it. Failing the first makes the chain repairable.
      const [head] = await queue();
      await h.store.setFailure(h.service.actionService.lease()!, head!.identity, 'permanent');
      h.tags.queryAssignments.mockResolvedValue({
        assignments: [{ entityType: 'note', entityId: NOTE, tagIds: [], tags: [] }],
      });
    });

    it('undo of an action that is not the head answers "retry_first" and changes nothing', async () => {
      const before = await queue();
      await expect(h.actions.undoFailedTag('note', NOTE, before[1]!.identity)).rejects.toThrow('retry_first');
      expect(await queue()).toEqual(before);
    });

    it('retry while the catalog pages repeat a cursor answers "retry_unavailable"', async () => {
      // The first page records 'again' as seen; the second page offers it once more, which ends
      // the loop with the error.
      h.tags.list.mockResolvedValue({ tags: [WORK], nextCursor: 'again' });
      await expect(h.actions.retryTags('note', NOTE)).rejects.toThrow('retry_unavailable');
    });

    it('undo of the failed head drops it and rebuilds the rest against the server', async () => {
      const [head, attach] = await queue();
      h.tags.list.mockResolvedValue({ tags: [WORK], nextCursor: null });
      await h.actions.undoFailedTag('note', NOTE, head!.identity);
      const rebuilt = await queue();
      expect(rebuilt).toHaveLength(1);
      // The attachment is rebuilt under a new identity, and as the new head it has no predecessor
      // to name.
      expect(rebuilt[0]!.identity).not.toBe(attach!.identity);
      expect(rebuilt[0]!.request).toMatchObject({
        kind: 'tag.membership',
        changes: [{ tag: { tagId: WORK.id }, expected: false, desired: true }],
      });
      expect(rebuilt[0]!.request.predecessorOperationId).toBeUndefined();
    });
  });
});
