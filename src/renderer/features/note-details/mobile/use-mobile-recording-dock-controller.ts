// The logic behind the phone and tablet recording controls of one note (the dock at the foot of the note
// and the floating live bar): which buttons show, the actions through the recording store with their busy
// flags, the live clock, and the pending state of a tapped Record until the host has really started.
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import {
  deriveRecordingButtonState,
  type RecordingButtonState,
} from '@quorvane/shared/recording/recording-button-state';
import { RECORDING_SOURCE_MAP } from '@quorvane/shared/recording/recording-source';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { useQaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { selectLiveSession, type AudioStatus } from '#renderer/core/recording-session/audio-state';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import type { RecordingSource } from '#types/navigation';
import { recordingElapsedMs } from '../../notes/index.js';
import { useNowMs } from '../../../core/time/use-now-ms.js';
import {
  joinMeetingWhenOpened,
  pauseRecordingForNote,
  resumeRecordingForNote,
  startRecordingForNote,
} from '../recording/recording-actions.js';
import { BUTTON_TIME_TICK_MS, type RecordingButtonsProps } from '../recording/RecordingButtons.js';
import { isJoinableMeetingUrl, useNoteRecordingServices } from '../recording/recording-services.js';

/**
 * Combines one note's facts with the recording store's state and a ticking time, and returns what
 * the mobile controls draw and can do. Store snapshots go through deriveRecordingButtonState, and
 * the local busy flags are then laid over its answer. The handlers for starting, pausing, resuming
 * and stopping raise such a flag around their call. A tapped Record also runs through
 * manualStartStep: the handler dispatches the tap and its outcome while an effect dispatches
 * status changes, so either may arrive first.
 */
export const MOBILE_RECORDING_LOG_TAG = 'renderer.mobileRecordingDock';
/** The live clock's beat while this note records: it shows seconds. */
export const LIVE_CLOCK_TICK_MS = 1_000;
/** Otherwise the clock only has minutes to show. */
export const IDLE_CLOCK_TICK_MS = 60_000;

export type MobileRecordingDockInput = Pick<
  RecordingButtonsProps,
  | 'noteId'
  | 'hasTranscript'
  | 'transcriptMessageCount'
  | 'hasSummary'
  | 'didUpdateTranscript'
  | 'isLoading'
  | 'lastTranscriptAt'
  | 'eventStartTime'
  | 'eventEndTime'
  | 'meetingUrl'
  | 'accountEmail'
  | 'onSummarize'
  | 'clock'
> & {
  /**
   * Declared here as a plain boolean instead of being picked from the button props, so a caller
   * has to pass it.
   */
  isProcessingSummary: boolean;
};

export interface MobileRecordingDockController extends Pick<
  RecordingButtonState,
  'showStart' | 'showPause' | 'showResume' | 'showSwitchMeeting'
> {
  isLiveHere: boolean;
  isPaused: boolean;
  /**
   * Zero unless this note holds the live session.
   */
  elapsedMs: number;
  /**
   * Covers only the request itself, for a start or a resume; showStarting can outlast it while the
   * host has accepted but not yet begun.
   */
  isStarting: boolean;
  isStopping: boolean;
  isPausing: boolean;
  /**
   * Set only by handleStart; a start with a given source or a resume raises isStarting alone.
   */
  showStarting: boolean;
  showJoin: boolean;
  shouldShowSummarize: boolean;
  showRecordingButtons: boolean;
  handleStart: () => Promise<void>;
  handleStartWithSource: (source: RecordingSource) => Promise<void>;
  handlePause: () => Promise<void>;
  handleResume: () => Promise<void>;
  /** Answers whether the stop succeeded; never rejects. */
  handleStop: () => Promise<boolean>;
  handleSummarize: () => Promise<void>;
  handleJoin: () => Promise<void>;
}

/** A tapped Record, from the tap until the host records or has visibly fallen back to idle. */
export interface ManualStart {
  pending: boolean;
  /** The host accepted the start request. */
  reachedNative: boolean;
  /** The host reported a status other than idle since the tap. */
  observedNative: boolean;
}

export type ManualStartEvent =
  | { type: 'tap' }
  | { type: 'accepted'; status: AudioStatus }
  | { type: 'refused' }
  | { type: 'status'; status: AudioStatus };

const NOT_PENDING: ManualStart = { pending: false, reachedNative: false, observedNative: false };

/**
 * Applies a status to a pending start. Recording ends it at once. Idle ends it only when the
 * request was accepted and another status was seen before, because idle right after the tap is
 * merely the state the host has not left yet. Example: tap, accepted with idle stays pending;
 * connecting sets observedNative; a later idle then means the start fell through and clears it.
 */
function settle(state: ManualStart, status: AudioStatus): ManualStart {
  const observedNative = state.observedNative || status !== 'idle';
  if (status === 'recording' || (status === 'idle' && state.reachedNative && observedNative))
    return NOT_PENDING;
  // Handing back the same object when nothing changed lets the reducer skip a render.
  return observedNative === state.observedNative ? state : { ...state, observedNative };
}

/** One step of the manual start; the status that came with an acceptance is examined at once. */
export function manualStartStep(state: ManualStart, event: ManualStartEvent): ManualStart {
  switch (event.type) {
    case 'tap':
      return { pending: true, reachedNative: false, observedNative: false };
    case 'refused':
      return NOT_PENDING;
    case 'accepted':
      // Recording may have been reported before the request resolves; the start is then settled
      // already, and the late acceptance must not revive it.
      return state.pending ? settle({ ...state, reachedNative: true }, event.status) : state;
    case 'status':
      return state.pending ? settle(state, event.status) : state;
  }
}

export function useMobileRecordingDockController(
  input: MobileRecordingDockInput,
): MobileRecordingDockController {
  const { noteId, onSummarize } = input;
  const services = useNoteRecordingServices();
  const { audio } = services;
  const toast = useOptionalToast();
  // Read once per mount through the lazy initializer, so the capabilities stay fixed while the
  // controls are mounted.
  const [capabilities] = useState(() => services.capabilities());
  const audioState = useSyncExternalStore(audio.subscribe, audio.getState, audio.getState);
  const { gracePeriodMinutes } = useRecordingPolicyStore();
  const forceExtras = useQaSettingsStore().forceMeetingExtraButtons;

  const [manual, dispatch] = useReducer(manualStartStep, NOT_PENDING);
  const [isStarting, setStarting] = useState(false);
  const [isActionPending, setActionPending] = useState(false);
  const [isStopping, setStopping] = useState(false);

  const { status, session } = audioState;
  // Also runs on mount, where it changes nothing because no start is pending. It fires only when a
  // render sees a different status, which is why an acceptance carries its own status along.
  useEffect(() => dispatch({ type: 'status', status }), [status]);

  const live = selectLiveSession(audioState);
  const isLiveHere = live?.noteId === noteId;
  const isPaused = isLiveHere && live.state === 'paused';
  // Two clocks run side by side: this slower one feeds the time rules, the next one only the
  // elapsed time. The elapsed clock beats each second while recording here and drops to a minute
  // when paused or when the session belongs elsewhere.
  const buttonNow = useNowMs(BUTTON_TIME_TICK_MS, input.clock);
  const clockNow = useNowMs(isLiveHere && !isPaused ? LIVE_CLOCK_TICK_MS : IDLE_CLOCK_TICK_MS, input.clock);
  // A link that cannot be joined becomes null for the button rule and the join action alike, so
  // both judge the same value.
  const meetingUrl = isJoinableMeetingUrl(input.meetingUrl) ? input.meetingUrl : null;

  const buttons = deriveRecordingButtonState({
    capabilities,
    noteId,
    session,
    lastEndedSessionNoteId: audioState.lastEndedSessionNoteId,
    nowMs: buttonNow,
    gracePeriodMinutes,
    hasTranscript: input.hasTranscript,
    transcriptMessageCount: input.transcriptMessageCount ?? 0,
    hasSummary: input.hasSummary,
    didUpdateTranscript: input.didUpdateTranscript ?? false,
    isProcessingSummary: input.isProcessingSummary,
    isLoading: input.isLoading ?? false,
    lastTranscriptAt: input.lastTranscriptAt,
    eventStartTime: input.eventStartTime,
    eventEndTime: input.eventEndTime,
    meetingUrl,
  });

  // manual.pending is listed beside isStarting because the wait for the host goes on after the
  // request has returned.
  useRetainAdaptivePresentation(
    isStarting || manual.pending || isStopping || isActionPending || input.isProcessingSummary,
  );

  // The tap is dispatched before the first await, so the pending state shows without waiting for
  // the host.
  const handleStart = useCallback(async () => {
    dispatch({ type: 'tap' });
    setStarting(true);
    const accepted = await startRecordingForNote(
      services,
      noteId,
      RECORDING_SOURCE_MAP.MANUAL_RECORD,
      toast,
      MOBILE_RECORDING_LOG_TAG,
    );
    // Takes the status from the store at this moment; the one captured by the callback dates from
    // before the await. If the host is already recording, the acceptance settles the start in the
    // same step.
    dispatch(accepted ? { type: 'accepted', status: audio.getState().status } : { type: 'refused' });
    setStarting(false);
  }, [audio, noteId, services, toast]);

  // Dispatches no tap, so the manual start stays out of it and only isStarting marks the wait.
  const handleStartWithSource = useCallback(
    async (source: RecordingSource) => {
      setStarting(true);
      await startRecordingForNote(services, noteId, source, toast, MOBILE_RECORDING_LOG_TAG);
      setStarting(false);
    },
    [noteId, services, toast],
  );

  const handlePause = useCallback(async () => {
    // This flag is not returned to the view; it only feeds the retained presentation above. The
    // visible pausing state comes from the store's isPausing.
    setActionPending(true);
    await pauseRecordingForNote(services, noteId, toast, MOBILE_RECORDING_LOG_TAG);
    setActionPending(false);
  }, [noteId, services, toast]);

  const handleResume = useCallback(async () => {
    setStarting(true);
    // Reads the session when called, so the callback need not be rebuilt on each session change.
    await resumeRecordingForNote(services, noteId, audio.getState().session, toast, MOBILE_RECORDING_LOG_TAG);
    setStarting(false);
  }, [audio, noteId, services, toast]);

  // Failure is reported, shown as a toast and turned into false, so a caller can await the answer
  // without a catch. The finally clears the flag on both paths.
  const handleStop = useCallback(async () => {
    setStopping(true);
    try {
      await audio.stopRecording();
      haptics.emit('success');
      return true;
    } catch (error) {
      services.reportFailure({
        action: 'stopRecording',
        feature: 'recording',
        tag: MOBILE_RECORDING_LOG_TAG,
        message: 'Recording stop failed',
        context: { noteId },
        error,
      });
      toast?.show(t('recording_action_failed'), 'danger');
      return false;
    } finally {
      setStopping(false);
    }
  }, [audio, noteId, services, toast]);

  const handleSummarize = useCallback(async () => {
    // An owner that passes onSummarize takes over completely: no busy flag is raised and no
    // failure is reported here.
    if (onSummarize) {
      onSummarize();
      return;
    }
    setActionPending(true);
    try {
      await audio.processTranscript(noteId);
    } catch (error) {
      services.reportFailure({
        action: 'summarizeTranscript',
        feature: 'recording',
        tag: MOBILE_RECORDING_LOG_TAG,
        message: 'Recording summarize failed',
        context: { noteId },
        error,
      });
      toast?.show(t('recording_action_failed'), 'danger');
    } finally {
      setActionPending(false);
    }
  }, [audio, noteId, onSummarize, services, toast]);

  const { accountEmail } = input;
  const handleJoin = useCallback(async () => {
    await joinMeetingWhenOpened(services, noteId, meetingUrl, accountEmail, toast, MOBILE_RECORDING_LOG_TAG);
  }, [accountEmail, meetingUrl, noteId, services, toast]);

  // The store's isPausing counts only when its session is this note's. The QA switch forces Join
  // and Summarize on regardless of the rule. While connecting, the rule's buttons are hidden,
  // except that a start under way from here keeps the controls on screen.
  return {
    isLiveHere,
    isPaused,
    elapsedMs: isLiveHere ? recordingElapsedMs(live, clockNow) : 0,
    isStarting,
    isStopping,
    isPausing: audioState.isPausing && session?.noteId === noteId,
    showStarting: manual.pending,
    showStart: buttons.showStart,
    showPause: buttons.showPause,
    showResume: buttons.showResume,
    showSwitchMeeting: buttons.showSwitchMeeting,
    showJoin: forceExtras || buttons.showJoin,
    shouldShowSummarize: forceExtras || buttons.shouldShowSummarize,
    showRecordingButtons:
      manual.pending || isStarting || (status !== 'connecting' && buttons.showRecordingButtons),
    handleStart,
    handleStartWithSource,
    handlePause,
    handleResume,
    handleStop,
    handleSummarize,
    handleJoin,
  };
}
