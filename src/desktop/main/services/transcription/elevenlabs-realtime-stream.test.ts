/*
 * Exercises the realtime stream in two settings: over a real websocket to a local service whose
 * replies are scripted, and over a hand-driven socket object whose events the test raises itself.
 * The service is started once and shared by the first group, so its script is reset before each
 * test. A helper builds the stream with a manual clock, fixed wall time and hand-fired drain
 * timers, and collects what the callbacks deliver into arrays. Socket traffic arrives on later
 * event loop turns, so tests poll for an expected count before asserting.
 */
import { startRealtimeSpeechStandIn, type RealtimeSpeechStandIn } from '@quorvane/local-stack';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ELEVENLABS_REALTIME_DRAIN_MS } from './constants.js';
import {
  ElevenLabsRealtimeStream,
  type ElevenLabsRealtimeStreamOptions,
  type SpeechInterval,
} from './elevenlabs-realtime-stream.js';
import type { TranscriptEntry } from './recording-session.js';

let service: RealtimeSpeechStandIn;
beforeAll(async () => {
  service = await startRealtimeSpeechStandIn();
});
afterAll(() => service.dispose());
// The script lives on the shared service, so one left over from a refusal test would also decide
// how the next test's connection goes.
beforeEach(() => service.setScript({}));

/** Drain timers the test fires, with their delays. */
function drainTimers() {
  // Keyed by a made-up handle; an entry stays until it is cleared or fired, so the map holds
  // exactly the timers still pending.
  const armed = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        next += 1;
        armed.set(next, { callback, ms });
        return next;
      },
      clearTimeout: (handle: unknown) => void armed.delete(handle as number),
    },
    delays: () => [...armed.values()].map((timer) => timer.ms),
    fire: () => {
      // Iterates over a copy and deletes before calling, so a callback may arm or clear timers
      // without disturbing this round.
      for (const [id, timer] of [...armed]) {
        armed.delete(id);
        timer.callback();
      }
    },
  };
}

/**
 * Builds a stream that records everything it reports. The options are spread last, so a test can
 * replace any default, including the callbacks that fill the arrays.
 */
function streamOf(options: Partial<ElevenLabsRealtimeStreamOptions> = {}) {
  // The capture clock starts at 1,000 and moves by tick alone, which makes expected offsets exact:
  // a frame sent before any tick is stamped 1,000.
  let clock = 1_000;
  const entries: TranscriptEntry[] = [];
  const intervals: SpeechInterval[] = [];
  const epochs: unknown[] = [];
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string, error?: unknown) =>
    lines.push(`${level} ${message}${error instanceof Error ? ` | ${error.message}` : ''}`);
  const drains = drainTimers();
  const disconnects: unknown[] = [];
  const stream = new ElevenLabsRealtimeStream({
    getToken: async () => 'single-use-token-1',
    onTranscript: (entry) => entries.push(entry),
    onDisconnect: (info) => disconnects.push(info),
    onSpeechInterval: (interval) => intervals.push(interval),
    onEpochStarted: (start) => epochs.push(start),
    url: service.url,
    now: () => clock,
    wallClock: () => Date.parse('2030-05-01T10:00:00.000Z'),
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    timers: drains.timers,
    ...options,
  });
  return {
    stream,
    entries,
    intervals,
    epochs,
    lines,
    drains,
    disconnects,
    tick: (ms: number) => (clock += ms),
    // Looked up on each call, because the connection exists in the service's list only after
    // connect has reached it.
    connection: () => service.connections[service.connections.length - 1]!,
  };
}

/**
 * One frame of identical 16-bit little-endian samples. A constant value survives resampling
 * recognisably, so a received message can be traced back to the frame that produced it.
 */
const frameOf = (value: number, samples = 441) => {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, value, true);
  return bytes;
};

/**
 * Polls for at most 200 event loop turns and then returns without failing; the assertion after it
 * is what reports a condition that was not met.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('the realtime stream against the stand-in service', () => {
  it('sends the query keys and the audio message keys in the service\u2019s order', async () => {
    const t = streamOf({
      commitStrategy: 'vad',
      vadSilenceThresholdSecs: 1.5,
      includeTimestamps: true,
      keyterms: ['Ana Lima', 'Quorvane'],
    });
    await t.stream.connect();
    const keys = [...t.connection().params.keys()];
    // The comparison starts at commit_strategy because the fixed parameters come before it; the
    // order of the remaining keys, with keyterms repeated once per term, is what is pinned.
    expect(keys.slice(keys.indexOf('commit_strategy'))).toEqual([
      'commit_strategy',
      'token',
      'include_timestamps',
      'vad_silence_threshold_secs',
      'keyterms',
      'keyterms',
    ]);
    expect(t.connection().query).toContain('keyterms=Ana+Lima&keyterms=Quorvane');
    expect(t.connection().params.get('vad_silence_threshold_secs')).toBe('1.5');
    t.stream.send(frameOf(1000));
    await until(() => t.connection().received.length === 1);
    const [audio] = t.connection().received;
    expect(Object.keys(audio!)).toEqual(['message_type', 'audio_base_64', 'commit', 'sample_rate']);
    expect(audio).toMatchObject({ commit: false, sample_rate: 16000 });
    // The 441 input samples come out as 160 at 16,000 per second, and at two bytes each that makes
    // 320 bytes.
    expect(Buffer.from(audio!.audio_base_64 as string, 'base64').byteLength).toBe(320);
    t.stream.disconnect();
  });

  it.each([
    ['hangs up', { closeBeforeOpen: true }],
    ['refuses the token', { refuseUpgrade: 401 }],
  ])(
    'rejects with "WebSocket closed before open" when the service %s before the socket opens',
    async (_name, script) => {
      service.setScript(script);
      const t = streamOf();
      // Both failures reach the client as a socket error before open, and the anchored pattern
      // demands that both end in the same message with no status code added.
      await expect(t.stream.connect()).rejects.toThrow(/^WebSocket closed before open$/);
    },
  );

  it('resolves without a socket when disconnected while the token is awaited', async () => {
    let release!: (token: string) => void;
    // The promise executor runs synchronously inside connect, so release is already assigned when
    // the test calls it after disconnecting.
    const t = streamOf({ getToken: () => new Promise((resolve) => (release = resolve)) });
    const before = service.connections.length;
    const connecting = t.stream.connect();
    t.stream.disconnect();
    release('late-token');
    await connecting;
    // An unchanged connection count shows that the late token was dropped before any socket was
    // made.
    expect(service.connections.length).toBe(before);
  });

  it('keeps the newest 2,000 queued frames and sends them oldest first on open, timed from the oldest', async () => {
    const t = streamOf();
    // Sends 2,001 frames with values 0 to 2,000, one more than the queue holds, so the frame with
    // value 0 is pushed out.
    for (let i = 0; i <= 2_000; i += 1) {
      t.stream.send(frameOf(i));
      t.tick(20);
    }
    await t.stream.connect();
    await until(() => t.connection().received.length === 2_000);
    const firstSample = (message: Record<string, unknown>) =>
      Buffer.from(message.audio_base_64 as string, 'base64').readInt16LE(0);
    const received = t.connection().received;
    expect(received).toHaveLength(2_000);
    expect(firstSample(received[0]!)).toBe(1);
    expect(firstSample(received[1_999]!)).toBe(2_000);
    // Frame 0 was stamped 1,000 and dropped; frame 1 was stamped one 20 ms tick later, so the
    // audio timeline starts at 1,020.
    expect(t.epochs).toEqual([{ streamEpoch: 1, timestampOffsetMs: 1_020 }]);
    t.stream.disconnect();
  });

  it('pairs commits with their timestamped twins on the capture clock, abstaining the ones passed over', async () => {
    const t = streamOf({ includeTimestamps: true, source: 'other' });
    await t.stream.connect();
    // Interval times need an offset, and the first written frame sets it: here 1,000, since the
    // clock has not been ticked.
    t.stream.send(frameOf(5));
    await until(() => t.connection().received.length === 1);
    const service = t.connection();
    service.send({ message_type: 'committed_transcript', text: 'first words' });
    service.send({ message_type: 'committed_transcript', text: 'second words' });
    // The twin matches the second commit, so the first, still waiting ahead of it, is passed over
    // and reported with null times.
    service.send({
      message_type: 'committed_transcript_with_timestamps',
      text: 'second words',
      words: [
        { text: 'second', start: 0.5, end: 1 },
        { text: 'words', start: 1.2, end: 2 },
      ],
    });
    await until(() => t.intervals.length === 2);
    expect(
      t.entries.map((entry) => [entry.text, entry.isFinal, entry.streamEpoch, entry.commitSequence]),
    ).toEqual([
      ['first words', true, 1, 0],
      ['second words', true, 1, 1],
    ]);
    // With the offset at 1,000, the first word's start of 0.5 s gives 1,500 and the last word's
    // end of 2 s gives 3,000.
    expect(t.intervals).toEqual([
      { streamEpoch: 1, commitSequence: 0, source: 'other', speechStartedAt: null, speechEndedAt: null },
      { streamEpoch: 1, commitSequence: 1, source: 'other', speechStartedAt: 1_500, speechEndedAt: 3_000 },
    ]);
    t.stream.disconnect();
  });

  it('finishes at once without audio, and otherwise commits and waits at most the drain window', async () => {
    const t = streamOf();
    await t.stream.connect();
    // No frame has been sent yet, so finish returns without a commit message and without arming a
    // timer.
    await t.stream.finish();
    expect(t.connection().received).toEqual([]);

    t.stream.send(frameOf(3));
    const finishing = t.stream.finish();
    // The two messages are the audio frame and then the commit. The drain timer was armed
    // synchronously within the finish call, so its delay can be read here.
    await until(() => t.connection().received.length === 2);
    expect(t.connection().received[1]).toMatchObject({ commit: true });
    expect(t.drains.delays()).toEqual([ELEVENLABS_REALTIME_DRAIN_MS]);
    // The service keeps the connection open, so firing the timer is what ends the wait and
    // produces the warning checked below.
    t.drains.fire();
    await finishing;
    expect(t.lines).toContain('W Drain window elapsed — source=currentUser');
    t.stream.disconnect();
  });

  it('reports a refusal by its type only, never by its free text', async () => {
    service.setScript({
      onOpen: (connection) =>
        connection.send({
          message_type: 'auth_error',
          error: 'token=abcdefghijk for ana@example.com is invalid',
        }),
    });
    const onProviderError = vi.fn();
    const t = streamOf({ onProviderError });
    await t.stream.connect();
    await until(() => onProviderError.mock.calls.length === 1);
    const [error] = onProviderError.mock.calls[0]!;
    expect(error).toMatchObject({ name: 'DictationProviderRejectionError', eventType: 'auth_error' });
    expect(JSON.stringify({ message: error.message, lines: t.lines })).not.toMatch(
      /ana@|abcdefghijk|invalid/,
    );
    t.stream.disconnect();
  });

  it('reports a drop after open once, with its close code', async () => {
    const t = streamOf();
    await t.stream.connect();
    // The close comes from the service while the stream has not been stopped, which is the case
    // that must reach onDisconnect.
    t.connection().close(4001, 'session_expired');
    await until(() => t.disconnects.length === 1);
    expect(t.disconnects).toEqual([{ code: 4001, reason: 'session_expired', transportError: undefined }]);
  });
});

describe('the realtime stream over a socket the test drives', () => {
  /** A socket whose events the test raises. */
  function fakeSocket() {
    const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
    const socket = {
      readyState: 0,
      sent: [] as string[],
      closed: 0,
      send(data: string) {
        socket.sent.push(data);
      },
      // Changes the state but raises no close event; a test that needs one emits it, which lets it
      // choose the moment.
      close() {
        socket.closed += 1;
        socket.readyState = 3;
      },
      on(event: string, listener: (...args: never[]) => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
        return socket;
      },
      emit(event: string, ...args: unknown[]) {
        // The state must change before the listeners run, because the stream's open handler
        // flushes its queue only while readyState is 1.
        if (event === 'open') socket.readyState = 1;
        for (const listener of listeners.get(event) ?? []) listener(...args);
      },
    };
    return socket;
  }

  /** A stream whose connect runs over `socket`; answered once the stream has made that socket. */
  async function connectingOver(
    socket: ReturnType<typeof fakeSocket>,
    options: Partial<ConstructorParameters<typeof ElevenLabsRealtimeStream>[0]> = {},
  ) {
    let created = false;
    const stream = new ElevenLabsRealtimeStream({
      getToken: async () => 'token',
      onTranscript: () => undefined,
      onDisconnect: () => undefined,
      createWebSocket: () => {
        created = true;
        return socket;
      },
      ...options,
    });
    const connecting = stream.connect();
    // The socket is made after the awaited token, and its listeners are attached in the same
    // synchronous run, so events emitted after this wait are heard.
    await until(() => created);
    // The pending promise is wrapped in an object because an async function that returned it
    // directly would wait for the connection to open.
    return { stream, connecting };
  }

  it('resolves a connect whose socket was still opening when disconnected, and closes that socket', async () => {
    const socket = fakeSocket();
    const { stream, connecting } = await connectingOver(socket, {
      logger: () => ({ i: () => undefined, w: () => undefined, e: () => undefined }),
    });
    stream.disconnect();
    // The stream has already let go of this socket, so the close settles connect as a resolve
    // where a live pending socket would make it reject.
    socket.emit('close', 1006, Buffer.alloc(0));
    await expect(connecting).resolves.toBeUndefined();
    expect(socket.closed).toBe(1);
  });

  it('counts submitted frames up to 65,535 and no further', async () => {
    const socket = fakeSocket();
    const { stream, connecting } = await connectingOver(socket);
    socket.emit('open');
    await connecting;
    const frame = new Uint8Array(6); // three samples: each completes at least one sample at 16,000
    for (let i = 0; i < 65_540; i += 1) stream.send(frame);
    // Sending goes on past the cap: all 65,540 messages leave, and the counter alone stops at
    // 65,535.
    expect(socket.sent).toHaveLength(65_540);
    expect(stream.getDiagnostics().audioFramesSubmitted).toBe(65_535);
  });
});
