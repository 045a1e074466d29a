// The batch transcriber, the formatter, the learn-candidate route and the dictation token query against
// the local stack.
import {
  DICTATION_REALTIME_TOKEN_TTL_SECONDS,
  REALTIME_TOKEN_ROUTE,
} from '@quorvane/shared/transcription/realtime-token';
import { describe, expect, it, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import type { BackendClient } from '../backend/index.js';
import { DictationFormatterService, resolveDictationContext } from './dictation-formatter-service.js';
import { ElevenLabsSpeechToTextClient } from './elevenlabs-speech-to-text-client.js';

/**
 * Checks dictation's backend-facing clients from two sides: against a temporary local stack, where
 * headers, routes and stored data must really agree, and against small hand-made backends where a
 * certain answer or failure is needed. The tests share `stack`, and the name given to
 * `stackBackendClient` decides which caller a request belongs to, which the dictionary test relies
 * on. Audio comes from `tone` or from zeroed buffers, so each expected byte count can be worked
 * out from `RATE`. Recorded calls and log lines then show what was sent, not just what came back.
 */
const stack = useTemporaryLocalStack({ jwtSecret: 'dictation-clients-secret', folderPrefix: 'dictation-' });

/**
 * Differs from the 16,000 samples per second that are uploaded, so the transcriber has to resample
 * in these tests.
 */
const RATE = 44_100;
/**
 * Builds a 300 Hz sine as 16-bit little-endian samples, two bytes each: half a second gives 22,050
 * samples and 44,100 bytes. The amplitude must stay within 32,767, because `writeInt16LE` throws
 * on a larger value.
 */
function tone(seconds: number, amplitude: number): Buffer {
  const samples = Math.round(RATE * seconds);
  const out = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    out.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 300 * i) / RATE)), i * 2);
  }
  return out;
}

describe('the batch transcriber', () => {
  it('sends non-Latin keyterms in a header the stack reads back unchanged', async () => {
    const backend = stackBackendClient(stack, 'batch');
    const sent: { headers?: Readonly<Record<string, string>>; bytes: number }[] = [];
    // Notes the headers and the byte count, then passes the call on to the real client, so one
    // request proves both what was sent and how the stack read it.
    const recording: Pick<BackendClient, 'postBinary'> = {
      postBinary: (path, bytes, options) => {
        sent.push({ ...(options?.headers ? { headers: options.headers } : {}), bytes: bytes.length });
        return backend.postBinary(path, bytes, options);
      },
    };
    const client = new ElevenLabsSpeechToTextClient({
      backendClient: recording,
      // The last two terms differ in blanks and letter case alone. The expected answer holds
      // `Quorvane` once, so terms are trimmed, duplicates are dropped without regard to case, and
      // the first spelling wins.
      getKeyterms: async () => ['東京', 'party 🎉', '  Quorvane  ', 'quorvane'],
    });
    const text = await client.transcribe({
      audioBuffers: [tone(0.5, 6000), tone(0.5, 6000)],
      sampleRate: RATE,
    });
    expect(text).toBe('dictated with the local stack 東京 party 🎉 Quorvane');
    // One second at 16,000 samples per second.
    expect(sent[0]!.bytes).toBe(32_000);
    expect(sent[0]!.headers).toMatchObject({
      'X-ElevenLabs-File-Format': 'pcm_s16le_16',
      'X-Upload-Filename': 'dictation.pcm',
    });
    // The range is printable ASCII. Two of the keyterms lie outside it, so they have to travel in
    // an escaped form that the stack can turn back into the same characters.
    expect(sent[0]!.headers!['X-ElevenLabs-Keyterms']).toMatch(/^[\x20-\x7e]+$/);
  });

  // The buffer holds 88,200 zero bytes, which is one second of samples at `RATE`. Silence has to
  // resolve to an empty string and not reject.
  it('gives the empty text for silence', async () => {
    const client = new ElevenLabsSpeechToTextClient({ backendClient: stackBackendClient(stack, 'quiet') });
    await expect(
      client.transcribe({ audioBuffers: [Buffer.alloc(RATE * 2)], sampleRate: RATE }),
    ).resolves.toBe('');
  });

  // Each row gives the backend's answer and the text expected from it. Whatever lacks a usable
  // string counts as an empty transcript, not as an error, and real text loses its outer blanks.
  it.each([
    ['white space only', { text: ' \n\t ' }, ''],
    ['a reply without text', { language: 'en' }, ''],
    ['a text that is not a string', { text: 42 }, ''],
    ['no body at all', undefined, ''],
    ['text with surrounding blanks', { text: '  hello there \n' }, 'hello there'],
  ])('reads %s as %j', async (_case, answer, expected) => {
    // The cast lets answers of a wrong shape past the type of `postBinary`, which is what these
    // rows are about.
    const client = new ElevenLabsSpeechToTextClient({
      backendClient: { postBinary: async () => answer as never },
    });
    await expect(client.transcribe({ audioBuffers: [tone(0.1, 1000)], sampleRate: RATE })).resolves.toBe(
      expected,
    );
  });

  // Two failures with different fates: a keyterm list that cannot load costs no more than a
  // warning, while a failed upload must reach the caller with its own message.
  it('continues without keyterms when they fail to load, and passes a backend failure on', async () => {
    const warnings: string[] = [];
    const postBinary = vi.fn(async () => {
      throw new Error('HTTP 502');
    });
    const client = new ElevenLabsSpeechToTextClient({
      backendClient: { postBinary },
      getKeyterms: async () => {
        throw new Error('dictionary down');
      },
      logger: () => ({ d: () => {}, i: () => {}, w: (_tag, message) => warnings.push(message), e: () => {} }),
    });
    await expect(client.transcribe({ audioBuffers: [tone(0.1, 1000)], sampleRate: RATE })).rejects.toThrow(
      'HTTP 502',
    );
    // Comparing the whole array also shows that the failed upload adds no second warning.
    expect(warnings).toEqual([
      'Failed to load dictation keyterms for ElevenLabs speech-to-text; continuing without keyterms — error=dictionary down',
    ]);
    // The third argument holds the request options. The keyterm header is still sent when loading
    // failed, as an empty JSON list.
    expect((postBinary.mock.calls[0] as unknown[])[2]).toMatchObject({
      headers: { 'X-ElevenLabs-Keyterms': '[]' },
    });
  });

  // Both requests go straight to the backend client, past the transcriber, which would set the
  // headers itself. The first lacks the file format; the second names it but gives a JSON object
  // where a list is required. Both must end in status 400.
  it('is refused by the stack without the file format header or with a malformed keyterm list', async () => {
    const backend = stackBackendClient(stack, 'refused');
    await expect(
      backend.postBinary('dictation/elevenlabs/transcribe', Buffer.alloc(4), {
        contentType: 'application/octet-stream',
        headers: { 'X-ElevenLabs-Keyterms': '[]' },
      }),
    ).rejects.toMatchObject({ status: 400 });
    await expect(
      backend.postBinary('dictation/elevenlabs/transcribe', Buffer.alloc(4), {
        contentType: 'application/octet-stream',
        headers: { 'X-ElevenLabs-File-Format': 'pcm_s16le_16', 'X-ElevenLabs-Keyterms': '{"a":1}' },
      }),
    ).rejects.toMatchObject({ status: 400 });
  });
});

describe('the dictation token query', () => {
  // The lifetime is compared with the shared constant, so the stack and the desktop side cannot
  // drift apart unnoticed. A purpose the route does not know is refused with 400 and gets no
  // token.
  it('gives a dictation realtime token a 15-minute lifetime and refuses an unknown purpose', async () => {
    const backend = stackBackendClient(stack, 'tokens');
    await expect(
      backend.get(REALTIME_TOKEN_ROUTE, { sessionId: 'dictation-1', purpose: 'dictation' }),
    ).resolves.toMatchObject({
      token: expect.any(String),
      expiresInSeconds: DICTATION_REALTIME_TOKEN_TTL_SECONDS,
    });
    await expect(backend.get(REALTIME_TOKEN_ROUTE, { purpose: 'mining' })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('the formatter', () => {
  // Everything but the switch is fixed, so a test that passes `false` differs from the others in
  // that one setting.
  const config = (enabled: boolean) => ({
    contexts: {
      personalMessages: { style: 'casual' as const },
      workMessages: { style: 'formal' as const },
      email: { style: 'formal' as const },
      other: { style: 'casual' as const },
    },
    enabled,
    model: 'dictation-cleanup-v1',
    overridePrompt: null,
    prompts: {},
  });

  it('formats through the stack with the context of the foreground application', async () => {
    const backend = stackBackendClient(stack, 'formatter');
    // The spy still calls the real `post`, so the test sees the request body and the stack's
    // answer together.
    const post = vi.fn(backend.post);
    const lines: string[] = [];
    const formatter = new DictationFormatterService({
      backendClient: { post: post as BackendClient['post'] },
      logger: () => ({ d: (_t, m) => lines.push(m), i: () => {}, w: (_t, m) => lines.push(m), e: () => {} }),
    });
    await expect(
      formatter.format('  see you   at noon ', { formatter: config(true) }, 'com.apple.mail'),
    ).resolves.toBe('See you at noon.');
    // The transcript goes out with its blanks untouched, so the tidy sentence above is the
    // backend's work. The bundle identifier has become the context `email`.
    expect(post).toHaveBeenCalledWith('dictation/format', { text: '  see you   at noon ', context: 'email' });
    // Debug lines and warnings land in the same array, so an exact match also proves that no
    // warning was logged.
    expect(lines).toEqual([
      'Formatting dictation via backend — bundleId=com.apple.mail context=email model=dictation-cleanup-v1',
    ]);
  });

  // The last column tells whether a request is expected. With formatting off or a blank transcript
  // the backend is not asked at all; in the other three rows it is asked once and its answer is
  // unusable.
  it.each([
    ['formatting is off', config(false), 'hello', async () => ({ text: 'Hello.' }), false],
    ['the transcript is blank', config(true), ' \n ', async () => ({ text: 'Hello.' }), false],
    ['the backend answers white space', config(true), 'hello', async () => ({ text: '   ' }), true],
    ['the answer has no text', config(true), 'hello', async () => ({}), true],
    [
      'the request fails',
      config(true),
      'hello',
      async () => {
        throw new Error('HTTP 500');
      },
      true,
    ],
  ])('gives null when %s', async (_case, formatterConfig, text, answer, requested) => {
    const post = vi.fn(answer);
    const formatter = new DictationFormatterService({
      backendClient: { post: post as never },
      logger: () => ({ d: () => {}, i: () => {}, w: () => {}, e: () => {} }),
    });
    // Null stands for having no formatted text. A failed request gives it too, so the caller does
    // not have to catch anything.
    await expect(formatter.format(text, formatterConfig, null)).resolves.toBeNull();
    expect(post).toHaveBeenCalledTimes(requested ? 1 : 0);
  });

  // The rows mix macOS bundle identifiers with a Windows program name. An unknown application and
  // a missing one both fall back to `other`.
  it.each([
    ['com.tinyspeck.slackmacgap', 'workMessages'],
    ['Outlook.exe', 'email'],
    ['net.whatsapp.WhatsApp', 'personalMessages'],
    ['com.example.editor', 'other'],
    [null, 'other'],
  ])('resolves %s to the context %s', (bundleId, context) => {
    expect(resolveDictationContext(bundleId)).toBe(context);
  });
});

describe('the learn-candidate route', () => {
  // The order of the requests matters: the first one stores the phrase, and the later answers
  // depend on that entry being there.
  it('learns a candidate into the dictionary once, for the caller only', async () => {
    const backend = stackBackendClient(stack, 'learner');
    const body = {
      baselineText: 'meet at the cafe',
      candidatePhrase: 'Café',
      currentText: 'meet at the Café',
      originalPhrase: 'cafe',
    };
    const learned = await backend.post<{ learned: boolean; entry: { phrase: string; source: string } }>(
      'dictation/dictionary/learn-candidate',
      body,
    );
    expect(learned).toMatchObject({ learned: true, entry: { phrase: 'Café', source: 'auto' } });
    await expect(backend.post('dictation/dictionary/learn-candidate', body)).resolves.toEqual({
      learned: false,
      reason: 'already_in_dictionary',
    });
    // The phrase is in the dictionary by now, yet the reason given is the missing text: `Café`
    // with its accent does not occur in `meet at the cafe`. The text check therefore comes before
    // the duplicate check.
    await expect(
      backend.post('dictation/dictionary/learn-candidate', { ...body, currentText: 'meet at the cafe' }),
    ).resolves.toMatchObject({ learned: false, reason: 'phrase_not_in_text' });
    // At 20,001 characters the request is refused with 400, unlike the cases above, which are
    // ordinary answers with `learned: false`.
    await expect(
      backend.post('dictation/dictionary/learn-candidate', { ...body, currentText: 'x'.repeat(20_001) }),
    ).rejects.toMatchObject({ status: 400 });
    // A second caller on the same stack sees an empty dictionary, so the learned entry belongs to
    // the first caller alone.
    const other = stackBackendClient(stack, 'someone-else');
    await expect(other.get('dictation/dictionary')).resolves.toEqual({ entries: [] });
  });
});
