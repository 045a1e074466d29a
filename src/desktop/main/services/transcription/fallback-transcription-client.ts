// A recording's speech-to-text behind one client: the primary provider serves while it can; a primary that
// cannot connect hands over to the fallback at once, one that drops mid-recording is reconnected a few times
// first, and a fallback that cannot come up mid-recording is retried within a time budget before the
// transcription is reported lost. Exactly one provider is active at a time, and only it receives audio.
import { performance } from 'node:perf_hooks';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import {
  DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS,
  DEFAULT_PRIMARY_RECOVERY_DELAYS_MS,
  FALLBACK_TRANSCRIPTION_CLIENT_LOG_TAG,
  MAX_PRIMARY_RECOVERIES_PER_RECORDING,
  RECONNECT_BACKOFF_DELAYS_MS,
  RECONNECT_MAX_ELAPSED_MS,
} from './constants.js';
import { isTerminalBackendError, type TranscriptionLostReason } from './deepgram-meeting-client.js';
import type { DrainTimers } from './elevenlabs-realtime-stream.js';
import type { MeetingConnectOptions, MeetingTranscriptionClient } from './elevenlabs-meeting-client.js';
import { backoffDelayAt } from './reconnection-manager.js';

/**
 * Passed on so that users of this client can type their loss callback without importing from a
 * provider's module.
 */
export type { TranscriptionLostReason };

/** A primary reconnect attempt that missed its deadline. */
export class PrimaryConnectTimeoutError extends Error {
  /**
   * The message reaches the log when the first connect times out; during a recovery the error is
   * discarded and the next attempt follows.
   */
  constructor(primaryName: string, timeoutMs: number) {
    super(`${primaryName} reconnect did not complete within ${timeoutMs} ms`);
    this.name = 'PrimaryConnectTimeoutError';
  }
}

export interface FallbackTranscriptionClientOptions {
  primary: MeetingTranscriptionClient;
  fallback: MeetingTranscriptionClient;
  /**
   * Both names serve only log lines and the timeout message; no decision depends on them.
   */
  primaryName: string;
  fallbackName: string;
  /**
   * Called anew for every line, so the logger may be replaced during a recording.
   */
  logger: () => Pick<Logger, 'i' | 'w' | 'e'>;
  /**
   * Called only for a recording that had started on the primary and then lost both providers. When
   * both fail at the start, connect rejects instead.
   */
  onTranscriptionLost: (reason: TranscriptionLostReason) => void;
  /**
   * One entry per reconnect attempt within a single recovery: [0, 100] means one attempt at once
   * and one after 100 ms. An empty list leads straight to the fallback.
   */
  primaryRecoveryDelaysMs?: readonly number[];
  /**
   * Applies to every primary connect, the first one included; fallback connects have no deadline
   * here.
   */
  primaryRecoveryConnectTimeoutMs?: number;
  /** Waits between attempts, the steady clock of the retry budget and the deadline timer: injectable. */
  delay?: (ms: number) => Promise<void>;
  now?: () => number;
  timers?: DrainTimers;
}

/**
 * Remembers a drop reported while a primary connect is still in flight, for the code awaiting that
 * connect to act on.
 */
interface ConnectingRecord {
  dropped: boolean;
  reason?: Error;
}

type Provider = 'primary' | 'fallback';

/**
 * The globals are looked up at each call, so timers replaced after this module loads are still
 * picked up.
 */
const NODE_TIMERS: DrainTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const suffix = (error: unknown): string => ` — error=${sanitizeErrorForLog(error).summary}`;

/**
 * Every asynchronous step notes the version before it waits and compares it afterwards; a
 * difference means the recording was ended or restarted, and the step must not adopt a provider or
 * report a loss. The same holds for any new await added here.
 */
export class FallbackTranscriptionClient implements MeetingTranscriptionClient {
  /**
   * Null when idle and also while a recovery or fallback retry is running; audio arriving then is
   * dropped, not buffered.
   */
  private active: Provider | null = null;
  private connectOptions: MeetingConnectOptions = {};
  /**
   * Raised by connect, finish and disconnect. If a retry loop started at version 1 and finish
   * makes it 2, the loop stops at its next check.
   */
  private version = 0;
  /**
   * Counts recoveries since connect. A successful reconnect does not reset it, so a primary that
   * keeps dropping ends at the fallback.
   */
  private primaryRecoveries = 0;
  private primaryConnecting = false;
  private connectingRecord: ConnectingRecord | null = null;
  /**
   * Numbers the primary connects so that an older one settling late cannot clear the record of a
   * newer one.
   */
  private primaryAttempt = 0;

  private readonly delays: readonly number[];
  private readonly deadlineMs: number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly timers: DrainTimers;

  constructor(private readonly options: FallbackTranscriptionClientOptions) {
    this.delays = options.primaryRecoveryDelaysMs ?? DEFAULT_PRIMARY_RECOVERY_DELAYS_MS;
    this.deadlineMs = options.primaryRecoveryConnectTimeoutMs ?? DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS;
    this.timers = options.timers ?? NODE_TIMERS;
    // Runs on the same timers as the deadline, so injecting timers alone also controls the waits.
    // A wait is not cancelled by finish; the code behind it notices on waking.
    this.delay =
      options.delay ?? ((ms) => new Promise((resolve) => this.timers.setTimeout(() => resolve(), ms)));
    // A monotonic clock, so a change of the system time neither stretches nor cuts the retry
    // budget.
    this.now = options.now ?? (() => performance.now());
  }

  /** The provider now serving, for diagnostics. */
  get activeProvider(): Provider | null {
    return this.active;
  }

  /**
   * Resolves once either provider serves, or quietly when the call has been overtaken by a later
   * connect, finish or disconnect. Rejects with the fallback's error when both fail.
   */
  async connect(options: MeetingConnectOptions = {}): Promise<void> {
    if (this.active !== null) this.disconnect();
    this.version += 1;
    const version = this.version;
    // Copied because later reconnects reuse it, and the caller may change its own object
    // meanwhile.
    this.connectOptions = { ...options };
    this.primaryRecoveries = 0;
    const { primary, fallback, primaryName, fallbackName } = this.options;

    let record: ConnectingRecord;
    try {
      // The first connect has the recovery deadline too: a socket that never opens must not hold a start.
      record = await this.connectPrimaryTracked(options);
    } catch (error) {
      if (version !== this.version) return;
      // After a timeout the attempt may still be opening, so it is closed before the fallback
      // takes over.
      primary.disconnect();
      this.log('w', `${primaryName} failed to connect; falling back to ${fallbackName}${suffix(error)}`);
      try {
        await fallback.connect(options);
      } catch (fallbackError) {
        fallback.disconnect();
        if (version !== this.version) return;
        throw fallbackError;
      }
      if (version !== this.version) {
        fallback.disconnect();
        return;
      }
      this.active = 'fallback';
      return;
    }
    if (version !== this.version) return;
    this.active = 'primary';
    // The provider must already be marked active, since the handler ignores reports otherwise. Not
    // awaited, so the start does not wait for the recovery.
    if (record.dropped) void this.activateFallbackAfterPrimaryFailure(record.reason ?? new Error('dropped'));
  }

  async finish(): Promise<void> {
    this.version += 1;
    const active = this.active;
    // Cleared before the drain is awaited, so frames sent during the drain no longer reach the
    // provider.
    this.active = null;
    const { primary, fallback } = this.options;
    // No provider is serving, so there is nothing to drain; closing both also ends an attempt in
    // progress.
    if (active === null) {
      primary.disconnect();
      fallback.disconnect();
      return;
    }
    (active === 'primary' ? fallback : primary).disconnect();
    await (active === 'primary' ? primary : fallback).finish();
  }

  /**
   * Ends at once without draining, unlike finish.
   */
  disconnect(): void {
    this.version += 1;
    this.active = null;
    this.options.primary.disconnect();
    this.options.fallback.disconnect();
  }

  sendMicAudio(frame: Uint8Array): void {
    this.provider()?.sendMicAudio(frame);
  }

  sendSystemAudio(frame: Uint8Array): void {
    this.provider()?.sendSystemAudio(frame);
  }

  /** The primary's report of an unexpected disconnect or a fatal refusal; settles once it is dealt with. */
  async activateFallbackAfterPrimaryFailure(error: Error): Promise<void> {
    const record = this.connectingRecord;
    // During a connect the report is only noted, and the first reason wins. Afterwards connect
    // starts a recovery from it, while a running recovery counts the attempt as failed.
    if (this.primaryConnecting && record) {
      if (!record.dropped) {
        record.dropped = true;
        record.reason = error;
      }
      return;
    }
    // Lets one drop be handled once: reports that come while a recovery runs, the fallback serves
    // or the recording has ended stop here.
    if (this.active !== 'primary') return;
    const version = this.version;
    const { primary, fallback, primaryName, fallbackName } = this.options;
    this.active = null;
    primary.disconnect();

    // True also covers a recording that ended meanwhile; only false asks for the fallback.
    if (await this.recoverPrimary(version, error)) return;
    if (version !== this.version || this.active !== null) return;
    this.log(
      'w',
      `${primaryName} disconnected unexpectedly; falling back to ${fallbackName}${suffix(error)}`,
    );
    try {
      await fallback.connect(this.connectOptions);
    } catch (fallbackError) {
      fallback.disconnect();
      if (version !== this.version) return;
      this.log('e', `${fallbackName} fallback failed to connect${suffix(fallbackError)}`);
      // Such an error would not go away with waiting, so the loss is reported without entering the
      // retry loop.
      if (isTerminalBackendError(fallbackError)) {
        this.options.onTranscriptionLost('unrecoverableStatus');
        return;
      }
      // Left running in the background, so the caller's promise settles while the retries
      // continue.
      void this.retryFallbackUntilBudgetExhausted(version);
      return;
    }
    if (version !== this.version || this.active !== null) {
      fallback.disconnect();
      return;
    }
    this.active = 'fallback';
  }

  private provider(): MeetingTranscriptionClient | null {
    if (this.active === 'primary') return this.options.primary;
    if (this.active === 'fallback') return this.options.fallback;
    return null;
  }

  private async connectPrimaryTracked(options: MeetingConnectOptions): Promise<ConnectingRecord> {
    this.primaryAttempt += 1;
    const attempt = this.primaryAttempt;
    const record: ConnectingRecord = { dropped: false };
    // Set before the provider's connect is called, so that a drop reported from inside that call
    // is already caught.
    this.primaryConnecting = true;
    this.connectingRecord = record;
    try {
      await this.withRecoveryDeadline(this.options.primary.connect(options));
    } finally {
      // If attempt 1 is still hanging when a new recording starts attempt 2, the numbers differ
      // once 1 times out, and the record of 2 stays in place.
      if (attempt === this.primaryAttempt) {
        this.primaryConnecting = false;
        this.connectingRecord = null;
      }
    }
    return record;
  }

  /**
   * Only stops waiting; the attempt itself goes on, so callers close the primary after a
   * rejection.
   */
  private withRecoveryDeadline(attempt: Promise<void>): Promise<void> {
    attempt.catch(() => undefined);
    let timer: unknown;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = this.timers.setTimeout(
        () => reject(new PrimaryConnectTimeoutError(this.options.primaryName, this.deadlineMs)),
        this.deadlineMs,
      );
    });
    return Promise.race([attempt, deadline]).finally(() => this.timers.clearTimeout(timer));
  }

  /**
   * Returns true when the primary serves again or the recording has moved on, false when the
   * fallback should take over.
   */
  private async recoverPrimary(version: number, error: Error): Promise<boolean> {
    const { primary, primaryName } = this.options;
    if (this.primaryRecoveries >= MAX_PRIMARY_RECOVERIES_PER_RECORDING) {
      this.log(
        'w',
        `${primaryName} dropped ${this.primaryRecoveries + 1} times this recording; not reconnecting it again${suffix(error)}`,
      );
      return false;
    }
    // Counted per drop, not per attempt: two failed attempts within one recovery still use up one.
    this.primaryRecoveries += 1;
    this.log(
      'w',
      `${primaryName} disconnected unexpectedly; reconnecting it (recovery ${this.primaryRecoveries}/${MAX_PRIMARY_RECOVERIES_PER_RECORDING})${suffix(error)}`,
    );
    for (const wait of this.delays) {
      if (wait > 0) await this.delay(wait);
      if (version !== this.version) return true;
      let record: ConnectingRecord;
      try {
        record = await this.connectPrimaryTracked(this.connectOptions);
      } catch {
        if (version !== this.version) return true;
        primary.disconnect();
        continue;
      }
      if (version !== this.version) return true;
      // The connect succeeded but the connection was lost meanwhile, so it is treated like a
      // failed attempt.
      if (record.dropped) {
        primary.disconnect();
        continue;
      }
      this.active = 'primary';
      this.log('w', `${primaryName} reconnected after an unexpected disconnect`);
      return true;
    }
    return false;
  }

  private async retryFallbackUntilBudgetExhausted(version: number): Promise<void> {
    const { fallback, fallbackName } = this.options;
    // The budget runs from the first failed fallback connect, not from the drop, so time spent
    // recovering the primary is not charged to it.
    const startedAt = this.now();
    let retry = 0;
    while (version === this.version && this.active === null) {
      // Checked before each wait, not during it: just short of the budget, one more wait and
      // connect still take place, so the loss may be reported somewhat late but not early.
      if (this.now() - startedAt >= RECONNECT_MAX_ELAPSED_MS) {
        this.log('e', `${fallbackName} fallback never connected — transcription lost`);
        this.options.onTranscriptionLost('reconnectBudgetExhausted');
        return;
      }
      await this.delay(backoffDelayAt(retry, RECONNECT_BACKOFF_DELAYS_MS));
      retry += 1;
      if (version !== this.version || this.active !== null) return;
      try {
        await fallback.connect(this.connectOptions);
      } catch (error) {
        fallback.disconnect();
        if (version !== this.version) return;
        if (isTerminalBackendError(error)) {
          this.options.onTranscriptionLost('unrecoverableStatus');
          return;
        }
        continue;
      }
      // The recording may have ended while this connect was pending; the connection is then closed
      // rather than adopted.
      if (version !== this.version || this.active !== null) {
        fallback.disconnect();
        return;
      }
      this.active = 'fallback';
      this.log('w', `${fallbackName} fallback connected after retrying`);
      return;
    }
  }

  /**
   * The logger is fetched inside the try as well, because an exception from either step would
   * otherwise break off the handover that is being logged.
   */
  private log(level: 'w' | 'e', message: string): void {
    try {
      const logger = this.options.logger();
      if (level === 'w') logger.w(FALLBACK_TRANSCRIPTION_CLIENT_LOG_TAG, message);
      else logger.e(FALLBACK_TRANSCRIPTION_CLIENT_LOG_TAG, message);
    } catch {
      // A failing logger loses the line.
    }
  }
}
