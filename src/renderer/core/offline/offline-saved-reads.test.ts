/*
 * Exercises three pieces of offline behaviour: reading saved items for the signed-in workspace,
 * the rule that picks saved copies over the server, and the wiring that follows auth state and
 * to-do loads. The reader tests change shared mutable state and then notify the reader, as the
 * real item service would, while a manual timer stands in for the ten-second wait. The lifecycle
 * tests hand in spies and check which library or cleanup calls follow each event. Nothing here
 * touches a network, a real store or the real clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import { followAccountCleanup, runOfflineLibrary } from './offline-library-lifecycle.js';
import { createSavedItemsReader, savedCopiesServe, SAVED_ITEMS_WAIT_MS } from './offline-saved-reads.js';
import { createTodosStore } from '../todos/todos-store.js';
import type { OfflineLibrary } from './offline-library.js';

const BACKEND = 'http://backend.test';
const scopeOf = (workspaceId: string, accountId = 'u1') => ({
  backend: BACKEND,
  accountId,
  workspaceId,
  sessionGeneration: 'g1',
});

/**
 * Builds a reader whose account, workspace and bound scope come from one mutable object. The
 * dependencies read that object on each call, so a test can change it while a read is still
 * waiting and then call changed() to wake the reader.
 */
function reader() {
  const timers = createManualTimers();
  const state = {
    accountId: 'u1' as string | undefined,
    workspaceId: 'w1',
    scope: null as ReturnType<typeof scopeOf> | null,
  };
  const listeners = new Set<() => void>();
  // Snapshots exist only while a scope is set, so a null scope imitates a library that is not
  // bound yet.
  const readSelectedItems = vi.fn(async () => ({
    scope: state.scope,
    snapshots: state.scope ? ([{ id: 's1' }] as never[]) : [],
  }));
  const read = createSavedItemsReader({
    flagOn: () => true,
    accountId: () => state.accountId,
    tagScope: () => (state.accountId ? { userId: state.accountId, workspaceId: state.workspaceId } : null),
    // The epoch follows the account: u1 gives 1 and anything else gives 2, so switching accounts
    // also looks like a new workspace session.
    tagSessionEpoch: () => (state.accountId === 'u1' ? 1 : 2),
    getBackendUrl: async () => BACKEND,
    itemService: () => ({
      readSelectedItems,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    }),
    timers,
  });
  const changed = () => listeners.forEach((listener) => listener());
  return { read, state, timers, changed, listeners, readSelectedItems };
}

describe('reading saved items', () => {
  it('answers empty at once while signed out', async () => {
    const r = reader();
    r.state.accountId = undefined;
    expect(await r.read('note')).toEqual({ workspaceId: null, snapshots: [] });
    expect(r.readSelectedItems).not.toHaveBeenCalled();
  });

  it('waits for the library to bind and answers the snapshots of the bound workspace', async () => {
    const r = reader();
    const answer = r.read('document');
    // The reader subscribes only after awaiting the backend URL. Calling changed() before this
    // point would reach no listener.
    await until(() => r.listeners.size > 0);
    expect(r.timers.delays()).toEqual([SAVED_ITEMS_WAIT_MS]);
    r.state.scope = scopeOf('w1');
    r.changed();
    expect(await answer).toEqual({ workspaceId: 'w1', snapshots: [{ id: 's1' }] });
    // Settling must both unsubscribe and clear the deadline, or each finished read would leave a
    // listener and a timer behind.
    expect(r.listeners.size).toBe(0);
    expect(r.timers.armed()).toBe(0);
  });

  it('fails "offline-library-not-ready" after 10 s bound to another workspace', async () => {
    const r = reader();
    // Backend and account match and only the workspace differs, so the reader keeps waiting for a
    // rebind. A scope of another account would give the empty answer at once.
    r.state.scope = scopeOf('w-other');
    const answer = r.read('note');
    await until(() => r.readSelectedItems.mock.calls.length > 0);
    r.changed();
    await until(() => r.readSelectedItems.mock.calls.length > 1);
    // If a read is still running when the deadline fires, the rejection comes once that read ends;
    // otherwise the timer callback rejects directly.
    r.timers.fire(SAVED_ITEMS_WAIT_MS);
    await expect(answer).rejects.toThrow('offline-library-not-ready');
  });

  it('answers empty when the account changes while waiting', async () => {
    const r = reader();
    const answer = r.read('note');
    await until(() => r.listeners.size > 0);
    // This changes the account id and the epoch together, so the reader gives up with the empty
    // answer, without an error and without waiting for the deadline.
    r.state.accountId = 'u2';
    r.changed();
    expect(await answer).toEqual({ workspaceId: null, snapshots: [] });
  });
});

describe('when saved copies serve a read', () => {
  const on = { flagOn: true, signedIn: true, online: true };
  it.each([
    ['flag off, even offline', { ...on, flagOn: false, online: false }, undefined, false],
    ['signed out', { ...on, signedIn: false, online: false }, undefined, false],
    ['before the server, online', on, undefined, false],
    ['before the server, offline', { ...on, online: false }, undefined, true],
    ['a refused connection', on, new Error('connect ECONNREFUSED 127.0.0.1:3001'), true],
    ['a failed fetch', on, new TypeError('fetch failed'), true],
    ['a server refusal', on, new Error('Request failed with status 403'), false],
    ['not found', on, new Error('not_found'), false],
  ])('%s', (_case, state, error, expected) => {
    // An undefined error means the server has not been asked, so the online flag alone decides.
    // With an error while online, the kind of failure decides: a refused connection gives true, a
    // 403 gives false.
    expect(savedCopiesServe(state, error)).toBe(expected);
  });
});

describe('the offline library lifecycle', () => {
  it('with the flag off and no tracked account follows no auth state', () => {
    const subscribeAuth = vi.fn(() => () => undefined);
    const reconcile = vi.fn();
    const stop = followAccountCleanup({
      cleanup: () => ({ hasTrackedAccount: () => false, reconcile }) as never,
      authStatus: () => ({ type: 'signedOut' }),
      subscribeAuth,
      getBackendUrl: async () => BACKEND,
      onFailure: vi.fn(),
    });
    stop();
    expect(subscribeAuth).not.toHaveBeenCalled();
    expect(reconcile).not.toHaveBeenCalled();
  });

  it('with a tracked account reconciles each settled auth state, never while loading', async () => {
    let status: { type: 'loading' } | { type: 'signedOut' } = { type: 'loading' };
    let listener: () => void = () => undefined;
    const reconcile = vi.fn(async () => undefined);
    const stop = followAccountCleanup({
      cleanup: () => ({ hasTrackedAccount: () => true, reconcile }) as never,
      authStatus: () => status,
      subscribeAuth: (next) => {
        listener = next;
        return () => undefined;
      },
      getBackendUrl: async () => BACKEND,
      onFailure: vi.fn(),
    });
    // The condition can never hold, so this is just a bounded wait that gives a wrong reconcile
    // the chance to show up before the check.
    await until(() => false, 5);
    expect(reconcile).not.toHaveBeenCalled();
    status = { type: 'signedOut' };
    // Stands in for an auth change. It works only because subscribeAuth has already replaced the
    // no-op listener.
    listener();
    await until(() => reconcile.mock.calls.length > 0);
    expect(reconcile).toHaveBeenCalledWith(null);
    stop();
  });

  it('switches the library to saved to-dos on a failed load and back on a live one', async () => {
    let fail = true;
    const todos = createTodosStore({
      todosApi: () => ({
        list: async () => {
          if (fail) throw new Error('fetch failed');
          return { todos: [] };
        },
      }),
      reportFailure: () => undefined,
    });
    const library = {
      start: vi.fn(),
      stop: vi.fn(async () => undefined),
      useSavedTodos: vi.fn(),
      useLiveTodos: vi.fn(async () => undefined),
    } as unknown as OfflineLibrary;
    const stop = runOfflineLibrary(library, todos);
    expect(library.start).toHaveBeenCalled();
    // The rejected load is swallowed because only its effect on the library matters here.
    await todos
      .getState()
      .loadTodos()
      .catch(() => undefined);
    expect(library.useSavedTodos).toHaveBeenCalledTimes(1);
    fail = false;
    await todos.getState().loadTodos();
    expect(library.useLiveTodos).toHaveBeenCalledTimes(1);
    stop();
    expect(library.stop).toHaveBeenCalled();
  });
});
