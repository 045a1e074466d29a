// Two watches beside a recording: transcript silence, reported to the hub once no line has arrived for five
// minutes, and a microphone that never produced sound, which owns the small alert window. The alert's own
// notification is switched off: its service is fed levels but never polls, so a recording never opens the
// window; the window is still closed whenever a recording stops, the user dismisses it, or this goes away.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import {
  MIC_RETURN_LEVEL_THRESHOLD,
  MIC_SILENCE_ALERT_LOG_TAG,
  MIC_SILENCE_LEVEL_THRESHOLD,
  MIC_SILENCE_POLL_INTERVAL_MS,
  SILENCE_CHECK_INTERVAL_MS,
  SILENCE_REPORT_THRESHOLD_MS,
} from './constants.js';
import type { PolicyOutcome, RecordingCommand, TranscriptionHubState } from './recording-session.js';

/**
 * The handle is opaque: whatever setInterval returned goes back to clearInterval of the same
 * object.
 */
export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const NODE_INTERVALS: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

/**
 * Measures the time since the last transcript line by a repeating check. start() arms the check
 * but leaves the last line unset, so nothing is reported until markTranscriptReceived() or
 * resetSilenceTimer() gives a moment to count from.
 */
export class SilenceMonitoringService {
  private lastLineAt: number | null = null;
  private check: unknown = null;

  constructor(
    private readonly onSilence: (durationMs: number) => void,
    private readonly now: () => number = Date.now,
    private readonly timers: IntervalTimers = NODE_INTERVALS,
  ) {}

  start(): void {
    // Clears a check that is still running, so a second start does not leave two, and forgets the
    // last line, so silence from before a pause does not carry over.
    this.stop();
    this.check = this.timers.setInterval(() => this.runCheck(), SILENCE_CHECK_INTERVAL_MS);
  }

  stop(): void {
    if (this.check !== null) this.timers.clearInterval(this.check);
    this.check = null;
    this.lastLineAt = null;
  }

  markTranscriptReceived(): void {
    const now = this.now();
    // A clock that was set back must not move the last line into the past, which would make the
    // silence look longer.
    if (this.lastLineAt !== null && now <= this.lastLineAt) return;
    this.lastLineAt = now;
  }

  /**
   * Overwrites the time without comparing, and also starts the count when no line has arrived yet.
   */
  resetSilenceTimer(): void {
    this.lastLineAt = this.now();
  }

  private runCheck(): void {
    if (this.lastLineAt === null) return;
    const silence = this.now() - this.lastLineAt;
    // Reports again at each check while the silence lasts. With checks every 30 s and a line at 10
    // s, the check at 300 s finds 290 s and stays quiet; the one at 330 s reports 320 s.
    if (silence >= SILENCE_REPORT_THRESHOLD_MS) this.onSilence(silence);
  }
}

/**
 * Alerts when the microphone has given nothing but silence since start(). markLevel() records what
 * was heard and the poll adds up the silent time, so an alert comes from a poll and not from a
 * level.
 */
export class MicSilenceAlertService {
  private latestSilent = false;
  /**
   * Set by the first level that is not silent and kept until stop() or start(); from then on the
   * polls do nothing.
   */
  private micWorked = false;
  private silentMs = 0;
  private alerted = false;
  private soundAfterAlert = false;
  private poll: unknown = null;
  private readonly thresholdMs: number;

  constructor(
    thresholdSeconds: number,
    private readonly onAlert: () => void,
    private readonly onAudioDetected?: () => void,
    private readonly timers: IntervalTimers = NODE_INTERVALS,
  ) {
    this.thresholdMs = thresholdSeconds * 1000;
  }

  start(): void {
    this.stop();
    this.poll = this.timers.setInterval(() => this.runPoll(), MIC_SILENCE_POLL_INTERVAL_MS);
  }

  stop(): void {
    if (this.poll !== null) this.timers.clearInterval(this.poll);
    this.poll = null;
    this.latestSilent = false;
    this.micWorked = false;
    this.silentMs = 0;
    this.alerted = false;
    this.soundAfterAlert = false;
  }

  markLevel(rms: number): void {
    const silent = rms < MIC_SILENCE_LEVEL_THRESHOLD;
    // Sound is reported once per alert; without an earlier alert a loud level calls nothing.
    if (this.alerted && !this.soundAfterAlert && rms >= MIC_RETURN_LEVEL_THRESHOLD) {
      this.soundAfterAlert = true;
      this.onAudioDetected?.();
    }
    this.latestSilent = silent;
    if (!silent) this.micWorked = true;
  }

  private runPoll(): void {
    if (this.micWorked || this.alerted) return;
    // Holds while no level has come in since start(), because a level that is not silent also sets
    // micWorked. A microphone that sends no levels is therefore not counted as silent.
    if (!this.latestSilent) {
      this.silentMs = 0;
      return;
    }
    // Adds the nominal interval and does not read a clock, so polls that fire late make the count
    // run short of real time.
    this.silentMs += MIC_SILENCE_POLL_INTERVAL_MS;
    if (this.silentMs >= this.thresholdMs) {
      this.alerted = true;
      this.onAlert();
    }
  }
}

/** The alert window as the runtime drives it. */
export interface MicSilenceAlertWindow {
  /**
   * Null when no alert window is open.
   */
  getMicSilenceAlertWindow(): { send(channel: string, ...args: unknown[]): void } | null;
  closeMicSilenceAlertWindow(): void;
  setMicSilenceAlertWindowInteractive(interactive: boolean): void;
  readonly page: { deliver(channel: string, ...args: unknown[]): void; isReady(): boolean; reset(): void };
}

export interface MicSilenceAlertRuntimeDeps {
  /**
   * Returns the function that ends the subscription.
   */
  audioManager: { onLevel(callback: (rms: number) => void): () => void };
  dirname: string;
  hub: {
    handleCommand(command: RecordingCommand): Promise<PolicyOutcome>;
    getState(): TranscriptionHubState;
    on(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
    off(event: 'stateChanged', listener: (state: TranscriptionHubState) => void): unknown;
  };
  micSilenceAlertThresholdSeconds: number;
  /** The alert window, when this process has one. */
  alertWindow: MicSilenceAlertWindow | null;
  /** The show and close pushes of the alert page. */
  channels: { show: string; close: string };
  /**
   * Called anew for each log line, inside the guard that swallows its errors.
   */
  logger: () => Pick<Logger, 'd' | 'i' | 'w'>;
  /**
   * When this or timers is left out, the services fall back to Date.now and Node's own intervals,
   * as undefined selects a parameter's default.
   */
  now?: () => number;
  timers?: IntervalTimers;
}

export interface MicSilenceAlertRuntime {
  markTranscriptReceived(): void;
  /** The alert page said it is ready. */
  markAlertWindowReady(): void;
  /** The user closed the card. */
  dismiss(): void;
  setInteractive(interactive: boolean): void;
  /** For tests: the transcript-silence watch. */
  readonly silenceMonitoring: SilenceMonitoringService;
  dispose(): void;
}

/**
 * Ties both watches to the hub: its stateChanged events start and stop the silence watch, reported
 * silence goes back as a command, and a recording's end closes the alert window. The caller passes
 * on transcript lines and must call dispose() to let go of the hub and the audio levels.
 */
export function createMicSilenceAlertRuntime(deps: MicSilenceAlertRuntimeDeps): MicSilenceAlertRuntime {
  const log = (write: (logger: Pick<Logger, 'd' | 'i' | 'w'>) => void) => {
    try {
      write(deps.logger());
    } catch {
      // A failing logger loses the line.
    }
  };
  let pendingAlert = false;
  let windowReady = false;
  let previousState: string | null = null;
  let meetingWasDetected = false;

  const silence = new SilenceMonitoringService(
    (durationMs) => {
      // Nothing awaits this command, so a rejection has to be caught here. A denial is an ordinary
      // result and is ignored; the next check reports again if the silence goes on.
      deps.hub
        .handleCommand({ type: 'silenceDetected', durationMs })
        .catch((error: unknown) =>
          log((logger) =>
            logger.w(
              MIC_SILENCE_ALERT_LOG_TAG,
              `Silence policy command failed — durationMs=${durationMs}, error=${sanitizeErrorForLog(error).summary}`,
            ),
          ),
        );
    },
    deps.now,
    deps.timers,
  );

  const dismissWindow = (reason: string) => {
    const window = deps.alertWindow?.getMicSilenceAlertWindow() ?? null;
    log((logger) =>
      logger.d(
        MIC_SILENCE_ALERT_LOG_TAG,
        `Dismissing mic silence alert — reason=${reason}, ready=${windowReady}, pending=${pendingAlert}, window=${window ? 'present' : 'missing'}`,
      ),
    );
    // Cleared after the log line, which shows the values as they were, and before the early
    // return, so they are reset even without a window.
    windowReady = false;
    pendingAlert = false;
    if (!window) return;
    try {
      window.send(deps.channels.close);
    } catch {
      // The page went away; the window closes all the same.
    }
    deps.alertWindow?.closeMicSilenceAlertWindow();
  };

  const alert = new MicSilenceAlertService(
    deps.micSilenceAlertThresholdSeconds,
    () => undefined,
    () => dismissWindow('audio-detected'),
    deps.timers,
  );
  // Levels keep arriving whatever the session's state, until dispose() ends the subscription.
  const stopLevels = deps.audioManager.onLevel((rms) => alert.markLevel(rms));

  const follow = (state: TranscriptionHubState) => {
    const current = state.session?.state ?? null;
    // stateChanged also fires for changes that leave the state as it was. Starting the watch on
    // each of those would clear the last line again and again, and the silence would not add up.
    if (current !== previousState) {
      if (current === 'recording') {
        silence.start();
        log((logger) =>
          logger.d(MIC_SILENCE_ALERT_LOG_TAG, 'Mic silence alert notification disabled; skipping start'),
        );
      } else if (previousState === 'recording') {
        // Runs for a pause, a finalized session and a session that is gone alike. A step from
        // paused to finalized changes nothing here, as the watch has already stopped.
        silence.stop();
        log((logger) =>
          logger.i(MIC_SILENCE_ALERT_LOG_TAG, 'Mic silence alert notification disabled; skipping stop'),
        );
        dismissWindow('recording-stopped');
      }
      previousState = current;
    }
    const detected = state.session?.meetingTabOpen === true;
    // Silence during a meeting does not count against the recording, so the count begins afresh
    // when the meeting goes away. This stands after the state change above because start() would
    // wipe the new time. A time set on a stopped watch is harmless, as the next start clears it.
    if (meetingWasDetected && !detected) silence.resetSilenceTimer();
    meetingWasDetected = detected;
  };
  deps.hub.on('stateChanged', follow);

  let disposed = false;
  return {
    silenceMonitoring: silence,
    markTranscriptReceived: () => silence.markTranscriptReceived(),
    markAlertWindowReady() {
      windowReady = true;
      if (!pendingAlert) return;
      log((logger) =>
        logger.i(MIC_SILENCE_ALERT_LOG_TAG, 'Showing pending mic silence alert after renderer ready'),
      );
      deps.alertWindow?.page.deliver(deps.channels.show);
      pendingAlert = false;
    },
    dismiss: () => dismissWindow('user-dismissed'),
    setInteractive: (interactive) => deps.alertWindow?.setMicSilenceAlertWindowInteractive(interactive),
    dispose() {
      // A second call does nothing, so the window is not dismissed twice.
      if (disposed) return;
      disposed = true;
      // Needs the same function that was registered. It goes first, so no later state change can
      // start the silence watch again.
      deps.hub.off('stateChanged', follow);
      stopLevels();
      silence.stop();
      alert.stop();
      dismissWindow('runtime-disposed');
    },
  };
}
