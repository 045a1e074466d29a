// The cleanup settings, the keyterms, the voice memo saver and the token minters against the local stack.
import { describe, expect, it, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import {
  createBackendCleanupSettingsClient,
  createBackendDictationKeytermsClient,
  createDictationTokenMinters,
  createVoiceMemoSaver,
} from './dictation-backend-runtime-clients.js';

const stack = useTemporaryLocalStack({ jwtSecret: 'dictation-runtime-secret', folderPrefix: 'dictrt-' });
/**
 * Passed as the factory itself, so each call hands out new spies. That is enough here, as no test
 * in these suites checks what was logged.
 */
const logger = () => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() });

describe('the cleanup settings on the stack', () => {
  it('answer the defaults, keep an update, and leave the other preferences alone', async () => {
    const backend = stackBackendClient(stack, 'cleanup');
    // An unrelated preference is stored first, so that the last check of this test would notice a
    // cleanup update that replaced the whole preferences record.
    await backend.put('settings', { preferences: { eventReminder: false } });
    const client = createBackendCleanupSettingsClient(backend);
    // No cleanup record has been stored at this point, so these values are the defaults.
    await expect(client.get()).resolves.toEqual({
      formatterEnabled: true,
      contextStyles: { personalMessages: 'casual', workMessages: 'formal', email: 'formal', other: 'casual' },
    });
    // Differs from the defaults in the formatter flag and in three of the four styles; only email
    // stays formal. A read that ignored the update could not match it.
    const wanted = {
      formatterEnabled: false,
      contextStyles: {
        personalMessages: 'excited',
        workMessages: 'casual',
        email: 'formal',
        other: 'formal',
      },
    } as const;
    await expect(client.update(wanted)).resolves.toEqual(wanted);
    await expect(client.get()).resolves.toEqual(wanted);
    // Read past the client to show the stored form: formatterEnabled is kept as `enabled` inside
    // `dictationCleanup`.
    const stored = await backend.get<{ settings: { preferences: Record<string, unknown> } }>('settings');
    expect(stored?.settings.preferences).toEqual({
      eventReminder: false,
      dictationCleanup: {
        enabled: false,
        contextStyles: {
          personalMessages: 'excited',
          workMessages: 'casual',
          email: 'formal',
          other: 'formal',
        },
      },
    });
  });

  // The last row is complete and valid apart from `extra`, so the unknown member alone must cause
  // the refusal.
  it.each([
    ['a style not in the list', { enabled: true, contextStyles: { personalMessages: 'Formal' } }],
    ['enabled as text', { enabled: 'true', contextStyles: {} }],
    [
      'an unknown member',
      {
        enabled: true,
        extra: 1,
        contextStyles: {
          personalMessages: 'casual',
          workMessages: 'formal',
          email: 'formal',
          other: 'casual',
        },
      },
    ],
  ])('refuse %s with the rule`s code and change nothing', async (_name, dictationCleanup) => {
    const backend = stackBackendClient(stack, 'malformed');
    const client = createBackendCleanupSettingsClient(backend);
    // The starting state has 'excited', where the default is 'casual'. The final read can
    // therefore tell "nothing changed" from "reset to the defaults".
    const before = await client.update({
      formatterEnabled: true,
      contextStyles: {
        personalMessages: 'excited',
        workMessages: 'formal',
        email: 'formal',
        other: 'casual',
      },
    });
    // Sent through the plain backend client so that the malformed record reaches the route as
    // written. Both expectations await the same promise, so there is one request whose status and
    // code are checked.
    const refused = backend.put('settings', { preferences: { dictationCleanup } });
    await expect(refused).rejects.toMatchObject({ status: 400 });
    await expect(refused).rejects.toThrow('invalid_preferences');
    await expect(client.get()).resolves.toEqual(before);
  });
});

describe('the other dictation routes on the stack', () => {
  it('read the keyterms, save a memo, and mint both tokens for a dictation session', async () => {
    const backend = stackBackendClient(stack, 'routes');
    await backend.post('dictation/dictionary', { phrase: 'Quorvane', source: 'manual' });
    const keyterms = createBackendDictationKeytermsClient(backend, logger);
    // getFresh waits for the load; getCached would answer an empty list on its first read.
    await expect(keyterms.getFresh()).resolves.toEqual(['Quorvane']);

    const notify = vi.fn();
    await createVoiceMemoSaver(
      backend,
      notify,
      logger,
    )({
      clientRequestId: 'memo-1',
      createdAt: '2026-12-28T10:00:00.000Z',
      durationSeconds: 2,
      sourceAppBundleId: null,
      text: 'a memo',
    });
    expect(notify).toHaveBeenCalledTimes(1);
    // Read back from the backend, because the notification alone does not show which text was
    // stored.
    const memos = await backend.get<{ voiceMemos: { text: string }[] }>('voice-memos');
    expect(memos?.voiceMemos.map((memo) => memo.text)).toEqual(['a memo']);

    // The minters take the session id from the holder's `current`, so it has to be set before a
    // token is requested.
    const minters = createDictationTokenMinters({
      backendClient: backend,
      sessionIdHolder: { current: 'dictation-session-1' },
      logger,
    });
    // The token's text is not fixed, so the check asks only for at least one non-blank character.
    await expect(minters.mintDeepgramToken()).resolves.toMatch(/\S/);
    const realtime = await minters.mintElevenLabsRealtimeToken();
    expect(realtime.expiresInSeconds).toBe(900);
  });
});
