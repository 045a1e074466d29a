// The one recording session of the main process. Every change goes through a command that the policy turns
// into ordered steps, carried out under one lock: start, pause, resume and stop the audio engine, count the
// transcript's words, ask for summaries, end a pause whose grace period ran out, end a session whose
// transcription was lost, drop the recording of a deleted note.
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import { Mutex } from 'async-mutex';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import { MAX_TIMER_DELAY_MS, TRANSCRIPTION_HUB_LOG_TAG } from './constants.js';
import {
  countWords,
  type AudioEngine,
  type AudioEngineStopOptions,
  type PolicyAction,
  type PolicyOutcome,
  type RecordingCommand,
  type RecordingSession,
  type TranscriptEntry,
  type TranscriptionHubState,
  type TranscriptSource,
} from './recording-session.js';

/** Any policy: the two grace queries are optional; without them no pause ever expires. */
export interface TranscriptionHubPolicy {
  /**
   * Also called with an altered copy of the session to learn what the policy would do. In those
   * calls the hub just looks for a summary action and does not run the returned actions.
   */
  evaluate(command: RecordingCommand, session: RecordingSession | null): PolicyOutcome;
  isPausedSessionExpired?(session: RecordingSession | null): boolean;
  /**
   * A time on the same millisecond clock as the hub's now, or null when no expiry applies, which
   * clears the grace timer.
   */
  pausedSessionExpiresAt?(session: RecordingSession | null): number | null;
}

/** Asks the backend to summarise a note's transcript. */
export interface ProcessTranscript {
  /**
   * May throw at once or reject later; startSummary treats both as a failed request.
   */
  execute(noteId: string): Promise<unknown>;
  /** A text naming the saved state of the note's transcript, or nothing when there is no stable one. */
  getContentVersion?(noteId: string): string | null | undefined;
}

export interface HubTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TranscriptionHubOptions {
  audioEngine: AudioEngine;
  policy: TranscriptionHubPolicy;
  processTranscript: ProcessTranscript;
  now?: () => number;
  createSessionId?: () => string;
  logger: Pick<Logger, 'i' | 'w' | 'e'>;
  timers?: HubTimers;
}

/**
 * 'summarizing' is returned after the request has succeeded, as summarizeSession waits for it and
 * passes on a rejection. 'notActive' also covers a policy refusal for a reason other than a
 * missing transcript.
 */
export type SummarizeSessionResult = 'notActive' | 'summarizing' | 'endedWithoutTranscript';

const NODE_TIMERS: HubTimers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    // Keeps a pending grace timer from holding the Node process open.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

interface BufferedLine {
  isFinal: boolean;
  source: TranscriptSource;
  text: string;
}

interface ActionContext {
  command: RecordingCommand;
  explicitSummary: boolean;
  /**
   * True when the policy's list already asks for a summary; pause and finalize then skip their own
   * check after the drain, which would ask twice.
   */
  listHasSummary: boolean;
}

const idOrNull = (value: string | null | undefined): string => value ?? 'null';

const newSession = (
  sessionId: string,
  action: Extract<PolicyAction, { type: 'startSession' }>,
  startedAt: number,
): RecordingSession => ({
  sessionId,
  noteId: action.noteId,
  eventId: action.eventId,
  state: 'recording',
  startedAt,
  pausedAt: null,
  pauseReason: null,
  totalPausedMs: 0,
  trigger: action.trigger,
  hasTranscript: false,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
  scheduledEndPassed: false,
  meetingTabOpen: false,
});

/**
 * Commands, discards, early ends and expired pauses take turns on one lock, and session changes
 * are published as new objects through updateState. The lock is not re-entrant: code that already
 * holds it must call runActions or countLine directly, because waiting for handleCommand there
 * would block for good.
 */
export class TranscriptionHub extends EventEmitter<{ stateChanged: [TranscriptionHubState] }> {
  private state: TranscriptionHubState = { session: null };
  private readonly lock = new Mutex();
  /**
   * Words of final lines alone. The count shown in the session adds the current interim words of
   * each source.
   */
  private finalWordCount = 0;
  /**
   * Holds the latest interim line's count per source, since an interim line replaces the previous
   * one from the same source.
   */
  private interimWordCounts = new Map<TranscriptSource, number>();
  private finalContent: { source: TranscriptSource; text: string }[] = [];
  private interimContent = new Map<TranscriptSource, string>();
  /**
   * Content keys of automatic summaries already requested, so that unchanged content is not sent
   * twice. Emptied when a session starts or is discarded and when the note's summary fails.
   */
  private automaticSummaryKeys = new Set<string>();
  /**
   * How startSummary hands its request to summarizeSession. That method clears it before and after
   * its steps, so a request from an earlier command is not mistaken for its own.
   */
  private latestSummaryRequest: Promise<unknown> | null = null;
  /**
   * Non-null just while a pause or finalize is stopping the engine; markTranscriptReceived uses it
   * to tell whether to hold a line.
   */
  private stopBuffer: BufferedLine[] | null = null;
  private graceTimer: { handle: unknown; key: string } | null = null;
  private disposed = false;

  private readonly engine: AudioEngine;
  private readonly policy: TranscriptionHubPolicy;
  private readonly processTranscript: ProcessTranscript;
  private readonly now: () => number;
  private readonly createSessionId: () => string;
  private readonly logger: Pick<Logger, 'i' | 'w' | 'e'>;
  private readonly timers: HubTimers;

  constructor(options: TranscriptionHubOptions) {
    super();
    this.engine = options.audioEngine;
    this.policy = options.policy;
    this.processTranscript = options.processTranscript;
    this.now = options.now ?? Date.now;
    this.createSessionId = options.createSessionId ?? randomUUID;
    this.logger = options.logger;
    this.timers = options.timers ?? NODE_TIMERS;
  }

  getState(): TranscriptionHubState {
    return this.state;
  }

  /**
   * Commands run one at a time in the order they arrive, so the policy judges the session as the
   * previous command left it.
   */
  handleCommand(command: RecordingCommand): Promise<PolicyOutcome> {
    return this.lock.runExclusive(() => this.handleCommandLocked(command));
  }

  async summarizeSession(noteId: string): Promise<SummarizeSessionResult> {
    // The request comes back inside an object on purpose: a bare promise would be awaited by the
    // async callback and would hold the lock until the backend had answered.
    const decided = await this.lock.runExclusive(async () => {
      const session = this.state.session;
      if (!session || session.state === 'finalized' || session.noteId !== noteId) {
        return { answer: 'notActive' as const, request: null };
      }
      const command: RecordingCommand = { type: 'summarize' };
      const outcome = this.policy.evaluate(command, session);
      // A missing transcript is not the end here, because the stop below may still bring in words
      // that were on their way.
      if (outcome.type === 'deny' && outcome.reason !== 'noTranscriptAvailable') {
        return { answer: 'notActive' as const, request: null };
      }
      this.latestSummaryRequest = null;
      if (outcome.type === 'allow') {
        await this.runActions(outcome.actions, command);
      } else {
        // Ends the session by the ordinary stop rule. If the drain lifts the words to the
        // threshold, finalizing starts a summary and the answer becomes 'summarizing'.
        const stop: RecordingCommand = { type: 'stopRecording' };
        const stopOutcome = this.policy.evaluate(stop, this.state.session);
        if (stopOutcome.type === 'allow') await this.runActions(stopOutcome.actions, stop);
      }
      const request = this.latestSummaryRequest;
      this.latestSummaryRequest = null;
      return { answer: request ? ('summarizing' as const) : ('endedWithoutTranscript' as const), request };
    });
    // Waits with the lock released, so recording commands go on while the backend works. A failed
    // request rejects to the caller.
    if (decided.request) await decided.request;
    return decided.answer;
  }

  /**
   * Stops the timer and prevents a new one; the flag also halts a grace callback that is already
   * waiting for the lock. Commands are not blocked.
   */
  dispose(): void {
    this.disposed = true;
    this.stopGraceTimer();
  }

  clearReengagementPrompt(): void {
    this.patchSession({ showReengagementPrompt: false });
  }

  handleSummaryFailure(noteId: string): void {
    // A fresh set instead of clear(): a request still running keeps the old set, so its late
    // failure cannot delete a key added since.
    if (this.state.session?.noteId === noteId) this.automaticSummaryKeys = new Set();
  }

  discardActiveRecording(noteId: string): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      const session = this.state.session;
      // There is no check for 'finalized', so a session that has ended but is still shown for this
      // note is removed too.
      if (!session || session.noteId !== noteId) return false;
      try {
        await this.engine.stop({ discard: true });
      } catch (error) {
        this.logger.e(
          TRANSCRIPTION_HUB_LOG_TAG,
          `Audio discard failed — sessionId=${session.sessionId} noteId=${session.noteId}`,
          createSanitizedLogError(error),
        );
      }
      // Lines that queued behind the lock during the stop carry the old session id and are dropped
      // once the session is gone.
      this.resetTranscriptWordCounts();
      this.updateState({ session: null });
      return true;
    });
  }

  endMeetingEarly(reason: 'transcriptionLost', sessionId?: string): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      const session = this.state.session;
      if (!session || session.state === 'finalized') return false;
      // A caller that names a session cannot end a later one; without an id, the current session
      // is meant.
      if (sessionId !== undefined && sessionId !== session.sessionId) return false;
      // Must be read before the stop, which changes the state the policy judges by.
      const expiredPause = this.policy.isPausedSessionExpired?.(session) ?? false;
      const why = reason === 'transcriptionLost' ? 'transcription connection lost' : reason;
      this.logger.i(
        TRANSCRIPTION_HUB_LOG_TAG,
        `Ending meeting — ${why}, sessionId=${session.sessionId} noteId=${session.noteId}`,
      );
      await this.stopByPolicy();
      // False when the pause had already run out: the session is finalized either way, but it was
      // not ended early.
      return !expiredPause;
    });
  }

  markTranscriptReceived(entry: TranscriptEntry): void {
    const line = { isFinal: entry.isFinal, source: entry.source, text: entry.text };
    // The lock is held by the running stop, so a queued command would be counted after the session
    // had been finalized. Held lines are counted by stopEngineBuffered before that.
    if (this.stopBuffer) {
      this.stopBuffer.push(line);
      return;
    }
    const session = this.state.session;
    if (!session || session.state === 'finalized') return;
    // The id is fixed now, so a line that waits behind a change of session is recognised as stale
    // when its turn comes.
    this.handleCommand({ type: 'markTranscriptReceived', sessionId: session.sessionId, ...line }).catch(
      (error: unknown) =>
        this.logger.e(TRANSCRIPTION_HUB_LOG_TAG, 'Transcript count failed', createSanitizedLogError(error)),
    );
  }

  private async handleCommandLocked(command: RecordingCommand): Promise<PolicyOutcome> {
    // A stale line is answered as allowed with no actions, so it neither counts towards the new
    // session nor looks like a refusal. A command without an id skips this check.
    if (
      command.type === 'markTranscriptReceived' &&
      command.sessionId !== undefined &&
      command.sessionId !== this.state.session?.sessionId
    ) {
      return { type: 'allow', actions: [] };
    }
    const outcome = this.policy.evaluate(command, this.state.session);
    if (outcome.type === 'allow') await this.runActions(outcome.actions, command);
    return outcome;
  }

  private async runActions(actions: readonly PolicyAction[], command: RecordingCommand): Promise<void> {
    const context: ActionContext = {
      command,
      explicitSummary: command.type === 'summarize',
      listHasSummary: actions.some((action) => action.type === 'triggerSummarization'),
    };
    // Strictly in the policy's order. A step that rejects, such as a failed engine start, stops
    // the rest of the list and reaches the caller.
    for (const action of actions) await this.runAction(action, context);
  }

  private async runAction(action: PolicyAction, context: ActionContext): Promise<void> {
    switch (action.type) {
      case 'startSession': {
        const sessionId = this.createSessionId();
        // The counters start from zero before the engine can deliver lines. The session is
        // published after the start has succeeded, so a failing engine announces no new session.
        this.resetTranscriptWordCounts();
        await this.engine.start({ noteId: action.noteId, sessionId });
        this.updateState({ session: newSession(sessionId, action, this.now()) });
        return;
      }
      case 'resumeSession': {
        const session = this.state.session;
        if (!session) return;
        await this.engine.start({ noteId: session.noteId, sessionId: session.sessionId });
        // Read again after the await, because a change made outside the lock, such as clearing the
        // prompt, may have replaced the session object.
        const current = this.state.session ?? session;
        // A pause from 10:00 to 10:10 adds 600,000 ms. The lower bound of 0 keeps a clock that was
        // set back from shortening the total.
        const paused = current.pausedAt === null ? 0 : Math.max(0, this.now() - current.pausedAt);
        this.patchSession({
          state: 'recording',
          totalPausedMs: current.totalPausedMs + paused,
          pausedAt: null,
          pauseReason: null,
          showReengagementPrompt: false,
        });
        return;
      }
      case 'pauseSession': {
        // Remembered to find out whether the lines drained during the stop changed the count.
        const wordsBefore = this.state.session?.transcriptWordCount ?? 0;
        // Published before the engine stops, so listeners see the pause at once and the grace
        // period does not include the time the drain takes.
        this.patchSession({ state: 'paused', pausedAt: this.now(), pauseReason: action.reason });
        await this.stopEngineBuffered({ finalize: false });
        const session = this.state.session;
        // The policy judged the silence before the drain. If the drain changed the count, as from
        // 499 to 501, the question is put again, unless a summary is already in the list.
        if (
          action.reason === 'silenceTimeout' &&
          context.command.type === 'silenceDetected' &&
          !context.listHasSummary &&
          session &&
          session.transcriptWordCount !== wordsBefore
        ) {
          // The session is already marked as paused, so the policy gets a copy that looks as it
          // did when the silence was reported, but with the new word count.
          const again = this.policy.evaluate(context.command, {
            ...session,
            state: 'recording',
            pausedAt: null,
            pauseReason: null,
          });
          if (again.type === 'allow' && again.actions.some((a) => a.type === 'triggerSummarization')) {
            this.startSummary(false);
          }
        }
        return;
      }
      case 'finalizeSession': {
        const wordsBefore = this.state.session?.transcriptWordCount ?? 0;
        await this.stopEngineBuffered({ finalize: true });
        let summarizeAfter = false;
        const drained = this.state.session;
        if (!context.listHasSummary && drained && drained.transcriptWordCount !== wordsBefore) {
          // Asks what a stop would do with the drained count: 400 words may have needed no summary
          // where 500 do.
          const stop = this.policy.evaluate({ type: 'stopRecording' }, drained);
          summarizeAfter =
            stop.type === 'allow' && stop.actions.some((a) => a.type === 'triggerSummarization');
        }
        // A session that ends from a pause keeps the time its pause began; one that was recording
        // gets the current time.
        const pausedAt = this.state.session?.pausedAt ?? this.now();
        this.patchSession({ state: 'finalized', pauseReason: null, pausedAt });
        // Comes after the patch, so listeners see the finalized state before the request goes out.
        if (summarizeAfter) this.startSummary(false);
        return;
      }
      case 'triggerSummarization':
        this.startSummary(context.explicitSummary);
        return;
      case 'showReengagement':
        this.patchSession({ showReengagementPrompt: true });
        return;
      case 'markScheduledEndPassed':
        this.patchSession({ scheduledEndPassed: true });
        return;
      case 'setMeetingTabOpen':
        this.patchSession({ meetingTabOpen: action.isOpen });
        return;
      // Reached when the policy lets a line count. Lines held during a stop go to countLine
      // without asking the policy.
      case 'markTranscriptReceived':
        this.countLine(action);
        return;
    }
  }

  /** Pause and finalize stop the engine with lines arriving meanwhile held, then counted in order. */
  private async stopEngineBuffered(options: AudioEngineStopOptions): Promise<void> {
    const session = this.state.session;
    // Set before the stop is called, so lines the engine delivers while it drains are caught from
    // the first one.
    this.stopBuffer = [];
    try {
      await this.engine.stop(options);
    } catch (error) {
      // The error is logged and swallowed, so a broken device cannot keep a session from being
      // paused or finalized.
      this.logger.e(
        TRANSCRIPTION_HUB_LOG_TAG,
        `Audio stop failed — finalize=${options.finalize === true} sessionId=${idOrNull(session?.sessionId)} noteId=${idOrNull(session?.noteId)} eventId=${idOrNull(session?.eventId)}`,
        createSanitizedLogError(error),
      );
    } finally {
      // Runs after a failed stop too, so the words that did arrive still count. The buffer is
      // taken away first, and later lines go through the queue again.
      const buffered = this.stopBuffer ?? [];
      this.stopBuffer = null;
      for (const line of buffered) this.countLine(line);
    }
  }

  /**
   * Final words add up, interim words replace each other. With 10 final words, interims of 3 and
   * then 5 words from one source give 13 and 15; its final line of 6 words then gives 16, not 21.
   */
  private countLine(line: BufferedLine): void {
    const words = countWords(line.text);
    if (line.isFinal) {
      this.finalContent.push({ source: line.source, text: line.text });
      this.interimContent.delete(line.source);
      this.finalWordCount += words;
      this.interimWordCounts.delete(line.source);
    } else {
      this.interimContent.set(line.source, line.text);
      this.interimWordCounts.set(line.source, words);
    }
    let interim = 0;
    for (const count of this.interimWordCounts.values()) interim += count;
    this.patchSession({ hasTranscript: true, transcriptWordCount: this.finalWordCount + interim });
  }

  private resetTranscriptWordCounts(): void {
    this.finalWordCount = 0;
    this.interimWordCounts = new Map();
    this.finalContent = [];
    this.interimContent = new Map();
    this.automaticSummaryKeys = new Set();
  }

  /** The content key: the note's saved version and, per source, everything it said so far. */
  private contentKey(version: string | null | undefined): string {
    // Texts are grouped per source, so two sources talking in a different interleaving but saying
    // the same produce the same key.
    const texts = new Map<TranscriptSource, string[]>();
    for (const line of this.finalContent) {
      const list = texts.get(line.source) ?? [];
      list.push(line.text);
      texts.set(line.source, list);
    }
    // The unfinished line of a source follows its final ones, so interim text alone is enough to
    // change the key.
    for (const [source, text] of this.interimContent) {
      const list = texts.get(source) ?? [];
      list.push(text);
      texts.set(source, list);
    }
    // Joining hides where lines were split, and sorting removes the order in which sources first
    // spoke. Version v1 with 'hello' and 'there' from other gives ["v1",[["other","hello
    // there"]]].
    const pairs = [...texts]
      .map(([source, list]) => [source, list.join(' ').trim()] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify([version ?? null, pairs]);
  }

  private startSummary(explicit: boolean): void {
    const session = this.state.session;
    if (!session) return;
    const noteId = session.noteId;
    const version = this.processTranscript.getContentVersion?.(noteId);
    // An explicit request goes out whatever was sent before and leaves no key. Without a version
    // the saved state is unknown, so automatic requests are not held back either.
    const cacheable = !explicit && version !== null && version !== undefined;
    const key = this.contentKey(version);
    if (cacheable) {
      // Leaves latestSummaryRequest unset, so summarizeSession does not report a summary that was
      // not sent.
      if (this.automaticSummaryKeys.has(key)) return;
      // Recorded before the request is sent, so the same content is held back while the request is
      // still running.
      this.automaticSummaryKeys.add(key);
    }
    // Captured because the field may point to a new set by the time this request fails.
    const keys = this.automaticSummaryKeys;
    // Sent now, before any later step (the next session's audio) starts.
    let request: Promise<unknown>;
    // A synchronous throw becomes a rejection, so both kinds of failure share the handler below
    // and do not break off the remaining steps.
    try {
      request = Promise.resolve(this.processTranscript.execute(noteId));
    } catch (error) {
      request = Promise.reject(error);
    }
    this.latestSummaryRequest = request;
    // A side branch that logs and prevents an unhandled rejection for automatic requests. The
    // request itself still rejects for summarizeSession.
    request.catch((error: unknown) => {
      // The content was not summarised, so a later pause or stop may send it again.
      if (cacheable) keys.delete(key);
      this.logger.e(
        TRANSCRIPTION_HUB_LOG_TAG,
        `Trigger summarization failed — noteId=${noteId}`,
        createSanitizedLogError(error),
      );
    });
  }

  /** Finalizes the live session as a stop would (an automatic summary by the stop's rule). */
  private async stopByPolicy(): Promise<void> {
    // Expects the caller to hold the lock and does not take it; endMeetingEarly and onGraceTimer
    // both call it from inside.
    const command: RecordingCommand = { type: 'stopRecording' };
    const outcome = this.policy.evaluate(command, this.state.session);
    if (outcome.type === 'allow') await this.runActions(outcome.actions, command);
  }

  private patchSession(fields: Partial<RecordingSession>): void {
    const session = this.state.session;
    // With no session there is nothing to patch, and no event is sent.
    if (!session) return;
    this.updateState({ session: { ...session, ...fields } });
  }

  /**
   * The order matters: listeners run synchronously inside emit, and by then getState() and the
   * grace timer already match the new state.
   */
  private updateState(state: TranscriptionHubState): void {
    this.state = state;
    this.syncGraceTimer();
    this.emit('stateChanged', state);
  }

  private stopGraceTimer(): void {
    if (this.graceTimer) this.timers.clearTimeout(this.graceTimer.handle);
    this.graceTimer = null;
  }

  /**
   * Called after each state change and when a wait ends too early. It arms, keeps or clears the
   * single timer from the expiry the policy gives for the current session.
   */
  private syncGraceTimer(): void {
    const session = this.state.session;
    const expiresAt = session ? (this.policy.pausedSessionExpiresAt?.(session) ?? null) : null;
    if (this.disposed || !session || expiresAt === null) {
      this.stopGraceTimer();
      return;
    }
    // Names the session and its expiry, so patches that leave both alone, such as a new word
    // count, do not restart the timer.
    const key = `${session.sessionId}:${expiresAt}`;
    if (this.graceTimer?.key === key) return;
    this.stopGraceTimer();
    // A Node timer past its longest delay fires at once: wait in steps and check again when one ends.
    const delay = Math.min(Math.max(0, expiresAt - this.now()), MAX_TIMER_DELAY_MS);
    const sessionId = session.sessionId;
    const handle = this.timers.setTimeout(() => {
      // Forgets the timer that has just fired; otherwise the unchanged key would make
      // syncGraceTimer return early and the next step would not be armed. A newer timer is left in
      // place.
      if (this.graceTimer?.handle === handle) this.graceTimer = null;
      // The end of a pause waits its turn like a command, so a resume that is ahead in the queue
      // takes effect first.
      void this.lock
        .runExclusive(() => this.onGraceTimer(sessionId))
        .catch((error: unknown) =>
          this.logger.e(TRANSCRIPTION_HUB_LOG_TAG, 'Grace period end failed', createSanitizedLogError(error)),
        );
    }, delay);
    this.graceTimer = { handle, key };
  }

  private async onGraceTimer(sessionId: string): Promise<void> {
    const session = this.state.session;
    // The session may have been replaced or discarded while this waited for the lock.
    if (this.disposed || !session || session.sessionId !== sessionId) return;
    // Not expired means that the wait was one step of a longer one, or that the pause ended
    // meanwhile. Syncing arms the next step in the first case and clears the timer in the second.
    if (!(this.policy.isPausedSessionExpired?.(session) ?? false)) {
      this.syncGraceTimer();
      return;
    }
    this.logger.i(
      TRANSCRIPTION_HUB_LOG_TAG,
      `Ending paused meeting — grace period expired, sessionId=${session.sessionId} noteId=${session.noteId}`,
    );
    await this.stopByPolicy();
  }
}
