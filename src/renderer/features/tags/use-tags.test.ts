/*
 * Checks the two rules that keep tag data of one session out of another: cache pruning by key, and
 * the catalog run that compares its fixed scope and epoch with the live ones. Both work on a real
 * QueryClient; the run also gets getters over a mutable object, so a test can switch account or
 * epoch between two checks. The invalidation spy and the report mock show how far a run got.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { TAG_SESSION_CHANGED, tagAssignmentsKey, tagCatalogKey, type TagScope } from './tag-data.js';
import { createCatalogRun, pruneTagEntries } from './use-tags.js';

const SCOPE: TagScope = { userId: 'u1', workspaceId: 'w1' };
const OTHER: TagScope = { userId: 'u2', workspaceId: 'w1' };

describe('tag cache entries across sessions', () => {
  it('prunes every entry of another account or an older epoch, and keeps the live ones and other roots', () => {
    const client = new QueryClient();
    // With u1/w1 live at epoch 2, the third key falls for its epoch 1 and the next two for user
    // u2. The last one names u2 as well, but its root is not a tag root, so it stays.
    const keys = [
      tagCatalogKey(SCOPE, 2, ''),
      tagAssignmentsKey(SCOPE, 2, 'note', ['a']),
      tagCatalogKey(SCOPE, 1, ''),
      tagCatalogKey(OTHER, 2, 'x'),
      tagAssignmentsKey(OTHER, 2, 'todo', ['b']),
      ['notes', 'u2'],
    ];
    for (const key of keys) client.setQueryData(key, 1);
    pruneTagEntries(client, SCOPE, 2);
    const left = client
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    expect(left).toEqual([keys[0], keys[1], keys[5]]);
  });
});

describe('the catalog run', () => {
  // The run is fixed to SCOPE and epoch 1, while `live` is read again at each check.
  function run(live: { scope: TagScope | null; epoch: number }) {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const report = vi.fn();
    const catalogRun = createCatalogRun({
      client,
      scope: SCOPE,
      epoch: 1,
      flagOn: () => true,
      currentScope: () => live.scope,
      currentEpoch: () => live.epoch,
      report,
    });
    return { catalogRun, invalidate, report };
  }

  it('refreshes the scope’s tags and assignments and every notes and planning list after an action', async () => {
    const { catalogRun, invalidate, report } = run({ scope: SCOPE, epoch: 1 });
    expect(await catalogRun(async () => 'done')).toBe('done');
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['tags', 'u1', 'w1'],
      ['tagAssignments', 'u1', 'w1'],
      ['notes'],
      ['planning'],
    ]);
    expect(report).not.toHaveBeenCalled();
  });

  it('does not start once the epoch changed, and reports a session change met on the way once', async () => {
    // Epoch 2 against the run's 1 fails the check before the try block, so neither the action nor
    // the report is reached.
    const live = { scope: SCOPE as TagScope | null, epoch: 2 };
    const stale = run(live);
    const action = vi.fn(async () => 'x');
    await expect(stale.catalogRun(action)).rejects.toThrow(TAG_SESSION_CHANGED);
    expect(action).not.toHaveBeenCalled();
    expect(stale.report).not.toHaveBeenCalled();
    // Back at epoch 1 the start check passes. The action then swaps the scope, so the check after
    // it throws inside the try block: one report, no invalidation.
    live.epoch = 1;
    const moving = run(live);
    await expect(
      moving.catalogRun(async () => {
        live.scope = OTHER;
      }),
    ).rejects.toThrow(TAG_SESSION_CHANGED);
    expect(moving.invalidate).not.toHaveBeenCalled();
    expect(moving.report).toHaveBeenCalledTimes(1);
  });
});
