/*
 * These tests run the refresh from `createOfflineRefresh` against a fake offline API and the
 * project's read store, which writes to an in-memory IndexedDB. A test fills the fake's items and
 * answers, calls `requestRefresh`, then compares the returned result with what the store holds and
 * which reads the fake saw. `setup` builds that trio for most tests and sets the scope first,
 * because a scan without one ends as "session_changed". Order between concurrent steps is forced
 * by gates, deferred promises and injected idle functions. Store and refresh both read the
 * module's `clock`, so moving it ages saved copies for both.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { createOfflineReadStore } from './offline-read-store.js';
import { createOfflineRefresh, refreshFailureReason, workerCount } from './offline-refresh.js';
import type { OfflineTraceInput } from './offline-trace.js';
import { createScreenOpenings } from './screen-opening.js';
import {
  createFakeOfflineApi,
  manifestItem,
  projectionOf,
  unavailableAnswer,
  type FakeItem,
} from './testing/fake-offline-api.js';

const SCOPE = {
  backend: 'http://localhost:3001',
  accountId: 'user-1',
  workspaceId: 'ws-1',
  sessionGeneration: 'g1',
};
const MINUTE = 60_000;

/**
 * Starting at ten minutes rather than zero leaves room for request times that lie some minutes in
 * the past and are still positive.
 */
let clock = 10 * MINUTE;

/**
 * The given options are spread last, so they win over the defaults here. The trace has no
 * `recordAll`, so the events of a saved batch reach `events` one by one.
 */
async function setup(
  items: FakeItem[],
  options: Pick<
    Parameters<typeof createOfflineRefresh>[0],
    'concurrency' | 'idle' | 'screens' | 'gestures'
  > = {},
) {
  const api = createFakeOfflineApi(items);
  const store = createOfflineReadStore({ now: () => clock });
  const events: OfflineTraceInput[] = [];
  const refresh = createOfflineRefresh({
    api,
    store,
    now: () => clock,
    trace: { record: (input) => void events.push(input) },
    ...options,
  });
  await refresh.setScope(SCOPE);
  return { api, store, refresh, events };
}

/**
 * Ids count from 0, so with batches of 100 the second batch begins at `n100`; the 401 test holds
 * that batch by this id.
 */
const notes = (count: number, prefix = 'n') =>
  Array.from({ length: count }, (_, index) => manifestItem('note', `${prefix}${index}`));

beforeEach(() => {
  // Saved copies live in the database, so a new factory for each test keeps one test's copies out
  // of the next one's counts.
  globalThis.indexedDB = new IDBFactory();
  clock = 10 * MINUTE;
});

describe('the manifest scan', () => {
  it('reads 450 items in pages of 200, 200 and 50 and saves every one', async () => {
    const { api, store, refresh } = await setup(notes(450));
    expect(await refresh.requestRefresh()).toEqual({ status: 'success', downloaded: 450, reason: 'none' });
    // The first call has no cursor because the refresh adds one only after a page has named it.
    expect(api.manifestCalls.map((call) => [call.limit, call.cursor])).toEqual([
      [200, undefined],
      [200, 'c200'],
      [200, 'c400'],
    ]);
    expect((await store.listSnapshots()).length).toBe(450);
  }, 60_000);

  it.each<[string, (index: number, page: Record<string, unknown>) => Record<string, unknown>]>([
    ['a second page of another generation', (i, p) => (i === 1 ? { ...p, generation: 'ef'.repeat(32) } : p)],
    ['a second page of another total', (i, p) => (i === 1 ? { ...p, total: 5 } : p)],
    [
      'a page repeating an item of an earlier page',
      (i, p) =>
        i === 1 ? { ...p, items: [manifestItem('note', 'n0'), ...(p.items as unknown[]).slice(1)] } : p,
    ],
    ['a repeated cursor', (i, p) => (i === 1 ? { ...p, nextCursor: 'c2', complete: false } : p)],
    [
      'an incomplete page without items',
      (i, p) => (i === 1 ? { ...p, items: [], nextCursor: 'c9', complete: false } : p),
    ],
    ['a last page short of the total', (i, p) => (i === 1 ? { ...p, items: [] } : p)],
  ])('fails the scan on %s and keeps the saved copies', async (_case, override) => {
    const { api, store, refresh } = await setup(notes(3));
    await refresh.requestRefresh();
    api.items.push(manifestItem('note', 'late'));
    // Each page states a total of 4, the three saved notes plus the late one, before the case
    // changes the second page. Index 1 is that second page.
    api.pageOverride = (index, page) => override(index, { ...page, total: 4 });
    api.manifestCalls.length = 0;
    // Pages of two items make the rules of later pages reachable.
    const original = api.getManifest;
    // The refresh looks `getManifest` up on this object at each call, so replacing the property
    // takes effect. The later `limit` overrides the one the refresh asks for, and four items then
    // need two pages.
    api.getManifest = (params) => original({ ...params, limit: 2 });
    // A broken manifest is raised as `invalid_manifest`, which has no trace reason of its own and
    // so comes out as "unknown".
    expect(await refresh.requestRefresh()).toEqual({ status: 'failed', downloaded: 0, reason: 'unknown' });
    // Publishing, discarding and downloading start only after every page has been accepted, so a
    // scan that fails while reading leaves both copies and membership as they were.
    expect((await store.listSnapshots()).length).toBe(3);
    expect((await store.listMembership()).items.length).toBe(3);
  });
});

describe('which items are downloaded', () => {
  // Leaves one note saved at version 7, the manifest's version, so that only its edit base and the
  // time it was last asked for decide whether the next scan reads it again.
  async function savedNote(options: { editBase: boolean; requestedAt?: number }) {
    const env = await setup([manifestItem('note', 'x1', { sourceVersion: 7 })]);
    env.api.answers.set('note:x1', () => projectionOf('note', 'x1', 7, options.editBase));
    await env.refresh.requestRefresh();
    if (options.requestedAt !== undefined) {
      // The first refresh stamped the copy with the current clock, ten minutes; writing it again
      // puts the case's own request time in its place.
      await env.store.writeSnapshot(env.store.captureSession(), projectionOf('note', 'x1', 7, false), {
        editBaseRequestedAt: options.requestedAt,
      });
    }
    env.api.itemCalls.length = 0;
    return env;
  }

  // With the clock at 10 minutes and a back-off of 5, a request at minute 6 has age 4 and is
  // skipped, while one at minute 4 has age 6 and is repeated. A request at minute 11 has age -1,
  // and a negative age never counts as recent, so a clock that was set back can't block the item.
  it.each([
    ['with an edit base', { editBase: true }, 0, 0],
    ['without one, asked 4 minutes ago', { editBase: false, requestedAt: 6 * MINUTE }, 0, 0],
    ['without one, asked 6 minutes ago', { editBase: false, requestedAt: 4 * MINUTE }, 1, 1],
    ['without one, asked in the future', { editBase: false, requestedAt: 11 * MINUTE }, 1, 1],
  ])('a saved note at version 7 %s', async (_case, options, requests, downloaded) => {
    const { api, refresh } = await savedNote(options);
    expect(await refresh.requestRefresh()).toMatchObject({ status: 'success', downloaded });
    expect(api.itemCalls.length).toBe(requests);
  });

  it('always skips a saved to-do at the manifest’s version, and never skips a null version', async () => {
    const { api, refresh } = await setup([
      manifestItem('todo', 't1', { sourceVersion: 7 }),
      manifestItem('note', 'x1', { sourceVersion: null }),
    ]);
    api.answers.set('note:x1', () => projectionOf('note', 'x1', 3));
    await refresh.requestRefresh();
    api.itemCalls.length = 0;
    // Ten minutes is past the back-off, so the to-do is skipped for its kind and version, not
    // because it was asked for recently.
    clock += 10 * MINUTE;
    await refresh.requestRefresh();
    expect(api.itemCalls).toEqual(['note:x1']);
  });

  it('discards the copy on a terminal "unavailable" answer and records a skip, not a failure', async () => {
    const { api, store, refresh, events } = await setup([manifestItem('note', 'x1', { sourceVersion: 7 })]);
    await refresh.requestRefresh();
    // Version 8 is above the saved 7, which makes the copy stale; otherwise the item would not be
    // asked for and its answer never seen.
    api.items[0] = { ...(api.items[0] as FakeItem), sourceVersion: 8 };
    api.answers.set('note:x1', () => unavailableAnswer('note', 'x1', 'unavailable', true));
    // The first refresh recorded a `download_result` too, and `find` would return that one.
    events.length = 0;
    expect(await refresh.requestRefresh()).toEqual({ status: 'success', downloaded: 0, reason: 'none' });
    expect(await store.listSnapshots()).toEqual([]);
    expect(events.find((event) => event.stage === 'download_result')).toMatchObject({
      outcome: 'skipped',
      reason: 'unavailable_item',
      itemId: 'note:x1',
    });
  });

  it('fails an item answered below the manifest’s version as "unknown" and saves the others', async () => {
    const { api, store, refresh } = await setup([
      manifestItem('note', 'x1', { sourceVersion: 7 }),
      manifestItem('note', 'x2', { sourceVersion: 7 }),
    ]);
    // Version 6 is below the manifest's 7, so saving it would keep a copy already known to be old.
    // The error belongs to this item alone and does not stop the scan.
    api.answers.set('note:x1', () => projectionOf('note', 'x1', 6));
    expect(await refresh.requestRefresh()).toEqual({ status: 'failed', downloaded: 1, reason: 'unknown' });
    expect((await store.listSnapshots()).map((snapshot) => snapshot.projection.id)).toEqual(['x2']);
  });

  it('discards copies of items that left the manifest', async () => {
    const { api, store, refresh } = await setup(notes(2));
    await refresh.requestRefresh();
    api.items.splice(0, 1);
    await refresh.requestRefresh();
    expect((await store.listSnapshots()).map((snapshot) => snapshot.projection.id)).toEqual(['n1']);
  });
});

describe('the download workers', () => {
  // Fractions are rounded down and the result is held between 1 and 4, while 0, NaN and an absent
  // value mean the default of 3. The 450 notes make five batches, enough to occupy even four
  // workers at once.
  it.each([
    [10, 4],
    [1.7, 1],
    [0, 3],
    [undefined, 3],
    [Number.NaN, 3],
    [-2, 1],
  ])(
    'concurrency %s gives %i workers, and no more batch reads of 100 run at once',
    async (concurrency, count) => {
      expect(workerCount(concurrency)).toBe(count);
      const { api, refresh } = await setup(notes(450), { concurrency: concurrency as number });
      const waiting: (() => void)[] = [];
      api.gate = () => new Promise((resolve) => waiting.push(resolve));
      let settled = false;
      const result = refresh.requestRefresh().finally(() => {
        settled = true;
      });
      // A worker that finishes a batch takes another, which waits at the gate anew, so one release
      // would leave the scan hanging. The loop keeps releasing until the result settles.
      while (!settled) {
        await expect.poll(() => settled || waiting.length > 0).toBe(true);
        waiting.splice(0).forEach((release) => release());
      }
      expect((await result).downloaded).toBe(450);
      expect(api.batchCalls).toEqual([100, 100, 100, 100, 50]);
      expect(api.maxBatchesInFlight).toBe(count);
    },
  );

  // A numeric `status` on the error is used first; the message text is consulted only when there
  // is none.
  it.each([
    ['a numeric status', Object.assign(new Error('denied'), { status: 401 })],
    [
      'the bridge’s flattened text',
      new Error("Error invoking remote method 'offline:getItem': HTTP 401: {}"),
    ],
  ])('stops the other workers after a 401 carried as %s', async (_case, rejection) => {
    const { api, refresh } = await setup(notes(300), { concurrency: 2 });
    const second = deferred<void>();
    // Holding the second batch until both are in flight keeps its worker from taking the third
    // before the refusal arrives. A stop only ends the taking of batches: answers already received
    // are still saved.
    api.gate = (key) => (key === 'note:n100' ? second.promise : Promise.resolve());
    api.answers.set('note:n0', () => Promise.reject(rejection));
    const result = refresh.requestRefresh();
    await expect.poll(() => api.batchCalls.length).toBe(2);
    second.resolve();
    // The first batch's read is refused: its items fail, the second batch's answers are saved, no third.
    expect(await result).toEqual({ status: 'failed', downloaded: 100, reason: 'auth_rejected' });
    expect(api.batchCalls).toEqual([100, 100]);
  });

  it('ends "session_changed" when the scope changes during the downloads', async () => {
    const { api, refresh } = await setup(notes(300), { concurrency: 2 });
    const held = deferred<void>();
    api.gate = () => held.promise;
    const result = refresh.requestRefresh();
    await expect.poll(() => api.batchCalls.length).toBe(2);
    // `setScope` raises the generation before it returns its promise, so the answers released next
    // are sure to meet the changed scope and are dropped by the check after the read.
    const moved = refresh.setScope({ ...SCOPE, sessionGeneration: 'g2' });
    held.resolve();
    expect(await result).toEqual({ status: 'session_changed', downloaded: 0, reason: 'session_changed' });
    await moved;
    expect(api.batchCalls.length).toBe(2);
  });

  it('asks each item in an idle period and saves the answers of each idle period in one timed batch', async () => {
    const idle: (() => void)[] = [];
    const api = createFakeOfflineApi(notes(3));
    const store = createOfflineReadStore({ now: () => clock });
    const batches: OfflineTraceInput[][] = [];
    // Every reading of the batch clock moves it 5 ms on: a batch checks two answers, then its time is up.
    let elapsed = 0;
    const refresh = createOfflineRefresh({
      api,
      store,
      now: () => clock,
      // The batch starts at 5; its first answer is taken without a reading. The next reading is
      // 10, 5 ms gone and under the 8 allowed, so a second is taken; then 15 gives 10 ms and ends
      // the batch.
      clock: () => (elapsed += 5),
      concurrency: 3,
      trace: { record: () => undefined, recordAll: (inputs) => void batches.push([...inputs]) },
      idle: () => new Promise((resolve) => idle.push(resolve)),
    });
    await refresh.setScope(SCOPE);
    const held = deferred<void>();
    api.gate = () => held.promise;
    const result = refresh.requestRefresh();
    // The scan's start, the manifest's publication and each worker's first item wait for idle periods.
    while (api.itemCalls.length < 3) {
      await expect.poll(() => idle.length > 0 || api.itemCalls.length === 3).toBe(true);
      idle.splice(0).forEach((release) => release());
    }
    held.resolve();
    // The three answers wait for the saver's idle period; nothing is saved before it.
    for (const saved of [0, 2]) {
      // The workers have no items left to take, so the single waiter is the saver.
      await expect.poll(() => idle.length).toBe(1);
      expect((await store.listSnapshotItems()).length).toBe(saved);
      idle.splice(0).forEach((release) => release());
    }
    expect(await result).toEqual({ status: 'success', downloaded: 3, reason: 'none' });
    expect(batches.map((batch) => batch.map((event) => [event.outcome, event.itemId]))).toEqual([
      [
        ['success', 'note:n0'],
        ['success', 'note:n1'],
      ],
      [['success', 'note:n2']],
    ]);
  });

  it('fails only the answer that breaks its checks in a batch, and saves the rest', async () => {
    const { api, store, refresh, events } = await setup(notes(4));
    api.answers.set('note:n2', async () => ({ ...projectionOf('note', 'n2', 1, true), workspaceId: 9 }));
    expect(await refresh.requestRefresh()).toEqual({ status: 'failed', downloaded: 3, reason: 'unknown' });
    expect((await store.listSnapshotItems()).map((item) => item.id)).toEqual(['n0', 'n1', 'n3']);
    const failures = events.filter(
      (event) => event.stage === 'download_result' && event.outcome === 'failure',
    );
    expect(failures.map((event) => event.itemId)).toEqual(['note:n2']);
  });

  it('asks and saves nothing further while a screen is opening, then goes on', async () => {
    // These timers never call back, so no timeout can end the opening before `opened()` does.
    const screens = createScreenOpenings({ setTimeout: () => 0, clearTimeout: () => undefined });
    const { api, store, refresh } = await setup(notes(300), { concurrency: 2, screens });
    const held = deferred<void>();
    api.gate = () => held.promise;
    const result = refresh.requestRefresh();
    await expect.poll(() => api.batchCalls.length).toBe(2);
    const opened = screens.beginScreen();
    // The two batches in flight come back while the screen opens: they wait to be saved, and no third
    // batch is asked for.
    held.resolve();
    // That nothing happens can't be polled for, so twenty turns of the event loop give a wrong
    // save or request the chance to show.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([api.batchCalls.length, (await store.listSnapshotItems()).length]).toEqual([2, 0]);
    opened();
    expect(await result).toEqual({ status: 'success', downloaded: 300, reason: 'none' });
  });

  it('takes no batch while a drag or swipe is held, and goes on once it is let go', async () => {
    let letGo: (() => void) | null = null;
    let holding = true;
    const gestures = {
      released: () => (holding ? new Promise<void>((resolve) => (letGo = resolve)) : Promise.resolve()),
    };
    const { api, refresh } = await setup(notes(150), { concurrency: 1, gestures });
    const result = refresh.requestRefresh();
    await expect.poll(() => letGo !== null).toBe(true);
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.batchCalls).toEqual([]);
    // This must come before the release: the second batch asks again, and would otherwise wait on
    // a new promise that nobody resolves.
    holding = false;
    (letGo as unknown as () => void)();
    expect(await result).toEqual({ status: 'success', downloaded: 150, reason: 'none' });
    expect(api.batchCalls).toEqual([100, 50]);
  });

  it('runs exactly one more scan for three requests during a scan, and all three get its result', async () => {
    const { api, refresh } = await setup(notes(1));
    const held = deferred<void>();
    api.gate = () => held.promise;
    const first = refresh.requestRefresh();
    await expect.poll(() => api.itemCalls.length).toBe(1);
    // The first scan's read already waits on `held`, so only the reads of the further scan go
    // ungated.
    api.gate = undefined;
    // The first scan has read its manifest by now, so only a further scan can find this item.
    api.items.push(manifestItem('note', 'extra'));
    const later = [refresh.requestRefresh(), refresh.requestRefresh(), refresh.requestRefresh()];
    held.resolve();
    const results = await Promise.all([first, ...later]);
    expect(api.manifestCalls.length).toBe(2);
    // The one further scan downloaded only the new item; every caller got that scan's result.
    for (const result of results)
      expect(result).toEqual({ status: 'success', downloaded: 1, reason: 'none' });
  });
});

describe('failure reasons', () => {
  // The 4010 row guards against matching only the first digits of a longer number as 401.
  it.each([
    [Object.assign(new Error('x'), { status: 403 }), 'auth_rejected'],
    [new Error('HTTP 401'), 'auth_rejected'],
    [new Error('HTTP 4010: too long'), 'unknown'],
    [new Error('HTTP 500: broken'), 'unknown'],
    ['plain text', 'unknown'],
  ])('classifies %s as %s', (error, reason) => {
    expect(refreshFailureReason(error)).toBe(reason);
  });
});
