/*
 * Holds the configuration values in force for the session and decides when to fetch new ones. A
 * session change starts a new generation, releases waits that no longer apply, and starts a
 * refresh and its timer; the refresh builds a context, asks the transport, replaces the base
 * values, writes the cache and notifies. Getters return prebuilt objects, so code that changes
 * `base` or `overrides` after construction must call `rebuild` and then `notify`. Waits for fresh
 * values end with a refresh, a deadline, a session change or disposal, and never reject.
 */
import { apiErrorCode } from '../api/errors/index.js';
import { randomUuid } from '../ids/random-uuid.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import { writeRendererLog, type RendererLogLevel, type RendererLogOptions } from '../logging/renderer-log.js';
import {
  clearUserScopedRemoteConfigCache,
  persistRemoteConfigResponse,
  readRemoteConfigCache,
} from './cache.js';
import {
  INVALID_RESPONSE_MESSAGE,
  INVALID_TOKEN_WARNING,
  QA_OVERRIDES_UNAVAILABLE_MESSAGE,
  REMOTE_CONFIG_LOG_TAG,
  REMOTE_CONFIG_REFRESH_INTERVAL_MS,
  REMOTE_CONFIG_SIGNED_IN_FRESHNESS_DEADLINE_MS,
  SIGNED_OUT_VISIBILITY_REFRESH_MIN_INTERVAL_MS,
} from './constants.js';
import { buildRemoteConfigContext } from './context.js';
import { ownValue } from './frozen-map.js';
import { getRemoteConfigInstallationId } from './installation-id.js';
import { NO_OVERRIDES, checkedOverride, readStoredOverrides, writeOverrides } from './overrides.js';
import { Readiness } from './readiness.js';
import { parseRemoteConfigResponse } from './response.js';
import { EMPTY_SNAPSHOT, createSnapshot, effectiveSnapshot, qaState } from './snapshot.js';
import { pageTimers, type ManagerTimers } from './timers.js';
import type {
  QaOverrideResult,
  QaRemoteConfigOverride,
  QaRemoteConfigOverrides,
  QaRemoteConfigState,
  RemoteConfigContext,
  RemoteConfigScope,
  RemoteConfigSession,
  RemoteConfigSnapshot,
  RemoteConfigStorage,
  RemoteConfigTransport,
} from './types.js';

export interface RemoteConfigManagerOptions {
  transport: RemoteConfigTransport;
  storage: RemoteConfigStorage | null | undefined;
  qaOverridesEnabled: boolean;
  buildContext?: () => Promise<RemoteConfigContext>;
  now?: () => number;
  createInstallationId?: () => string;
  timers?: ManagerTimers;
  refreshIntervalMs?: number;
  signedInFreshnessDeadlineMs?: number;
  reportActionFailure?: (report: RendererActionFailure) => unknown;
  writeLog?: (level: RendererLogLevel, tag: string, message: string, options?: RendererLogOptions) => unknown;
}

/**
 * The sessions that can send a request and be waited for; the unknown session does neither.
 */
type ReadinessKind = 'signedIn' | 'signedOut';

/**
 * Lets a result carry an `Error` even when something else was thrown, such as a plain string.
 */
const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * The window's remote configuration: the values the backend resolves for this installation and session,
 * with the testers' overrides laid over them. It refreshes on a session change, on a timer and when the
 * window becomes visible; keeps the last good answer for the next start and the other windows; and drops
 * values resolved for an account as soon as the session is signed out. Superseded refreshes are retired by
 * the session generation: their answers are dropped.
 */
export class RemoteConfigManager {
  private session: RemoteConfigSession = 'unknown';
  private disposed = false;
  /**
   * Goes up by one on each session change and on disposal, and never down. Work started under an
   * earlier number compares it and drops its answer.
   */
  private generation = 0;
  /**
   * The generation whose refresh last ended, in success or failure. `waitForFresh` reads it to
   * tell whether there is still something to wait for.
   */
  private settledGeneration: number | null = null;
  /**
   * When the last signed-out request started, whatever came of it.
   */
  private lastSignedOutRefreshAt: number | null = null;
  private refreshTimer: unknown = null;
  /**
   * Keyed by generation, so a request left over from an earlier session does not hold back the
   * first one of the next.
   */
  private readonly inFlight = new Map<number, Promise<void>>();
  /**
   * At most one pending wait of each kind, shared by all its callers and removed when it
   * completes.
   */
  private readonly readiness: Partial<Record<ReadinessKind, Readiness>> = {};
  private base: RemoteConfigSnapshot = EMPTY_SNAPSHOT;
  /**
   * Null when there are no base values or the cache they came from names no scope.
   */
  private baseScope: RemoteConfigScope | null = null;
  private overrides: QaRemoteConfigOverrides = NO_OVERRIDES;
  /**
   * Derived from `base` and `overrides`, as is `state`; both are replaced together so they never
   * disagree.
   */
  private effective: RemoteConfigSnapshot = EMPTY_SNAPSHOT;
  private state: QaRemoteConfigState;
  private readonly subscribers = new Set<() => void>();
  /**
   * Settled once in the constructor. While it is undefined no request is sent and waits resolve at
   * once.
   */
  private readonly installationId: string | undefined;

  private readonly transport: RemoteConfigTransport;
  private readonly storage: RemoteConfigStorage | null;
  private qaOverridesEnabled: boolean;
  private readonly buildContext: () => Promise<RemoteConfigContext>;
  private readonly now: () => number;
  private readonly timers: ManagerTimers;
  private readonly refreshIntervalMs: number;
  private readonly signedInFreshnessDeadlineMs: number;
  private readonly reportActionFailure: (report: RendererActionFailure) => unknown;
  private readonly writeLog: NonNullable<RemoteConfigManagerOptions['writeLog']>;

  constructor(options: RemoteConfigManagerOptions) {
    this.transport = options.transport;
    this.storage = options.storage ?? null;
    this.qaOverridesEnabled = options.qaOverridesEnabled;
    this.buildContext = options.buildContext ?? (() => buildRemoteConfigContext());
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? pageTimers;
    this.refreshIntervalMs = options.refreshIntervalMs ?? REMOTE_CONFIG_REFRESH_INTERVAL_MS;
    this.signedInFreshnessDeadlineMs =
      options.signedInFreshnessDeadlineMs ?? REMOTE_CONFIG_SIGNED_IN_FRESHNESS_DEADLINE_MS;
    this.reportActionFailure =
      options.reportActionFailure ?? ((report) => reportRendererActionFailure(report));
    this.writeLog = options.writeLog ?? ((...args) => writeRendererLog(...args));

    this.installationId = getRemoteConfigInstallationId(
      this.storage,
      options.createInstallationId ?? randomUuid,
    );
    // Base and overrides must both be loaded before the two derived objects below are built from
    // them.
    this.loadBaseFromStorage();
    if (this.qaOverridesEnabled && this.storage) {
      try {
        this.overrides = readStoredOverrides(this.storage);
      } catch {
        this.overrides = NO_OVERRIDES;
      }
    }
    this.effective = effectiveSnapshot(this.base, this.overrides);
    this.state = qaState(this.base, this.effective, this.overrides);
  }

  /**
   * The order matters: the generation moves first, so everything after it, including callbacks run
   * by `notify`, already sees the new session, and the old refresh can no longer apply its answer.
   */
  setSession(next: RemoteConfigSession): void {
    if (this.disposed || next === this.session) return;
    const previous = this.session;
    this.session = next;
    this.generation += 1;
    this.stopTimer();
    this.inFlight.clear();

    if (previous !== 'unknown') {
      // The answer these callers wait for will now be dropped, so they are released here and not
      // left until the deadline.
      const leaving = this.readiness[previous];
      if (leaving && leaving.generation !== null) this.completeReadiness(previous);
    }
    // Also ends a wait begun while the session was unknown. Going straight from unknown to signed
    // in would otherwise leave it pending, as it has no deadline yet.
    if (next === 'signedIn') this.completeReadiness('signedOut');
    if (next === 'signedOut') {
      const removed = clearUserScopedRemoteConfigCache(this.storage);
      // Either sign is enough. The remembered scope covers account values whose write to storage
      // failed, where there is no stored record to remove.
      if (removed || this.baseScope === 'user') {
        this.base = EMPTY_SNAPSHOT;
        this.baseScope = null;
        this.rebuild();
        this.notify();
      }
    }
    if (next === 'unknown') return;

    const readiness = this.readiness[next];
    // Someone began waiting before this session was entered, so the deadline starts now. A
    // signed-out wait keeps the one its first caller gave.
    if (readiness && readiness.generation === null) {
      readiness.bind(
        this.generation,
        next === 'signedIn' ? this.signedInFreshnessDeadlineMs : readiness.deadlineMs,
      );
    } else if (!readiness && next === 'signedIn') {
      // Created even with nobody waiting: a call to `waitForFreshAfterSignIn` made after this
      // point must find it, or it would resolve before the first answer.
      this.createReadiness('signedIn', this.signedInFreshnessDeadlineMs).bind(this.generation);
    }

    // No refresh will come to complete the wait, so it ends here, and no timer is started.
    if (!this.installationId) {
      this.completeReadiness(next);
      return;
    }
    // The interval keeps this number, so a tick that outlives its session is refused by
    // `requestRefresh`.
    const generation = this.generation;
    this.refreshTimer = this.timers.setInterval(
      () => this.requestRefresh(generation),
      this.refreshIntervalMs,
    );
    // The interval first fires after a full period, so the opening request has to be made
    // separately.
    this.requestRefresh(generation);
  }

  onVisible(): void {
    if (this.session === 'signedIn') {
      this.requestRefresh(this.generation);
    } else if (this.session === 'signedOut') {
      const last = this.lastSignedOutRefreshAt;
      // Signed-out returns to visibility are spaced by a minimum gap, counted from the start of
      // the last request; a gap of exactly the minimum passes.
      if (last === null || this.now() - last >= SIGNED_OUT_VISIBILITY_REFRESH_MIN_INTERVAL_MS) {
        this.requestRefresh(this.generation);
      }
    }
  }

  getSnapshot(): RemoteConfigSnapshot {
    return this.effective;
  }

  getBaseSnapshot(): RemoteConfigSnapshot {
    return this.base;
  }

  getQaState(): QaRemoteConfigState {
    return this.state;
  }

  getValue(key: string): string | undefined {
    return ownValue(this.effective.values, key);
  }

  /**
   * Takes what the storage now holds, scope included, so a later sign-out still knows whose values
   * these are. A missing cache empties the base.
   */
  reloadRemoteConfigCacheFromStorage(): void {
    if (this.disposed) return;
    this.loadBaseFromStorage();
    this.rebuild();
    this.notify();
  }

  setQaOverride(key: string, override: QaRemoteConfigOverride): QaOverrideResult {
    return this.writeQaOverrides((overrides) => {
      // An invalid override throws here, before the write, and `writeQaOverrides` turns that into
      // a failed result.
      overrides[key] = checkedOverride(override);
    });
  }

  resetQaOverride(key: string): QaOverrideResult {
    return this.writeQaOverrides((overrides) => {
      delete overrides[key];
    });
  }

  resetAllQaOverrides(): QaOverrideResult {
    return this.writeQaOverrides((overrides) => {
      for (const key of Object.keys(overrides)) delete overrides[key];
    });
  }

  /**
   * Turns the QA overrides on or off, as the build's channel becomes known: on, the stored overrides take
   * effect; off (a release channel, where no panel shows or clears them), none does.
   */
  setQaOverridesEnabled(enabled: boolean): void {
    if (this.disposed || enabled === this.qaOverridesEnabled) return;
    this.qaOverridesEnabled = enabled;
    // Turning overrides off only stops using them. The stored record stays, and is read again when
    // they are turned on.
    let overrides: QaRemoteConfigOverrides = NO_OVERRIDES;
    if (enabled && this.storage) {
      try {
        overrides = readStoredOverrides(this.storage);
      } catch {
        overrides = NO_OVERRIDES;
      }
    }
    this.overrides = overrides;
    this.rebuild();
    this.notify();
  }

  reloadQaOverridesFromStorage(): void {
    if (this.disposed || !this.qaOverridesEnabled || !this.storage) return;
    let overrides: QaRemoteConfigOverrides;
    try {
      overrides = readStoredOverrides(this.storage);
    } catch {
      // An unreadable storage leaves the present overrides in force; a record that is missing or
      // malformed reads as none and clears them.
      return;
    }
    this.overrides = overrides;
    this.rebuild();
    this.notify();
  }

  subscribe(callback: () => void): () => void {
    if (this.disposed) return () => undefined;
    // A set holds a callback once: subscribing it twice still gives one call per change, and
    // either returned function removes it.
    this.subscribers.add(callback);
    return () => {
      this.subscribers.delete(callback);
    };
  }

  waitForFreshAfterSignIn(): Promise<void> {
    const existing = this.readiness.signedIn;
    if (existing) return existing.promise;
    // Signed in with no pending wait means that this session's wait has already ended, so there is
    // nothing left to wait for.
    if (this.disposed || !this.installationId || this.session === 'signedIn') return Promise.resolve();
    return this.createReadiness('signedIn', this.signedInFreshnessDeadlineMs).promise;
  }

  waitForFresh(options: { deadlineMs: number }): Promise<void> {
    const existing = this.readiness.signedOut;
    // Later callers share the first one's wait and deadline: after a call with 10,000 ms, a second
    // with 2,000 can still wait the full ten seconds.
    if (existing) return existing.promise;
    if (
      this.disposed ||
      !this.installationId ||
      this.session === 'signedIn' ||
      (this.session === 'signedOut' && this.settledGeneration === this.generation)
    ) {
      return Promise.resolve();
    }
    const readiness = this.createReadiness('signedOut', options.deadlineMs);
    // Outside the signed-out session the deadline stays unstarted until `setSession` binds it.
    if (this.session === 'signedOut') readiness.bind(this.generation);
    return readiness.promise;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a running refresh see itself as superseded, so its answer is dropped and it settles
    // nothing.
    this.generation += 1;
    this.stopTimer();
    this.inFlight.clear();
    this.completeReadiness('signedIn');
    this.completeReadiness('signedOut');
    this.subscribers.clear();
  }

  /**
   * Every trigger comes through here, and a request is skipped, not queued, when its generation is
   * old or already has one running.
   */
  private requestRefresh(generation: number): void {
    if (this.disposed || this.session === 'unknown' || generation !== this.generation) return;
    if (!this.installationId || this.inFlight.has(generation)) return;
    const kind = this.session;
    if (kind === 'signedOut') this.lastSignedOutRefreshAt = this.now();
    // The callback runs after this method has returned, so `refresh` is assigned and in the map by
    // then. The comparison keeps it from removing an entry that is not its own.
    const refresh: Promise<void> = this.refresh(generation, kind, this.installationId).finally(() => {
      if (this.inFlight.get(generation) === refresh) this.inFlight.delete(generation);
    });
    this.inFlight.set(generation, refresh);
  }

  private async refresh(generation: number, kind: ReadinessKind, installationId: string): Promise<void> {
    // Asked again after each await, since the session may have changed while the context or the
    // answer was pending.
    const current = () => generation === this.generation;
    try {
      const context = await this.buildContext();
      if (!current()) return;
      const request = { installationId, context };
      const answer =
        kind === 'signedIn'
          ? await this.transport.resolve(request)
          : await this.transport.resolveAnonymous(request);
      if (!current()) return;
      const response = parseRemoteConfigResponse(answer);
      if (!response) {
        void this.reportActionFailure({
          action: 'refresh',
          feature: 'remoteConfig',
          tag: REMOTE_CONFIG_LOG_TAG,
          error: new Error(INVALID_RESPONSE_MESSAGE),
        });
        return;
      }
      const fetchedAt = this.now();
      const scope: RemoteConfigScope = kind === 'signedIn' ? 'user' : 'anonymous';
      // Values in memory change before the write is tried, so the window uses the answer even if
      // the storage refuses it.
      this.base = createSnapshot(response.values, fetchedAt, response.version);
      this.baseScope = scope;
      this.rebuild();
      persistRemoteConfigResponse(response, fetchedAt, this.storage, scope);
      this.notify();
    } catch (error) {
      this.reportRefreshFailure(error);
    } finally {
      // Failures and invalid answers settle the generation too, so no caller waits out the
      // deadline for them. A superseded refresh must not, as it could release a wait that belongs
      // to a newer session of the same kind.
      if (current()) {
        this.settledGeneration = generation;
        this.completeReadiness(kind);
      }
    }
  }

  private reportRefreshFailure(error: unknown): void {
    // This code counts only with status 401. It is logged as a warning and not reported as an
    // action failure.
    if (apiErrorCode(error, 401) === 'invalid_firebase_token') {
      void this.writeLog('WARN', REMOTE_CONFIG_LOG_TAG, INVALID_TOKEN_WARNING, {
        context: { action: 'refresh', feature: 'remoteConfig' },
        error,
      });
      return;
    }
    void this.reportActionFailure({
      action: 'refresh',
      feature: 'remoteConfig',
      tag: REMOTE_CONFIG_LOG_TAG,
      error,
    });
  }

  private writeQaOverrides(
    change: (overrides: Record<string, QaRemoteConfigOverride>) => void,
  ): QaOverrideResult {
    // A disposed manager writes nothing: its successor reads the overrides from storage.
    if (this.disposed || !this.qaOverridesEnabled) {
      return { ok: false, error: new Error(QA_OVERRIDES_UNAVAILABLE_MESSAGE) };
    }
    let written: QaRemoteConfigOverrides;
    try {
      // The change is applied to the overrides just read from storage, not to those in memory, so
      // entries another window has written are kept.
      written = writeOverrides(this.storage, change);
    } catch (error) {
      return { ok: false, error: toError(error) };
    }
    this.overrides = written;
    this.rebuild();
    this.notify();
    return { ok: true };
  }

  private loadBaseFromStorage(): void {
    const cache = readRemoteConfigCache(this.storage);
    this.base = cache ? createSnapshot(cache.values, cache.fetchedAt, cache.virelleVersion) : EMPTY_SNAPSHOT;
    this.baseScope = cache?.scope ?? null;
  }

  private rebuild(): void {
    this.effective = effectiveSnapshot(this.base, this.overrides);
    this.state = qaState(this.base, this.effective, this.overrides);
  }

  private notify(): void {
    // Goes over a copy, so a callback that subscribes or unsubscribes does not alter who is called
    // in this round.
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  private createReadiness(kind: ReadinessKind, deadlineMs: number): Readiness {
    const readiness = new Readiness(deadlineMs, this.timers, (expired) => {
      // A deadline may only end its own wait, not one that has since taken its place.
      if (this.readiness[kind] === expired) this.completeReadiness(kind);
    });
    this.readiness[kind] = readiness;
    return readiness;
  }

  private completeReadiness(kind: ReadinessKind): void {
    const readiness = this.readiness[kind];
    if (!readiness) return;
    // Removed before it completes, so a caller that waits again gets a new wait and not the
    // finished one.
    delete this.readiness[kind];
    readiness.complete();
  }

  private stopTimer(): void {
    if (this.refreshTimer !== null) this.timers.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
