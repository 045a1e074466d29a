// Decides, for one command and the current session, which steps the hub carries out or why it refuses.
// It keeps no state: its answers change only with the configuration and the clock.
import type { PolicyAction, PolicyOutcome, RecordingCommand, RecordingSession } from './recording-session.js';
import { hasEnoughWordsForAutoSummary, recordingSourceToTrigger } from './recording-session.js';
import { triggerModeFor, type TranscriptionPolicyConfig } from './transcription-policy-config.js';

const MINUTE_MS = 60_000;

/**
 * `allow()` with no arguments means the command is accepted and nothing has to be done, which
 * callers can tell apart from a refusal with a reason.
 */
const allow = (...actions: PolicyAction[]): PolicyOutcome => ({ type: 'allow', actions });
const deny = (reason: Extract<PolicyOutcome, { type: 'deny' }>['reason']): PolicyOutcome => ({
  type: 'deny',
  reason,
});

/**
 * The clock is injected, so expiry can be evaluated at a chosen time; without one it reads
 * `Date.now`.
 */
export class ConfigBasedTranscriptionPolicy {
  constructor(
    private readonly config: TranscriptionPolicyConfig,
    private readonly now: () => number = Date.now,
  ) {}

  evaluate(command: RecordingCommand, session: RecordingSession | null): PolicyOutcome {
    // `live` is null both for no session and for a finalized one. Cases that need to give
    // different reasons for the two look at `session` before `live`.
    const live = session !== null && session.state !== 'finalized' ? session : null;
    switch (command.type) {
      case 'startRecording': {
        const mode = triggerModeFor(this.config, command.source);
        const start: PolicyAction = {
          type: 'startSession',
          noteId: command.noteId,
          eventId: command.eventId,
          trigger: recordingSourceToTrigger(command.source),
        };
        // A disabled source is refused before the session is looked at, so it can neither replace
        // nor resume anything.
        if (mode === 'off') return deny('triggerDisabled');
        if (!live) return allow(start);
        // The old session is finalized, and summarized if it qualifies, before the new one starts.
        // `start` must stay last, or the earlier steps would fall on the new session.
        const replace = () =>
          allow({ type: 'finalizeSession' }, ...this.autoSummary(live, 'onManualStop'), start);
        // Expiry comes before the mode and note checks. A paused session past its grace period
        // therefore doesn't block a `whenIdle` source, and starting on the same note opens a new
        // session instead of resuming the old one.
        if (this.isPausedSessionExpired(live)) return replace();
        if (mode === 'whenIdle') return deny('triggerBlockedByActiveSession');
        if (live.noteId === command.noteId) {
          return live.state === 'recording' ? deny('sessionAlreadyActive') : allow({ type: 'resumeSession' });
        }
        return replace();
      }
      case 'stopRecording':
        if (!session) return deny('noActiveSession');
        if (!live) return deny('sessionFinalized');
        return allow({ type: 'finalizeSession' }, ...this.autoSummary(live, 'onManualStop'));
      case 'pauseRecording':
        // Pausing a session that is already paused or finalized gets the same answer as having no
        // session.
        if (!live || live.state !== 'recording') return deny('noActiveSession');
        return allow({ type: 'pauseSession', reason: 'manualUser' });
      case 'resumeRecording':
        if (!session) return deny('noActiveSession');
        if (session.state === 'recording') return deny('sessionAlreadyActive');
        if (!live) return deny('sessionFinalized');
        // Resuming too late closes the session instead of continuing it, and no new session is
        // started in its place.
        if (this.isGracePeriodExpired(live)) {
          return allow({ type: 'finalizeSession' }, ...this.autoSummary(live, 'onManualStop'));
        }
        return allow({ type: 'resumeSession' });
      case 'noteOpened':
        // Only a pause caused by silence on this very note brings up the prompt; a manual pause
        // doesn't.
        if (
          this.config.reengagement.showPromptOnNoteOpened &&
          live?.state === 'paused' &&
          live.pauseReason === 'silenceTimeout' &&
          live.noteId === command.noteId
        ) {
          return allow({ type: 'showReengagement', noteId: command.noteId });
        }
        return allow();
      case 'noteClosed':
        return allow();
      case 'summarize':
        if (!session) return deny('noActiveSession');
        if (!session.hasTranscript) return deny('noTranscriptAvailable');
        return allow({ type: 'finalizeSession' }, { type: 'triggerSummarization' });
      case 'scheduledEventEnded':
        // The end of an event other than the session's own is accepted without effect.
        if (!live || live.eventId !== command.eventId) return allow();
        return allow({ type: 'markScheduledEndPassed' });
      case 'silenceDetected': {
        // A paused session is refused here, so repeated silence reports can't pause it again.
        if (!session || session.state === 'paused') return deny('noActiveSession');
        if (!live) return deny('sessionFinalized');
        if (this.config.silence.ignoreWhenMeetingTabOpen && live.meetingTabOpen)
          return deny('meetingTabActive');
        const minutes = live.scheduledEndPassed
          ? this.config.silence.postMeetingMinutes
          : this.config.silence.duringMeetingMinutes;
        // Silence equal to the limit is enough: with a limit of 5 minutes, 299,999 ms is refused
        // and 300,000 ms pauses.
        if (command.durationMs < minutes * MINUTE_MS) return deny('silenceThresholdNotReached');
        return allow(
          { type: 'pauseSession', reason: 'silenceTimeout' },
          ...this.autoSummary(live, 'onSilencePause'),
        );
      }
      case 'markTranscriptReceived':
        if (!live) return allow();
        return allow({
          type: 'markTranscriptReceived',
          isFinal: command.isFinal,
          source: command.source,
          text: command.text,
        });
      case 'meetingTabOpened':
      case 'externalMeetingDetected':
        return live ? allow({ type: 'setMeetingTabOpen', isOpen: true }) : allow();
      case 'meetingTabClosed':
      case 'externalMeetingEnded':
        return live ? allow({ type: 'setMeetingTabOpen', isOpen: false }) : allow();
    }
  }

  isPausedSessionExpired(session: RecordingSession | null): boolean {
    return session?.state === 'paused' && this.isGracePeriodExpired(session);
  }

  /**
   * Null means there is no deadline to wait for. The returned moment may already have passed.
   */
  pausedSessionExpiresAt(session: RecordingSession | null): number | null {
    if (session?.state !== 'paused' || session.pausedAt === null) return null;
    return session.pausedAt + this.gracePeriodMs();
  }

  /**
   * The limit itself counts as expired: with 30 minutes of grace, a pause exactly 1,800,000 ms old
   * is over. A session without `pausedAt` doesn't expire.
   */
  isGracePeriodExpired(session: RecordingSession): boolean {
    return session.pausedAt !== null && this.now() - session.pausedAt >= this.gracePeriodMs();
  }

  shouldAutoSummarize(session: RecordingSession, enabled: boolean): boolean {
    return (
      enabled &&
      session.hasTranscript &&
      hasEnoughWordsForAutoSummary(
        session.transcriptWordCount,
        this.config.summarization.minTranscriptWordsForAutoSummary,
      )
    );
  }

  private gracePeriodMs(): number {
    return this.config.session.gracePeriodMinutes * MINUTE_MS;
  }

  /**
   * Returns a list so callers can spread it into their actions; an empty one adds no step.
   */
  private autoSummary(session: RecordingSession, flag: 'onManualStop' | 'onSilencePause'): PolicyAction[] {
    return this.shouldAutoSummarize(session, this.config.summarization[flag])
      ? [{ type: 'triggerSummarization' }]
      : [];
  }
}
