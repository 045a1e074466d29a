/*
 * Runs the offline account cleanup over an in-memory marker storage, a fake phone host and action
 * stores on a fake IndexedDB, and checks the order of its steps. The window's senders push words
 * to the shared `calls`, native session changes land in `host.nativeSessions`, and the marker is
 * read back from storage. This shared state is renewed before each test, so a cleanup has to be
 * built inside the test that uses it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  OFFLINE_CLEANUP_MARKER_KEY,
  createOfflineAccountCleanup,
  isCleanupStorageUnavailable,
  type OfflineAccountCleanupOptions,
} from './offline-account-cleanup.js';
import { createOfflineActionStore, type OfflineActionStore } from './offline-action-store.js';
import { createFakePhoneHost, type FakePhoneHost } from './testing/fake-phone-host.js';
import { SCOPE, statusChange } from './testing/offline-action-fixtures.js';
import { retryOfflineAccountCleanup } from './window-offline-cleanup.js';

const ACCOUNT = { backend: SCOPE.backend, accountId: SCOPE.accountId };
const OTHER = { backend: SCOPE.backend, accountId: 'account-2' };

/**
 * A missing key must answer null, not undefined: the cleanup takes null alone to mean that no
 * account is tracked.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

let storage: ReturnType<typeof memoryStorage>;
let host: FakePhoneHost;
let calls: string[];
let announced: number;
let store: OfflineActionStore;

/** A phone window: its senders record fence and resume, the host's native session and the action store are real. */
function phoneWindow(extra: Partial<OfflineAccountCleanupOptions> = {}) {
  return createOfflineAccountCleanup({
    storage: () => storage,
    fence: async () => void calls.push('fence'),
    nativeDisable: async () => void (await host.configureNativeSession({ enabled: false, clear: false })),
    nativeClear: async () => void (await host.configureNativeSession({ enabled: false, clear: true })),
    // A separate store object does the clearing, not `store`, so a test can see what a lease
    // opened earlier through `store` meets afterwards.
    rendererClear: async (target) => {
      calls.push(`clear:${target.accountId}`);
      const cleaner = createOfflineActionStore();
      // A null account comes from the retry of an unreadable marker, which cannot tell whose
      // actions are left, so the whole backend is cleared.
      await (target.accountId === null
        ? cleaner.clearBackend(target.backend)
        : cleaner.clearAccount({ backend: target.backend, accountId: target.accountId }));
    },
    // `isCurrent` turns false once a newer fence has gone up since the resume began; the word
    // pushed keeps that answer for the test.
    resume: async (isCurrent) => void calls.push(isCurrent() ? 'resume' : 'resume-stale'),
    release: async () => void calls.push('release'),
    announce: () => void (announced += 1),
    ...extra,
  });
}

const marker = () => {
  const text = storage.getItem(OFFLINE_CLEANUP_MARKER_KEY);
  return text === null ? null : JSON.parse(text);
};
const writeMarker = (value: unknown) => storage.setItem(OFFLINE_CLEANUP_MARKER_KEY, JSON.stringify(value));

async function queuedAction() {
  const lease = await store.open(SCOPE);
  await store.capture(lease, statusChange(1), []);
  return lease;
}

beforeEach(() => {
  // A new factory starts the test without databases, so actions queued by an earlier test cannot
  // show up in its lists.
  globalThis.indexedDB = new IDBFactory();
  storage = memoryStorage();
  host = createFakePhoneHost();
  calls = [];
  announced = 0;
  store = createOfflineActionStore();
});

describe('the offline account cleanup', () => {
  it('does nothing at sign-out when no account is tracked (the desktop)', async () => {
    await phoneWindow().clear();
    expect(calls).toEqual([]);
    expect(host.nativeSessions).toEqual([]);
    expect(marker()).toBeNull();
  });

  it('clears a pending cleanup again for the same account and keeps it fenced', async () => {
    await queuedAction();
    // Written straight to storage, this is the state a crash leaves between marking the cleanup
    // pending and recording it as cleaned.
    writeMarker({ version: 1, scope: ACCOUNT, pending: true });
    const cleanup = phoneWindow();
    await cleanup.reconcile(ACCOUNT);
    // No `release` follows: the account signing in is the one just cleared, so the fence and the
    // marker both stay.
    expect(calls).toEqual(['fence', `clear:${ACCOUNT.accountId}`]);
    expect(host.nativeSessions).toEqual([{ enabled: false, clear: true }]);
    expect(marker()).toMatchObject({ pending: true, cleaned: true });
    const fresh = createOfflineActionStore();
    expect(await fresh.list(await fresh.open(SCOPE))).toEqual([]);
    // Cleaned: a later sign-out only fences again, and tracking stays refused while fenced.
    await cleanup.clear();
    expect(calls).toEqual(['fence', `clear:${ACCOUNT.accountId}`, 'fence']);
    expect(() => cleanup.track(ACCOUNT)).toThrow('cleanup_pending');
  });

  it.each([
    ['another account', OTHER],
    ['no account', null],
  ])('clears, unfences and removes a pending cleanup when %s signs in', async (_name, current) => {
    const lease = await queuedAction();
    writeMarker({ version: 1, scope: ACCOUNT, pending: true });
    const cleanup = phoneWindow();
    await cleanup.reconcile(current);
    // `release` is called because this window passes one; without it the cleanup would fall back
    // to `resume`.
    expect(calls).toEqual(['fence', `clear:${ACCOUNT.accountId}`, 'release']);
    expect(marker()).toBeNull();
    const fresh = createOfflineActionStore();
    expect(await fresh.list(await fresh.open(SCOPE))).toEqual([]);
    // The lease from before the clear is refused outright, not answered with an empty list.
    await expect(store.list(lease)).rejects.toThrow('offline-session_changed');
    // Tracking another account works here because the reconcile dropped both the fence and the old
    // marker.
    if (current) cleanup.track(current);
    expect(marker()).toEqual(current ? { version: 1, scope: current, pending: false } : null);
  });

  it('refuses to track a second account while the first is tracked', () => {
    const cleanup = phoneWindow();
    cleanup.track(ACCOUNT);
    // The refusal comes before the marker is written, so the first account stays tracked.
    expect(() => cleanup.track(OTHER)).toThrow('cleanup_pending');
    expect(marker()).toEqual({ version: 1, scope: ACCOUNT, pending: false });
  });

  it('resumes sends when a prepared deletion is cancelled, and refuses to cancel after the clear', async () => {
    const cleanup = phoneWindow();
    cleanup.track(ACCOUNT);
    await cleanup.prepareDeletion();
    expect(calls).toEqual(['fence']);
    // Preparing only disables the native session; nothing is cleared yet, which is what leaves the
    // cancel something to resume.
    expect(host.nativeSessions).toEqual([{ enabled: false, clear: false }]);
    expect(marker()).toMatchObject({ pending: true, restoring: false });
    await cleanup.cancelDeletion();
    expect(calls).toEqual(['fence', 'resume']);
    // The cancel first writes `restoring: true`, and false once the resume has ended, so a restart
    // in between would still find the resume owed.
    expect(marker()).toEqual({ version: 1, scope: ACCOUNT, pending: false, restoring: false });

    await cleanup.prepareDeletion();
    await cleanup.clear();
    // After the clear the marker says `cleaned`, and the queued writes that a cancel would bring
    // back are gone.
    await expect(cleanup.cancelDeletion()).rejects.toThrow('cleanup_pending');
  });

  it('runs one resume at a time: a second cancel while one resumes sends nothing again', async () => {
    let release: () => void = () => undefined;
    let resumes = 0;
    const cleanup = phoneWindow({
      resume: async () => {
        resumes += 1;
        await new Promise<void>((resolve) => (release = resolve));
      },
    });
    cleanup.track(ACCOUNT);
    await cleanup.prepareDeletion();
    const first = cleanup.cancelDeletion();
    // A timer turn lets the queued marker write finish and the resume start; before that `release`
    // is still the placeholder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes).toBe(1);
    // This cancel writes the marker again, then finds a resume under way and returns without
    // starting another.
    const second = cleanup.cancelDeletion();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(resumes).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(resumes).toBe(1);
    expect(marker()).toEqual({ version: 1, scope: ACCOUNT, pending: false, restoring: false });
  });

  it('stops a resume that a newer fence overtook', async () => {
    let release: () => void = () => undefined;
    const cleanup = phoneWindow({
      resume: async (isCurrent) => {
        await new Promise<void>((resolve) => (release = resolve));
        calls.push(isCurrent() ? 'resume' : 'resume-stale');
      },
    });
    cleanup.track(ACCOUNT);
    await cleanup.prepareDeletion();
    const cancelled = cleanup.cancelDeletion();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first fence made the generation 1 and the resume remembered it; this one makes it 2, so
    // `isCurrent` compares 2 with 1 and answers false.
    const prepared = cleanup.prepareDeletion();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([cancelled, prepared]);
    expect(calls).toEqual(['fence', 'fence', 'resume-stale']);
    // The overtaken resume must not touch the marker when it ends: it finds `pending` set and
    // leaves it.
    expect(marker()).toMatchObject({ pending: true });
  });

  it('fails on a marker it cannot read, announces it once, and a retry clears the backend behind the fence', async () => {
    await queuedAction();
    storage.setItem(OFFLINE_CLEANUP_MARKER_KEY, JSON.stringify({ version: 2 }));
    const cleanup = phoneWindow();
    expect(() => cleanup.hasTrackedAccount()).toThrow('invalid_cleanup_marker');
    await expect(cleanup.clear()).rejects.toThrow('invalid_cleanup_marker');
    await expect(cleanup.reconcile(ACCOUNT)).rejects.toThrow('invalid_cleanup_marker');
    // Three reads failed on the same text, but the cleanup remembers the text it announced and
    // stays quiet on repeats.
    expect(announced).toBe(1);
    expect(calls).toEqual([]);

    // The backend given here is what allows the clear; without one the retry would fail with the
    // marker's error again.
    await cleanup.retryForCurrentScope(() => ACCOUNT, { backend: SCOPE.backend });
    expect(calls).toEqual(['fence', 'clear:null', 'resume']);
    expect(marker()).toBeNull();
    const fresh = createOfflineActionStore();
    expect(await fresh.list(await fresh.open(SCOPE))).toEqual([]);
  });

  it('is not built when local storage is denied', () => {
    const denied = () => {
      // The cleanup recognises the denial by this `name`; an error with another name would pass
      // through unchanged.
      throw Object.assign(new Error('denied'), { name: 'SecurityError' });
    };
    let error: unknown;
    try {
      phoneWindow({ storage: denied });
    } catch (caught) {
      error = caught;
    }
    expect(isCleanupStorageUnavailable(error)).toBe(true);
  });
});

describe('retryOfflineAccountCleanup', () => {
  it('fails while the auth state loads, and resumes sends once no marker is left', async () => {
    const cleanup = phoneWindow();
    const deps = { cleanup: () => cleanup, backendUrl: async () => `${SCOPE.backend}/` };
    await expect(
      retryOfflineAccountCleanup({ ...deps, authStatus: () => ({ type: 'loading' }) }),
    ).rejects.toThrow('cleanup_auth_unresolved');
    // The refusal comes before any step, so an unresolved sign-in neither fences nor clears.
    expect(calls).toEqual([]);

    writeMarker({ version: 1, scope: ACCOUNT, pending: true });
    await retryOfflineAccountCleanup({ ...deps, authStatus: () => ({ type: 'signedOut' }) });
    // The retry cleans; the reconcile that follows with nobody signed in fences once more and lifts it.
    expect(calls).toEqual(['fence', `clear:${ACCOUNT.accountId}`, 'fence', 'release', 'resume']);
    // The reconcile removes the marker after `release`, and its absence is what lets the last
    // `resume` run.
    expect(marker()).toBeNull();
  });
});
