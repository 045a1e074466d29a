/*
 * Exercises the QA settings store against an in-memory storage, a hand-fired storage event source,
 * a frozen clock and a bridge that stands for the host. Tests seed storage, call initialize, then
 * settle the host's answer at a chosen moment, so the state before and after the gate opens can be
 * compared. The order matters: until the gate is confirmed the store masks the design overrides,
 * so tests of visible overrides await initialize first. Later groups cover refused writes, events
 * from other windows, the notes export, and the queue that sends backend addresses to the host.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotesExportFile, NotesExportProgress } from '@quorvane/shared/notes/notes-export';
import { deferred, type Deferred } from '#shared/testing/deferred';
import {
  createQaSettingsStore,
  DESIGN_QA_DEFAULTS,
  isMemoryHudEnabled,
  STORAGE_KEYS,
  type QaSettingsBridge,
} from './qa-settings-store.js';

// An in-memory storage whose writes can be refused, and a storage event source the test fires.
function memoryStorage() {
  // Returned as it is, so a test can seed or inspect entries without passing through the methods
  // that can refuse.
  const items = new Map<string, string>();
  let refuse = false;
  return {
    items,
    refuseWrites: (on: boolean) => void (refuse = on),
    // A missing key gives null, as in Web Storage; reads keep working while writes are refused.
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      // Throws before the map is touched, so a refused write leaves the earlier value in place.
      if (refuse) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem(key: string) {
      if (refuse) throw new Error('SecurityError');
      items.delete(key);
    },
  };
}

function setup(bridge: QaSettingsBridge = {}) {
  const storage = memoryStorage();
  const listeners: ((event: StorageEvent) => void)[] = [];
  let api = bridge;
  const store = createQaSettingsStore({
    bridge: () => api,
    storage: () => storage,
    events: () => ({ addEventListener: (_type, listener) => void listeners.push(listener) }),
    // This instant is 04:30 UTC on 2031-01-01, so a file name built from the local date would show
    // 2030-12-31 and fail the export test.
    now: () => new Date('2030-12-31T23:30:00-05:00'),
    // 0.5 in base 36 is "0.i", so session ids made with this source end in "-i".
    random: () => 0.5,
  });
  // Changes the storage before calling the listeners, as in a browser, where another window's
  // write has already happened when the event arrives. The store's rules work from newValue and do
  // not read the storage again.
  const fire = (key: string, newValue: string | null) => {
    if (newValue === null) storage.items.delete(key);
    else storage.items.set(key, newValue);
    for (const listener of listeners) listener({ key, newValue } as StorageEvent);
  };
  return { store, storage, fire, listeners, setBridge: (next: QaSettingsBridge) => void (api = next) };
}

/**
 * Passes the function through instead of a promise, so a test can also make the call itself throw.
 */
const gate = (answer: () => Promise<unknown>): QaSettingsBridge => ({
  app: { qa: { getShowPanel: answer } },
});
const confirmed = () => gate(async () => true);

/**
 * Field, storage key and a value that differs from the production default. The difference matters:
 * with a default value here, a masked and an unmasked read would look the same.
 */
const OVERRIDES: [keyof typeof DESIGN_QA_DEFAULTS, string, unknown][] = [
  ['forceWorkAccountBanner', STORAGE_KEYS.forceWorkAccountBanner, true],
  ['forceFirstRecordingDialog', STORAGE_KEYS.forceFirstRecordingDialog, true],
  ['forceInboxSampleData', STORAGE_KEYS.forceInboxSampleData, true],
  ['forceInboxConnectorIssue', STORAGE_KEYS.forceInboxConnectorIssue, true],
  ['forcePlanningFirstRun', STORAGE_KEYS.forcePlanningFirstRun, true],
  ['simulateNewPlanningUser', STORAGE_KEYS.simulateNewPlanningUser, 'sandbox-1'],
  ['forceMeetingExtraButtons', STORAGE_KEYS.forceMeetingExtraButtons, true],
  ['forceTopGoalState', STORAGE_KEYS.forceTopGoalState, 'stuck'],
];
const storedText = (value: unknown) => (value === true ? 'true' : String(value));

describe('the QA gate', () => {
  it.each(OVERRIDES)(
    '%s reads its production value until the host answers exactly true',
    async (field, key, on) => {
      // Held open so the state can be checked between the store's first synchronous write and the
      // host's answer.
      const answer = deferred<unknown>();
      const { store, storage } = setup(gate(() => answer.promise));
      storage.items.set(key, storedText(on));
      const settled = store.initialize();
      // initialize has already read the stored value by now, but write lays the production
      // defaults over it while the gate is unanswered.
      expect(store.getState()[field]).toEqual(DESIGN_QA_DEFAULTS[field]);
      expect(store.getState().qaEnabled).toBe(false);
      answer.resolve(true);
      await settled;
      // The sandbox row gets its value from a second write after the confirmation, because the
      // first read of the overrides leaves that field null.
      expect(store.getState()[field]).toEqual(on);
      expect(store.getState().qaEnabled).toBe(true);
    },
  );

  // The store compares the answer with true by identity, so the text "true" fails. A rejection and
  // a synchronous throw both end in the same catch, and initialize resolves to false instead of
  // rejecting.
  it.each<[string, QaSettingsBridge]>([
    ['false', gate(async () => false)],
    ['the text "true"', gate(async () => 'true')],
    ['a missing member', { app: { qa: {} } }],
    ['no bridge at all', {}],
    ['a rejection', gate(async () => Promise.reject(new Error('no channel')))],
    [
      'a throw',
      gate(() => {
        throw new Error('no channel');
      }),
    ],
  ])('%s is a refusal: production values, and the sandbox key removed', async (_name, bridge) => {
    const { store, storage } = setup(bridge);
    for (const [, key, on] of OVERRIDES) storage.items.set(key, storedText(on));
    expect(await store.initialize()).toBe(false);
    const { qaEnabled, ...rest } = store.getState();
    expect(qaEnabled).toBe(false);
    expect(rest).toMatchObject(DESIGN_QA_DEFAULTS);
    expect(storage.items.has(STORAGE_KEYS.simulateNewPlanningUser)).toBe(false);
    // The other override keys survive a refusal, hidden by the mask, so a later confirmation can
    // still bring them back. The sandbox id is the exception.
    expect(storage.items.get(STORAGE_KEYS.forceWorkAccountBanner)).toBe('true');
  });

  // Both initialize and reset raise the gate version. An answer that carries an older version
  // returns before it touches the gate, the record or the storage.
  it.each(['initialize', 'reset'] as const)('an answer arriving after a %s changes nothing', async (then) => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const answers = [first, second];
    // One deferred answer per call, so the two requests can be settled separately and in a chosen
    // order.
    const { store, storage } = setup(gate(() => answers.shift()!.promise));
    storage.items.set(STORAGE_KEYS.forceMeetingExtraButtons, 'true');
    storage.items.set(STORAGE_KEYS.simulateNewPlanningUser, 'kept');
    const late = store.initialize();
    if (then === 'initialize') void store.initialize();
    else store.reset();
    first.resolve(false);
    await late;
    // Had the late refusal been applied, it would have removed this key.
    expect(storage.items.get(STORAGE_KEYS.simulateNewPlanningUser)).toBe('kept');
    expect(store.getState().qaEnabled).toBe(false);
    if (then === 'initialize') {
      second.resolve(true);
      await Promise.resolve();
      // The second initialize's promise was dropped above, so the test polls until its
      // confirmation has been written.
      await vi.waitFor(() => expect(store.getState().forceMeetingExtraButtons).toBe(true));
    } else {
      // The flag is still in storage, but reset puts back the initial record without reading any
      // key.
      expect(store.getState().forceMeetingExtraButtons).toBe(false);
    }
  });

  // A confirmed gate stays confirmed while it is asked again, which is why the stored Inbox flag
  // shows at once. The sandbox id is left out of that first read and comes back with the new
  // answer.
  it('a second initialize with a confirmed gate shows QA at once, the sandbox null until the new answer', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    // A copy, because the bridge shifts entries off the queue while the test still needs them by
    // index.
    const queue = [...answers];
    const { store, storage } = setup(gate(() => queue.shift()!.promise));
    storage.items.set(STORAGE_KEYS.simulateNewPlanningUser, 'sandbox-7');
    storage.items.set(STORAGE_KEYS.forceInboxSampleData, 'true');
    const first = store.initialize();
    answers[0]!.resolve(true);
    await first;
    expect(store.getState().simulateNewPlanningUser).toBe('sandbox-7');
    const second = store.initialize({ showLogViewer: true });
    expect(store.getState()).toMatchObject({
      qaEnabled: true,
      showLogViewer: true,
      simulateNewPlanningUser: null,
      forceInboxSampleData: true,
    });
    answers[1]!.resolve(true);
    await second;
    expect(store.getState().simulateNewPlanningUser).toBe('sandbox-7');
  });

  it('every write is a new record and reaches every listener, in order, even when nothing changed', () => {
    const { store } = setup();
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    const stop = store.subscribe(() => calls.push('b'));
    const before = store.getState();
    store.setShowLogViewer(false);
    // The flag was already false, yet write builds a new object. Listeners that compare records by
    // identity therefore see a change.
    expect(store.getState()).not.toBe(before);
    stop();
    store.setExportRange('last30Days');
    // The first write reaches a and b; after b unsubscribes, the second reaches a alone.
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(store.getState().exportRange).toBe('last30Days');
  });
});

describe('the setters', () => {
  it('an Inbox flag turned on before confirmation writes no key; turned off it always removes it', async () => {
    const { store, storage } = setup(confirmed());
    storage.items.set(STORAGE_KEYS.forceInboxConnectorIssue, 'true');
    // The gate is still unanswered, so setFlag returns before storing or writing anything. Turning
    // a flag off skips that check, which lets a leftover key be cleared at any time.
    store.setForceInboxSampleData(true);
    expect(storage.items.has(STORAGE_KEYS.forceInboxSampleData)).toBe(false);
    store.setForceInboxConnectorIssue(false);
    expect(storage.items.has(STORAGE_KEYS.forceInboxConnectorIssue)).toBe(false);
    await store.initialize();
    store.setForceInboxSampleData(true);
    expect(storage.items.get(STORAGE_KEYS.forceInboxSampleData)).toBe('true');
    expect(store.getState().forceInboxSampleData).toBe(true);
  });

  it.each([
    [true, 'shows the stored id after a confirmation'],
    [false, 'loses it after a refusal'],
  ])('the sandbox turned on while unanswered stores an id, shows null, and %s (%s)', async (allowed) => {
    // Unanswered is not the same as refused: the setter makes an id unless the gate is exactly
    // false. The id goes to storage while the mask keeps the record at null, and the confirmation
    // then reads it back from there.
    const answer = deferred<unknown>();
    const { store, storage } = setup(gate(() => answer.promise));
    const settled = store.initialize();
    store.setSimulateNewPlanningUser(true);
    const id = storage.items.get(STORAGE_KEYS.simulateNewPlanningUser);
    expect(id).toMatch(/^[0-9a-z]+-i$/);
    expect(store.getState().simulateNewPlanningUser).toBeNull();
    answer.resolve(allowed);
    await settled;
    expect(store.getState().simulateNewPlanningUser).toBe(allowed ? id : null);
    expect(storage.items.get(STORAGE_KEYS.simulateNewPlanningUser)).toBe(allowed ? id : undefined);
  });

  it('restart without a session does nothing; with one it makes a new id', async () => {
    // setup's clock stands still, so two sessions would get the same id. Here each reading is a
    // second later: the first id starts with 2000 in base 36, "1jk", and the next with 3000,
    // "2bc".
    let tick = 1000;
    const storage = memoryStorage();
    const store = createQaSettingsStore({
      bridge: confirmed,
      storage: () => storage,
      // With no event source, initialize skips the subscription and still resolves.
      events: () => null,
      now: () => new Date((tick += 1000)),
    });
    await store.initialize();
    const listener = vi.fn();
    store.subscribe(listener);
    store.restartSimulatedPlanningUser();
    expect(listener).not.toHaveBeenCalled();
    expect(storage.items.has(STORAGE_KEYS.simulateNewPlanningUser)).toBe(false);
    store.setSimulateNewPlanningUser(true);
    const first = store.getState().simulateNewPlanningUser;
    store.restartSimulatedPlanningUser();
    expect(store.getState().simulateNewPlanningUser).not.toBe(first);
    expect(storage.items.get(STORAGE_KEYS.simulateNewPlanningUser)).toBe(
      store.getState().simulateNewPlanningUser,
    );
  });

  it('setForceTopGoalState("off") removes the key; another name is stored as it stands', async () => {
    const { store, storage } = setup(confirmed());
    await store.initialize();
    store.setForceTopGoalState('carried');
    expect(storage.items.get(STORAGE_KEYS.forceTopGoalState)).toBe('carried');
    store.setForceTopGoalState('off');
    expect(storage.items.has(STORAGE_KEYS.forceTopGoalState)).toBe(false);
    expect(store.getState().forceTopGoalState).toBe('off');
  });

  // The last column tells how the setter stores. False means the write error reaches the caller
  // before the record changes; true means the error is swallowed and the switch still holds in
  // this window.
  type Store = ReturnType<typeof createQaSettingsStore>;
  it.each<[string, (store: Store) => unknown, boolean]>([
    ['setForceWorkAccountBanner', (s) => s.setForceWorkAccountBanner(true), false],
    ['setForceFirstRecordingDialog', (s) => s.setForceFirstRecordingDialog(true), false],
    ['setForcePlanningFirstRun', (s) => s.setForcePlanningFirstRun(true), false],
    ['setForceMeetingExtraButtons', (s) => s.setForceMeetingExtraButtons(true), false],
    ['setShowQueryDevtools', (s) => s.setShowQueryDevtools(true), false],
    ['setForceTopGoalState', (s) => s.setForceTopGoalState('stale'), false],
    ['setMemoryHudOverride', (s) => s.setMemoryHudOverride(false), false],
    ['setCustomBackendUrl', (s) => s.setCustomBackendUrl('https://qa.test'), false],
    ['setForceInboxSampleData', (s) => s.setForceInboxSampleData(true), true],
    ['setSimulateNewPlanningUser', (s) => s.setSimulateNewPlanningUser(true), true],
  ])(
    '%s with a refused storage write: record kept unless it ignores the failure',
    async (_name, act, ignores) => {
      const { store, storage } = setup(confirmed());
      // Without a confirmed gate the mask would hide the new values, and the Inbox setter would
      // return early, so the rows that ignore the failure could not show a change.
      await store.initialize();
      const before = store.getState();
      storage.refuseWrites(true);
      if (ignores) {
        act(store);
        // Compared by content, since any write makes a new object even when its values are the
        // same.
        expect(store.getState()).not.toEqual(before);
      } else {
        // setCustomBackendUrl also throws here synchronously, before it has a promise to return,
        // so its caller cannot rely on catching a rejection alone.
        expect(() => act(store)).toThrow();
        expect(store.getState()).toBe(before);
      }
    },
  );

  // Off has to be stored as text: a missing key parses to null, which means no override, not off.
  it('setMemoryHudOverride always stores "true" or "false"', () => {
    const { store, storage } = setup();
    store.setMemoryHudOverride(false);
    expect(storage.items.get(STORAGE_KEYS.showMemoryHud)).toBe('false');
    expect(store.getState().memoryHudOverride).toBe(false);
    store.setMemoryHudOverride(true);
    expect(storage.items.get(STORAGE_KEYS.showMemoryHud)).toBe('true');
  });
});

describe('storage events from another window', () => {
  it('follow key by key in a confirmed window', async () => {
    const { store, fire } = setup(confirmed());
    await store.initialize();
    // Unknown text falls back to "off" instead of entering the record.
    fire(STORAGE_KEYS.forceTopGoalState, 'bogus');
    expect(store.getState().forceTopGoalState).toBe('off');
    fire(STORAGE_KEYS.forceTopGoalState, 'fresh');
    expect(store.getState().forceTopGoalState).toBe('fresh');
    fire(STORAGE_KEYS.forceInboxSampleData, 'true');
    expect(store.getState().forceInboxSampleData).toBe(true);
    // An empty id counts as no session.
    fire(STORAGE_KEYS.simulateNewPlanningUser, '');
    expect(store.getState().simulateNewPlanningUser).toBeNull();
    fire(STORAGE_KEYS.showMemoryHud, 'false');
    expect(store.getState().memoryHudOverride).toBe(false);
    // The backend key has no storage rule, so another window's change leaves this record alone
    // until initialize reads the key again.
    fire(STORAGE_KEYS.backendUrl, 'https://elsewhere.test');
    expect(store.getState().customBackendUrl).toBeNull();
  });

  it('leave a refused window at production values, but carry the switches that are not masked', async () => {
    const { store, fire, listeners } = setup(gate(async () => false));
    await store.initialize();
    await store.initialize();
    // The subscription is made once per store; a second listener would write the record twice for
    // one event.
    expect(listeners).toHaveLength(1);
    fire(STORAGE_KEYS.forceInboxSampleData, 'true');
    fire(STORAGE_KEYS.forceWorkAccountBanner, 'true');
    fire(STORAGE_KEYS.simulateNewPlanningUser, 'sandbox-2');
    // The query devtools flag and the memory HUD override are not design overrides, so the mask
    // does not cover them.
    fire(STORAGE_KEYS.showQueryDevtools, 'true');
    fire(STORAGE_KEYS.showMemoryHud, 'true');
    expect(store.getState()).toMatchObject({
      ...DESIGN_QA_DEFAULTS,
      showQueryDevtools: true,
      memoryHudOverride: true,
    });
  });
});

describe('isMemoryHudEnabled', () => {
  // With no override the HUD shows in local but not in staging. An override of true turns it on in
  // staging, but not in prod, in an unknown environment or where none is given; false hides it
  // even in local.
  it.each<[boolean | null, Parameters<typeof isMemoryHudEnabled>[1] | 'preview', boolean]>([
    [null, 'staging', false],
    [null, 'local', true],
    [true, 'prod', false],
    [true, null, false],
    [true, undefined, false],
    [true, 'preview', false],
    [false, 'local', false],
    [true, 'staging', true],
  ])('(%s, %s) gives %s', (override, env, expected) => {
    // The cast lets "preview", which lies outside the parameter's type, reach the function.
    expect(isMemoryHudEnabled(override, env as never)).toBe(expected);
  });
});

describe('exportNotes', () => {
  const file = (noteCount: number): NotesExportFile => ({
    exportedAt: '2031-01-01T04:30:00.000Z',
    noteCount,
    notes: [],
  });
  // Passing an Error for either argument makes that step throw, so one helper covers a failed
  // export and a failed save.
  function exportBridge(answer: NotesExportFile | Error, saved: boolean | Error = true) {
    const progress: ((push: NotesExportProgress) => void)[] = [];
    const stop = vi.fn();
    const saveText = vi.fn(async () => {
      if (saved instanceof Error) throw saved;
      return saved;
    });
    const bridge: QaSettingsBridge = {
      notes: {
        exportData: vi.fn(async () => {
          if (answer instanceof Error) throw answer;
          // Pushed while exportData is still running. The store must subscribe before it calls
          // exportData, or this list would be empty and the progress would be lost.
          for (const push of progress) push({ progress: 0.5, statusText: 'Exporting note 1 of 2' });
          return answer;
        }),
        onExportProgress: (listener) => {
          progress.push(listener);
          return stop;
        },
      },
      os: { dialogs: { saveText } },
    };
    return { bridge, saveText, stop };
  }

  it('0 notes opens no dialog and ends at progress 0 with an empty status line', async () => {
    const { bridge, saveText, stop } = exportBridge(file(0));
    const { store } = setup(bridge);
    expect(await store.exportNotes()).toBe('empty');
    expect(saveText).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
    // A push had already set the progress to 0.5, so this also shows that the ending resets it.
    expect(store.getState()).toMatchObject({ isExporting: false, exportProgress: 0, exportStatusText: '' });
  });

  it('writes the pushed progress unchanged and saves two-space JSON under the UTC date', async () => {
    const { bridge, saveText } = exportBridge(file(2));
    const { store } = setup(bridge);
    const seen: [number, string][] = [];
    // Records the pair after every write, because the intermediate values are gone once the export
    // has finished.
    store.subscribe(() => seen.push([store.getState().exportProgress, store.getState().exportStatusText]));
    expect(await store.exportNotes()).toBe('saved');
    expect(seen).toContainEqual([0, 'Fetching notes...']);
    expect(seen).toContainEqual([0.5, 'Exporting note 1 of 2']);
    expect(saveText).toHaveBeenCalledWith(
      'tessmark-notes-export-2031-01-01.json',
      JSON.stringify(file(2), null, 2),
    );
    expect(store.getState()).toMatchObject({ isExporting: false, exportProgress: 1, exportStatusText: '' });
  });

  // The store sets progress to 1 before it opens the save dialog, so a cancelled dialog and a
  // failed save both have to bring it back to 0.
  it.each<[string, NotesExportFile | Error, boolean | Error, string, number]>([
    ['a cancelled dialog', file(1), false, 'cancelled', 0],
    ['a failed export', new Error('offline'), true, 'failed', 0],
    ['a failed save', file(1), new Error('disk full'), 'failed', 0],
  ])('%s ends not exporting and says how it ended', async (_name, answer, saved, outcome, progress) => {
    const { bridge, stop } = exportBridge(answer, saved);
    const { store } = setup(bridge);
    expect(await store.exportNotes()).toBe(outcome);
    expect(stop).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      isExporting: false,
      exportProgress: progress,
      exportStatusText: '',
    });
  });
});

describe('setCustomBackendUrl', () => {
  // Trimming only decides whether the text is blank; the spaces around a real address are kept.
  // Blank text is stored as a removed key and a null field, yet still goes to the host.
  it.each([
    ['   ', undefined, null],
    [' https://x ', ' https://x ', ' https://x '],
  ])('%j stores %j, writes %j and hands the untouched text to the host', async (text, stored, field) => {
    const setBackendUrl = vi.fn(async () => undefined);
    const { store, storage } = setup({ app: { qa: { setBackendUrl } } });
    // Seeded so that the blank row shows a removal and not just a key that never existed.
    storage.items.set(STORAGE_KEYS.backendUrl, 'https://before.test');
    await store.setCustomBackendUrl(text);
    expect(storage.items.get(STORAGE_KEYS.backendUrl)).toBe(stored);
    expect(store.getState().customBackendUrl).toBe(field);
    expect(setBackendUrl).toHaveBeenCalledWith(text);
  });

  it('sends one call at a time, the latest text last, and gives the host refusal to the latest caller', async () => {
    // Each host call stays open until the test settles its reply, which makes overlapping calls
    // visible.
    const replies: Deferred<void>[] = [];
    const setBackendUrl = vi.fn(() => {
      const reply = deferred<void>();
      replies.push(reply);
      return reply.promise;
    });
    const { store } = setup({ app: { qa: { setBackendUrl } } });
    // Reaches the host before setCustomBackendUrl returns, so the next two calls find the queue
    // running. The second opens a waiting entry and the third replaces its text, so "ht" is never
    // sent.
    const first = store.setCustomBackendUrl('h');
    const second = store.setCustomBackendUrl('ht');
    const third = store.setCustomBackendUrl('https://qa.test');
    // Both callers share the waiting entry's promise, so the refusal below reaches the second
    // caller as well.
    expect(second).toBe(third);
    expect(setBackendUrl).toHaveBeenCalledTimes(1);
    replies[0]!.resolve();
    await first;
    // Polls because the queue sends the next text from its own asynchronous loop, not from the
    // code that settled the first reply.
    await vi.waitFor(() => expect(setBackendUrl).toHaveBeenCalledTimes(2));
    expect(setBackendUrl).toHaveBeenLastCalledWith('https://qa.test');
    replies[1]!.reject(new Error('QA panel is disabled'));
    await expect(third).rejects.toThrow('QA panel is disabled');
  });
});
