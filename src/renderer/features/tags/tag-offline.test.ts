/*
 * Exercises tag reads with their offline copy and tag writes through the offline queue, against
 * in-memory fakes. The read tests share a fixture whose state object stands for the session, the
 * connection and the saved metadata; changing it between calls moves the code under test into
 * another situation. The write tests build a writer over a fake queue service, a fake API and a
 * replaceable snapshot, so each test can see which of the two routes a write took. Between them,
 * tables cover how queued creations appear in the catalog and how a pending tag resolves to a real
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OfflineActionMetadata } from '../../core/offline/offline-action-store.js';
import { emptyTagSnapshot, type OfflineTagSnapshot } from '../../core/offline/offline-library-channels.js';
import {
  OFFLINE_ASSIGNMENT_UNAVAILABLE,
  MAX_CATALOG_PAGES,
  OFFLINE_CATALOG_UNAVAILABLE,
  TAG_CATALOG_CURSOR_REPEATED,
  TAG_CATALOG_TOO_LONG,
  TAG_SESSION_CHANGED,
  queuedCatalogTags,
  readAssignments,
  readCatalogPage,
  resolveTag,
  type TagEntityType,
  type TagOfflineCopy,
  type TagReadDeps,
  type TagRecord,
  type TagScope,
} from './tag-data.js';
import { createTagMembershipWrites, type TagQueueService } from './tag-writes.js';

/**
 * Pads the number into the last group, so `uuid(7)` ends in 000000000007 and equal numbers give
 * equal ids across a test.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ISO = '2026-01-01T00:00:00.000Z';
const tag = (n: number, name = `tag${n}`): TagRecord => ({
  id: uuid(n),
  name,
  createdAt: ISO,
  updatedAt: ISO,
});
const SCOPE: TagScope = { userId: 'u1', workspaceId: 'w1' };
const OTHER: TagScope = { userId: 'u2', workspaceId: 'w1' };
const NOTE = uuid(1);

/**
 * One scope's saved metadata. Assignments are keyed `type:id`, and each entry has its own
 * `complete` flag, separate from the catalog's.
 */
function metadataOf(
  tags: TagRecord[],
  assignments: OfflineActionMetadata['assignments'] = {},
  complete = true,
) {
  return {
    catalog: { complete, tags },
    assignments,
    todoTimezone: null,
    createdTags: {},
  } as OfflineActionMetadata;
}

/** An offline copy over one scope's metadata, and a live session the tests move. */
function fixture(metadata: OfflineActionMetadata | null) {
  // The fakes below read this object on each call instead of copying it, so a test can go offline
  // or switch accounts halfway through. `mayUse` decides whether a failed request may be answered
  // from saved items; it starts false, so a rejected read fails unless a test says otherwise.
  const state = { metadata, offline: false, mayUse: false, scope: SCOPE as TagScope | null, epoch: 1 };
  const offline: TagOfflineCopy = {
    isOffline: () => state.offline,
    mayUseSavedItems: () => state.mayUse,
    read: async () => state.metadata,
    update: vi.fn(async (_scope, change) => {
      // Null metadata models having nowhere to save: the update reports false and the change
      // function is not run.
      if (!state.metadata) return false;
      state.metadata = change(state.metadata) as OfflineActionMetadata;
      return true;
    }),
    report: vi.fn(),
    snapshot: emptyTagSnapshot,
  };
  const list = vi.fn();
  const queryAssignments = vi.fn();
  const deps: TagReadDeps = {
    tags: () => ({ list, queryAssignments }),
    scope: () => state.scope,
    epoch: () => state.epoch,
    offline,
  };
  return { state, offline, list, queryAssignments, deps };
}

describe('the catalog with its offline copy', () => {
  it('saves the whole catalog, and offline answers a search of it in any case as one last page', async () => {
    const f = fixture(metadataOf([]));
    // Two pages joined by cursor 'c1'; the null cursor on the second ends the read. The saved copy
    // must hold the three tags of both pages, not just the first.
    f.list.mockResolvedValueOnce({ tags: [tag(1, 'Design')], nextCursor: 'c1' });
    f.list.mockResolvedValueOnce({ tags: [tag(2, 'roadmap'), tag(3, 'DESK')], nextCursor: null });
    const whole = await readCatalogPage(f.deps, SCOPE, 1, '', undefined);
    expect(whole).toEqual({
      tags: [tag(1, 'Design'), tag(2, 'roadmap'), tag(3, 'DESK')],
      nextCursor: null,
      offlineReady: true,
    });
    expect(f.state.metadata?.catalog).toEqual({ complete: true, tags: whole.tags });
    f.state.offline = true;
    // The search 'dEs' keeps Design and DESK and leaves out roadmap, so matching ignores case on
    // both sides.
    expect(await readCatalogPage(f.deps, SCOPE, 1, 'dEs', undefined)).toEqual({
      tags: [tag(1, 'Design'), tag(3, 'DESK')],
      nextCursor: null,
      offlineReady: true,
    });
    // Still the two calls of the online read, which proves the offline search sent no request.
    expect(f.list).toHaveBeenCalledTimes(2);
  });

  it('answers offlineReady false when there is no offline library lease to save into', async () => {
    const f = fixture(null);
    f.list.mockResolvedValueOnce({ tags: [tag(1)], nextCursor: null });
    expect((await readCatalogPage(f.deps, SCOPE, 1, '', undefined)).offlineReady).toBe(false);
  });

  it('marks the copy incomplete after a failure saved items may not cover, so offline reads fail', async () => {
    // The saved copy starts complete, so the false seen later can come only from the failed read.
    const f = fixture(metadataOf([tag(1)]));
    const refusal = new Error('403 forbidden');
    f.list.mockRejectedValueOnce(refusal);
    // `toBe` checks that the very same error object reaches the caller, not a wrapped one.
    await expect(readCatalogPage(f.deps, SCOPE, 1, '', undefined)).rejects.toBe(refusal);
    expect(f.state.metadata?.catalog.complete).toBe(false);
    f.state.offline = true;
    await expect(readCatalogPage(f.deps, SCOPE, 1, '', undefined)).rejects.toThrow(
      OFFLINE_CATALOG_UNAVAILABLE,
    );
  });

  it('answers the saved catalog after a connectivity failure, and a searched page too', async () => {
    const f = fixture(metadataOf([tag(1, 'Design'), tag(2, 'ops')]));
    f.state.mayUse = true;
    // Rejects each call, not just one, because both reads below must fall back to the saved copy.
    f.list.mockRejectedValue(new Error('fetch failed'));
    expect((await readCatalogPage(f.deps, SCOPE, 1, '', undefined)).tags).toHaveLength(2);
    expect((await readCatalogPage(f.deps, SCOPE, 1, 'OP', undefined)).tags).toEqual([tag(2, 'ops')]);
    // A failure that saved items may cover leaves the copy complete; otherwise the next offline
    // read would be refused.
    expect(f.state.metadata?.catalog.complete).toBe(true);
  });

  it('fails a read whose backend repeats a cursor instead of asking for ever', async () => {
    const f = fixture(metadataOf([tag(1)]));
    // The first page hands out 'again' and so does the page requested with it. The repeat is
    // noticed on the second answer, hence two calls and no third.
    f.list.mockResolvedValue({ tags: [tag(1)], nextCursor: 'again' });
    await expect(readCatalogPage(f.deps, SCOPE, 1, '', undefined)).rejects.toThrow(
      TAG_CATALOG_CURSOR_REPEATED,
    );
    expect(f.list).toHaveBeenCalledTimes(2);
    expect(f.state.metadata?.catalog.complete).toBe(false);
  });

  it('fails a read that goes on past the most pages any catalog holds', async () => {
    const f = fixture(metadataOf([tag(1)]));
    let page = 0;
    // Each page gives a new cursor, o1, o2 and so on, so the repeated-cursor check cannot trigger
    // and only the page limit can end the loop.
    f.list.mockImplementation(async () => ({ tags: [], nextCursor: `o${++page}` }));
    await expect(readCatalogPage(f.deps, SCOPE, 1, '', undefined)).rejects.toThrow(TAG_CATALOG_TOO_LONG);
    expect(f.list).toHaveBeenCalledTimes(MAX_CATALOG_PAGES);
  });

  it('saves nothing when another account signs in while the read waits between pages', async () => {
    const f = fixture(metadataOf([tag(1)]));
    // The account changes while the first page is being answered. The cursor 'c1' asks for another
    // page, so the read has to notice the change before it goes on.
    f.list.mockImplementationOnce(async () => {
      f.state.scope = OTHER;
      return { tags: [tag(9)], nextCursor: 'c1' };
    });
    await expect(readCatalogPage(f.deps, SCOPE, 1, '', undefined)).rejects.toThrow(TAG_SESSION_CHANGED);
    // No update at all, not even one marking the copy incomplete, since the session that started
    // the read is no longer current.
    expect(f.offline.update).not.toHaveBeenCalled();
  });
});

describe('assignments with their offline copy', () => {
  const catalog = [tag(10), tag(11)];
  // In each row NOTE itself has a complete entry and the second item spoils the read. A partial
  // answer would make that item look as if it had no tags, so the whole list is refused.
  it.each<[string, OfflineActionMetadata['assignments']]>([
    ['one item missing', { [`note:${NOTE}`]: { complete: true, tagIds: [uuid(10)] } }],
    [
      'one item incomplete',
      {
        [`note:${NOTE}`]: { complete: true, tagIds: [] },
        [`note:${uuid(2)}`]: { complete: false, tagIds: [] },
      },
    ],
    [
      'a tag the saved catalog lacks',
      {
        [`note:${NOTE}`]: { complete: true, tagIds: [] },
        [`note:${uuid(2)}`]: { complete: true, tagIds: [uuid(99)] },
      },
    ],
  ])('offline, %s fails the whole list', async (_name, assignments) => {
    const f = fixture(metadataOf(catalog, assignments));
    f.state.offline = true;
    await expect(readAssignments(f.deps, SCOPE, 1, 'note', [NOTE, uuid(2)])).rejects.toThrow(
      OFFLINE_ASSIGNMENT_UNAVAILABLE,
    );
  });

  it('offline, answers every saved item with the saved catalog tags', async () => {
    // The ids are saved as 11, 10 while the catalog lists 10, 11. The answer must follow the
    // item's own order and take the full records from the catalog.
    const f = fixture(
      metadataOf(catalog, { [`note:${NOTE}`]: { complete: true, tagIds: [uuid(11), uuid(10)] } }),
    );
    f.state.offline = true;
    const read = await readAssignments(f.deps, SCOPE, 1, 'note', [NOTE]);
    expect(read.offlineReady).toBe(true);
    expect(read.assignments.get(NOTE)?.tags).toEqual([tag(11), tag(10)]);
  });

  it.each<TagEntityType>(['weekly-card', 'quarterly-goal'])(
    'offline, %s has no saved copy, unless it is on the sandbox surface',
    async (type) => {
      const f = fixture(metadataOf(catalog));
      f.state.offline = true;
      await expect(readAssignments(f.deps, SCOPE, 1, type, [NOTE])).rejects.toThrow(
        OFFLINE_ASSIGNMENT_UNAVAILABLE,
      );
      f.queryAssignments.mockResolvedValue({ assignments: [] });
      // The state is still offline here, yet the sandbox read goes to `queryAssignments` instead
      // of failing. It answers `offlineReady` false because nothing is saved for these types.
      const sandboxed = await readAssignments({ ...f.deps, isSandbox: () => true }, SCOPE, 1, type, [NOTE]);
      expect(sandboxed.offlineReady).toBe(false);
      expect(f.queryAssignments).toHaveBeenCalledTimes(1);
    },
  );

  it('saves every listed item after an online read, an item answered without tags with none', async () => {
    const f = fixture(
      metadataOf(catalog, {
        [`note:${uuid(2)}`]: { complete: true, tagIds: [uuid(10)] },
        [`todo:${uuid(3)}`]: { complete: true, tagIds: [uuid(11)] },
      }),
    );
    f.queryAssignments.mockResolvedValue({
      assignments: [{ entityType: 'note', entityId: NOTE, tagIds: [uuid(11)], tags: [tag(11)] }],
    });
    const read = await readAssignments(f.deps, SCOPE, 1, 'note', [NOTE, uuid(2)]);
    expect(read.offlineReady).toBe(true);
    // The returned map holds just the items the backend answered, while the saved copy also
    // records item 2 with an empty tag list, so that a later offline read can tell "no tags" from
    // "not known".
    expect([...read.assignments.keys()]).toEqual([NOTE]);
    expect(f.state.metadata?.assignments).toEqual({
      [`note:${NOTE}`]: { complete: true, tagIds: [uuid(11)] },
      [`note:${uuid(2)}`]: { complete: true, tagIds: [] },
      [`todo:${uuid(3)}`]: { complete: true, tagIds: [uuid(11)] },
    });
  });
});

const OP = uuid(500);
const OP2 = uuid(501);
/**
 * The id carries the identity of the creating operation, which lets a pending tag be traced to its
 * queued action or, after delivery, to its entry in `createdTags`.
 */
const pending = (op: string, name: string): TagRecord => ({
  id: `pending:${op}`,
  name,
  createdAt: '',
  updatedAt: '',
});
/**
 * Defaults to the item under test; the cases that need a creation on another item pass a different
 * `entityId`.
 */
const creation = (identity: string, name: string, entityId = NOTE, sequence = 1) => ({
  identity,
  sequence,
  request: {
    kind: 'tag.create-and-attach',
    operationId: identity,
    entity: { type: 'note', id: entityId },
    name,
  },
});
const snapshotOf = (partial: Partial<OfflineTagSnapshot>): OfflineTagSnapshot =>
  ({ ...emptyTagSnapshot(), ...partial }) as OfflineTagSnapshot;

describe('queued creations in the catalog', () => {
  it('lists a queued create once as its pending tag, never beside a catalog tag of its name', () => {
    // Both creations belong to other items, yet the catalog still lists Launch. The queued
    // 'design' is hidden by the catalog's Design, as names are compared without case.
    const snapshot = snapshotOf({
      actions: [creation(OP, 'Launch', uuid(7)), creation(OP2, 'design', uuid(8), 2)] as never,
    });
    expect(queuedCatalogTags([tag(1, 'Design')], snapshot, '')).toEqual([pending(OP, 'Launch')]);
    expect(queuedCatalogTags([tag(1, 'Design')], snapshot, 'zzz')).toEqual([]);
    // The operation is now delivered while its action is still in the snapshot. The real tag 60
    // takes the place of the pending one, and is added only when the catalog page does not already
    // contain it.
    const delivered = { ...snapshot, createdTags: { [OP]: tag(60, 'Launch') } };
    expect(queuedCatalogTags([tag(1, 'Design'), tag(60, 'Launch')], delivered, '')).toEqual([]);
    expect(queuedCatalogTags([tag(1, 'Design')], delivered, '')).toEqual([tag(60, 'Launch')]);
  });
});

describe('resolving a tag', () => {
  const entity = { type: 'note' as const, id: NOTE };
  // Columns: the tag given, the snapshot, the saved catalog (null for none) and the expected tag.
  // In the "gone" rows the given operation is neither queued nor in `createdTags`, so the name is
  // the only link left. The last row queues the same name for another item; that does not count,
  // and the result is null.
  it.each<[string, TagRecord, Partial<OfflineTagSnapshot>, TagRecord[] | null, TagRecord | null]>([
    ['a real tag is itself', tag(1), {}, null, tag(1)],
    [
      'a pending tag with a created tag',
      pending(OP, 'x'),
      { createdTags: { [OP]: tag(60, 'x') } },
      null,
      tag(60, 'x'),
    ],
    [
      'a pending tag still queued',
      pending(OP, 'x'),
      { actions: [creation(OP, 'x')] as never },
      null,
      pending(OP, 'x'),
    ],
    [
      'gone: a created tag of its name',
      pending(OP, 'x'),
      { createdTags: { [OP2]: tag(61, 'X') } },
      null,
      tag(61, 'X'),
    ],
    [
      "gone: the item's queued create of its name",
      pending(OP, 'x'),
      { actions: [creation(OP2, 'X')] as never },
      null,
      pending(OP2, 'x'),
    ],
    ['gone: the snapshot catalog', pending(OP, 'x'), { catalog: [tag(62, 'x')] }, null, tag(62, 'x')],
    ['gone: the saved catalog', pending(OP, 'x'), {}, [tag(63, 'X')], tag(63, 'X')],
    ['gone and unknown', pending(OP, 'x'), { actions: [creation(OP2, 'x', uuid(9))] as never }, [], null],
  ])('%s', async (_name, given, snapshot, saved, expected) => {
    const deps = { snapshot: () => snapshotOf(snapshot), savedCatalog: async () => saved };
    expect(await resolveTag(deps, given, entity)).toEqual(expected);
  });
});

describe('writes through the queue', () => {
  // Builds a writer whose queue accepts by default. Passing `answer` makes the capture reject with
  // a chosen code, which is how the refusal cases are driven.
  function writes(answer: () => Promise<'queued' | 'unsupported'> = async () => 'queued') {
    const live = { scope: SCOPE as TagScope | null, epoch: 1 };
    // User, workspace and backend address all match the live session and the `backendUrl` fake, so
    // writes go to the queue unless a test breaks one of them.
    const lease = { scope: { accountId: 'u1', workspaceId: 'w1', backend: 'http://b' } };
    let snapshot = emptyTagSnapshot();
    const service: TagQueueService = {
      lease: () => lease,
      captureTag: vi.fn(answer),
      undoFailedTag: vi.fn(async () => undefined),
    };
    const api = {
      create: vi.fn(async ({ name }: { name: string }) => ({ tag: tag(70, name) })),
      updateAssignment: vi.fn(async () => ({ assignment: {} as never })),
    };
    // `onBackend` runs inside the awaited address lookup, giving a test a point at which to change
    // the session in the middle of a write.
    const queue = { on: true, service: service as TagQueueService | null, onBackend: () => undefined };
    const writer = createTagMembershipWrites({
      tags: () => api,
      scope: () => live.scope,
      epoch: () => live.epoch,
      invalidate: vi.fn(),
      queue: {
        flagOn: () => queue.on,
        service: () => queue.service,
        backendUrl: async () => {
          queue.onBackend();
          return 'http://b';
        },
        snapshot: () => snapshot,
      },
      // Resolves against the same snapshot the writer sees, so `setSnapshot` changes both
      // together.
      resolve: (given) =>
        resolveTag({ snapshot: () => snapshot, savedCatalog: async () => null }, given, {
          type: 'note',
          id: NOTE,
        }),
    });
    // Starts again from an empty snapshot on each call: fields left out are reset, not kept from
    // the previous one.
    const setSnapshot = (next: Partial<OfflineTagSnapshot>) => (snapshot = snapshotOf(next));
    return { live, service, api, queue, writer, setSnapshot };
  }
  const note = { type: 'note' as const, id: NOTE };

  it('queues a pending tag whose create is still queued; with no queue it is refused "missing"', async () => {
    const w = writes();
    // The creation is queued for another item. Its pending tag can still be attached to this one,
    // because it is looked up by operation identity.
    w.setSnapshot({ actions: [creation(OP, 'Launch', uuid(7))] as never });
    expect(await w.writer.apply(note, [pending(OP, 'Launch')], [], w.writer.guardFor('note'))).toEqual({
      status: 'queued',
      via: 'queue',
    });
    // The name travels with the pending id, since that id alone does not say what the tag is
    // called.
    expect(w.service.captureTag).toHaveBeenCalledWith('note', NOTE, {
      add: [`pending:${OP}`],
      remove: [],
      names: { [`pending:${OP}`]: 'Launch' },
    });
    // The creation remains in the snapshot but there is no queue to accept the write. The API is
    // not tried either, as the assertion at the end shows: a pending id has no real tag behind it
    // yet.
    w.queue.service = null;
    expect(await w.writer.apply(note, [pending(OP, 'Launch')], [], w.writer.guardFor('note'))).toEqual({
      status: 'refused',
      reason: 'missing',
    });
    expect(w.api.updateAssignment).not.toHaveBeenCalled();
  });

  it('writes directly when the offline copy is not ready, answering "rest-not-ready"', async () => {
    // Of the capture failures tested here, 'not_ready' is the one that falls through to a direct
    // write; the codes in the next table are refused without touching the API.
    const w = writes(async () => Promise.reject(new Error('not_ready')));
    expect(await w.writer.apply(note, [tag(2)], [], w.writer.guardFor('note'))).toEqual({
      status: 'saved',
      via: 'rest-not-ready',
    });
    expect(w.api.updateAssignment).toHaveBeenCalledTimes(1);
  });

  // The last column says whether a retry is kept for the item. Only the general failure keeps one;
  // the limit and a changed session do not.
  it.each<[string, string, object, boolean]>([
    ['the limit', 'limit', { status: 'refused', reason: 'limit' }, false],
    ['a changed session', 'session_changed', { status: 'refused', reason: 'session' }, false],
    ['any other failure, keeping the retry', 'invalid_input', { status: 'refused', reason: 'failed' }, true],
  ])('a capture refused for %s', async (_name, code, expected, stored) => {
    const w = writes(async () => Promise.reject(new Error(code)));
    expect(await w.writer.apply(note, [tag(2)], [], w.writer.guardFor('note'))).toMatchObject(expected);
    expect(w.writer.retryFor(note) !== null).toBe(stored);
    expect(w.api.updateAssignment).not.toHaveBeenCalled();
  });

  it('writes directly when the lease belongs to another workspace', async () => {
    const w = writes();
    // Set before the guard is taken, so the guard and the session agree on w2 and only the lease,
    // still on w1, differs. The write is therefore allowed but bypasses the queue.
    w.live.scope = { userId: 'u1', workspaceId: 'w2' };
    expect(await w.writer.apply(note, [tag(2)], [], w.writer.guardFor('note'))).toEqual({
      status: 'saved',
      via: 'rest',
    });
    expect(w.service.captureTag).not.toHaveBeenCalled();
  });

  it('answers a queued create of an existing name with that tag, of a new name with its pending tag', async () => {
    const w = writes();
    // No creation is in the snapshot, so 'design' can match only catalog tag 5, and the answer
    // carries the catalog's spelling.
    w.setSnapshot({ catalog: [tag(5, 'Design')] });
    expect(await w.writer.create(note, 'design', w.writer.guardFor('note'))).toEqual({
      status: 'queued',
      via: 'queue',
      tag: tag(5, 'Design'),
    });
    w.setSnapshot({ catalog: [tag(5, 'Design')], actions: [creation(OP, 'Launch')] as never });
    // The leading # is not part of the name: '#Launch' finds the queued creation named Launch and
    // returns its pending tag.
    expect(await w.writer.create(note, '#Launch', w.writer.guardFor('note'))).toEqual({
      status: 'queued',
      via: 'queue',
      tag: pending(OP, 'Launch'),
    });
    expect(w.api.create).not.toHaveBeenCalled();
  });

  it('answers "failed" without a retry for a create the queue refuses as a duplicate', async () => {
    const w = writes(async () => Promise.reject(new Error('duplicate')));
    expect(await w.writer.create(note, 'Design', w.writer.guardFor('note'))).toMatchObject({
      status: 'refused',
      reason: 'failed',
    });
    expect(w.writer.retryFor(note)).toBeNull();
  });

  // The middle column is the error code the service rejects with, null meaning it succeeds.
  // 'retry_first' is passed on as the reason, while 'undo_unavailable' is reported as 'offline'.
  it.each<[string, string | null, object]>([
    ['drops a failed first action', null, { status: 'queued', via: 'queue' }],
    ['cannot drop the second action', 'retry_first', { status: 'refused', reason: 'retry_first' }],
    [
      'cannot drop one that may have reached the server',
      'undo_unavailable',
      { status: 'refused', reason: 'offline' },
    ],
  ])('%s', async (_name, code, expected) => {
    const w = writes();
    if (code) vi.mocked(w.service.undoFailedTag).mockRejectedValueOnce(new Error(code));
    expect(await w.writer.undoFailed(note, OP, w.writer.guardFor('note'))).toEqual(expected);
    // Holds for the refused rows as well: the service itself decides whether the action can be
    // dropped, so it must be asked each time.
    expect(w.service.undoFailedTag).toHaveBeenCalledWith('note', NOTE, OP);
  });

  it('refuses to drop a failed action without an offline service, or once the session changed', async () => {
    const w = writes();
    const guard = w.writer.guardFor('note');
    w.queue.service = null;
    expect(await w.writer.undoFailed(note, OP, guard)).toEqual({ status: 'refused', reason: 'offline' });
    // The service is still null at this point, so both refusals apply. The answer 'session' shows
    // that the session is compared before the service is looked at.
    w.live.epoch += 1;
    expect(await w.writer.undoFailed(note, OP, guard)).toEqual({ status: 'refused', reason: 'session' });
  });

  it('refuses "session" when the account changes while the backend address is asked', async () => {
    const w = writes();
    const guard = w.writer.guardFor('note');
    // The guard was taken at epoch 1 and the lookup moves the session to epoch 2. A check made
    // only at the start of the write would pass, so the session has to be compared again after the
    // await and before anything is captured.
    w.queue.onBackend = () => void (w.live.epoch += 1);
    expect(await w.writer.apply(note, [tag(2)], [], guard)).toEqual({ status: 'refused', reason: 'session' });
    expect(w.service.captureTag).not.toHaveBeenCalled();
  });
});
