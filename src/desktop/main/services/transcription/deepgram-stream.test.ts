/*
 * Runs a real stream against a local websocket server and checks both ends: what the server
 * received, and which entries, log lines and disconnect reports came out of the stream. Timers sit
 * in a manual clock, so a keep-alive, timeout or drain window elapses when a test fires its delay,
 * while network effects are awaited by polling. The tests share one server whose behaviour is
 * scripted per test and set back to the empty script before each one, so a test has to set its
 * script before it connects.
 */
import { startDeepgramSpeechStandIn, type DeepgramSpeechStandIn } from '@quorvane/local-stack';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEEPGRAM_DRAIN_MS,
  DEEPGRAM_QUEUE_LIMIT,
  DEFAULT_CONNECT_TIMEOUT_MS,
  HEALTH_CHECK_TIMEOUT_MS,
  KEEPALIVE_INTERVAL_MS,
} from './constants.js';
import { DeepgramStream, type DeepgramStreamOptions } from './deepgram-stream.js';
import type { TranscriptEntry } from './recording-session.js';
import { createManualTimers, until } from '#shared/testing/manual-timers';

let service: DeepgramSpeechStandIn;
const TOKEN = 'bearer-token-1';
beforeAll(async () => {
  // Any other token is refused, which the refused-token case below relies on to get its 401.
  service = await startDeepgramSpeechStandIn({ verifyToken: (token) => token === TOKEN });
});
afterAll(() => service.dispose());
beforeEach(() => service.setScript({}));

/**
 * Builds a stream whose callbacks record what they are given. Options are spread last, so a test
 * can replace any default, the token source included. The disconnect count is returned as a
 * function because a plain number would be frozen at the time of this call.
 */
function streamOf(options: Partial<DeepgramStreamOptions> = {}) {
  const entries: TranscriptEntry[] = [];
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const clock = createManualTimers();
  let disconnects = 0;
  const stream = new DeepgramStream({
    source: 'other',
    getToken: async () => TOKEN,
    onTranscript: (entry) => entries.push(entry),
    onDisconnect: () => (disconnects += 1),
    url: service.url,
    timers: clock,
    // Fixed so that an entry's timestamp can be compared as an exact string.
    wallClock: () => Date.parse('2030-05-01T10:00:00.000Z'),
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    ...options,
  });
  return {
    stream,
    entries,
    lines,
    clock,
    disconnects: () => disconnects,
    // Looked up when called, so after a reconnect it means the newest socket and not the first
    // one.
    connection: () => service.connections[service.connections.length - 1]!,
  };
}

/**
 * Numbers a frame so that its place can be checked at the far end: index 7 becomes the bytes 7, 0,
 * 0, 0, which indexOf reads back as 7. Both helpers must keep the same little-endian order.
 */
const frameOf = (index: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, index, true);
  return bytes;
};
const indexOf = (frame: Buffer) => frame.readUInt32LE(0);

describe('the live stream against the stand-in service', () => {
  it('opens with the Bearer header and builds the query in order', async () => {
    const t = streamOf({
      extraParams: { diarize: 'true', language: '  ', mip_opt_out: 'false', ' ': 'x' },
      keyterms: ['Ana Lima', '  ', ' Quorvane '],
    });
    await t.stream.connect();
    const connection = t.connection();
    expect(connection.authorization).toBe(`Bearer ${TOKEN}`);
    expect(connection.params.get('diarize')).toBe('true');
    // The blank value is skipped instead of being sent as an empty parameter.
    expect(connection.params.has('language')).toBe(false);
    // The extras asked for 'false', but the opt-out is set after them and replaces that value,
    // leaving one entry and not two.
    expect(connection.params.getAll('mip_opt_out')).toEqual(['true']);
    expect(connection.params.getAll('keyterm')).toEqual(['Ana Lima', 'Quorvane']);
    // URLSearchParams writes a space as a plus sign; the padding around the second term has been
    // trimmed off.
    expect(connection.query).toContain('keyterm=Ana+Lima&keyterm=Quorvane');
    const keys = [...connection.params.keys()];
    expect(keys.slice(-3)).toEqual(['mip_opt_out', 'keyterm', 'keyterm']);
    expect(connection.params.get('encoding')).toBe('linear16');
    expect(connection.params.get('sample_rate')).toBe('44100');
    expect(t.lines.join('\n')).not.toContain(TOKEN);
    t.stream.disconnect();
  });

  // The third case puts an empty word between a and b, so joining with single spaces leaves two in
  // a row. The fourth shows that an empty word list falls through to the transcript.
  it.each([
    [
      'punctuated words joined',
      { words: [{ punctuated_word: 'Hello,', word: 'hello' }, { punctuated_word: 'there.' }] },
      'Hello, there.',
    ],
    [
      'a word without its punctuated form',
      { words: [{ word: 'plain' }, { punctuated_word: 'Two.' }] },
      'plain Two.',
    ],
    ['a word with neither', { words: [{ word: 'a' }, {}, { word: 'b' }] }, 'a  b'],
    ['an empty word list', { words: [], transcript: 'From the transcript.' }, 'From the transcript.'],
  ])('reads the text of a result: %s', async (_name, result, text) => {
    const t = streamOf();
    await t.stream.connect();
    t.connection().sendResults({ ...result, isFinal: true });
    await until(() => t.entries.length === 1);
    expect(t.entries).toEqual([
      { text, source: 'other', isFinal: true, timestamp: '2030-05-01T10:00:00.000Z' },
    ]);
    t.stream.disconnect();
  });

  it('keeps the keep-alive going until a result with words, and reads a missing is_final as partial', async () => {
    const t = streamOf();
    await t.stream.connect();
    // A result without text gives no entry and leaves the keep-alive timer in place; the first one
    // with text clears it.
    t.connection().sendResults({ transcript: '' });
    t.clock.fire(KEEPALIVE_INTERVAL_MS);
    await until(() => t.connection().control.length === 1);
    expect(t.entries).toEqual([]);
    expect(t.connection().control).toEqual([{ type: 'KeepAlive' }]);
    t.connection().sendResults({ transcript: 'Words now' });
    await until(() => t.entries.length === 1);
    expect(t.entries[0]).toMatchObject({ text: 'Words now', isFinal: false });
    expect(t.clock.delays()).not.toContain(KEEPALIVE_INTERVAL_MS);
    t.stream.disconnect();
  });

  it('queues frames while down, dropping the oldest past the limit, and sends them first once open', async () => {
    const t = streamOf();
    // Runs one past the limit, so frame 0 is pushed out and the frames from 1 up to the limit
    // remain.
    for (let i = 0; i <= DEEPGRAM_QUEUE_LIMIT; i += 1) t.stream.send(frameOf(i));
    await t.stream.connect();
    // Sent on the open socket, so it must land behind everything that was queued.
    t.stream.send(frameOf(999_999));
    const connection = t.connection();
    await until(() => connection.audio.length === DEEPGRAM_QUEUE_LIMIT + 1, 5_000);
    expect(connection.audio).toHaveLength(DEEPGRAM_QUEUE_LIMIT + 1);
    expect(indexOf(connection.audio[0]!)).toBe(1);
    expect(indexOf(connection.audio[DEEPGRAM_QUEUE_LIMIT - 1]!)).toBe(DEEPGRAM_QUEUE_LIMIT);
    expect(indexOf(connection.audio[DEEPGRAM_QUEUE_LIMIT]!)).toBe(999_999);
    t.stream.disconnect();
  });

  it('keeps the queue over a drop and sends it on the next connect', async () => {
    const t = streamOf();
    await t.stream.connect();
    t.connection().drop();
    await until(() => t.disconnects() === 1);
    // A drop does not empty the queue as disconnect() does. With no open socket, both frames wait
    // for the next connect.
    t.stream.send(frameOf(7));
    t.stream.send(frameOf(8));
    await t.stream.connect();
    await until(() => t.connection().audio.length === 2);
    expect(t.connection().audio.map(indexOf)).toEqual([7, 8]);
    t.stream.disconnect();
  });

  it('drops a meeting socket that sends no metadata before the health check, as a disconnect', async () => {
    service.setScript({ withholdMetadata: true });
    const t = streamOf();
    await t.stream.connect();
    // The check merely closes the socket. The disconnect is reported by the close event that
    // follows, hence the wait.
    t.clock.fire(HEALTH_CHECK_TIMEOUT_MS);
    await until(() => t.disconnects() === 1);
    expect(t.disconnects()).toBe(1);
  });

  it('cancels the health check on metadata, and runs none in dictation mode', async () => {
    const meeting = streamOf();
    await meeting.stream.connect();
    await until(() => !meeting.clock.delays().includes(HEALTH_CHECK_TIMEOUT_MS));
    expect(meeting.clock.delays()).not.toContain(HEALTH_CHECK_TIMEOUT_MS);
    meeting.stream.disconnect();
    // With metadata withheld, an absent timer cannot be put down to an early cancel.
    service.setScript({ withholdMetadata: true });
    const dictation = streamOf({ dictation: true });
    await dictation.stream.connect();
    expect(dictation.clock.delays()).not.toContain(HEALTH_CHECK_TIMEOUT_MS);
    dictation.stream.disconnect();
  });

  // The scripts are set inside the factories, so they apply when a case runs. Set while the table
  // is built, they would be cleared by beforeEach.
  it.each([
    ['a refused token', () => streamOf({ getToken: async () => 'wrong' }), /Unexpected server response: 401/],
    ['a refusal status', () => (service.setScript({ refuseUpgrade: 503 }), streamOf()), /503/],
    ['a hang-up', () => (service.setScript({ closeBeforeOpen: true }), streamOf()), /./],
  ])('rejects the connect on %s', async (_name, make, message) => {
    const t = make();
    await expect(t.stream.connect()).rejects.toThrow(message);
    // A failed opening is told by the rejection alone, never by a disconnect report as well.
    expect(t.disconnects()).toBe(0);
  });

  it('times the opening out and stays stopped; a timeout of 0 is 1 ms', async () => {
    service.setScript({ hangOpen: true });
    const t = streamOf({ connectTimeoutMs: 0 });
    const connecting = t.stream.connect();
    // The timer is made after the token has been awaited, so the test waits for it before firing.
    // Its delay is 1 because a timeout of 0 is raised to 1.
    await until(() => t.clock.delays().includes(1));
    t.clock.fire(1);
    await expect(connecting).rejects.toThrow('WebSocket open timed out');
    const standard = streamOf();
    const second = standard.stream.connect();
    await until(() => standard.clock.delays().includes(DEFAULT_CONNECT_TIMEOUT_MS));
    standard.clock.fire(DEFAULT_CONNECT_TIMEOUT_MS);
    await expect(second).rejects.toThrow('WebSocket open timed out');
    expect(t.disconnects() + standard.disconnects()).toBe(0);
  });

  it('makes no socket when disconnected while the token is awaited', async () => {
    let release!: (token: string) => void;
    const before = service.connections.length + service.refusals.length;
    const t = streamOf({ getToken: () => new Promise((resolve) => (release = resolve)) });
    const connecting = t.stream.connect();
    // connect() calls getToken before it first yields, so release is already assigned when the
    // token is handed over below.
    t.stream.disconnect();
    release(TOKEN);
    await expect(connecting).resolves.toBeUndefined();
    expect(service.connections.length + service.refusals.length).toBe(before);
  });

  it('rejects a connect whose opening socket is disconnected', async () => {
    service.setScript({ hangOpen: true });
    const t = streamOf();
    const connecting = t.stream.connect();
    await until(() => t.clock.delays().includes(DEFAULT_CONNECT_TIMEOUT_MS));
    t.stream.disconnect();
    // No message is matched, since the error may come from the socket library's own abort of the
    // handshake.
    await expect(connecting).rejects.toThrow();
    expect(t.disconnects()).toBe(0);
  });

  it('finishes at once when nothing was sent, else sends CloseStream and waits for the close', async () => {
    const idle = streamOf();
    await idle.stream.connect();
    await idle.stream.finish();
    expect(idle.connection().control).toEqual([]);
    idle.stream.disconnect();

    const t = streamOf();
    await t.stream.connect();
    t.stream.send(frameOf(1));
    // The drain timer sits in the manual clock and is not fired here, so finish() can resolve only
    // through the socket's close.
    await t.stream.finish();
    expect(t.connection().control).toEqual([{ type: 'CloseStream' }]);
    expect(t.lines.filter((line) => line.includes('Drain timed out'))).toEqual([]);
  });

  it('gives up the drain after its window when the service keeps the socket open', async () => {
    service.setScript({ onCloseStream: () => undefined });
    const t = streamOf();
    await t.stream.connect();
    t.stream.send(frameOf(1));
    const finishing = t.stream.finish();
    // finish() sets its timer before it first yields, so the timer is there to be fired at once.
    t.clock.fire(DEEPGRAM_DRAIN_MS);
    await finishing;
    expect(t.lines).toContain('W Drain timed out — source=other');
    t.stream.disconnect();
  });

  it('sends the finalize command only while open', async () => {
    const t = streamOf();
    // Before the connect the command is discarded and not queued, which is why a single Finalize
    // arrives below.
    t.stream.requestFinalize();
    await t.stream.connect();
    t.stream.requestFinalize();
    await until(() => t.connection().control.length === 1);
    expect(t.connection().control).toEqual([{ type: 'Finalize' }]);
    t.stream.disconnect();
  });
});
