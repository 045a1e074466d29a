/*
 * Runs the forced update against scripted answers and checks when the required flag is set,
 * cleared or left alone. Each request takes the next answer from a queue, and deferred answers let
 * a test finish polls out of order. Most cases use fake timers with a one-second interval; the
 * time-out case runs on real ones. Announcements to windows and to listeners share one array, so
 * their relative order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { X_APP_VERSION_HEADER } from '../services/auth/index.js';
import {
  createForcedUpdateRuntime,
  isVersionBelow,
  type ForcedUpdateFetch,
} from './forced-update-runtime.js';

type Answer = { status: number; body?: unknown } | 'offline' | Deferred<{ status: number; body?: unknown }>;

/**
 * A text body is parsed when it is read, so text that is not JSON makes the read reject as a real
 * response would; other bodies are returned as they are.
 */
const response = (answer: { status: number; body?: unknown }) => ({
  ok: answer.status >= 200 && answer.status < 300,
  status: answer.status,
  json: async () => (typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body),
});

function setup(answers: Answer[], options: { requestTimeoutMs?: number } = {}) {
  const requests: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const fetchFn: ForcedUpdateFetch = async (url, init) => {
    requests.push({ url, headers: init.headers, signal: init.signal });
    // Once the queue is empty, polls get a success that names no minimum version, which clears the
    // flag if it was set.
    const answer = answers.shift() ?? { status: 200, body: {} };
    // Must come before the next test, because the "in" operator throws on a string.
    if (answer === 'offline') throw new TypeError('fetch failed');
    // Only a deferred answer has a promise, and its request stays open until the test resolves it.
    if ('promise' in answer) return response(await answer.promise);
    return response(answer);
  };
  const announced: string[] = [];
  const logged: string[] = [];
  const runtime = createForcedUpdateRuntime({
    backendUrl: 'https://api.example.test/',
    currentVersion: '1.4.0',
    broadcast: (required) => announced.push(`windows:${required}`),
    fetchFn,
    pollIntervalMs: 1_000,
    logger: { e: (_tag, message) => logged.push(message) },
    ...options,
  });
  runtime.onRequired((required) => announced.push(`listener:${required}`));
  return { runtime, requests, announced, logged };
}

describe('the forced update', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls the client configuration with the version header, at once and on its interval, with one timer', async () => {
    const s = setup([]);
    s.runtime.start();
    s.runtime.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Each of the two starts polls at once and the shared interval adds one more, which makes
    // three requests on a single timer.
    expect(s.requests).toHaveLength(3);
    expect(s.requests[0]).toMatchObject({
      url: 'https://api.example.test/api/client-config',
      headers: { [X_APP_VERSION_HEADER]: '1.4.0' },
    });
    expect(s.requests[0]!.signal).toBeInstanceOf(AbortSignal);
    s.runtime.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('announces each change once, windows before listeners, and only a successful poll clears it', async () => {
    const s = setup([
      { status: 426 },
      { status: 426 },
      { status: 500 },
      'offline',
      { status: 200, body: 'not json' },
      { status: 200, body: { minimumDesktopVersion: null } },
      { status: 200, body: { minimumDesktopVersion: '1.5.0' } },
    ]);
    s.runtime.start();
    // The first answer goes to the poll at start and the six ticks take the rest. Stepping one
    // interval at a time lets each poll settle before the next begins.
    for (let tick = 0; tick < 6; tick += 1) await vi.advanceTimersByTimeAsync(1_000);
    // The first 426 sets the flag; the second, the 500, the lost connection and the unreadable
    // body announce nothing. The null minimum clears it, and 1.5.0 against the running 1.4.0 sets
    // it again.
    expect(s.announced).toEqual([
      'windows:true',
      'listener:true',
      'windows:false',
      'listener:false',
      'windows:true',
      'listener:true',
    ]);
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    s.runtime.dispose();
  });

  it.each([
    ['equal to the running version', { minimumDesktopVersion: '1.4.0' }, false],
    ['empty', { minimumDesktopVersion: '' }, false],
    ['null', { minimumDesktopVersion: null }, false],
    ['absent', {}, false],
    ['above the running version', { minimumDesktopVersion: '1.4.1' }, true],
  ])('a minimum %s gives %s', async (_name, body, required) => {
    // Starting with a 426 puts the flag up first, so a false result shows that the second answer
    // cleared it rather than that it was never set.
    const s = setup([{ status: 426 }, { status: 200, body }]);
    s.runtime.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.runtime.isUpgradeRequired()).toBe(required);
    s.runtime.dispose();
  });

  it.each([
    ['a 500', { status: 500 }],
    ['no connection', 'offline' as const],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a minimum that is no text', { status: 200, body: { minimumDesktopVersion: 2 } }],
    ['a body that is no record', { status: 200, body: ['1.5.0'] }],
  ])('changes nothing on %s', async (_name, answer) => {
    // The flag is up before the bad answer arrives, so these cases would catch a failure being
    // read as "no update needed".
    const s = setup([{ status: 426 }, answer]);
    s.runtime.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    expect(s.announced).toEqual(['windows:true', 'listener:true']);
    s.runtime.dispose();
  });

  it('logs one line without the body for a malformed answer, and nothing for a failed connection', async () => {
    // The broken body contains a recognisable word, and the exact match on the logged line shows
    // that none of the body reaches the log.
    const s = setup(['offline', { status: 200, body: '{"secret": "x"' }]);
    s.runtime.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.logged).toEqual(['Client configuration answer is malformed; the flag stays']);
    s.runtime.dispose();
  });

  it('drops a slow answer that arrives after a newer one was applied', async () => {
    const slow = deferred<{ status: number; body?: unknown }>();
    const s = setup([slow, { status: 426 }]);
    s.runtime.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    // Applied on its own this answer would clear the flag, but the second poll started later and
    // has already been applied.
    slow.resolve({ status: 200, body: {} });
    // Advancing by zero lets pending promise callbacks run without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    expect(s.announced).toEqual(['windows:true', 'listener:true']);
    s.runtime.dispose();
  });

  it('keeps a 426 of a backend request against a poll that started before it', async () => {
    const inFlight = deferred<{ status: number; body?: unknown }>();
    const s = setup([inFlight, { status: 200, body: {} }]);
    s.runtime.start();
    // Arrives while the first poll is still open, so that poll's answer describes an older state
    // and must not clear the flag.
    s.runtime.handleBackendNonOkError(new ApiError(426, '{}'));
    inFlight.resolve({ status: 200, body: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    // A poll that starts afterwards may clear it again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.runtime.isUpgradeRequired()).toBe(false);
    s.runtime.dispose();
  });

  it('turns required at once on a 426 from any backend request, and hears nothing after dispose', async () => {
    const s = setup([]);
    // Of the backend errors tried here, the 500 leaves the flag alone and the 426 raises it, with
    // no poll started.
    s.runtime.handleBackendNonOkError(new ApiError(500, '{}'));
    expect(s.runtime.isUpgradeRequired()).toBe(false);
    s.runtime.handleBackendNonOkError(new ApiError(426, '{}'));
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    s.runtime.dispose();
    s.runtime.start();
    // After dispose, neither a start nor a direct notice has an effect: no request goes out and
    // the announcements stay at the first pair.
    s.runtime.notifyUpgradeRequired();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.requests).toEqual([]);
    expect(s.announced).toEqual(['windows:true', 'listener:true']);
  });

  it('applies nothing a poll answers after dispose', async () => {
    const late = deferred<{ status: number; body?: unknown }>();
    const s = setup([late]);
    s.runtime.start();
    s.runtime.dispose();
    // The request was already open at dispose, so its answer still arrives and has to be dropped.
    late.resolve({ status: 426 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.runtime.isUpgradeRequired()).toBe(false);
    expect(s.announced).toEqual([]);
  });
});

describe('a poll that does not answer', () => {
  // No fake timers are installed in this group, so the 5 ms time-out passes in real time and the
  // check waits for it.
  it('is given up at its time-out and changes nothing', async () => {
    const aborted: unknown[] = [];
    const runtime = createForcedUpdateRuntime({
      backendUrl: 'https://api.example.test',
      currentVersion: '1.4.0',
      broadcast: () => undefined,
      requestTimeoutMs: 5,
      fetchFn: (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal.addEventListener('abort', () => {
            aborted.push(init.signal.reason);
            reject(init.signal.reason);
          });
        }),
    });
    runtime.start();
    await vi.waitFor(() => expect(aborted).toHaveLength(1));
    // The reason's name tells a time-out from an ordinary cancellation.
    expect((aborted[0] as Error).name).toBe('TimeoutError');
    expect(runtime.isUpgradeRequired()).toBe(false);
    runtime.dispose();
  });
});

describe('isVersionBelow', () => {
  // Parts compare as numbers, so 1.10.0 is not below 1.9.9, and a pre-release is below its
  // release. When either side cannot be read as a version the answer is false, so an unreadable
  // minimum does not force an update.
  it.each([
    ['1.4.0', '1.5.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.4.0-beta.1', '1.4.0', true],
    ['1.4.0', 'not a version', false],
    ['unknown', '1.0.0', false],
  ])('%s below %s: %s', (current, minimum, expected) => {
    expect(isVersionBelow(current, minimum)).toBe(expected);
  });
});
