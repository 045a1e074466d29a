/*
 * Tests the forced-update flag with a scripted fetch and fake timers. A test queues the backend's
 * answers, starts the runtime, and reads back the requests and the announcements. The broadcast
 * callback and a listener write into one shared array, so the order between windows and listeners
 * shows in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { X_APP_VERSION_HEADER } from './constants.js';
import {
  createForcedUpdateRuntime,
  isVersionBelow,
  type ForcedUpdateFetch,
} from './forced-update-runtime.js';

type Answer = { status: number; body?: unknown } | 'offline';

/**
 * Answers are used up in order, one for each request; after the last one, a request gets a 200
 * with an empty object, which requires no update.
 */
function setup(answers: Answer[]) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn: ForcedUpdateFetch = async (url, init) => {
    requests.push({ url, headers: init.headers });
    const answer = answers.shift() ?? { status: 200, body: {} };
    if (answer === 'offline') throw new TypeError('fetch failed');
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      json: async () => {
        // A text body is parsed, so 'not json' makes json() reject, which the runtime treats like
        // a lost connection.
        if (typeof answer.body === 'string') return JSON.parse(answer.body);
        return answer.body;
      },
    };
  };
  const announced: string[] = [];
  const runtime = createForcedUpdateRuntime({
    backendUrl: 'https://api.example.test/',
    currentVersion: '1.4.0',
    broadcast: (required) => announced.push(`windows:${required}`),
    fetchFn,
    pollIntervalMs: 1_000,
  });
  runtime.onRequired((required) => announced.push(`listener:${required}`));
  return { runtime, requests, announced };
}

beforeEach(() => {
  // The runtime gets no timers of its own here, so its poll runs on the global setInterval, which
  // must be faked before start.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the forced update', () => {
  it('polls the client configuration with the version header, at once and on its interval, with one timer', async () => {
    const s = setup([]);
    s.runtime.start();
    s.runtime.start();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Both starts poll at once but share one interval: 2 requests plus 1 tick make 3.
    expect(s.requests).toHaveLength(3);
    expect(s.requests[0]).toEqual({
      url: 'https://api.example.test/api/client-config',
      headers: { [X_APP_VERSION_HEADER]: '1.4.0' },
    });
    s.runtime.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('announces each change once, windows before listeners, and only a successful poll clears it', async () => {
    // The first answer goes to start, the other six to the ticks. The second 426 repeats the value
    // and announces nothing, the next three leave the flag true, null clears it, and 1.5.0 above
    // the running 1.4.0 sets it again.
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
    for (let tick = 0; tick < 6; tick += 1) await vi.advanceTimersByTimeAsync(1_000);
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

  it('turns required at once on a 426 from any backend request, and hears nothing after dispose', () => {
    const s = setup([]);
    s.runtime.handleBackendNonOkError(new ApiError(500, '{}'));
    expect(s.runtime.isUpgradeRequired()).toBe(false);
    s.runtime.handleBackendNonOkError(new ApiError(426, '{}'));
    expect(s.runtime.isUpgradeRequired()).toBe(true);
    s.runtime.dispose();
    s.runtime.start();
    expect(s.requests).toEqual([]);
    expect(s.announced).toEqual(['windows:true', 'listener:true']);
  });
});

describe('isVersionBelow', () => {
  // 1.10.0 against 1.9.9 shows that the parts compare as numbers, not as text.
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
