/*
 * Runs the offline runtime against an in-memory IndexedDB and a fake bridge, checking both the
 * answers of the saved reads and the rows left on disk. A desktop-shaped bridge reports no
 * staging, while the fake phone host also logs native session calls and acknowledged batches.
 * Network state, clock, uuid counter and timer list are module variables that the injected
 * functions read at call time, so a test can change them while a runtime lives. Runtimes set up
 * within one test share the database, which lets a second one find what the first left behind.
 * Timers do not fire by themselves; a test calls the armed callback.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { scopeKey } from '@quorvane/shared/offline/offline-scope';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { deferred } from '../../../shared/testing/deferred.js';
import { createOfflineDisk } from './offline-disk.js';
import { OFFLINE_READS_DATABASE, createOfflineReadStore } from './offline-read-store.js';
import {
  IMPORT_READINESS_MS,
  NATIVE_RECONFIGURE_INTERVAL_MS,
  OFFLINE_CONTEXT_DATABASE,
  createOfflineRuntime,
  savedScope,
  type OfflineRuntimeApi,
} from './offline-runtime.js';
import type { OfflineImportEvent } from './offline-staged-import.js';
import type { OfflineTraceInput } from './offline-trace.js';
import {
  createFakeOfflineApi,
  manifestItem,
  projectionOf,
  unavailableAnswer,
  type FakeItem,
} from './testing/fake-offline-api.js';
import { createFakePhoneHost, stagedBatch, type FakePhoneHost } from './testing/fake-phone-host.js';

const BACKEND = 'http://localhost:3001';
const USER_1 = { backend: BACKEND, accountId: 'user-1', workspaceId: 'ws-1' };
const USER_2 = { backend: BACKEND, accountId: 'user-2', workspaceId: 'ws-1' };

let online = true;
let clock = 1_000;
let uuids = 0;
/**
 * Timers the runtime has armed, with their delays, so a test can check the wait and end it by hand
 * without real time passing.
 */
let armed: { callback: () => void; ms: number }[] = [];

/** The desktop's `offline` bridge: server reads, no staging. */
function desktopApi(items: FakeItem[]) {
  const api = createFakeOfflineApi(items);
  // Object.assign returns the same fake it was given, so its call logs and answer hooks stay
  // reachable through the result.
  return Object.assign(api, { listStaged: async () => ({ supported: false, batches: [] }) });
}

/**
 * Builds one runtime and the logs it feeds. The online target is returned so a test can dispatch
 * to it; the visibility target stays private, so no hint comes from there.
 */
function setup(api: OfflineRuntimeApi) {
  const events: OfflineTraceInput[] = [];
  const imports: OfflineImportEvent[] = [];
  const store = createOfflineReadStore();
  const onlineTarget = new EventTarget();
  const bound: (string | null)[] = [];
  const runtime = createOfflineRuntime({
    api,
    // Leaves the session generation out of the text, since it is minted anew and would tie the
    // expectations to a uuid count; null passes through the && unchanged.
    onBound: (scope) => void bound.push(scope && `${scope.accountId}/${scope.workspaceId}`),
    store,
    trace: { record: (input) => void events.push(input) },
    onlineTarget,
    visibilityTarget: new EventTarget(),
    isOnline: () => online,
    isVisible: () => true,
    now: () => clock,
    // The counter runs on across setups of one test, so a second runtime cannot mint the same
    // session generation as the first and make a new session look like the old one.
    newUuid: () => `uuid-${(uuids += 1)}`,
    timers: {
      setTimeout(callback, ms) {
        armed.push({ callback, ms });
        // Handles start at 1. Since clearTimeout does nothing, an entry stays in the list after
        // the runtime cancels it, so the length counts timers ever armed in the test.
        return armed.length;
      },
      clearTimeout() {},
    },
  });
  runtime.subscribeImports((event) => void imports.push(event));
  return { runtime, store, events, imports, onlineTarget, bound };
}

/**
 * Opens its own disk on the database, so the assertions see the stored rows and not what a runtime
 * holds in memory; sorting makes them independent of row order.
 */
const rawKeys = (database: string) =>
  createOfflineDisk(database)((rows) => rows.map((row) => row.key).sort());

const failures = (events: OfflineTraceInput[]) =>
  events.filter((event) => event.stage === 'reconcile_result' && event.outcome === 'failure');

beforeEach(() => {
  // A fresh factory holds no databases, so rows written by an earlier test cannot be found here.
  globalThis.indexedDB = new IDBFactory();
  online = true;
  clock = 1_000;
  uuids = 0;
  armed = [];
});

describe('binding a session', () => {
  it('reuses the stored scope of the same backend and account for an identity without workspace', async () => {
    const first = setup(desktopApi([manifestItem('todo', 't1')]));
    await first.runtime.start(USER_1);
    const scope = await first.runtime.currentScope();
    await first.runtime.stop();

    const second = setup(desktopApi([manifestItem('todo', 't1')]));
    // Offline, the second runtime cannot download t1 again, so an available item must come from
    // the copy the first one saved.
    online = false;
    await second.runtime.start({ backend: BACKEND, accountId: 'user-1' });
    // Equality covers the session generation too: the workspace and the generation both come from
    // the stored row, which keeps the saved copies addressable.
    expect(await second.runtime.currentScope()).toEqual(scope);
    expect((await second.runtime.readItem('todo', 't1')).state).toBe('available');
    // The window learns the stored workspace from the binding, and that it is gone at a stop.
    expect(second.bound).toEqual(['user-1/ws-1']);
    await second.runtime.stop();
    expect(second.bound).toEqual(['user-1/ws-1', null]);
  });

  it('gives another account after a stop a new generation, and the old copies go', async () => {
    const { runtime } = setup(desktopApi([manifestItem('todo', 't1')]));
    await runtime.start(USER_1);
    const old = (await runtime.currentScope())!;
    await runtime.stop();
    // Proves that the stop kept the old copies; without this check, their absence further down
    // would not show that the next start removed them.
    expect((await rawKeys(OFFLINE_READS_DATABASE)).some((key) => key.startsWith(scopeKey(old)))).toBe(true);

    await runtime.start(USER_2);
    const next = (await runtime.currentScope())!;
    // A stored row of another account is not compatible, so the binding mints a generation instead
    // of taking over uuid and copies.
    expect(next.sessionGeneration).not.toBe(old.sessionGeneration);
    expect((await rawKeys(OFFLINE_READS_DATABASE)).some((key) => key.startsWith(scopeKey(old)))).toBe(false);
  });

  it('starts the same account after a stop in a new session when asked to, and its old copies go', async () => {
    const { runtime } = setup(desktopApi([manifestItem('todo', 't1')]));
    await runtime.start(USER_1);
    const old = (await runtime.currentScope())!;
    await runtime.stop();

    // Staying offline keeps the new session from downloading t1 again, so the last read shows that
    // the old copy is not reachable from it.
    online = false;
    await runtime.start(USER_1, true);
    const next = (await runtime.currentScope())!;
    expect(next.sessionGeneration).not.toBe(old.sessionGeneration);
    expect((await rawKeys(OFFLINE_READS_DATABASE)).some((key) => key.startsWith(scopeKey(old)))).toBe(false);
    expect((await runtime.readItem('todo', 't1')).state).not.toBe('available');
  });

  it('writes nothing at a stop: copies purged before it stay gone, and a binding in flight is dropped', async () => {
    const { runtime } = setup(desktopApi([manifestItem('todo', 't1')]));
    await runtime.start(USER_1);
    const deleted = () =>
      new Promise<void>((resolve, reject) => {
        // A delete request is blocked while a connection stays open; rejecting there turns a held
        // connection into a failed test instead of one that hangs.
        const request = indexedDB.deleteDatabase(OFFLINE_READS_DATABASE);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('held by a connection'));
      });
    await deleted();
    await runtime.stop();
    // Opening a missing database creates it, so a stop that wrote anything to the read store would
    // bring the name back into this list.
    expect((await indexedDB.databases()).map(({ name }) => name)).not.toContain(OFFLINE_READS_DATABASE);

    // A start whose binding is still under way when the window stops leaves no session row either.
    const starting = runtime.start(USER_2);
    // Called in the same turn as the start, so the generation moves on before the binding has
    // passed its first wait. Its next check throws session_changed, ahead of the context write,
    // and bind returns quietly.
    await runtime.stop();
    await starting.catch(() => undefined);
    expect(await rawKeys(OFFLINE_READS_DATABASE)).toEqual([]);
  });

  it('disables the native session with clearing and deletes every copy when another account binds at once', async () => {
    const host = createFakePhoneHost([manifestItem('todo', 't1')]);
    const { runtime } = setup(host);
    await runtime.start(USER_1);
    const old = (await runtime.currentScope())!;
    // A binding disables the native session first and enables it after the scope is stored, so the
    // enabling call is the last in the log.
    expect(host.nativeSessions.at(-1)).toEqual({
      enabled: true,
      backend: BACKEND,
      scope: { userId: 'user-1', workspaceId: 'ws-1' },
      sessionGeneration: old.sessionGeneration,
    });
    // Emptying the log makes index 0 the first call of the switch, which has to be the clearing
    // one.
    host.nativeSessions.length = 0;
    // No stop comes between the two accounts, so the runtime still remembers the previous scope
    // and sees that its account differs; that difference is what turns clear on.
    await runtime.bind(USER_2);
    expect(host.nativeSessions[0]).toEqual({ enabled: false, clear: true });
    expect((await rawKeys(OFFLINE_READS_DATABASE)).some((key) => key.startsWith(scopeKey(old)))).toBe(false);
  });

  it('deletes the "session" row and empties the read store when signed out', async () => {
    const { runtime, bound } = setup(desktopApi([manifestItem('todo', 't1')]));
    await runtime.start(USER_1);
    expect(await rawKeys(OFFLINE_CONTEXT_DATABASE)).toEqual(['session']);
    await runtime.bind(null);
    expect(bound).toEqual(['user-1/ws-1', null]);
    expect(await rawKeys(OFFLINE_CONTEXT_DATABASE)).toEqual([]);
    // The store keeps its "active" row even without a scope; what counts is that no row with a
    // scope prefix is left beside it.
    expect(await rawKeys(OFFLINE_READS_DATABASE)).toEqual(['active']);
    expect(await runtime.currentScope()).toBeNull();
  });

  const stored = { backend: BACKEND, accountId: 'user-1', workspaceId: 'ws-1', sessionGeneration: 'g1' };
  // The refused rows break one rule of savedScope each. The start names no workspace, so a refused
  // row leaves nothing to take one from and the scope ends as null, not as a new session.
  it.each([
    ['a fifth key', { schemaVersion: 1, scope: { ...stored, extra: 'x' } }, false],
    ['an empty workspace', { schemaVersion: 1, scope: { ...stored, workspaceId: '' } }, false],
    ['another schema version', { schemaVersion: 2, scope: stored }, false],
    ['the four texts', { schemaVersion: 1, scope: stored }, true],
  ])('takes a stored scope with %s: %s', async (_case, row, taken) => {
    expect(savedScope(row) !== null).toBe(taken);
    // Written before the runtime exists, as if an earlier run had left the row.
    await createOfflineDisk(OFFLINE_CONTEXT_DATABASE)((_rows, writer) =>
      writer.put({ key: 'session', ...row }),
    );
    online = false;
    const { runtime } = setup(desktopApi([]));
    await runtime.start({ backend: BACKEND, accountId: 'user-1' });
    expect(await runtime.currentScope()).toEqual(taken ? stored : null);
  });
});

describe('hints', () => {
  it('refreshes when the window comes online, and no longer after a stop', async () => {
    const api = desktopApi([manifestItem('todo', 't1')]);
    const { runtime, onlineTarget } = setup(api);
    await runtime.start(USER_1);
    // The binding of a start ends with a refresh of its own, which accounts for the first manifest
    // call.
    expect(api.manifestCalls.length).toBe(1);
    onlineTarget.dispatchEvent(new Event('online'));
    // The listener drops the promise of its hint, so the test has to poll for the effect.
    await expect.poll(() => api.manifestCalls.length).toBe(2);
    await runtime.stop();
    onlineTarget.dispatchEvent(new Event('online'));
    // The event checks that the listener is gone, the direct call that a hint on a stopped runtime
    // returns null without a request.
    expect(await runtime.hint()).toBeNull();
    expect(api.manifestCalls.length).toBe(2);
  });

  it('configures the native session again when the credential changes or the interval passed', async () => {
    const host = createFakePhoneHost([]);
    const { runtime } = setup(host);
    await runtime.start(USER_1);
    // Disabling calls are left out, because a binding sends one before it enables.
    const configured = () => host.nativeSessions.filter((params) => params.enabled).length;
    expect(configured()).toBe(1);
    await runtime.hint();
    // Same scope, same credential and age 0, so the hint has no reason to configure again.
    expect(configured()).toBe(1);
    host.credential = 'credential-2';
    await runtime.hint();
    expect(configured()).toBe(2);
    // The age is now exactly the interval, which already counts as passed: the runtime compares
    // with >=.
    clock += NATIVE_RECONFIGURE_INTERVAL_MS;
    await runtime.hint();
    expect(configured()).toBe(3);
  });
});

describe('changing the selection', () => {
  it('answers not_ready without a request, offline while offline, and saved with a download to follow', async () => {
    const api = desktopApi([manifestItem('note', 'x1', { selectionVersion: 3 })]);
    const { runtime } = setup(api);
    await runtime.start(USER_1);
    // A null or negative version is refused before any request, as the empty call log below
    // confirms.
    expect(await runtime.setSelection('note', 'n2', true, null)).toBe('not_ready');
    expect(await runtime.setSelection('note', 'n2', true, -1)).toBe('not_ready');
    expect(api.selectionCalls).toEqual([]);
    online = false;
    expect(await runtime.setSelection('note', 'n2', true, 0)).toBe('offline');
    online = true;
    // The item is listed at version 3, so expecting 2 is out of date. The request is sent and
    // comes back as a conflict, unlike the cases above.
    expect(await runtime.setSelection('note', 'x1', false, 2)).toBe('conflict');
    // Drops the downloads so far, so the poll below sees just those that follow the saved
    // selection.
    api.itemCalls.length = 0;
    expect(await runtime.setSelection('note', 'n2', true, 0)).toBe('saved');
    // The answer "saved" does not wait for the refresh it sets off, so both the download and the
    // readable copy are polled for.
    await expect.poll(() => api.itemCalls).toEqual(['note:n2']);
    await expect.poll(async () => (await runtime.readItem('note', 'n2')).state).toBe('available');
  });

  it('answers unsupported_content once the saved copies were refreshed', async () => {
    const api = desktopApi([]);
    const { runtime } = setup(api);
    await runtime.start(USER_1);
    // An answer carrying an availability is read as a refusal, and its reason picks the outcome.
    api.selectionAnswer = () => unavailableAnswer('note', 'deep', 'unavailable', true, 'unsupported_content');
    const manifests = api.manifestCalls.length;
    expect(await runtime.setSelection('note', 'deep', true, 0)).toBe('unsupported_content');
    // Checked without polling: this refusal waits for its refresh before it answers, so the extra
    // manifest call has already been made.
    expect(api.manifestCalls.length).toBe(manifests + 1);
  });
});

describe('saved reads', () => {
  it('answers waiting for a pending item, not_selected with version 0 for an unlisted one', async () => {
    const { runtime } = setup(desktopApi([manifestItem('note', 'p1', { availability: 'pending' })]));
    // Read before any start, so selection and version are null for unknown, not false and 0 as for
    // an unlisted item.
    const notReady = await runtime.readItem('note', 'p1');
    expect(notReady).toEqual({ state: 'not_ready', selected: null, selectionVersion: null, snapshot: null });
    expect(Object.hasOwn(notReady, 'selected') && Object.hasOwn(notReady, 'selectionVersion')).toBe(true);
    await runtime.start(USER_1);
    expect(await runtime.readItem('note', 'p1')).toEqual({
      state: 'waiting',
      selected: true,
      selectionVersion: 1,
      snapshot: null,
    });
    // Version 0 is what a caller passes as the expected version to select an item for the first
    // time.
    expect(await runtime.readItem('note', 'zz')).toEqual({
      state: 'not_selected',
      selected: false,
      selectionVersion: 0,
      snapshot: null,
    });
  });

  it('reads the to-dos as incomplete with the missing projection’s id', async () => {
    const api = desktopApi([manifestItem('todo', 't1'), manifestItem('todo', 't2')]);
    // Its answer in the batch breaks the checks: the other item of the batch is saved.
    api.answers.set('todo:t2', async () => ({ broken: true }));
    const { runtime } = setup(api);
    expect(await runtime.readTodos()).toEqual({
      status: 'not_ready',
      todos: [],
      stale: false,
      refreshedAt: null,
    });
    await runtime.start(USER_1);
    const read = await runtime.readTodos();
    // t2 is still referenced by the saved manifest but has no snapshot, so the read names it as
    // missing and returns t1 alongside.
    expect(read).toMatchObject({ status: 'incomplete', missingIds: ['t2'], stale: false });
    expect(read.todos.map((todo) => todo.id)).toEqual(['t1']);
  });

  it('saves a live list handed over while the session still binds, and refuses one across an account change', async () => {
    const { runtime, store } = setup(desktopApi([]));
    const todo = (id: string) => fixturePublicTodo({ id, workspaceId: 'ws-1' });
    const starting = runtime.start(USER_1);
    // Called before the start has settled: the save waits for the binding and lands in the session
    // that comes out of it.
    await runtime.saveConfirmedTodos([todo('a'), todo('b')], 'Europe/Paris');
    await starting;
    expect((await store.readConfirmedTodos())?.todos.map((saved) => saved.id)).toEqual(['a', 'b']);

    const saving = runtime.saveConfirmedTodos([todo('c')], 'Europe/Paris');
    // Starting the other account moves the generation on while the save still waits, so the save
    // fails its check before it reaches the store.
    const switching = runtime.start(USER_2);
    await expect(saving).rejects.toMatchObject({ code: 'session_changed' });
    await switching;
    // Neither the refused list nor the first account's a and b may show up in the new session.
    expect(await store.readConfirmedTodos()).toBeNull();
  });
});

describe('staged import from a phone host', () => {
  // Starts offline, so items can reach the store through an import but not by download. The
  // generation is returned because a staged batch must carry it to be imported.
  async function phone(items: FakeItem[] = []) {
    const host: FakePhoneHost = createFakePhoneHost(items);
    const env = setup(host);
    online = false;
    await env.runtime.start(USER_1);
    const scope = (await env.runtime.currentScope())!;
    return { host, ...env, generation: scope.sessionGeneration };
  }

  it('does nothing on the desktop: no write, no event', async () => {
    const { runtime, imports } = setup(desktopApi([]));
    online = false;
    await runtime.start(USER_1);
    await runtime.hint();
    expect(imports).toEqual([]);
    expect((await runtime.readSelectedItems('note')).snapshots).toEqual([]);
  });

  it('skips a batch of another generation and keeps one with a "pending" notice staged after writing it', async () => {
    const { host, runtime, imports, events, generation } = await phone();
    const members = [manifestItem('note', 'a1'), manifestItem('note', 'a2')];
    host.batches = [
      stagedBatch('foreign', 'another-generation', members),
      stagedBatch('pending', generation, members, {
        items: [projectionOf('note', 'a1', 7)],
        unavailableItems: [unavailableAnswer('note', 'a2', 'pending', false)],
      }),
    ];
    await runtime.hint();
    // The foreign batch is skipped and the pending one is still owed an item, so neither may be
    // acknowledged to the host.
    expect(host.acknowledged).toEqual([]);
    expect((await runtime.readItem('note', 'a1')).state).toBe('available');
    // a2 is referenced without a copy, which reads as waiting; a1 from the same batch was written
    // all the same.
    expect((await runtime.readItem('note', 'a2')).state).toBe('waiting');
    // One event for the batch that was written and none for the foreign one.
    expect(imports.map((event) => event.isCurrent)).toEqual([true]);
    expect(events).toContainEqual(
      expect.objectContaining({ stage: 'import_committed', outcome: 'skipped', reason: 'unavailable_item' }),
    );
  });

  it('skips a batch naming one key in both lists as malformed and still imports the next', async () => {
    const { host, runtime, events, generation } = await phone();
    host.batches = [
      stagedBatch('both', generation, [manifestItem('note', 'b1')], {
        unavailableItems: [unavailableAnswer('note', 'b1', 'unavailable', true)],
      }),
      stagedBatch('good', generation, [manifestItem('note', 'b2')]),
    ];
    await runtime.hint();
    expect(host.acknowledged).toEqual(['good']);
    expect(failures(events)).toContainEqual(expect.objectContaining({ reason: 'storage_unavailable' }));
    expect((await runtime.readItem('note', 'b2')).state).toBe('available');
    // Nothing of the malformed batch was written, not even a reference, so b1 reads as unlisted.
    expect((await runtime.readItem('note', 'b1')).state).toBe('not_selected');
  });

  it('does not hold the first saved read past the readiness wait while a long import runs', async () => {
    const host = createFakePhoneHost([]);
    const staging = deferred<void>();
    // Keeps the import under way until the test resolves it, longer than the readiness wait.
    host.stagingGate = () => staging.promise;
    const { runtime, imports } = setup(host);
    online = false;
    const starting = runtime.start(USER_1);
    // The timer is armed when the binding reaches its import, so its arrival shows that the
    // context row is already stored.
    await expect.poll(() => armed.length).toBe(1);
    expect(armed[0]!.ms).toBe(IMPORT_READINESS_MS);
    // Taken from disk because currentScope would wait for the binding, which is itself held by the
    // import at this point.
    const generation = (await createOfflineDisk(OFFLINE_CONTEXT_DATABASE)((rows) => rows[0]?.scope)) as {
      sessionGeneration: string;
    };
    host.batches = [stagedBatch('late', generation.sessionGeneration, [manifestItem('note', 'c1')])];
    // Ends the readiness wait by hand, which lets the start finish although the import has not.
    armed[0]!.callback();
    await starting;
    // Offline and with nothing imported there is no manifest yet, so the read answers at once with
    // not_ready.
    expect((await runtime.readItem('note', 'c1')).state).toBe('not_ready');
    staging.resolve();
    // The import went on behind the expired wait, and its event tells when the batch can be read.
    await expect.poll(() => imports.length).toBe(1);
    expect((await runtime.readItem('note', 'c1')).state).toBe('available');
    expect(host.acknowledged).toEqual(['late']);
  });
});
