/*
 * Runs the fallback meeting client against a local speech service, with real connections but a
 * simulated clock for the reconnect waits. One service instance is shared by the whole suite and
 * its connection list keeps growing, so each test that inspects connections notes the count
 * beforehand and indexes from there: the microphone side first, the system side next, then
 * replacements. The helper collects what the client reports (transcript entries, losses, log
 * lines, waits) into arrays that the tests poll and compare.
 */
import { startDeepgramSpeechStandIn, type DeepgramSpeechStandIn } from '@quorvane/local-stack';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { RECONNECT_MAX_ELAPSED_MS } from './constants.js';
import {
  DeepgramClient,
  type DeepgramClientOptions,
  type TranscriptionLostReason,
} from './deepgram-meeting-client.js';
import { DeepgramStream } from './deepgram-stream.js';
import type { TranscriptEntry } from './recording-session.js';
import { createManualTimers, until } from '#shared/testing/manual-timers';

let service: DeepgramSpeechStandIn;
beforeAll(async () => {
  service = await startDeepgramSpeechStandIn();
});
afterAll(() => service.dispose());
// Clears the previous test's script; a leftover 503 refusal would fail the next test's first
// connect.
beforeEach(() => service.setScript({}));

/**
 * Builds a client wired to recording arrays. The given options are spread last, so a test can
 * replace any default, such as the token source or the reconnect wait.
 */
function clientOf(options: Partial<DeepgramClientOptions> = {}) {
  let clock = 0;
  let sessionId = 'session-1';
  const entries: TranscriptEntry[] = [];
  const losses: TranscriptionLostReason[] = [];
  const lines: string[] = [];
  // Keeps the level letter and message only; the tag and any error argument are left out of the
  // recorded lines.
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const waits: number[] = [];
  const tokenCalls: string[] = [];
  const timers = createManualTimers();
  const client = new DeepgramClient({
    getToken: async () => 'token',
    getSessionId: () => sessionId,
    onTranscript: (entry) => entries.push(entry),
    onTranscriptionLost: (reason) => losses.push(reason),
    // Returns at once but moves the simulated clock by the full wait, so a two-minute outage
    // budget runs out without two real minutes.
    reconnectDelay: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    now: () => clock,
    streamDefaults: { url: service.url, timers: timers },
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    ...options,
  });
  return {
    client,
    entries,
    losses,
    lines,
    waits,
    tokenCalls,
    // A function, because a plain property would freeze the clock at its value when the helper
    // returned.
    clock: () => clock,
    setSessionId: (id: string) => (sessionId = id),
  };
}

const sideOf = (index: number) => service.connections[index]!;

describe('the live meeting client', () => {
  it('reports one loss when both sides drop for good, after the budget', async () => {
    const t = clientOf();
    const before = service.connections.length;
    await t.client.connect();
    // Set only after both sides are up, so the first connect succeeds and the retries meet the
    // 503.
    service.setScript({ refuseUpgrade: 503 });
    sideOf(before).drop();
    sideOf(before + 1).drop();
    await until(() => t.losses.length > 0, 20_000);
    // The condition can never come true, so this is a plain 50 ms pause, leaving time for a
    // second, unwanted report from the other side.
    await until(() => false, 50);
    expect(t.losses).toEqual(['reconnectBudgetExhausted']);
    expect(t.clock()).toBeGreaterThanOrEqual(RECONNECT_MAX_ELAPSED_MS);
    expect(t.lines.filter((line) => line.startsWith('W Transcription lost'))).toHaveLength(1);
    const attemptsAfterReport = service.refusals.length;
    await until(() => false, 50);
    expect(service.refusals.length).toBe(attemptsAfterReport);
    t.client.disconnect();
  });

  it('reports a terminal status on the system side at once and stops the microphone side retrying', async () => {
    let refuse = false;
    const t = clientOf({
      createStream: (options) =>
        new DeepgramStream({
          ...options,
          getToken: async () => {
            // Fails the system side alone, and only once the flag is set after the first connect.
            // The microphone side still gets its token and would meet the retryable 503 instead.
            if (refuse && options.source === 'other') throw new ApiError(410, '{"error":"gone"}');
            return options.getToken();
          },
        }),
    });
    const before = service.connections.length;
    await t.client.connect();
    refuse = true;
    service.setScript({ refuseUpgrade: 503 });
    sideOf(before + 1).drop();
    await until(() => t.losses.length === 1);
    expect(t.losses).toEqual(['unrecoverableStatus']);
    expect(t.lines).toContain('W Transcription lost — source=other reason=unrecoverableStatus');
    const refusals = service.refusals.length;
    // With the loss already reported, this drop must not start a retry: the refusal count has to
    // stay where it was.
    sideOf(before).drop();
    await until(() => false, 50);
    expect(service.refusals.length).toBe(refusals);
    expect(t.losses).toHaveLength(1);
    t.client.disconnect();
  });

  it('passes lines on only while the session id it was built with is current', async () => {
    const t = clientOf();
    const before = service.connections.length;
    await t.client.connect();
    sideOf(before).sendResults({ transcript: 'Kept line', isFinal: true });
    await until(() => t.entries.length === 1);
    // Changes the current id while the streams built under session-1 are still open, so later
    // lines from either side must be dropped.
    t.setSessionId('session-2');
    sideOf(before).sendResults({ transcript: 'Late line', isFinal: true });
    sideOf(before + 1).sendResults({ transcript: 'Also late', isFinal: true });
    await until(() => false, 30);
    expect(t.entries.map((entry) => [entry.text, entry.source])).toEqual([['Kept line', 'currentUser']]);
    t.client.disconnect();
  });

  it('reconnects a dropped side and sends its queued frames before newer ones', async () => {
    const t = clientOf();
    const before = service.connections.length;
    await t.client.connect();
    sideOf(before).drop();
    // A recorded wait shows that the client has noticed the drop; frames sent earlier could still
    // go to the dead socket.
    await until(() => t.waits.length === 1);
    t.client.sendMicAudio(Uint8Array.of(1));
    t.client.sendMicAudio(Uint8Array.of(2));
    // Two connections from the start plus the replacement make three, which puts the replacement
    // at index before + 2.
    await service.waitForConnections(before + 3);
    t.client.sendMicAudio(Uint8Array.of(3));
    const reconnected = service.connections[before + 2]!;
    await until(() => reconnected.audio.length === 3);
    expect(reconnected.audio.map((frame) => frame[0])).toEqual([1, 2, 3]);
    t.client.disconnect();
  });

  it('finishes while a side is reconnecting: the retry stops and both streams close', async () => {
    // A wait that never resolves holds the microphone side in its reconnect loop for the whole
    // test.
    const t = clientOf({ reconnectDelay: () => new Promise(() => undefined) });
    const before = service.connections.length;
    await t.client.connect();
    t.client.sendSystemAudio(Uint8Array.of(9));
    // The arrived frame proves that the system side is open before the other side is dropped.
    await until(() => sideOf(before + 1).audio.length === 1);
    sideOf(before).drop();
    await until(() => false, 10);
    await t.client.finish();
    expect(sideOf(before + 1).control).toEqual([{ type: 'CloseStream' }]);
    expect(t.losses).toEqual([]);
    // After finish the client holds no streams, so this frame is dropped and opens no new
    // connection.
    t.client.sendMicAudio(Uint8Array.of(1));
    expect(service.connections.length).toBe(before + 2);
  });

  it('closes both sides and rejects when one side cannot connect at first', async () => {
    let calls = 0;
    const t = clientOf({
      getToken: async () => {
        calls += 1;
        // The two sides each ask for a token, so failing the second request leaves one side able
        // to connect and the other not.
        if (calls === 2) throw new Error('token refused');
        return 'token';
      },
    });
    await expect(t.client.connect()).rejects.toThrow('token refused');
    t.client.sendMicAudio(Uint8Array.of(1));
    // A failed first connect reaches the caller as a rejection, not as a lost transcription.
    expect(t.losses).toEqual([]);
  });
});
