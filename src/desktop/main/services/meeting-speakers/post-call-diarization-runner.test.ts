/*
 * Drives the diarization runner through recording, pause and stop with a fake clock, engine and
 * backend and hand-fired timers, while the audio files are real ones in a temporary folder. The
 * harness wires the fakes and returns the arrays they fill, and recorded() builds on it a session
 * with one second of audio and some saved lines. A test sets how the engine or backend answers,
 * changes the session state, waits for whenIdle() and then reads reports, uploads and leftover
 * files. The answers must be set before the state change, because that change starts the work in
 * the background. The last group calls two pure functions directly.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TranscriptMessage } from '../transcription/transcript-persistence.js';
import { otherLine } from './testing/transcript-lines.js';
import { DiarizerEngineError, type DiarizationSegment, type DiarizeOptions } from './diarizer-engine.js';
import {
  ENGINE_TIMEOUT_MS_PER_AUDIO_MINUTE,
  MIN_ENGINE_TIMEOUT_MS,
  SUMMARY_WAIT_CAP_MS,
  UPLOAD_CHUNK_SIZE,
  createPostCallDiarizationRunner,
  diarizationAttributes,
  engineTimeoutMs,
  readUploadResponse,
  type DiarizationRunReport,
  type PostCallDiarizationRunnerOptions,
} from './post-call-diarization-runner.js';

const SESSION = 'sess-1';
const NOTE = 'note-1';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * the `!` marks tell the type checker so.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

let root: string;
beforeEach(() => {
  // The runner gets a subfolder of this one, so a listing of that subfolder shows nothing but what
  // a run left behind.
  root = mkdtempSync(path.join(tmpdir(), 'runner-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A runner on fakes: audio fed by hand at the spool's rate, an engine answering what a test says. */
function harness(overrides: Partial<PostCallDiarizationRunnerOptions> = {}) {
  // The fake unsubscribe does nothing, so every listener registered in a test keeps receiving the
  // frames of feedSecond().
  const listeners: ((frame: Uint8Array) => void)[] = [];
  // Time stands still unless feedSecond() or advance() moves it, so a run that happens between
  // them reports durationMs 0.
  let clock = 0;
  const engineCalls: { wavPath: string; options: DiarizeOptions }[] = [];
  // By default one voice covers 0 to 1000 ms, the whole second that recorded() feeds, so lines
  // spoken from 100 to 900 ms fall inside it.
  let engineAnswer: () => Promise<{ segments: DiarizationSegment[] }> = () =>
    Promise.resolve({ segments: [{ clusterId: 'A', startMs: 0, endMs: 1000 }] });
  const puts: { route: string; body: { sessionId: string; assignments: unknown[]; roster?: unknown } }[] = [];
  let failPut = (_n: number) => false;
  const reports: DiarizationRunReport[] = [];
  const uploaded: string[] = [];
  const logs: string[] = [];
  // Nothing here fires by itself: a test finds a timer by its delay and calls its callback to let
  // that time pass.
  const timers: { callback: () => void; delayMs: number; cancelled: boolean }[] = [];
  const directory = path.join(root, 'diarization');
  const runner = createPostCallDiarizationRunner({
    engine: {
      diarize: (wavPath, options) => {
        engineCalls.push({ wavPath, options });
        return engineAnswer();
      },
    },
    audioManager: { onSystemData: (listener) => (listeners.push(listener), () => undefined) },
    directory,
    coordinator: { awaitSettled: () => Promise.resolve(), sessionMeetingApp: () => 'zoom' },
    backendClient: {
      put: (route: string, body: unknown) => {
        const typed = body as (typeof puts)[number]['body'];
        // The call is noted before the failure rule is asked, so failed uploads appear in `puts`
        // too and the rule's number counts from 1.
        puts.push({ route, body: typed });
        if (failPut(puts.length)) return Promise.reject(new Error('HTTP 500'));
        // One "applied" per assignment makes the reported assignedLines equal the number of lines
        // in the uploads that succeeded.
        return Promise.resolve({ results: typed.assignments.map(() => ({ status: 'applied' })) });
      },
    } as unknown as PostCallDiarizationRunnerOptions['backendClient'],
    report: (report) => reports.push(report),
    onUploaded: (noteId) => uploaded.push(noteId),
    now: () => clock,
    schedule: (callback, delayMs) => {
      const timer = { callback, delayMs, cancelled: false };
      timers.push(timer);
      // Cancelling leaves a mark and keeps the timer in the list, so a test can tell a cancelled
      // wait from one that ran out.
      return () => (timer.cancelled = true);
    },
    captureSampleRate: 16_000,
    logger: () => ({ i: (_t, m) => logs.push(m), w: (_t, m) => logs.push(m), e: (_t, m) => logs.push(m) }),
    ...overrides,
  });
  // The sequence runs on across saveLines() calls, so lines saved after a pause are new lines and
  // not repeats of earlier ones.
  let nextSequence = 1;
  return {
    runner,
    engineCalls,
    puts,
    reports,
    uploaded,
    logs,
    timers,
    directory,
    setEngine: (answer: typeof engineAnswer) => (engineAnswer = answer),
    failPutWhen: (rule: (n: number) => boolean) => (failPut = rule),
    advance: (ms: number) => (clock += ms),
    change: (state: 'recording' | 'paused' | 'finalized', sessionId = SESSION) =>
      runner.sessionChanged({ noteId: NOTE, sessionId, state }),
    /** One second of audio from the clock on, in 10 ms frames. */
    feedSecond() {
      for (let i = 0; i < 100; i += 1) {
        // 320 bytes are 160 samples of two bytes, which is 10 ms at 16,000 samples a second; 100
        // such frames make the second.
        listeners.forEach((listener) => listener(Buffer.alloc(320, 1)));
        clock += 10;
      }
    },
    /** Other-side lines spoken during the first second of the file. */
    saveLines(count: number) {
      const messages: TranscriptMessage[] = [];
      for (let i = 0; i < count; i += 1) {
        const sequence = nextSequence++;
        runner.recordSpeechInterval({
          streamEpoch: 1,
          commitSequence: sequence,
          source: 'other',
          speechStartedAt: 100,
          speechEndedAt: 900,
        });
        messages.push(otherLine(SESSION, sequence));
      }
      runner.messagesSaved(messages);
    },
  };
}

/** Starts a recording with one second of audio and the given number of lines. */
function recorded(count: number, overrides: Partial<PostCallDiarizationRunnerOptions> = {}) {
  const h = harness(overrides);
  // The recording state must come first: the runner passes epoch starts to the active run and
  // intervals and messages to runs that exist, so anything sent earlier would be lost.
  h.change('recording');
  h.runner.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
  h.feedSecond();
  h.saveLines(count);
  return h;
}

describe('the stop', () => {
  it('sends the chunks around a failed one, reports "upload_failed" and tells windows once', async () => {
    // With chunks of 500 this is 1003 lines, sent as 500, 500 and 3. The second request fails, so
    // 503 lines are applied, 500 count as failed and 1003 - 503 - 500 leaves 0 unassigned.
    const h = recorded(2 * UPLOAD_CHUNK_SIZE + 3);
    h.failPutWhen((n) => n === 2);
    h.change('finalized');
    await h.runner.whenIdle();

    expect(h.puts.map((p) => p.body.assignments.length)).toEqual([UPLOAD_CHUNK_SIZE, UPLOAD_CHUNK_SIZE, 3]);
    expect(h.puts[0]!.route).toBe(`notes/${NOTE}/transcript/speaker-clusters`);
    expect(h.puts[0]!.body.sessionId).toBe(SESSION);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0]).toMatchObject({
      outcome: 'upload_failed',
      clusters: 1,
      assignedLines: UPLOAD_CHUNK_SIZE + 3,
      uploadFailedLines: UPLOAD_CHUNK_SIZE,
      unassignedLines: 0,
    });
    // Part of the lines did reach the backend, so windows are told in spite of the failed chunk,
    // and once for the whole analysis rather than once per chunk.
    expect(h.uploaded).toEqual([NOTE]);
    expect(readdirSync(h.directory)).toEqual([]);
  });

  it('sends nothing when no line takes a voice, and counts every line as unassigned', async () => {
    const h = recorded(4);
    // The voice speaks from 5 to 6 seconds while the lines lie within the first second, so no line
    // overlaps it and no assignment is made.
    h.setEngine(() => Promise.resolve({ segments: [{ clusterId: 'A', startMs: 5000, endMs: 6000 }] }));
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.puts).toEqual([]);
    expect(h.uploaded).toEqual([]);
    expect(h.reports[0]).toMatchObject({
      outcome: 'diarized',
      clusters: 0,
      assignedLines: 0,
      unassignedLines: 4,
    });
  });

  it('gives the engine its deadline and ends "timed_out" when it passes, ignoring a late failure', async () => {
    const engine = deferred<{ segments: DiarizationSegment[] }>();
    const h = recorded(1);
    h.setEngine(() => engine.promise);
    h.change('finalized');
    // whenIdle() would hang here because the engine has not answered; polling waits for the steps
    // before the engine call, such as writing the WAV file.
    await expect.poll(() => h.engineCalls.length).toBe(1);
    // One second of audio would earn 100 ms at 6,000 ms a minute, so the minimum applies.
    expect(h.engineCalls[0]!.options.timeoutMs).toBe(MIN_ENGINE_TIMEOUT_MS);
    const deadline = h.timers.find((t) => t.delayMs === MIN_ENGINE_TIMEOUT_MS)!;
    deadline.callback();
    await h.runner.whenIdle();
    // The run is over by now. The rejection must neither surface as an unhandled one nor add a
    // second report.
    engine.reject(new DiarizerEngineError('engine_failed', 'late'));
    await Promise.resolve();
    expect(h.reports).toEqual([
      expect.objectContaining({ outcome: 'timed_out', failureCode: 'runner_deadline' }),
    ]);
    expect(h.puts).toEqual([]);
  });

  it.each([
    [new DiarizerEngineError('engine_failed', 'models_missing'), 'models_missing'],
    [new Error('boom'), 'unexpected_engine_call'],
  ])('reports an engine failure with its code', async (error, code) => {
    // An engine error passes its own code on, while any other error gets the runner's general
    // code.
    const h = recorded(1);
    h.setEngine(() => Promise.reject(error));
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.reports).toEqual([expect.objectContaining({ outcome: 'engine_failed', failureCode: code })]);
  });

  it.each([
    ['no audio', 'no_audio', 'zoom', false],
    ['an app that is not diarized', 'skipped_platform', 'webex', true],
    ['no known app', 'skipped_platform', null, true],
  ])('with %s reports "%s" and leaves no file', async (_label, outcome, app, feed) => {
    const h = harness({
      coordinator: { awaitSettled: () => Promise.resolve(), sessionMeetingApp: () => app },
    });
    h.change('recording');
    // The first case feeds nothing to a diarized app and so reaches the empty buffer. The other
    // two have audio, which shows that the app alone makes the runner skip them.
    if (feed) h.feedSecond();
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.reports).toEqual([expect.objectContaining({ outcome, clusters: 0 })]);
    expect(h.engineCalls).toEqual([]);
    expect(readdirSync(h.directory)).toEqual([]);
  });

  it('writes the report line and the structured attributes in their order, once per stop', async () => {
    const h = recorded(2);
    // Both lines go out in one failed request, so they count as failed and not as unassigned. One
    // second is about 0.017 minutes, which rounds to 0 in the report line.
    h.failPutWhen(() => true);
    h.change('finalized');
    await h.runner.whenIdle();
    const lines = h.logs.filter((l) => l.startsWith('Diarization finished — '));
    expect(lines).toEqual([
      'Diarization finished — outcome=upload_failed clusters=1 assignedLines=0 unassignedLines=0 ' +
        'notFoundLines=0 uploadFailedLines=2 audioMinutes=0 durationMs=0 namedMeetingApp=0 namedRoster=0 namedMute=0',
    ]);
    // The real report has no failure code, so one is added here to check that it comes last.
    const { level, attributes } = diarizationAttributes({ ...h.reports[0]!, failureCode: 'x' });
    expect(level).toBe('error');
    expect(Object.keys(attributes)).toEqual([
      'outcome',
      'clusters',
      'assigned_lines',
      'unassigned_lines',
      'not_found_lines',
      'upload_failed_lines',
      'audio_minutes',
      'duration_ms',
      'named_meeting_app',
      'named_roster',
      'named_mute',
      'failure_code',
    ]);
    expect(diarizationAttributes({ ...h.reports[0]!, outcome: 'diarized' }).level).toBe('info');
  });

  it('on dispose during the engine makes no report and no upload and leaves the folder empty', async () => {
    const engine = deferred<{ segments: DiarizationSegment[] }>();
    const h = recorded(3);
    h.setEngine(() => engine.promise);
    h.change('finalized');
    await expect.poll(() => h.engineCalls.length).toBe(1);
    h.runner.dispose();
    // The answer arrives after the disposal, when the run has already been told to abort, so it
    // must lead to no upload.
    engine.resolve({ segments: [{ clusterId: 'A', startMs: 0, endMs: 1000 }] });
    await h.runner.whenIdle();
    expect(h.reports).toEqual([]);
    expect(h.puts).toEqual([]);
    expect(readdirSync(h.directory)).toEqual([]);
  });
});

describe('pause analyses', () => {
  it('a stop with no new audio and no new line reuses a good pause analysis', async () => {
    const h = recorded(2);
    h.change('paused');
    await h.runner.whenIdle();
    // Neither samples nor lines changed since the first pause, so this one ends before it copies
    // the audio.
    h.change('paused');
    await h.runner.whenIdle();
    expect(h.engineCalls).toHaveLength(1);
    expect(h.puts).toHaveLength(1);
    // These 700 ms pass before the stop. The expected durationMs of 0 shows that the report
    // measures from the stop and not from the pause.
    h.advance(700);
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.engineCalls).toHaveLength(1);
    expect(h.puts).toHaveLength(1);
    expect(h.reports).toEqual([
      expect.objectContaining({ outcome: 'diarized', assignedLines: 2, durationMs: 0 }),
    ]);
  });

  it.each([
    ['a line saved after the pause', (h: ReturnType<typeof recorded>) => h.saveLines(1), 3],
    [
      'more audio after resuming',
      (h: ReturnType<typeof recorded>) => (h.change('recording'), h.feedSecond()),
      2,
    ],
  ])('%s makes the stop analyse and upload again', async (_label, between, lines) => {
    // Each case changes one half of what decides reuse: the number of saved lines or the number of
    // samples.
    const h = recorded(2);
    h.change('paused');
    await h.runner.whenIdle();
    between(h);
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.engineCalls).toHaveLength(2);
    // The stop sends all lines again, not just the new ones: 2 at the pause, then 3 after another
    // line, or the same 2 after more audio.
    expect(h.puts.map((p) => p.body.assignments.length)).toEqual([2, lines]);
    expect(h.reports).toEqual([expect.objectContaining({ assignedLines: lines })]);
  });

  it('a failed pause analysis is not reused', async () => {
    const h = recorded(1);
    // The pause's upload fails, so its result is not kept; the stop's upload is the second request
    // and succeeds.
    h.failPutWhen((n) => n === 1);
    h.change('paused');
    await h.runner.whenIdle();
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.engineCalls).toHaveLength(2);
    expect(h.reports).toEqual([expect.objectContaining({ outcome: 'diarized', assignedLines: 1 })]);
  });
});

describe('the summary wait', () => {
  it('goes at once without work, else when the work settles or at the cap', async () => {
    const engine = deferred<{ segments: DiarizationSegment[] }>();
    const h = recorded(1);
    // A session that is still recording has no analysis under way, so there is nothing to wait
    // for.
    expect(h.runner.pendingFor(NOTE, SUMMARY_WAIT_CAP_MS)).toBeNull();
    h.setEngine(() => engine.promise);
    h.change('finalized');
    expect(h.runner.pendingFor('other-note', SUMMARY_WAIT_CAP_MS)).toBeNull();

    let capped = false;
    void h.runner.pendingFor(NOTE, SUMMARY_WAIT_CAP_MS)!.then(() => (capped = true));
    let settled = false;
    void h.runner.pendingFor(NOTE, SUMMARY_WAIT_CAP_MS)!.then(() => (settled = true));
    // Each wait has its own cap timer, so the first can run out while the second goes on waiting
    // for the same work.
    const caps = h.timers.filter((t) => t.delayMs === SUMMARY_WAIT_CAP_MS);
    expect(caps).toHaveLength(2);
    caps[0]!.callback();
    await expect.poll(() => capped).toBe(true);
    expect(settled).toBe(false);
    expect(h.logs).toContain(`Summary stopped waiting for diarization after ${SUMMARY_WAIT_CAP_MS} ms`);

    // An answer without segments is enough to end the work: the second wait resolves and cancels
    // its cap.
    engine.resolve({ segments: [] });
    await expect.poll(() => settled).toBe(true);
    expect(caps[1]!.cancelled).toBe(true);
  });
});

describe('session changes', () => {
  it('a session that disappears while recording is discarded without a report', async () => {
    const h = recorded(1);
    // After this the runner has no active run, so the stop that follows finds nothing to finish.
    h.runner.sessionChanged(null);
    h.change('finalized');
    await h.runner.whenIdle();
    expect(h.reports).toEqual([]);
    expect(readdirSync(h.directory)).toEqual([]);
  });
});

describe('readUploadResponse', () => {
  it.each([
    [null, 0, 0, [0, 0, 0]],
    [{ results: 'x' }, 0, 0, [0, 0, 0]],
    [
      {
        results: [{ status: 'applied' }, { status: 'not_found' }, { status: 'other' }, null],
        named: { meetingApp: -3, roster: '2', mute: 2.7 },
      },
      1,
      1,
      [0, 0, 2],
    ],
    [{ named: { meetingApp: 4, roster: Infinity } }, 0, 0, [4, 0, 0]],
  ])('reads %j', (reply, applied, notFound, [meetingApp, roster, mute]) => {
    // Counts that are negative, infinite or strings become 0, and 2.7 becomes 2. An unknown status
    // and a null entry are left out of both totals.
    expect(readUploadResponse(reply)).toEqual({ applied, notFound, named: { meetingApp, roster, mute } });
  });

  it('grows the engine deadline with the audio', () => {
    // Half a minute would give 3,000 ms and is raised to the minimum; at about 100 minutes the
    // per-minute rate decides.
    expect(engineTimeoutMs(0.5)).toBe(MIN_ENGINE_TIMEOUT_MS);
    expect(engineTimeoutMs(100.01)).toBe(Math.ceil(ENGINE_TIMEOUT_MS_PER_AUDIO_MINUTE * 100.01));
  });
});
