/*
 * Drives a `MorningTalk` through its whole life on fake timers: permission, device, recording,
 * transcription, and the post with its resends. `harness()` builds the talk over scripted
 * dependencies and records the states, posts and failure reports that the assertions read.
 * `listening()` brings a talk to the point where `finish()` can be called, and queued answers then
 * decide how each post ends. Account and card visibility can be changed in the middle of a talk,
 * to show what is dropped silently and what ends as "failed". The level, length and goal
 * suggestion helpers are checked directly, without a talk.
 */
import type { MorningTalkRequest, MorningTalkResult } from '@quorvane/shared/morning-nudge/morning-talk';
import { ApiError, RequestTimeoutError } from '#shared/backend/api-error';
import type { MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaptureHandle, PcmFrame } from '../platform/index.js';
import { REQUEST_BUDGET_MS } from './constants.js';
import { saidGoalSuggestions } from './morning-goal-suggestions.js';
import { MorningTalk, type MorningTalkContext, type MorningTalkDeps } from './morning-talk.js';
import { levelOf, recordedSeconds } from './morning-talk-level.js';

/**
 * Samples per second, so `pcm(RATE, …)` is one second of sound and 32,000 bytes.
 */
const RATE = 16_000;
const ME = 'me@example.com';
/**
 * The padded goal and the empty one are deliberate: the posted body must contain only "Ship the
 * release".
 */
const CONTEXT: MorningTalkContext = {
  accountKey: ME,
  todayIso: '2026-12-29',
  timeZone: 'Europe/Berlin',
  heldGoals: ['  Ship the release ', ''],
};
/**
 * The answer a post gets when a test queues none. Its counts give the summary seen in the sorted
 * state: 2 to-dos, 1 plan card and the document's title.
 */
const RESULT: MorningTalkResult = {
  todos: [
    { id: 't1', title: 'Call Ana' },
    { id: 't2', title: 'Book the train' },
  ],
  weekCards: [{ id: 'c1', title: 'Plan the offsite' }],
  doc: { id: 'd1', title: 'Morning notes' },
  goals: [{ title: 'Call Ana', todoId: 't1' }],
};

/** A buffer of `samples` 16-bit samples, each `value`. */
function pcm(samples: number, value: (index: number) => number): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  // `value` receives the sample index, so callers can build square waves and sines as well as
  // constant signals.
  for (let index = 0; index < samples; index += 1) view.setInt16(index * 2, value(index), true);
  return bytes;
}

/**
 * The 409 whose error code means the route is still sorting this talk; the talk waits and asks
 * again instead of failing.
 */
const inProgress = () => new ApiError(409, JSON.stringify({ error: 'morning_talk_in_progress' }));
/**
 * A post that ran out of time. The talk treats it like a failed fetch, as a lost answer that may
 * be sent again.
 */
const timedOut = () =>
  new RequestTimeoutError(
    { method: 'POST', path: 'morning-nudge/talk', attempt: 1, elapsedMs: 1 } as never,
    undefined,
  );

interface Harness {
  talk: MorningTalk;
  /**
   * Kept next to the talk so that a test can change a mock's behaviour after the harness is built;
   * the talk uses the same function objects.
   */
  deps: MorningTalkDeps;
  states: { state: MorningTalkState; result?: MorningTalkResult }[];
  /**
   * `at` is read from the fake clock, so differences between posts are exact milliseconds.
   */
  posts: { at: number; body: MorningTalkRequest }[];
  reports: { action: string; feature: string }[];
  /**
   * Null until the talk opens the microphone, and replaced by each later capture.
   */
  capture: { deliver(buffer: PcmFrame): void; stops: number } | null;
  setAccount(key: string | null): void;
  setCardShowing(showing: boolean): void;
  /** Each post takes the next answer: a result, an error to throw, or a promise. */
  answers: (MorningTalkResult | Error | Promise<unknown> | unknown)[];
}

function harness(overrides: Partial<MorningTalkDeps> = {}): Harness {
  // The dependencies read these two variables at each call, so a setter takes effect at the talk's
  // next check, even in the middle of an await.
  let account: string | null = ME;
  let cardShowing = true;
  const h: Harness = {
    talk: null as never,
    deps: null as never,
    states: [],
    posts: [],
    reports: [],
    capture: null,
    setAccount: (key) => (account = key),
    setCardShowing: (showing) => (cardShowing = showing),
    answers: [],
  };
  const startMicCapture = vi.fn((): CaptureHandle => {
    // Buffers delivered before the talk subscribes with `onData` are dropped.
    let consumer: ((frame: PcmFrame) => void) | null = null;
    const capture = {
      stops: 0,
      deliver: (buffer: PcmFrame) => consumer?.(buffer),
    };
    h.capture = capture;
    return {
      onData: (callback) => void (consumer = callback),
      stop: () => void (capture.stops += 1),
    };
  });
  h.deps = {
    ensureMicrophonePermission: vi.fn(async () => 'authorized'),
    resolveDeviceId: vi.fn(async () => ''),
    startMicCapture,
    transcribe: vi.fn(async () => '  Call Ana. Book the train.  '),
    accountKey: () => account,
    isCardShowing: () => cardShowing,
    client: {
      post: vi.fn(async (_path: string, body?: unknown) => {
        // Recorded before the answer is chosen, so refused, lost and unanswered posts are counted
        // as well.
        h.posts.push({ at: Date.now(), body: body as MorningTalkRequest });
        // An empty queue means success, so a test queues only the answers that come before the
        // good one.
        const next = h.answers.length > 0 ? h.answers.shift() : RESULT;
        if (next instanceof Error) throw next;
        // Awaiting lets a queued promise hold the post open until the test resolves it, or for
        // ever.
        return (await next) as never;
      }),
    },
    now: () => Date.now(),
    timers: {
      // The wrappers look up the global timer at call time, so they reach the fake timers
      // installed before each test.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    onState: (state, result) => h.states.push(result ? { state, result } : { state }),
    logger: () => ({ i: () => undefined, e: () => undefined }),
    // Only the two fields the tests compare are kept, which leaves the rest of the report out of
    // the assertions.
    reportActionFailure: (report) => void h.reports.push({ action: report.action, feature: report.feature }),
    // A fixed id, so that the posted body can be compared in full.
    randomUuid: () => 'b2c4a3e0-1111-4222-8333-444455556666',
    sampleRate: RATE,
    ...overrides,
  };
  h.talk = new MorningTalk(h.deps);
  return h;
}

const stages = (h: Harness) => h.states.map(({ state }) => state.stage);

/** Starts a talk and lets it reach listening with `seconds` of speech recorded. */
async function listening(h: Harness, seconds = 2): Promise<void> {
  await h.talk.start(CONTEXT);
  // The buffers arrive without the clock moving: the recorded length comes from the bytes, while
  // elapsed time stays at 0.
  for (let second = 0; second < seconds; second += 1) h.capture!.deliver(pcm(RATE, () => 1000));
}

beforeEach(() => {
  // Timers and `Date.now()` share this fake clock, so waits of minutes run at once and post times
  // are repeatable.
  vi.useFakeTimers({ now: Date.parse('2026-12-29T07:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('levelOf', () => {
  // −35 dBFS is an RMS of 10^(−35/20) of full scale; a sine's RMS is its amplitude over √2.
  const amplitudeAt35 = 32_768 * 10 ** (-35 / 20) * Math.SQRT2;
  it.each([
    ['no buffer', undefined, 0],
    ['a one-byte buffer', new Uint8Array([0x7f]), 0],
    ['a silent buffer', pcm(480, () => 0), 0],
    ['a full-scale square wave', pcm(480, (i) => (i % 2 === 0 ? 32_767 : -32_768)), 1],
    ['a signal at −35 dBFS', pcm(4_800, (i) => Math.round(amplitudeAt35 * Math.sin(i / 7))), 0.5],
    ['a hum below the floor', pcm(480, (i) => (i % 2 === 0 ? 10 : -10)), 0],
  ])('of %s is %s', (_name, buffer, expected) => {
    // The scale runs from −60 to −10 dBFS, so −35 gives (−35 + 60) / 50 = 0.5. The square wave
    // lies near 0 dBFS, which gives 1.2 and is capped at 1. The hum of 10 is about −70 dBFS, which
    // is negative on the scale and raised to 0.
    expect(levelOf(buffer)).toBeCloseTo(expected, 2);
  });

  it('reads samples of a buffer that sits inside a larger one, and ignores an odd last byte', () => {
    // The samples start at byte 1, an odd offset. Reading from the start of the underlying memory
    // would pair the wrong bytes, giving samples of 0 and 128 instead of −32,768.
    const whole = new Uint8Array(11);
    whole.set(
      pcm(5, () => -32_768),
      1,
    );
    expect(levelOf(whole.subarray(1, 11))).toBe(1);
    // The two zero bytes form one silent sample. The 0x7f has no partner, and counting it would
    // make the level rise above 0.
    expect(levelOf(new Uint8Array([0, 0, 0x7f]))).toBe(0);
  });

  it('counts recorded seconds from the bytes at the capture rate', () => {
    // 32,000 + 16,000 bytes are 24,000 samples, or 1.5 seconds, which rounds up to 2.
    expect(recordedSeconds([pcm(RATE, () => 0), pcm(RATE / 2, () => 0)], RATE)).toBe(2);
    expect(recordedSeconds([], RATE)).toBe(0);
  });
});

describe('a talk from listening to sorted', () => {
  it('reports the clock and level while listening, stops at the limit by itself and posts once', async () => {
    const h = harness();
    await h.talk.start(CONTEXT);
    expect(h.states[0]).toEqual({
      state: { stage: 'listening', elapsedSeconds: 0, limitSeconds: 300, level: 0 },
    });
    h.capture!.deliver(pcm(RATE, () => 0));
    // Full scale after a silent second: the reported level of 1 shows that only the latest buffer
    // counts, not an average of both.
    h.capture!.deliver(pcm(RATE, (i) => (i % 2 === 0 ? 32_767 : -32_768)));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.states.at(-1)).toEqual({
      state: { stage: 'listening', elapsedSeconds: 1, limitSeconds: 300, level: 1 },
    });

    // With the first second this makes 300, the limit. No `finish()` is called, so the stop and
    // the post come from the talk itself.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(h.posts).toHaveLength(1);
    expect(h.capture!.stops).toBe(1);
    // `durationSeconds` is 2 because two seconds of bytes were delivered, although 300 seconds
    // passed on the clock. The transcript and the held goal arrive trimmed.
    expect(h.posts[0]!.body).toEqual({
      talkId: 'b2c4a3e0-1111-4222-8333-444455556666',
      transcript: 'Call Ana. Book the train.',
      durationSeconds: 2,
      todayIso: '2026-12-29',
      timeZone: 'Europe/Berlin',
      heldGoals: ['Ship the release'],
    });
    expect(h.deps.transcribe).toHaveBeenCalledWith({ audioBuffers: expect.any(Array), sampleRate: RATE });
    expect(h.states.slice(-2)).toEqual([
      { state: { stage: 'sorting' } },
      {
        state: { stage: 'sorted', filed: { todos: 2, planCards: 1, docTitle: 'Morning notes' } },
        result: RESULT,
      },
    ]);
    expect(h.talk.isRunning).toBe(false);
    // Nothing ticks on after the talk ended, and a buffer arriving late is not kept.
    const reported = h.states.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.states).toHaveLength(reported);
  });

  it('keeps a copy of each buffer, since the capture module reuses its own', async () => {
    const h = harness();
    await h.talk.start(CONTEXT);
    const reused = pcm(4, () => 500);
    h.capture!.deliver(reused);
    // Overwrites the delivered buffer the way a reusing capture module would. A talk that kept the
    // reference would transcribe silence.
    reused.fill(0);
    void h.talk.finish();
    // Read without awaiting `finish()`, so this also needs the transcription to be started before
    // `finish()` first yields.
    const sent = vi.mocked(h.deps.transcribe).mock.calls[0]![0].audioBuffers;
    expect(levelOf(sent[0])).toBeGreaterThan(0);
  });

  it('gives both presses of Done while sorting the one answer, posting once', async () => {
    const h = harness();
    let answer!: (value: MorningTalkResult) => void;
    h.answers.push(new Promise((resolve) => (answer = resolve)));
    await listening(h);
    const first = h.talk.finish();
    // Advancing by 0 ms lets the transcription settle, so the second press comes while the post is
    // open and must join the running work.
    await vi.advanceTimersByTimeAsync(0);
    const second = h.talk.finish();
    answer(RESULT);
    await expect(first).resolves.toEqual(RESULT);
    await expect(second).resolves.toEqual(RESULT);
    expect(h.posts).toHaveLength(1);
    expect(stages(h).filter((stage) => stage === 'sorting')).toHaveLength(1);
    // Once the talk is sorted there is nothing left to finish, and the earlier result is not
    // handed out again.
    await expect(h.talk.finish()).resolves.toBeNull();
  });

  it('does nothing on Done while starting, or when idle', async () => {
    const h = harness();
    await expect(h.talk.finish()).resolves.toBeNull();
    let grant!: (status: string) => void;
    vi.mocked(h.deps.ensureMicrophonePermission).mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const started = h.talk.start(CONTEXT);
    // Done while the permission is pending neither waits nor cancels: it returns null, and the
    // start goes on to listening once permission is granted.
    await expect(h.talk.finish()).resolves.toBeNull();
    grant('authorized');
    await started;
    expect(h.posts).toEqual([]);
    expect(stages(h)).toEqual(['listening']);
    // A second start while a talk runs is ignored.
    await h.talk.start(CONTEXT);
    expect(h.deps.startMicCapture).toHaveBeenCalledTimes(1);
  });
});

describe('how a talk ends without a result', () => {
  // Anything but "authorized" seen here counts as a refusal, so an unreadable status must not open
  // the microphone.
  it.each(['denied', 'unknown'])(
    'ends "microphoneOff" for the permission %s and never opens the microphone',
    async (status) => {
      const h = harness({ ensureMicrophonePermission: vi.fn(async () => status) });
      await h.talk.start(CONTEXT);
      expect(stages(h)).toEqual(['microphoneOff']);
      expect(h.deps.startMicCapture).not.toHaveBeenCalled();
      expect(h.talk.isRunning).toBe(false);
    },
  );

  it.each([
    [
      'the capture',
      {
        startMicCapture: vi.fn(() => {
          throw new Error('no input device');
        }),
      },
    ],
    [
      'the device',
      {
        resolveDeviceId: vi.fn(async () => {
          throw new Error('enumeration failed');
        }),
      },
    ],
  ])('reports "recordMorningTalk" and ends "failed" when %s fails at the start', async (_name, failing) => {
    // The row replaces one dependency of an otherwise working harness. Both errors come before any
    // listening state, so "failed" is the only state shown.
    const h = harness(failing as Partial<MorningTalkDeps>);
    await h.talk.start(CONTEXT);
    expect(stages(h)).toEqual(['failed']);
    expect(h.reports).toEqual([{ action: 'recordMorningTalk', feature: 'morning-nudge' }]);
  });

  it('ends "failed" without recording when the account changed while the permission was asked', async () => {
    const h = harness();
    vi.mocked(h.deps.ensureMicrophonePermission).mockImplementation(async () => {
      // The account changes inside the awaited call, so the talk has to compare accounts after the
      // permission answer and not only at the start.
      h.setAccount('other@example.com');
      return 'authorized';
    });
    await h.talk.start(CONTEXT);
    expect(stages(h)).toEqual(['failed']);
    expect(h.deps.startMicCapture).not.toHaveBeenCalled();
    // A changed account ends the talk but is no failed action, so nothing is reported.
    expect(h.reports).toEqual([]);
  });

  it('ends "nothingHeard" for an empty transcript and posts nothing', async () => {
    const h = harness({ transcribe: vi.fn(async () => ' \n ') });
    await listening(h);
    await expect(h.talk.finish()).resolves.toBeNull();
    // "sorting" is shown before the transcription has answered, so even a talk without words
    // passes through it.
    expect(stages(h).slice(-2)).toEqual(['sorting', 'nothingHeard']);
    expect(h.posts).toEqual([]);
  });

  it('posts nothing and ends "failed" when the account changed while transcribing', async () => {
    const h = harness();
    vi.mocked(h.deps.transcribe).mockImplementation(async () => {
      // Null means nobody is signed in, which counts as a change: the words must not be posted for
      // anyone.
      h.setAccount(null);
      return 'Call Ana.';
    });
    await listening(h);
    await expect(h.talk.finish()).resolves.toBeNull();
    expect(stages(h).at(-1)).toBe('failed');
    expect(h.posts).toEqual([]);
    expect(h.reports).toEqual([]);
  });

  it('reports "transcribeMorningTalk" when the transcription fails or outlasts its budget', async () => {
    const failing = harness({
      transcribe: vi.fn(async () => Promise.reject(new Error('HTTP 502: bad gateway'))),
    });
    await listening(failing);
    await failing.talk.finish();
    expect(stages(failing).at(-1)).toBe('failed');
    expect(failing.reports).toEqual([{ action: 'transcribeMorningTalk', feature: 'morning-nudge' }]);

    // This transcription never settles, so only the talk's own time budget can end the wait.
    const slow = harness({ transcribe: vi.fn(() => new Promise<string>(() => undefined)) });
    await listening(slow);
    const finished = slow.talk.finish();
    await vi.advanceTimersByTimeAsync(REQUEST_BUDGET_MS);
    await expect(finished).resolves.toBeNull();
    expect(slow.reports).toEqual([{ action: 'transcribeMorningTalk', feature: 'morning-nudge' }]);
    expect(slow.posts).toEqual([]);
  });

  it('drops the transcript of a talk cancelled while transcribing: no post and no state', async () => {
    const h = harness();
    let heard!: (text: string) => void;
    vi.mocked(h.deps.transcribe).mockReturnValue(new Promise((resolve) => (heard = resolve)));
    await listening(h);
    const finished = h.talk.finish();
    h.talk.cancel();
    heard('Call Ana.');
    await expect(finished).resolves.toBeNull();
    // Running past the budget shows that the cancelled talk leaves no timeout behind that would
    // report a failure later.
    await vi.advanceTimersByTimeAsync(REQUEST_BUDGET_MS);
    // Cancelling emits no state of its own, so the last one stays "sorting".
    expect(stages(h).at(-1)).toBe('sorting');
    expect(h.posts).toEqual([]);
    expect(h.reports).toEqual([]);
    expect(h.talk.isRunning).toBe(false);
  });

  it('drops the permission answer of a talk cancelled while starting, when a new talk has begun', async () => {
    const h = harness();
    const grants: ((status: string) => void)[] = [];
    vi.mocked(h.deps.ensureMicrophonePermission).mockImplementation(
      () => new Promise((resolve) => grants.push(resolve)),
    );
    const first = h.talk.start(CONTEXT);
    h.talk.cancel();
    const second = h.talk.start(CONTEXT);
    // The first talk's late "denied" would end the second talk as "microphoneOff" if answers were
    // not tied to the talk that asked.
    grants[0]!('denied');
    await first;
    expect(h.states).toEqual([]);
    grants[1]!('authorized');
    await second;
    expect(stages(h)).toEqual(['listening']);
    expect(h.deps.startMicCapture).toHaveBeenCalledTimes(1);
  });

  it('cancels itself when the card is gone by the time the microphone is chosen', async () => {
    const h = harness();
    vi.mocked(h.deps.resolveDeviceId).mockImplementation(async () => {
      h.setCardShowing(false);
      return '';
    });
    await h.talk.start(CONTEXT);
    // Unlike a changed account, a vanished card ends the talk without any state, since nothing is
    // left to show it on.
    expect(h.states).toEqual([]);
    expect(h.deps.startMicCapture).not.toHaveBeenCalled();
    expect(h.talk.isRunning).toBe(false);
  });
});

describe('the post and its resends', () => {
  it('asks again every ten seconds while the route is still sorting, then shows the result', async () => {
    const h = harness();
    // Three refusals, then the default result on the fourth post, 30 seconds after the first.
    h.answers.push(inProgress(), inProgress(), inProgress());
    await listening(h);
    const finished = h.talk.finish();
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(finished).resolves.toEqual(RESULT);
    const times = h.posts.map((post) => post.at - h.posts[0]!.at);
    expect(times).toEqual([0, 10_000, 20_000, 30_000]);
    // Every resend keeps the talk id, on which the route relies to file the talk once.
    expect(new Set(h.posts.map((post) => post.body.talkId)).size).toBe(1);
    expect(h.states.at(-1)!.state).toEqual({
      stage: 'sorted',
      filed: { todos: 2, planCards: 1, docTitle: 'Morning notes' },
    });
  });

  it('waits out a lost answer once the route said it is sorting, and gives up past the deadline', async () => {
    const h = harness();
    // In progress, then lost, then in progress until the deadline has passed: one more post, then failed.
    h.answers.push(inProgress(), timedOut(), ...Array.from({ length: 9 }, inProgress), inProgress());
    await listening(h);
    const finished = h.talk.finish();
    await vi.advanceTimersByTimeAsync(200_000);
    await expect(finished).resolves.toBeNull();
    expect(h.posts).toHaveLength(11);
    // Eleven posts with ten waits of 10 seconds between them. The lost answer is waited out like a
    // 409; sending it again at once would put the last post at 90,000 ms.
    expect(h.posts.at(-1)!.at - h.posts[0]!.at).toBe(100_000);
    expect(h.reports).toEqual([{ action: 'sortMorningTalk', feature: 'morning-nudge' }]);
  });

  it('sends a lost first answer again at once, and fails on a second one', async () => {
    const resent = harness();
    resent.answers.push(new TypeError('fetch failed'));
    await listening(resent);
    await expect(resent.talk.finish()).resolves.toEqual(RESULT);
    // Both posts carry the same time: without an earlier in-progress answer, a lost one is retried
    // with no wait.
    expect(resent.posts.map((post) => post.at - resent.posts[0]!.at)).toEqual([0, 0]);

    const lostTwice = harness();
    // Two different kinds of loss, to show that they share a single immediate resend.
    lostTwice.answers.push(timedOut(), new TypeError('fetch failed'));
    await listening(lostTwice);
    await expect(lostTwice.talk.finish()).resolves.toBeNull();
    expect(lostTwice.posts).toHaveLength(2);
    expect(stages(lostTwice).at(-1)).toBe('failed');
    expect(lostTwice.reports).toEqual([{ action: 'sortMorningTalk', feature: 'morning-nudge' }]);
  });

  it('sends a post whose budget ran out again, as a lost answer', async () => {
    const h = harness();
    // A post that never settles. When its budget runs out it counts as lost, and the resend takes
    // the default result.
    h.answers.push(new Promise(() => undefined));
    await listening(h);
    const finished = h.talk.finish();
    await vi.advanceTimersByTimeAsync(REQUEST_BUDGET_MS);
    await expect(finished).resolves.toEqual(RESULT);
    expect(h.posts).toHaveLength(2);
  });

  // The first answer is an error and is thrown; the other two are returned as successful answers
  // and fail when the talk checks their shape. None counts as lost, so none is sent again.
  it.each([
    ['a refusal', new ApiError(400, JSON.stringify({ error: 'invalid_request' }))],
    ['an answer without goals', { todos: [], weekCards: [], doc: null }],
    ['an answer whose to-dos are not a list', { todos: {}, weekCards: [], doc: null, goals: [] }],
  ])('fails with "sortMorningTalk" on %s, sending nothing again', async (_name, answer) => {
    const h = harness();
    h.answers.push(answer);
    await listening(h);
    await expect(h.talk.finish()).resolves.toBeNull();
    expect(h.posts).toHaveLength(1);
    expect(stages(h).at(-1)).toBe('failed');
    expect(h.reports).toEqual([{ action: 'sortMorningTalk', feature: 'morning-nudge' }]);
  });

  it('posts nothing more and reports nothing when another notification replaces the card in the wait', async () => {
    const h = harness();
    h.answers.push(inProgress());
    await listening(h);
    const finished = h.talk.finish();
    // Halfway through the ten-second wait, so the card disappears with a resend still due.
    await vi.advanceTimersByTimeAsync(5_000);
    const reported = h.states.length;
    h.setCardShowing(false);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(finished).resolves.toBeNull();
    expect(h.posts).toHaveLength(1);
    expect(h.states).toHaveLength(reported);
    expect(h.talk.isRunning).toBe(false);
  });

  it('sends nothing again after the account changed in the wait, and ends "failed"', async () => {
    const h = harness();
    h.answers.push(inProgress());
    await listening(h);
    const finished = h.talk.finish();
    await vi.advanceTimersByTimeAsync(1_000);
    h.setAccount('other@example.com');
    // Carries the clock to 11 seconds, past the moment the next post was due, so a missing second
    // post means it was withheld.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(finished).resolves.toBeNull();
    expect(h.posts).toHaveLength(1);
    expect(stages(h).at(-1)).toBe('failed');
  });
});

describe('saidGoalSuggestions', () => {
  // Position 2 is taken, which leaves slots 1 and 3 for heard goals.
  const shown = [{ goalPosition: 2 as const, title: 'Ship the release' }];
  it.each([
    ['no heard goals', [], []],
    [
      'heard goals in the empty slots, ascending, in the route order',
      [{ title: 'Call Ana', todoId: 't1' }, { title: ' Book the train ' }, { title: 'One too many' }],
      [
        { goalPosition: 1, title: 'Call Ana', source: 'said', todoId: 't1' },
        { goalPosition: 3, title: 'Book the train', source: 'said' },
      ],
    ],
    [
      'a heard goal repeating a shown one is skipped',
      [{ title: 'ship the  RELEASE' }, { title: 'Call Ana' }],
      [{ goalPosition: 1, title: 'Call Ana', source: 'said' }],
    ],
  ])('%s', (_name, heard, expected) => {
    // With two free slots the third heard goal is dropped. A repeat is recognised despite
    // different case and a doubled space, and it uses up no slot, so "Call Ana" still gets
    // position 1.
    expect(saidGoalSuggestions(shown, heard)).toEqual(expected);
  });
});
