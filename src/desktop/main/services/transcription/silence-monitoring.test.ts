/*
 * Runs the silence watches on a fake clock, so that minutes of silence pass at once. The first
 * group joins the real hub, policy and alert runtime, sends hub commands and reads the session
 * state that follows; the audio engine and the alert window are fakes. The hub, the policy and the
 * timers share one clock, so a check's due time and the silence it measures agree. The last test
 * drives the microphone alert service alone, feeding it levels by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { SILENCE_CHECK_INTERVAL_MS, SILENCE_REPORT_THRESHOLD_MS } from './constants.js';
import type { AudioEngine } from './recording-session.js';
import {
  createMicSilenceAlertRuntime,
  MicSilenceAlertService,
  type IntervalTimers,
} from './silence-monitoring.js';
import { TranscriptionHub } from './transcription-hub.js';
import { ConfigBasedTranscriptionPolicy } from './transcription-policy.js';
import { DEFAULT_POLICY_CONFIG } from './transcription-policy-config.js';

/** Interval timers on a fake clock: `advance` moves the clock and runs every check that falls due. */
function fakeIntervals(start = Date.parse('2030-05-01T10:00:00.000Z')) {
  let now = start;
  const armed = new Map<number, { callback: () => void; ms: number; due: number }>();
  let next = 0;
  const timers: IntervalTimers = {
    setInterval: (callback, ms) => {
      next += 1;
      armed.set(next, { callback, ms, due: now + ms });
      return next;
    },
    clearInterval: (handle) => void armed.delete(handle as number),
  };
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picks the earliest timer due within the step. The list is rebuilt on each pass, because a
      // callback may arm or clear timers.
      const due = [...armed.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
      if (!due) break;
      const [, timer] = due;
      // The clock stands at the due time while the callback runs, so a check measures the silence
      // as of that moment and not as of the end of the step.
      now = timer.due;
      timer.due += timer.ms;
      timer.callback();
      // Lets the promises started by the callback settle, such as a hub command that pauses the
      // session, before the next timer fires.
      await new Promise((resolve) => setImmediate(resolve));
    }
    now = end;
  };
  return { timers, now: () => now, advance };
}

/**
 * Joins the runtime to a hub that records for real apart from its audio engine. The returned
 * state() reads the hub's current session, so call it again after each step.
 */
function setup() {
  const clock = fakeIntervals();
  const engine: AudioEngine = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
  const logger = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  const hub = new TranscriptionHub({
    audioEngine: engine,
    policy: new ConfigBasedTranscriptionPolicy(DEFAULT_POLICY_CONFIG, clock.now),
    processTranscript: { execute: async () => undefined, getContentVersion: () => null },
    now: clock.now,
    logger: logger as never,
  });
  const window = { send: vi.fn() };
  const alertWindow = {
    open: true,
    // Closing the fake flips open to false, after which there is no window to get until a test
    // sets open again.
    getMicSilenceAlertWindow: () => (alertWindow.open ? window : null),
    closeMicSilenceAlertWindow: vi.fn(() => (alertWindow.open = false)),
    setMicSilenceAlertWindowInteractive: vi.fn(),
    page: { deliver: vi.fn(), isReady: () => true, reset: vi.fn() },
  };
  const levels: ((rms: number) => void)[] = [];
  const runtime = createMicSilenceAlertRuntime({
    audioManager: { onLevel: (callback) => (levels.push(callback), () => undefined) },
    dirname: '/app',
    hub,
    micSilenceAlertThresholdSeconds: 10,
    alertWindow,
    channels: { show: 'alert:show', close: 'alert:close' },
    logger: () => logger,
    now: clock.now,
    timers: clock.timers,
  });
  const start = () =>
    hub.handleCommand({ type: 'startRecording', noteId: 'n1', eventId: null, source: 'manualRecord' });
  return { clock, hub, runtime, alertWindow, window, start, state: () => hub.getState().session };
}

describe('silence monitoring', () => {
  it('never pauses a recording that heard nothing', async () => {
    const t = setup();
    await t.start();
    // An hour of checks passes, but no line was marked, so the watch has no moment to count from
    // and reports nothing.
    await t.clock.advance(60 * 60_000);
    expect(t.state()).toMatchObject({ state: 'recording' });
  });

  it('pauses for silence at the first check at or after five minutes from the last line', async () => {
    const t = setup();
    await t.start();
    await t.clock.advance(10_000);
    t.runtime.markTranscriptReceived();
    // Checks run every interval from the start: the one at 300 s hears 290 s, the next one 320 s.
    const firstDue = SILENCE_REPORT_THRESHOLD_MS + SILENCE_CHECK_INTERVAL_MS;
    // The clock already stands at 10 s, so this stops 1 ms short of the check at 330 s.
    await t.clock.advance(firstDue - 10_000 - 1);
    expect(t.state()?.state).toBe('recording');
    await t.clock.advance(1);
    expect(t.state()).toMatchObject({ state: 'paused', pauseReason: 'silenceTimeout' });
  });

  it('denies reports while a meeting application is detected and counts from when it goes away', async () => {
    const t = setup();
    await t.start();
    await t.hub.handleCommand({ type: 'externalMeetingDetected', source: 'zoom' });
    await t.clock.advance(20 * 60_000);
    expect(t.state()?.state).toBe('recording');
    // The meeting's end sets the silence timer to now, which starts the count even though no line
    // has arrived.
    await t.hub.handleCommand({ type: 'externalMeetingEnded', source: 'zoom' });
    // 270 s after the meeting went away is still under the 300 s threshold. The two further
    // intervals below take it to 330 s, past the check that pauses.
    await t.clock.advance(SILENCE_REPORT_THRESHOLD_MS - SILENCE_CHECK_INTERVAL_MS);
    expect(t.state()?.state).toBe('recording');
    await t.clock.advance(2 * SILENCE_CHECK_INTERVAL_MS);
    expect(t.state()).toMatchObject({ state: 'paused', pauseReason: 'silenceTimeout' });
  });

  it('closes an open alert window when the recording pauses, and on dismissal', async () => {
    const t = setup();
    await t.start();
    await t.hub.handleCommand({ type: 'pauseRecording' });
    expect(t.window.send).toHaveBeenCalledWith('alert:close');
    expect(t.alertWindow.closeMicSilenceAlertWindow).toHaveBeenCalledTimes(1);
    // The pause closed the fake window, and a dismissal without a window returns before the close
    // call, so it has to be opened again.
    t.alertWindow.open = true;
    t.runtime.dismiss();
    expect(t.alertWindow.closeMicSilenceAlertWindow).toHaveBeenCalledTimes(2);
    t.runtime.dispose();
  });
});

describe('the microphone silence alert service', () => {
  it('alerts after the threshold of silent levels, once, and tells of the microphone coming back', async () => {
    const clock = fakeIntervals();
    const onAlert = vi.fn();
    const onBack = vi.fn();
    const service = new MicSilenceAlertService(3, onAlert, onBack, clock.timers);
    service.start();
    // A silent level must come in first: until some level arrives, polls add nothing to the silent
    // time.
    service.markLevel(0);
    await clock.advance(2_000);
    expect(onAlert).not.toHaveBeenCalled();
    // Seven seconds in all pass the three-second threshold with polls to spare, which shows that
    // the alert does not repeat.
    await clock.advance(5_000);
    expect(onAlert).toHaveBeenCalledTimes(1);
    // Too faint to count as the microphone coming back. Of the two loud levels that follow, the
    // first alone is reported.
    service.markLevel(0.005);
    expect(onBack).not.toHaveBeenCalled();
    service.markLevel(0.5);
    service.markLevel(0.5);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Starting again clears the earlier alert, so the last count tests something else: one audible
    // level after a start rules out an alert, however long the silence after it.
    service.start();
    service.markLevel(0.2);
    service.markLevel(0);
    await clock.advance(10_000);
    expect(onAlert).toHaveBeenCalledTimes(1);
  });
});
