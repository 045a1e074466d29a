/*
 * Runs the realtime client against a local speech server and checks both sides: what the server
 * received and what the client logged and called back. Each test connects a harness, takes the
 * newest server connection, feeds synthetic audio and waits for commits before going on. The
 * server is shared by the tests, so its script is reset before each one. Audio is pushed without
 * real-time pauses, so the expected durations follow from the amount of audio fed and not from the
 * clock.
 */
import { startRealtimeSpeechStandIn, type RealtimeSpeechStandIn } from '@quorvane/local-stack';
import { until } from '#shared/testing/manual-timers';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElevenLabsRealtimeClient } from './elevenlabs-realtime-client.js';

const RATE = 44_100;
const BUFFER_MS = 20;
/**
 * 44,100 × 20 / 1000 gives 882 samples, a whole number, so a step loses no fraction of a sample.
 */
const BUFFER_SAMPLES = (RATE * BUFFER_MS) / 1000;

/** 20 ms buffers: a loud tone, or silence. */
function buffer(loud: boolean, offset: number): Buffer {
  // Two bytes per sample, 1,764 in all. The allocation is zero-filled, which already is silence.
  const out = Buffer.alloc(BUFFER_SAMPLES * 2);
  if (!loud) return out;
  for (let i = 0; i < BUFFER_SAMPLES; i += 1) {
    // A 440 Hz tone at about a quarter of full 16-bit scale. The offset carries the phase on from
    // the previous buffer, so the joins do not click.
    out.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * (offset + i)) / RATE)), i * 2);
  }
  return out;
}

/** Feeds `ms` of audio; `quiet(t)` says which 20 ms steps (t in ms from the start) are silent. */
function feed(client: ElevenLabsRealtimeClient, fromMs: number, ms: number, quiet: (t: number) => boolean) {
  // The end is exclusive: 1,000 ms from 0 sends 50 buffers, the last one starting at 980.
  for (let t = fromMs; t < fromMs + ms; t += BUFFER_MS) {
    client.sendAudioData(buffer(!quiet(t), (t / 1000) * RATE));
  }
}

let standIn: RealtimeSpeechStandIn;
beforeAll(async () => {
  standIn = await startRealtimeSpeechStandIn();
});
afterAll(() => standIn.dispose());
beforeEach(() => {
  // The index counts from zero, so the first text is "piece 1", seven characters, which the
  // chars=7 checks rely on.
  standIn.setScript({ transcriptForCommit: (_c, index) => `piece ${index + 1}` });
});

function harness() {
  const lines: string[] = [];
  // The tag is dropped and the level put in front, which is why the patterns for info lines start
  // with "I".
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const onFinalized = vi.fn();
  const onError = vi.fn();
  const texts: string[] = [];
  const client = new ElevenLabsRealtimeClient({
    url: standIn.url,
    getToken: async () => 'token-1',
    onTranscript: (entry) => texts.push(`${entry.isFinal ? 'final' : 'partial'}:${entry.text}`),
    onError,
    onFinalized,
    keyterms: ['Quorvane'],
    logger: () => ({ d: log('D'), i: log('I'), w: log('W'), e: log('E') }),
  });
  // Filters anew on each call, so it can be polled while lines are still being added.
  const pieces = () => lines.filter((line) => line.includes('Dictation piece committed'));
  return { client, lines, pieces, onFinalized, onError, texts };
}

const commitsOf = (received: Record<string, unknown>[]) => received.filter((m) => m.commit === true);
/** Decoded 16 kHz samples of every audio chunk after the last-but-one commit and before the last. */
function audioBeforeLastCommit(received: Record<string, unknown>[]): Buffer[] {
  // Walks back from the last commit to the one before and puts each chunk in front, which keeps
  // the sending order. Without a commit the index is -1 and the result is empty.
  const last = received.map((m) => m.commit === true).lastIndexOf(true);
  const chunks: Buffer[] = [];
  for (let i = last - 1; i >= 0 && received[i]!.commit !== true; i -= 1) {
    chunks.unshift(Buffer.from(String(received[i]!.audio_base_64), 'base64'));
  }
  return chunks;
}

describe('the realtime dictation client against the stand-in', () => {
  it('commits a pause of a long dictation as a break piece and acknowledges only the key-up commit', async () => {
    const t = harness();
    await t.client.connect();
    // The newest connection is the one this harness just opened; earlier tests leave theirs in the
    // list.
    const connection = standIn.connections.at(-1)!;
    expect(connection.params.getAll('keyterms')).toEqual(['Quorvane']);

    // The silence starts at 21,000 ms and the cut falls 400 ms into it, so the first piece is
    // 21,400 ms long. The remaining 3,600 ms go to the key-up piece.
    feed(t.client, 0, 25_000, (ms) => ms >= 21_000 && ms < 21_500);
    // The cut came during the pause, once 400 ms of it had passed.
    await until(() => commitsOf(connection.received).length === 1);
    // The key-up waits until the break commit has arrived, so the two commits cannot be confused.
    t.client.requestFinalize();
    await until(() => t.onFinalized.mock.calls.length === 1);

    expect(commitsOf(connection.received)).toHaveLength(2);
    const [first, second] = t.pieces();
    expect(first).toMatch(/^I Dictation piece committed — index=1 trigger=break chars=7 audioMs=21400 /);
    expect(second).toMatch(/^I Dictation piece committed — index=2 trigger=final chars=7 audioMs=3600 /);
    expect(first).toMatch(/meanDbfs=-\d+(\.\d+)? peakDbfs=-\d+(\.\d+)?$/);
    expect(t.texts).toEqual(['final:piece 1', 'final:piece 2']);
    expect(t.onError).not.toHaveBeenCalled();
    // The key-up commit after a long last piece needed no padding.
    expect(audioBeforeLastCommit(connection.received)).toHaveLength(3_600 / BUFFER_MS);
    t.client.disconnect();
  });

  it('pads a key-up 100 ms after a cut with 300 ms of zeros, and a key-up before any cut with nothing', async () => {
    const t = harness();
    await t.client.connect();
    const connection = standIn.connections.at(-1)!;
    // The feed ends exactly where the pause reaches 400 ms, so the cut leaves no audio over and
    // the next 100 ms are all the last piece has.
    feed(t.client, 0, 20_400, (ms) => ms >= 20_000);
    await until(() => commitsOf(connection.received).length === 1);
    feed(t.client, 20_400, 100, () => false);
    t.client.requestFinalize();
    await until(() => commitsOf(connection.received).length === 2);
    const tail = audioBeforeLastCommit(connection.received);
    // Five 20 ms chunks of speech and one of padding make six.
    expect(tail).toHaveLength(100 / BUFFER_MS + 1);
    const padding = tail.at(-1)!;
    // 300 ms at 16,000 samples a second and two bytes each is 9,600 bytes. With the 100 ms of
    // speech the piece reaches 400 ms.
    expect(padding.byteLength).toBe(2 * 16_000 * 0.3);
    expect(padding.every((byte) => byte === 0)).toBe(true);
    t.client.disconnect();

    const short = harness();
    await short.client.connect();
    const shortConnection = standIn.connections.at(-1)!;
    feed(short.client, 0, 1_000, () => false);
    short.client.requestFinalize();
    await until(() => commitsOf(shortConnection.received).length === 1);
    // One second is also a short dictation, yet with no cut before it all 50 chunks arrive without
    // an extra one.
    expect(audioBeforeLastCommit(shortConnection.received)).toHaveLength(1_000 / BUFFER_MS);
    short.client.disconnect();
  });

  it('logs a commit the provider made unasked as a provider piece, not as the key-up acknowledgement', async () => {
    const t = harness();
    await t.client.connect();
    const connection = standIn.connections.at(-1)!;
    feed(t.client, 0, 1_000, () => false);
    // All 50 chunks must have arrived before the server commits, or the piece would be logged with
    // less than 1,000 ms.
    await until(() => connection.received.length === 1_000 / BUFFER_MS);
    connection.commitNow('said early');
    await until(() => t.pieces().length === 1);
    expect(t.pieces()[0]).toMatch(/index=1 trigger=provider chars=10 audioMs=1000 /);
    expect(t.onFinalized).not.toHaveBeenCalled();

    t.client.requestFinalize();
    await until(() => t.onFinalized.mock.calls.length === 1);
    // No audio followed the provider's commit, so the key-up piece has zero length and no level to
    // report.
    expect(t.pieces()[1]).toMatch(/index=2 trigger=final chars=7 audioMs=0 meanDbfs=none peakDbfs=none$/);
    // No line holds the dictated text.
    expect(t.lines.join('\n')).not.toMatch(/said early|piece 1/);
    t.client.disconnect();
  });

  it('keeps the diagnostics of a closed stream and reports a later drop as a disconnect error', async () => {
    const t = harness();
    await t.client.connect();
    const connection = standIn.connections.at(-1)!;
    feed(t.client, 0, 200, () => false);
    // The server drops the stream with its own close code, which has to reach the error unchanged.
    connection.close(4001, 'quota');
    await until(() => t.onError.mock.calls.length === 1);
    expect(t.onError.mock.calls[0]![0]).toMatchObject({ name: 'DictationDisconnectError', closeCode: 4001 });

    const second = harness();
    await second.client.connect();
    feed(second.client, 0, 200, () => false);
    second.client.requestFinalize();
    // Disconnecting straight after the request leaves no time for an acknowledgement, so the
    // commit stays "submitted". The counters must outlive the connection: 200 ms are 10 frames.
    // Whether the session start had arrived by then depends on timing, so either value passes.
    second.client.disconnect();
    expect(second.client.getDiagnostics()).toMatchObject({
      stopCommitState: 'submitted',
      audioFramesSubmitted: 200 / BUFFER_MS,
      sessionStartedReceived: expect.any(Boolean),
    });
  });
});
