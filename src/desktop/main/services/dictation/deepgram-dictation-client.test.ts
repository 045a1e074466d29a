/*
 * Drives the dictation client over a socket to a local speech server and checks both ends: what
 * the server received and which callbacks the client fired. One server serves the whole file and
 * its script is cleared before each test, while each harness builds its own client. Tests
 * therefore read the newest connection right after connecting.
 */
import { startDeepgramSpeechStandIn, type DeepgramSpeechStandIn } from '@quorvane/local-stack';
import { until } from '#shared/testing/manual-timers';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeepgramDictationClient,
  DEEPGRAM_DICTATION_DISCONNECT_MESSAGE,
} from './deepgram-dictation-client.js';

let standIn: DeepgramSpeechStandIn;
beforeAll(async () => {
  standIn = await startDeepgramSpeechStandIn();
});
afterAll(() => standIn.dispose());
beforeEach(() => standIn.setScript({}));

/**
 * Hands the client either a `getKeyterms` callback or the fixed list, not both, so a test of a
 * failing callback has no list to fall back on. Warning texts are kept without their tag.
 */
function harness(options: { getKeyterms?: () => readonly string[]; getToken?: () => Promise<string> } = {}) {
  const warnings: string[] = [];
  const onError = vi.fn();
  const entries: { text: string; isFinal: boolean; source: string }[] = [];
  const client = new DeepgramDictationClient({
    url: standIn.url,
    getToken: options.getToken ?? (async () => 'dg-token'),
    onTranscript: (entry) => entries.push(entry),
    onError,
    ...(options.getKeyterms ? { getKeyterms: options.getKeyterms } : { keyterms: ['Quorvane'] }),
    extraParams: { utterance_end_ms: '1000' },
    logger: () => ({ d: () => {}, i: () => {}, w: (_tag, message) => warnings.push(message), e: () => {} }),
  });
  return { client, warnings, onError, entries };
}

describe('the Deepgram dictation client against the stand-in', () => {
  it('streams in dictation mode with its keyterms, passes transcripts through and reports a drop', async () => {
    const t = harness();
    await t.client.connect();
    const connection = standIn.connections.at(-1)!;
    expect(connection.authorization).toBe('Bearer dg-token');
    expect(connection.params.getAll('keyterm')).toEqual(['Quorvane']);
    expect(connection.params.get('utterance_end_ms')).toBe('1000');

    t.client.sendAudioData(Buffer.alloc(882 * 2));
    t.client.requestFinalize();
    // Sending is asynchronous, so the transcript is committed only once the server holds both the
    // audio chunk and the Finalize message.
    await until(() => connection.audio.length === 1 && connection.control.some((m) => m.type === 'Finalize'));
    connection.commitNow('hello there');
    await until(() => t.entries.length === 1);
    expect(t.entries[0]).toMatchObject({ text: 'hello there', isFinal: true, source: 'currentUser' });

    // The server closes while the client still holds its stream, so this counts as an unexpected
    // drop. The error carries the fixed message, not the close reason 'boom'.
    connection.close(1011, 'boom');
    await until(() => t.onError.mock.calls.length === 1);
    expect((t.onError.mock.calls[0]![0] as Error).message).toBe(DEEPGRAM_DICTATION_DISCONNECT_MESSAGE);
  });

  it('connects without keyterms when the dictionary throws, and logs a failed prefetch without rethrowing', async () => {
    const t = harness({
      getKeyterms: () => {
        throw new Error('no dictionary');
      },
    });
    await t.client.connect();
    expect(standIn.connections.at(-1)!.params.getAll('keyterm')).toEqual([]);
    // Disconnecting sets the stream to null, so the send after it has nothing to reach and must
    // return without throwing.
    t.client.disconnect();
    t.client.sendAudioData(Buffer.alloc(4));

    const failing = harness({
      getToken: async () => {
        throw new Error('no session');
      },
    });
    await expect(failing.client.prefetchToken()).resolves.toBeUndefined();
    expect(t.warnings).toEqual([
      'Dictionary keyterms load failed; continuing without keyterms — error=no dictionary',
    ]);
    expect(failing.warnings).toEqual([
      'Token prefetch failed; will fetch at connect time — error=no session',
    ]);
    // Connecting cannot go on without a token, so the same failure now reaches the caller instead
    // of ending as a warning.
    await expect(failing.client.connect()).rejects.toThrow('no session');
  });
});
