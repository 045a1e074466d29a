// The dictation engine's capture layer: the two shortcut monitors, preference changes, and the life of one
// attempt from key-down through the audio pipeline and the provider connection to key-up, plus the retry
// of a failed attempt over its retained audio.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { DICTATION_LOG_TAG, MAX_ERROR_CAUSE_DEPTH } from './constants.js';
import type { DictationHotkeyHandlers } from './dictation-platform-types.js';
import { DictationServiceState } from './dictation-service-state.js';
import type {
  DictationEngineTrayStatus,
  DictationStatus,
  DictationTrigger,
} from './dictation-service-types.js';
import { mergeSettings } from './preferences-rules.js';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
  DictationRuntimeSettings,
} from './preferences-types.js';
import type { DictationShortcut } from './shortcut-types.js';
import type { DictationTranscriptionClient } from './transcription-client-types.js';

/**
 * Drives a dictation from shortcut press to result: `start` opens the microphone and the provider
 * side by side with the user's speech, `stop` closes the capture and finalizes, and `retry`
 * repeats the provider part over retained audio. The steps share the inherited state fields.
 * `isActive` and `isStopping` decide whether something new may begin, while `startGeneration` and
 * `currentAttemptId` tell code resuming after an await whether the attempt is still its own.
 * Frames recorded before the provider is connected wait in `currentAudioBuffers`. `initialize`
 * begins watching the shortcuts, and `dispose` ends it.
 */
const MISSING_ISSUER_CODES: ReadonlySet<string> = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

/** The TLS error of a server certificate whose issuer is not among the trusted roots, or one wrapping it. */
export function isMissingIssuerCertificateError(error: unknown): boolean {
  // Follows the `cause` chain, since network code often wraps the TLS error. The depth limit also
  // ends a chain that loops back on itself; with a limit of 3, up to four errors would be looked
  // at.
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_ERROR_CAUSE_DEPTH && current != null; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && MISSING_ISSUER_CODES.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Readable form for log lines: the keys `ctrl` and `space` become `ctrl+space`.
 */
const shortcutText = (shortcut: DictationShortcut): string => shortcut.keys.join('+');

export abstract class DictationCaptureService extends DictationServiceState {
  // ---------------------------------------------------------------------------------------------------
  // Life of the engine

  /** Set once the engine is taken down: a start still under way then watches no shortcut. */
  private disposed = false;

  async initialize(): Promise<void> {
    // Comes first, before a shortcut can start a capture that changes the same settings again.
    this.restoreAudioSettingsLeftBehind();
    await this.refreshBackendCleanupSettings();
    // A quit that came while the settings were read (a browser that never started, say) has stopped the
    // monitors already; one started now would keep the process alive.
    if (this.disposed) return;
    this.startHotkeyMonitoring();
    const formatter = this.getConfig().formatter;
    if (!formatter.enabled) this.info('Formatting disabled in dictation config');
    else this.info(`Backend formatter configured (model=${formatter.model})`);
    // Waits for the prefetch, but a failed one is logged inside and does not make the start of the
    // engine fail.
    await this.warmUpToken();
  }

  /**
   * Takes the engine down in an order that survives partial failure. The flag is set before
   * anything else, so an `initialize` still waiting for its settings sees it and watches no
   * shortcut.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    // Makes later calls of the two restart methods return without starting a monitor again.
    this.isMonitoringHotkey = false;
    try {
      this.deps.stopTokenManager?.();
    } catch (error) {
      // Logged and not thrown, so the attempt and the monitors are still shut down.
      this.warn(`Could not stop the realtime token manager: ${sanitizeErrorForLog(error).summary}`);
    }
    // Begun before the monitors are stopped but awaited last, so a running attempt starts to wind
    // down at once while the shortcuts are being released.
    const cleanup = this.cleanup();
    await this.deps.platform.stopHotkeyMonitoring();
    await this.stopCommandHotkeyMonitoring();
    await cleanup;
  }

  /** Puts back the output mute and input volume a capture changed when the process ended before it could. */
  private restoreAudioSettingsLeftBehind(): void {
    const store = this.deps.audioRestoreStore;
    if (!store) return;
    let record;
    try {
      record = store.read();
    } catch (error) {
      // An unreadable record must not keep dictation from starting, so the restore is given up
      // with a warning.
      this.warn(`Could not read the audio settings left by dictation: ${sanitizeErrorForLog(error).summary}`);
      return;
    }
    if (!record) return;
    this.info('Restoring audio settings left by an interrupted dictation');
    const writes: Promise<void>[] = [];
    if (record.outputMuted !== undefined) writes.push(this.deps.system.setOutputMuted(record.outputMuted));
    // A stored volume of 100 is the top of the range and is not written back; 40 would be.
    if (record.inputVolume !== undefined && record.inputVolume < 100) {
      writes.push(this.deps.system.setInputVolume(record.inputVolume));
    }
    // Each write has its own handler, so a failed mute does not hide the volume's result and
    // neither ends as an unhandled rejection. They are not awaited, so the start of the engine
    // does not wait for the audio system.
    for (const write of writes) {
      write.catch((error: unknown) => {
        this.warn(`Could not restore audio settings: ${sanitizeErrorForLog(error).summary}`);
      });
    }
    try {
      store.clear();
    } catch (error) {
      this.warn(`Could not remove the audio restore file: ${sanitizeErrorForLog(error).summary}`);
    }
  }

  /**
   * Fetches a token ahead of the first dictation through a throwaway client that is never
   * connected, hence the empty callbacks. Batch providers are skipped, and a client without
   * `prefetchToken` does nothing.
   */
  private async warmUpToken(): Promise<void> {
    try {
      const provider = this.deps.preferences.getPreferences().transcriptionProvider;
      if (this.isBatchTranscriptionProvider(provider)) return;
      const client = this.createClient(provider, {
        onError: () => undefined,
        onTranscript: () => undefined,
        onFinalized: () => undefined,
      });
      await client.prefetchToken?.();
    } catch (error) {
      this.warn(
        `Dictation warmup prefetch failed — dictation will retry on first use: ${sanitizeErrorForLog(error).summary}`,
      );
    }
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /**
   * Stores the new state and tells the listeners. An attempt already under way is not ended; the
   * flag is read when the next one wants to begin.
   */
  toggleEnabled(): boolean {
    this.enabled = !this.enabled;
    this.deps.preferences.setEnabled(this.enabled);
    this.emitPreferencesChange(this.getPreferences());
    this.log().d(DICTATION_LOG_TAG, `Dictation toggled: ${this.enabled}`);
    return this.enabled;
  }

  getTrayStatus(): DictationEngineTrayStatus {
    // `retry` sets this flag too, so a repeated attempt shows as processing and not as recording.
    if (this.isStopping) return 'processing';
    if (this.isActive) return 'recording';
    return 'idle';
  }

  onStatusChange(listener: (status: DictationStatus) => void): () => void {
    // The wrapper gives each registration its own identity: the same function added twice is
    // called twice, and each returned function removes just its own entry.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  onPreferencesChange(listener: (preferences: DictationPreferences) => void): () => void {
    // Wrapped for the same reason as the status listeners.
    const entry = { listener };
    this.preferencesListeners.add(entry);
    return () => {
      this.preferencesListeners.delete(entry);
    };
  }

  // ---------------------------------------------------------------------------------------------------
  // Shortcut monitors

  private canStartFromHotkey(): boolean {
    // Lets a monitor ask before it reports a key-down. `start` checks the same flags again and
    // looks at the sign-in as well.
    return this.enabled && !this.isActive && !this.isStopping;
  }

  private dictationHandlers(): DictationHotkeyHandlers {
    return {
      onStart: (bundleId) => void this.start(bundleId),
      onStop: () => {
        // Both monitors may be watching at once, so letting go of the dictation shortcut must not
        // end an attempt that the command shortcut began.
        if (this.isActive && this.attemptTrigger === 'command') return;
        void this.stop();
      },
      canStart: () => this.canStartFromHotkey(),
    };
  }

  /**
   * The same set of handlers for the command shortcut; the trigger passed to `start` is how key-up
   * later knows whose attempt it is.
   */
  private commandHandlers(): DictationHotkeyHandlers {
    return {
      onStart: (bundleId) => void this.start(bundleId, { trigger: 'command' }),
      onStop: () => {
        // Mirror of the rule above: an attempt begun by the dictation shortcut or by other code is
        // left running.
        if (this.attemptTrigger !== 'command') return;
        void this.stop();
      },
      canStart: () => this.canStartFromHotkey(),
    };
  }

  /**
   * The default is evaluated at each call, so a start without an argument uses the shortcut stored
   * at that moment.
   */
  protected startHotkeyMonitoring(shortcut: DictationShortcut = this.deps.preferences.getShortcut()): void {
    this.deps.platform.startHotkeyMonitoring(this.dictationHandlers(), shortcut);
    this.isMonitoringHotkey = true;
    this.startCommandHotkeyMonitoringIfWanted();
  }

  private startCommandHotkeyMonitoringIfWanted(): void {
    // The command monitor runs if the feature is allowed, an assistant is there, the user has
    // switched commands on and chosen the shortcut as trigger. Any one missing leaves the
    // dictation monitor alone.
    if (!this.deps.voiceCommandsAllowed || !this.deps.assistant) return;
    const preferences = this.deps.preferences.getPreferences();
    if (!preferences.voiceCommandsEnabled) return;
    if (preferences.voiceCommandTrigger !== 'shortcut') return;
    // With overlapping shortcuts one press could reach both monitors, so the dictation shortcut
    // takes precedence.
    if (preferences.voiceCommandShortcutWarning === 'overlaps_dictation_shortcut') return;
    this.deps.platform.startCommandHotkeyMonitoring(this.commandHandlers(), preferences.voiceCommandShortcut);
    this.isMonitoringCommandHotkey = true;
    this.info(
      `Voice command shortcut monitoring started — shortcut=${shortcutText(preferences.voiceCommandShortcut)}`,
    );
  }

  protected async stopCommandHotkeyMonitoring(): Promise<void> {
    if (!this.isMonitoringCommandHotkey) return;
    // Cleared before the wait below, so a second call in the meantime returns at once.
    this.isMonitoringCommandHotkey = false;
    // Once the monitor is gone nobody reports the key-up, so an attempt it began is ended here.
    // The stop runs on by itself and does not delay the release of the shortcut.
    if (this.isActive && this.attemptTrigger === 'command') void this.stop();
    await this.deps.platform.stopCommandHotkeyMonitoring();
  }

  /**
   * Both monitors are fully stopped before either is started with the new shortcut. Without a
   * running monitor nothing happens, and the next start reads the stored shortcut anyway.
   */
  private async restartHotkeyMonitoring(shortcut: DictationShortcut): Promise<void> {
    if (!this.isMonitoringHotkey) return;
    await this.deps.platform.stopHotkeyMonitoring();
    await this.stopCommandHotkeyMonitoring();
    this.startHotkeyMonitoring(shortcut);
  }

  /**
   * Restarts the command monitor alone, so a change to voice commands does not interrupt the
   * dictation shortcut.
   */
  private async restartCommandHotkeyMonitoring(): Promise<void> {
    if (!this.isMonitoringHotkey || !this.deps.voiceCommandsAllowed) return;
    await this.stopCommandHotkeyMonitoring();
    this.startCommandHotkeyMonitoringIfWanted();
  }

  // ---------------------------------------------------------------------------------------------------
  // Preferences

  getPreferences(): DictationPreferences {
    return this.withBackendRuntimeSettings(this.deps.preferences.getPreferences());
  }

  async updatePreferences(update: DictationPreferencesUpdate): Promise<DictationPreferences> {
    // The cleanup settings belong to the account and take their own path further down; everything
    // else is stored locally.
    const { settings, ...local } = update;
    const stored = this.deps.preferences.updatePreferences(local);
    this.enabled = stored.isEnabled;
    // A new dictation shortcut restarts both monitors, which covers changed voice command fields
    // in the same update. That is why the second case is an `else`.
    if (Object.hasOwn(update, 'shortcut') && update.shortcut !== undefined) {
      await this.restartHotkeyMonitoring(stored.shortcut);
    } else if (
      update.voiceCommandsEnabled !== undefined ||
      update.voiceCommandTrigger !== undefined ||
      update.voiceCommandShortcut !== undefined
    ) {
      await this.restartCommandHotkeyMonitoring();
    }
    if (settings !== undefined && settings !== null) {
      // A partial update is laid over the settings last known from the backend, or over the local
      // ones if none were loaded, so contexts it does not mention keep their style.
      const current: DictationRuntimeSettings = this.backendRuntimeSettings ?? stored.settings;
      const merged = mergeSettings(current, settings);
      // The backend's answer becomes the current value, not the merge that was sent. If the call
      // fails, the error reaches the caller and the old value stays.
      this.backendRuntimeSettings = this.deps.cleanupSettings
        ? await this.deps.cleanupSettings.update(merged)
        : merged;
    }
    const result = this.withBackendRuntimeSettings(this.deps.preferences.getPreferences());
    this.emitPreferencesChange(result);
    this.info(
      `Dictation preferences updated — enabled=${result.isEnabled} shortcut=${shortcutText(result.shortcut)}`,
    );
    return result;
  }

  async resetShortcut(): Promise<DictationPreferences> {
    const stored = this.deps.preferences.resetShortcut();
    this.enabled = stored.isEnabled;
    // The monitors already use the restored shortcut when listeners hear of the change.
    await this.restartHotkeyMonitoring(stored.shortcut);
    const preferences = this.getPreferences();
    this.emitPreferencesChange(preferences);
    this.info(`Dictation shortcut reset — shortcut=${shortcutText(preferences.shortcut)}`);
    return preferences;
  }

  applyStatusBarDefaultIfUsable(): void {
    try {
      // Without the accessibility permission the default is left alone. Listeners are told if the
      // store reports that it applied something, and an error costs a warning.
      if (this.deps.permissions.getAccessibilityStatus() !== 'authorized') return;
      if (this.deps.preferences.applyStatusBarDefault()) this.emitPreferencesChange(this.getPreferences());
    } catch (error) {
      this.warn(`Failed to apply status bar default: ${sanitizeErrorForLog(error).summary}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // One attempt

  async start(bundleId: string | null = null, options: { trigger?: DictationTrigger } = {}): Promise<void> {
    // A press during a running or finalizing attempt is dropped, not queued for later.
    if (!this.enabled || this.isActive || this.isStopping) return;
    if (this.deps.auth.getStatus().type !== 'signedIn') {
      this.info('Dictation start ignored because the user is not signed in');
      return;
    }
    this.pendingCommandFallback = null;
    // Makes older work recognizable: if attempt 4 is still waiting for a device when attempt 5
    // begins, its next `stale()` check is true and it returns without touching the new state.
    this.startGeneration += 1;
    const generation = this.startGeneration;
    this.beginAttempt(false);
    this.attemptTrigger = options.trigger ?? 'dictation';
    // Set with no await since the check at the top, so two quick calls cannot both get through.
    this.isActive = true;
    this.collectedMessages = [];
    this.currentAudioBuffers = [];
    this.clientsReady = false;
    this.captureClosed = false;
    // A new dictation gives up the audio kept from an earlier failure, so `retry` can no longer
    // bring that one back.
    this.failedDictationAudio = null;
    this.clientError = null;
    const startedAt = this.now();
    this.dictationStartedAtMs = startedAt;
    this.dictationStoppedAtMs = null;
    this.emitStatus('recording');
    this.emitAnalyticsSafely({ type: 'started' });
    const pipeline = this.startPipeline(generation, bundleId, startedAt);
    // Kept so that `stop` can wait for a connection still being made when the key goes up.
    this.startupPromise = pipeline;
    await pipeline;
  }

  /**
   * Brings an attempt up step by step: permission, device, output mute, microphone, target
   * application, input volume, minimum hold, provider. Each await may outlast the attempt, so a
   * `stale()` check follows before shared state is touched.
   */
  private async startPipeline(generation: number, bundleId: string | null, startedAt: number): Promise<void> {
    const stale = (): boolean => this.startGeneration !== generation;
    try {
      const permission = await this.ensureMicrophonePermission();
      if (stale()) return;
      if (permission !== 'authorized') {
        // Even a refused permission waits for the minimum hold, so a brief tap can end in the hold
        // hint of `stop` and not in a connection problem.
        if (!(await this.waitForAdmission(generation)) || stale()) return;
        await this.completeWithoutTranscript('connect');
        return;
      }
      // The identifier and the key-down time are set once per dictation. They stay with retained
      // audio, so a retry carries the same values.
      this.voiceMemoClientRequestId = this.createClientRequestId();
      this.voiceMemoCreatedAt = new Date(startedAt).toISOString();
      const deviceId = await this.resolveDeviceId();
      if (stale()) return;
      // Done before the microphone opens, so recording begins with the output already dealt with.
      await this.muteOutputIfNeeded(generation);
      if (stale()) return;
      // Recording begins long before the provider is ready, so the first words are buffered and
      // not lost during the connection.
      this.startMicCapture(deviceId);
      // Looked up after the microphone has started, so a slow answer does not cost any speech.
      const target = bundleId ?? (await this.deps.platform.getFrontmostBundleId());
      if (stale()) return;
      this.frontmostBundleId = target;
      // If the key went up during the lookup, capture is over and raising the input volume would
      // serve nothing.
      if (!this.captureClosed) await this.maximizeInputVolumeIfNeeded(generation);
      if (stale()) return;
      // No provider session is opened until the press has lasted long enough, so an accidental tap
      // causes no connection.
      if (!(await this.waitForAdmission(generation)) || stale()) return;
      this.startTranscriptionSession();
      await this.createAndConnectProvider(() => !stale());
      if (stale()) return;
      // From here the provider can take audio; the next call hands over what was recorded while it
      // was connecting.
      this.clientsReady = true;
      this.sendBufferedAudioToCurrentClients();
      this.info('Mic + STT connected');
    } catch (error) {
      // An error from an attempt that has been replaced is dropped, since reporting it would mark
      // the newer one as failed.
      if (stale()) return;
      if (!(await this.waitForAdmission(generation)) || stale()) return;
      // A client that is too old cannot succeed by trying again, so the attempt ends as completed
      // and no audio is kept for a retry.
      if (this.isForcedUpdateError(error)) {
        this.info('Dictation start blocked — this client is below the minimum version (426)');
        this.emitStatus('completed');
        await this.cleanup();
        return;
      }
      this.error('Failed to start dictation audio pipeline', error);
      this.recordAttemptFailure(error, 'connect');
      // The audio is set aside before `cleanup` tears the attempt down, so `retry` has something
      // to work with.
      this.captureFailedDictationAudio();
      this.emitStatus('failed');
      await this.cleanup();
    }
  }

  /** Creates the attempt's provider side and connects it; `isCurrent` tells whether it still belongs here. */
  private async createAndConnectProvider(isCurrent: () => boolean): Promise<void> {
    if (this.deps.preferences.getPreferences().compareTranscriptionProviders) {
      this.startComparisonClients();
      // All providers under comparison must connect; the first rejection makes the whole startup
      // fail.
      await Promise.all(this.comparisonClients.map(({ client }) => client.connect()));
      return;
    }
    // A batch provider has no live connection, so there is no client to create and the recording
    // simply collects.
    if (this.isBatchTranscriptionProvider(this.currentTranscriptionProvider)) {
      this.transcriptionClient = null;
      return;
    }
    // Taken now and closed over by the callbacks, so an event arriving late still names the
    // attempt it came from.
    const ref = this.currentAttemptRef();
    const client = this.createClient(this.currentTranscriptionProvider, {
      onError: (error) => void this.handleClientError(ref, error),
      onTranscript: (entry) => this.handleTranscript(ref, entry),
      onFinalized: () => this.handleFinalizeAck(ref),
    });
    // Set before connecting, because the check passed below compares against it: once another
    // client takes its place, no second connection attempt is made.
    this.transcriptionClient = client;
    await this.connectTrustingSystemCertificates(
      client,
      () => isCurrent() && this.transcriptionClient === client,
    );
  }

  /** The minimum-hold gate: true once `minHoldMs` has passed since key-down with the attempt still current. */
  protected waitForAdmission(generation: number): Promise<boolean> {
    const startedAt = this.dictationStartedAtMs;
    const elapsed = startedAt === null ? 0 : this.now() - startedAt;
    const remaining = this.minHoldMs - elapsed;
    // With a minimum of 300 ms and 120 ms gone, the timer below waits 180 ms; after 300 ms or more
    // the answer is immediate. This branch does not look at the generation, which is why callers
    // add their own `stale()` check.
    if (remaining <= 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      // The timer and the cancel function may both fire. The first one settles the wait, and the
      // other must not clear a `cancelAdmission` that belongs to a later attempt.
      let settled = false;
      const handle = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        this.cancelAdmission = null;
        resolve(this.startGeneration === generation);
      }, remaining);
      this.cancelAdmission = () => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(handle);
        this.cancelAdmission = null;
        resolve(false);
      };
    });
  }

  /**
   * Connects once, and a second time if the issuer of the certificate was unknown and the system's
   * store could be added. A failure of the second try goes to the caller as it is.
   */
  private async connectTrustingSystemCertificates(
    client: DictationTranscriptionClient,
    isCurrent: () => boolean,
  ): Promise<void> {
    try {
      await client.connect();
    } catch (error) {
      // The order of the conditions matters: `trustSystemCertificates` is called last, so trust is
      // not widened for unrelated errors or for an attempt that has already ended.
      if (!isMissingIssuerCertificateError(error) || !isCurrent() || !this.deps.trustSystemCertificates?.()) {
        throw error;
      }
      this.info('Retrying connect with the OS certificate store trusted');
      await client.connect();
    }
  }

  async stop(): Promise<void> {
    if (!this.isActive) return;
    const startedAt = this.dictationStartedAtMs;
    // A press shorter than the minimum counts as accidental: it is recorded as having no
    // transcript, nothing is kept for a retry, and the user sees the hint to hold the key.
    if (startedAt !== null && this.now() - startedAt < this.minHoldMs) {
      this.dictationStoppedAtMs = this.now();
      this.failedDictationAudio = null;
      this.recordAttemptOutcome('no_transcript', 'finalize', {
        cause: 'no_transcript',
        transcriptCharCount: 0,
        emptyReason: 'local_short_hold',
      });
      this.pendingHoldHint = false;
      this.emitAnalyticsSafely({ type: 'holdHintShown' });
      this.emitStatus('holdHint');
      await this.cleanup();
      return;
    }
    // The key went up while permission or device was still being settled, so nothing was recorded
    // and there is nothing to finalize.
    if (!this.micHandle) {
      this.dictationStoppedAtMs = this.now();
      await this.completeWithoutTranscript('finalize');
      return;
    }
    // Both flags change before the first await, so a repeated key-up returns at the top and a new
    // press is refused until finalizing is over.
    this.isActive = false;
    this.isStopping = true;
    this.stopTime = Date.now();
    this.dictationStoppedAtMs = this.now();
    this.postStopStartedAtMs = this.dictationStoppedAtMs;
    this.emitStatus('processing');
    this.info('Dictation key-up — processing transcript');
    const generation = this.startGeneration;
    // The second half catches an attempt that was cleaned up elsewhere without a new one having
    // begun, which the generation alone would not show.
    const superseded = (): boolean => this.startGeneration !== generation || !this.isStopping;
    try {
      // Capture has to end first, so the last frames are in the buffer before it is tested for
      // being empty.
      const finish = this.finishCapture(generation);
      this.captureFinishPromise = finish;
      await finish;
      if (superseded()) return;
      if (this.currentAudioBuffers.length === 0) {
        await this.completeWithoutTranscript('finalize');
        return;
      }
      // After a short dictation the provider may still be connecting. A startup that failed
      // handles its own error and cleans up, which the check after this line notices.
      await this.startupPromise;
      if (superseded()) return;
      await this.finalizeCurrentClient(false);
      // During the wait the attempt may have ended or been reported by another path; going on
      // would deliver its result a second time.
      if (!this.isStopping || this.currentAttemptId === null || this.hasReportedCurrentAttempt) return;
      await this.handleFinalize();
    } catch (error) {
      this.error('Dictation finalization failed', error);
      // The error is logged in any case, but a newer attempt must not receive this one's outcome
      // or be cleaned up with it.
      if (this.startGeneration !== generation) return;
      if (this.isForcedUpdateError(error)) {
        this.info('Dictation finalize blocked — this client is below the minimum version (426)');
        this.emitStatus('completed');
        await this.cleanup();
        return;
      }
      // Compares identity, not text: the very error object the client reported earlier is put down
      // to the provider, any other to finalizing.
      this.recordAttemptFailure(error, error === this.clientError ? 'provider_error' : 'finalize');
      this.captureFailedDictationAudio();
      this.emitStatus('failed');
      await this.cleanup();
    }
  }

  async retry(): Promise<boolean> {
    // The failed attempt may still be cleaning up. Its end is awaited first, and the flags are
    // tested afterwards because a new dictation can begin meanwhile.
    if (!this.isActive && this.failedDictationAudio) await this.cleanupPromise;
    if (this.isActive || this.isStopping || !this.failedDictationAudio) return false;
    const retained = this.failedDictationAudio;
    this.isStopping = true;
    this.stopTime = Date.now();
    // The times of the original dictation are kept, so its duration stays that of the speech; the
    // processing time below is counted anew.
    this.dictationStoppedAtMs = retained.dictationStoppedAtMs ?? this.now();
    this.dictationStartedAtMs = retained.dictationStartedAtMs;
    this.collectedMessages = [];
    // The attempt gets its own list of frames, so changes to that list leave the retained one as
    // it is.
    this.currentAudioBuffers = retained.audioBuffers.map((frame) => frame.slice());
    this.clientError = null;
    this.frontmostBundleId = retained.frontmostBundleId;
    this.voiceMemoClientRequestId = retained.voiceMemoClientRequestId;
    this.voiceMemoCreatedAt = retained.voiceMemoCreatedAt;
    this.beginAttempt(true);
    this.attemptTrigger = retained.trigger;
    this.postStopStartedAtMs = this.now();
    this.emitStatus('processing');
    this.info(`Retrying dictation with retained audio (${retained.audioBuffers.length} chunks)`);
    // Serves as the ownership mark here, since a retry begins a new attempt without raising
    // `startGeneration`.
    const attemptId = this.currentAttemptId;
    try {
      this.startTranscriptionSession();
      await this.deps.platform.restoreApp(retained.frontmostBundleId);
      await this.createAndConnectProvider(() => this.currentAttemptId === attemptId);
      // No microphone is running, so the whole recording is sent in its original order once the
      // provider is connected.
      for (const frame of this.currentAudioBuffers) this.sendAudioToCurrentClients(frame);
      await this.finalizeCurrentClient(true);
      if (this.currentAttemptId !== attemptId) return false;
      await this.handleFinalize();
      return true;
    } catch (error) {
      // Something else has taken over, so the failure is logged and the current attempt's state is
      // left alone.
      if (this.currentAttemptId !== attemptId) {
        this.error('Dictation retry failed', error);
        return false;
      }
      if (this.isForcedUpdateError(error)) {
        this.info('Dictation retry blocked — this client is below the minimum version (426)');
        this.emitStatus('completed');
        await this.cleanup();
        return false;
      }
      this.error('Dictation retry failed', error);
      this.recordAttemptFailure(error, error === this.clientError ? 'provider_error' : 'finalize');
      // The audio is retained again, so a failed retry can itself be retried.
      this.captureFailedDictationAudio();
      this.emitStatus('failed');
      await this.cleanup();
      return false;
    }
  }

  retryPaste(): Promise<boolean> {
    // Pasting has no shorter path of its own: the retained audio is transcribed again, and without
    // it the answer is false.
    return this.retry();
  }
}
