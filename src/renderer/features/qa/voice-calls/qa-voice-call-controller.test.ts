/*
 * Runs the QA voice-call controller against in-memory fakes and a fake clock, and checks its
 * snapshots, the requests it sends and the failures it reports. A harness scripts the proxy's
 * answers by route and lets a test change the account, the recording and the dictation or fire
 * transport callbacks. Small helpers bring a controller to ready, live or a held conflict, and the
 * tests go on from there. Answers have to be scripted before the operation that asks for them,
 * because a route without one never settles. Time passes only when a test advances it, which makes
 * the retry, polling and timeout limits exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BrowserVoiceTransport,
  VoiceTransportCallbacks,
} from '../../../core/voice-calls/load-browser-voice-transport.js';
import { createQaVoiceCallController, type QaVoiceCallFailure } from './qa-voice-call-controller.js';
import { validateDescriptor } from '@quorvane/voice-calls/voice-call-formats';

type Reply = { status: number; ok: boolean; body?: unknown };
/**
 * A silent answer never settles, which exercises the controller's own time limits; an Error makes
 * the request reject instead of returning a status.
 */
type Answer = Reply | 'silent' | Error;

/**
 * A complete answer that leads to ready. Tests spread it and spoil one field, so a failure can
 * come only from that field.
 */
const AVAILABLE = {
  available: true,
  coachIds: ['coach-a', 'coach-b'],
  locales: ['en', 'de'],
  consentVersion: 'qv-voice-qa-v1',
  maxDurationSec: 300,
};
/**
 * The fake randomUUID returns this too, so the controller's call id is known in advance and can be
 * masked in the recorded paths.
 */
const CALL_ID = '6f1c9a52-3c5e-4d2b-9a0e-2b8f6c1d7e90';
const ok = (body?: unknown): Reply => ({ status: 200, ok: true, body });
const status = (code: number): Reply => ({ status: code, ok: false });

/**
 * Times are relative to the fake clock: the descriptor expires after 60 s and the call ends after
 * 120 s, matching maxDurationSec. Overrides are spread last, so they replace the defaults.
 */
const descriptorFor = (nowMs: number, overrides: Record<string, unknown> = {}) => ({
  callId: CALL_ID,
  engine: 'olventra',
  expiresAt: new Date(nowMs + 60_000).toISOString(),
  endsAt: new Date(nowMs + 120_000).toISOString(),
  maxDurationSec: 120,
  roomUrl: 'https://rooms.example.test/r1',
  roomToken: 'token-1',
  ...overrides,
});

/** A controller on fakes: a proxy answering by route, an account, a recording status, dictation and a transport. */
function harness(native: unknown = null) {
  // Each entry also keeps the account at the moment of sending, which lets a test prove under whom
  // a cleanup went out.
  const requests: { method: string; path: string; body?: unknown; account: string | null }[] = [];
  // Answers used once, in order, under keys such as "POST calls/:id/end".
  const answers = new Map<string, Answer[]>();
  // Standing answers, used once a route's queue is empty; polling needs them because it asks the
  // same route repeatedly.
  const fallback = new Map<string, Answer>();
  const reports: QaVoiceCallFailure[] = [];
  let account: string | null = 'uid-1';
  let recording = 'idle';
  const authListeners = new Set<() => void>();
  const audioListeners = new Set<() => void>();
  const dictationListeners = new Set<(status: unknown) => void>();
  let dictationStatus: unknown = 'idle';
  // Holds the cleanups now registered for sign-out; its size shows whether the controller still
  // has one pending.
  const preSignOut = new Set<() => Promise<void>>();
  // Undefined until the controller starts the browser transport.
  let callbacks: VoiceTransportCallbacks | undefined;
  // Acts as a browser transport without selectable routes. Its setRoute throws, so a controller
  // that passed on an unsupported route would hit an error.
  const transport = {
    routes: [] as string[],
    start: vi.fn(async (_descriptor: unknown, given: VoiceTransportCallbacks) => {
      callbacks = given;
    }),
    stop: vi.fn(async () => undefined),
    setMuted: vi.fn(async () => undefined),
    setRoute: vi.fn(async () => {
      throw new Error('audio_route_unavailable');
    }),
  } satisfies BrowserVoiceTransport;

  // Takes the queued answer first, then the standing one, then silence. With 503 and 200 queued,
  // the first request gets 503, the second 200 and a third the standing answer.
  const answer = (key: string): Answer => answers.get(key)?.shift() ?? fallback.get(key) ?? 'silent';
  const controller = createQaVoiceCallController({
    auth: {
      getAccountId: () => account,
      // The comma expression adds the listener and returns the function that removes it; the same
      // form is used for the other subscriptions.
      subscribe: (listener) => (authListeners.add(listener), () => authListeners.delete(listener)),
      registerPreSignOutCleanup: (cleanup) => (preSignOut.add(cleanup), () => preSignOut.delete(cleanup)),
    },
    audio: {
      getStatus: () => recording,
      subscribe: (listener) => (audioListeners.add(listener), () => audioListeners.delete(listener)),
    },
    getApi: () => ({
      app: {
        qa: {
          proxyRequest: async (request) => {
            const { method, path, body } = request as { method: string; path: string; body?: unknown };
            // Recorded before any answer is chosen, so silent and failing requests count as sent.
            // The body key is left out when there is none.
            requests.push({ method, path, ...(body === undefined ? {} : { body }), account });
            const key = `${method} ${path.replace(CALL_ID, ':id')}`;
            const given = answer(key);
            // Only a time limit in the controller can get past this promise.
            if (given === 'silent') return new Promise(() => undefined);
            if (given instanceof Error) throw given;
            return given;
          },
          voiceCallTransport: native,
        },
      },
      recording: {
        dictation: {
          // Read at call time, so a status set after the harness was built is seen by the next
          // start.
          getStatus: async () => dictationStatus,
          onStatusChange: (listener) => (
            dictationListeners.add(listener),
            () => dictationListeners.delete(listener)
          ),
        },
      },
    }),
    // Used when the native object is null, which is the harness default.
    loadBrowserTransport: async () => transport,
    randomUUID: () => CALL_ID,
    timezone: () => 'Europe/Berlin',
    reportFailure: (failure) => void reports.push(failure),
  });
  // Runs before the harness is handed out, so a test can change the account or the recording at
  // once and expect the controller to react.
  controller.initialize();

  return {
    controller,
    requests,
    reports,
    transport,
    preSignOut,
    // Valid only after a start has reached the browser transport; before that the assertion hides
    // an undefined.
    callbacks: () => callbacks!,
    state: () => controller.getSnapshot(),
    /** Every request of a route answers this, unless a queued answer comes first. */
    always(key: string, given: Answer) {
      fallback.set(key, given);
    },
    queue(key: string, ...given: Answer[]) {
      answers.set(key, [...(answers.get(key) ?? []), ...given]);
    },
    // Sets the value before notifying, so a listener that reads the account sees the new one. The
    // copy keeps the loop steady if a listener unsubscribes while it runs.
    setAccount(next: string | null) {
      account = next;
      for (const listener of [...authListeners]) listener();
    },
    setRecording(next: string) {
      recording = next;
      for (const listener of [...audioListeners]) listener();
    },
    // Changes only what getStatus answers and notifies nobody, so a test can show that a start
    // asks for the status itself.
    setDictation(next: unknown) {
      dictationStatus = next;
    },
    // The counterpart: notifies the listeners and leaves the stored status as it was.
    pushDictation(next: unknown) {
      for (const listener of [...dictationListeners]) listener(next);
    },
    // Masks the call id so that expectations can name routes instead of ids.
    paths: () => requests.map((request) => `${request.method} ${request.path.replace(CALL_ID, ':id')}`),
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * Advances by zero, which lets pending promise steps and timers already due run without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Queues exactly one availability answer, so a later check in the same test needs its own.
 */
async function ready(h: Harness) {
  h.queue('GET calls/availability', ok(AVAILABLE));
  await h.controller.refreshAvailability();
  expect(h.state().phase).toBe('ready');
}

/** A browser call that got its descriptor and whose backend confirms the end. */
async function live(h: Harness) {
  await ready(h);
  h.queue('POST calls', ok(descriptorFor(Date.now())));
  await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
  expect(h.state().phase).toBe('connecting');
  // A resolved transport start leaves the call connecting; the transport's active state is what
  // makes it live.
  h.callbacks().state('active');
  expect(h.state().phase).toBe('live');
}

/** A start whose admission the backend answers 409: the record stays held. */
async function conflicted(h: Harness) {
  await ready(h);
  // A single 409 is enough: it is not retried, so a second admission request would find no answer
  // and hang the test.
  h.queue('POST calls', status(409));
  await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
  expect(h.state()).toMatchObject({
    phase: 'uncertain',
    errorCode: 'admission_conflict',
    hasAdmission: true,
  });
}

/**
 * Standing answers let the cleanup succeed however often it runs. The status reply has to carry
 * this call's id, and resourcesClosed is what turns the end into closed.
 */
const confirmClosing = (h: Harness) => {
  h.always('POST calls/:id/end', ok());
  h.always('GET calls/:id', ok({ callId: CALL_ID, resourcesClosed: true }));
};

// Installed before a harness exists, so the descriptor times, the controller's timers and the
// test's clock agree.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting a call', () => {
  it.each<[string, (h: Harness) => void, { coachId: string; consentAccepted: boolean }]>([
    ['no consent', () => undefined, { coachId: 'coach-a', consentAccepted: false }],
    ['a coach the answer does not list', () => undefined, { coachId: 'coach-z', consentAccepted: true }],
    ['the account signed out', (h) => h.setAccount(null), { coachId: 'coach-a', consentAccepted: true }],
  ])('sends nothing with %s', async (_name, arrange, request) => {
    const h = harness();
    await ready(h);
    arrange(h);
    // Taken after the arrangement, so the sign-out's own change is not mistaken for an effect of
    // the start.
    const before = h.state();
    await h.controller.start(request);
    await flush();
    expect(h.paths()).toEqual(['GET calls/availability']);
    // Compares identity, not content: a refused start must not even publish an equal new snapshot.
    expect(h.state()).toBe(before);
  });

  it('sends nothing while a record is held or outside "ready" and "closed"', async () => {
    const h = harness();
    // The controller is still idle here, as no availability check has run.
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.paths()).toEqual([]);
    await conflicted(h);
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.paths()).toEqual(['GET calls/availability', 'POST calls']);
  });

  it('goes back to "ready" with "recording" and sends no admission while a recording runs', async () => {
    const h = harness();
    await ready(h);
    h.setRecording('recording');
    expect(h.state().blockedReason).toBe('recording');
    const phases: string[] = [];
    // Subscribed after the recording began, so the list holds only the phases the start itself
    // produces. It passes through admitting before the recording turns it back.
    h.controller.subscribe(() => phases.push(h.state().phase));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(phases).toEqual(['admitting', 'ready']);
    expect(h.state().blockedReason).toBe('recording');
    expect(h.paths()).toEqual(['GET calls/availability']);
  });

  it.each([
    ['processing', 'dictation'],
    ['recording', 'dictation'],
    [{ status: 'completed', kind: 'voice-command' }, null],
  ])('takes dictation status %j as blocking: %s', async (dictation, blocked) => {
    const h = harness();
    await ready(h);
    // No notification goes out, so the blocking result can come only from the start reading the
    // status. The completed voice command is the case that must not block.
    h.setDictation(dictation);
    h.queue('POST calls', ok(descriptorFor(Date.now())));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.state().blockedReason).toBe(blocked);
    expect(h.state().phase).toBe(blocked ? 'ready' : 'connecting');
    expect(h.paths().includes('POST calls')).toBe(!blocked);
  });

  it('sends the frozen body on every attempt and connects on a trusted descriptor', async () => {
    const h = harness();
    await ready(h);
    // The 503 is retried without the test advancing the clock, so this first retry does not wait
    // on a timer.
    h.queue('POST calls', status(503), ok(descriptorFor(Date.now())));
    await h.controller.start({ coachId: 'coach-b', consentAccepted: true });
    const bodies = h.requests.filter((request) => request.path === 'calls').map((request) => request.body);
    // The second entry is compared with the first, so the retry has to repeat the same content,
    // call id included; a new id could admit a second call.
    expect(bodies).toEqual([
      {
        callId: CALL_ID,
        coachId: 'coach-b',
        locale: 'en',
        timezone: 'Europe/Berlin',
        consent: { version: 'qv-voice-qa-v1', saveTranscript: false },
      },
      bodies[0],
    ]);
    // Object.isFrozen looks at the outer object only, so this says nothing about the nested
    // consent.
    expect(Object.isFrozen(bodies[0])).toBe(true);
    expect(h.state()).toMatchObject({ phase: 'connecting', hasAdmission: true, supportedRoutes: [] });
    // The clock has not moved since the descriptor was built, so building it again gives the same
    // end time.
    expect(h.state().endsAtMs).toBe(Date.parse(descriptorFor(Date.now()).endsAt));
  });

  it('ends during "admitting" before the record exists without a request', async () => {
    const h = harness();
    await ready(h);
    h.setDictation('idle');
    // Not awaited: the phase is admitting as soon as start returns its promise, and end has to
    // arrive while the start is still waiting.
    const started = h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.state().phase).toBe('admitting');
    await h.controller.end();
    await started;
    expect(h.state().phase).toBe('ready');
    expect(h.paths()).toEqual(['GET calls/availability']);
  });
});

describe('admission outcomes', () => {
  it('tries 500, 0 and 408 three times, reports admission_unknown and cleans up', async () => {
    const h = harness();
    await ready(h);
    // After three unclear answers the backend may or may not hold the call, so the controller has
    // to clean up rather than simply release the record.
    h.queue('POST calls', status(500), status(0), status(408));
    h.always('POST calls/:id/end', ok());
    h.always('GET calls/:id', ok({ resourcesClosed: false }));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.reports).toEqual([{ action: 'admission', code: 'admission_unknown' }]);
    expect(h.state()).toMatchObject({ phase: 'ending', errorCode: null });
    // The first status poll goes out at once and the next ones 250 ms apart: at 249 ms there is
    // one, at 250 ms two, at 500 ms three. After the third the cleanup gives up and keeps the
    // record for a retry.
    await vi.advanceTimersByTimeAsync(249);
    expect(h.paths().slice(1)).toEqual([
      'POST calls',
      'POST calls',
      'POST calls',
      'POST calls/:id/end',
      'GET calls/:id',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths().filter((path) => path === 'GET calls/:id')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.paths().filter((path) => path === 'GET calls/:id')).toHaveLength(3);
    expect(h.state()).toMatchObject({
      phase: 'uncertain',
      errorCode: 'cleanup_unconfirmed',
      hasAdmission: true,
    });
    expect(h.reports.at(-1)).toEqual({ action: 'cleanup', code: 'cleanup_unconfirmed' });
  });

  it('holds the record on 409 without a report, and a retry runs the cleanup', async () => {
    const h = harness();
    await conflicted(h);
    expect(h.reports).toEqual([]);
    confirmClosing(h);
    await h.controller.retryCleanup();
    expect(h.paths().slice(-2)).toEqual(['POST calls/:id/end', 'GET calls/:id']);
    expect(h.state()).toMatchObject({ phase: 'closed', hasAdmission: false, errorCode: null });
    // Releasing the record also removes the sign-out cleanup, so a later sign-out does not wait
    // for a call that is over.
    expect(h.preSignOut.size).toBe(0);
  });

  // Both codes end the same way for the tester; they differ in that 403 is expected and not
  // reported, while 400 is reported with its status.
  it.each([
    [403, []],
    [400, [{ action: 'admission', code: 'admission_rejected', status: 400 }]],
  ])('releases the record on a %i rejection', async (code, reports) => {
    const h = harness();
    await ready(h);
    h.queue('POST calls', status(code));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.state()).toMatchObject({
      phase: 'unavailable',
      errorCode: 'admission_rejected',
      hasAdmission: false,
    });
    // The availability answer survives the rejection even though the phase is unavailable.
    expect(h.state().availability).not.toBeNull();
    expect(h.reports).toEqual(reports);
    expect(h.preSignOut.size).toBe(0);
  });

  // Each row spoils one field of a valid descriptor. The end at 150,001 ms lies 30,001 ms beyond
  // the admitted 120 s, and cutting the ISO text to 19 characters drops the milliseconds and the
  // Z.
  it.each<[string, (nowMs: number) => Record<string, unknown>]>([
    ['a wss room', () => ({ roomUrl: 'wss://rooms.example.test/r1' })],
    ['an end past the admitted length', (nowMs) => ({ endsAt: new Date(nowMs + 150_001).toISOString() })],
    ['a time without its zone', (nowMs) => ({ endsAt: new Date(nowMs + 60_000).toISOString().slice(0, 19) })],
  ])('refuses a descriptor with %s and cleans up', async (_name, overrides) => {
    const h = harness();
    await ready(h);
    h.queue('POST calls', ok(descriptorFor(Date.now(), overrides(Date.now()))));
    confirmClosing(h);
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.reports).toEqual([{ action: 'descriptor', code: 'descriptor_invalid' }]);
    // The start resolves before the cleanup has finished; the flush lets the end request and the
    // status poll complete.
    await flush();
    expect(h.transport.start).not.toHaveBeenCalled();
    expect(h.state().phase).toBe('closed');
  });

  it('connects on an admitted length that is not whole, handing the transport the whole seconds within it', async () => {
    const h = harness();
    await ready(h);
    h.queue('POST calls', ok(descriptorFor(Date.now(), { maxDurationSec: 119.5 })));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.reports).toEqual([]);
    expect(h.state().phase).toBe('connecting');
    const [handed] = h.transport.start.mock.calls[0]!;
    // 119.5 s is rounded down, not up, so the transport never gets more than was admitted, and the
    // result must pass the voice-calls package's own validator.
    expect(handed).toMatchObject({ maxDurationSec: 119 });
    expect(() => validateDescriptor(handed)).not.toThrow();
  });

  it('ends a silent backend in "uncertain" with one cleanup_timeout at 10000 ms', async () => {
    const h = harness();
    await ready(h);
    h.queue('POST calls', ok(descriptorFor(Date.now())));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    const began = Date.now();
    // Not awaited, because the backend's silence keeps this promise open until the clock is
    // advanced.
    void h.controller.end();
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.state().phase).toBe('ending');
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - began).toBe(10_000);
    expect(h.state()).toMatchObject({ phase: 'uncertain', errorCode: 'cleanup_timeout' });
    // The extra 30 s shows that no late timer reports the same failure again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.reports).toEqual([{ action: 'cleanup', code: 'cleanup_timeout' }]);
  });
});

describe('availability', () => {
  it('shares one request between two calls during a check', async () => {
    const h = harness();
    h.queue('GET calls/availability', ok(AVAILABLE));
    // Only one answer is queued, so a second request would stay silent and this await would never
    // finish.
    await Promise.all([h.controller.refreshAvailability(), h.controller.refreshAvailability()]);
    expect(h.paths()).toEqual(['GET calls/availability']);
    expect(h.state().availability).toEqual({
      coachIds: ['coach-a', 'coach-b'],
      locales: ['en', 'de'],
      consentVersion: 'qv-voice-qa-v1',
      maxDurationSec: 300,
    });
  });

  // The third column separates outcomes that are reported, a server error and a malformed body,
  // from those that are not: a 404, missing English and a request that throws.
  it.each<[string, Answer, QaVoiceCallFailure[]]>([
    ['503', status(503), [{ action: 'availability', code: 'availability_server_error', status: 503 }]],
    ['404', status(404), []],
    ['locales without "en"', ok({ ...AVAILABLE, locales: ['de'] }), []],
    [
      'a malformed ok body',
      ok({ ...AVAILABLE, coachIds: 'coach-a' }),
      [{ action: 'availability', code: 'availability_malformed' }],
    ],
    ['a thrown request', new Error('QA panel is disabled'), []],
  ])('gives "unavailable" for %s', async (_name, given, reports) => {
    const h = harness();
    h.queue('GET calls/availability', given);
    await h.controller.refreshAvailability();
    expect(h.state()).toMatchObject({ phase: 'unavailable', availability: null });
    expect(h.reports).toEqual(reports);
  });

  it('gives up after its budget, and a release during the check returns to "idle"', async () => {
    const h = harness();
    // With nothing queued the request stays silent, so only the 10 s limit can end the check.
    const check = h.controller.refreshAvailability();
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
    expect(h.state().phase).toBe('unavailable');
    // This check is still open when the release comes, and the phase must be idle at once, without
    // waiting for it.
    void h.controller.refreshAvailability();
    h.controller.releaseSurface();
    expect(h.state().phase).toBe('idle');
  });
});

describe('captions', () => {
  const caption = (turnId: string, text: string, extra: Record<string, unknown> = {}) => ({
    callId: CALL_ID,
    turnId,
    speaker: 'coach',
    text,
    final: true,
    spoken: true,
    offsetMs: 0,
    ...extra,
  });

  it('replaces a turn and moves it to the end, keeps 50, cuts long text, and ignores another call', async () => {
    const h = harness();
    await live(h);
    const send = (value: ReturnType<typeof caption>) => h.callbacks().caption(value as never);
    send(caption('t1', 'Hello'));
    send(caption('t2', 'How are you'));
    send(caption('t1', 'Hello there'));
    expect(h.state().captions.map((entry) => `${entry.turnId}:${entry.text}`)).toEqual([
      't2:How are you',
      't1:Hello there',
    ]);
    // The same turn id from the other speaker is a separate entry, because speaker and turn
    // together identify a caption.
    send(caption('t1', 'mine', { speaker: 'user' }));
    expect(h.state().captions).toHaveLength(3);
    // Adds 49 captions to the 3 present, 52 in all, so the two oldest drop out: t2 and the coach's
    // t1. The t1 now at the front is the user's.
    for (let index = 3; index <= 51; index += 1) send(caption(`n${index}`, `line ${index}`));
    expect(h.state().captions).toHaveLength(50);
    expect(h.state().captions[0]!.turnId).toBe('t1');
    send(caption('long', 'x'.repeat(5000)));
    expect(h.state().captions.at(-1)!.text).toHaveLength(4000);
    send(caption('other', 'not ours', { callId: 'another-call' }));
    expect(h.state().captions.at(-1)!.turnId).toBe('long');
    // An empty call id is accepted, unlike the id of another call.
    send(caption('bare', 'no call id', { callId: '' }));
    expect(h.state().captions.at(-1)!.turnId).toBe('bare');
  });

  it('cuts before a surrogate pair rather than through it', async () => {
    const h = harness();
    await live(h);
    // The emoji takes two UTF-16 units, at indexes 3999 and 4000. A plain cut at 4000 would keep
    // half of it, so the text ends at 3999.
    const text = `${'a'.repeat(3999)}😀tail`;
    h.callbacks().caption({ ...caption('emoji', text) } as never);
    expect(h.state().captions.at(-1)!.text).toBe('a'.repeat(3999));
  });
});

describe('account exit and account changes', () => {
  it('sign-out awaits one cleanup whose requests go out under the admitting account', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    expect(h.preSignOut.size).toBe(1);
    // The cleanups are awaited before the account is cleared, as a sign-out has to do it; the
    // recorded accounts below then show both requests going out as uid-1.
    await Promise.all([...h.preSignOut].map((cleanup) => cleanup()));
    h.setAccount(null);
    const cleanupRequests = h.requests.filter((request) => request.path.startsWith(`calls/${CALL_ID}`));
    expect(cleanupRequests.map((request) => request.account)).toEqual(['uid-1', 'uid-1']);
    expect(h.transport.stop).toHaveBeenCalled();
    expect(h.state().phase).toBe('idle');
  });

  it('makes one account-exit attempt per call: a second one returns at once', async () => {
    const h = harness();
    await live(h);
    h.always('POST calls/:id/end', ok());
    h.always('GET calls/:id', ok({ callId: CALL_ID, resourcesClosed: false }));
    const first = h.controller.runAccountExitCleanup();
    // 600 ms covers the two 250 ms waits between the three status polls.
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(h.state().errorCode).toBe('cleanup_unconfirmed');
    // The record is still held here, so only the rule of one account-exit attempt can keep the
    // second run from sending.
    const sent = h.requests.length;
    await h.controller.runAccountExitCleanup();
    expect(h.requests.length).toBe(sent);
  });

  it('holds the call as uncertain on an account change and finishes only under the admitting account', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    // The local transport is stopped at once, but the backend cleanup has to wait, since its
    // requests would go out under the wrong account.
    h.setAccount('uid-2');
    expect(h.state()).toMatchObject({ phase: 'uncertain', errorCode: 'account_changed', hasAdmission: true });
    expect(h.transport.stop).toHaveBeenCalled();
    const sent = h.requests.length;
    await h.controller.retryCleanup();
    expect(h.state()).toMatchObject({ phase: 'uncertain', errorCode: 'account_changed' });
    expect(h.requests.length).toBe(sent);
    // The return of the admitting account does not start the cleanup by itself; it takes the
    // explicit retry.
    h.setAccount('uid-1');
    expect(h.state().phase).toBe('uncertain');
    await h.controller.retryCleanup();
    expect(h.state()).toMatchObject({ phase: 'closed', hasAdmission: false });
    expect(h.requests.slice(sent).map((request) => request.account)).toEqual(['uid-1', 'uid-1']);
  });

  it('reports only an action, a code and a status', async () => {
    const h = harness();
    h.queue('GET calls/availability', status(500));
    await h.controller.refreshAvailability();
    // A failed check does not block the next one: the same controller goes from unavailable to
    // ready here.
    await ready(h);
    h.queue('POST calls', status(400));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    for (const report of h.reports) {
      expect(Object.keys(report).every((key) => ['action', 'code', 'status'].includes(key))).toBe(true);
    }
    // Without this count the loop above would also pass on an empty list.
    expect(h.reports).toHaveLength(2);
  });
});

describe('during a call', () => {
  it('stops and cleans up when a recording starts, with blocked reason "recording"', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    h.setRecording('recording');
    // Read without any await, so the reaction to the recording has to be synchronous.
    expect(h.state()).toMatchObject({ phase: 'ending', blockedReason: 'recording' });
    await flush();
    expect(h.state()).toMatchObject({ phase: 'closed', blockedReason: 'recording' });
    // The blocked reason outlives the call and clears only when the recording stops.
    h.setRecording('idle');
    expect(h.state().blockedReason).toBeNull();
  });

  it('stops when dictation becomes busy', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    h.pushDictation('processing');
    expect(h.state()).toMatchObject({ phase: 'ending', blockedReason: 'dictation' });
  });

  it('reports a media error outside the expected codes and cleans up', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    // The transport's own code does not reach the report; it is replaced by the general
    // media_failed.
    h.callbacks().error('call_transport_unavailable');
    await flush();
    expect(h.reports).toEqual([{ action: 'media', code: 'media_failed' }]);
    expect(h.state().phase).toBe('closed');
  });

  it('holds the call as uncertain when the local stop fails, and a retry stops again', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    // Fails once only, so the retry's second stop succeeds. Until a stop is confirmed, the call
    // cannot count as closed even though the backend would confirm it.
    h.transport.stop.mockRejectedValueOnce(new Error('still running'));
    await h.controller.end();
    expect(h.state()).toMatchObject({ phase: 'uncertain', errorCode: 'local_stop_unconfirmed' });
    expect(h.reports).toEqual([{ action: 'cleanup', code: 'local_stop_failed' }]);
    await h.controller.retryCleanup();
    expect(h.transport.stop).toHaveBeenCalledTimes(2);
    expect(h.state().phase).toBe('closed');
  });

  it('reports a local stop that never settles after 2000 ms and goes on with the end request', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    h.transport.stop.mockReturnValueOnce(new Promise(() => undefined));
    void h.controller.end();
    // The end request is held back until the local stop settles or its 2000 ms run out, so at 1999
    // ms it has not been sent.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.paths().includes('POST calls/:id/end')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reports).toEqual([{ action: 'cleanup', code: 'local_stop_timeout' }]);
    expect(h.paths().includes('POST calls/:id/end')).toBe(true);
  });

  it('ignores routes a browser call lacks, and mutes through the transport', async () => {
    const h = harness();
    await live(h);
    // The route is dropped because the snapshot lists no supported routes; the transport is never
    // asked.
    await h.controller.setRoute('speaker');
    expect(h.transport.setRoute).not.toHaveBeenCalled();
    await h.controller.setMuted(true);
    expect(h.transport.setMuted).toHaveBeenCalledWith(true);
    expect(h.state().muted).toBe(true);
  });

  it('ends the call at its end time', async () => {
    const h = harness();
    await live(h);
    confirmClosing(h);
    // Reaching live took no fake time, so the 120 s to the end time are still complete: one
    // millisecond short the call is live, and the last one ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(h.state().phase).toBe('live');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state().phase).toBe('closed');
  });

  it('does not count a closed reply for another call', async () => {
    const h = harness();
    await live(h);
    h.always('POST calls/:id/end', ok());
    // Says closed, but names another call. The controller therefore keeps polling, at 0, 250 and
    // 500 ms, and ends unconfirmed.
    h.always('GET calls/:id', ok({ callId: 'another', resourcesClosed: true }));
    const ending = h.controller.end();
    await vi.advanceTimersByTimeAsync(500);
    await ending;
    expect(h.state().errorCode).toBe('cleanup_unconfirmed');
  });
});

describe('a native voice-call object', () => {
  // Builds a native object whose microphone answer can be chosen. It keeps the listeners so that a
  // test can send records itself, and its unsubscribe functions do nothing.
  const nativeObject = (microphone = 'granted') => {
    const listeners = {
      state: [] as ((record: unknown) => void)[],
      caption: [] as ((record: unknown) => void)[],
    };
    return {
      listeners,
      requestPermissions: vi.fn(async () => ({ microphone })),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
      setMuted: vi.fn(async () => undefined),
      setRoute: vi.fn(async () => undefined),
      onStateChange: (listener: (record: unknown) => void) => (
        listeners.state.push(listener),
        () => undefined
      ),
      onCaption: (listener: (record: unknown) => void) => (listeners.caption.push(listener), () => undefined),
      onError: () => () => undefined,
    };
  };

  it('refuses a denied microphone before admission, without a report', async () => {
    const h = harness(nativeObject('denied'));
    await ready(h);
    // The permission is asked for before the admission request, so a refusal leaves no record to
    // clean up and the phase returns to ready.
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(h.state()).toMatchObject({ phase: 'ready', errorCode: 'microphone_denied', hasAdmission: false });
    expect(h.paths()).toEqual(['GET calls/availability']);
    expect(h.reports).toEqual([]);
  });

  it('offers its routes, passes the call id, and ignores another call’s state and captions', async () => {
    const native = nativeObject();
    const h = harness(native);
    await ready(h);
    h.queue('POST calls', ok(descriptorFor(Date.now())));
    await h.controller.start({ coachId: 'coach-a', consentAccepted: true });
    expect(native.start).toHaveBeenCalledWith(
      expect.objectContaining({ callId: CALL_ID, engine: 'olventra' }),
    );
    expect(h.state().supportedRoutes).toEqual(['speaker', 'earpiece']);
    // Native records carry a call id, and one that names another call must not turn this call
    // live.
    native.listeners.state[0]!({ callId: 'another', state: 'active' });
    expect(h.state().phase).toBe('connecting');
    native.listeners.state[0]!({ callId: CALL_ID, state: 'active', muted: false, route: 'earpiece' });
    expect(h.state()).toMatchObject({ phase: 'live', route: 'earpiece' });
    native.listeners.caption[0]!({ callId: 'another', turnId: 't', speaker: 'coach', text: 'x' });
    expect(h.state().captions).toEqual([]);
    await h.controller.setRoute('speaker');
    expect(native.setRoute).toHaveBeenCalledWith({ callId: CALL_ID, route: 'speaker' });
    // The snapshot takes the new route once the native call resolves, without waiting for a state
    // record.
    expect(h.state().route).toBe('speaker');
    await h.controller.setRoute('bluetooth');
    // Still one call: bluetooth is not among the supported routes, so it never reaches the native
    // object.
    expect(native.setRoute).toHaveBeenCalledTimes(1);
  });
});
