/*
 * Runs the tag reads, the picker's row rules and the tag writes against in-memory stubs, with no
 * window, backend or offline copy behind them. A mutable session supplies the scope and epoch
 * getters that the reads and writes consult, so a stub can switch account in the middle of a call.
 * The read cases follow one path: ids or a search go in, the stubbed bridge answers in pages or
 * slices, and the result is accepted only if the session is still the one the read began with. The
 * write cases take a guard first and then apply, create or retry, checking both the answer and the
 * retry record left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickerRows, rowUsable, moveHighlight, type TagPickerRow } from './picker-rows.js';
import {
  TAG_SESSION_CHANGED,
  assignmentIds,
  readAssignments,
  readCatalogPage,
  type TagReadDeps,
  type TagRecord,
  type TagScope,
} from './tag-data.js';
import { createTagMembershipWrites, runTagWrite, type TagCatalogRun } from './tag-writes.js';

/**
 * The number is padded to twelve digits so that text order equals numeric order: uuid(2) sorts
 * before uuid(10), which the sorted-id expectations and the slice positions depend on.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Two calls with the same arguments give separate but equal records, so expectations compare them
 * with toEqual.
 */
const tag = (n: number, name = `tag${n}`): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const SCOPE: TagScope = { userId: 'u1', workspaceId: 'w1' };
/**
 * Differs from SCOPE in the user alone; a check that compared only workspaces would miss the
 * switch.
 */
const OTHER: TagScope = { userId: 'u2', workspaceId: 'w1' };

/** A live tag session that tests move from one account or epoch to another. */
function session() {
  // The getters read this object at call time. Spreading the session into deps copies the
  // functions, yet they still see later changes to it.
  const live = { scope: SCOPE as TagScope | null, epoch: 1 };
  return { live, scope: () => live.scope, epoch: () => live.epoch };
}

describe('the ids whose tags are read', () => {
  // The two dropped kinds fall to different checks: "temp-1" to the unsaved prefix, "paging-1" to
  // the UUID test. A repeated uuid(3) is kept once.
  it.each([
    ['sorts and de-duplicates', [uuid(3), uuid(1), uuid(3)], [uuid(1), uuid(3)]],
    ['drops unsaved and non-UUID ids', ['temp-1', uuid(2), 'paging-1'], [uuid(2)]],
    ['reads nothing for only unsaved items', ['temp-1', 'temp-2'], []],
  ])('%s', (_name, given, expected) => expect(assignmentIds(given)).toEqual(expected));
});

describe('catalog pages', () => {
  it('reads the unfiltered catalog whole, page after page, as one page without a cursor', async () => {
    const live = session();
    // The cursor chain runs undefined, o1, o2, null. The null ends the loop, and each cursor must
    // be new because a repeated one makes the read fail.
    const list = vi.fn(async (params?: { cursor?: string }) =>
      params?.cursor === undefined
        ? { tags: [tag(1)], nextCursor: 'o1' }
        : params.cursor === 'o1'
          ? { tags: [tag(2)], nextCursor: 'o2' }
          : { tags: [tag(3)], nextCursor: null },
    );
    // Without an offline copy nothing is saved, which is why the expected page has offlineReady
    // false even though the catalog was read whole.
    const deps: TagReadDeps = { ...live, tags: () => ({ list, queryAssignments: vi.fn() }) };
    const page = await readCatalogPage(deps, SCOPE, 1, '', undefined);
    expect(page).toEqual({ tags: [tag(1), tag(2), tag(3)], nextCursor: null, offlineReady: false });
    expect(list.mock.calls.map(([params]) => params)).toEqual([
      { search: '', limit: 100 },
      { search: '', limit: 100, cursor: 'o1' },
      { search: '', limit: 100, cursor: 'o2' },
    ]);
  });

  it('reads one backend page for a search and keeps its cursor', async () => {
    // This stub hands back the same cursor on each call, so following it would show up as a second
    // request. A non-empty search returns after one page and leaves the cursor to the caller.
    const list = vi.fn(async () => ({ tags: [tag(1, 'Design')], nextCursor: 'o100' }));
    const deps: TagReadDeps = { ...session(), tags: () => ({ list, queryAssignments: vi.fn() }) };
    expect(await readCatalogPage(deps, SCOPE, 1, 'des', undefined)).toEqual({
      tags: [tag(1, 'Design')],
      nextCursor: 'o100',
      offlineReady: false,
    });
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another account signs in', (live: ReturnType<typeof session>['live']) => (live.scope = OTHER)],
    ['the epoch rises', (live: ReturnType<typeof session>['live']) => (live.epoch += 1)],
  ])('fails with the session failure when %s between pages', async (_name, change) => {
    const live = session();
    // The change happens before the first page is answered. The session check that follows the
    // page throws before cursor o1 is used, hence exactly one request.
    const list = vi.fn(async () => {
      change(live.live);
      return { tags: [tag(1)], nextCursor: 'o1' };
    });
    const deps: TagReadDeps = { ...live, tags: () => ({ list, queryAssignments: vi.fn() }) };
    await expect(readCatalogPage(deps, SCOPE, 1, '', undefined)).rejects.toThrow(TAG_SESSION_CHANGED);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('fails at once without a scope', async () => {
    const list = vi.fn();
    const deps: TagReadDeps = { ...session(), tags: () => ({ list, queryAssignments: vi.fn() }) };
    // The null is the scope argument; the live session still has one. The argument is checked
    // before the tags API is even looked up.
    await expect(readCatalogPage(deps, null, 1, '', undefined)).rejects.toThrow(TAG_SESSION_CHANGED);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('assignment reads', () => {
  it('asks 250 ids in slices of 100, 100 and 50, one after another, keyed by item', async () => {
    const ids = Array.from({ length: 250 }, (_, n) => uuid(n));
    let running = 0;
    const sizes: number[] = [];
    const queryAssignments = vi.fn(async ({ entityIds }: { entityIds: string[] }) => {
      running += 1;
      // Slices sent in parallel would find the counter at 2 here. The failed expectation would
      // reject the stub's promise and, with no offline copy to fall back on, the whole read.
      expect(running).toBe(1);
      sizes.push(entityIds.length);
      // Yielding while the counter is still raised leaves room for an overlap to be noticed;
      // without it each call would finish its count before another could begin.
      await Promise.resolve();
      running -= 1;
      return {
        assignments: entityIds.map((entityId) => ({
          entityType: 'note' as const,
          entityId,
          tagIds: [uuid(900)],
          tags: [tag(900)],
        })),
      };
    });
    const deps: TagReadDeps = { ...session(), tags: () => ({ list: vi.fn(), queryAssignments }) };
    const answer = await readAssignments(deps, SCOPE, 1, 'note', ids);
    expect(sizes).toEqual([100, 100, 50]);
    // The second slice starts at index 100, so no id is skipped or asked twice at the boundary.
    // Index 249, checked below, is the last of the third slice.
    expect(queryAssignments.mock.calls[1]![0].entityIds[0]).toBe(ids[100]);
    expect(answer.assignments.size).toBe(250);
    expect(answer.assignments.get(ids[249]!)?.tags).toEqual([tag(900)]);
  });

  it('saves nothing for a read that outlived its account', async () => {
    const live = session();
    const queryAssignments = vi.fn(async () => {
      // The backend call itself succeeds, but the session is compared again after the last slice,
      // so an answer fetched for u1 is thrown away once u2 is live.
      live.live.scope = OTHER;
      return { assignments: [] };
    });
    const deps: TagReadDeps = { ...live, tags: () => ({ list: vi.fn(), queryAssignments }) };
    await expect(readAssignments(deps, SCOPE, 1, 'note', [uuid(1)])).rejects.toThrow(TAG_SESSION_CHANGED);
  });
});

describe('picker rows', () => {
  const catalog = [tag(1, 'Design'), tag(2, 'roadmap')];
  // The tag rows stay even for "launch", which matches neither name: the rows come from the tags
  // passed in, and the search decides only whether a create or invalid row follows.
  it.each<[string, string, boolean, TagPickerRow['kind'][]]>([
    ['no search: the catalog only', '', true, ['tag', 'tag']],
    ['a new name adds a create row', 'launch', true, ['tag', 'tag', 'create']],
    ['a search equal to a tag in another case adds none', 'design', true, ['tag', 'tag']],
    ['a name taken with its leading # adds none', '#Roadmap', true, ['tag', 'tag']],
    ['a search of underscores is not a name', '___', true, ['tag', 'tag', 'invalid']],
    ["no create row while the previous search's results show", 'launch', false, ['tag', 'tag']],
  ])('%s', (_name, search, settled, kinds) =>
    expect(pickerRows({ tags: catalog, search, settled }).map((row) => row.kind)).toEqual(kinds),
  );

  // Outer spaces and the leading # go, while the capital letter stays.
  it('names the create row with the normalised name', () =>
    expect(pickerRows({ tags: [], search: '  #Launch ', settled: true })).toEqual([
      { kind: 'create', name: 'Launch' },
    ]));

  // Holds uuid(0) to uuid(19), a full selection: tag(3) is among them and can still be taken off,
  // tag(50) is not and cannot be added.
  const twenty = Array.from({ length: 20 }, (_, n) => uuid(n));
  it.each<[string, TagPickerRow, { busy?: boolean; blocked?: boolean; selected?: string[] }, boolean]>([
    ['a tag row', { kind: 'tag', tag: tag(50) }, {}, true],
    ['not while busy', { kind: 'tag', tag: tag(50) }, { busy: true }, false],
    ['not while writes are blocked', { kind: 'create', name: 'x' }, { blocked: true }, false],
    ['at the limit an untagged row', { kind: 'tag', tag: tag(50) }, { selected: twenty }, false],
    ['at the limit a tagged row, to remove it', { kind: 'tag', tag: tag(3) }, { selected: twenty }, true],
    ['at the limit the create row', { kind: 'create', name: 'x' }, { selected: twenty }, false],
    ['never the invalid row', { kind: 'invalid' }, {}, false],
  ])('usable: %s', (_name, row, state, usable) =>
    expect(rowUsable(row, { busy: false, blocked: false, selected: [], ...state })).toBe(usable),
  );

  // With three rows the highlight wraps: down from 2 gives 0, up from 0 gives 2. With nothing
  // highlighted, down starts at the first row and up at the last.
  it.each<[number | null, 'ArrowDown' | 'ArrowUp', number | null]>([
    [null, 'ArrowDown', 0],
    [null, 'ArrowUp', 2],
    [2, 'ArrowDown', 0],
    [0, 'ArrowUp', 2],
    [1, 'ArrowDown', 2],
  ])('from %s, %s highlights %s of three rows', (from, key, to) =>
    expect(moveHighlight(from, 3, key)).toBe(to),
  );
});

describe('tag writes', () => {
  function writes() {
    const live = session();
    const api = {
      create: vi.fn(async ({ name }: { name: string }) => ({ tag: tag(70, name) })),
      updateAssignment: vi.fn(async () => ({
        assignment: { entityType: 'note' as const, entityId: uuid(1), tagIds: [], tags: [] },
      })),
    };
    const invalidate = vi.fn();
    const service = createTagMembershipWrites({ ...live, tags: () => api, invalidate });
    return { live: live.live, api, invalidate, service };
  }
  const note = { type: 'note' as const, id: uuid(1) };

  it('writes an edit directly and refreshes the scope', async () => {
    const { api, invalidate, service } = writes();
    // The second argument is what to add and the third what to remove; the guard is taken from the
    // session as it is at this moment.
    const result = await service.apply(note, [tag(2)], [tag(3)], service.guardFor('note'));
    expect(result).toEqual({ status: 'saved', via: 'rest' });
    expect(api.updateAssignment).toHaveBeenCalledWith('note', uuid(1), {
      addTagIds: [uuid(2)],
      removeTagIds: [uuid(3)],
    });
    expect(invalidate).toHaveBeenCalledWith(SCOPE);
  });

  it('keeps a failed edit as the retry record, and a retry that lands clears it', async () => {
    const failure = new Error('backend down');
    const { api, service } = writes();
    // Only the first call fails; the retry falls through to the stub's normal answer.
    api.updateAssignment.mockRejectedValueOnce(failure);
    const listener = vi.fn();
    service.subscribe(listener);
    const result = await service.apply(note, [tag(2)], [], service.guardFor('note'));
    expect(result).toEqual({ status: 'refused', via: 'rest', reason: 'failed', error: failure });
    expect(service.retryFor(note)).toEqual({ add: [tag(2)], remove: [] });
    // Subscribers hear once when the record is stored and once more when the successful retry
    // clears it.
    expect(listener).toHaveBeenCalledTimes(1);
    const retried = await service.retry(note, service.guardFor('note'));
    expect(retried).toMatchObject({ status: 'saved', add: [tag(2)], remove: [] });
    expect(service.retryFor(note)).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses with "session" and keeps no record when the account changed before the write', async () => {
    const { live, api, service } = writes();
    // The guard has to be taken before the switch. Taken afterwards, it would belong to u2 and the
    // write would have no session change to refuse.
    const guard = service.guardFor('note');
    live.scope = OTHER;
    expect(await service.apply(note, [tag(2)], [], guard)).toEqual({ status: 'refused', reason: 'session' });
    expect(api.updateAssignment).not.toHaveBeenCalled();
  });

  it('stores no record for a direct write that fails after the account changed', async () => {
    const { live, api, service } = writes();
    // Here the account changes inside the request, after the guard has passed. The answer is
    // therefore "failed" rather than "session", and u2 gets no retry record for u1's edit.
    api.updateAssignment.mockImplementationOnce(async () => {
      live.scope = OTHER;
      throw new Error('gone');
    });
    const result = await service.apply(note, [tag(2)], [], service.guardFor('note'));
    expect(result.reason).toBe('failed');
    expect(service.retryFor(note)).toBeNull();
  });

  it('refuses a pending tag, which has no id the backend knows, with "missing"', async () => {
    const { api, service } = writes();
    // Only the id differs from a real tag, so the refusal rests on the pending prefix and not on
    // the name.
    const pending = { ...tag(2), id: `pending:${uuid(9)}` };
    expect(await service.apply(note, [pending], [], service.guardFor('note'))).toEqual({
      status: 'refused',
      reason: 'missing',
    });
    expect(api.updateAssignment).not.toHaveBeenCalled();
  });

  it('creates and attaches a tag; a failed attach keeps the created tag as the retry, not a second create', async () => {
    const { api, service } = writes();
    // Creation succeeds and only the attach fails, leaving a real tag that the item does not carry
    // yet.
    api.updateAssignment.mockRejectedValueOnce(new Error('attach failed'));
    const result = await service.create(note, '  #Launch ', service.guardFor('note'));
    expect(api.create).toHaveBeenCalledWith({ name: 'Launch' });
    expect(result).toMatchObject({ status: 'refused', reason: 'failed', tag: tag(70, 'Launch') });
    expect(service.retryFor(note)).toEqual({ add: [tag(70, 'Launch')], remove: [] });
    // The retry sends uuid(70) as an ordinary addition. Creating again would ask the backend for a
    // second tag named Launch.
    await service.retry(note, service.guardFor('note'));
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(api.updateAssignment).toHaveBeenLastCalledWith('note', uuid(1), {
      addTagIds: [uuid(70)],
      removeTagIds: [],
    });
  });

  it('answers refusals through the runner and null when the session changed around a saved write', async () => {
    const passing: TagCatalogRun = (action) => action();
    // Lets the write finish and then reports a changed session, the case where the save landed but
    // its answer no longer belongs to the current account.
    const failingAfter: TagCatalogRun = async (action) => {
      await action();
      throw new Error(TAG_SESSION_CHANGED);
    };
    const failed = { status: 'refused' as const, reason: 'failed' as const, error: new Error('x') };
    // Checked by identity: the refusal comes back as the very same object, its error included.
    expect(await runTagWrite(passing, async () => failed)).toBe(failed);
    expect(await runTagWrite(passing, async () => ({ status: 'saved' }))).toEqual({ status: 'saved' });
    expect(await runTagWrite(failingAfter, async () => ({ status: 'saved' }))).toBeNull();
    // This runner rejects without ever calling the action and still gives null, so null alone does
    // not tell a caller whether the write took place.
    expect(
      await runTagWrite(
        () => Promise.reject(new Error(TAG_SESSION_CHANGED)),
        async () => ({ status: 'saved' }),
      ),
    ).toBeNull();
  });
});
