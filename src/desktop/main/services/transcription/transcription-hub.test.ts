/*
 * Runs the real hub with the real config-based policy against a fake audio engine, summary
 * service, clock and timers. The setup function builds one such hub per test and records engine
 * calls, state changes and summary requests in a single list, so that tests can check their order
 * across these parts. Time stands still until a test advances the clock, and timers run when the
 * test fires them; the two are separate, so a grace period test must do both, clock first.
 * Transcript lines enter without a promise to await, which is why the helpers let pending
 * microtasks run before a test looks at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS } from './constants.js';
import type {
  AudioEngine,
  AudioEngineStopOptions,
  TranscriptEntry,
  TranscriptionHubState,
} from './recording-session.js';
import { TranscriptionHub, type HubTimers, type ProcessTranscript } from './transcription-hub.js';
import { ConfigBasedTranscriptionPolicy } from './transcription-policy.js';
import { DEFAULT_POLICY_CONFIG, type TranscriptionPolicyConfig } from './transcription-policy-config.js';

const T0 = Date.parse('2030-05-01T10:00:00.000Z');
const MINUTE = 60_000;
/**
 * Builds a text of exactly n words, for example 'w0 w1 w2' for 3, so tests can place a transcript
 * just below or at the summary threshold.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
const line = (
  text: string,
  isFinal = true,
  source: TranscriptEntry['source'] = 'other',
): TranscriptEntry => ({
  text,
  source,
  isFinal,
  timestamp: new Date(T0).toISOString(),
});

/** Timers fired by the test, with the delays they were armed for. */
function fakeTimers() {
  // Keyed by handle. A Map keeps insertion order, so delays() and fire() follow the order of
  // arming.
  const armed = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers: HubTimers = {
    setTimeout(callback, ms) {
      next += 1;
      armed.set(next, { callback, ms });
      return next;
    },
    clearTimeout: (handle) => void armed.delete(handle as number),
  };
  return {
    timers,
    delays: () => [...armed.values()].map((timer) => timer.ms),
    // Runs the armed callbacks whatever their delay and leaves the clock alone. The map is emptied
    // first, so a timer armed by a callback stays for the next call.
    fire() {
      const due = [...armed.values()];
      armed.clear();
      for (const timer of due) timer.callback();
    },
  };
}

function setup(options: { config?: TranscriptionPolicyConfig; version?: () => string | null } = {}) {
  // The hub and the policy both read this variable, so they agree on when a pause has expired.
  let now = T0;
  const calls: string[] = [];
  // Lets a test act while the engine is stopping: deliver late lines or reject the stop.
  let onStop: ((options: AudioEngineStopOptions) => Promise<void> | void) | null = null;
  const engine: AudioEngine = {
    start: vi.fn(async ({ noteId, sessionId }) => void calls.push(`start ${noteId} ${sessionId}`)),
    stop: vi.fn(async (stop: AudioEngineStopOptions = {}) => {
      // Recorded before the hook runs, so whatever the hook causes appears after the stop in the
      // list.
      calls.push(`stop finalize=${stop.finalize === true} discard=${stop.discard === true}`);
      await onStop?.(stop);
    }),
  };
  const processTranscript: ProcessTranscript & { execute: ReturnType<typeof vi.fn> } = {
    execute: vi.fn(async (noteId: string) => void calls.push(`summary ${noteId}`)),
    // Null by default, which turns off the hub's check for repeated automatic summaries; tests of
    // that check pass a version.
    getContentVersion: () => options.version?.() ?? null,
  };
  const timers = fakeTimers();
  let ids = 0;
  const logger = { i: vi.fn(), w: vi.fn(), e: vi.fn() };
  const hub = new TranscriptionHub({
    audioEngine: engine,
    policy: new ConfigBasedTranscriptionPolicy(options.config ?? DEFAULT_POLICY_CONFIG, () => now),
    processTranscript,
    now: () => now,
    // Ids run s1, s2 and so on, one per attempted start, including an attempt whose engine start
    // fails.
    createSessionId: () => `s${(ids += 1)}`,
    logger,
    timers: timers.timers,
  });
  const states: TranscriptionHubState[] = [];
  // State changes go into the same list as the engine and summary calls, which is what makes their
  // relative order testable.
  hub.on('stateChanged', (state) => {
    states.push(state);
    calls.push(`state ${state.session?.state ?? 'none'} words=${state.session?.transcriptWordCount ?? 0}`);
  });
  // Ten microtask turns give commands that were queued without an awaitable result time to pass
  // the lock and finish.
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return {
    hub,
    engine,
    processTranscript,
    timers,
    calls,
    states,
    logger,
    settle,
    advance: (ms: number) => (now += ms),
    onStop: (handler: typeof onStop) => (onStop = handler),
    startNote: (noteId = 'n1', source: 'manualRecord' | 'switchMeeting' = 'manualRecord') =>
      hub.handleCommand({ type: 'startRecording', noteId, eventId: null, source }),
    say: async (entry: TranscriptEntry) => {
      hub.markTranscriptReceived(entry);
      await settle();
    },
  };
}

describe('the transcription hub', () => {
  it('counts the words drained at a stop before it announces the end, and asks for the summary they reach', async () => {
    const t = setup();
    await t.startNote();
    await t.say(line(words(400)));
    // This line arrives while the stop is in progress, so the hub holds it and counts it
    // afterwards: 400 + 100 = 500 words.
    t.onStop(() => t.hub.markTranscriptReceived(line(words(100))));
    const outcome = await t.hub.handleCommand({ type: 'stopRecording' });
    // The outcome was decided at 400 words and holds no summary step. The summary below comes from
    // the second look at the policy after the drain.
    expect(outcome).toEqual({ type: 'allow', actions: [{ type: 'finalizeSession' }] });
    const end = t.calls.slice(t.calls.indexOf('stop finalize=true discard=false'));
    expect(end).toEqual([
      'stop finalize=true discard=false',
      'state recording words=500',
      'state finalized words=500',
      'summary n1',
    ]);
    expect(t.processTranscript.execute).toHaveBeenCalledTimes(1);
  });

  it('announces a silence pause before the audio stops, and a drain that lifts the words asks for the summary', async () => {
    const t = setup();
    await t.startNote();
    await t.say(line(words(499)));
    // Two words on top of 499 make 501, so the threshold is crossed by the drain and not by the
    // silence command itself.
    t.onStop(() => t.hub.markTranscriptReceived(line('one more')));
    await t.hub.handleCommand({ type: 'silenceDetected', durationMs: 300_000 });
    const pause = t.calls.slice(t.calls.indexOf('state paused words=499'));
    expect(pause).toEqual([
      'state paused words=499',
      'stop finalize=false discard=false',
      'state paused words=501',
      'summary n1',
    ]);
    expect(t.hub.getState().session).toMatchObject({ state: 'paused', pauseReason: 'silenceTimeout' });
  });

  it('resumes a paused note started again within grace, keeping its session id, start and counts', async () => {
    const t = setup();
    await t.startNote();
    await t.say(line('hello there'));
    // Stays a picture of the first recording, because the hub replaces the session object on each
    // change and does not alter it.
    const started = t.hub.getState().session!;
    await t.hub.handleCommand({ type: 'pauseRecording' });
    t.advance(10 * MINUTE);
    await t.startNote();
    // The ten minutes of pause are added to totalPausedMs, and the two words of 'hello there'
    // survive the restart.
    expect(t.hub.getState().session).toMatchObject({
      sessionId: started.sessionId,
      startedAt: started.startedAt,
      state: 'recording',
      totalPausedMs: 10 * MINUTE,
      transcriptWordCount: 2,
      pausedAt: null,
    });
    // The engine is started a second time, but with the same session id.
    expect(t.calls.filter((call) => call.startsWith('start'))).toEqual(['start n1 s1', 'start n1 s1']);
  });

  it('sends one automatic summary for an unchanged saved transcript, and again after the backend reports a failure', async () => {
    const t = setup({ version: () => '["s1",3]' });
    await t.startNote();
    await t.say(line(words(600)));
    const silence = { type: 'silenceDetected', durationMs: 300_000 } as const;
    await t.hub.handleCommand(silence);
    await t.hub.handleCommand({ type: 'resumeRecording' });
    // Version and texts are the same as at the first silence, so the content key matches and no
    // second request goes out.
    await t.hub.handleCommand(silence);
    expect(t.processTranscript.execute).toHaveBeenCalledTimes(1);
    // The failure belongs to another note, so the keys of n1 stay and the stop below sends nothing
    // either.
    t.hub.handleSummaryFailure('n2');
    await t.hub.handleCommand({ type: 'stopRecording' });
    expect(t.processTranscript.execute).toHaveBeenCalledTimes(1);
  });

  it('sends the automatic summary again once the note\u2019s summary failed', async () => {
    const t = setup({ version: () => 'v1' });
    await t.startNote();
    await t.say(line(words(600)));
    await t.hub.handleCommand({ type: 'silenceDetected', durationMs: 300_000 });
    // Here the failure names the live note. Its keys are forgotten, and the stop may send the same
    // content once more.
    t.hub.handleSummaryFailure('n1');
    await t.hub.handleCommand({ type: 'stopRecording' });
    expect(t.processTranscript.execute).toHaveBeenCalledTimes(2);
  });

  it('drops a line sent for a session that has since been replaced', async () => {
    const t = setup();
    await t.startNote('n1');
    const stale = t.hub.getState().session!.sessionId;
    await t.startNote('n2', 'switchMeeting');
    // Carries the id of the replaced session, so the hub drops it before the policy is asked and
    // n2 stays without words.
    await t.hub.handleCommand({
      type: 'markTranscriptReceived',
      sessionId: stale,
      isFinal: true,
      source: 'other',
      text: 'late words',
    });
    expect(t.hub.getState().session).toMatchObject({
      noteId: 'n2',
      hasTranscript: false,
      transcriptWordCount: 0,
    });
  });

  it('arms the grace timer in steps no longer than a timer takes, and ends the pause when it runs out', async () => {
    // A deep copy, since changing the shared default config would leak into the other tests.
    const config = structuredClone(DEFAULT_POLICY_CONFIG);
    // 50,000 minutes are 3,000,000,000 ms, more than the 2,147,483,647 ms a Node timer can wait.
    config.session.gracePeriodMinutes = 50_000;
    const t = setup({ config });
    await t.startNote();
    await t.hub.handleCommand({ type: 'pauseRecording' });
    expect(t.timers.delays()).toEqual([MAX_TIMER_DELAY_MS]);
    // The clock moves before the timer fires, because the callback compares the current time with
    // the end of the grace period.
    t.advance(MAX_TIMER_DELAY_MS);
    t.timers.fire();
    await t.settle();
    expect(t.hub.getState().session?.state).toBe('paused');
    // After the first step the pause has not expired, so a second timer is armed for exactly the
    // rest.
    expect(t.timers.delays()).toEqual([50_000 * MINUTE - MAX_TIMER_DELAY_MS]);
    t.advance(50_000 * MINUTE - MAX_TIMER_DELAY_MS);
    t.timers.fire();
    await t.settle();
    expect(t.hub.getState().session?.state).toBe('finalized');
    expect(t.logger.i).toHaveBeenCalledWith(
      'TranscriptionHub',
      'Ending paused meeting — grace period expired, sessionId=s1 noteId=n1',
    );
  });

  it('answers summaries by the session: not active for another note, ended without transcript for silence', async () => {
    const t = setup();
    await t.startNote();
    expect(await t.hub.summarizeSession('n2')).toBe('notActive');
    expect(t.hub.getState().session?.state).toBe('recording');
    // No words were said, so the policy denies the summary; the hub ends the session instead and
    // sends no request.
    expect(await t.hub.summarizeSession('n1')).toBe('endedWithoutTranscript');
    expect(t.hub.getState().session?.state).toBe('finalized');
    expect(t.processTranscript.execute).not.toHaveBeenCalled();
  });

  it('passes a failed explicit summary to the caller of summarizeSession', async () => {
    const t = setup();
    await t.startNote();
    // A single word is enough here: a summary asked for by name does not need the word count of an
    // automatic one.
    await t.say(line('short'));
    t.processTranscript.execute.mockRejectedValueOnce(new Error('HTTP 503'));
    await expect(t.hub.summarizeSession('n1')).rejects.toThrow('HTTP 503');
    // The same failure is logged by the hub and also reaches the caller.
    expect(t.logger.e).toHaveBeenCalledWith(
      'TranscriptionHub',
      'Trigger summarization failed — noteId=n1',
      expect.any(Error),
    );
  });

  it('ends a session early only when its pause had not run out, and never one of another session', async () => {
    const t = setup();
    await t.startNote();
    expect(await t.hub.endMeetingEarly('transcriptionLost', 'other-session')).toBe(false);
    await t.hub.handleCommand({ type: 'pauseRecording' });
    t.advance(31 * MINUTE);
    // The session is finalized all the same; false says that its 31-minute pause had already
    // outlasted the grace period.
    expect(await t.hub.endMeetingEarly('transcriptionLost')).toBe(false);
    expect(t.hub.getState().session?.state).toBe('finalized');

    await t.startNote('n2');
    expect(await t.hub.endMeetingEarly('transcriptionLost', 's2')).toBe(true);
  });

  it('discards only the deleted note\u2019s recording, also when its audio fails to stop', async () => {
    const t = setup();
    await t.startNote('n1');
    expect(await t.hub.discardActiveRecording('n2')).toBe(false);
    // The failing device must not keep a deleted note's session alive, so the discard still
    // answers true and the error is logged.
    t.onStop(() => Promise.reject(new Error('device gone')));
    expect(await t.hub.discardActiveRecording('n1')).toBe(true);
    expect(t.hub.getState().session).toBeNull();
    expect(t.logger.e).toHaveBeenCalledWith(
      'TranscriptionHub',
      'Audio discard failed — sessionId=s1 noteId=n1',
      expect.any(Error),
    );
  });

  it('leaves no session when the engine cannot start, and a failed stop still finalizes', async () => {
    const t = setup();
    vi.mocked(t.engine.start).mockRejectedValueOnce(new Error('no microphone'));
    await expect(t.startNote()).rejects.toThrow('no microphone');
    // The session is published after the engine has started, so a failed start leaves none behind.
    expect(t.hub.getState().session).toBeNull();
    await t.startNote();
    t.onStop(() => Promise.reject(new Error('drain failed')));
    await t.hub.handleCommand({ type: 'stopRecording' });
    expect(t.hub.getState().session?.state).toBe('finalized');
    // The session id is s2 because the failed first start had already used up s1.
    expect(t.logger.e).toHaveBeenCalledWith(
      'TranscriptionHub',
      'Audio stop failed — finalize=true sessionId=s2 noteId=n1 eventId=null',
      expect.any(Error),
    );
  });
});
