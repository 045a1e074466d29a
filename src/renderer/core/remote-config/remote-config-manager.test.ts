/*
 * Runs the manager against an in-memory storage, a fake clock and a transport whose requests stay
 * open until a test settles them. `setup` builds that world and counts change notifications. The
 * cases then enter a session, answer or fail a request by its place in `requests`, and check the
 * values, the stored text and the reports. Time passes only when a test advances it, so deadlines
 * and intervals are checked to the millisecond. The promises returned by the helpers must be
 * awaited before asserting, since they let the manager's pending continuations run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REMOTE_CONFIG_CACHE_KEY,
  REMOTE_CONFIG_INSTALLATION_ID_KEY,
  REMOTE_CONFIG_QA_OVERRIDES_KEY,
  REMOTE_CONFIG_REFRESH_INTERVAL_MS,
} from './constants.js';
import { RemoteConfigManager, type RemoteConfigManagerOptions } from './remote-config-manager.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import type { RemoteConfigResolveRequest } from './types.js';

/**
 * Has the form of a UUID, so a manager that finds it in storage keeps it and creates none.
 */
const INSTALLATION_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const CONTEXT = { platform: 'macos', appLanguage: 'en-US' };
/**
 * `Date.UTC` counts months from zero, so 4 is May. The clock starts here in every case, which is
 * why a `fetchedAt` equal to T0 means an answer that arrived before time was advanced.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

/**
 * One call the manager made to the transport, held open until the test settles it. `kind` records
 * which of the two transport methods was called.
 */
interface PendingRequest {
  kind: 'signedIn' | 'signedOut';
  request: RemoteConfigResolveRequest;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * Both transport methods push to one list, so the index of a request gives its order across
 * sessions, and a test can settle an older request after a newer one.
 */
function createTransport() {
  const requests: PendingRequest[] = [];
  const make = (kind: PendingRequest['kind']) => (request: RemoteConfigResolveRequest) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is on the list as soon as the
      // manager calls the transport.
      requests.push({
        kind,
        request,
        answer: async (value) => {
          resolve(value);
          // Advancing by zero lets the promise continuations run, so the manager has handled the
          // answer by the time `answer` resolves.
          await vi.advanceTimersByTimeAsync(0);
        },
        fail: async (error) => {
          reject(error);
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    });
  return { requests, transport: { resolve: make('signedIn'), resolveAnonymous: make('signedOut') } };
}

/**
 * `record` is spread last, so a case can add a scope or replace a member. The time is one second
 * before T0, which tells cached values from those fetched during the test.
 */
const cacheText = (record: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, values: { feature_tags: 'true' }, fetchedAt: T0 - 1000, ...record });

function setup(
  options: {
    /**
     * Left out, it means a storage that holds a valid installation id; null means a manager
     * without storage. That difference is why the default below compares with undefined and does
     * not use `??`.
     */
    storage?: ReturnType<typeof createMemoryStorage> | null;
  } & Partial<RemoteConfigManagerOptions> = {},
) {
  // Tests that pass no storage never read it back.
  const storage = (
    options.storage === undefined
      ? createMemoryStorage({ [REMOTE_CONFIG_INSTALLATION_ID_KEY]: INSTALLATION_ID })
      : options.storage
  ) as ReturnType<typeof createMemoryStorage>;
  const { requests, transport } = createTransport();
  const reportActionFailure = vi.fn();
  const writeLog = vi.fn();
  // The options are spread over the defaults, so a case can replace the context builder, the
  // override switch or a deadline without repeating the rest.
  const manager = new RemoteConfigManager({
    transport,
    storage,
    qaOverridesEnabled: true,
    buildContext: async () => CONTEXT,
    reportActionFailure,
    writeLog,
    ...options,
  });
  const changes = vi.fn();
  // Subscribing after construction makes `changes` count what later calls cause; values loaded by
  // the constructor are never announced.
  manager.subscribe(changes);
  return { manager, storage, requests, reportActionFailure, writeLog, changes };
}

const tick = () => vi.advanceTimersByTimeAsync(0);

// The request leaves once the context is built, a turn of the event loop after the session change.
async function enter(manager: RemoteConfigManager, session: 'unknown' | 'signedIn' | 'signedOut') {
  manager.setSession(session);
  await tick();
}

async function visible(manager: RemoteConfigManager) {
  manager.onVisible();
  await tick();
}

beforeEach(() => {
  // The fake clock has to be in place before a manager exists, because the constructor takes its
  // reference to `Date.now` then.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the cache across sign-out', () => {
  // Each row gives the scope stored with the cache and whether signing out removes it. A cache
  // with no scope may hold an account's values, so it is treated like one of a signed-in session.
  it.each([
    ['without a scope (written before scopes existed)', undefined, true],
    ['of a signed-in session', 'user', true],
    ['of a signed-out session', 'anonymous', false],
  ])('a cache %s serves at once; signing out drops it: %s', async (_name, scope, dropped) => {
    const storage = createMemoryStorage({
      [REMOTE_CONFIG_INSTALLATION_ID_KEY]: INSTALLATION_ID,
      [REMOTE_CONFIG_CACHE_KEY]: cacheText(scope ? { scope } : {}),
    });
    const { manager, changes } = setup({ storage });
    // The constructor loads the cache, so its values are readable while the session is still
    // unknown and before a request is sent.
    expect(manager.getValue('feature_tags')).toBe('true');
    expect(manager.getBaseSnapshot()).toEqual({ values: { feature_tags: 'true' }, fetchedAt: T0 - 1000 });

    // The request this sends is left unanswered, so everything checked below comes from the
    // session change alone.
    await enter(manager, 'signedOut');

    expect(storage.items.has(REMOTE_CONFIG_CACHE_KEY)).toBe(!dropped);
    expect(manager.getValue('feature_tags')).toBe(dropped ? undefined : 'true');
    // Dropping the values notifies once. Keeping an anonymous cache changes nothing a subscriber
    // could see, so it stays silent.
    expect(changes).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  // With the write refused there is no stored cache to remove, so only the scope the manager
  // remembers for its values in memory can tell it to drop them.
  it('drops values a signed-in session fetched even when the cache could not be written', async () => {
    const { manager, storage, requests } = setup();
    await enter(manager, 'signedIn');
    // Writes start to fail only after the session is entered, so the first one refused is that of
    // the answer's cache.
    storage.fail('setItem');
    await requests[0]!.answer({ values: { greeting: 'hello account' } });
    expect(manager.getValue('greeting')).toBe('hello account');

    await enter(manager, 'signedOut');
    expect(manager.getValue('greeting')).toBeUndefined();
    expect(manager.getQaState().base).toEqual({ values: {} });
  });
});

describe('refreshing', () => {
  it('asks with the installation id and context, keeps the answer and writes it with its scope', async () => {
    const { manager, storage, requests, changes } = setup();
    await enter(manager, 'signedIn');
    // The whole list is compared, which also proves that entering the session sent one request and
    // no more.
    expect(requests.map(({ kind, request }) => [kind, request])).toEqual([
      ['signedIn', { installationId: INSTALLATION_ID, context: CONTEXT }],
    ]);

    await requests[0]!.answer({ values: { feature_tags: 'false', theme: 'ink' }, version: 'v42' });

    const snapshot = manager.getSnapshot();
    expect(snapshot).toEqual({
      values: { feature_tags: 'false', theme: 'ink' },
      fetchedAt: T0,
      virelleVersion: 'v42',
    });
    expect(Object.isFrozen(snapshot)).toBe(true);
    expect(JSON.parse(storage.items.get(REMOTE_CONFIG_CACHE_KEY)!)).toEqual({
      schemaVersion: 1,
      values: { feature_tags: 'false', theme: 'ink' },
      virelleVersion: 'v42',
      fetchedAt: T0,
      scope: 'user',
    });
    // One answer causes one notification, even though it replaces the values and writes the cache.
    expect(changes).toHaveBeenCalledOnce();

    // Signing out drops the account's values and sends the second request, whose answer then
    // replaces the stored record as a whole: `feature_tags` and the old version are gone.
    await enter(manager, 'signedOut');
    await requests[1]!.answer({ values: { theme: 'plain' }, version: '' });
    expect(requests[1]!.kind).toBe('signedOut');
    expect(JSON.parse(storage.items.get(REMOTE_CONFIG_CACHE_KEY)!)).toEqual({
      schemaVersion: 1,
      values: { theme: 'plain' },
      fetchedAt: T0,
      scope: 'anonymous',
    });
  });

  // The first interval ends while the opening request is still unanswered, so its tick is skipped
  // and the count stays at 1. Once that request is answered, the next tick sends the second.
  it('refreshes on every tick of the interval, one request per generation at a time', async () => {
    const { manager, requests } = setup();
    await enter(manager, 'signedIn');
    await vi.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_INTERVAL_MS);
    expect(requests).toHaveLength(1);
    await requests[0]!.answer({ values: {} });
    await vi.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_INTERVAL_MS);
    expect(requests).toHaveLength(2);
  });

  // The minute is counted from the start of the last signed-out request, here T0. At 59,999 ms a
  // return to visibility sends nothing; one millisecond later the gap is exactly 60,000 and the
  // request goes out.
  it('lets a signed-out window refresh on visibility at most once a minute', async () => {
    const { manager, requests } = setup();
    await enter(manager, 'signedOut');
    await requests[0]!.answer({ values: {} });

    await vi.advanceTimersByTimeAsync(59_999);
    await visible(manager);
    expect(requests).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    await visible(manager);
    // A second return straight after is refused, since the request just sent has restarted the
    // minute.
    await visible(manager);
    expect(requests).toHaveLength(2);
    await requests[1]!.answer({ values: {} });
    // The request is now answered, so none is in flight; it is the minimum gap alone that stops
    // another.
    await visible(manager);
    expect(requests).toHaveLength(2);
  });

  // No minimum gap applies here. The first return is ignored because the opening request is
  // running; the two that follow an answer each send one, which makes three.
  it('lets a signed-in window refresh on every return to visibility unless one is running', async () => {
    const { manager, requests } = setup();
    await enter(manager, 'signedIn');
    await visible(manager);
    expect(requests).toHaveLength(1);
    await requests[0]!.answer({ values: {} });
    await visible(manager);
    await requests[1]!.answer({ values: {} });
    await visible(manager);
    expect(requests).toHaveLength(3);
  });

  it('drops the late answer of an earlier session; the new session asks at once', async () => {
    const { manager, storage, requests, changes } = setup();
    await enter(manager, 'signedOut');
    const waiting = vi.fn();
    // This wait belongs to the signed-out session, so the sign-in has to release it well before
    // its ten seconds are over.
    void manager.waitForFresh({ deadlineMs: 10_000 }).then(waiting);

    await enter(manager, 'signedIn');
    await tick();
    expect(waiting).toHaveBeenCalledOnce();
    expect(requests.map(({ kind }) => kind)).toEqual(['signedOut', 'signedIn']);

    // The first request belongs to generation 1 and the manager is now at 2, so its answer must
    // reach neither the values, the storage nor the subscribers.
    await requests[0]!.answer({ values: { stale: 'anonymous answer' } });
    expect(manager.getValue('stale')).toBeUndefined();
    expect(storage.items.has(REMOTE_CONFIG_CACHE_KEY)).toBe(false);
    expect(changes).not.toHaveBeenCalled();

    await requests[1]!.answer({ values: { fresh: 'account answer' } });
    expect(manager.getValue('fresh')).toBe('account answer');
  });

  // Only answers are dropped by generation. A rejection is reported whichever session sent the
  // request, so a backend failure is not lost because the user signed in meanwhile.
  it('still reports the rejection of an earlier session’s request', async () => {
    const { manager, requests, reportActionFailure } = setup();
    await enter(manager, 'signedOut');
    await enter(manager, 'signedIn');
    await requests[0]!.fail(new Error('HTTP 503: {"error":"unavailable"}'));
    expect(reportActionFailure).toHaveBeenCalledOnce();
  });
});

describe('failed refreshes', () => {
  // The text an error has after crossing Electron's IPC: the original message sits behind a
  // prefix, and the status and code must still be found in it.
  const invalidToken = new Error(
    'Error invoking remote method \'remote-config:resolve\': Error: HTTP 401: {"error":"invalid_firebase_token"}',
  );

  // This one failure is written to the log as a warning and kept out of the action failure
  // reports. Readiness completes all the same, so a caller waiting for fresh values is not held
  // until the deadline.
  it('writes one warning for an invalid identity token, and completes readiness', async () => {
    const { manager, requests, writeLog, reportActionFailure } = setup();
    await enter(manager, 'signedIn');
    const fresh = vi.fn();
    void manager.waitForFreshAfterSignIn().then(fresh);
    await requests[0]!.fail(invalidToken);

    expect(writeLog).toHaveBeenCalledExactlyOnceWith(
      'WARN',
      'renderer.remote-config',
      'Remote config refresh rejected an invalid Firebase token',
      { context: { action: 'refresh', feature: 'remoteConfig' }, error: invalidToken },
    );
    expect(reportActionFailure).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledOnce();
  });

  // The first two rows each match the special case by half, the right status with another code and
  // the right code with another status, and so must be reported like the network failure.
  it.each([
    ['another 401', new Error('HTTP 401: {"error":"token_expired"}')],
    ['the same code under another status', new Error('HTTP 403: {"error":"invalid_firebase_token"}')],
    ['a network failure', new Error('Failed to fetch')],
  ])('reports %s as an action failure and keeps what it had', async (_name, error) => {
    // The anonymous scope matters: signing out would remove a cache of any other kind, and the
    // check that old values survive the failure would prove nothing.
    const storage = createMemoryStorage({
      [REMOTE_CONFIG_INSTALLATION_ID_KEY]: INSTALLATION_ID,
      [REMOTE_CONFIG_CACHE_KEY]: cacheText({ scope: 'anonymous' }),
    });
    const { manager, requests, writeLog, reportActionFailure } = setup({ storage });
    await enter(manager, 'signedOut');
    await requests[0]!.fail(error);
    expect(reportActionFailure).toHaveBeenCalledExactlyOnceWith({
      action: 'refresh',
      feature: 'remoteConfig',
      tag: 'renderer.remote-config',
      error,
    });
    expect(writeLog).not.toHaveBeenCalled();
    expect(manager.getValue('feature_tags')).toBe('true');
    // A failed refresh settles its session as well. Nothing advances the clock here, so a wait
    // that depended on its one millisecond timer would never resolve.
    await expect(manager.waitForFresh({ deadlineMs: 1 })).resolves.toBeUndefined();
  });

  // One wrong member makes the whole answer invalid. It is turned down before the values are
  // replaced, so nothing is stored and nobody is notified.
  it.each([
    ['no values', { version: '1' }],
    ['a value that is not text', { values: { feature_tags: true } }],
    ['a version that is not text', { values: {}, version: 7 }],
    ['a list', []],
  ])('reports an answer with %s as invalid and leaves the cache', async (_name, answer) => {
    const { manager, storage, requests, reportActionFailure, changes } = setup();
    await enter(manager, 'signedIn');
    await requests[0]!.answer(answer);
    expect(reportActionFailure).toHaveBeenCalledExactlyOnceWith({
      action: 'refresh',
      feature: 'remoteConfig',
      tag: 'renderer.remote-config',
      error: new Error('Remote config resolver returned an invalid response'),
    });
    expect(storage.items.has(REMOTE_CONFIG_CACHE_KEY)).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  // The context is built inside the refresh, ahead of the transport call, so its failure takes the
  // same reporting path as a rejected request while the request list stays empty.
  it('reports a context that cannot be built, and sends nothing', async () => {
    const { manager, requests, reportActionFailure } = setup({
      buildContext: async () => Promise.reject(new Error('Remote config requires a supported host platform')),
    });
    await enter(manager, 'signedOut');
    await tick();
    expect(requests).toEqual([]);
    expect(reportActionFailure).toHaveBeenCalledOnce();
  });
});

describe('readiness', () => {
  // A minute in the unknown session uses up none of the wait. The 2000 ms start when the
  // signed-out session is entered: pending after 1999, done after one more, with the request still
  // unanswered.
  it('keeps a signed-out wait pending without a timer while the session is unknown', async () => {
    const { manager, requests } = setup();
    const done = vi.fn();
    void manager.waitForFresh({ deadlineMs: 2000 }).then(done);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).not.toHaveBeenCalled();

    await enter(manager, 'signedOut');
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
    expect(requests).toHaveLength(1);
  });

  // This wait was never tied to a session, as none had been entered. Sign-in must end it too,
  // since a signed-out answer is no longer coming.
  it('completes a signed-out wait at once when the session becomes signed in', async () => {
    const { manager } = setup();
    const done = vi.fn();
    void manager.waitForFresh({ deadlineMs: 2000 }).then(done);
    await enter(manager, 'signedIn');
    await tick();
    expect(done).toHaveBeenCalledOnce();
  });

  // The second wait starts after the refresh has ended, so it resolves at once and does not ask
  // for or await another one.
  it('answers at once once the signed-out session has settled its first refresh', async () => {
    const { manager, requests } = setup();
    await enter(manager, 'signedOut');
    const first = vi.fn();
    void manager.waitForFresh({ deadlineMs: 10_000 }).then(first);
    await requests[0]!.answer({ values: {} });
    expect(first).toHaveBeenCalledOnce();
    const second = vi.fn();
    void manager.waitForFresh({ deadlineMs: 10_000 }).then(second);
    await tick();
    expect(second).toHaveBeenCalledOnce();
  });

  // The ten seconds before sign-in do not count against the 3000 ms. The deadline runs from the
  // session change and ends the wait although the request is never answered.
  it('lets a sign-in wait end at the freshness deadline when the answer is slow', async () => {
    const { manager } = setup({ signedInFreshnessDeadlineMs: 3000 });
    const done = vi.fn();
    void manager.waitForFreshAfterSignIn().then(done);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).not.toHaveBeenCalled();
    await enter(manager, 'signedIn');
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  // The two waits cover both kinds, and neither has a deadline running yet, so only `dispose` can
  // complete them.
  it('completes every waiter on dispose and stays inert', async () => {
    const { manager, requests, changes, storage } = setup();
    const waits = [manager.waitForFresh({ deadlineMs: 5000 }), manager.waitForFreshAfterSignIn()];
    manager.dispose();
    await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
    // Each trigger of a refresh is tried in turn after disposal: a session change, a return to
    // visibility and a full interval.
    await enter(manager, 'signedIn');
    await visible(manager);
    await vi.advanceTimersByTimeAsync(REMOTE_CONFIG_REFRESH_INTERVAL_MS);
    expect(requests).toEqual([]);
    // Writes of overrides are inert too: nothing is stored, and the answer says so.
    expect(manager.setQaOverride('k', { value: 'v', editorType: 'text' })).toMatchObject({ ok: false });
    expect(manager.resetAllQaOverrides()).toMatchObject({ ok: false });
    expect(storage.getItem(REMOTE_CONFIG_QA_OVERRIDES_KEY)).toBeNull();
    expect(changes).not.toHaveBeenCalled();
    await expect(manager.waitForFreshAfterSignIn()).resolves.toBeUndefined();
  });

  // The storage is empty and the generator throws, so the manager has no id for its whole life.
  // Waits resolve at once, because no refresh could ever complete them.
  it('sends nothing and waits for nothing without an installation id', async () => {
    const { manager, requests } = setup({
      storage: createMemoryStorage(),
      createInstallationId: () => {
        throw new Error('no crypto');
      },
    });
    const waiting = manager.waitForFreshAfterSignIn();
    await enter(manager, 'signedOut');
    await expect(waiting).resolves.toBeUndefined();
    await expect(manager.waitForFresh({ deadlineMs: 60_000 })).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe('installation id', () => {
  // In the second row the request and the storage must both show the new id, so that the next
  // start finds the one already used.
  it.each([
    ['a stored UUID is kept', INSTALLATION_ID, INSTALLATION_ID],
    ['a malformed one is replaced and stored', 'not-a-uuid', '7c9e6679-7425-40de-944b-e07fc1f90ae7'],
  ])('%s', async (_name, stored, used) => {
    const storage = createMemoryStorage({ [REMOTE_CONFIG_INSTALLATION_ID_KEY]: stored });
    const { manager, requests } = setup({
      storage,
      createInstallationId: () => '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    });
    await enter(manager, 'signedOut');
    expect(requests[0]!.request.installationId).toBe(used);
    expect(storage.items.get(REMOTE_CONFIG_INSTALLATION_ID_KEY)).toBe(used);
  });
});

describe('QA overrides', () => {
  const overridesText = (record: unknown) => JSON.stringify(record);

  // An override changes what `getValue` answers but not the base snapshot, so removing it brings
  // the fetched value back without a request.
  it('lays overrides over the fetched values and writes them for the other windows', async () => {
    const { manager, storage, requests, changes } = setup();
    await enter(manager, 'signedIn');
    await requests[0]!.answer({ values: { feature_tags: 'true', theme: 'ink' }, version: 'v1' });
    // Forgets the notification of the answer above, so that the count at the end covers override
    // changes alone.
    changes.mockClear();

    expect(manager.setQaOverride('feature_tags', { value: 'false', editorType: 'boolean' })).toEqual({
      ok: true,
    });
    expect(manager.getValue('feature_tags')).toBe('false');
    expect(manager.getBaseSnapshot().values.feature_tags).toBe('true');
    const state = manager.getQaState();
    expect(state).toEqual({
      base: { values: { feature_tags: 'true', theme: 'ink' }, fetchedAt: T0, virelleVersion: 'v1' },
      effective: { values: { feature_tags: 'false', theme: 'ink' }, fetchedAt: T0, virelleVersion: 'v1' },
      overrides: { feature_tags: { value: 'false', editorType: 'boolean' } },
    });
    // The state is the same object until something changes, so a subscriber can compare references
    // to see whether to update.
    expect(manager.getQaState()).toBe(state);
    expect(JSON.parse(storage.items.get(REMOTE_CONFIG_QA_OVERRIDES_KEY)!)).toEqual({
      schemaVersion: 1,
      values: { feature_tags: { value: 'false', editorType: 'boolean' } },
    });

    manager.setQaOverride('extra', { value: '{"a":1}', editorType: 'json' });
    expect(manager.resetQaOverride('feature_tags')).toEqual({ ok: true });
    expect(manager.getValue('feature_tags')).toBe('true');
    expect(manager.resetAllQaOverrides()).toEqual({ ok: true });
    expect(manager.getQaState().overrides).toEqual({});
    // Two overrides set, one reset and one reset of all make four notifications.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  // Most rows pair a sound override with the fault, or wrap it in a faulty record, to show that
  // the sound part is not rescued.
  it.each([
    ['a third member', { schemaVersion: 1, values: { a: { value: 'x', editorType: 'text' } }, note: 'x' }],
    ['another schema', { schemaVersion: 2, values: {} }],
    ['values that are not an object', { schemaVersion: 1, values: [] }],
    [
      'one invalid override',
      { schemaVersion: 1, values: { a: { value: 'x', editorType: 'text' }, b: { value: 1 } } },
    ],
    [
      'an override without its editor type',
      { schemaVersion: 1, values: { a: { value: 'x', editorType: 'text' }, b: { value: 'y' } } },
    ],
    ['an unknown editor type', { schemaVersion: 1, values: { a: { value: 'x', editorType: 'yaml' } } }],
  ])('ignores a stored record with %s whole', (_name, record) => {
    const storage = createMemoryStorage({
      [REMOTE_CONFIG_INSTALLATION_ID_KEY]: INSTALLATION_ID,
      [REMOTE_CONFIG_QA_OVERRIDES_KEY]: overridesText(record),
    });
    const { manager } = setup({ storage });
    expect(manager.getQaState().overrides).toEqual({});
  });

  // Writing to the storage directly stands for another window. The manager sees the record only
  // when told to reload.
  it('adopts overrides another window wrote, and never inherited members', () => {
    const { manager, storage, changes } = setup();
    storage.setItem(
      REMOTE_CONFIG_QA_OVERRIDES_KEY,
      overridesText({
        schemaVersion: 1,
        values: { feature_inbox: { value: 'false', editorType: 'boolean' } },
      }),
    );
    manager.reloadQaOverridesFromStorage();
    expect(manager.getValue('feature_inbox')).toBe('false');
    // Every ordinary object inherits `constructor`; a lookup that did not ask for own entries
    // would answer a function here.
    expect(manager.getValue('constructor')).toBeUndefined();
    expect(changes).toHaveBeenCalledOnce();
  });

  // The two refusals come from different places: the switch is checked before anything is written,
  // while the absent storage surfaces as an error thrown by the write. Both reach the caller as a
  // result, not an exception.
  it.each([
    ['switched off', { qaOverridesEnabled: false }, 'QA remote-config overrides are unavailable'],
    ['without a storage', { storage: null }, 'QA remote-config override storage is unavailable'],
  ])('answers not ok when %s', (_name, options, message) => {
    const { manager, changes } = setup(options);
    const result = manager.setQaOverride('k', { value: 'v', editorType: 'text' });
    expect(result).toEqual({ ok: false, error: new Error(message) });
    expect(manager.resetAllQaOverrides().ok).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  // The overrides in memory are replaced only after a successful write, so a refused one leaves
  // the earlier override in force and no trace of the new one.
  it('answers not ok and keeps its overrides when the write throws', () => {
    const { manager, storage } = setup();
    manager.setQaOverride('kept', { value: '1', editorType: 'text' });
    storage.fail('setItem');
    expect(manager.setQaOverride('lost', { value: '2', editorType: 'text' })).toEqual({
      ok: false,
      error: new Error('storage quota exceeded'),
    });
    expect(manager.getQaState().overrides).toEqual({ kept: { value: '1', editorType: 'text' } });
  });

  // The constructor and the reload both have to respect the switch, so the value is looked up
  // after each has had its chance to read the storage.
  it('reads no overrides when they are switched off, whatever storage holds', () => {
    const storage = createMemoryStorage({
      [REMOTE_CONFIG_INSTALLATION_ID_KEY]: INSTALLATION_ID,
      [REMOTE_CONFIG_QA_OVERRIDES_KEY]: overridesText({
        schemaVersion: 1,
        values: { a: { value: 'x', editorType: 'text' } },
      }),
    });
    const { manager } = setup({ storage, qaOverridesEnabled: false });
    manager.reloadQaOverridesFromStorage();
    expect(manager.getValue('a')).toBeUndefined();
  });
});
