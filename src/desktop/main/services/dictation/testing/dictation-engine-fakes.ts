// Fake collaborators of the dictation engine and a driven clock, so an attempt runs step by step in a
// test: key-down, frames, provider messages and key-up at chosen times.
import {
  DEFAULT_DICTATION_RUNTIME_SETTINGS,
  DEFAULT_DICTATION_SHORTCUT,
  DEFAULT_VOICE_COMMAND_SHORTCUT,
  DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
} from '../constants.js';
import type { DictationPasteResult } from '../dictation-platform-types.js';
import { DictationService } from '../dictation-service.js';
import type {
  AssistantTurnRequest,
  AssistantTurnResult,
  DictationAnalyticsEvent,
  DictationAudioRestoreRecord,
  DictationClientCallbacks,
  DictationServiceDeps,
  DictationStatus,
  VoiceMemoSaveRequest,
} from '../dictation-service-types.js';
import type { DictationPreferences, TranscriptionProvider } from '../preferences-types.js';
import type { DictationTranscriptionClient } from '../transcription-client-types.js';

/**
 * Time here stands still until a test calls `advance` or `to`; `now`, `setTimeout` and
 * `clearTimeout` are what the engine gets as its own clock and timers. A wait inside the engine
 * therefore ends when the test says so, however long the test really takes.
 */
export interface DrivenClock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Moves time forward, running each due timer in order with the promises it starts settled between. */
  advance(ms: number): Promise<void>;
  /** Moves to an absolute time. */
  to(ms: number): Promise<void>;
}

/**
 * Node empties the promise queue between two immediates, so twenty rounds let long chains of
 * awaits run out, including those started by earlier rounds. It waits for no real timer, and work
 * that needs more than twenty turns is still pending afterwards.
 */
export const settle = async (): Promise<void> => {
  for (let round = 0; round < 20; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
};

export function createDrivenClock(): DrivenClock {
  let time = 0;
  let nextId = 1;
  // Keyed by the handle given out. The map's insertion order also decides which of two timers due
  // at the same moment runs first.
  const timers = new Map<number, { at: number; callback: () => void }>();
  const clock: DrivenClock = {
    now: () => time,
    setTimeout(callback, delayMs) {
      const id = nextId++;
      // A negative delay counts as zero. Even a zero delay does not run the callback here: it
      // waits for the next `advance`, for which `advance(0)` is enough.
      timers.set(id, { at: time + Math.max(0, delayMs), callback });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    async advance(ms) {
      const target = time + ms;
      // Work already started may still be on its way to setting a timer. Settling first lets that
      // timer be counted from the old time and found by the search below.
      await settle();
      for (;;) {
        let due: [number, { at: number; callback: () => void }] | null = null;
        // The whole map is searched again on each pass because a callback may add or clear timers.
        // At time 100, `advance(50)` has target 150: a timer at 120 runs, and if it sets one for
        // 30 ms later, that lands on 150 and runs too, while one at 151 stays. The strict `<`
        // keeps the earlier-set timer on a tie.
        for (const entry of timers) {
          if (entry[1].at <= target && (due === null || entry[1].at < due[1].at)) due = entry;
        }
        if (!due) break;
        // Removed before it runs, so it fires once, and a callback that sets itself again gets a
        // fresh entry.
        timers.delete(due[0]);
        // The clock shows the timer's own moment during the callback, not the target, so times
        // measured and delays set inside it come out as they would in real running.
        time = due[1].at;
        due[1].callback();
        await settle();
      }
      time = target;
      await settle();
    },
    to(ms) {
      // Expects a time no earlier than the present one: the difference is passed on as it is, and
      // a negative one would set the clock back.
      return clock.advance(ms - time);
    },
  };
  return clock;
}

/** The service's status and preference change feeds, as listener sets a test calls by hand. */
export function dictationChangeFeeds() {
  const statusListeners = new Set<(status: DictationStatus) => void>();
  const preferenceListeners = new Set<(preferences: DictationPreferences) => void>();
  return {
    statusListeners,
    preferenceListeners,
    // Listeners sit in a set, so adding the same function twice registers it once, and a single
    // call of the returned function removes it.
    onStatusChange: (listener: (status: DictationStatus) => void) => {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
    onPreferencesChange: (listener: (preferences: DictationPreferences) => void) => {
      preferenceListeners.add(listener);
      return () => preferenceListeners.delete(listener);
    },
  };
}

/**
 * Overrides are spread last and replace whole fields; a partial `settings` is not merged with the
 * defaults. `settings` and `defaultSettings` are the same constant object, so replace it rather
 * than change it in place.
 */
export function defaultPreferences(overrides: Partial<DictationPreferences> = {}): DictationPreferences {
  return {
    isEnabled: true,
    shortcut: DEFAULT_DICTATION_SHORTCUT,
    defaultShortcut: DEFAULT_DICTATION_SHORTCUT,
    supportsFnKey: false,
    validationWarning: null,
    voiceCommandShortcut: DEFAULT_VOICE_COMMAND_SHORTCUT,
    voiceCommandShortcutWarning: null,
    defaultVoiceCommandShortcut: DEFAULT_VOICE_COMMAND_SHORTCUT,
    voiceCommandsEnabled: false,
    voiceCommandTrigger: 'wakePhrase',
    voiceCommandWakePhrase: DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
    defaultVoiceCommandWakePhrase: DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
    transcriptionProvider: 'elevenLabsRealtime',
    compareTranscriptionProviders: false,
    learnFromCorrections: false,
    muteOutputDuringDictation: false,
    keepStatusBarVisible: false,
    statusBarVisibility: 'subtle',
    statusBarPosition: 'bottom',
    statusBarTheme: 'dark',
    showLongProcessingNotice: false,
    settings: DEFAULT_DICTATION_RUNTIME_SETTINGS,
    defaultSettings: DEFAULT_DICTATION_RUNTIME_SETTINGS,
    ...overrides,
  };
}

/**
 * Stands in for a provider stream by recording what the engine asks of it. It produces no
 * transcript itself: a test plays the provider by calling `callbacks`.
 */
export interface FakeClient extends DictationTranscriptionClient {
  provider: TranscriptionProvider;
  callbacks: DictationClientCallbacks;
  sent: Uint8Array[];
  finalizeRequests: number;
  disconnected: boolean;
}

/** `ms` of audio in one frame at 44,100 samples per second. */
export const frameOf = (ms: number): Uint8Array => new Uint8Array(Math.round((44_100 * ms) / 1000) * 2);

export { deferred, type Deferred } from '@quorvane/shared/testing/deferred';

/**
 * Arrays and counters are filled by the fake collaborators as the engine calls them, in call
 * order. `outputMuted`, `inputVolume` and `restoreRecord` work both ways: a test may set them
 * before an attempt and read back what was written.
 */
export interface EngineHarness {
  engine: DictationService;
  clock: DrivenClock;
  deps: DictationServiceDeps;
  preferences: DictationPreferences;
  statuses: DictationStatus[];
  analytics: DictationAnalyticsEvent[];
  clients: FakeClient[];
  /** Delivers a frame to the running microphone capture. */
  emitFrame(ms: number): void;
  micStops: number;
  micStarts: number;
  pastes: { text: string; bundleId: string | null }[];
  memos: VoiceMemoSaveRequest[];
  turns: AssistantTurnRequest[];
  muteWrites: boolean[];
  volumeWrites: number[];
  outputMuted: boolean;
  inputVolume: number | null;
  restoreRecord: DictationAudioRestoreRecord | null;
  logs: { level: string; message: string }[];
  monitor: { dictationStarts: number; dictationStops: number; commandStarts: number; commandStops: number };
  /**
   * The handlers from the latest start of each monitor, through which a test can play key events.
   * Stopping a monitor only raises its count, so the handlers stay here and can still be called.
   */
  handlers: {
    dictation?: Parameters<DictationServiceDeps['platform']['startHotkeyMonitoring']>[0];
    command?: Parameters<DictationServiceDeps['platform']['startCommandHotkeyMonitoring']>[0];
  };
  /** Outcomes logged by the engine, parsed from the outcome line. */
  outcomes(): Record<string, unknown>[];
  lastClient(): FakeClient;
}

/**
 * Without options the microphone is authorized, pastes answer `autoPasted`, the formatter returns
 * upper case and clients connect at once. `deps` is spread over the finished dependencies, so an
 * entry such as `platform` replaces that whole group along with its recording.
 */
export interface HarnessOptions {
  preferences?: Partial<DictationPreferences>;
  micStatus?: 'authorized' | 'denied';
  /**
   * The function form lets a test hold a paste open or make it fail.
   */
  pasteResult?: DictationPasteResult | (() => Promise<DictationPasteResult>);
  format?: (raw: string) => Promise<string | null>;
  /**
   * Receives the client being connected, so a test can leave the connection pending, reject it, or
   * use the client's callbacks while it opens.
   */
  connect?: (client: FakeClient) => Promise<void>;
  getOutputMuted?: () => Promise<boolean>;
  turn?: (body: AssistantTurnRequest) => Promise<AssistantTurnResult>;
  claimHoldHint?: () => boolean;
  deps?: Partial<DictationServiceDeps>;
}

/**
 * The recording object comes first, the dependencies close over it, and the engine is built last
 * from them. `engine` and `deps` are missing until then, hence the cast of the literal.
 */
export function createEngineHarness(options: HarnessOptions = {}): EngineHarness {
  const clock = createDrivenClock();
  const preferences = defaultPreferences(options.preferences);
  // Holds the callback of one capture. It is set when `onData` is called and emptied by `stop`; a
  // later capture takes the place of an earlier one.
  let frameSink: ((frame: Uint8Array) => void) | null = null;
  let ids = 0;
  const harness = {
    clock,
    preferences,
    statuses: [],
    analytics: [],
    clients: [],
    micStops: 0,
    micStarts: 0,
    pastes: [],
    memos: [],
    turns: [],
    muteWrites: [],
    volumeWrites: [],
    outputMuted: false,
    inputVolume: 50,
    restoreRecord: null,
    logs: [],
    monitor: { dictationStarts: 0, dictationStops: 0, commandStarts: 0, commandStops: 0 },
    handlers: {},
    // A frame sent while no capture listens is dropped without error. `emitFrame(20)` delivers
    // 44,100 × 20 / 1000 = 882 samples of two bytes, 1,764 bytes in all.
    emitFrame(ms: number) {
      frameSink?.(frameOf(ms));
    },
    // Depends on the exact wording of the engine's log line: the text after the prefix must be
    // JSON, otherwise parsing throws. Changing the prefix in the engine would leave this list
    // empty.
    outcomes() {
      return harness.logs
        .filter((line) => line.message.startsWith('Dictation attempt outcome '))
        .map(
          (line) =>
            JSON.parse(line.message.slice('Dictation attempt outcome '.length)) as Record<string, unknown>,
        );
    },
    lastClient() {
      const client = harness.clients.at(-1);
      if (!client) throw new Error('no client was made');
      return client;
    },
  } as unknown as EngineHarness;

  const log = (level: string) => (_tag: string, message: string) => {
    harness.logs.push({ level, message });
  };
  const logger = { d: log('d'), i: log('i'), w: log('w'), e: log('e') };

  const deps: DictationServiceDeps = {
    auth: { getStatus: () => ({ type: 'signedIn' }) },
    preferences: {
      getEnabled: () => preferences.isEnabled,
      getShortcut: () => preferences.shortcut,
      // Hands out a copy, so assigning a field on the result does not alter the harness. The copy
      // is shallow, and nested `settings` remain shared.
      getPreferences: () => ({ ...preferences }),
      updatePreferences: (update) => {
        // Writes into the same object as `harness.preferences`, so a test sees the update and
        // later getters return it. Nothing is validated and no change listener is called.
        Object.assign(preferences, update);
        return { ...preferences };
      },
      resetShortcut: () => ({ ...preferences }),
      setEnabled: (enabled) => {
        preferences.isEnabled = enabled;
      },
      applyStatusBarDefault: () => false,
      claimHoldHintDisplay: options.claimHoldHint ?? (() => true),
    },
    platform: {
      startHotkeyMonitoring: (handlers) => {
        harness.monitor.dictationStarts += 1;
        harness.handlers.dictation = handlers;
      },
      stopHotkeyMonitoring: async () => {
        harness.monitor.dictationStops += 1;
      },
      startCommandHotkeyMonitoring: (handlers) => {
        harness.monitor.commandStarts += 1;
        harness.handlers.command = handlers;
      },
      stopCommandHotkeyMonitoring: async () => {
        harness.monitor.commandStops += 1;
      },
      getFrontmostBundleId: async () => 'com.example.editor',
      restoreApp: async () => undefined,
      pasteText: async (text, bundleId) => {
        // Recorded before the result is worked out, so a paste that fails or stays pending is
        // listed as well.
        harness.pastes.push({ text, bundleId });
        const result = options.pasteResult ?? 'autoPasted';
        return typeof result === 'function' ? result() : result;
      },
    },
    platformAudio: {
      startMicCapture: () => {
        harness.micStarts += 1;
        return {
          onData: (callback) => {
            frameSink = callback;
          },
          stop: () => {
            harness.micStops += 1;
            frameSink = null;
          },
        };
      },
    },
    system: {
      getOutputMuted: options.getOutputMuted ?? (async () => harness.outputMuted),
      // The new state feeds the default `getOutputMuted`. When a test supplies its own getter,
      // writes are still recorded but no longer affect what is read.
      setOutputMuted: async (muted) => {
        harness.muteWrites.push(muted);
        harness.outputMuted = muted;
      },
      getInputVolume: async () => harness.inputVolume,
      setInputVolume: async (volume) => {
        harness.volumeWrites.push(volume);
        harness.inputVolume = volume;
      },
    },
    permissions: {
      getAccessibilityStatus: () => 'authorized',
      getMicrophoneStatus: () => options.micStatus ?? 'authorized',
      requestMicrophone: async () => options.micStatus ?? 'authorized',
    },
    formatter: { format: options.format ?? (async (raw) => raw.toUpperCase()) },
    createClient: (provider, callbacks) => {
      const client: FakeClient = {
        provider,
        callbacks,
        sent: [],
        finalizeRequests: 0,
        disconnected: false,
        connect: () => (options.connect ? options.connect(client) : Promise.resolve()),
        sendAudioData: (buffer) => {
          client.sent.push(buffer);
        },
        // Only counts the request. The final transcript has to come from the test through
        // `callbacks`.
        requestFinalize: () => {
          client.finalizeRequests += 1;
        },
        // Sets a flag and nothing more: the callbacks still work, so a test can deliver a message
        // that arrives after the disconnect.
        disconnect: () => {
          client.disconnected = true;
        },
      };
      harness.clients.push(client);
      return client;
    },
    emitAnalytics: (event) => {
      harness.analytics.push(event);
    },
    saveVoiceMemo: async (request) => {
      harness.memos.push(request);
    },
    assistant: {
      turn: async (body) => {
        harness.turns.push(body);
        return options.turn ? options.turn(body) : { sessionId: 's1', outcome: 'completed', reply: 'Done' };
      },
    },
    voiceCommandsAllowed: true,
    // Ids run `memo-1`, `memo-2` and so on within one harness, which makes them predictable in
    // assertions.
    createClientRequestId: () => `memo-${++ids}`,
    now: clock.now,
    timers: { setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout },
    audioRestoreStore: {
      read: () => harness.restoreRecord,
      write: (record) => {
        // Stores a copy, so changes the caller makes to its record after writing do not reach the
        // stored one.
        harness.restoreRecord = { ...record };
      },
      clear: () => {
        harness.restoreRecord = null;
      },
    },
    reporting: {
      platform: 'linux',
      appVersion: '',
      reporter: { isRunning: () => false, log: () => undefined, captureException: () => undefined },
    },
    logger: () => logger,
    getTimeZone: () => 'Europe/Berlin',
    ...options.deps,
  };
  harness.deps = deps;
  harness.engine = new DictationService(deps);
  harness.engine.onStatusChange((status) => harness.statuses.push(status));
  return harness;
}

/** Presses at the current time and runs the pipeline as far as it goes without time passing. */
export async function press(harness: EngineHarness, trigger?: 'command'): Promise<void> {
  // Not awaited, because the promise may depend on a timer of the driven clock, and waiting for it
  // here would then hang the test.
  void harness.engine.start('com.example.editor', trigger ? { trigger } : {});
  await settle();
}

/**
 * The key-up counterpart of `press`: it returns once the pending promises have settled. Anything
 * that waits on a timer needs `clock.advance` afterwards.
 */
export async function release(harness: EngineHarness): Promise<void> {
  void harness.engine.stop();
  await settle();
}

/**
 * A status is either a plain string or an object with a `status` field; both are reduced to the
 * name so that a sequence can be compared as a list of strings.
 */
export const kinds = (statuses: readonly DictationStatus[]): string[] =>
  statuses.map((status) => (typeof status === 'string' ? status : status.status));

/** The default cleanup styles with e-mail turned to "excited": what a settings update keeps of a changed style. */
export const EXCITED_EMAIL_STYLES = {
  personalMessages: 'casual',
  workMessages: 'formal',
  email: 'excited',
  other: 'casual',
};
