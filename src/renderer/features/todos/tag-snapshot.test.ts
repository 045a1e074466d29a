/*
 * Checks reading an item's tags into a snapshot and putting them on a new id, against a fake tags
 * API and a session the cases can change. The snapshot carries the session's scope and epoch, and
 * reattaching compares them with the live ones around its calls. The cases follow the catalog
 * paging, the order of the write, the refetch, and the refusals when the session has moved on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTagSnapshots } from './tag-snapshot.js';

const tag = (id: string) => ({ id, name: id, createdAt: '', updatedAt: '' });

/**
 * Builds a catalog from `pages`, where cursor `c1` means index 1, `c2` index 2, and no cursor the
 * first page. `assigned` holds the tags of item `t1`.
 */
function setup(pages: { tags: string[]; nextCursor: string | null }[], assigned: string[] = ['a', 'b']) {
  // The deps read this object at call time, so a case that mutates it after the snapshot changes
  // what the next check sees.
  const session = { epoch: 1, scope: 'u1/w1', signedIn: true };
  const api = {
    queryAssignments: vi.fn(async () => ({
      assignments: [
        { entityType: 'todo', entityId: 'other', tagIds: ['x'], tags: [] },
        { entityType: 'todo', entityId: 't1', tagIds: assigned, tags: [] },
      ],
    })),
    list: vi.fn(async (params?: { cursor?: string }) => {
      // Dropping the leading letter leaves the page index: `c1` gives 1.
      const index = params?.cursor ? Number(params.cursor.slice(1)) : 0;
      const page = pages[index]!;
      return { tags: page.tags.map(tag), nextCursor: page.nextCursor };
    }),
    updateAssignment: vi.fn(async () => ({ assignment: {} })),
  };
  const snapshots = createTagSnapshots({
    tags: () => api as never,
    guardFor: () => ({ epoch: session.epoch, scope: session.scope }),
    hasScope: () => session.signedIn,
    scopeKey: () => ['u1', 'w1'],
  });
  const client = { invalidateQueries: vi.fn(async () => {}) };
  return { api, session, snapshots, client };
}

describe('tag snapshot and reattach', () => {
  it('reads the item own tags with its session, and an untagged item reattaches without a call', async () => {
    const { api, snapshots, client } = setup([], []);
    const snapshot = await snapshots.snapshotActiveTags('todo', 't1');
    expect(snapshot).toEqual({ scope: 'u1/w1', epoch: 1, surface: 'account', tagIds: [] });
    // With no tag ids the call returns right after its first session check, before the catalog is
    // read or the cache invalidated.
    await snapshots.reattachTags('todo', 't2', snapshot, client as never);
    expect(api.list).not.toHaveBeenCalled();
    expect(client.invalidateQueries).not.toHaveBeenCalled();
  });

  it('stops paging once every tag is found and writes them in snapshot order', async () => {
    const { api, snapshots, client } = setup([
      { tags: ['b', 'z', 'a'], nextCursor: 'c1' },
      { tags: ['q'], nextCursor: null },
    ]);
    const snapshot = await snapshots.snapshotActiveTags('todo', 't1');
    await snapshots.reattachTags('todo', 't2', snapshot, client as never);
    // The first page already holds both wanted tags, so paging ends there although it offers
    // cursor `c1`.
    expect(api.list).toHaveBeenCalledTimes(1);
    // The catalog lists b before a, but the write follows the snapshot's own order.
    expect(api.updateAssignment).toHaveBeenCalledWith('todo', 't2', {
      addTagIds: ['a', 'b'],
      removeTagIds: [],
    });
    expect(client.invalidateQueries).toHaveBeenCalledWith({ queryKey: ['tagAssignments', 'u1', 'w1', 1] });
  });

  it('skips deleted tags; with none left it writes nothing but still refetches', async () => {
    const { api, snapshots, client } = setup([
      { tags: ['z'], nextCursor: 'c1' },
      { tags: ['y'], nextCursor: null },
    ]);
    const snapshot = await snapshots.snapshotActiveTags('todo', 't1');
    await snapshots.reattachTags('todo', 't2', snapshot, client as never);
    // Neither tag turns up, so the catalog is read to its last page before they count as deleted.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(api.updateAssignment).not.toHaveBeenCalled();
    expect(client.invalidateQueries).toHaveBeenCalledTimes(1);
  });

  it('ends on a repeated cursor without writing', async () => {
    const { api, snapshots } = setup([
      { tags: ['z'], nextCursor: 'c1' },
      { tags: ['y'], nextCursor: 'c1' },
    ]);
    const snapshot = await snapshots.snapshotActiveTags('todo', 't1');
    // Page 0 gives `c1`, which is remembered; page 1 gives `c1` again. Without the check the loop
    // would request page 1 forever.
    await expect(snapshots.reattachTags('todo', 't2', snapshot)).rejects.toThrow(
      'tag-catalog-cursor-repeated',
    );
    expect(api.updateAssignment).not.toHaveBeenCalled();
  });

  // Each change breaks a different part of the session comparison: scope, epoch, or having a scope
  // at all.
  it.each([
    ['another account', (s: { scope: string }) => (s.scope = 'u2/w1')],
    ['a new epoch', (s: { epoch: number }) => (s.epoch = 2)],
    ['signed out', (s: { signedIn: boolean }) => (s.signedIn = false)],
  ])('refuses to reattach after %s', async (_, change) => {
    const { api, session, snapshots } = setup([{ tags: ['a', 'b'], nextCursor: null }]);
    const snapshot = await snapshots.snapshotActiveTags('todo', 't1');
    change(session as never);
    await expect(snapshots.reattachTags('todo', 't2', snapshot)).rejects.toThrow('tag-session-changed');
    expect(api.updateAssignment).not.toHaveBeenCalled();
  });

  it('refuses a snapshot without a tag scope', async () => {
    const { api, session, snapshots } = setup([]);
    // Signed out before the read, so the refusal comes ahead of the query and no request goes out.
    session.signedIn = false;
    await expect(snapshots.snapshotActiveTags('todo', 't1')).rejects.toThrow('tag-session-changed');
    expect(api.queryAssignments).not.toHaveBeenCalled();
  });
});
