// The window's QA settings: the switches testers flip in the QA panel, kept in local storage under
// "tessmark.qa." keys that every window shares, and the QA gate. The design overrides read as their
// production values until the main process has answered the gate with exactly true.
import { useSyncExternalStore } from 'react';
import type { NotesExportFile, NotesExportProgress } from '@quorvane/shared/notes/notes-export';
import {
  readBrowserStorage,
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from '../storage/browser-storage.js';

import { MEMORY_HUD_OVERRIDE_KEY } from '../dev-overlays/constants.js';

export { isMemoryHudEnabled, readMemoryHudOverride } from '../dev-overlays/memory-hud-settings.js';

export const TOP_GOAL_FORCE_STATES = ['off', 'fresh', 'carried', 'stuck', 'stale', 'completed'] as const;
export type TopGoalForceState = (typeof TOP_GOAL_FORCE_STATES)[number];

/** A stored text as a top-goal state; any other text, or none, is "off". */
export function parseTopGoalForceState(value: unknown): TopGoalForceState {
  return typeof value === 'string' && (TOP_GOAL_FORCE_STATES as readonly string[]).includes(value)
    ? (value as TopGoalForceState)
    : 'off';
}

/** "true" and "false" as the memory HUD override; anything else follows the build default. */
export const parseMemoryHudOverride = (value: string | null | undefined): boolean | null =>
  value === 'true' ? true : value === 'false' ? false : null;

export interface QaDesignOverrides {
  forceWorkAccountBanner: boolean;
  forceFirstRecordingDialog: boolean;
  forceInboxSampleData: boolean;
  forceInboxConnectorIssue: boolean;
  forcePlanningFirstRun: boolean;
  simulateNewPlanningUser: string | null;
  forceMeetingExtraButtons: boolean;
  forceTopGoalState: TopGoalForceState;
}

export interface QaSettingsState extends QaDesignOverrides {
  qaEnabled: boolean;
  customBackendUrl: string | null;
  exportRange: string;
  isExporting: boolean;
  exportProgress: number;
  exportStatusText: string;
  showLogViewer: boolean;
  showQueryDevtools: boolean;
  memoryHudOverride: boolean | null;
}

/** What a production user sees of every design override. */
export const DESIGN_QA_DEFAULTS: Readonly<QaDesignOverrides> = Object.freeze({
  forceWorkAccountBanner: false,
  forceFirstRecordingDialog: false,
  forceInboxSampleData: false,
  forceInboxConnectorIssue: false,
  forcePlanningFirstRun: false,
  simulateNewPlanningUser: null,
  forceMeetingExtraButtons: false,
  forceTopGoalState: 'off',
});

const INITIAL_STATE: Readonly<QaSettingsState> = Object.freeze({
  ...DESIGN_QA_DEFAULTS,
  qaEnabled: false,
  customBackendUrl: null,
  exportRange: 'last7Days',
  isExporting: false,
  exportProgress: 0,
  exportStatusText: '',
  showLogViewer: false,
  showQueryDevtools: false,
  memoryHudOverride: null,
});

export const STORAGE_KEYS = Object.freeze({
  backendUrl: 'tessmark.qa.backendUrl',
  forceWorkAccountBanner: 'tessmark.qa.forceWorkAccountBanner',
  forceFirstRecordingDialog: 'tessmark.qa.forceFirstRecordingDialog',
  forceInboxSampleData: 'tessmark.qa.forceInboxSampleData',
  forceInboxConnectorIssue: 'tessmark.qa.forceInboxConnectorIssue',
  forcePlanningFirstRun: 'tessmark.qa.forcePlanningFirstRun',
  simulateNewPlanningUser: 'tessmark.qa.simulateNewPlanningUser',
  forceMeetingExtraButtons: 'tessmark.qa.forceMeetingExtraButtons',
  forceTopGoalState: 'tessmark.qa.forceTopGoalState',
  showQueryDevtools: 'tessmark.qa.showQueryDevtools',
  showMemoryHud: MEMORY_HUD_OVERRIDE_KEY,
});

/** The switches stored as "true" or removed, by their field. */
type FlagField =
  | 'forceWorkAccountBanner'
  | 'forceFirstRecordingDialog'
  | 'forceInboxSampleData'
  | 'forceInboxConnectorIssue'
  | 'forcePlanningFirstRun'
  | 'forceMeetingExtraButtons'
  | 'showQueryDevtools';
const INBOX_FLAGS: readonly FlagField[] = ['forceInboxSampleData', 'forceInboxConnectorIssue'];

export type QaExportOutcome = 'saved' | 'cancelled' | 'failed' | 'empty';

/** The members of the bridge the store uses; any of them may be missing. */
export interface QaSettingsBridge {
  app?: {
    qa?: {
      getShowPanel?: () => Promise<unknown>;
      setBackendUrl?: (url: string) => Promise<unknown>;
    };
  };
  notes?: {
    exportData?: (range: string) => Promise<NotesExportFile>;
    onExportProgress?: (listener: (progress: NotesExportProgress) => void) => () => void;
  };
  os?: { dialogs?: { saveText?: (defaultName: string, content: string) => Promise<boolean> } };
}

interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

export interface QaSettingsStoreOptions {
  bridge?: () => QaSettingsBridge | null | undefined;
  /** The storage the setters write; throws where the page's storage is blocked. */
  storage?: () => KeyValueStorage | null;
  events?: () => StorageEventSource | null | undefined;
  now?: () => Date;
  random?: () => number;
}

/** "tessmark-notes-export-" and the UTC date of `now`, then ".json". */
export const buildExportFileName = (now: Date): string =>
  `tessmark-notes-export-${now.toISOString().slice(0, 10)}.json`;

/** A new sandbox session: the time in base 36, "-", and up to six base-36 digits of a random fraction. */
export const newPlanningSandboxSession = (now: number, random: number): string =>
  `${now.toString(36)}-${random.toString(36).split('.')[1]?.slice(0, 6) ?? ''}`;

const pageScope = () => globalThis as { api?: QaSettingsBridge; addEventListener?: unknown };

export function createQaSettingsStore(options: QaSettingsStoreOptions = {}) {
  const bridge = options.bridge ?? (() => pageScope().api);
  const storage = options.storage ?? (() => readBrowserStorage());
  const events =
    options.events ??
    (() => (typeof pageScope().addEventListener === 'function' ? (globalThis as StorageEventSource) : null));
  const now = options.now ?? (() => new Date());
  const random = options.random ?? Math.random;

  let state: QaSettingsState = INITIAL_STATE;
  let qaGate: boolean | null = null;
  let qaGateVersion = 0;
  let listening = false;
  const listeners = new Set<() => void>();

  const write = (fields: Partial<QaSettingsState>): void => {
    const merged = { ...state, ...fields };
    state = qaGate === true ? merged : { ...merged, ...DESIGN_QA_DEFAULTS };
    for (const listener of [...listeners]) listener();
  };

  // Reads never throw: a blocked storage reads as missing keys.
  const read = (key: string): string | null => {
    try {
      return readStoredText(storage(), key);
    } catch {
      return null;
    }
  };
  // The setters that must not change the record after a refused write.
  const storeStrict = (key: string, value: string | null): void => {
    const target = storage();
    if (!target) return;
    if (value === null) target.removeItem(key);
    else target.setItem(key, value);
  };
  // The setters that keep the switch for this window when the storage refuses it.
  const storeLoose = (key: string, value: string | null): void => {
    try {
      writeStoredText(storage(), key, value);
    } catch {
      // A blocked storage: the record still changes.
    }
  };

  const readDesignOverrides = (): QaDesignOverrides => ({
    forceWorkAccountBanner: read(STORAGE_KEYS.forceWorkAccountBanner) === 'true',
    forceFirstRecordingDialog: read(STORAGE_KEYS.forceFirstRecordingDialog) === 'true',
    forceInboxSampleData: read(STORAGE_KEYS.forceInboxSampleData) === 'true',
    forceInboxConnectorIssue: read(STORAGE_KEYS.forceInboxConnectorIssue) === 'true',
    forcePlanningFirstRun: read(STORAGE_KEYS.forcePlanningFirstRun) === 'true',
    simulateNewPlanningUser: null,
    forceMeetingExtraButtons: read(STORAGE_KEYS.forceMeetingExtraButtons) === 'true',
    forceTopGoalState: parseTopGoalForceState(read(STORAGE_KEYS.forceTopGoalState)),
  });

  async function askGate(): Promise<boolean> {
    try {
      const getShowPanel = bridge()?.app?.qa?.getShowPanel;
      return typeof getShowPanel === 'function' && (await getShowPanel()) === true;
    } catch {
      return false;
    }
  }

  async function resolveQaGate(values: QaDesignOverrides, version: number): Promise<boolean> {
    const allowed = await askGate();
    if (version !== qaGateVersion) return qaGate === true;
    qaGate = allowed;
    write({ ...values, qaEnabled: allowed });
    if (allowed) {
      write({
        forceInboxSampleData: read(STORAGE_KEYS.forceInboxSampleData) === 'true',
        forceInboxConnectorIssue: read(STORAGE_KEYS.forceInboxConnectorIssue) === 'true',
        simulateNewPlanningUser: read(STORAGE_KEYS.simulateNewPlanningUser) || null,
      });
    } else {
      storeLoose(STORAGE_KEYS.simulateNewPlanningUser, null);
      if (state.simulateNewPlanningUser !== null) write({ simulateNewPlanningUser: null });
    }
    return allowed;
  }

  const confirmed = (newValue: string | null) => qaGate === true && newValue === 'true';
  const storageRules = new Map<string, (newValue: string | null) => Partial<QaSettingsState>>([
    [STORAGE_KEYS.forceWorkAccountBanner, (v) => ({ forceWorkAccountBanner: v === 'true' })],
    [STORAGE_KEYS.forceFirstRecordingDialog, (v) => ({ forceFirstRecordingDialog: v === 'true' })],
    [STORAGE_KEYS.forceInboxSampleData, (v) => ({ forceInboxSampleData: confirmed(v) })],
    [STORAGE_KEYS.forceInboxConnectorIssue, (v) => ({ forceInboxConnectorIssue: confirmed(v) })],
    [STORAGE_KEYS.forcePlanningFirstRun, (v) => ({ forcePlanningFirstRun: v === 'true' })],
    [
      STORAGE_KEYS.simulateNewPlanningUser,
      (v) => ({ simulateNewPlanningUser: qaGate === true ? v || null : null }),
    ],
    [STORAGE_KEYS.forceMeetingExtraButtons, (v) => ({ forceMeetingExtraButtons: v === 'true' })],
    [STORAGE_KEYS.forceTopGoalState, (v) => ({ forceTopGoalState: parseTopGoalForceState(v) })],
    [STORAGE_KEYS.showQueryDevtools, (v) => ({ showQueryDevtools: v === 'true' })],
    [STORAGE_KEYS.showMemoryHud, (v) => ({ memoryHudOverride: parseMemoryHudOverride(v) })],
  ]);

  const onStorage = (event: StorageEvent): void => {
    const rule = event.key === null ? undefined : storageRules.get(event.key);
    if (rule) write(rule(event.newValue));
  };

  function setFlag(field: FlagField, on: boolean): void {
    if (INBOX_FLAGS.includes(field)) {
      if (on && qaGate !== true) return;
      storeLoose(STORAGE_KEYS[field], on ? 'true' : null);
    } else {
      storeStrict(STORAGE_KEYS[field], on ? 'true' : null);
    }
    write({ [field]: on });
  }

  function setSimulateNewPlanningUser(on: boolean): void {
    const id = on && qaGate !== false ? newPlanningSandboxSession(now().getTime(), random()) : null;
    storeLoose(STORAGE_KEYS.simulateNewPlanningUser, id);
    write({ simulateNewPlanningUser: id });
  }

  // The backend override goes to the host one call at a time, so the latest text is the one written last.
  let backendQueue: {
    url: string;
    settle: Promise<void>;
    resolve(): void;
    reject(error: unknown): void;
  } | null = null;
  let backendRunning = false;
  async function drainBackendQueue(): Promise<void> {
    backendRunning = true;
    while (backendQueue) {
      const job = backendQueue;
      backendQueue = null;
      try {
        const setBackendUrl = bridge()?.app?.qa?.setBackendUrl;
        if (typeof setBackendUrl === 'function') await setBackendUrl(job.url);
        job.resolve();
      } catch (error) {
        job.reject(error);
      }
    }
    backendRunning = false;
  }
  function sendBackendUrl(url: string): Promise<void> {
    if (backendQueue) {
      backendQueue.url = url;
      return backendQueue.settle;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const settle = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // A caller that does not look at the answer leaves no unhandled rejection behind.
    settle.catch(() => undefined);
    backendQueue = { url, settle, resolve, reject };
    if (!backendRunning) void drainBackendQueue();
    return settle;
  }

  return {
    getState: (): QaSettingsState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Loads the stored switches and asks the host for the gate; the promise gives its answer. */
    initialize(init: { showLogViewer?: boolean } = {}): Promise<boolean> {
      qaGateVersion += 1;
      const version = qaGateVersion;
      if (qaGate !== true) qaGate = null;
      const values = readDesignOverrides();
      write({
        ...values,
        customBackendUrl: read(STORAGE_KEYS.backendUrl) || null,
        showLogViewer: init.showLogViewer ?? false,
        showQueryDevtools: read(STORAGE_KEYS.showQueryDevtools) === 'true',
        memoryHudOverride: parseMemoryHudOverride(read(STORAGE_KEYS.showMemoryHud)),
        qaEnabled: qaGate === true,
      });
      const answer = resolveQaGate(values, version);
      if (!listening) {
        const source = events();
        if (source) {
          source.addEventListener('storage', onStorage);
          listening = true;
        }
      }
      return answer;
    },
    setForceWorkAccountBanner: (on: boolean) => setFlag('forceWorkAccountBanner', on),
    setForceFirstRecordingDialog: (on: boolean) => setFlag('forceFirstRecordingDialog', on),
    setForceInboxSampleData: (on: boolean) => setFlag('forceInboxSampleData', on),
    setForceInboxConnectorIssue: (on: boolean) => setFlag('forceInboxConnectorIssue', on),
    setForcePlanningFirstRun: (on: boolean) => setFlag('forcePlanningFirstRun', on),
    setForceMeetingExtraButtons: (on: boolean) => setFlag('forceMeetingExtraButtons', on),
    setShowQueryDevtools: (on: boolean) => setFlag('showQueryDevtools', on),
    setSimulateNewPlanningUser,
    restartSimulatedPlanningUser(): void {
      if (state.simulateNewPlanningUser !== null) setSimulateNewPlanningUser(true);
    },
    setForceTopGoalState(name: TopGoalForceState): void {
      storeStrict(STORAGE_KEYS.forceTopGoalState, name === 'off' ? null : name);
      write({ forceTopGoalState: name });
    },
    setMemoryHudOverride(on: boolean): void {
      storeStrict(STORAGE_KEYS.showMemoryHud, on ? 'true' : 'false');
      write({ memoryHudOverride: on });
    },
    /**
     * Stores the override (blank text removes it) and hands the untouched text to the host. The promise
     * settles with the host's answer to the latest text sent, so a caller can show a refusal.
     */
    setCustomBackendUrl(url: string): Promise<void> {
      const blank = url.trim() === '';
      storeStrict(STORAGE_KEYS.backendUrl, blank ? null : url);
      write({ customBackendUrl: blank ? null : url });
      return sendBackendUrl(url);
    },
    setExportRange: (range: string) => write({ exportRange: range }),
    setShowLogViewer: (on: boolean) => write({ showLogViewer: on }),
    /** Exports the range's notes to a JSON file the user picks; gives how it ended. */
    async exportNotes(): Promise<QaExportOutcome> {
      const api = bridge();
      const stop = api?.notes?.onExportProgress?.((push) =>
        write({ exportProgress: push.progress, exportStatusText: push.statusText }),
      );
      const end = (progress: number) => {
        stop?.();
        write({ isExporting: false, exportProgress: progress, exportStatusText: '' });
      };
      write({ isExporting: true, exportProgress: 0, exportStatusText: 'Fetching notes...' });
      try {
        const exportData = api?.notes?.exportData;
        const saveText = api?.os?.dialogs?.saveText;
        if (typeof exportData !== 'function') throw new Error('notes export is not available');
        const file = await exportData(state.exportRange);
        if (file.noteCount === 0) {
          end(0);
          return 'empty';
        }
        write({ exportProgress: 1, exportStatusText: '' });
        if (typeof saveText !== 'function') throw new Error('save dialog is not available');
        const saved = await saveText(buildExportFileName(now()), JSON.stringify(file, null, 2));
        // A cancelled save dialog wrote nothing: it ends empty, as a failure does.
        end(saved ? 1 : 0);
        return saved ? 'saved' : 'cancelled';
      } catch {
        end(0);
        return 'failed';
      }
    },
    reset(): void {
      qaGate = null;
      qaGateVersion += 1;
      state = INITIAL_STATE;
      for (const listener of [...listeners]) listener();
    },
    /** True exactly while the host has confirmed the gate in this window. */
    inboxQaEnabled: (): boolean => qaGate === true,
  };
}

export type QaSettingsStore = ReturnType<typeof createQaSettingsStore>;

/** The window's one QA settings store. */
export const qaSettingsStore: QaSettingsStore = createQaSettingsStore();

/** Whether the Inbox QA actions are offered: the host confirmed the gate in this window. */
export const inboxQaEnabled = (): boolean => qaSettingsStore.inboxQaEnabled();

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

/** The window's QA settings record in a component, re-rendered after every write. */
export function useQaSettingsStore(): QaSettingsState {
  return useSyncExternalStore(subscribe, qaSettingsStore.getState, qaSettingsStore.getState);
}
