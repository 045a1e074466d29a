// The realtime provider's single-use connection tokens: one token warmed ahead of the next connection,
// renewed before it expires, and never handed to a transcription session other than the one it was minted
// for.
import { getLogger } from '#shared/logging/global-logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import {
  REALTIME_TOKEN_MANAGER_LOG_TAG,
  REALTIME_TOKEN_REFRESH_LEAD_MS,
  REALTIME_TOKEN_STALE_MARGIN_MS,
} from './constants.js';
import type { DictationClientLogger } from './transcription-client-types.js';

export interface MintedRealtimeToken {
  token: string;
  expiresInSeconds: number;
}

export interface ElevenLabsRealtimeTokenManagerOptions {
  /** Mints a token for the session (null in session-free mode). */
  mintToken: (sessionId: string | null) => Promise<MintedRealtimeToken>;
  refreshLeadMs?: number;
  staleMarginMs?: number;
  /** The wall clock in ms. */
  now?: () => number;
  setTimeoutFn?: (callback: () => void, ms: number) => unknown;
  clearTimeoutFn?: (handle: unknown) => void;
  /** The current transcription session, or nothing when idle; absent means session-free mode. */
  sessionId?: () => string | null | undefined;
  logger?: () => DictationClientLogger;
}

interface HeldToken {
  token: string;
  expiresAtMs: number;
  sessionId: string | null;
}

interface PendingMint {
  sessionId: string | null;
  done: Promise<void>;
}

export const TOKEN_MANAGER_STOPPED_MESSAGE = 'ElevenLabsRealtimeTokenManager is stopped';
export const TOKEN_SESSION_INACTIVE_MESSAGE = 'ElevenLabsRealtimeTokenManager session is no longer active';

export class ElevenLabsRealtimeTokenManager {
  private held: HeldToken | null = null;
  private pending: PendingMint | null = null;
  private refreshHandle: unknown = null;
  private stopped = false;
  private readonly refreshLeadMs: number;
  private readonly staleMarginMs: number;
  private readonly now: () => number;
  private readonly setTimeoutFn: (callback: () => void, ms: number) => unknown;
  private readonly clearTimeoutFn: (handle: unknown) => void;

  constructor(private readonly options: ElevenLabsRealtimeTokenManagerOptions) {
    this.refreshLeadMs = options.refreshLeadMs ?? REALTIME_TOKEN_REFRESH_LEAD_MS;
    this.staleMarginMs = options.staleMarginMs ?? REALTIME_TOKEN_STALE_MARGIN_MS;
    if (!(this.staleMarginMs < this.refreshLeadMs)) {
      throw new Error('ElevenLabsRealtimeTokenManager needs a stale margin below the refresh lead');
    }
    this.now = options.now ?? Date.now;
    this.setTimeoutFn = options.setTimeoutFn ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimeoutFn = options.clearTimeoutFn ?? ((handle) => clearTimeout(handle as NodeJS.Timeout));
  }

  /** The current transcription session; always nothing in session-free mode. */
  currentSessionId(): string | null {
    return this.options.sessionId?.() ?? null;
  }

  /** A fresh token for the current session, which is spent by this call; a replacement is warmed after. */
  async getForConnect(): Promise<string> {
    const sessionId = this.currentSessionId();
    await this.ensureFresh(sessionId, false);
    this.assertActive(sessionId);
    const held = this.held;
    // Concurrent checkouts within one session are not supported; this only guards against them.
    if (!held || held.sessionId !== sessionId) throw new Error(TOKEN_SESSION_INACTIVE_MESSAGE);
    this.held = null;
    void this.prefetch();
    return held.token;
  }

  /** Warms a token for the current session; never fails. */
  prefetch(): Promise<void> {
    return this.warm(false);
  }

  stop(): void {
    this.stopped = true;
    this.cancelRefresh();
  }

  private async warm(countHeldAsStale: boolean): Promise<void> {
    if (this.stopped) return;
    const sessionId = this.currentSessionId();
    if (this.options.sessionId && sessionId === null) return;
    try {
      await this.ensureFresh(sessionId, countHeldAsStale);
    } catch (error) {
      this.logger().w(
        REALTIME_TOKEN_MANAGER_LOG_TAG,
        `Token prefetch failed; will mint at connect time — error=${sanitizeErrorForLog(error).summary}`,
      );
    }
  }

  private assertActive(sessionId: string | null): void {
    if (this.stopped) throw new Error(TOKEN_MANAGER_STOPPED_MESSAGE);
    if (!this.options.sessionId) return;
    if (sessionId === null || sessionId !== this.currentSessionId()) {
      throw new Error(TOKEN_SESSION_INACTIVE_MESSAGE);
    }
  }

  private async ensureFresh(sessionId: string | null, countHeldAsStale: boolean): Promise<void> {
    this.assertActive(sessionId);
    const held = this.held;
    if (
      !countHeldAsStale &&
      held &&
      held.sessionId === sessionId &&
      this.now() < held.expiresAtMs - this.staleMarginMs
    ) {
      return;
    }
    if (this.pending && this.pending.sessionId === sessionId) {
      await this.pending.done;
      return;
    }
    const done = this.mint(sessionId);
    const record: PendingMint = { sessionId, done };
    this.pending = record;
    const clear = () => {
      if (this.pending === record) this.pending = null;
    };
    done.then(clear, clear);
    await done;
  }

  private async mint(sessionId: string | null): Promise<void> {
    const minted = await this.options.mintToken(sessionId);
    if (
      typeof minted?.token !== 'string' ||
      minted.token === '' ||
      !Number.isFinite(minted.expiresInSeconds) ||
      minted.expiresInSeconds <= 0
    ) {
      throw new Error('ElevenLabsRealtimeTokenManager received an invalid token');
    }
    // A session that ended while the mint ran gets nothing: the token is dropped, never held.
    this.assertActive(sessionId);
    const lifetimeMs = minted.expiresInSeconds * 1000;
    this.held = { token: minted.token, expiresAtMs: this.now() + lifetimeMs, sessionId };
    this.scheduleRefresh(lifetimeMs);
  }

  /**
   * Renews `refreshLeadMs` before expiry. A token that lives no longer than that would be renewed at once,
   * and its replacement too, without end: it is renewed when it turns stale instead, and one stale from
   * the start is not renewed (the next connection mints).
   */
  private scheduleRefresh(lifetimeMs: number): void {
    this.cancelRefresh();
    const delayMs =
      lifetimeMs > this.refreshLeadMs ? lifetimeMs - this.refreshLeadMs : lifetimeMs - this.staleMarginMs;
    if (delayMs <= 0) return;
    this.refreshHandle = this.setTimeoutFn(() => {
      this.refreshHandle = null;
      void this.warm(true);
    }, delayMs);
  }

  private cancelRefresh(): void {
    if (this.refreshHandle !== null) this.clearTimeoutFn(this.refreshHandle);
    this.refreshHandle = null;
  }

  private logger(): DictationClientLogger {
    return (this.options.logger ?? getLogger)();
  }
}
