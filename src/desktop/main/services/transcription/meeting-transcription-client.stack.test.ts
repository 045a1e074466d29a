import {
  consumeRealtimeSpeechToken,
  startDeepgramSpeechStandIn,
  startRealtimeSpeechStandIn,
  type DeepgramSpeechStandIn,
  type RealtimeSpeechStandIn,
} from '@quorvane/local-stack';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  stackBackendClient,
  useTemporaryLocalStack,
} from '../../ipc/handler-testing/temporary-local-stack.js';
import type { BackendClient } from '../backend/backend-client.js';
import { buildMeetingParticipantKeyterms } from './keyterms.js';
import {
  createMeetingTranscriptionClient,
  createTranscriptionLostEndHandler,
} from './meeting-transcription-client.js';
import type { TranscriptEntry } from './recording-session.js';
import { until } from '#shared/testing/manual-timers';

const SECRET = 'meeting-factory-stack-secret';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'meeting-factory-' });
let realtime: RealtimeSpeechStandIn;
let live: DeepgramSpeechStandIn;
beforeAll(async () => {
  // Looked up at each verification rather than once here, so a token is checked against the
  // database of whichever stack is current then.
  const db = () => stackHandle.current().db;
  realtime = await startRealtimeSpeechStandIn({
    verifyToken: (token) => consumeRealtimeSpeechToken(db(), token, Date.now(), 'elevenlabs'),
  });
  live = await startDeepgramSpeechStandIn({
    verifyToken: (token) => consumeRealtimeSpeechToken(db(), token, Date.now(), 'deepgram'),
  });
});
afterAll(async () => {
  await realtime.dispose();
  await live.dispose();
});
beforeEach(() => {
  // Without this reset, the refused upgrade that one test scripts would carry over into the tests
  // after it.
  realtime.setScript({});
  live.setScript({});
});

/**
 * Builds one client with its observers. Backend reads pass through a recorder on their way to the
 * real client, so `paths` shows token and note requests alike, while writes go through `backend`
 * directly and leave no trace there.
 */
function factoryOf() {
  const backend = stackBackendClient(stackHandle, 'ana');
  const paths: string[] = [];
  const recording: Pick<BackendClient, 'get'> = {
    get: (path, query) => {
      paths.push(path);
      return backend.get(path, query);
    },
  };
  const entries: TranscriptEntry[] = [];
  const lines: string[] = [];
  // Keeps level and message and drops the tag and any error object, so a warning reads "W
  // Participant keyterms load failed…" in the assertions.
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const onProviderFallback = vi.fn();
  const onTranscriptionLost = vi.fn();
  const client = createMeetingTranscriptionClient({
    backendClient: recording,
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    onTranscript: (entry) => entries.push(entry),
    onTranscriptionLost,
    onProviderFallback,
    primaryOptions: { streamDefaults: { url: realtime.url } },
    fallbackOptions: { streamDefaults: { url: live.url } },
  });
  return { client, backend, paths, entries, lines, onProviderFallback, onTranscriptionLost };
}

describe('the composed meeting transcription client', () => {
  it('connects the primary with the note participants as keyterms and never touches the fallback', async () => {
    const t = factoryOf();
    const note = (await t.backend.post<{ id: string }>('notes', { title: 'Weekly' }))!;
    // Four participants give three terms. The first name is an address, so it becomes "Jane Doe";
    // "ana lima" repeats "Ana Lima" apart from case and is left out; the last has no name, so
    // "bo_chen+work" gives "Bo Chen", without the part after the plus sign.
    await t.backend.put(`notes/${note.id}`, {
      participants: [
        { name: 'jane.doe@example.com', email: 'jane.doe@example.com' },
        { name: 'Ana Lima', email: 'ana@example.com' },
        { name: 'ana lima' },
        { email: 'bo_chen+work@example.com' },
      ],
    });
    const before = realtime.connections.length;
    const liveBefore = live.connections.length + live.refusals.length;
    await t.client.connect({ noteId: note.id, sessionId: 'session-a' });
    // One connect opens two sockets, hence the rise by two.
    expect(realtime.connections.length).toBe(before + 2);
    expect(realtime.connections[before]!.params.getAll('keyterms')).toEqual([
      'Jane Doe',
      'Ana Lima',
      'Bo Chen',
    ]);
    expect(live.connections.length + live.refusals.length).toBe(liveBefore);
    expect(t.onProviderFallback).not.toHaveBeenCalled();
    t.client.disconnect();
  });

  it('falls back within the same connect when the primary is refused, with a session token in the header', async () => {
    // The primary's sockets are turned away during the handshake, so its connect fails and the
    // fallback has to take over before the awaited call returns.
    realtime.setScript({ refuseUpgrade: 401 });
    const t = factoryOf();
    const before = live.connections.length;
    await t.client.connect({ sessionId: 'session-b' });
    expect(t.onProviderFallback).toHaveBeenCalledTimes(1);
    expect(live.connections.length).toBe(before + 2);
    // The first of the two new sockets carries the microphone: the line sent on it below arrives
    // as `currentUser`, and microphone audio ends up there.
    const header = live.connections[before]!.authorization ?? '';
    expect(header).toMatch(/^Bearer sutkn_/);
    // A filled `used_at` means the token was consumed, and its `session_id` shows that the id
    // given to `connect` reached the fallback's token request, although the wrapper passes no
    // options on.
    const row = stackHandle
      .current()
      .db.prepare(
        'SELECT session_id, provider FROM realtime_speech_tokens WHERE used_at IS NOT NULL AND provider = ?',
      )
      .all('deepgram') as { session_id: string }[];
    expect(row.map((r) => r.session_id)).toContain('session-b');
    live.connections[before]!.sendResults({ transcript: 'Fallback line', isFinal: true });
    await until(() => t.entries.length === 1);
    expect(t.entries[0]).toMatchObject({ text: 'Fallback line', source: 'currentUser', isFinal: true });
    // The scheme is cut off first: a log line holding the bare token would not contain the whole
    // header and would slip past a check for it.
    expect(t.lines.join('\n')).not.toContain(header.slice('Bearer '.length));
    t.client.sendMicAudio(Uint8Array.of(1, 2));
    // Audio crosses a real socket, so its arrival has to be awaited before `finish` closes the
    // stream.
    await until(() => live.connections[before]!.audio.length === 1);
    await t.client.finish();
    expect(live.connections[before]!.control).toContainEqual({ type: 'CloseStream' });
    // A deliberate finish closes the sockets as well, and that must not count as a loss.
    expect(t.onTranscriptionLost).not.toHaveBeenCalled();
  });

  it('makes no note request for a connect without a note id, and goes on without keyterms when it fails', async () => {
    const t = factoryOf();
    await t.client.connect({ sessionId: 'session-c' });
    // Filtered by prefix because token requests go through the same recorder, so `paths` is not
    // empty here.
    expect(t.paths.filter((path) => path.startsWith('notes/'))).toEqual([]);
    t.client.disconnect();
    // The same client is used again with a note that does not exist. The 404 costs only the hints:
    // the connect still resolves and leaves a warning.
    await t.client.connect({ noteId: 'missing-note', sessionId: 'session-d' });
    expect(t.paths).toContain('notes/missing-note');
    expect(t.lines).toContainEqual(
      expect.stringMatching(
        /^W Participant keyterms load failed; continuing without keyterms — error=HTTP 404/,
      ),
    );
    t.client.disconnect();
  });
});

describe('participant keyterms', () => {
  it.each([
    [
      'an e-mail-like display name gives the name from the address',
      [{ name: 'kim.park@x.io', email: 'kim.park@x.io' }],
      ['Kim Park'],
    ],
    [
      'one name on two participants is listed once',
      [{ name: 'Ana Lima' }, { name: 'ANA  LIMA' }],
      ['Ana Lima'],
    ],
    [
      'a 30-character name of three words gives its words',
      [{ name: 'Maximiliana Stravinskaya Ode' }, null],
      ['Maximiliana', 'Stravinskaya', 'Ode'],
    ],
    ['a word over 20 characters is dropped', [{ name: 'Abcdefghijklmnopqrstuvwxyz Lee' }], ['Lee']],
    ['nothing usable gives nothing', [{}, { name: '  ' }, { email: '123@x.io' }], []],
  ])('%s', (_name, participants, terms) => {
    // Compared with `toEqual`, so the order of the terms counts too. In the long-word row the
    // 26-letter word is dropped while "Lee" from the same name stays, and the rows with null or
    // empty participants show that such entries are passed over without an error.
    expect(buildMeetingParticipantKeyterms(participants)).toEqual(terms);
  });
});

describe('the transcription-lost end handler', () => {
  // The handler returns nothing to await, so this waits on a condition that never holds and ends
  // at its limit, by which time the promise callbacks have run.
  const flush = () => until(() => false, 5);
  function handlerOf(end: () => Promise<boolean>, notify: () => void = () => undefined) {
    const lines: string[] = [];
    const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
    const reports: unknown[] = [];
    const notified: string[] = [];
    const handler = createTranscriptionLostEndHandler({
      endMeetingDueToTranscriptionLost: end,
      notifyTranscriptionLost: (reason) => {
        // Recorded before `notify` runs, so an alert that throws still counts as attempted.
        notified.push(reason);
        notify();
      },
      reportActionFailure: (report) => reports.push(report),
      logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    });
    return { handler, lines, reports, notified };
  }

  it('alerts and reports only for a session it ended', async () => {
    const ended = handlerOf(async () => true);
    ended.handler('reconnectBudgetExhausted');
    await flush();
    expect(ended.notified).toEqual(['reconnectBudgetExhausted']);
    expect(ended.reports).toEqual([
      {
        feature: 'transcription',
        action: 'sessionLostMidMeeting',
        tags: { reason: 'reconnectBudgetExhausted' },
        error: 'Transcription stopped mid-meeting after the reconnect budget was exhausted',
      },
    ]);
    // `false` stands for a session that was already over. The warning is written before the end is
    // attempted, so it is the one trace left.
    const already = handlerOf(async () => false);
    already.handler('unrecoverableStatus');
    await flush();
    expect(already.lines).toEqual([
      'W Transcription lost — ending session and alerting, reason=unrecoverableStatus',
    ]);
    expect([...already.notified, ...already.reports]).toEqual([]);
  });

  it('logs a failing alert and still reports; logs a failing end', async () => {
    const failingAlert = handlerOf(
      async () => true,
      () => {
        // Thrown synchronously inside the alert, where the handler's own catch must hold it so
        // that the report below still goes out.
        throw new Error('no window');
      },
    );
    failingAlert.handler('unrecoverableStatus');
    await flush();
    expect(failingAlert.lines).toContain('E Failed to show the transcription-lost alert');
    expect(failingAlert.reports).toMatchObject([
      { error: 'Transcription stopped mid-meeting on an unrecoverable status' },
    ]);
    const failingEnd = handlerOf(async () => {
      // In an async function this becomes a rejection, which takes the handler's second path: one
      // error line and no alert, since nothing is known to have ended.
      throw new Error('locked');
    });
    failingEnd.handler('unrecoverableStatus');
    await flush();
    expect(failingEnd.lines).toContain('E Failed to end meeting after transcription was lost');
    expect(failingEnd.notified).toEqual([]);
  });
});
