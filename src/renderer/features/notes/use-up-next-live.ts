// The model of the Up Next live card: which meeting it is about, its state from the clock and the
// recordings, the latest line of the live transcript, and its actions behind one busy guard.
import { useCallback, useMemo, useState } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { dashboardBannerStore } from '#renderer/core/meeting-banner/dashboard-banner-store';
import { useCreateNote } from '#renderer/core/notes/use-note-mutations';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { audioStore, useAudioStore, type AudioStore } from '#renderer/core/recording-session/audio-store';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { getRecordingStartFailureMessageKey } from '#renderer/core/recording-session/start-failure';
import { recordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import { useTranscript } from '#renderer/core/transcript/use-transcript-state';
import { upNextEndedStore, useEndedRecording, type EndedRecordingWatch } from './ended-recording.js';
import {
  deriveUpNextCardState,
  describeUpNextSubject,
  upNextLiveTickMs,
  type UpNextCardState,
  type UpNextSubject,
} from './up-next-model.js';
import { useNowMs, type NowClock } from '../../core/time/use-now-ms.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * The actions that share the one busy guard. Join and open are not among them, so they work even
 * while one of these runs.
 */
export type UpNextBusyAction = 'record' | 'pause' | 'resume' | 'summarize';

export interface UpNextLine {
  speaker: string;
  text: string;
}

/**
 * The hook reads its event, its title and its callbacks from the caller. Only the recording store,
 * the ended recording watch, the platform capability and failure reporting fall back to the
 * window's own.
 */
export interface UpNextLiveInput {
  events: readonly CalendarEventRecord[];
  noteTitle(noteId: string): string | undefined;
  joinMeeting(eventId: string): void;
  openNote(noteId: string): void;
  openEvent(eventId: string): void;
  /**
   * Optional: when it is absent, only the calendar event's own note can tell that an ended
   * recording already has a summary.
   */
  noteHasSummary?(noteId: string): boolean;
  selfEmail: string | null;
  /** Tests hand these in; the window's own otherwise. */
  audio?: AudioStore;
  watch?: EndedRecordingWatch;
  clock?: NowClock;
  /**
   * Read once at mount by the state initialiser in the hook, so a later change of this value has
   * no effect on a mounted card.
   */
  canRecord?: boolean;
  reportFailure?: (failure: RendererActionFailure) => void;
}

export interface UpNextLive {
  state: UpNextCardState | null;
  subject: UpNextSubject;
  /**
   * Null when no session is live, and also while a live session's transcript has no bubble yet.
   */
  line: UpNextLine | null;
  canRecord: boolean;
  busy: UpNextBusyAction | null;
  /** The card's time of this render. */
  now: number;
  record(): void;
  pause(): void;
  resume(): void;
  summarize(): void;
  join(): void;
  open(): void;
}

const LOG_TAG = 'renderer.upNextLive';

/**
 * Falls back to the untitled label for a missing or blank title, else trims it: "  Standup "
 * becomes "Standup", while three spaces become the untitled label.
 */
const displayTitle = (title: string | undefined): string =>
  (title ?? '').trim() === '' ? t('note_untitled') : (title ?? '').trim();

/** The event of a recording: by its event id when it has one, else the event whose note it records. */
function eventOfRecording(
  events: readonly CalendarEventRecord[],
  recording: { noteId: string; eventId?: string | null } | null,
): CalendarEventRecord | null {
  if (!recording) return null;
  // An event id settles the lookup: when no listed event carries it, the answer is null and the
  // note is not tried. Only a recording without an event id is matched through the note.
  if (recording.eventId) return events.find((event) => event.id === recording.eventId) ?? null;
  return events.find((event) => event.note?.id === recording.noteId) ?? null;
}

export function useUpNextLive(input: UpNextLiveInput): UpNextLive {
  const { events, noteTitle, joinMeeting, openNote, openEvent, noteHasSummary, selfEmail } = input;
  const audio = input.audio ?? audioStore;
  const watch = input.watch ?? upNextEndedStore;
  const reportFailure = input.reportFailure;
  // Memoised so that fail, which depends on it, keeps its identity between renders unless the
  // caller hands in another reporter.
  const report = useMemo(
    () => reportFailure ?? ((failure: RendererActionFailure) => void reportRendererActionFailure(failure)),
    [reportFailure],
  );
  const toast = useOptionalToast();
  const [canRecord] = useState(() => input.canRecord ?? getPlatformCapabilities().recording === true);
  const [busy, setBusy] = useState<UpNextBusyAction | null>(null);
  const create = useCreateNote();

  const liveSession = useAudioStore(selectLiveSession);
  // Only a session in the recording state gets the recording tick. A paused session, or none,
  // ticks at the upcoming rate.
  const recordingNow = liveSession?.state === 'recording';
  const now = useNowMs(
    upNextLiveTickMs(recordingNow ? { kind: 'recording' } : { kind: 'upcoming' }),
    input.clock,
  );
  const endedRecord = useEndedRecording(watch);
  // Takes the first event as the next one, so the caller's order decides the meeting. The list is
  // not sorted or filtered here.
  const nextEvent = events[0] ?? null;

  const endedEvent = endedRecord ? eventOfRecording(events, endedRecord) : null;
  // A summary counts when the matched event's note has one or is getting one, or when
  // noteHasSummary says so for the note id. The second path covers a recording that matches no
  // listed event.
  const endedNoteHasSummary = endedRecord
    ? !!(
        endedEvent?.note &&
        (endedEvent.note.hasSummary || endedEvent.note.summary || endedEvent.note.summaryInProgress)
      ) ||
      (noteHasSummary?.(endedRecord.noteId) ?? false)
    : false;
  // Adds the event id to an ended recording that was known only by its note, in a copy, so the
  // watch's own record is not changed. Memoised to hand on the same object while the record and
  // the event stay the same.
  const ended = useMemo(
    () =>
      endedRecord && !endedRecord.eventId && endedEvent
        ? { ...endedRecord, eventId: endedEvent.id }
        : endedRecord,
    [endedRecord, endedEvent],
  );
  const state = deriveUpNextCardState({
    event: nextEvent,
    session: liveSession,
    now,
    gracePeriodMs: recordingPolicyStore.getRecordingGracePeriodMs(),
    ended,
    endedNoteHasSummary,
  });
  // A live session takes the card over first. The ended recording counts only when the derived
  // state is ended, so a record that is still in the watch but no longer shown cannot take the
  // subject away from the next event.
  const cardRecording = liveSession ?? (state?.kind === 'ended' ? endedRecord : null);
  const subject = cardRecording
    ? describeUpNextSubject(
        eventOfRecording(events, cardRecording),
        displayTitle(noteTitle(cardRecording.noteId)),
        selfEmail,
      )
    : describeUpNextSubject(nextEvent, '', selfEmail);

  // The live line: the last bubble of the live note's transcript, loaded only while a session is live.
  const transcript = useTranscript(liveSession?.noteId ?? '', { enabled: liveSession !== null });
  // Bubbles are read only with a live session, so text the transcript hook may still hold does not
  // show once the session is gone.
  const last = liveSession ? transcript.bubbles.at(-1) : undefined;
  const line: UpNextLine | null = last
    ? {
        speaker: last.isCurrentUser
          ? t('transcript_speaker_you')
          : !last.speakerLabel || last.speakerLabel === 'room'
            ? t('transcript_speaker_other')
            : last.speakerLabel,
        text: last.text,
      }
    : null;

  // Runs one action at a time: a call that finds busy set is dropped, not queued. The run has to
  // handle its own errors, since finally frees the guard after a failure too but passes the
  // rejection on, and nothing here catches it.
  const guarded = useCallback(
    (action: UpNextBusyAction, run: () => Promise<void>) => {
      if (busy !== null) return;
      setBusy(action);
      void run().finally(() => setBusy(null));
    },
    [busy],
  );
  // The shared failure path of the guarded actions: a log entry with the given context, then a
  // danger toast. Without a toast provider the failure is still reported.
  const fail = useCallback(
    (action: string, context: Record<string, unknown>, error: unknown, toastKey: MessageKey) => {
      report({
        action,
        feature: 'recording',
        tag: LOG_TAG,
        message: `Up Next ${action} failed`,
        context,
        error,
      });
      toast?.show(t(toastKey), 'danger');
    },
    [report, toast],
  );

  // Records the next event, not the card's subject, and does nothing without one. The linked note
  // is reused. If there is none, a note is created from the event first, because the recording
  // needs a note id.
  const record = () => {
    const event = nextEvent;
    if (!event) return;
    guarded('record', async () => {
      // Declared outside the try so that the catch can read it: still null there means that no
      // note was made, which picks the note creation message instead of a recording start message.
      let noteId = event.note?.id ?? null;
      try {
        if (!noteId) {
          const note = await create.mutateAsync({
            eventId: event.id,
            calendarId: event.calendarId,
            title: event.summary,
          });
          noteId = note.id;
        }
        const linkedTitle = (event.note?.title ?? '').trim();
        // The note is opened before the recording starts, so the user is already on it if the
        // start fails. A blank linked title gives way to the event's summary.
        useNavigationStore.getState().push({
          type: 'noteDetails',
          noteId,
          title: linkedTitle !== '' ? linkedTitle : event.summary,
        });
        // Awaited, so the haptic tap comes only after a start that succeeded.
        await audio.startRecording(noteId, null, 'manualRecord');
        haptics.emit('medium');
      } catch (error) {
        fail(
          'startRecording',
          { eventId: event.id, noteId },
          error,
          noteId ? getRecordingStartFailureMessageKey(error) : 'note_create_failed',
        );
      }
    });
  };
  const pause = () => {
    // Taken before the action runs and used only as context for a failure report. The pause itself
    // acts on the store's session.
    const noteId = liveSession?.noteId ?? null;
    guarded('pause', () =>
      audio
        .pauseRecording()
        .catch((error: unknown) => fail('pauseRecording', { noteId }, error, 'recording_action_failed')),
    );
  };
  // Unlike a failed pause, a failed resume picks its message from the error with the same mapping
  // as a failed start.
  const resume = () => {
    const noteId = liveSession?.noteId ?? null;
    guarded('resume', () =>
      audio
        .resumeRecording()
        .catch((error: unknown) =>
          fail('resumeRecording', { noteId }, error, getRecordingStartFailureMessageKey(error)),
        ),
    );
  };
  // Works on the live session or the shown ended recording. The note opens and the request is
  // marked before the wait, so both are in place while the summary call runs. The watch is cleared
  // only on success, and a failure takes the mark back.
  const summarize = () => {
    const noteId = cardRecording?.noteId;
    if (!noteId) return;
    guarded('summarize', async () => {
      openNote(noteId);
      dashboardBannerStore.markSummarizeRequested(noteId);
      try {
        await audio.summarize(noteId);
        watch.clear(noteId);
      } catch (error) {
        dashboardBannerStore.clearSummarizeRequested(noteId);
        fail('summarize', { noteId }, error, 'recording_action_failed');
      }
    });
  };
  const join = () => {
    if (subject.event) joinMeeting(subject.event.id);
  };
  // A card about a recording opens its note, even when a calendar event is matched too. Otherwise
  // the event opens, and without one nothing happens.
  const open = () => {
    if (cardRecording) openNote(cardRecording.noteId);
    else if (subject.event) openEvent(subject.event.id);
  };

  return { state, subject, line, canRecord, busy, now, record, pause, resume, summarize, join, open };
}
