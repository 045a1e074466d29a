/*
 * Checks the undo and redo of tag edits at two levels. The first group renders the history hook
 * with a recording toast and a stubbed page API, then follows an edit from its toast or the undo
 * and redo calls to the membership write that results. The second group builds a queued entry
 * directly, with its snapshot and writes passed in, to see when undo drops the queued action and
 * when it falls back to the inverse edit. The session helper sets up the account before each test
 * and clears the stub, mocks and snapshot after it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { ToastContext, type ToastAction, type ToastApi } from '../../core/components/toast/toast-context.js';
import { endTagSession, startTagSession } from './testing/tag-session.js';
import type { TagEdit } from './tag-writes.js';
import { queuedTagHistoryEntry, useTagHistory } from './use-tag-history.js';
import type { OfflineTagSnapshot } from '../../core/offline/offline-library-channels.js';

/**
 * The number fills the last group, padded to twelve digits: 7 gives an id ending in 000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tag = (n: number): TagRecord => ({ id: uuid(n), name: `tag${n}`, createdAt: '', updatedAt: '' });
/**
 * Takes number 1, so the tags in these tests start at 2 to keep their ids apart from the note's.
 */
const NOTE = uuid(1);
const added = (n: number): TagEdit => ({ entityType: 'note', entityId: NOTE, added: [tag(n)], removed: [] });

function historyOver(updateAssignment = vi.fn(async () => ({ assignment: {} }))) {
  // The stub sits on the global object, where `endTagSession` deletes it again.
  (globalThis as { api?: unknown }).api = { tags: { updateAssignment } };
  const shown: { message: string; tone: string; action?: ToastAction }[] = [];
  // Only keeps what it was given, so a test can press a toast's Undo later by calling its
  // `onClick`.
  const toast = {
    show: (message: string, tone = 'default', _ms?: number, action?: ToastAction) => {
      shown.push({ message, tone, action });
    },
  } as unknown as ToastApi;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  );
  const hook = renderHook(() => useTagHistory(), { wrapper });
  return { hook, shown, updateAssignment };
}

beforeEach(startTagSession);
afterEach(endTagSession);

describe('a view\u2019s tag history', () => {
  it('records nothing and shows nothing for an edit that changes nothing', () => {
    const { hook, shown } = historyOver();
    act(() => hook.result.current.record({ entityType: 'note', entityId: NOTE, added: [], removed: [] }));
    expect(hook.result.current.canUndo).toBe(false);
    expect(shown).toEqual([]);
  });

  it('undoes the entry of the toast that was pressed, once, even after later edits', async () => {
    const { hook, shown, updateAssignment } = historyOver();
    act(() => hook.result.current.record(added(2)));
    act(() => hook.result.current.record(added(3)));
    expect(shown.map((s) => s.tone)).toEqual(['default', 'default']);
    await act(async () => {
      // The second press must do nothing, since the first already took this entry; a repeated undo
      // would show as a second write.
      shown[0]!.action!.onClick();
      shown[0]!.action!.onClick();
    });
    // `onClick` returns no promise to await, so the write is waited for.
    await vi.waitFor(() => expect(updateAssignment).toHaveBeenCalledTimes(1));
    // The inverse of adding tag 2 is removing it; tag 3, recorded later, is left alone.
    expect(updateAssignment).toHaveBeenCalledWith('note', NOTE, { addTagIds: [], removeTagIds: [uuid(2)] });
    // The later edit is still the one an undo takes back.
    await act(() => hook.result.current.undo());
    expect(updateAssignment).toHaveBeenLastCalledWith('note', NOTE, {
      addTagIds: [],
      removeTagIds: [uuid(3)],
    });
    // Tag 2 went through its toast and tag 3 through `undo`, so no entry is left to undo.
    expect(hook.result.current.canUndo).toBe(false);
    expect(hook.result.current.canRedo).toBe(true);
    // Redo repeats the step undone last, which is adding tag 3.
    await act(() => hook.result.current.redo());
    expect(updateAssignment).toHaveBeenLastCalledWith('note', NOTE, {
      addTagIds: [uuid(3)],
      removeTagIds: [],
    });
  });

  it('tells a refused undo in a danger toast and drops it from the history', async () => {
    const { hook, shown } = historyOver(
      vi.fn(async () => {
        throw new Error('backend down');
      }),
    );
    act(() => hook.result.current.record(added(2)));
    await act(() => hook.result.current.undo());
    expect(shown.at(-1)).toMatchObject({ message: 'The tags could not be saved.', tone: 'danger' });
    // The entry must not move to the redo side either, as its undo never took effect.
    expect(hook.result.current.canUndo).toBe(false);
    expect(hook.result.current.canRedo).toBe(false);
  });
});

describe('undo of an edit that went to the offline queue', () => {
  // Holds just enough of a queued membership action for finding the item's first failed one; the
  // cast covers the rest.
  const action = (identity: string, sequence: number, entityId = NOTE) =>
    ({
      identity,
      sequence,
      dependencies: [],
      request: { kind: 'tag.membership', entity: { type: 'note', id: entityId } },
    }) as unknown as OfflineTagSnapshot['actions'][number];
  const snapshotOf = (actions: OfflineTagSnapshot['actions'], failures: string[]): OfflineTagSnapshot => ({
    actions,
    failures,
    catalog: [],
    createdTags: {},
  });

  it.each<[string, OfflineTagSnapshot, 'drop' | 'inverse']>([
    ['its action failed first in the chain: dropped', snapshotOf([action('a1', 1)], ['a1']), 'drop'],
    ['its action is queued and not failed: the inverse edit', snapshotOf([action('a1', 1)], []), 'inverse'],
    [
      'an earlier action of the item failed: the inverse edit',
      snapshotOf([action('a0', 0), action('a1', 1)], ['a0']),
      'inverse',
    ],
    ['its action was delivered: the inverse edit', snapshotOf([], []), 'inverse'],
    ["another item's failure does not count", snapshotOf([action('a1', 1, uuid(7))], ['a1']), 'inverse'],
  ])('%s', async (_name, snapshot, expected) => {
    const inverse = vi.fn(async () => 'done' as const);
    // Any status but "refused" counts as success, so "queued" makes the entry report "done".
    const undoFailed = vi.fn(async () => ({ status: 'queued' as const }));
    const entry = queuedTagHistoryEntry(
      { label: 'tags', undo: inverse, redo: vi.fn() },
      added(2),
      'a1',
      vi.fn(),
      {
        writes: { undoFailed, guardFor: () => ({ epoch: 1, scope: 's' }) },
        snapshot: () => snapshot,
        refusalText: () => null,
      },
    );
    // Both ways end in "done", so only the calls checked below tell the drop from the inverse
    // edit.
    await expect(entry.undo()).resolves.toBe('done');
    if (expected === 'drop') {
      expect(undoFailed).toHaveBeenCalledWith({ type: 'note', id: NOTE }, 'a1', { epoch: 1, scope: 's' });
      expect(inverse).not.toHaveBeenCalled();
    } else {
      expect(undoFailed).not.toHaveBeenCalled();
      expect(inverse).toHaveBeenCalledTimes(1);
    }
  });

  it('a refused drop tells why and stays in the history', async () => {
    const notify = vi.fn();
    const entry = queuedTagHistoryEntry(
      { label: 'tags', undo: vi.fn(), redo: vi.fn() },
      added(2),
      'a1',
      notify,
      {
        writes: {
          undoFailed: async () => ({ status: 'refused', reason: 'offline' }),
          guardFor: () => ({ epoch: 1, scope: 's' }),
        },
        // The entry's own action is the failed one here, so undo takes the drop path and meets the
        // refusal.
        snapshot: () => snapshotOf([action('a1', 1)], ['a1']),
        refusalText: () => 'not now',
      },
    );
    await expect(entry.undo()).resolves.toBe('refused');
    expect(notify).toHaveBeenCalledWith('not now');
  });
});
