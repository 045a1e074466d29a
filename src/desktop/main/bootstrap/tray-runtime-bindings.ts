// What the tray follows besides the main window's reports: the transcription hub's recording session,
// the dictation engine's status and preferences, and the loss of the main window's renderer.
import type { Logger } from '#shared/logging/index';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import {
  DICTATION_LOG_TAG,
  dictationStatusKind,
  type DictationEngineTrayStatus,
  type DictationPreferences,
  type DictationStatus,
} from '../services/dictation/index.js';
import {
  mapSessionToInfo,
  type RecordingSessionInfo,
  type TranscriptionHubState,
} from '../services/transcription/recording-session.js';

/** What the tray reads of the transcription hub. */
export interface TrayTranscriptionHub {
  getState(): TranscriptionHubState;
  on(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
  off(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
}

/**
 * Feeds the hub's session to the tray, at once and on each change. A session starting, ending or moving to
 * another note (after the first look) asks for the events again, so the events carry the session's note.
 */
export function bindTrayRecordingSession(
  hub: TrayTranscriptionHub,
  tray: { updateRecordingSession(session: RecordingSessionInfo | null): void },
  refreshEvents: () => void,
): () => void {
  let lastNoteId: string | null = null;
  let first = true;
  const sync = (state: TranscriptionHubState): void => {
    const info = mapSessionToInfo(state);
    const noteId = info?.noteId ?? null;
    const moved = noteId !== lastNoteId && (Boolean(noteId) || Boolean(lastNoteId));
    if (moved && !first) refreshEvents();
    first = false;
    lastNoteId = noteId;
    tray.updateRecordingSession(info);
  };
  sync(hub.getState());
  hub.on('stateChanged', sync);
  return () => {
    hub.off('stateChanged', sync);
  };
}

/** What the tray reads of the dictation engine. */
export interface TrayDictationService {
  isEnabled(): boolean;
  getTrayStatus(): DictationEngineTrayStatus;
  initialize(): Promise<void>;
  onStatusChange(listener: (status: DictationStatus) => void): () => void;
  onPreferencesChange(listener: (preferences: DictationPreferences) => void): () => void;
}

/** A failed start of the dictation engine is logged with the engine's own lines. */
export const DICTATION_TRAY_LOG_TAG = DICTATION_LOG_TAG;

export const trayStatusOf = (status: DictationStatus | string): DictationEngineTrayStatus => {
  const kind = typeof status === 'string' ? status : dictationStatusKind(status);
  return kind === 'recording' || kind === 'processing' ? kind : 'idle';
};

/**
 * Shows the dictation state in the tray and starts the dictation engine (the tray runtime is where the
 * main process starts it).
 */
export function bindDictationTrayRuntime(
  dictation: TrayDictationService,
  tray: { updateDictationState(enabled: boolean, status: DictationEngineTrayStatus): void },
  logger: Pick<Logger, 'e'> | null,
): () => void {
  tray.updateDictationState(dictation.isEnabled(), dictation.getTrayStatus());
  try {
    dictation.initialize().catch((error: unknown) => {
      logger?.e(
        DICTATION_TRAY_LOG_TAG,
        'Failed to initialize dictation tray runtime binding',
        createSanitizedLogError(error),
      );
    });
  } catch (error) {
    logger?.e(
      DICTATION_TRAY_LOG_TAG,
      'Failed to initialize dictation tray runtime binding',
      createSanitizedLogError(error),
    );
  }
  const stopStatus = dictation.onStatusChange((status) =>
    tray.updateDictationState(dictation.isEnabled(), trayStatusOf(status)),
  );
  const stopPreferences = dictation.onPreferencesChange((preferences) =>
    tray.updateDictationState(preferences.isEnabled, dictation.getTrayStatus()),
  );
  return () => {
    stopPreferences();
    stopStatus();
  };
}

export interface RendererGoneDetails {
  reason: string;
  exitCode: number;
}

/**
 * The main window's renderer is gone: whatever it reported of a recording is stale, so the report is
 * cleared in every case; a loss other than a clean exit is also a fault.
 */
export function handleRendererProcessGone(
  details: RendererGoneDetails,
  clearReportedRecording: () => void,
  reportFault: (message: string) => void,
): void {
  clearReportedRecording();
  if (details.reason === 'clean-exit') return;
  reportFault(`[tray] main window renderer lost — reason=${details.reason} exitCode=${details.exitCode}`);
}
