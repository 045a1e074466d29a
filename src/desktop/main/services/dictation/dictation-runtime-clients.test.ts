/*
 * Checks the dictation runtime clients against hand-made backends, without a server. The first
 * suites feed odd answers to the two pure converters, for the cleanup settings and the dictionary.
 * The others build a client around a mocked `get` or `post` and follow one call through it: what
 * is requested, what the caller receives, and what is logged or notified. No state is shared
 * between the tests, since each builds its own mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createBackendDictationKeytermsClient,
  createDictationTokenMinters,
  createVoiceMemoSaver,
  INVALID_DEEPGRAM_TOKEN_MESSAGE,
  INVALID_REALTIME_TOKEN_MESSAGE,
  keytermsOfDictionary,
  SESSION_ID_NOT_SET_MESSAGE,
  toRuntimeSettings,
} from './dictation-backend-runtime-clients.js';
import { deferred, settle } from './testing/dictation-engine-fakes.js';

/**
 * Tests that check log output create one logger and pass `() => log`. Passing this factory
 * directly would give the client new spies at each call, out of the test's reach.
 */
const logger = () => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() });

const DEFAULT_STYLES = {
  personalMessages: 'casual',
  workMessages: 'formal',
  email: 'formal',
  other: 'casual',
};

describe('the cleanup settings in the engine form', () => {
  // Only a boolean false turns the formatter off; the text "false" leaves it on. Styles fall back
  // one at a time: 'Formal' and 3 both become the default 'formal' of their own member, while the
  // valid 'excited' and 'formal' beside them are kept.
  it.each([
    ['nothing', undefined, true, DEFAULT_STYLES],
    ['an empty record', {}, true, DEFAULT_STYLES],
    ['enabled as the text "false"', { enabled: 'false' }, true, DEFAULT_STYLES],
    ['enabled false', { enabled: false }, false, DEFAULT_STYLES],
    [
      '"excited" kept, "Formal" and a number fall back',
      { contextStyles: { personalMessages: 'excited', workMessages: 'Formal', email: 3, other: 'formal' } },
      true,
      { personalMessages: 'excited', workMessages: 'formal', email: 'formal', other: 'formal' },
    ],
    ['styles that are not a record', { enabled: true, contextStyles: ['formal'] }, true, DEFAULT_STYLES],
  ])('%s', (_name, value, formatterEnabled, contextStyles) => {
    expect(toRuntimeSettings(value)).toEqual({ formatterEnabled, contextStyles });
  });
});

describe('the keyterms', () => {
  // A null entry and one without a phrase are skipped just like the numeric phrase, so one bad
  // entry does not cost the rest of the list.
  it.each([
    ['no entries', {}, []],
    ['entries that are not a list', { entries: 'x' }, []],
    [
      'entries whose phrase is not a text are skipped, the order kept',
      { entries: [{ phrase: 'Quorvane' }, { phrase: 7 }, null, { id: 'x' }, { phrase: 'Ombrel' }] },
      ['Quorvane', 'Ombrel'],
    ],
  ])('of a dictionary answer with %s', (_name, answer, expected) => {
    expect(keytermsOfDictionary(answer)).toEqual(expected);
  });

  it('start one load for reads in a row, each read answering the list as it was', async () => {
    // Each call of `get` parks its own deferred answer here, so the test decides when a load
    // finishes and can look at the client while it is still pending.
    const loads: ReturnType<typeof deferred<unknown>>[] = [];
    const get = vi.fn(() => {
      const load = deferred<unknown>();
      loads.push(load);
      return load.promise;
    });
    const client = createBackendDictationKeytermsClient({ get } as never, logger);
    const reads = [client.getCached(), client.getCached(), client.getCached()];
    // The first read starts the load, and the next two find it pending and start none. All three
    // answer the empty list at once instead of waiting.
    expect(get).toHaveBeenCalledTimes(1);
    expect(reads).toEqual([[], [], []]);
    loads[0]!.resolve({ entries: [{ phrase: 'one' }] });
    // Lets the client's pending promise steps run, so that the loaded list is in place before the
    // next read.
    await settle();
    expect(client.getCached()).toEqual(['one']);
    // The read that answers 'one' has also started the second load: a finished load does not stop
    // later reads from refreshing.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keep the earlier list when a later load fails, and never fail themselves', async () => {
    const log = logger();
    // The first load succeeds and the second is rejected, so the second getFresh has an earlier
    // list to fall back on.
    const get = vi
      .fn()
      .mockResolvedValueOnce({ entries: [{ phrase: 'kept' }] })
      .mockRejectedValueOnce(new Error('offline'));
    const client = createBackendDictationKeytermsClient({ get } as never, () => log);
    await expect(client.getFresh()).resolves.toEqual(['kept']);
    await expect(client.getFresh()).resolves.toEqual(['kept']);
    // The expected text stops at "error=", which leaves the form of the logged error open.
    expect(log.w).toHaveBeenCalledWith(
      'DictationRuntime',
      expect.stringContaining('Dictation dictionary keyterms refresh failed; using cached keyterms — error='),
    );
    expect(client.getCached()).toEqual(['kept']);
  });

  it('say at info, not as a failure, that nothing loads while signed out', async () => {
    const log = logger();
    // Rejected just as in the offline case above, but with a different message; here the client
    // logs at info and gives no warning. Nothing was loaded before, so the answer is the empty
    // list.
    const get = vi.fn().mockRejectedValue(new Error('Not signed in'));
    const client = createBackendDictationKeytermsClient({ get } as never, () => log);
    await expect(client.getFresh()).resolves.toEqual([]);
    expect(log.i).toHaveBeenCalledWith('DictationRuntime', expect.stringContaining('not signed in'));
    expect(log.w).not.toHaveBeenCalled();
  });
});

describe('the token minters', () => {
  // The default session applies only when the argument is left out. An explicit null stays null,
  // and the test without a session depends on that.
  const minters = (answer: unknown, session: string | null = 'session-1') => {
    const get = vi.fn(async () => answer);
    const log = logger();
    const built = createDictationTokenMinters({
      backendClient: { get } as never,
      sessionIdHolder: { current: session },
      logger: () => log,
    });
    return { ...built, get, log };
  };

  it('ask with the session and the dictation purpose and answer the token as received', async () => {
    // Two values that careless handling would alter: the spaces around the token must survive, and
    // a lifetime of 0 is a number, so it must not be replaced by the default.
    const m = minters({ token: ' tok ', expiresInSeconds: 0 });
    await expect(m.mintDeepgramToken()).resolves.toBe(' tok ');
    await expect(m.mintElevenLabsRealtimeToken()).resolves.toEqual({ token: ' tok ', expiresInSeconds: 0 });
    expect(m.get.mock.calls).toEqual([
      ['transcription/deepgram/token', { sessionId: 'session-1', purpose: 'dictation' }],
      ['transcription/elevenlabs/realtime-token', { sessionId: 'session-1', purpose: 'dictation' }],
    ]);
  });

  // Blank means nothing but spaces: '   ' is refused, although ' tok ' is accepted above. Both
  // minters get the same answer, and each rejects with a message of its own.
  it.each([
    ['a blank token', { token: '   ', expiresInSeconds: 60 }],
    ['no token', { expiresInSeconds: 60 }],
    ['nothing', undefined],
  ])('refuse %s', async (_name, answer) => {
    const m = minters(answer);
    await expect(m.mintDeepgramToken()).rejects.toThrow(INVALID_DEEPGRAM_TOKEN_MESSAGE);
    await expect(m.mintElevenLabsRealtimeToken()).rejects.toThrow(INVALID_REALTIME_TOKEN_MESSAGE);
  });

  it('default a missing lifetime to 900 s with a warning', async () => {
    // The lifetime is present but is a text. It is not converted to 60; the default of 900 is
    // used, and the warning quotes the value received.
    const m = minters({ token: 'tok', expiresInSeconds: '60' });
    await expect(m.mintElevenLabsRealtimeToken()).resolves.toEqual({ token: 'tok', expiresInSeconds: 900 });
    expect(m.log.w).toHaveBeenCalledWith(
      'DictationRuntime',
      'ElevenLabs realtime token response missing numeric expiresInSeconds (got "60"); defaulting to 900s',
    );
  });

  it('make no request without a session', async () => {
    const m = minters({ token: 'tok' }, null);
    await expect(m.mintDeepgramToken()).rejects.toThrow(SESSION_ID_NOT_SET_MESSAGE);
    await expect(m.mintElevenLabsRealtimeToken()).rejects.toThrow(SESSION_ID_NOT_SET_MESSAGE);
    // Rejecting is not enough: the session check has to come before the request, so `get` must
    // never have been called by either minter.
    expect(m.get).not.toHaveBeenCalled();
  });
});

describe('the voice memo saver', () => {
  const request = {
    clientRequestId: 'req-1',
    createdAt: '2026-12-28T10:00:00.000Z',
    durationSeconds: 3,
    sourceAppBundleId: null,
    text: 'hello',
  };

  it('tells the main window only after the memo was saved', async () => {
    const notify = vi.fn();
    const post = vi.fn(async () => undefined);
    await createVoiceMemoSaver({ post } as never, notify, logger)(request);
    // The request is posted as it was given, with no members added or renamed.
    expect(post).toHaveBeenCalledWith('voice-memos', request);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on, logged, without telling the main window', async () => {
    const notify = vi.fn();
    const log = logger();
    const failure = new Error('HTTP 500');
    const save = createVoiceMemoSaver(
      { post: vi.fn().mockRejectedValue(failure) } as never,
      notify,
      () => log,
    );
    // Compares by identity, so the caller must receive the very error that `post` threw, not a
    // wrapper around it.
    await expect(save(request)).rejects.toBe(failure);
    expect(notify).not.toHaveBeenCalled();
    // The third argument only has to be present; the form in which the error is logged is left
    // open.
    expect(log.e).toHaveBeenCalledWith('DesktopShellRuntime', 'Failed to save voice memo', expect.anything());
  });
});
