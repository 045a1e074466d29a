/*
 * Keeps the permission statuses and the onboarding flag in a vanilla store and updates them from
 * the host's answers. A request asks the host, tracks the outcome and patches the state; a
 * system-audio request without a grant also leaves a retry loop running in the background. The
 * onboarding flag is written to local storage at once and to the host through a queue. Because
 * answers can arrive late, two generation counters mark what has been overtaken: work notes the
 * number when it starts and, after a wait, compares it before writing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AnalyticsEvent, AnalyticsEventProperty, AnalyticsUserProperty } from '../analytics/events.js';
import { writeRendererLog, type RendererLogLevel, type RendererLogOptions } from '../logging/index.js';
import {
  ONBOARDING_COMPLETE_STORAGE_KEY,
  PERMISSIONS_LOG_TAG,
  SYSTEM_AUDIO_RETRY_ATTEMPTS,
  SYSTEM_AUDIO_RETRY_DELAY_MS,
} from './constants.js';
import { pageLocalStorage, pageOnboardingFlagBridge, pagePermissionsBridge } from './page-bridge.js';
import { readStoredText, writeStoredText } from '../storage/browser-storage.js';
import type {
  KeyValueStorage,
  OnboardingFlagBridge,
  PermissionsAnalytics,
  PermissionsBridge,
  PermissionsState,
  PermissionStatus,
} from './permissions-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * There is no way to cancel a wait. An overtaken retry loop wakes once more and ends itself at its
 * generation check.
 */
export interface PermissionsTimers {
  setTimeout(run: () => void, ms: number): unknown;
}

export interface PermissionsStoreOptions {
  /** The host's permission service, read at every call; default the page's bridge. */
  permissions?: () => PermissionsBridge | null;
  /** The host's copy of the onboarding flag; default the page's bridge. */
  onboarding?: () => OnboardingFlagBridge | null;
  /** Default the page's local storage. */
  storage?: () => KeyValueStorage | null;
  analytics?: PermissionsAnalytics;
  /** Writes a log line; the returned promise settles once it is written. */
  log?: (level: RendererLogLevel, message: string, options?: RendererLogOptions) => Promise<void> | void;
  timers?: PermissionsTimers;
  /**
   * The wait before each retry, the first one included.
   */
  retryDelayMs?: number;
  /**
   * Retries after the first request, so ten of them make eleven asks in all. With zero, an answer
   * other than 'authorized' turns into 'denied' at once.
   */
  retryAttempts?: number;
}

export interface PermissionsStore {
  getState(): PermissionsState;
  subscribe(listener: (state: PermissionsState) => void): () => void;
  /** The vanilla store behind the hooks. */
  readonly store: StoreApi<PermissionsState>;
  /**
   * A failing or missing host does not reject; the earlier statuses stand.
   */
  refresh(): Promise<void>;
  /**
   * Rejects when the host's request fails, so a caller that does not wait has to handle the
   * rejection.
   */
  requestMicrophone(): Promise<void>;
  /**
   * Settles after the host's first answer; the status may still change later through the retries.
   */
  requestSystemAudio(): Promise<void>;
  requestAccessibility(): Promise<void>;
  hydrateOnboarding(): Promise<void>;
  /**
   * Returns before the host has stored the flag; the state and the local copy are up to date by
   * then.
   */
  markOnboardingComplete(): void;
  completeOnboarding(properties?: Readonly<Record<string, unknown>>): void;
  /**
   * Clears the flag locally and at the host, ends a running retry loop and puts the statuses back
   * to 'unknown'.
   */
  reset(): void;
}

/** The analytics word of a status. */
const analyticsStatus = (status: unknown): string =>
  status === 'authorized' ? 'granted' : status === 'denied' ? 'denied' : 'unavailable';

/**
 * Only the exact text 'true' counts, so a stored 'yes' reads as not complete.
 */
const readFlag = (storage: KeyValueStorage | null): boolean =>
  readStoredText(storage, ONBOARDING_COMPLETE_STORAGE_KEY) === 'true';

/**
 * Checks that the three statuses are strings, not that they are known words, since other host
 * values are kept. It throws on anything else, which makes refresh leave the state alone, and it
 * copies just these three members so that no extra ones reach the state.
 */
function readSnapshot(
  value: unknown,
): Pick<PermissionsState, 'microphone' | 'systemAudio' | 'accessibility'> {
  if (!isRecord(value)) throw new Error('Permission snapshot is not a record');
  const { microphone, systemAudio, accessibility } = value;
  if (
    typeof microphone !== 'string' ||
    typeof systemAudio !== 'string' ||
    typeof accessibility !== 'string'
  ) {
    throw new Error('Permission snapshot lacks a status');
  }
  return { microphone, systemAudio, accessibility };
}

/**
 * Turns a missing bridge into an exception, so it takes the same catch path as a failed host call.
 */
const requireBridge = <T>(bridge: T | null): T => {
  if (!bridge) throw new Error('Permissions bridge is not available');
  return bridge;
};

/**
 * The bridge and storage getters are kept as functions and called at each use, so a bridge that
 * appears after creation is still found.
 */
export function createPermissionsStore(options: PermissionsStoreOptions = {}): PermissionsStore {
  const permissions = options.permissions ?? pagePermissionsBridge;
  const onboarding = options.onboarding ?? pageOnboardingFlagBridge;
  const storage = options.storage ?? pageLocalStorage;
  const log =
    options.log ??
    ((level, message, logOptions) => writeRendererLog(level, PERMISSIONS_LOG_TAG, message, logOptions));
  const timers = options.timers ?? { setTimeout: (run, ms) => globalThis.setTimeout(run, ms) };
  const retryDelayMs = options.retryDelayMs ?? SYSTEM_AUDIO_RETRY_DELAY_MS;
  const retryAttempts = options.retryAttempts ?? SYSTEM_AUDIO_RETRY_ATTEMPTS;

  const initialStatuses = {
    microphone: 'unknown',
    systemAudio: 'unknown',
    accessibility: 'unknown',
  } as const;
  // The local copy gives the flag synchronously; hydrateOnboarding corrects it once the host has
  // answered.
  const store = createStore<PermissionsState>()(() => ({
    ...initialStatuses,
    onboardingComplete: readFlag(storage()),
    isLoading: false,
  }));
  const set = (patch: Partial<PermissionsState>): void => store.setState(patch);

  // Raised by every write of the flag. A queued step, its retry or a pending host read that holds
  // an older number gives way.
  let onboardingWriteGeneration = 0;
  // The tail of the host writes. Each new write is appended here, so two writes never run at the
  // same time and cannot land in the wrong order.
  let onboardingPersistenceChain: Promise<void> = Promise.resolve();
  // Raised when a system-audio request gets its answer or fails, and by reset. A retry loop
  // holding an older number stops.
  let systemAudioRetryGeneration = 0;

  const track = (event: string, status: unknown): void => {
    try {
      options.analytics?.track(event, {
        [AnalyticsEventProperty.PERMISSION_STATUS]: analyticsStatus(status),
      });
    } catch {
      // Analytics never decides a permission request.
    }
  };
  // The log promise is not awaited, so a slow log does not hold up a permission request.
  const warn = (message: string, context: Record<string, string>, error?: unknown): void => {
    void log('WARN', message, { context, error });
  };
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      timers.setTimeout(resolve, ms);
    });

  // Local storage is best effort; the host's file is the source of truth.
  const mirrorFlag = (complete: boolean): void => {
    // A cleared flag removes the entry instead of storing 'false'; readFlag treats both alike.
    writeStoredText(storage(), ONBOARDING_COMPLETE_STORAGE_KEY, complete ? 'true' : null);
  };

  // Updates the local copy at once and queues the host write; the state itself is left to the
  // callers. If a completion (generation 1) is followed directly by a reset (generation 2), the
  // first queued step sees 2, skips, and the host receives only false.
  function writeOnboardingComplete(complete: boolean): void {
    onboardingWriteGeneration += 1;
    const generation = onboardingWriteGeneration;
    mirrorFlag(complete);
    const host = onboarding();
    const setComplete = host?.setComplete;
    // Without a host method the local copy stands alone, but the generation has been raised, so a
    // pending hydration still gives way.
    if (typeof setComplete !== 'function') return;
    const context = { action: 'setOnboardingComplete', isComplete: complete };
    onboardingPersistenceChain = onboardingPersistenceChain.then(async () => {
      if (generation !== onboardingWriteGeneration) return;
      try {
        // The method was taken off its object above, so call hands the host back as its this.
        await setComplete.call(host, complete);
      } catch (error) {
        await log('ERROR', 'Onboarding persistence failed; retrying', { context, error });
        // A newer write may have been queued while this one failed or was being logged. Its own
        // step follows in the chain, so repeating the old value would be pointless.
        if (generation !== onboardingWriteGeneration) return;
        try {
          await setComplete.call(host, complete);
        } catch (retryError) {
          await log('ERROR', 'Onboarding persistence retry failed', { context, error: retryError });
        }
      }
    });
    // A step can still reject if the log does. Without this catch the tail would stay rejected and
    // no later write would run.
    onboardingPersistenceChain = onboardingPersistenceChain.catch(() => undefined);
  }

  async function hydrateOnboarding(): Promise<void> {
    // Noted before the first await, so a write made while the host is answering can be detected.
    const generation = onboardingWriteGeneration;
    try {
      const host = onboarding();
      if (typeof host?.getComplete !== 'function') return;
      const complete: unknown = await host.getComplete();
      // A local write made during the read is newer than the answer and wins; an answer that is
      // not a boolean is ignored.
      if (typeof complete !== 'boolean' || generation !== onboardingWriteGeneration) return;
      mirrorFlag(complete);
      set({ onboardingComplete: complete });
    } catch {
      // The locally read flag stands.
    }
  }

  async function refresh(): Promise<void> {
    set({ isLoading: true });
    try {
      // Handles its own failures, so an unreadable flag does not keep the statuses from being
      // refreshed.
      await hydrateOnboarding();
      const snapshot = readSnapshot(await requireBridge(permissions()).getSnapshot());
      // A snapshot may not know of a grant that a request has already seen, so 'unknown' does not
      // replace 'authorized'. A reported 'denied' does.
      const keepAuthorized =
        snapshot.systemAudio === 'unknown' && store.getState().systemAudio === 'authorized';
      set({
        ...snapshot,
        systemAudio: keepAuthorized ? 'authorized' : snapshot.systemAudio,
        isLoading: false,
      });
    } catch {
      set({ isLoading: false });
    }
  }

  // The answer is used for analytics and to decide whether to open the settings; the stored
  // microphone status comes from the refresh at the end.
  async function requestMicrophone(): Promise<void> {
    set({ isLoading: true });
    try {
      const bridge = requireBridge(permissions());
      const status: unknown = await bridge.requestMicrophone();
      track(AnalyticsEvent.MICROPHONE_PERMISSION_COMPLETED, status);
      if (status === 'denied') {
        // Caught separately, because settings that fail to open must not make the answered request
        // look failed; the refresh still follows.
        try {
          await bridge.openSystemPreferences('microphone');
        } catch (error) {
          warn(
            'Microphone settings open failed',
            { action: 'openSettings', permissionType: 'microphone' },
            error,
          );
        }
      }
    } catch (error) {
      // The screens start the request without waiting; the caller still hears of the failure.
      set({ isLoading: false });
      throw error;
    }
    // Also clears isLoading, which stays true from the request until the snapshot is in.
    await refresh();
  }

  // Only 'authorized' is final here. Any other answer, 'denied' included, is stored as 'unknown'
  // and handed to the retry loop, which decides the outcome.
  async function requestSystemAudio(): Promise<void> {
    set({ isLoading: true });
    let status: unknown;
    try {
      status = await requireBridge(permissions()).requestSystemAudio();
    } catch (error) {
      // A failed request also ends an older loop, which could otherwise still overwrite the status
      // set below.
      systemAudioRetryGeneration += 1;
      warn(
        'System audio request failed',
        { action: 'requestSystemAudio', permissionType: 'systemAudio' },
        error,
      );
      set({ systemAudio: 'unknown', isLoading: false });
      track(AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED, 'unavailable');
      return;
    }
    systemAudioRetryGeneration += 1;
    if (status === 'authorized') {
      set({ systemAudio: 'authorized', isLoading: false });
      track(AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED, status);
      return;
    }
    set({ systemAudio: 'unknown', isLoading: false });
    // Not awaited, so the caller is free while the loop runs. The loop gets the current number and
    // is valid until that changes.
    void retrySystemAudioAuthorization(systemAudioRetryGeneration);
  }

  /** The grant can take a few seconds to reach the application after the user allowed it. */
  async function retrySystemAudioAuthorization(generation: number): Promise<void> {
    // Asked again after every wait and host answer, because a reset or a newer request can come in
    // between.
    const isCurrent = (): boolean => generation === systemAudioRetryGeneration;
    const context = { action: 'requestSystemAudio', permissionType: 'systemAudio' };
    for (let attempt = 0; attempt < retryAttempts; attempt += 1) {
      await sleep(retryDelayMs);
      if (!isCurrent()) return;
      let status: unknown;
      try {
        status = await requireBridge(permissions()).requestSystemAudio();
      } catch (error) {
        if (!isCurrent()) return;
        warn('System audio retry failed', context, error);
        // One failed retry ends the loop. The state says 'denied', while analytics records
        // 'unavailable' because no refusal was received.
        set({ systemAudio: 'denied' });
        track(AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED, 'unavailable');
        return;
      }
      if (!isCurrent()) return;
      // Every other answer, even 'denied', just leads to the next attempt.
      if (status === 'authorized') {
        set({ systemAudio: 'authorized' });
        track(AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED, status);
        return;
      }
    }
    if (!isCurrent()) return;
    set({ systemAudio: 'denied' });
    track(AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED, 'denied');
    // Comes last, so the status and the event stand even if the settings page cannot be opened.
    try {
      await requireBridge(permissions()).openSystemPreferences('systemAudio');
    } catch (error) {
      warn(
        'System audio settings open failed',
        { action: 'openSettings', permissionType: 'systemAudio' },
        error,
      );
    }
  }

  async function requestAccessibility(): Promise<void> {
    set({ isLoading: true });
    try {
      const status: unknown = await requireBridge(permissions()).requestAccessibility();
      // Any string is accepted as a status; anything else takes the failure path below.
      if (typeof status !== 'string') throw new Error('Accessibility answer is not a status');
      set({ accessibility: status as PermissionStatus, isLoading: false });
      track(AnalyticsEvent.ACCESSIBILITY_PERMISSION_COMPLETED, status);
    } catch (error) {
      warn(
        'Accessibility request failed',
        { action: 'requestAccessibility', permissionType: 'accessibility' },
        error,
      );
      // The earlier accessibility status is kept, unlike a failed system-audio request, which sets
      // 'unknown'.
      set({ isLoading: false });
      track(AnalyticsEvent.ACCESSIBILITY_PERMISSION_COMPLETED, 'unavailable');
    }
  }

  function markOnboardingComplete(): void {
    writeOnboardingComplete(true);
    set({ onboardingComplete: true });
  }

  return {
    getState: store.getState,
    // Zustand also passes the previous state to its listeners; the wrapper hands on the new one
    // alone.
    subscribe: (listener) => store.subscribe((state) => listener(state)),
    store,
    refresh,
    requestMicrophone,
    requestSystemAudio,
    requestAccessibility,
    hydrateOnboarding,
    markOnboardingComplete,
    completeOnboarding(properties) {
      // Comes before analytics, so an exception there cannot lose the completion.
      markOnboardingComplete();
      try {
        options.analytics?.track(AnalyticsEvent.ONBOARDING_COMPLETED, properties);
        options.analytics?.setUserProperties({ [AnalyticsUserProperty.IS_ONBOARDING_COMPLETED]: true });
      } catch {
        // Analytics never decides onboarding.
      }
    },
    reset() {
      // Uses the same queue as a completion, so one that is still waiting there is overtaken and
      // not sent after the reset.
      writeOnboardingComplete(false);
      systemAudioRetryGeneration += 1;
      // The true replaces the whole state instead of merging, so every member has to be listed.
      store.setState({ ...initialStatuses, onboardingComplete: false, isLoading: false }, true);
    },
  };
}
