/*
 * Runs the note channels against a recording backend and compares three things: what the page gets
 * back, which requests went out, and which lines were logged. Each setup call builds its own
 * harness, backend, hand-driven timers and recording hooks, so no state passes between tests. A
 * responder decides the backend's answer and can be swapped halfway through a test with respond.
 * The recording hooks stand for a meeting being recorded; by default there is none, and tests
 * override single hooks to add a session, live transcript lines or a failing discard.
 */
import { fixtureTranscriptSpeakersAnswer } from '@quorvane/shared/testing/transcript-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { noteFixture } from '@quorvane/shared/testing/note-fixtures';
import { ApiError } from '../../../shared/backend/api-error.js';
import type { TranscriptEntry } from '../../../shared/ipc/api/content-answers.js';
import type { NoteRecordingHooks, RecordingSessionInfo } from './content-handler-deps.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerNotesHandlers, type NotesHandlerTimers } from './notes-handlers.js';

/** Timers the test fires by hand. */
function manualTimers() {
  // Timers wait here under their handle until fired or cleared; no real time passes.
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: NotesHandlerTimers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { callback, ms });
      // The handle returned is the number the entry was just stored under, since the increment
      // takes effect afterwards.
      return next++;
    },
    clearTimeout: (handle) => {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    delays: () => [...pending.values()].map((entry) => entry.ms),
    fireAll: () => {
      // Iterates over a copy, so a timer set by a callback waits for the next fireAll instead of
      // running in this one. Each entry is removed before its callback runs, as a one-shot timer
      // would be.
      for (const [id, entry] of [...pending]) {
        pending.delete(id);
        entry.callback();
      }
    },
  };
}

/**
 * The clock the handlers read. Fixed, so that time differences in log lines are exact: a note
 * dated 09:59:00 on that day gives 60000 ms.
 */
const NOW = Date.parse('2030-03-06T10:00:00.000Z');

function setup(options: { responder?: Responder; recording?: Partial<NoteRecordingHooks> } = {}) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(options.responder);
  const clock = manualTimers();
  // With these defaults no session exists, so transcripts come from the backend and there is
  // nothing to discard. The spread comes last so that a test's hooks replace the defaults.
  const recording: NoteRecordingHooks = {
    getSessionMessages: () => undefined,
    getSessionSnapshot: () => undefined,
    discardRecordingForNote: () => false,
    ...options.recording,
  };
  const dispose = registerNotesHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
    recording,
    now: () => NOW,
    timers: clock.timers,
  });
  // Keeps the messages logged under the Notes tag, optionally of one level. Tests that compare the
  // whole list therefore also fail on an extra line.
  const lines = (level?: string) =>
    harness.logger.lines
      .filter((l) => l.tag === 'Notes' && (!level || l.level === level))
      .map((l) => l.message);
  return { ...harness, backend, clock, lines, dispose };
}

/**
 * A live transcript line of the user in note n1. It has no session, segment or sequence by
 * default, which is how a line that is not saved yet looks in the tests below.
 */
const line = (overrides: Partial<TranscriptEntry>): TranscriptEntry => ({
  text: 'hello',
  source: 'currentUser',
  timestamp: '2030-03-06T10:00:00.000Z',
  isFinal: true,
  noteId: 'n1',
  ...overrides,
});

describe('note pages', () => {
  // Limits are clamped to 1 through 50: 0 becomes 1, 500 becomes 50, 7 stays, and a missing limit
  // means 50. The query carries them as text.
  it.each([
    ['limit 0', { limit: 0 }, '1'],
    ['limit 500', { limit: 500 }, '50'],
    ['no limit', {}, '50'],
    ['limit 7', { limit: 7 }, '7'],
  ])('getPage with %s asks for %s notes, never with content', async (_case, request, limit) => {
    const { invoke, backend } = setup({ responder: () => ({ notes: [], nextCursor: 'next' }) });
    await expect(invoke('notes:getPage', request)).resolves.toEqual({ notes: [], nextCursor: 'next' });
    expect(backend.requests[0]?.query).toEqual({ includeContent: 'false', limit });
  });

  it('sends a non-empty cursor first and the tag filter before the page keys, and answers a missing cursor as null', async () => {
    const tag = '0b7c7e8e-3c57-4c1a-9d55-1f2a3b4c5d6e';
    const { invoke, backend, lines } = setup({ responder: () => ({ notes: [noteFixture('a')] }) });
    await expect(invoke('notes:getPage', { cursor: 'c1', tagFilter: { tagIds: [tag] } })).resolves.toEqual({
      nextCursor: null,
      notes: [noteFixture('a')],
    });
    // An empty cursor must be left out of the query, not sent as an empty value.
    await invoke('notes:getPage', { cursor: '' });
    // Compared as entries because toEqual on objects ignores key order, and the order is part of
    // what is checked here.
    expect(Object.entries(backend.requests[0]?.query ?? {})).toEqual([
      ['cursor', 'c1'],
      ['tagId', [tag]],
      ['tagMatch', 'all'],
      ['includeContent', 'false'],
      ['limit', '50'],
    ]);
    expect(backend.requests[1]?.query).not.toHaveProperty('cursor');
    expect(lines()).toContain('Fetched notes page — count=1 hasNext=false');
  });

  it('getAll answers the first page’s notes only', async () => {
    // The responder gives the same full page and a next cursor to every request, so following the
    // cursor would return more than 50 notes.
    const notes = Array.from({ length: 50 }, (_, i) => noteFixture(`n${i}`));
    const { invoke, lines } = setup({ responder: () => ({ notes, nextCursor: 'more' }) });
    await expect(invoke('notes:getAll')).resolves.toHaveLength(50);
    expect(lines()).toContain('Fetched all notes — count=50');
  });
});

describe('note reads and writes', () => {
  it('adds history and the workspace header only when asked', async () => {
    const note = noteFixture('n1', { title: 'Standup' });
    const { invoke, backend } = setup({
      responder: (r) =>
        r.path.endsWith('/commits') ? { note, revision: { id: 'rev-2' }, disposition: 'saved' } : note,
    });
    await invoke('notes:get', 'n1');
    await invoke('notes:get', 'n1', { includeHistory: true, workspaceId: 'w1' });
    await invoke('notes:commit', 'n1', { requestId: 'r1' }, { workspaceId: 'w1' });
    // The plain get sends neither query nor options. The workspace id travels as a header and
    // never appears in the query, while history is a query key.
    expect(backend.requests.map((r) => [r.path, r.query, r.options])).toEqual([
      ['notes/n1', undefined, undefined],
      ['notes/n1', { includeHistory: 'true' }, { headers: { 'x-tessmark-workspace-id': 'w1' } }],
      ['notes/n1/commits', undefined, { headers: { 'x-tessmark-workspace-id': 'w1' } }],
    ]);
  });

  it('answers the revision page, detail and restore as sent, and refuses a page without its list', async () => {
    const note = noteFixture('n1', { title: 'Standup' });
    const page = { revisions: [{ id: 'rev-2', isCurrent: true }], nextCursor: null };
    const detail = { revision: { id: 'rev-1' }, snapshot: { title: 'Old' }, baseSnapshot: null };
    const restore = { note, revision: { id: 'rev-3' } };
    const { invoke, backend } = setup({
      // The order of the tests matters little here, but the last branch does: a path with neither
      // ending is taken as the request for one revision.
      responder: (r) =>
        r.path.endsWith('/restore') ? restore : r.path.endsWith('/revisions') ? page : detail,
    });
    await expect(invoke('notes:listRevisions', 'n1', {})).resolves.toEqual(page);
    await expect(invoke('notes:getRevision', 'n1', 'rev-1')).resolves.toEqual(detail);
    await expect(invoke('notes:restoreRevision', 'n1', 'rev-1', { requestId: 'r1' })).resolves.toEqual(
      restore,
    );
    // From now on every route gets an object without the expected fields. The list error names the
    // missing field, and the commit below fails on the same answer with its own message.
    backend.respond(() => ({ items: [] }));
    await expect(invoke('notes:listRevisions', 'n1', {})).rejects.toThrow(
      'Invalid note revisions answer: revisions',
    );
    await expect(invoke('notes:commit', 'n1', { requestId: 'r1' })).rejects.toThrow(
      'Invalid note commit answer',
    );
  });

  // The four bad answers are no body, an id that is not text, an object without an id, and null.
  // Each must reject, so the page never receives something that is not a note.
  it.each([
    ['get', ['n1'], undefined],
    ['get', ['n1'], { id: 42 }],
    ['update', ['n1', { title: 'x' }], { title: 'no id' }],
    ['create', [], null],
  ])('%s refuses a backend answer that is no note (%j)', async (operation, args, answer) => {
    const { invoke } = setup({ responder: () => answer });
    await expect(invoke(`notes:${operation}`, ...args)).rejects.toThrow('Invalid note answer');
  });

  it('create posts "New meeting" without event or calendar, and logs the session but never the title', async () => {
    // The running session belongs to note n0, not to the created n9, so the log lines below can
    // show that the two are kept apart. The helper is declared further down, which works because
    // test bodies run after the module has loaded.
    const session = liveSession({ hasTranscript: true, transcriptWordCount: 4 });
    const { invoke, backend, lines } = setup({
      responder: () => noteFixture('n9', { date: '2030-03-06T09:59:00.000Z', hasTranscript: false }),
      recording: { getSessionSnapshot: () => session },
    });
    await invoke('notes:create');
    await invoke('notes:create', 'e1', 'c1', 'Board review');
    // An empty title counts as given and is sent as it is; the default applies to a missing title.
    // Null ids are left out of the body.
    await invoke('notes:create', null, null, '');
    expect(backend.requests.map((r) => r.body)).toEqual([
      { title: 'New meeting', content: '' },
      { title: 'Board review', content: '', eventId: 'e1', calendarId: 'c1' },
      { title: '', content: '' },
    ]);
    const sessionPart =
      'activeSessionState=recording activeSessionNoteId=n0 activeSessionEventId=null activeSessionHasTranscript=true';
    // Each create logs two INFO lines, so positions 2 and 3 belong to the second call. The request
    // line shows the arguments, with the title reduced to its length of 12. The result line shows
    // the answered note, hence eventId=null although e1 was requested.
    expect(lines('INFO').slice(2, 4)).toEqual([
      `Create note request eventId=e1 calendarId=c1 titleLength=12 ${sessionPart}`,
      `Create note result noteId=n9 eventId=null calendarId=null status=noTranscript meetingStartDeltaMs=60000 ${sessionPart}`,
    ]);
    expect(lines().some((text) => text.includes('Board review'))).toBe(false);
  });

  it('create without a session and with an unparsable date logs none and null', async () => {
    const { invoke, lines } = setup({
      // A date that cannot be parsed must be logged as null, not as NaN.
      responder: () => noteFixture('n1', { date: 'soon', hasTranscript: true }),
    });
    await invoke('notes:create');
    // With no arguments the request line leaves out event, calendar and title length altogether,
    // and a missing session is written as none with null ids.
    expect(lines('INFO')).toEqual([
      'Create note request activeSessionState=none activeSessionNoteId=null activeSessionEventId=null activeSessionHasTranscript=false',
      'Create note result noteId=n1 eventId=null calendarId=null status=hasTranscript meetingStartDeltaMs=null activeSessionState=none activeSessionNoteId=null activeSessionEventId=null activeSessionHasTranscript=false',
    ]);
  });
});

/**
 * A complete session with neutral values, so that a test names just the fields it depends on.
 */
const liveSession = (fields: Partial<RecordingSessionInfo>): RecordingSessionInfo => ({
  noteId: 'n0',
  eventId: null,
  state: 'recording',
  startedAt: 0,
  pausedAt: null,
  totalPausedMs: 0,
  hasTranscript: false,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
  ...fields,
});

describe('note delete', () => {
  const recordingOf = (noteId: string) => {
    // Shared by the discard hook and, in the first test, the responder, so one list shows which of
    // the two ran first.
    const order: string[] = [];
    const discard = vi.fn(async (id: string) => {
      order.push(`discard ${id}`);
      // True means a recording of this note was discarded; another note's id gives false.
      return id === noteId;
    });
    return {
      order,
      discard,
      hooks: {
        getSessionSnapshot: () => liveSession({ noteId, hasTranscript: true }),
        discardRecordingForNote: discard,
      },
    };
  };

  it('deletes first and discards the recording once the note is gone', async () => {
    const rec = recordingOf('n1');
    const { invoke, lines } = setup({
      recording: rec.hooks,
      responder: (request) => {
        rec.order.push(`${request.method} ${request.path}`);
        return undefined;
      },
    });
    await expect(invoke('notes:delete', 'n1')).resolves.toBeUndefined();
    // The order protects the recording: were it discarded first, a delete that then failed would
    // leave the note without it.
    expect(rec.order).toEqual(['DELETE notes/n1', 'discard n1']);
    expect(lines('INFO')).toEqual(['Delete note=n1 wasRecording=true']);
  });

  it('treats a note that is already gone as deleted, and discards its recording', async () => {
    const rec = recordingOf('n1');
    const { invoke, lines } = setup({
      recording: rec.hooks,
      responder: () => {
        // A 404 means the note is gone already, so the outcome is the wanted one. It is logged as
        // a warning, and the discard must still run or the recording would outlive its note.
        throw new ApiError(404, '{"error":"note_not_found"}');
      },
    });
    await expect(invoke('notes:delete', 'n1')).resolves.toBeUndefined();
    expect(rec.discard).toHaveBeenCalledWith('n1');
    expect(lines('WARN')).toEqual(['Delete note already terminal — noteId=n1 status=404']);
  });

  it('keeps the recording when the delete fails for a reason that may pass', async () => {
    const rec = recordingOf('n1');
    const { invoke } = setup({
      recording: rec.hooks,
      responder: () => {
        // After a 503 the note may still exist, so the error goes to the page and the recording
        // stays for another attempt.
        throw new ApiError(503, '{"error":"database_unavailable"}');
      },
    });
    await expect(invoke('notes:delete', 'n1')).rejects.toThrow('HTTP 503');
    expect(rec.discard).not.toHaveBeenCalled();
  });

  it('resolves when the note is gone though the recording could not be discarded, and logs the failure', async () => {
    const { invoke, lines } = setup({
      recording: {
        // The session belongs to a different note, which gives wasRecording=false. The discard
        // hook is called all the same, and its rejection is logged instead of reaching the page,
        // because the delete itself succeeded.
        getSessionSnapshot: () =>
          liveSession({
            noteId: 'other',
          }),
        discardRecordingForNote: () => Promise.reject(new Error('hub busy')),
      },
    });
    await expect(invoke('notes:delete', 'n1')).resolves.toBeUndefined();
    expect(lines('INFO')).toEqual(['Delete note=n1 wasRecording=false']);
    expect(lines('ERROR')).toEqual(['Failed to discard active recording after note delete — noteId=n1']);
  });
});

describe('transcripts', () => {
  // Three saved lines for three cases: the first has a speaker found in the registry, the second
  // names an unknown speaker but has a voice group, and the third lacks a session id.
  const saved = {
    messages: [
      {
        text: 'a',
        source: 'CurrentUser',
        timestamp: 't0',
        sessionId: 's',
        segmentId: 'g0',
        sequence: 0,
        speakerId: 'me',
      },
      {
        text: 'b',
        source: 'Other',
        timestamp: 't1',
        sessionId: 's',
        segmentId: 'g1',
        sequence: 1,
        speakerId: 'ghost',
        speakerClusterId: 's:c1',
      },
      { text: 'c', source: 'Other', timestamp: 't2', segmentId: 'g2', sequence: 2 },
    ],
    speakers: [{ id: 'me', displayName: 'Ana', origin: 'calendar' }],
    meetingRoster: [],
  };

  it('maps the saved lines, naming only speakers of the registry', async () => {
    const { invoke, lines } = setup({ responder: () => saved });
    // The unknown speaker id is dropped while the voice group stays. The third line loses its
    // segment id and sequence too, as it has no session id to go with them. Sources change to the
    // page's spelling, and saved lines count as final.
    await expect(invoke('notes:getTranscript', 'n1')).resolves.toEqual([
      {
        text: 'a',
        source: 'currentUser',
        timestamp: 't0',
        isFinal: true,
        noteId: 'n1',
        speakerId: 'me',
        speakerLabel: 'Ana',
        speakerOrigin: 'calendar',
        sessionId: 's',
        segmentId: 'g0',
        sequence: 0,
      },
      {
        text: 'b',
        source: 'other',
        timestamp: 't1',
        isFinal: true,
        noteId: 'n1',
        speakerClusterId: 's:c1',
        sessionId: 's',
        segmentId: 'g1',
        sequence: 1,
      },
      { text: 'c', source: 'other', timestamp: 't2', isFinal: true, noteId: 'n1' },
    ]);
    expect(lines()).toEqual([
      'Get transcript — noteId=n1',
      'Transcript fetched from backend — noteId=n1 count=3',
    ]);
  });

  it('answers a typed unavailable result, not an empty list, when the saved transcript cannot be read', async () => {
    const { invoke, lines } = setup({
      responder: () => {
        throw new ApiError(500, '{"error":"internal_error"}');
      },
    });
    // An empty list would tell the page that the note has no transcript, which is a different
    // statement from a failed read.
    await expect(invoke('notes:getTranscript', 'n1')).resolves.toEqual({
      type: 'unavailable',
      reason: 'fetch_failed',
    });
    expect(lines('WARN')).toEqual(['Failed to fetch transcript — noteId=n1']);
  });

  it('reads the backend when the recording belongs to another note', async () => {
    const { invoke, backend } = setup({
      // The hook answers for n2 alone, so n1 gets undefined and falls through to the backend. An
      // empty saved transcript is then a valid answer.
      responder: () => ({ messages: [] }),
      recording: { getSessionMessages: (noteId) => (noteId === 'n2' ? [line({ noteId: 'n2' })] : undefined) },
    });
    await expect(invoke('notes:getTranscript', 'n1')).resolves.toEqual([]);
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/n1/transcript']);
  });

  // The second line has the same session, segment and sequence as a saved line in the next test,
  // so it can be matched. The third has no such ids and can be named only through its source.
  const liveLines = [
    line({ text: 'mine, saved', sessionId: 's', segmentId: 'g0', sequence: 0 }),
    line({ text: 'theirs', source: 'other', sessionId: 's', segmentId: 'g1', sequence: 1 }),
    line({ text: 'mine, not yet saved' }),
  ];

  it.each([
    ['one name for the user', ['Ana'], 'Ana'],
    ['two names for the user', ['Ana', 'Ana Lima'], undefined],
  ])('labels the live transcript from memory with %s', async (_case, names, learned) => {
    const speakers = names.map((name, i) => ({ id: `u${i}`, displayName: name, origin: 'manual' }));
    // One saved line of the user for each name, all from an older session, so none matches a live
    // line. They can serve only to learn what the user is called.
    const savedLines = names.map((_, i) => ({
      text: 'x',
      source: 'CurrentUser',
      timestamp: 't',
      sessionId: 'old',
      segmentId: `o${i}`,
      sequence: i,
      speakerId: `u${i}`,
    }));
    // This line matches the second live line by session s, segment g1 and sequence 1, which gives
    // that line its speaker directly.
    savedLines.push({
      text: 'x',
      source: 'Other',
      timestamp: 't',
      sessionId: 's',
      segmentId: 'g1',
      sequence: 1,
      speakerId: 'u0',
    });
    const { invoke, lines } = setup({
      responder: () => ({ messages: savedLines, speakers }),
      recording: { getSessionMessages: () => liveLines },
    });
    const answer = (await invoke('notes:getTranscript', 'n1')) as TranscriptEntry[];
    expect(answer.map((entry) => entry.text)).toEqual(['mine, saved', 'theirs', 'mine, not yet saved']);
    // With one known name, both of the user's lines get Ana. With two, the choice would be a
    // guess, so they stay unlabelled.
    expect(answer[0]?.speakerLabel).toBe(learned);
    expect(answer[2]?.speakerLabel).toBe(learned);
    // The other side is named by its own saved line, never by the user's learned name.
    expect(answer[1]).toMatchObject({ speakerId: 'u0', speakerLabel: names[0] });
    expect(lines()).toContain('Returning in-memory transcript — noteId=n1 count=3');
  });

  it('serves the live lines unnamed when the backend takes longer than the lookup time', async () => {
    // Replaced by the promise's resolve function when the backend is asked, which lets the test
    // hold the answer back.
    let answer: (value: unknown) => void = () => undefined;
    const { invoke, clock, lines } = setup({
      responder: () => new Promise((resolve) => (answer = resolve)),
      recording: { getSessionMessages: () => liveLines },
    });
    const pending = invoke('notes:getTranscript', 'n1');
    // The timer is set some asynchronous steps after the call, so the test waits for it before
    // firing. The 1500 ms limit is the only timer pending.
    await vi.waitFor(() => expect(clock.delays()).toEqual([1500]));
    clock.fireAll();
    const served = (await pending) as TranscriptEntry[];
    expect(served).toEqual(liveLines);
    // The answer arrives after the lines were served; it also settles the promise left open.
    answer({ messages: [], speakers: [{ id: 'u0', displayName: 'Late', origin: 'manual' }] });
    expect(lines()).toContain('Speaker label lookup timed out; serving live transcript unnamed — noteId=n1');
  });

  it('serves the live lines unnamed when the lookup fails', async () => {
    const { invoke, lines } = setup({
      responder: () => Promise.reject(new ApiError(502, '')),
      recording: { getSessionMessages: () => liveLines },
    });
    await expect(invoke('notes:getTranscript', 'n1')).resolves.toEqual(liveLines);
    expect(lines()).toContain('Speaker labels unavailable for live transcript — noteId=n1');
  });

  it('reads the meeting roster as trimmed names, first form first, and an empty list on any failure', async () => {
    // The blank name is dropped, and ana counts as a repeat of Ana because case is ignored, so the
    // first spelling stays.
    const roster = [
      { displayName: '  Ana  ' },
      { displayName: 'ana' },
      { displayName: ' ' },
      { displayName: 'Bo' },
    ];
    const { invoke, backend } = setup({ responder: () => ({ meetingRoster: roster }) });
    await expect(invoke('notes:getMeetingParticipants', 'n1')).resolves.toEqual(['Ana', 'Bo']);
    // One entry without a name makes the whole answer invalid: the result is empty, not the list
    // of the entries that could be read.
    backend.respond(() => ({ meetingRoster: [{ displayName: 'Ana' }, {}] }));
    await expect(invoke('notes:getMeetingParticipants', 'n1')).resolves.toEqual([]);
  });

  it('puts a note id that needs it into the speaker rename route encoded', async () => {
    const { invoke, backend } = setup({ responder: () => ({ speakers: [] }) });
    await invoke('notes:renameTranscriptSpeaker', 'n/1?x', 'me', 'Ana');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(backend.requests.map((r) => r.path)).toEqual(['notes/n%2F1%3Fx/transcript/speakers']);
  });

  it('checks a voice group rename but not a speaker rename, and answers the speakers', async () => {
    const { invoke, backend } = setup({ responder: fixtureTranscriptSpeakersAnswer });
    await expect(invoke('notes:renameSpeakerCluster', 'n1', 's:c1', '   ')).rejects.toThrow(
      'Invalid voice group rename request',
    );
    await expect(invoke('notes:renameSpeakerCluster', 'n1', '', 'Bo')).rejects.toThrow(
      'Invalid voice group rename request',
    );
    // Both refusals happen before anything is sent.
    expect(backend.requests).toEqual([]);
    await expect(invoke('notes:renameSpeakerCluster', 'n1', 's:c1/2', ' Bo ')).resolves.toEqual(
      fixtureTranscriptSpeakersAnswer().speakers,
    );
    await invoke('notes:renameTranscriptSpeaker', 'n1', 'me', '   ');
    // An answer without a speaker list counts as an empty list, but a list with a malformed entry,
    // as in the next answer, is refused with the path of the bad field.
    backend.respond(() => ({}));
    await expect(invoke('notes:renameTranscriptSpeaker', 'n1', 'me', 'Ana')).resolves.toEqual([]);
    backend.respond(() => ({ speakers: [{ id: 'me' }] }));
    await expect(invoke('notes:renameTranscriptSpeaker', 'n1', 'me', 'Ana')).rejects.toThrow(
      'Invalid transcript speakers answer: speakers.0.displayName',
    );
    // Names are sent untrimmed, even the blank one for a speaker. The last request is recorded
    // although its call rejected, because the answer is checked after sending.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', 'notes/n1/transcript/speaker-clusters/s%3Ac1%2F2/name', { displayName: ' Bo ' }],
      ['PATCH', 'notes/n1/transcript/speakers', { displayName: '   ', speakerId: 'me' }],
      ['PATCH', 'notes/n1/transcript/speakers', { displayName: 'Ana', speakerId: 'me' }],
      ['PATCH', 'notes/n1/transcript/speakers', { displayName: 'Ana', speakerId: 'me' }],
    ]);
  });
});
