/*
 * Runs the settings store against an in-memory backend whose updates can be held open or made to
 * fail, so a test decides the order in which overlapping saves end. Before each test a new
 * backend, store and failure recorder are built and the record is loaded; tests needing other
 * stored values call loadedStore again, which replaces the shared backend and store. Assertions
 * then compare what was sent, what the store shows and what was reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  flushPromises,
  recordingDiagnostics,
  type Deferred,
} from '../auth/testing/fake-auth-host.js';
import type {
  WorkspaceSettingsAnswer,
  WorkspaceSettingsRecord,
} from '@quorvane/shared/settings/workspace-settings-record';
import { createWorkspaceSettingsStore, type WorkspaceSettingsStore } from './workspace-settings-store.js';

/**
 * Overrides replace whole fields, so a given featureFlags map stands alone and is not merged with
 * the default.
 */
const record = (overrides: Partial<WorkspaceSettingsRecord> = {}): WorkspaceSettingsRecord => ({
  id: 'settings-1',
  userId: 'user-1',
  workspaceId: 'ws-1',
  featureFlags: {},
  timezone: 'Europe/Berlin',
  updatedAt: '2025-01-01T00:00:00Z',
  ...overrides,
});

/**
 * The backend's settings resource: a PUT merges the `featureFlags` it is given key by key and replaces the
 * time zone. Calls can be held so that a test decides when (and whether) they answer.
 */
function settingsBackend(initial: WorkspaceSettingsRecord = record()) {
  // Replaced on each write and never mutated, so a record the store already holds cannot change
  // behind its back.
  let stored = initial;
  const held: Array<Deferred<void>> = [];
  let holdNext = 0;
  const failures: unknown[] = [];
  const api = {
    get: vi.fn(async (): Promise<WorkspaceSettingsAnswer> => ({ settings: stored })),
    update: vi.fn(async (params: object): Promise<WorkspaceSettingsAnswer> => {
      // A held call waits before it takes a failure or writes anything. Queued errors therefore go
      // to calls in the order they resume, and a write made elsewhere during the wait is merged
      // under this one.
      if (holdNext > 0) {
        holdNext -= 1;
        const gate = deferred();
        held.push(gate);
        await gate.promise;
      }
      const failure = failures.shift();
      if (failure) throw failure;
      const patch = params as { featureFlags?: Record<string, unknown>; timezone?: string };
      stored = {
        ...stored,
        featureFlags: { ...stored.featureFlags, ...patch.featureFlags },
        timezone: patch.timezone ?? stored.timezone,
        updatedAt: `rev-${api.update.mock.calls.length}`,
      };
      return { settings: stored };
    }),
  };
  return {
    api,
    held,
    // Affects updates only; get answers without waiting, so a load can finish while a save is
    // held.
    hold(count: number): void {
      holdNext += count;
    },
    failNext(...errors: unknown[]): void {
      failures.push(...errors);
    },
    /** Another window or device writes the record. */
    writeElsewhere(flags: Record<string, unknown>): void {
      // Bypasses update, so the write appears neither in the sent list nor in the store until an
      // answer brings it.
      stored = { ...stored, featureFlags: { ...stored.featureFlags, ...flags } };
    },
    // Lists the arguments of each update call, including those that failed or are still held.
    sent: (): unknown[] => api.update.mock.calls.map(([params]) => params),
  };
}

let backend: ReturnType<typeof settingsBackend>;
let diagnostics: ReturnType<typeof recordingDiagnostics>;
let store: WorkspaceSettingsStore;

/**
 * Waits for the load, because the store ignores edits made while it has no record.
 */
async function loadedStore(initial?: WorkspaceSettingsRecord): Promise<WorkspaceSettingsStore> {
  backend = settingsBackend(initial);
  store = createWorkspaceSettingsStore({
    settingsApi: () => backend.api,
    reportFailure: diagnostics.reportFailure,
  });
  await store.getState().load();
  return store;
}

/**
 * Reads the shared store at call time, so it follows a store that loadedStore swapped in.
 */
const flags = (): Record<string, unknown> | undefined => store.getState().settings?.featureFlags;

beforeEach(async () => {
  // Has to come first: loadedStore reads diagnostics.reportFailure while building the store.
  diagnostics = recordingDiagnostics();
  await loadedStore();
});

describe('optimistic edits', () => {
  it('saves two edits made in the same turn twice, each save carrying both values', async () => {
    backend.hold(2);
    const first = store.getState().updateFeatureFlag('a', 1);
    const second = store.getState().updateFeatureFlag('b', 2);
    // Both values show before anything was sent, since each save first yields one microtask.
    expect(flags()).toEqual({ a: 1, b: 2 });
    await flushPromises();

    // By the time the first save resumes from that yield, both keys are marked unsaved, so even
    // the save for a carries b.
    expect(backend.sent()).toEqual([{ featureFlags: { a: 1, b: 2 } }, { featureFlags: { a: 1, b: 2 } }]);
    // Answers the later save first. The earlier one then returns with token 1 while the latest is
    // 2, so its answer is dropped.
    backend.held[1]?.resolve();
    await second;
    backend.held[0]?.resolve();
    await first;
    // Only the later edit's answer is applied.
    expect(store.getState().settings?.updatedAt).toBe('rev-2');
    expect(flags()).toEqual({ a: 1, b: 2 });
  });

  it('does not roll back when the earlier of two edits fails and the later one is saved', async () => {
    // The single error hits the save for a. Its token is no longer the latest, so nothing is
    // rolled back, and the save for b carried a as well.
    backend.failNext(new Error('HTTP 503'));
    await Promise.all([
      store.getState().updateFeatureFlag('a', 1),
      store.getState().updateFeatureFlag('b', 2),
    ]);
    expect(flags()).toEqual({ a: 1, b: 2 });
    expect(diagnostics.failures).toMatchObject([
      {
        action: 'updateWorkspaceFeatureFlag',
        context: { setting: 'a' },
        message: 'Workspace feature flag update failed',
      },
    ]);
  });

  it('rolls a failed latest edit back to the previous value, removing a key that was new', async () => {
    await loadedStore(record({ featureFlags: { theme: 'ink' } }));
    // One error for each edit. Since theme existed, it returns to ink; compact had no earlier
    // value, so its key is deleted, not set to undefined.
    backend.failNext(new Error('HTTP 500'), new Error('HTTP 500'));
    await store.getState().updateFeatureFlag('theme', 'paper');
    await store.getState().updateFeatureFlag('compact', true);
    expect(flags()).toEqual({ theme: 'ink' });
  });

  it('leaves a value that a load brought in meanwhile', async () => {
    backend.hold(1);
    backend.failNext(new Error('HTTP 500'));
    const edit = store.getState().updateFeatureFlag('theme', 'paper');
    await flushPromises();
    backend.writeElsewhere({ theme: 'sand' });
    // The load replaces paper with sand while the save is still held. When that save fails, the
    // current value is no longer the one the edit set, so the rollback leaves it alone.
    await store.getState().load();
    backend.held[0]?.resolve();
    await edit;
    expect(flags()).toEqual({ theme: 'sand' });
  });

  it('sends only the edited keys, so values written elsewhere since the load survive', async () => {
    await loadedStore(record({ featureFlags: { wrappedUp: '2025-05' } }));
    // The store still holds 2025-05 here. Sending its whole map would put that old value back;
    // sending theme alone keeps 2025-06, which the answer then brings into the store.
    backend.writeElsewhere({ wrappedUp: '2025-06' });
    await store.getState().updateFeatureFlag('theme', 'paper');
    expect(backend.sent()).toEqual([{ featureFlags: { theme: 'paper' } }]);
    expect(flags()).toEqual({ wrappedUp: '2025-06', theme: 'paper' });
  });

  it('does nothing before a record is loaded', async () => {
    // Never loaded, so its settings are null and the edit returns before reaching the backend.
    const empty = createWorkspaceSettingsStore({ settingsApi: () => backend.api });
    await empty.getState().updateFeatureFlag('a', 1);
    expect(backend.api.update).not.toHaveBeenCalled();
  });
});

describe('the preferred name', () => {
  // A blank name is sent as an explicit null. The backend merges key by key, so leaving the key
  // out would keep the old name.
  it.each([
    ['  Ada  ', 'Ada'],
    ['   ', null],
  ])('saves %j as %j', async (name, saved) => {
    await store.getState().updatePreferredName(name);
    expect(backend.sent()).toEqual([{ featureFlags: { preferredName: saved } }]);
  });

  it('rolls back, reports and fails when the save fails', async () => {
    await loadedStore(record({ featureFlags: { preferredName: 'Ada' } }));
    backend.failNext(new Error('HTTP 500'));
    // Unlike a plain flag edit, this one passes the error on to the caller, after the rollback and
    // the report are done.
    await expect(store.getState().updatePreferredName('Grace')).rejects.toThrow('HTTP 500');
    expect(flags()).toEqual({ preferredName: 'Ada' });
    expect(diagnostics.failures).toMatchObject([
      { action: 'updatePreferredName', message: 'Preferred name update failed' },
    ]);
  });
});

describe('the time zone', () => {
  it('saves only the newest of the zones wished during a running save', async () => {
    backend.hold(1);
    const sync = store.getState().syncTimezone('America/New_York');
    await flushPromises();
    // These calls only overwrite the wanted zone and return, because a sync is running. The first
    // call's loop picks up whatever is wanted when its save ends, so Asia/Tokyo and Europe/Paris
    // are never sent.
    void store.getState().syncTimezone('Asia/Tokyo');
    void store.getState().syncTimezone('Europe/Paris');
    void store.getState().syncTimezone('Africa/Lagos');
    backend.held[0]?.resolve();
    await sync;

    expect(backend.sent()).toEqual([{ timezone: 'America/New_York' }, { timezone: 'Africa/Lagos' }]);
    expect(store.getState().settings?.timezone).toBe('Africa/Lagos');
  });

  it('takes only the zone and its stamp, keeping an edit made during the save', async () => {
    backend.hold(1);
    const sync = store.getState().syncTimezone('Asia/Tokyo');
    await flushPromises();
    // Stands in for an edit made during the save. The backend's answer has an empty flag map, so
    // applying it whole would lose draft.
    store.setState({ settings: { ...record(), featureFlags: { draft: true } } });
    backend.held[0]?.resolve();
    await sync;
    expect(store.getState().settings).toMatchObject({
      timezone: 'Asia/Tokyo',
      featureFlags: { draft: true },
    });
  });

  it('changes nothing when the answer comes after another account record replaced this one', async () => {
    backend.hold(1);
    const sync = store.getState().syncTimezone('Asia/Tokyo');
    await flushPromises();
    // The answer carries the id settings-1 while the store now holds settings-2. That mismatch
    // makes the store discard it, stamp included.
    const other = record({ id: 'settings-2', userId: 'user-2', timezone: 'Europe/Lisbon' });
    store.setState({ settings: other });
    backend.held[0]?.resolve();
    await sync;
    expect(store.getState().settings).toEqual(other);
  });

  it('reports a failed zone, does not retry it in the loop, and tries again on the next call', async () => {
    backend.failNext(new Error('HTTP 500'));
    await store.getState().syncTimezone('Asia/Tokyo');
    // After the failure the wanted zone equals the one just attempted, which ends the loop. That
    // memory lasts for one call only, so the next call sends the zone again.
    expect(backend.api.update).toHaveBeenCalledTimes(1);
    expect(diagnostics.failures).toMatchObject([{ action: 'syncWorkspaceTimezone' }]);

    await store.getState().syncTimezone('Asia/Tokyo');
    expect(store.getState().settings?.timezone).toBe('Asia/Tokyo');
  });

  it('saves nothing when the record already holds the zone', async () => {
    // The default record is already in this zone.
    await store.getState().syncTimezone('Europe/Berlin');
    expect(backend.api.update).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('starts no second request while a load runs', async () => {
    // Setting up the store has already called get once, so the count starts over here.
    backend.api.get.mockClear();
    const first = store.getState().load();
    const second = store.getState().load();
    await Promise.all([first, second]);
    expect(backend.api.get).toHaveBeenCalledTimes(1);
  });

  it('keeps the record it had when a load fails', async () => {
    // Rejects a single call. The load still resolves, so callers learn of the failure from
    // loadError and not from an exception.
    backend.api.get.mockRejectedValueOnce(new Error('offline'));
    await store.getState().load();
    expect(store.getState()).toMatchObject({ settings: record(), isLoading: false, loadError: true });
    expect(diagnostics.failures).toMatchObject([
      { action: 'loadWorkspaceSettings', feature: 'settings', message: 'Workspace settings load failed' },
    ]);
  });
});
