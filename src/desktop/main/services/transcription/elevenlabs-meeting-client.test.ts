/*
 * Drives the two-stream client with real streams over a local websocket service and checks how it
 * merges the two sides: one failure for two closings, a quiet end for an overtaken connect, and
 * epoch numbers that run on across reconnects. The helper wraps each stream to count its own
 * reports and disconnect calls, so a test can tell what happened from what the client let through.
 * A temporary local backend supplies real single-use tokens for the last test; the others accept
 * any token.
 */
import {
  consumeRealtimeSpeechToken,
  startRealtimeSpeechStandIn,
  type RealtimeSpeechStandIn,
} from '@quorvane/local-stack';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import {
  ElevenLabsRealtimeTranscriptionClient,
  closeReasonForLog,
  fetchRealtimeToken,
  type ElevenLabsMeetingClientOptions,
} from './elevenlabs-meeting-client.js';
import { ElevenLabsRealtimeStream, type StreamEpochStart } from './elevenlabs-realtime-stream.js';

const SECRET = 'meeting-client-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'meeting-client-' });
let service: RealtimeSpeechStandIn;
/**
 * While false, any token opens a socket. When true, a token is consumed on use, so it works once.
 */
let checkTokens = false;
beforeAll(async () => {
  service = await startRealtimeSpeechStandIn({
    verifyToken: (token) =>
      !checkTokens || consumeRealtimeSpeechToken(stackHandle.current().db, token, Date.now()),
  });
});
afterAll(() => service.dispose());
beforeEach(() => {
  service.setScript({});
  checkTokens = false;
});

function clientOf(options: Partial<ElevenLabsMeetingClientOptions> = {}) {
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const failures: Error[] = [];
  const epochs: StreamEpochStart[] = [];
  let tokens = 0;
  /** Every stream's own disconnect reports and disconnect calls, before the client filters them. */
  const raw = { disconnectReports: 0, disconnectCalls: 0 };
  const client = new ElevenLabsRealtimeTranscriptionClient({
    createStream: (streamOptions) => {
      const stream = new ElevenLabsRealtimeStream({
        ...streamOptions,
        // Counts the report first and then passes it on, so a report the client swallows still
        // shows up here.
        onDisconnect: (info) => {
          raw.disconnectReports += 1;
          streamOptions.onDisconnect(info);
        },
      });
      // The original method is bound and kept before it is replaced; calling stream.disconnect
      // inside the replacement would recurse.
      const disconnect = stream.disconnect.bind(stream);
      stream.disconnect = () => {
        raw.disconnectCalls += 1;
        disconnect();
      };
      return stream;
    },
    // Numbers the tokens in the order asked for: token-1, token-2 and so on.
    getToken: async () => `token-${(tokens += 1)}`,
    onTranscript: () => undefined,
    onUnexpectedDisconnect: (error) => failures.push(error),
    onEpochStarted: (start) => epochs.push(start),
    streamDefaults: { url: service.url },
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    ...options,
  });
  return { client, lines, failures, epochs, raw };
}

/**
 * Gives up silently after 200 turns of the event loop, so a condition that never holds shows up in
 * the expectation after it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('the meeting transcription client', () => {
  // The second and third rows stand at the length limit: one letter plus 63 more is logged as it
  // is, one plus 64 is not. Capitals, spaces and a leading digit also reduce a reason to
  // "present".
  it.each([
    ['session_expired', 'session_expired'],
    [`a${'b'.repeat(63)}`, `a${'b'.repeat(63)}`],
    [`a${'b'.repeat(64)}`, 'present'],
    ['Policy Violation', 'present'],
    ['9lives', 'present'],
    ['', 'none'],
    [undefined, 'none'],
  ])('logs the close reason %j as %j', (reason, logged) => {
    expect(closeReasonForLog(reason)).toBe(logged);
  });

  it('reports both streams closing at once as one failure, with one handler call', async () => {
    const t = clientOf();
    const before = service.connections.length;
    await t.client.connect({ noteId: 'n1', sessionId: 's1' });
    const [mic, system] = service.connections.slice(before);
    expect([mic?.params.get('commit_strategy'), system?.params.get('commit_strategy')]).toEqual([
      'vad',
      'vad',
    ]);
    mic!.close(1011, 'Internal Error');
    system!.close(1011, 'Internal Error');
    // Waits for both streams to report, so the single failure below proves that the second report
    // was filtered and not merely late.
    await until(() => t.raw.disconnectReports === 2);
    expect(t.failures).toHaveLength(1);
    expect(t.failures[0]?.message).toMatch(
      /^ElevenLabs realtime (microphone|system) stream disconnected unexpectedly$/,
    );
    expect(t.lines.filter((line) => line.startsWith('W'))).toEqual([
      expect.stringMatching(/requesting fallback — code=1011 reason=present$/),
    ]);
    t.client.disconnect();
  });

  it('disconnects both streams and rejects when the microphone token cannot be had', async () => {
    // Only the first token request fails. The microphone stream is connected first, so it is the
    // one that gets the rejection.
    const t = clientOf({
      getToken: vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('token route answered 503'))
        .mockResolvedValue('system-token'),
    });
    await expect(t.client.connect({ noteId: 'n1' })).rejects.toThrow('token route answered 503');
    expect(t.raw.disconnectCalls).toBe(2);
    // A failed connect is told by its rejection; the unexpected-disconnect handler stays out of
    // it.
    expect(t.failures).toEqual([]);
    expect(t.lines).toContain(
      'W Realtime transcription stream connect failed; disconnecting streams — error=token route answered 503',
    );
  });

  it('resolves a connect superseded by the next one quietly, and the epochs go on', async () => {
    const t = clientOf();
    // The second connect overtakes the first while that one awaits its keyterms, so the first
    // returns before it builds any streams and uses up no epoch.
    const first = t.client.connect();
    const second = t.client.connect();
    await Promise.all([first, second]);
    t.client.sendMicAudio(new Uint8Array(882));
    t.client.sendSystemAudio(new Uint8Array(882));
    await until(() => t.epochs.length === 1);
    // The two streams draw 1 and 2 from one counter, and only the system side announces its epoch,
    // hence 2. After the reconnect they draw 3 and 4, which adds 4.
    expect(t.epochs.map((start) => start.streamEpoch)).toEqual([2]);
    expect(t.lines.filter((line) => line === 'I Realtime transcription streams connected')).toHaveLength(1);
    t.client.disconnect();
    await t.client.connect();
    t.client.sendSystemAudio(new Uint8Array(882));
    await until(() => t.epochs.length === 2);
    expect(t.epochs.map((start) => start.streamEpoch)).toEqual([2, 4]);
    t.client.disconnect();
  });

  it('opens both streams with single-use tokens of the local stack\u2019s token route', async () => {
    checkTokens = true;
    const backend = stackBackendClient(stackHandle, 'ana');
    const issued: string[] = [];
    const t = clientOf({
      getToken: async (options) => {
        const token = await fetchRealtimeToken(backend, options);
        issued.push(token);
        return token;
      },
    });
    await t.client.connect({ sessionId: 'session-1' });
    expect(issued).toHaveLength(2);
    expect(new Set(issued).size).toBe(2);
    t.client.disconnect();
    // This token was spent by the connect above, so the service turns it away and the socket
    // closes before it opens.
    const reuse = clientOf({ getToken: async () => issued[0]! });
    await expect(reuse.client.connect()).rejects.toThrow('WebSocket closed before open');
  });
});
