/*
 * Checks how the tags of a list are read, reused and kept while the list changes. The first group
 * renders the hook over a fake bridge and judges it by two things: the map it returns and the ids
 * the bridge was asked for. Its cases wait for a first answer before changing the list, the queue
 * or the stale marks, since what is reused depends on that earlier read. The second group steps
 * the retained-assignments state by hand, without React, and there each step builds on the one
 * before.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import { emptyTagSnapshot, publishTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import { endTagSession, startTagSession } from './testing/tag-session.js';
import { useTagAssignmentData } from './assignments.js';
import { createRetainedAssignments } from './tag-data.js';

const LOAD = { timeout: 5_000 };
/**
 * Zero padding makes ids sort in the order of their numbers, which the expected request lists rely
 * on: `uuid(3)` ends in 000000000003 and comes before `uuid(11)`.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tag = (n: number, name = `tag${n}`): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const NOTE = uuid(1);
/**
 * Called without tags it gives an entry with empty `tagIds`, which is not the same as an item with
 * no entry in the map.
 */
const on = (id: string, ...tags: TagRecord[]): TagAssignment => ({
  entityType: 'note',
  entityId: id,
  tagIds: tags.map((t) => t.id),
  tags,
});

/** The hook over a list of note ids (`rerender({ ids })` gives it another), with the bridge's tag reads. */
function hookOver(ids: string[], tags: object) {
  (globalThis as { api?: unknown }).api = { tags };
  // A new cache for each call, so no answer or count of stale marks carries over from another
  // test.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(({ ids: listed }) => useTagAssignmentData('note', listed), {
    wrapper,
    initialProps: { ids },
  });
  return { ...hook, client };
}

/**
 * Answers for NOTE whatever ids are asked, so tests that care about the ids look at the calls
 * instead.
 */
function fakeBridge(onItem: TagRecord[]) {
  return {
    list: vi.fn(),
    queryAssignments: vi.fn(async () => ({ assignments: [on(NOTE, ...onItem)] })),
  };
}

beforeEach(startTagSession);
afterEach(endTagSession);

describe('assignment data of a list', () => {
  it('reads nothing and is not pending for a list of only unsaved items', async () => {
    const bridge = fakeBridge([]);
    const { result } = hookOver(['temp-1', 'temp-2'], bridge);
    // Lets effects and promises run first; otherwise a read about to start would go unnoticed.
    await act(async () => undefined);
    // With no saved id the query is disabled, and a disabled query without data still counts as
    // pending in itself; the hook has to mask that.
    expect(result.current.isPending).toBe(false);
    expect(bridge.queryAssignments).not.toHaveBeenCalled();
  });

  it('lays a queued create over the confirmed tags as its pending tag', async () => {
    const bridge = fakeBridge([tag(2)]);
    const { result } = hookOver([NOTE], bridge);
    // The overlay walks the confirmed entries, so the read must have landed before the queued
    // action can show on the note.
    await waitFor(() => expect(result.current.assignments.get(NOTE)?.tagIds).toEqual([uuid(2)]), LOAD);
    act(() =>
      publishTagSnapshot({
        ...emptyTagSnapshot(),
        actions: [
          {
            identity: uuid(500),
            sequence: 1,
            request: { kind: 'tag.create-and-attach', entity: { type: 'note', id: NOTE }, name: 'Launch' },
          },
        ] as never,
      }),
    );
    expect(result.current.assignments.get(NOTE)?.tagIds).toEqual([uuid(2), `pending:${uuid(500)}`]);
    // Publishing a snapshot recomputes the overlay from the answer already held, without asking
    // the bridge again.
    expect(bridge.queryAssignments).toHaveBeenCalledTimes(1);
  });

  it('a list given again with the same saved ids, in any order or with unsaved rows, keeps its read and map', async () => {
    const bridge = fakeBridge([tag(2)]);
    const { result, rerender } = hookOver([NOTE, uuid(3)], bridge);
    await waitFor(() => expect(result.current.assignments.get(NOTE)?.tagIds).toEqual([uuid(2)]), LOAD);
    const first = result.current.assignments;
    // Once `temp-9` is dropped and order is ignored, the read ids equal the earlier ones, so the
    // query key stays as it was.
    rerender({ ids: ['temp-9', uuid(3), NOTE] });
    await act(async () => undefined);
    // Compares identity, not content: a new map with equal tags would make the rows draw again.
    expect(result.current.assignments).toBe(first);
    expect(bridge.queryAssignments).toHaveBeenCalledTimes(1);
    // A saved id more is a new read.
    rerender({ ids: [uuid(4), uuid(3), NOTE] });
    await waitFor(() => expect(bridge.queryAssignments).toHaveBeenCalledTimes(2), LOAD);
  });

  it('a list that gains rows asks only the new ones; one that loses rows asks nothing; a stale mark asks all', async () => {
    const onServer = new Map([
      [uuid(1), [tag(11)]],
      [uuid(2), [] as TagRecord[]],
      [uuid(3), [tag(13)]],
    ]);
    const bridge = {
      list: vi.fn(),
      queryAssignments: vi.fn(async ({ entityIds }: { entityIds: string[] }) => ({
        assignments: entityIds.flatMap((id) =>
          onServer.get(id)?.length ? [on(id, ...onServer.get(id)!)] : [],
        ),
      })),
    };
    const { result, rerender, client } = hookOver([uuid(1), uuid(2)], bridge);
    const tagsOf = (id: string) => result.current.assignments.get(id)?.tagIds;
    // The ids of each request in call order, so a test can tell a partial read from a whole one.
    const asked = () => bridge.queryAssignments.mock.calls.map(([input]) => input.entityIds);
    await waitFor(() => expect(tagsOf(uuid(1))).toEqual([uuid(11)]), LOAD);
    // Meanwhile the first note's tags change on the server, unannounced: the grown list keeps what it read.
    onServer.set(uuid(1), [tag(12)]);
    rerender({ ids: [uuid(3), uuid(1), uuid(2)] });
    await waitFor(() => expect(tagsOf(uuid(3))).toEqual([uuid(13)]), LOAD);
    // Still tag 11 though the server now says 12: the first note was carried over from the earlier
    // answer, not asked again.
    expect(tagsOf(uuid(1))).toEqual([uuid(11)]);
    // A note that was asked and has no tags counts as known, so it is missing from the second
    // request too.
    expect(tagsOf(uuid(2))).toBeUndefined();
    expect(asked()).toEqual([[uuid(1), uuid(2)], [uuid(3)]]);
    rerender({ ids: [uuid(3), uuid(1)] });
    await waitFor(() => expect(result.current.assignments.has(uuid(2))).toBe(false), LOAD);
    expect(tagsOf(uuid(3))).toEqual([uuid(13)]);
    expect(asked()).toHaveLength(2);
    // A tag change marks every read stale: the list is read whole, and so is a list read before the mark.
    await act(() => client.invalidateQueries({ queryKey: ['tagAssignments'] }));
    await waitFor(() => expect(tagsOf(uuid(1))).toEqual([uuid(12)]), LOAD);
    // The refetched entry already holds an answer, so nothing is built on and both ids are asked.
    expect(asked()[2]).toEqual([uuid(1), uuid(3)]);
    // This list was answered before the mark; its cached entry is stale, so all three ids are
    // asked once more.
    rerender({ ids: [uuid(3), uuid(1), uuid(2)] });
    await waitFor(() => expect(asked()).toHaveLength(4), LOAD);
    expect(asked()[3]).toEqual([uuid(1), uuid(2), uuid(3)]);
    // A list grown after the whole read builds on it.
    onServer.set(uuid(3), [tag(14)]);
    onServer.set(uuid(4), [tag(15)]);
    rerender({ ids: [uuid(4), uuid(3), uuid(1), uuid(2)] });
    await waitFor(() => expect(tagsOf(uuid(4))).toEqual([uuid(15)]), LOAD);
    expect(asked()[4]).toEqual([uuid(4)]);
    // Tag 13 comes from the whole read just before; the server's change to 14 is not seen, as only
    // the fourth note was asked.
    expect(tagsOf(uuid(3))).toEqual([uuid(13)]);
  });

  it('offline without a saved copy fails, and reads again when the queue publishes a change', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const bridge = fakeBridge([tag(2)]);
    const { result } = hookOver([NOTE], bridge);
    await waitFor(() => expect(result.current.isError).toBe(true), LOAD);
    // Changing the mocked value fires no `online` event, so the new read can only come from the
    // snapshot published next.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    act(() => publishTagSnapshot(emptyTagSnapshot()));
    await waitFor(() => expect(result.current.assignments.get(NOTE)?.tagIds).toEqual([uuid(2)]), LOAD);
  });
});

describe('assignments of a list with items in motion', () => {
  const A = uuid(1);
  const B = uuid(2);
  // Has the shape the controller hook builds: user, workspace, epoch and entity type as one JSON
  // string.
  const id = JSON.stringify(['u1', 'w1', 1, 'weekly-card']);
  const read = (...entries: TagAssignment[]) => new Map(entries.map((entry) => [entry.entityId, entry]));

  it('keeps a retained card that left the list, then hands off the last read until the next completes', () => {
    const state = createRetainedAssignments();
    const first = read(on(A, tag(10)), on(B, tag(11)));
    // A settled step is what later unsettled steps fall back on, here tag 10 for A and tag 11 for
    // B.
    state.step({ identity: id, listed: new Set([A, B]), retained: [A], answer: first, settled: true });
    // The card moved away: the new list loads without an answer of its own.
    const moving = state.step({
      identity: id,
      listed: new Set([B]),
      retained: [A],
      answer: new Map(),
      settled: false,
    });
    // A is no longer listed and the answer is empty, but being retained is enough to keep its tag.
    expect(moving.get(A)?.tagIds).toEqual([uuid(10)]);
    // The motion ended; the listed items keep the last read's tags while the read runs.
    const ended = state.step({
      identity: id,
      listed: new Set([B]),
      retained: [],
      answer: new Map(),
      settled: false,
    });
    // Neither listed nor retained now, A is dropped, while B stays on the last settled read.
    expect([...ended.keys()]).toEqual([B]);
    const fresh = state.step({
      identity: id,
      listed: new Set([B]),
      retained: [],
      answer: read(on(B)),
      settled: true,
    });
    // A settled answer replaces the kept tags even when it is empty, so B loses tag 11.
    expect(fresh.get(B)?.tagIds).toEqual([]);
  });

  it('starts empty under another account and gives back the same map for an equal read', () => {
    const state = createRetainedAssignments();
    const answer = read(on(A, tag(10)));
    const once = state.step({ identity: id, listed: new Set([A]), retained: [A], answer, settled: true });
    const again = state.step({
      identity: id,
      listed: new Set([A]),
      retained: [A],
      answer: read(on(A, tag(10))),
      settled: true,
    });
    expect(again).toBe(once);
    // User and epoch differ from the first identity, so A's tag 10 must not carry over although A
    // is both listed and retained.
    const other = JSON.stringify(['u2', 'w1', 2, 'weekly-card']);
    expect(
      state.step({ identity: other, listed: new Set([A]), retained: [A], answer: new Map(), settled: false })
        .size,
    ).toBe(0);
  });
});
