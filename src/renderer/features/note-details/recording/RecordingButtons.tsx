// The recording controls floating at the bottom of an open note: one large primary pill (Record, Switch,
// Pause, Resume or Join), an optional secondary Join and an optional Summarize. Which show follows the
// shared recording button rule, evaluated again on a clock tick so that time rules move while the note
// stays open. The controls report the height they occupy so that the note can keep its end clear of them.
import { Pause, Play, Sparkles, Video } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import {
  deriveRecordingButtonState,
  selectRecordingActionKinds,
  type RecordingActionKind,
  type RecordingButtonInput,
  type RecordingButtonState,
  type RecordingTime,
} from '@quorvane/shared/recording/recording-button-state';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { AudioWaveIndicator, MeetingButton } from '../../../core/components/meeting/index.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import { InkMotion } from '../../../core/ink/motion/index.js';
import { t } from '#renderer/core/i18n/t';
import { useQaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import type { AudioState } from '#renderer/core/recording-session/audio-state';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import { useNowMs, type NowClock } from '../../../core/time/use-now-ms.js';
import {
  joinMeetingForNote,
  pauseRecordingForNote,
  resumeRecordingForNote,
  startRecordingForNote,
} from './recording-actions.js';
import { offerFirstRecordingExplanation } from './first-recording-offer.js';
import { DesktopOnlyCta } from './DesktopOnlyCta.js';
import { isJoinableMeetingUrl, RECORDING_LOG_TAG, useNoteRecordingServices } from './recording-services.js';
import { useOccupiedHeight } from './use-occupied-height.js';
import './recording-buttons.css';

/** How often the time rules (grace period, distant or ended event) are evaluated again. */
export const BUTTON_TIME_TICK_MS = 15_000;

/**
 * What the one large pill needs to draw and act. RecordingButtons builds it for the first action
 * kind only, and PrimaryRecordingPill takes it whole as its props.
 */
export interface PrimaryRecordingAction {
  kind: RecordingActionKind;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Disables the pill and swaps its icon for the spinner.
   */
  isLoading: boolean;
  showAudioWave: boolean;
}

/** The note's facts the buttons' rules read, as the rules take them. */
type NoteRecordingFacts = Pick<
  RecordingButtonInput,
  | 'noteId'
  | 'hasTranscript'
  | 'transcriptMessageCount'
  | 'hasSummary'
  | 'didUpdateTranscript'
  | 'isProcessingSummary'
  | 'isLoading'
  | 'lastTranscriptAt'
  | 'eventStartTime'
  | 'eventEndTime'
  | 'meetingUrl'
>;

export interface RecordingButtonsProps extends NoteRecordingFacts {
  /**
   * Read only by the debug line, where it is compared with the session's event; the button rule
   * does not receive it.
   */
  eventId?: string | null;
  reservePanel?: boolean;
  accountEmail?: string | null;
  /**
   * When given, it replaces the store's summarize call, and the owner then handles progress and
   * failure.
   */
  onSummarize?: () => void;
  /**
   * Overrides what the recording services report about the host.
   */
  capabilities?: PlatformCapabilities;
  onOccupiedHeightChange?: (height: number) => void;
  /** Phone layouts place the bar above the tab bar and stretch the pill. */
  phone?: boolean;
  /** The clock of the time rules; the window's by default. */
  clock?: NowClock;
}

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

function RecordingDot() {
  return <span className="recording-dot" aria-hidden="true" />;
}

/**
 * Subscribes to one part of the audio state, so a change elsewhere in it causes no render. React
 * compares snapshots by identity: the selector must return a primitive or a reference held by the
 * state, as an object built on each call would render without end.
 */
function useAudioSlice<T>(select: (state: AudioState) => T): T {
  const { audio } = useNoteRecordingServices();
  const read = () => select(audio.getState());
  return useSyncExternalStore(audio.subscribe, read, read);
}

/**
 * Signed distance from now: an event starting in ten minutes gives 600000, one that ended five
 * minutes ago gives -300000. Numbers count as epoch milliseconds and strings are parsed; a missing
 * or unreadable time becomes NaN and so null.
 */
const deltaMs = (time: RecordingTime, now: number): number | null => {
  const parsed = typeof time === 'number' ? time : typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isFinite(parsed) ? parsed - now : null;
};

/**
 * Reads the store and the clock, asks the shared rule what may show, then returns one of three
 * things: the desktop call to action on a host that cannot record, an empty container, or the bar
 * of slots. The hooks all stand above these returns because React needs them called in the same
 * order on every render.
 */
export function RecordingButtons(props: RecordingButtonsProps) {
  const services = useNoteRecordingServices();
  const toast = useOptionalToast();
  const capabilities = props.capabilities ?? services.capabilities();
  const status = useAudioSlice((state) => state.status);
  const session = useAudioSlice((state) => state.session);
  const lastEndedSessionNoteId = useAudioSlice((state) => state.lastEndedSessionNoteId);
  // Reduced to a boolean inside the selector, so a pause of another note's session does not render
  // these buttons.
  const isPausing = useAudioSlice((state) => state.isPausing && state.session?.noteId === props.noteId);
  const { gracePeriodMinutes } = useRecordingPolicyStore();
  const forceExtras = useQaSettingsStore().forceMeetingExtraButtons;
  const now = useNowMs(BUTTON_TIME_TICK_MS, props.clock);
  // Shared by Record, Switch and Resume; actionPending serves Pause and Summarize and does not
  // reach the pill, only the retained presentation.
  const [starting, setStarting] = useState(false);
  const [actionPending, setActionPending] = useState(false);
  useRetainAdaptivePresentation(starting || actionPending || props.isProcessingSummary === true);

  const meetingUrl = isJoinableMeetingUrl(props.meetingUrl) ? props.meetingUrl : null;
  // Capabilities are left out so that the same facts can be judged twice below, once for this host
  // and once as if it could record.
  const ruleInput: Omit<RecordingButtonInput, 'capabilities'> = {
    noteId: props.noteId,
    session,
    lastEndedSessionNoteId,
    nowMs: now,
    gracePeriodMinutes,
    hasTranscript: props.hasTranscript,
    transcriptMessageCount: props.transcriptMessageCount ?? 0,
    hasSummary: props.hasSummary,
    didUpdateTranscript: props.didUpdateTranscript ?? false,
    isProcessingSummary: props.isProcessingSummary ?? false,
    isLoading: props.isLoading ?? false,
    lastTranscriptAt: props.lastTranscriptAt,
    eventStartTime: props.eventStartTime,
    eventEndTime: props.eventEndTime,
    meetingUrl,
  };
  const state = deriveRecordingButtonState({ ...ruleInput, capabilities });
  // On a host without recording, asks what a recording host would show. That answer is used only
  // to decide whether the desktop call to action has a place here.
  const desktopState = capabilities.recording
    ? state
    : deriveRecordingButtonState({ ...ruleInput, capabilities: { recording: true } });
  // The QA switch adds Join and Summarize only where the rule shows the controls at all, so it
  // cannot bring up a bar on its own.
  const showJoin = state.showJoin || (forceExtras && state.showRecordingButtons);
  const showSummarize = state.shouldShowSummarize || (forceExtras && state.showRecordingButtons);

  useDecisionLog(props, state, status, session, now, services.log);

  // The ref goes on the outer container in each of the three returns, the empty one included, so
  // the measurement follows the controls when they vanish.
  const measure = useOccupiedHeight(props.onOccupiedHeightChange);
  const className = [
    'recording-buttons',
    props.reservePanel ? 'recording-buttons--panel' : '',
    props.phone ? 'recording-buttons--phone' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // Marks an action busy and clears the mark whether it succeeds or fails. It does not catch, so
  // an action that can reject has to handle its own failure, as summarize does below.
  const run = useCallback((mark: (on: boolean) => void, action: () => Promise<void>) => {
    mark(true);
    void action().finally(() => mark(false));
  }, []);
  const { noteId } = props;

  if (!capabilities.recording) {
    // Only an action that records earns the call to action. If the rule would show just Join or
    // Summarize, the container stays empty.
    const wouldRecord =
      desktopState.showRecordingButtons &&
      (desktopState.showStart ||
        desktopState.showPause ||
        desktopState.showResume ||
        desktopState.showSwitchMeeting);
    return (
      <div ref={measure} className={className} data-testid="recording-buttons">
        {wouldRecord ? <DesktopOnlyCta feature="recording" variant="row" /> : null}
      </div>
    );
  }
  // While the host is connecting the controls are withdrawn, whatever the rule says.
  if (status === 'connecting' || !state.showRecordingButtons) {
    return <div ref={measure} className={className} data-testid="recording-buttons" />;
  }

  // The forced Join is put in before the kinds are chosen, so it takes its place like a real one.
  // With ['pause', 'join'] the pill pauses and Join gets a slot of its own; with ['join'] the pill
  // itself is Join and no second one appears.
  const kinds = selectRecordingActionKinds({ ...state, showJoin });
  const join = () => joinMeetingForNote(services, noteId, meetingUrl, props.accountEmail, toast);
  const primaryOf = (kind: RecordingActionKind): PrimaryRecordingAction => {
    switch (kind) {
      case 'start':
        return {
          kind,
          icon: <RecordingDot />,
          label: t('record_meeting'),
          onClick: () =>
            run(setStarting, async () => {
              // The explanation is offered only after a start that succeeded. The switch case
              // below discards this result and offers nothing.
              if (await startRecordingForNote(services, noteId, 'manualRecord', toast))
                offerFirstRecordingExplanation();
            }),
          isLoading: starting,
          showAudioWave: false,
        };
      case 'switch':
        return {
          kind,
          icon: <RecordingDot />,
          label: t('switch_meeting'),
          onClick: () =>
            run(
              setStarting,
              async () => void (await startRecordingForNote(services, noteId, 'switchMeeting', toast)),
            ),
          isLoading: starting,
          showAudioWave: false,
        };
      // Label, spinner and wave follow the store's isPausing and not the local flag, so a pause of
      // this note begun from another surface shows here as well.
      case 'pause':
        return {
          kind,
          icon: <Pause {...GLYPH} />,
          label: t(isPausing ? 'recording_pausing' : 'pause_recording'),
          onClick: () => run(setActionPending, () => pauseRecordingForNote(services, noteId, toast)),
          isLoading: isPausing,
          showAudioWave: !isPausing,
        };
      case 'resume':
        return {
          kind,
          icon: <Play {...GLYPH} />,
          label: t('resume_recording'),
          // Passes the session seen by this render, the same one the rule used when it offered
          // Resume.
          onClick: () => run(setStarting, () => resumeRecordingForNote(services, noteId, session, toast)),
          isLoading: starting,
          showAudioWave: false,
        };
      case 'join':
        return {
          kind,
          icon: <Video {...GLYPH} />,
          label: t('join_meeting'),
          onClick: join,
          isLoading: false,
          showAudioWave: false,
        };
    }
  };
  // A failure is caught inside the action, reported and shown as a toast, so the promise given to
  // run still resolves and clears the flag.
  const summarize = () => {
    if (props.onSummarize) {
      props.onSummarize();
      return;
    }
    run(setActionPending, async () => {
      try {
        await services.audio.summarize(noteId);
      } catch (error) {
        services.reportFailure({
          action: 'summarizeTranscript',
          feature: 'recording',
          tag: RECORDING_LOG_TAG,
          message: 'Recording summarize failed',
          context: { noteId },
          error,
        });
        toast?.show(t('recording_action_failed'), 'danger');
      }
    });
  };

  // The keys name the slot and not the action. When Pause turns into Resume the primary slot stays
  // mounted and only the pill's content changes, while Join and Summarize fade in and out as
  // slots.
  const slots: { key: string; node: ReactNode }[] = [];
  if (kinds[0]) slots.push({ key: 'primary', node: <PrimaryRecordingPill {...primaryOf(kinds[0])} /> });
  if (kinds[1] === 'join')
    slots.push({
      key: 'join',
      node: <MeetingButton icon={<Video {...GLYPH} />} label={t('join_meeting')} onClick={join} />,
    });
  if (showSummarize)
    slots.push({
      key: 'summarize',
      node: <MeetingButton icon={<Sparkles {...GLYPH} />} label={t('summarize')} onClick={summarize} />,
    });
  return (
    <div ref={measure} className={className} data-testid="recording-buttons">
      <div className="recording-buttons__bar" data-testid="recording-buttons-bar">
        <AnimatePresence mode="popLayout" initial={false}>
          {slots.map((slot) => (
            <motion.div
              key={slot.key}
              layout
              className="recording-buttons__slot"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.16 }}
            >
              {slot.node}
            </motion.div>
          ))}
        </AnimatePresence>
      </div>
    </div>
  );
}

/** The large primary control; its content crossfades whenever the kind or the loading state changes. */
export function PrimaryRecordingPill(action: PrimaryRecordingAction) {
  // Disabling the button while loading blocks a second tap. The content's key joins kind and
  // loading, so going from pause:ready to pause:loading mounts new content that fades in as the
  // old fades out; aria-busy is left off altogether when idle.
  return (
    <DlsButton
      size="large"
      weight="medium"
      raised
      disabled={action.isLoading}
      onClick={action.onClick}
      className="recording-pill"
      testId="recording-pill"
      data-kind={action.kind}
      aria-busy={action.isLoading || undefined}
    >
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.span
          key={`${action.kind}:${action.isLoading ? 'loading' : 'ready'}`}
          className="recording-pill__content"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.14 }}
        >
          {action.isLoading ? (
            <span data-testid="recording-pill-spinner" className="recording-pill__icon">
              <InkMotion variant="stagger" size={16} aria-hidden />
            </span>
          ) : (
            <span className="recording-pill__icon">{action.icon}</span>
          )}
          <span className="recording-pill__label">{action.label}</span>
          {action.showAudioWave ? <AudioWaveIndicator className="recording-pill__wave" /> : null}
        </motion.span>
      </AnimatePresence>
    </DlsButton>
  );
}

/** Writes a debug line whenever a decision that deserves a look (Switch, or Join alone) is shown. */
function useDecisionLog(
  props: RecordingButtonsProps,
  state: RecordingButtonState,
  status: string,
  session: AudioState['session'],
  now: number,
  log: ReturnType<typeof useNoteRecordingServices>['log'],
): void {
  // Uses the rule's own showJoin, not the one the QA switch may force, so forced extras write no
  // line.
  const joinAlone =
    state.showJoin && !state.showStart && !state.showPause && !state.showResume && !state.shouldShowSummarize;
  const needsAttention = state.showSwitchMeeting || joinAlone;
  // Null when nothing needs attention, which makes the key below null too.
  const context = needsAttention
    ? {
        noteId: props.noteId,
        eventId: props.eventId ?? null,
        sessionNoteId: session?.noteId ?? null,
        sessionEventId: session?.eventId ?? null,
        state: status,
        sessionState: session?.state ?? null,
        activeSessionPresent: session !== null && session.state !== 'finalized',
        activeSessionMatchesNote: session?.noteId === props.noteId,
        activeSessionMatchesEvent: !!session?.eventId && session.eventId === (props.eventId ?? null),
        eventStartDeltaMs: deltaMs(props.eventStartTime, now),
        eventEndDeltaMs: deltaMs(props.eventEndTime, now),
        lastTranscriptDeltaMs: deltaMs(props.lastTranscriptAt, now),
        hasTranscript: props.hasTranscript,
        transcriptMessageCount: props.transcriptMessageCount ?? 0,
        hasSummary: props.hasSummary,
        isProcessingSummary: props.isProcessingSummary ?? false,
        isLoading: props.isLoading ?? false,
        isInGracePeriod: state.isInGracePeriod,
        showStart: state.showStart,
        showPause: state.showPause,
        showResume: state.showResume,
        showSwitchMeeting: state.showSwitchMeeting,
        showJoin: state.showJoin,
        shouldShowSummarize: state.shouldShowSummarize,
      }
    : null;
  // The clock alone moves the deltas: a tick without another change writes no new line.
  const key = context
    ? JSON.stringify({ ...context, eventStartDeltaMs: 0, eventEndDeltaMs: 0, lastTranscriptDeltaMs: 0 })
    : null;
  // Holds the full context with its real deltas, since the logging effect depends on the key alone
  // and must not rerun when only the time moves.
  const latest = useRef(context);
  // Has no dependency list, so it runs after every commit. It must stay declared before the
  // logging effect: effects run in order, and the line would otherwise carry the previous render's
  // context.
  useEffect(() => {
    latest.current = context;
  });
  const last = useRef<string | null>(null);
  useEffect(() => {
    // On a 15-second tick the start delta may go from 600000 to 585000, but the key holds zero in
    // its place, so nothing is written.
    if (key === last.current) return;
    // A null key is remembered as well. When the decision goes away and later returns unchanged,
    // it differs from null and is logged again.
    last.current = key;
    if (key && latest.current)
      log('DEBUG', RECORDING_LOG_TAG, 'Recording button decision needs attention', {
        context: latest.current,
      });
  }, [log, key]);
}
