/*
 * Pins down how the text of a pushed WebSocket frame becomes a typed event or undefined. Each case
 * builds a frame, mostly through the shared frame helper, and compares the parser's result. The
 * groups follow the reading order of a frame: first the envelope with its name and time, then the
 * payloads of entity changes, summaries and the remaining events. A recurring rule separates
 * required members, whose absence drops the whole event, from optional ones, which fall back to a
 * default, become null or are left out.
 */
import { describe, expect, it } from 'vitest';
import { parseWebSocketEvent } from './pushed-event-parser.js';

/**
 * JSON.stringify leaves out members whose value is undefined, so a case that passes undefined
 * tests an absent member.
 */
const frame = (value: unknown): string => JSON.stringify(value);

describe('parseWebSocketEvent: envelope', () => {
  // The first five rows never yield an object with members to read; the others are objects whose
  // name is missing, not a text or not known. The "constructor" row guards against a name lookup
  // that would also find members inherited from Object.prototype. The last row has a usable entity
  // id, so only the case of its name can reject it.
  it.each([
    ['not JSON', 'not json{'],
    ['a JSON list', '[{"type":"calendarSync"}]'],
    ['a number', '42'],
    ['the text null', 'null'],
    ['a JSON text', '"calendarSync"'],
    ['no event name', frame({ data: {} })],
    ['a non-text name in both members', frame({ eventType: 1, type: true })],
    ['an unknown name', frame({ type: 'meeting.terminate' })],
    ['a name from the object prototype', frame({ type: 'constructor' })],
    ['a dotted name in the wrong case', frame({ type: 'Note.Changed', data: { entityId: 'a' } })],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseWebSocketEvent(text)).toBeUndefined();
  });

  // A frame may carry its name in either member, and only a text counts: eventType 7 is passed
  // over for type, while a text in eventType wins. The calendar rows also show that a reminder or
  // an update without a payload is still an event.
  it.each([
    ['eventType wins over type', { eventType: 'calendarSync', type: 'noteChanged' }, 'calendarSync'],
    ['a non-text eventType falls back to type', { eventType: 7, type: 'calendarSync' }, 'calendarSync'],
    ['calendar.eventReminder maps to eventReminder', { type: 'calendar.eventReminder' }, 'eventReminder'],
    ['calendar.eventUpdated maps to eventUpdated', { type: 'calendar.eventUpdated' }, 'eventUpdated'],
    ['chat.task.retry_scheduled', { type: 'chat.task.retry_scheduled' }, 'chatTaskRetryScheduled'],
    ['inbox.syncCompleted', { type: 'inbox.syncCompleted' }, 'inboxSyncCompleted'],
  ])('names: %s', (_name, value, type) => {
    expect(parseWebSocketEvent(frame(value))?.type).toBe(type);
  });

  // The same rule as for names applies to the time: a value of the wrong type counts as missing,
  // so timestamp 5 gives way to at. The result holds a text even when the frame has no time.
  it.each([
    ['timestamp', { type: 'pong', timestamp: 't1', at: 't2' }, 't1'],
    ['at when timestamp is missing', { type: 'pong', at: 't2' }, 't2'],
    ['at when timestamp is not a text', { type: 'pong', timestamp: 5, at: 't2' }, 't2'],
    ['the empty text without either', { type: 'pong' }, ''],
  ])('takes the time from %s', (_name, value, timestamp) => {
    expect(parseWebSocketEvent(frame(value))).toEqual({ type: 'pong', timestamp });
  });
});

describe('parseWebSocketEvent: entity changes', () => {
  it('reads a dotted note change with its deletion, a null update time and no timestamp', () => {
    expect(
      parseWebSocketEvent(frame({ type: 'note.changed', data: { entityId: 'abc', action: 'deleted' } })),
    ).toEqual({ type: 'noteChanged', action: 'deleted', noteId: 'abc', updatedAt: null, timestamp: '' });
  });

  it.each([
    ['document.changed', 'documentChanged', 'documentId'],
    ['todoChanged', 'todoChanged', 'todoId'],
    ['planning.cardChanged', 'planningCardChanged', 'cardId'],
  ])('%s carries the entity id as %s', (name, type, idMember) => {
    expect(
      parseWebSocketEvent(
        frame({ eventType: name, at: 'T', data: { entityId: 'x1', action: 'created', updatedAt: 'U' } }),
      ),
    ).toEqual({ type, action: 'created', [idMember]: 'x1', updatedAt: 'U', timestamp: 'T' });
  });

  // An action that is not understood does not cost the event: the entity id is still usable, so
  // the change is reported as an update.
  it.each([
    ['an unknown action', 'archived'],
    ['a missing action', undefined],
  ])('reads %s as an update', (_name, action) => {
    expect(
      parseWebSocketEvent(frame({ type: 'todo.changed', data: { entityId: 't', action } })),
    ).toMatchObject({
      action: 'updated',
    });
  });

  // Ids have no fallback, unlike the action. A tag change needs both its user and its workspace,
  // and an empty text counts as missing.
  it.each([
    ['an empty entity id', { type: 'note.changed', data: { entityId: '' } }],
    ['a numeric entity id', { type: 'document.changed', data: { entityId: 3 } }],
    ['no payload', { type: 'todo.changed' }],
    ['a tag change without workspace', { type: 'tag.changed', data: { userId: 'u' } }],
    ['a tag change with an empty user', { type: 'tagChanged', data: { userId: '', workspaceId: 'w' } }],
  ])('gives nothing for %s', (_name, value) => {
    expect(parseWebSocketEvent(frame(value))).toBeUndefined();
  });

  it('reads a goal or pillar change with its kind, and drops one of another kind', () => {
    // Varies only the kind, so the two dropped frames below fail because of entityType and not
    // because of their id or action.
    const quarter = (entityType: unknown) =>
      parseWebSocketEvent(
        frame({
          eventType: 'planning.quarterChanged',
          at: 'T',
          data: { entityType, entityId: 'g1', action: 'deleted', updatedAt: null },
        }),
      );
    expect(quarter('goal')).toEqual({
      type: 'planningQuarterChanged',
      action: 'deleted',
      entityType: 'goal',
      entityId: 'g1',
      updatedAt: null,
      timestamp: 'T',
    });
    expect(quarter('pillar')).toMatchObject({ entityType: 'pillar' });
    expect(quarter('card')).toBeUndefined();
    expect(quarter(undefined)).toBeUndefined();
  });

  // An update time that is not a text, here 9, becomes null and does not drop the event.
  it('reads a tag change', () => {
    expect(
      parseWebSocketEvent(
        frame({ type: 'tag.changed', data: { userId: 'u', workspaceId: 'w', updatedAt: 9 } }),
      ),
    ).toEqual({ type: 'tagChanged', userId: 'u', workspaceId: 'w', updatedAt: null, timestamp: '' });
  });
});

describe('parseWebSocketEvent: summaries', () => {
  const summary = (data: Record<string, unknown>) =>
    parseWebSocketEvent(frame({ type: 'transcriptSummary', data }));

  // Null is a valid summary, whereas an absent or numeric one drops the event, as the next table
  // shows.
  it('accepts a null summary and keeps the members in their order', () => {
    const event = summary({
      noteId: 'n1',
      summary: null,
      summaryShort: 's',
      userId: 'u',
      summaryContext: 'bad',
    });
    expect(event).toEqual({
      type: 'transcriptSummary',
      noteId: 'n1',
      summary: null,
      userId: 'u',
      summaryContext: null,
      summaryShort: 's',
      timestamp: '',
    });
    // toEqual ignores the order of keys, so the order needs its own check. The input has
    // summaryShort before userId and summaryContext, yet it comes out after them: the order is the
    // parser's, not the sender's.
    expect(Object.keys(event ?? {})).toEqual([
      'type',
      'noteId',
      'summary',
      'userId',
      'summaryContext',
      'summaryShort',
      'timestamp',
    ]);
  });

  it.each([
    ['a numeric summary', { noteId: 'n', summary: 4 }],
    ['an absent summary', { noteId: 'n' }],
    ['no note id', { summary: 'text' }],
  ])('gives nothing for %s', (_name, data) => {
    expect(summary(data)).toBeUndefined();
  });

  // Three outcomes must stay apart: no member when none was sent, null when one was sent but
  // cannot be used, and the object when both format and blocks are valid.
  it('carries no summary context without the member, null for another format, the blocks for its own', () => {
    expect(summary({ noteId: 'n', summary: 's' })).not.toHaveProperty('summaryContext');
    expect(
      summary({ noteId: 'n', summary: 's', summaryContext: { format: 'other', blocks: {} } }),
    ).toMatchObject({
      summaryContext: null,
    });
    expect(
      summary({ noteId: 'n', summary: 's', summaryContext: { format: 'summary-context-v1', blocks: null } }),
    ).toMatchObject({ summaryContext: null });
    expect(
      summary({
        noteId: 'n',
        summary: 's',
        summaryContext: { format: 'summary-context-v1', blocks: { b: 1 }, x: 2 },
      }),
    ).toMatchObject({ summaryContext: { format: 'summary-context-v1', blocks: { b: 1 } } });
  });

  // An unusable optional member is left out while the rest of the event remains. Revision numbers
  // must be whole, not negative and exactly representable: 2 ** 53 - 1 is the largest safe integer
  // and passes, 2 ** 53 does not. Null is a value of its own for the failure reason and the
  // request id, but not for revision. For summaryInProgress only false is carried over.
  it.each([
    ['contentRevisionNumber', -1, false],
    ['contentRevisionNumber', 1.5, false],
    ['contentRevisionNumber', 2 ** 53, false],
    ['contentRevisionNumber', '3', false],
    ['contentRevisionNumber', 0, true],
    ['contentRevisionNumber', 2 ** 53 - 1, true],
    ['summaryInProgress', true, false],
    ['summaryInProgress', false, true],
    ['summaryFailureReason', 'x', false],
    ['summaryFailureReason', null, true],
    ['contentRevisionRequestId', null, true],
    ['contentRevisionRequestId', 5, false],
    ['disposition', 'recovered', true],
    ['disposition', 'lost', false],
    ['revision', { id: 'r' }, true],
    ['revision', [1], false],
    ['revision', null, false],
  ])('metadata %s = %j kept: %s', (member, value, kept) => {
    const event = summary({ noteId: 'n', summary: 's', [member]: value });
    if (kept) expect(event).toHaveProperty([member], value);
    else expect(event).not.toHaveProperty([member]);
  });

  // The index '2' is read as the number 2 and null as 0. A block without a note id is still an
  // event, while a summary without one is dropped.
  it('reads blocks and failures with their defaults', () => {
    expect(
      parseWebSocketEvent(frame({ type: 'transcriptSummaryBlock', data: { index: '2', noteId: 'n' } })),
    ).toEqual({
      type: 'transcriptSummaryBlock',
      index: 2,
      noteId: 'n',
      timestamp: '',
    });
    expect(
      parseWebSocketEvent(frame({ type: 'transcriptSummaryBlock', data: { index: null } })),
    ).toMatchObject({
      index: 0,
    });
    // The payload's error becomes message in the event.
    expect(
      parseWebSocketEvent(
        frame({
          type: 'transcriptSummaryFailed',
          data: { noteId: 'n', error: 'boom', reason: 'transcript_too_short' },
        }),
      ),
    ).toEqual({
      type: 'transcriptSummaryFailed',
      noteId: 'n',
      message: 'boom',
      reason: 'transcript_too_short',
      timestamp: '',
    });
    // An unknown reason is left out, but the failure itself is still reported.
    expect(
      parseWebSocketEvent(frame({ type: 'transcriptSummaryFailed', data: { noteId: 'n', reason: 'other' } })),
    ).toEqual({ type: 'transcriptSummaryFailed', noteId: 'n', timestamp: '' });
  });
});

describe('parseWebSocketEvent: other events', () => {
  it('fills the inbox sync defaults without a payload', () => {
    expect(parseWebSocketEvent(frame({ type: 'inbox.syncCompleted', data: null }))).toEqual({
      type: 'inboxSyncCompleted',
      changed: 0,
      fetched: 0,
      provider: 'gmail',
      timestamp: '',
    });
    // Counts sent as text are converted, so '7' becomes 7.
    expect(
      parseWebSocketEvent(
        frame({ type: 'inbox.syncCompleted', data: { changed: 3, fetched: '7', provider: 'imap' } }),
      ),
    ).toMatchObject({ changed: 3, fetched: 7, provider: 'imap' });
  });

  it('gives a chat task record of nulls with an empty schedule id for an empty payload', () => {
    // toEqual tells null from a missing member, so each listed member has to be present even
    // though the payload is empty.
    expect(parseWebSocketEvent(frame({ type: 'chat.task.failed', data: {} }))).toEqual({
      type: 'chatTaskFailed',
      data: {
        error: null,
        jobId: null,
        jobRunId: null,
        latestRun: null,
        nextRetryAt: null,
        nextRun: null,
        retryCount: null,
        scheduleId: '',
        scheduleType: null,
        status: null,
        threadId: null,
        tokenCount: null,
        userId: null,
        workspaceId: null,
      },
      timestamp: '',
    });
  });

  it('reads a reminder as sent, with the note id only when the note has one', () => {
    // The nested note is flattened to noteId and the unknown member extra is dropped. A meetingUrl
    // of null is kept, as sent.
    const data = { eventId: 'e', minutesBefore: 5, meetingUrl: null, note: { id: 'n9' }, extra: 'x' };
    expect(parseWebSocketEvent(frame({ type: 'calendar.eventReminder', data }))).toEqual({
      type: 'eventReminder',
      data: { eventId: 'e', minutesBefore: 5, meetingUrl: null, noteId: 'n9' },
      timestamp: '',
    });
    // Members that were not sent stay absent here; they are not filled with null as in the chat
    // task record.
    expect(parseWebSocketEvent(frame({ type: 'eventReminder', data: { note: { id: null } } }))).toEqual({
      type: 'eventReminder',
      data: {},
      timestamp: '',
    });
  });

  it('needs a title and a body for the morning nudge', () => {
    // An empty body counts as missing, so the title alone gives no event.
    expect(
      parseWebSocketEvent(frame({ type: 'morningNudge', data: { title: 'Hi', body: '' } })),
    ).toBeUndefined();
    expect(parseWebSocketEvent(frame({ type: 'morningNudge', data: { title: 'Hi', body: 'Plan' } }))).toEqual(
      {
        type: 'morningNudge',
        title: 'Hi',
        body: 'Plan',
        timestamp: '',
      },
    );
  });

  it('reads connected, error and ack members from the top level', () => {
    // The payload holds a competing connectionId, 'd', to prove that the top-level 'c' is the one
    // read; the error case does the same with message.
    expect(
      parseWebSocketEvent(
        frame({ type: 'connected', connectionId: 'c', activeConnections: 2, data: { connectionId: 'd' } }),
      ),
    ).toEqual({ type: 'connected', connectionId: 'c', activeConnections: 2, timestamp: '' });
    expect(parseWebSocketEvent(frame({ type: 'error', message: 'nope', data: { message: 'x' } }))).toEqual({
      type: 'error',
      message: 'nope',
      timestamp: '',
    });
    expect(parseWebSocketEvent(frame({ type: 'ack' }))).toEqual({ type: 'ack', timestamp: '' });
  });
});
