// The ties of an open note to the recorder: which note is open (and when it closes), the recording its
// location asked for, started once, and the one-shot request stripped from the location afterwards.
import { useEffect, useRef } from 'react';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import {
  useNotePresentationMemory,
  writeNotePresentationMemory,
  type NotePresentationMemory,
} from '#renderer/core/open-note/index';
import {
  getRecordingStartFailureMessageKey,
  isTriggerBlockedByActiveSessionError,
} from '#renderer/core/recording-session/start-failure';
import type { RecordingSource } from '#types/navigation';
import {
  NOTE_DETAILS_LOG_TAG,
  useNoteRecordingServices,
  type NoteRecordingServices,
} from './recording-services.js';

/** Opening a note for one of these enters meeting focus: the user is on their way into the meeting. */
export const MEETING_FOCUS_RECORDING_SOURCES: ReadonlySet<RecordingSource> = new Set<RecordingSource>([
  'dashboardBannerJoin',
  'deeplinkJoin',
  'notesListJoin',
]);

export interface NoteRecordingLifecycleInput {
  noteId: string | null | undefined;
  eventId?: string | null;
  recordingSource?: RecordingSource | null;
  recordingOrigin?: string | null;
  recordingRequestId?: string | null;
  enabled: boolean;
  autoStart: boolean;
  /** The host's capabilities; the current host's by default. */
  capabilities?: PlatformCapabilities;
}

/** A message to the recorder that nobody waits for: a host without the bridge, or a refusal, changes nothing. */
const tell = (run: () => Promise<unknown>): void => {
  try {
    void run().catch(() => undefined);
  } catch {
    // No recording bridge on this page.
  }
};

export const automaticStartKey = (noteId: string, source: string, requestId: string | null | undefined) =>
  `${noteId}:${source}:${requestId ?? ''}`;

export function useNoteRecordingLifecycle(input: NoteRecordingLifecycleInput): void {
  const services = useNoteRecordingServices();
  const memory = useNotePresentationMemory();
  const toast = useOptionalToast();
  const capabilities = input.capabilities ?? services.capabilities();
  const canRecord = capabilities.recording;
  const noteId = input.noteId ?? '';
  const eventId = input.eventId ?? null;
  const { enabled, autoStart } = input;
  const source = input.recordingSource ?? null;
  const origin = input.recordingOrigin ?? null;
  const requestId = input.recordingRequestId ?? null;
  const { audio } = services;

  // Telling the recorder which note is open.
  useEffect(() => {
    if (!enabled || !canRecord || noteId === '') {
      const opened = memory?.openedNote;
      if (memory && opened && (!enabled || !canRecord)) {
        tell(() => audio.noteClosed(opened.noteId));
        writeNotePresentationMemory(memory, { openedNote: undefined });
      }
      return undefined;
    }
    if (memory) {
      const opened = memory.openedNote;
      if (opened && opened.noteId === noteId && opened.eventId === eventId) return undefined;
      if (opened) tell(() => audio.noteClosed(opened.noteId));
      writeNotePresentationMemory(memory, { openedNote: { noteId, eventId } });
      tell(() => audio.noteOpened(noteId, eventId));
      return undefined;
    }
    tell(() => audio.noteOpened(noteId, eventId));
    return () => tell(() => audio.noteClosed(noteId));
  }, [audio, canRecord, enabled, eventId, memory, noteId]);

  // Starting the requested recording, once per key.
  const screenKey = useRef<string | null>(null);
  useEffect(() => {
    if (!autoStart || !enabled || !canRecord || !source || noteId === '') return;
    const key = automaticStartKey(noteId, source, requestId);
    const kept = memory ? (memory.autoRecordingKey ?? null) : screenKey.current;
    if (kept === key) return;
    const keep = (value: string | null) => {
      if (memory) writeNotePresentationMemory(memory, { autoRecordingKey: value });
      else screenKey.current = value;
    };
    keep(key);
    Promise.resolve()
      .then(() => audio.startRecording(noteId, null, source, origin ?? undefined, requestId ?? undefined))
      .catch((error: unknown) => {
        if ((memory ? memory.autoRecordingKey : screenKey.current) === key) keep(null);
        if (isTriggerBlockedByActiveSessionError(error)) return;
        services.reportFailure({
          action: 'autoStartRecording',
          feature: 'recording',
          tag: NOTE_DETAILS_LOG_TAG,
          message: 'Recording auto-start failed',
          context: { noteId, source, origin },
          error,
        });
        if (!origin) toast?.show(t(getRecordingStartFailureMessageKey(error)), 'danger');
      });
  }, [audio, autoStart, canRecord, enabled, memory, noteId, origin, requestId, services, source, toast]);

  useMeetingFocusForNote(noteId, source, capabilities, memory, services);
}

/**
 * Consumes the location's recording request once per note and source: enters meeting focus for a source
 * that heads into the meeting (on a host that detects meetings), then strips the request from the location.
 */
export function useMeetingFocusForNote(
  noteId: string,
  source: RecordingSource | null,
  capabilities: PlatformCapabilities,
  memory: NotePresentationMemory | null,
  services: Pick<NoteRecordingServices, 'meetingFocus' | 'navigation'>,
): void {
  const detects = capabilities.meetingDetection;
  useEffect(() => {
    if (!source || noteId === '') return;
    const key = `${noteId}:${source}`;
    if (memory) {
      if (memory.consumedRecordingKey === key) return;
      writeNotePresentationMemory(memory, { consumedRecordingKey: key });
    }
    if (detects && MEETING_FOCUS_RECORDING_SOURCES.has(source)) services.meetingFocus.enter(noteId);
    services.navigation().consumeCurrentRecordingSource(noteId, source);
  }, [detects, memory, noteId, services, source]);
}

/** For the owner of a presentation memory: the note it registered as open closes with it. */
export function releaseOpenedNote(
  opened: { noteId: string },
  audio: Pick<NoteRecordingServices['audio'], 'noteClosed'>,
): void {
  tell(() => audio.noteClosed(opened.noteId));
}
