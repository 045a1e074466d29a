// One spoken morning talk at a time for the morning card: the microphone for at most five minutes with a
// live level and clock, the transcript, and the post that sorts it, sent again while the route says it is
// still sorting the same talk or when an answer was lost. Every await is followed by a check of the
// generation (raised by each cancel) and, where it matters, of the card and the account; the answers of
// cancelled work are dropped.
import { randomUUID } from 'node:crypto';
import {
  MORNING_TALK_BUDGET_ERROR_NAME,
  MORNING_TALK_IN_PROGRESS_CODE,
  MORNING_TALK_IN_PROGRESS_STATUS,
  MORNING_TALK_ROUTE,
  heldGoalsForRoute,
  isLostMorningTalkAnswer,
  readMorningTalkResult,
  type MorningTalkRequest,
  type MorningTalkResult,
} from '@quorvane/shared/morning-nudge/morning-talk';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { reportActionFailure as reportGlobally } from '#shared/logging/crash-reporting-global';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import type { MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import { CAPTURE_SAMPLE_RATE } from '../audio/index.js';
import type { BackendClient } from '../backend/index.js';
import type { CaptureHandle, PcmFrame, PlatformTimers } from '../platform/index.js';
import {
  IN_PROGRESS_RESEND_DELAY_MS,
  LISTENING_INTERVAL_MS,
  MORNING_TALK_LIMIT_SECONDS,
  MORNING_TALK_LOG_TAG,
  REQUEST_BUDGET_MS,
  SERVER_SORT_DEADLINE_MS,
} from './constants.js';
import { levelOf, recordedSeconds } from './morning-talk-level.js';

/** The microphone and transcription operations a talk records and transcribes with. */
export interface MorningTalkAudio {
  /** The microphone permission state; "authorized" when recording may start. */
  ensureMicrophonePermission(): Promise<string>;
  /** The microphone to record from; blank for the system default. */
  resolveDeviceId(): Promise<string>;
  startMicCapture(deviceId: string): CaptureHandle;
  transcribe(request: { audioBuffers: PcmFrame[]; sampleRate: number }): Promise<string>;
}

export interface MorningTalkDeps extends MorningTalkAudio {
  /** The signed-in account now, or null. */
  accountKey(): string | null;
  /** Whether the card this talk belongs to is still the shown notification. */
  isCardShowing(): boolean;
  client: Pick<BackendClient, 'post'>;
  now(): number;
  timers: PlatformTimers;
  /** Each state the card shows; the result comes with "sorted". */
  onState(state: MorningTalkState, result?: MorningTalkResult): void;
  logger?: () => Pick<Logger, 'i' | 'e'>;
  reportActionFailure?: (report: ActionFailureReport) => void;
  randomUuid?: () => string;
  /** The rate of the microphone stream; the capture rate unless a test says otherwise. */
  sampleRate?: number;
}

/** What the card starts a talk with. */
export interface MorningTalkContext {
  /** The account the card was read for. */
  accountKey: string | null;
  /** The card's local day, YYYY-MM-DD. */
  todayIso: string;
  timeZone: string;
  /** The titles of the goals the card showed, in slot order. */
  heldGoals: readonly string[];
}

export type MorningTalkStage = 'idle' | 'starting' | 'listening' | 'sorting';

type BudgetName = 'transcription' | 'sort';

/** A request that did not settle within its budget. */
export class MorningTalkBudgetError extends Error {
  constructor(readonly budget: BudgetName | 'cancelled') {
    super(
      budget === 'cancelled'
        ? 'The morning talk was cancelled before the request settled'
        : `The ${budget} budget of ${REQUEST_BUDGET_MS} ms ran out`,
    );
    this.name = MORNING_TALK_BUDGET_ERROR_NAME;
  }
}

const FEATURE = 'morning-nudge';

export class MorningTalk {
  private stage: MorningTalkStage = 'idle';
  private generation = 0;
  private context: MorningTalkContext | null = null;
  private capture: CaptureHandle | null = null;
  private ticker: unknown = null;
  /** Ends the request budget under way: clears its timer and fails the wait for it. */
  private endBudget: (() => void) | null = null;
  private buffers: PcmFrame[] = [];
  private lastBuffer: PcmFrame | null = null;
  private startedAt = 0;
  private readonly limitSeconds = MORNING_TALK_LIMIT_SECONDS;
  private talkId = '';
  private sorting: Promise<MorningTalkResult | null> | null = null;

  constructor(private readonly deps: MorningTalkDeps) {}

  get isRunning(): boolean {
    return this.stage !== 'idle';
  }

  async start(context: MorningTalkContext): Promise<void> {
    if (this.stage !== 'idle') return;
    const generation = this.generation;
    this.stage = 'starting';
    this.context = context;
    this.talkId = (this.deps.randomUuid ?? randomUUID)();
    const proceed = (): boolean => this.mayContinue(generation, context);
    try {
      const permission = await this.deps.ensureMicrophonePermission();
      if (!proceed()) return;
      if (permission !== 'authorized') {
        this.log().i(MORNING_TALK_LOG_TAG, `Morning talk not started — microphone permission ${permission}`);
        this.end({ stage: 'microphoneOff' });
        return;
      }
      const deviceId = await this.deps.resolveDeviceId();
      if (!proceed()) return;
      this.buffers = [];
      this.lastBuffer = null;
      this.stage = 'listening';
      this.startedAt = this.deps.now();
      const capture = this.deps.startMicCapture(deviceId);
      this.capture = capture;
      capture.onData((buffer) => {
        if (this.generation !== generation || this.stage !== 'listening') return;
        // The capture module may reuse its buffer once the callback returns.
        const copy = buffer.slice();
        this.buffers.push(copy);
        this.lastBuffer = copy;
      });
    } catch (error) {
      if (this.generation !== generation) return;
      this.fail('recordMorningTalk', error);
      return;
    }
    this.log().i(MORNING_TALK_LOG_TAG, `Morning talk listening — limit=${this.limitSeconds}s`);
    this.ticker = this.deps.timers.setInterval(() => this.tick(), LISTENING_INTERVAL_MS);
    this.reportListening();
  }

  /**
   * Stops listening and sorts what was said: the talk's result, or null when nothing was filed. Calls while
   * a sort runs share its answer; outside listening it answers null at once.
   */
  finish(): Promise<MorningTalkResult | null> {
    if (this.sorting) return this.sorting;
    if (this.stage !== 'listening' || !this.context) return Promise.resolve(null);
    const sort = this.sort(this.context);
    // The sort ends at once when the card went away on the "sorting" state.
    if (this.isRunning) this.sorting = sort;
    return sort;
  }

  /** Stops the microphone and drops the talk: nothing is posted and no state follows. */
  cancel(): void {
    if (this.stage === 'idle') return;
    this.log().i(MORNING_TALK_LOG_TAG, `Morning talk cancelled while ${this.stage}`);
    this.generation += 1;
    this.reset();
  }

  private tick(): void {
    if (this.stage !== 'listening') return;
    if (this.deps.now() - this.startedAt >= this.limitSeconds * 1000) {
      this.log().i(MORNING_TALK_LOG_TAG, 'Morning talk reached its limit');
      void this.finish();
      return;
    }
    this.reportListening();
  }

  private reportListening(): void {
    this.deps.onState({
      stage: 'listening',
      elapsedSeconds: Math.floor((this.deps.now() - this.startedAt) / 1000),
      limitSeconds: this.limitSeconds,
      level: levelOf(this.lastBuffer),
    });
  }

  private async sort(context: MorningTalkContext): Promise<MorningTalkResult | null> {
    const generation = this.generation;
    const sampleRate = this.deps.sampleRate ?? CAPTURE_SAMPLE_RATE;
    const audioBuffers = this.buffers;
    const seconds = recordedSeconds(audioBuffers, sampleRate);
    const body: MorningTalkRequest = {
      talkId: this.talkId,
      transcript: '',
      durationSeconds: seconds,
      todayIso: context.todayIso,
      timeZone: context.timeZone,
      heldGoals: heldGoalsForRoute(context.heldGoals),
    };
    this.buffers = [];
    this.lastBuffer = null;
    this.stopRecording();
    this.stage = 'sorting';
    this.deps.onState({ stage: 'sorting' });
    if (this.generation !== generation) return null;

    try {
      const text = await this.withinBudget('transcription', () =>
        this.deps.transcribe({ audioBuffers, sampleRate }),
      );
      body.transcript = text.trim();
    } catch (error) {
      if (this.generation !== generation) return null;
      this.fail('transcribeMorningTalk', error);
      return null;
    }
    if (!this.stillHasCard(generation)) return null;
    if (body.transcript === '') {
      this.log().i(MORNING_TALK_LOG_TAG, `Morning talk heard nothing — seconds=${seconds}`);
      this.end({ stage: 'nothingHeard' });
      return null;
    }
    if (this.deps.accountKey() !== context.accountKey) {
      this.log().i(
        MORNING_TALK_LOG_TAG,
        'Morning talk not posted — the account changed while it was transcribed',
      );
      this.end({ stage: 'failed' });
      return null;
    }

    let result: MorningTalkResult | null;
    try {
      result = await this.postTalk(generation, context, body);
    } catch (error) {
      if (this.generation !== generation) return null;
      this.fail('sortMorningTalk', error);
      return null;
    }
    if (result === null || this.generation !== generation) return null;
    this.log().i(
      MORNING_TALK_LOG_TAG,
      `Morning talk sorted — seconds=${seconds} todos=${result.todos.length} planCards=${result.weekCards.length}` +
        ` doc=${result.doc ? 1 : 0} goals=${result.goals.length}`,
    );
    this.end(
      {
        stage: 'sorted',
        filed: {
          todos: result.todos.length,
          planCards: result.weekCards.length,
          docTitle: result.doc ? result.doc.title : null,
        },
      },
      result,
    );
    return result;
  }

  /**
   * Posts the talk until the route answers. While it says it is still sorting (a lost answer meanwhile
   * included) it is asked again every ten seconds until the sort deadline has passed since it first said
   * so, and once more after that; a lost answer before that is sent again once, at once.
   */
  private async postTalk(
    generation: number,
    context: MorningTalkContext,
    body: MorningTalkRequest,
  ): Promise<MorningTalkResult | null> {
    let lostResendLeft = true;
    let inProgressSince: number | null = null;
    for (;;) {
      let answered = false;
      let answer: unknown;
      try {
        answer = await this.withinBudget('sort', () => this.deps.client.post(MORNING_TALK_ROUTE, body));
        answered = true;
      } catch (error) {
        if (this.generation !== generation) return null;
        const inProgress =
          apiErrorCode(error, MORNING_TALK_IN_PROGRESS_STATUS) === MORNING_TALK_IN_PROGRESS_CODE;
        const lost = isLostMorningTalkAnswer(error);
        if (inProgress && inProgressSince === null) inProgressSince = this.deps.now();
        if (
          inProgressSince !== null &&
          this.deps.now() - inProgressSince <= SERVER_SORT_DEADLINE_MS &&
          (inProgress || lost)
        ) {
          this.log().i(
            MORNING_TALK_LOG_TAG,
            'Morning talk still in progress on the server; asking for it again shortly',
          );
          await this.wait(IN_PROGRESS_RESEND_DELAY_MS);
        } else if (lost && lostResendLeft) {
          lostResendLeft = false;
          this.log().i(
            MORNING_TALK_LOG_TAG,
            `Morning talk answer lost; sending it again — ${sanitizeErrorForLog(error).summary}`,
          );
        } else {
          throw error;
        }
      }
      // A malformed answer is the route's real answer: it fails the sort and is not sent again.
      if (answered) return readMorningTalkResult(answer);
      if (!this.stillHasCard(generation)) return null;
      if (this.deps.accountKey() !== context.accountKey) {
        this.log().i(MORNING_TALK_LOG_TAG, 'Morning talk not sent again — the account changed');
        this.end({ stage: 'failed' });
        return null;
      }
    }
  }

  /** The request's answer, or a budget error when the budget runs out (or the talk is cancelled) first. */
  private withinBudget<T>(name: BudgetName, request: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        this.deps.timers.clearTimeout(timer);
        if (this.endBudget === endThis) this.endBudget = null;
        return true;
      };
      const endThis = (): void => {
        if (settle()) reject(new MorningTalkBudgetError('cancelled'));
      };
      const timer = this.deps.timers.setTimeout(() => {
        if (settle()) reject(new MorningTalkBudgetError(name));
      }, REQUEST_BUDGET_MS);
      this.endBudget = endThis;
      let running: Promise<T>;
      try {
        running = request();
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (value) => {
          if (settle()) resolve(value);
        },
        (error: unknown) => {
          if (settle()) reject(error);
        },
      );
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.timers.setTimeout(resolve, ms);
    });
  }

  /** False when the talk was cancelled; when its card is gone, the talk cancels itself. */
  private stillHasCard(generation: number): boolean {
    if (this.generation !== generation) return false;
    if (!this.deps.isCardShowing()) {
      this.cancel();
      return false;
    }
    return true;
  }

  /** The check after each await of the start: the card, then the account. */
  private mayContinue(generation: number, context: MorningTalkContext): boolean {
    if (!this.stillHasCard(generation)) return false;
    if (this.deps.accountKey() !== context.accountKey) {
      this.log().i(MORNING_TALK_LOG_TAG, 'Morning talk ended — the account changed before it recorded');
      this.end({ stage: 'failed' });
      return false;
    }
    return true;
  }

  private fail(action: string, error: unknown): void {
    const summary = sanitizeErrorForLog(error).summary;
    this.log().e(MORNING_TALK_LOG_TAG, `Morning talk failed — action=${action} error=${summary}`);
    (this.deps.reportActionFailure ?? reportGlobally)({ action, feature: FEATURE, error: summary });
    this.end({ stage: 'failed' });
  }

  private stopRecording(): void {
    if (this.ticker !== null) this.deps.timers.clearInterval(this.ticker);
    this.ticker = null;
    const capture = this.capture;
    this.capture = null;
    if (!capture) return;
    try {
      capture.stop();
    } catch (error) {
      this.log().e(
        MORNING_TALK_LOG_TAG,
        `Morning talk microphone did not stop — error=${sanitizeErrorForLog(error).summary}`,
      );
    }
  }

  private reset(): void {
    this.stopRecording();
    this.endBudget?.();
    this.endBudget = null;
    this.buffers = [];
    this.lastBuffer = null;
    this.context = null;
    this.sorting = null;
    this.stage = 'idle';
  }

  private end(state: MorningTalkState, result?: MorningTalkResult): void {
    this.reset();
    if (result) this.deps.onState(state, result);
    else this.deps.onState(state);
  }

  private log(): Pick<Logger, 'i' | 'e'> {
    return (this.deps.logger ?? getLogger)();
  }
}
