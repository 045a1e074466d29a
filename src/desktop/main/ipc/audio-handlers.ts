// The main-process side of `recording.session`: start, stop, pause and resume a note's recording, summaries,
// note open and close, the microphone choice, and the pushes every window follows (status, session,
// devices, transcript lines). Each start's outcome goes to the meeting recording coordinator.
import type { Disposer } from '../../../host/contract/index.js';
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { createSanitizedLogError, sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { AudioDevice } from '../services/audio/index.js';
import { RECORDING_SOURCE_MAP, type RecordingSource } from '../services/deeplink/index.js';
import {
  mapSessionToInfo,
  type PolicyDenyReason,
  type PolicyOutcome,
  type RecordingCommand,
  type TranscriptionHubState,
} from '../services/transcription/recording-session.js';
import type { SummarizeSessionResult } from '../services/transcription/transcription-hub.js';
import type {
  RecordingStartObserver,
  RecordingStartResult,
} from '../services/meeting-recording/recording-start.js';
import type { IpcRegistry } from './ipc-registration.js';

export type {
  RecordingStartObserver,
  RecordingStartResult,
} from '../services/meeting-recording/recording-start.js';

export const AUDIO_LOG_TAG = 'Audio';

/** Marks a meeting ended for running past its maximum length (no such limit ends a meeting here yet). */
export const MEETING_MAX_DURATION_ERROR_MARKER = 'meeting_max_duration';

/** Longest note, device and request id a window may send. */
export const MAX_RECORDING_ID_LENGTH = 256;

/**
 * Typed as a set of plain strings so that `sourceOf` can test an unchecked string with `has`
 * before narrowing it to `RecordingSource`.
 */
const RECORDING_SOURCES: ReadonlySet<string> = new Set(Object.values(RECORDING_SOURCE_MAP));

/** The pushes every window follows. */
const STATUS_CHANNEL = channelOf('recording.session.onStatusChange');
/**
 * Carries the session details that `mapSessionToInfo` derives from the hub state, apart from the
 * one-word status.
 */
const SESSION_CHANNEL = channelOf('recording.session.onSessionChange');
const DEVICES_CHANNEL = channelOf('recording.session.onDevicesChange');

/**
 * 'idle' stands for two cases, no session at all and a session that is already finalized;
 * `audioStatusOf` makes that choice.
 */
export type AudioStatusValue = 'idle' | 'connecting' | 'recording' | 'paused' | 'stopping';

/**
 * Everything the handlers reach outside this module, passed in by the caller. The hub decides
 * whether a recording command is allowed, and a refusal comes back as a resolved `deny` outcome,
 * so each handler has to look at the outcome as well as catch rejections.
 */
export interface AudioHandlerDeps {
  hub: {
    handleCommand(command: RecordingCommand): Promise<PolicyOutcome>;
    summarizeSession(noteId: string): Promise<SummarizeSessionResult>;
    clearReengagementPrompt(): void;
    getState(): TranscriptionHubState;
    on(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
    off(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
  };
  audioManager: {
    setDevice(deviceId: string): void;
    getDevices(): Promise<AudioDevice[]>;
    resolveInitialDevice(): Promise<void>;
    onDeviceChange(callback: (devices: AudioDevice[]) => void): () => void;
  };
  /**
   * With null, starts still work: the event id stays null and no outcome is reported.
   */
  startObserver: RecordingStartObserver | null;
  requestSummary: (noteId: string) => Promise<unknown>;
  /** Reads the note from the backend; a start records only a note the account has. */
  readNote: (noteId: string) => Promise<unknown>;
  /**
   * Sent as `durationMs` of the `silenceDetected` command when a window calls
   * `audio:simulateSilence`.
   */
  simulatedSilenceMs: number;
  broadcast: (channel: string, payload?: unknown) => void;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
}

/**
 * A class of its own lets the registration loop tell a malformed request from a failed operation
 * and log a refusal for the former only. The message names the field and leaves out the value that
 * was sent.
 */
class InvalidRecordingRequest extends Error {
  constructor(field: string) {
    super(`Invalid recording request: ${field}`);
    this.name = 'InvalidRecordingRequest';
  }
}

/**
 * Accepts a string of 1 to 256 characters that is not only whitespace, and returns it as sent,
 * without trimming. A 256-character id passes and a 257-character one throws, as do numbers, null
 * and a string of spaces.
 */
const idOf = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_RECORDING_ID_LENGTH) {
    throw new InvalidRecordingRequest(field);
  }
  return value;
};

/**
 * Only undefined and null count as absent. A blank string is still passed to `idOf` and throws, so
 * a window must leave the argument out rather than send a blank one.
 */
const optionalIdOf = (value: unknown, field: string): string | undefined =>
  value === undefined || value === null ? undefined : idOf(value, field);

/**
 * A missing source means a manual recording, but an unknown string throws instead of falling back
 * to that default.
 */
const sourceOf = (value: unknown): RecordingSource => {
  if (value === undefined || value === null) return 'manualRecord';
  if (typeof value !== 'string' || !RECORDING_SOURCES.has(value)) throw new InvalidRecordingRequest('source');
  return value as RecordingSource;
};

/** The status the windows show for the hub's state, with the step in flight taking precedence. */
export function audioStatusOf(
  state: TranscriptionHubState,
  step: 'connecting' | 'stopping' | null,
): AudioStatusValue {
  if (step) return step;
  const session = state.session;
  // A finalized session can still be present in the hub state, so checking for a missing session
  // alone would not be enough to report idle.
  if (!session || session.state === 'finalized') return 'idle';
  return session.state;
}

export function registerAudioHandlers(registry: IpcRegistry, deps: AudioHandlerDeps): Disposer {
  const { hub, audioManager, logger } = deps;
  // Shared by both status pushes below and written only by `withStep`. While it is set, a hub
  // change in the middle of a start is still shown as 'connecting'.
  let step: 'connecting' | 'stopping' | null = null;
  const pushStatus = () => deps.broadcast(STATUS_CHANNEL, audioStatusOf(hub.getState(), step));
  // Uses the state handed to the listener rather than asking the hub again. The step in flight
  // overrides the status push only; the session push always reflects the hub's state.
  const onState = (state: TranscriptionHubState) => {
    deps.broadcast(STATUS_CHANNEL, audioStatusOf(state, step));
    deps.broadcast(SESSION_CHANNEL, mapSessionToInfo(state));
  };
  hub.on('stateChanged', onState);
  // Shows a temporary status while `run` is in progress and passes its result or error through.
  // For a start that is granted, windows get 'connecting' first and, at the end, whatever the
  // hub's state maps to, such as 'recording'.
  const withStep = async <T>(value: 'connecting' | 'stopping', run: () => Promise<T>): Promise<T> => {
    step = value;
    pushStatus();
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear the
      // step before the work had ended.
      return await run();
    } finally {
      // Cleared before the push, since `pushStatus` reads it; in the other order the windows would
      // stay on the temporary status. Being in `finally`, this also happens after a failure.
      step = null;
      pushStatus();
    }
  };

  // Reads the device list afresh and sends it to the windows. Failures are logged under the
  // caller's `failure` text and not rethrown, which is why callers may leave the promise
  // unawaited. With `onlyWhenAny` an empty list is not sent; otherwise it is, so windows learn
  // that the last device has gone.
  const pushDevices = async (failure: string, onlyWhenAny = false) => {
    try {
      const devices = await audioManager.getDevices();
      if (onlyWhenAny && devices.length === 0) return;
      deps.broadcast(DEVICES_CHANNEL, devices);
    } catch (error) {
      logger.e(AUDIO_LOG_TAG, failure, createSanitizedLogError(error));
    }
  };
  // An observer that throws is logged and ignored. Otherwise a recording that had already started
  // would be answered to the window as a failed start.
  const report = (result: RecordingStartResult) => {
    try {
      deps.startObserver?.onStartResult(result);
    } catch (error) {
      logger.e(AUDIO_LOG_TAG, 'Recording start observer failed', createSanitizedLogError(error));
    }
  };
  const denial = (prefix: string, reason: PolicyDenyReason) => new Error(`${prefix}${reason}`);
  // A note the account does not have would get a session whose lines can never be saved. Any other failure
  // of the read leaves the decision to the start itself.
  const checkNote = async (noteId: string) => {
    try {
      await deps.readNote(noteId);
    } catch (error) {
      if (apiErrorCode(error, 404) === 'note_not_found') {
        logger.i(AUDIO_LOG_TAG, `Start refused: the note is not in this account — noteId=${noteId}`);
        throw error;
      }
      logger.e(
        AUDIO_LOG_TAG,
        `Note check before recording failed; starting anyway — noteId=${noteId}`,
        createSanitizedLogError(error),
      );
    }
  };

  // Keyed by channel name. Registration and disposal both walk this table, so a new entry needs no
  // further wiring. Arguments arrive as `unknown` and must pass through the id and source checks
  // before use.
  const handlers: Record<string, (...args: unknown[]) => Promise<unknown> | unknown> = {
    'audio:start': async (rawNoteId, rawDeviceId, rawSource, rawRequestId) => {
      // All four arguments are checked before the device is changed or the observer is asked, so a
      // malformed start leaves no trace beyond the refusal log.
      const noteId = idOf(rawNoteId, 'noteId');
      const deviceId = optionalIdOf(rawDeviceId, 'deviceId');
      const source = sourceOf(rawSource);
      const requestId = optionalIdOf(rawRequestId, 'requestId');
      logger.i(
        AUDIO_LOG_TAG,
        `Start recording — noteId=${noteId}${deviceId ? ` device=${deviceId}` : ''} source=${source}`,
      );
      // Without a device id the current choice stays. This handler does not restore the earlier
      // device if the start is denied or fails.
      if (deviceId) audioManager.setDevice(deviceId);
      // Stays null when there is no observer, no pending event, or the lookup throws; in each case
      // the start goes ahead without an event.
      let eventId: string | null = null;
      try {
        eventId = deps.startObserver?.getPendingEventId(source, requestId) ?? null;
      } catch (error) {
        logger.e(AUDIO_LOG_TAG, 'Recording start observer failed', createSanitizedLogError(error));
      }
      const base = { noteId, source, ...(requestId === undefined ? {} : { requestId }) };
      let outcome: PolicyOutcome;
      try {
        // The note check runs inside the step, so windows show 'connecting' during the backend
        // read, and a missing note reaches the same catch as a failing hub command and is reported
        // as 'threw'.
        outcome = await withStep('connecting', async () => {
          await checkNote(noteId);
          return hub.handleCommand({ type: 'startRecording', noteId, eventId, source });
        });
      } catch (error) {
        report({
          ...base,
          outcome: 'threw',
          message: error instanceof Error ? error.message : String(error),
        });
        throw error;
      }
      // A denial resolves rather than rejects, so it is reported with its reason and then turned
      // into an error for the window.
      if (outcome.type === 'deny') {
        report({ ...base, outcome: 'denied', reason: outcome.reason });
        throw denial('Recording denied: ', outcome.reason);
      }
      report({ ...base, outcome: 'allowed' });
      // Not awaited, so the answer to the start does not wait for the device listing.
      void pushDevices('Device refresh after recording start failed');
    },
    'audio:stop': async () => {
      logger.i(AUDIO_LOG_TAG, 'Stop recording');
      // Neither a denial nor a failure reaches the window, whose call resolves either way; the
      // status push at the end of the step tells it what state the hub is in.
      try {
        const outcome = await withStep('stopping', () => hub.handleCommand({ type: 'stopRecording' }));
        if (outcome.type === 'deny') logger.w(AUDIO_LOG_TAG, `Stop denied: ${outcome.reason}`);
      } catch (error) {
        logger.e(AUDIO_LOG_TAG, 'Stop failed', createSanitizedLogError(error));
      }
    },
    'audio:pause': async () => {
      logger.i(AUDIO_LOG_TAG, 'Pause recording');
      // A denied pause is only logged and the call still resolves, whereas a denied resume below
      // throws to the window.
      const outcome = await hub.handleCommand({ type: 'pauseRecording' });
      if (outcome.type === 'deny') logger.w(AUDIO_LOG_TAG, `Pause denied: ${outcome.reason}`);
    },
    'audio:resume': async () => {
      logger.i(AUDIO_LOG_TAG, 'Resume recording');
      const outcome = await hub.handleCommand({ type: 'resumeRecording' });
      if (outcome.type === 'deny') {
        logger.w(AUDIO_LOG_TAG, `Resume denied: ${outcome.reason}`);
        throw denial('Resume denied: ', outcome.reason);
      }
    },
    'audio:summarize': async (rawNoteId) => {
      const noteId = idOf(rawNoteId, 'noteId');
      logger.i(AUDIO_LOG_TAG, `Summarize requested — noteId=${noteId}`);
      let result: SummarizeSessionResult;
      try {
        result = await hub.summarizeSession(noteId);
      } catch (error) {
        logger.e(
          AUDIO_LOG_TAG,
          `Summarize failed for active session — noteId=${noteId}`,
          createSanitizedLogError(error),
        );
        throw error;
      }
      // On 'summarizing' the handler stops here, so no separate summary request is sent. Every
      // other result goes on to `requestSummary`, including a session that ended without a
      // transcript.
      if (result === 'summarizing') return;
      if (result === 'endedWithoutTranscript')
        logger.i(AUDIO_LOG_TAG, `Ended session without transcript — noteId=${noteId}`);
      try {
        await deps.requestSummary(noteId);
        logger.i(AUDIO_LOG_TAG, `Summarize completed — noteId=${noteId}`);
      } catch (error) {
        logger.e(AUDIO_LOG_TAG, `Summarize failed — noteId=${noteId}`, createSanitizedLogError(error));
        throw error;
      }
    },
    'audio:processTranscript': async (rawNoteId) => {
      // Goes straight to the summary request and sends the hub nothing, unlike `audio:summarize`.
      const noteId = idOf(rawNoteId, 'noteId');
      logger.i(AUDIO_LOG_TAG, `Process transcript requested — noteId=${noteId}`);
      try {
        await deps.requestSummary(noteId);
        logger.i(AUDIO_LOG_TAG, `Process transcript completed — noteId=${noteId}`);
      } catch (error) {
        logger.e(
          AUDIO_LOG_TAG,
          `Process transcript failed — noteId=${noteId}`,
          createSanitizedLogError(error),
        );
        throw error;
      }
    },
    'audio:simulateSilence': async () => {
      await hub.handleCommand({ type: 'silenceDetected', durationMs: deps.simulatedSilenceMs });
    },
    'audio:clearReengagementPrompt': () => hub.clearReengagementPrompt(),
    'audio:noteOpened': async (rawNoteId, rawEventId) => {
      const noteId = idOf(rawNoteId, 'noteId');
      // The command takes null rather than undefined for a note opened without an event.
      const eventId = optionalIdOf(rawEventId, 'eventId') ?? null;
      logger.d(AUDIO_LOG_TAG, `Note opened — noteId=${noteId} eventId=${eventId ?? 'null'}`);
      await hub.handleCommand({ type: 'noteOpened', noteId, eventId });
    },
    'audio:noteClosed': async (rawNoteId) => {
      const noteId = idOf(rawNoteId, 'noteId');
      logger.d(AUDIO_LOG_TAG, `Note closed — noteId=${noteId}`);
      await hub.handleCommand({ type: 'noteClosed', noteId });
    },
    'audio:setDevice': (rawDeviceId) => audioManager.setDevice(idOf(rawDeviceId, 'deviceId')),
    'audio:getDevices': () => audioManager.getDevices(),
  };

  for (const [channel, handler] of Object.entries(handlers)) {
    // Wraps each handler with the refusal log and drops the IPC event. The same error is rethrown,
    // so the window's call still rejects.
    registry.registerValidatedHandle(channel, async (_event, ...args) => {
      try {
        // Awaited so that asynchronous rejections land in the catch below along with synchronous
        // throws.
        return await handler(...args);
      } catch (error) {
        if (error instanceof InvalidRecordingRequest) {
          logger.w(AUDIO_LOG_TAG, `Refused ${channel} — ${sanitizeErrorForLog(error).summary}`);
        }
        throw error;
      }
    });
  }

  // The list passed to the callback is ignored; `pushDevices` reads it again, so windows get every
  // list from the same source.
  const stopDeviceChanges = audioManager.onDeviceChange(() => {
    void pushDevices('Device change refresh failed');
  });
  // The initial device is settled before the first list is sent. This runs in the background, so
  // registration returns without waiting. `pushDevices` handles its own errors, which leaves the
  // final catch to cover a failed device resolution.
  audioManager
    .resolveInitialDevice()
    .then(() => pushDevices('Startup device preload failed', true))
    .catch((error: unknown) =>
      logger.e(AUDIO_LOG_TAG, 'Startup device preload failed', createSanitizedLogError(error)),
    );

  // `off` needs the same `onState` reference that was given to `on`, or the listener would stay
  // attached. Disposal sends the hub no stop command.
  return () => {
    hub.off('stateChanged', onState);
    stopDeviceChanges();
    for (const channel of Object.keys(handlers)) registry.removeHandler(channel);
  };
}
