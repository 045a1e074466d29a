/*
 * Checks the to-do, item reference and brief channels from the invoke call to the recorded backend
 * request and back. A case gives setup a responder that plays the backend, invokes channels by
 * name, then compares requests, answers, errors and log lines. Refusal cases also assert that no
 * request was recorded, which separates a check made in the handler from an answer the backend
 * would give. The two registrars share one registry and one backend, so their routes and their
 * disposal can be tested together.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { POLL_REQUEST_CHARS, pollIdRuns, registerTodoInsightHandlers } from './todo-insight-handlers.js';
import { registerTodoHandlers } from './todos-handlers.js';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { todoInsightAnswerOf, todoInsightFixture } from '@quorvane/shared/testing/todo-fixtures';

/**
 * One UUID is in lower case and the other in upper case, so the list cases below also show that
 * both forms are accepted and sent on with their case unchanged.
 */
const TAG_A = '0b7c7e8e-3c57-4c1a-9d55-1f2a3b4c5d6e';
const TAG_B = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
/**
 * A valid request from which the refusal cases are derived by changing one thing at a time. TAG_A
 * serves as the request id only because that member has to be a UUID.
 */
const FROM_BLOCK = {
  source: { type: 'note', id: 'n1', field: 'content', blockId: 'b1' },
  text: 'x',
  clientRequestId: TAG_A,
};

/**
 * Without a responder the backend still records requests, which is enough for cases that expect
 * none. The harness and backend are new on each call, so request counts start at zero.
 */
function setup(responder?: Responder) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  const disposeTodos = registerTodoHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
  });
  const disposeBriefs = registerTodoInsightHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
  });
  // Only DEBUG lines are kept, each with its tag in front, so a case can tell which registrar
  // wrote a line; ERROR lines are read from the logger directly.
  const debugLines = () =>
    harness.logger.lines.filter((line) => line.level === 'DEBUG').map((l) => `${l.tag} ${l.message}`);
  // The comma expression runs both disposers in one call, in the order of registration.
  return { ...harness, backend, debugLines, dispose: () => (disposeTodos(), disposeBriefs()) };
}

describe('to-do handlers', () => {
  it.each([
    ['no options', [], 'todos'],
    ['options without the flag', [{}], 'todos'],
    ['the flag false', [{ requireIdempotency: false }], 'todos'],
    ['the flag true', [{ requireIdempotency: true }], 'todos/idempotent'],
    ['a truthy flag that is not true', [{ requireIdempotency: 'yes' }], 'todos'],
  ])('create with %s posts to %s with the body unchanged', async (_case, options, route) => {
    const answer = { todo: fixturePublicTodo({ id: 't1' }) };
    const { invoke, backend, debugLines } = setup(() => answer);
    const body = { title: 'Write report', status: 'active', position: 'a0', tagIds: [TAG_A] };
    await expect(invoke('todos:create', body, ...options)).resolves.toEqual(answer);
    expect(backend.requests).toEqual([{ via: 'post', method: 'POST', path: route, body }]);
    expect(debugLines()).toEqual(['todos.ipc Create todo']);
  });

  // Repeated ids collapse to their first occurrence with the order kept: B, A, B becomes B, A. The
  // match defaults to "all", and an empty id list sends no query rather than a filter on nothing.
  it.each([
    ['no filter', undefined, undefined],
    ['an empty id list', { tagIds: [] }, undefined],
    ['a repeated id', { tagIds: [TAG_A, TAG_A] }, { tagId: [TAG_A], tagMatch: 'all' }],
    [
      'two ids matching any',
      { tagIds: [TAG_B, TAG_A, TAG_B], tagMatch: 'any' },
      { tagId: [TAG_B, TAG_A], tagMatch: 'any' },
    ],
  ])('list with %s sends its tag query', async (_case, filter, query) => {
    const { invoke, backend } = setup(() => ({ todos: [] }));
    // The case without a filter is invoked with no argument at all, as a screen would call it, not
    // with an explicit undefined.
    await invoke('todos:list', ...(filter === undefined ? [] : [filter]));
    expect(backend.requests[0]?.path).toBe('todos');
    expect(backend.requests[0]?.query).toEqual(query);
  });

  // The 21 entries are copies of one id, so only one distinct tag is asked for. The refusal shows
  // that the length is checked before duplicates are dropped.
  it.each([
    ['21 ids', { tagIds: Array.from({ length: 21 }, () => TAG_A) }, 'Invalid ID list'],
    ['a search key', { tagIds: [TAG_A], search: 'x' }, 'Invalid tag request'],
    ['a list instead of a record', [TAG_A], 'Invalid tag request'],
    ['an id that is no UUID', { tagIds: ['tag-1'] }, 'Invalid tag or entity ID'],
    ['an unknown match', { tagIds: [TAG_A], tagMatch: 'some' }, 'Invalid tag match'],
  ])('list with %s is refused before any request', async (_case, filter, message) => {
    const { invoke, backend } = setup();
    await expect(invoke('todos:list', filter)).rejects.toThrow(message);
    expect(backend.requests).toEqual([]);
  });

  it('sends each write to its route and logs it', async () => {
    const todo = fixturePublicTodo({ id: 't1' });
    // Answers are looked up by exact path. The two routes listed here need a different shape; the
    // others get a single to-do, which is what their readers expect.
    const answers = new Map<string, unknown>([
      ['todos/goal-moves', { todos: [] }],
      ['todos/from-block', { todo, created: true }],
    ]);
    const { invoke, backend, debugLines } = setup((request) => answers.get(request.path) ?? { todo });
    await invoke('todos:get', 't1');
    await invoke('todos:create-from-block', FROM_BLOCK);
    // An empty list of moves is valid: it is posted as such and logged with a count of 0.
    await invoke('todos:setGoalMoves', []);
    await invoke('todos:update', 't1', { title: 'New' });
    await expect(invoke('todos:delete', 't1')).resolves.toEqual({ todo });
    await invoke('todos:reorder', 't1', { targetId: 't2', placeAfter: true });
    await invoke('todos:transition-status', 't1', {
      status: 'snoozed',
      snoozedUntil: '2030-01-01T00:00:00.000Z',
    });
    // A request without a body is printed as null, which shows that get and delete send none.
    // Comparing the whole list also fixes the order and rules out extra requests.
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'GET todos/t1 null',
      `POST todos/from-block ${JSON.stringify(FROM_BLOCK)}`,
      'POST todos/goal-moves {"changes":[]}',
      'PUT todos/t1 {"title":"New"}',
      'DELETE todos/t1 null',
      'PATCH todos/t1/position {"targetId":"t2","placeAfter":true}',
      'PATCH todos/t1/status {"status":"snoozed","snoozedUntil":"2030-01-01T00:00:00.000Z"}',
    ]);
    // The lines carry ids, a count and a status. The title "New" and the block text, both sent
    // above, do not appear in them.
    expect(debugLines()).toEqual([
      'todos.ipc Get todo id=t1',
      'todos.ipc Create todo from block',
      'todos.ipc Set goal moves count=0',
      'todos.ipc Update todo id=t1',
      'todos.ipc Delete todo id=t1',
      'todos.ipc Reorder todo id=t1',
      'todos.ipc Transition todo status id=t1 status=snoozed',
    ]);
  });

  // The cases fail for different reasons but share one message. A change needs a non-empty id, a
  // goalPosition in its set and an expected record, and may not set members from outside the
  // goal-move list, such as title.
  it.each([
    ['not a list', { changes: [] }],
    ['a change without expected', [{ todoId: 't1', set: { goalPosition: 1 } }]],
    [
      'a set without goalPosition',
      [{ todoId: 't1', set: { status: 'active' }, expected: { goalPosition: null } }],
    ],
    [
      'a field outside the goal-move list',
      [{ todoId: 't1', set: { goalPosition: 1, title: 'x' }, expected: { goalPosition: null } }],
    ],
    ['a slot out of range', [{ todoId: 't1', set: { goalPosition: 4 }, expected: { goalPosition: null } }]],
    ['an empty id', [{ todoId: '', set: { goalPosition: 1 }, expected: { goalPosition: null } }]],
  ])('refuses goal moves with %s before any request', async (_case, changes) => {
    const { invoke, backend } = setup(() => ({ todos: [] }));
    await expect(invoke('todos:setGoalMoves', changes)).rejects.toThrow('Invalid goal moves');
    expect(backend.requests).toEqual([]);
  });

  it('sends valid goal moves as they came', async () => {
    const { invoke, backend } = setup(() => ({ todos: [] }));
    // Null is a valid value for each member set here, goalPosition included, so a move can clear a
    // slot. The body must equal the input, with the nulls kept rather than stripped.
    const changes = [
      {
        todoId: 't1',
        set: { goalPosition: null, dayDate: null, waitingOn: null },
        expected: { goalPosition: 2 },
      },
    ];
    await invoke('todos:setGoalMoves', changes);
    expect(backend.requests[0]?.body).toEqual({ changes });
  });

  it('logs a status without a text form by its kind and leaves the refusal to the backend', async () => {
    const { invoke, backend, debugLines } = setup(() => ({ todo: fixturePublicTodo() }));
    // Converting this object to text would throw a TypeError, because its toString is not callable
    // and the inherited valueOf returns an object. The log line has to fall back to the kind, or
    // logging would break the call.
    await invoke('todos:transition-status', 't1', { status: { toString: 1 } });
    expect(backend.requests.map((r) => r.path)).toEqual(['todos/t1/status']);
    expect(debugLines()).toContain('todos.ipc Transition todo status id=t1 status=<object>');
  });

  it('keeps a to-do id inside its route, whatever it holds', async () => {
    const { invoke, backend } = setup(() => ({ todo: fixturePublicTodo() }));
    // The slash is encoded, so the whole id stays one path segment. A bare ".." has nothing to
    // encode and is refused as a path, and an empty id fails the id check. The final count of one
    // request shows that neither of those was sent.
    await invoke('todos:delete', '../account');
    expect(backend.requests[0]?.path).toBe('todos/..%2Faccount');
    await expect(invoke('todos:delete', '..')).rejects.toThrow('Refused backend path');
    await expect(invoke('todos:get', '')).rejects.toThrow('Invalid todo id');
    expect(backend.requests).toHaveLength(1);
  });

  it('passes a refused write back with its status and code readable', async () => {
    // The responder throws in place of answering, which plays a backend that refuses the write.
    // The caller must find both the status and the code in the message, and this conflict is
    // logged as a failed handler.
    const { invoke, logger } = setup(() => {
      throw new ApiError(409, JSON.stringify({ error: 'duplicate_goal_position' }));
    });
    await expect(invoke('todos:update', 't1', { goalPosition: 1 })).rejects.toThrow(
      /HTTP 409:.*duplicate_goal_position/,
    );
    expect(
      logger.lines.some(
        (l) => l.level === 'ERROR' && l.message === 'IPC handler failed — channel=todos:update',
      ),
    ).toBe(true);
  });
});

describe('a rename refused because the to-do was renamed elsewhere', () => {
  it('crosses the bridge with its code readable, without the long copy of the to-do, logged as a state', async () => {
    // The phrase with its trailing space is 20 characters, so twenty copies less the last space
    // give a title of 399. That title makes the refusal body long.
    const current = fixturePublicTodo({ id: 't1', title: 'Call the print shop '.repeat(20).trim() });
    const refusal = {
      error: 'todo_title_changed',
      message: 'The to-do was renamed elsewhere',
      todo: current,
    };
    // Guards the test itself: were the fixture to shrink, the case would fail here instead of
    // passing without a long body.
    expect(JSON.stringify(refusal).length).toBeGreaterThan(500);
    const { invoke, logger } = setup(() => {
      throw new ApiError(409, JSON.stringify(refusal));
    });
    // The first callback turns an unexpected success into null, which leaves no message to read a
    // code from, so the assertion below fails.
    const failure = await invoke('todos:update', 't1', { title: 'Call the printer', fromTitle: 'Call' }).then(
      () => null,
      (error: unknown) => error as Error,
    );
    // Only the message crosses: its quoted body still names the code.
    expect(apiErrorCode(new Error(failure?.message), 409)).toBe('todo_title_changed');
    expect(failure?.message).not.toContain('Call the print shop');
    // Unlike the duplicate goal position above, this refusal is an expected state and must leave
    // no ERROR line.
    expect(logger.lines.filter((l) => l.level === 'ERROR')).toEqual([]);
  });
});

describe('item reference handlers', () => {
  it('encodes the type, item id and reference id as one segment each', async () => {
    // The order of the tests matters. DELETE comes first because an unlink has no answer, and the
    // method separates the two kinds of "/references" path: a POST reads several items, a GET
    // reads one.
    const { invoke, backend } = setup((r) =>
      r.method === 'DELETE'
        ? undefined
        : r.path.endsWith('/links')
          ? { referenceId: 'r1' }
          : r.path.endsWith('/references') && r.method === 'POST'
            ? { items: [] }
            : { outgoing: [] },
    );
    // The ids hold "?", a space and "#", which would end or break a path if sent raw. The link
    // target's "d 1" stays unencoded because it travels in the body.
    await invoke('item-references:list', 'note', 'a?b');
    await invoke('item-references:list-many', 'todo', ['t1', 't2']);
    await invoke('item-references:link', 'todo', 't1', { type: 'document', id: 'd 1' });
    await expect(invoke('item-references:unlink', 'todo', 't1', 'r#1')).resolves.toBeUndefined();
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'GET items/note/a%3Fb/references null',
      'POST items/todo/references {"ids":["t1","t2"]}',
      'POST items/todo/t1/links {"to":{"type":"document","id":"d 1"}}',
      'DELETE items/todo/t1/links/r%231 null',
    ]);
  });

  // Item and reference ids are stricter than to-do ids: one with a slash is refused here, where a
  // to-do id has its slash encoded. Dot segments are refused for single ids, inside an id list and
  // in a link target, each with the message of its own argument.
  it.each([
    ['a read of ".."', ['item-references:list', 'todo', '..'], 'Invalid item id'],
    ['a read of an id with "/"', ['item-references:list', 'note', 'a/b'], 'Invalid item id'],
    ['a read of several with "."', ['item-references:list-many', 'todo', ['t1', '.']], 'Invalid ID list'],
    [
      'a link from an empty id',
      ['item-references:link', 'todo', '', { type: 'note', id: 'n1' }],
      'Invalid item id',
    ],
    [
      'a link to ".."',
      ['item-references:link', 'todo', 't1', { type: 'note', id: '..' }],
      'Invalid link target',
    ],
    ['an unlink of reference ".."', ['item-references:unlink', 'todo', 't1', '..'], 'Invalid reference id'],
    ['an unlink of "../x"', ['item-references:unlink', 'todo', 't1', '../x'], 'Invalid reference id'],
  ])('refuses %s before any request', async (_case, [channel, ...args], message) => {
    // The first element of each row's second entry is the channel and the rest are its arguments,
    // so rows with different argument counts fit one table.
    const { invoke, backend } = setup();
    await expect(invoke(channel as string, ...args)).rejects.toThrow(message);
    expect(backend.requests).toEqual([]);
  });

  it('answers the references and the new link as the backend sent them, and refuses other answers', async () => {
    const references = {
      item: { type: 'todo', id: 't1' },
      outgoing: [{ referenceId: 'r1', origin: 'manual' }],
    };
    const { invoke, backend } = setup((r) =>
      r.path.endsWith('/links') ? { referenceId: 'r1' } : references,
    );
    await expect(invoke('item-references:list', 'todo', 't1')).resolves.toEqual(references);
    await expect(invoke('item-references:link', 'todo', 't1', { type: 'note', id: 'n1' })).resolves.toEqual({
      referenceId: 'r1',
    });
    // This one answer lacks both outgoing and referenceId, so each reader refuses it and names the
    // member it needs.
    backend.respond(() => ({ incoming: [] }));
    await expect(invoke('item-references:list', 'todo', 't1')).rejects.toThrow(
      'Invalid item references answer: outgoing',
    );
    await expect(invoke('item-references:link', 'todo', 't1', { type: 'note', id: 'n1' })).rejects.toThrow(
      'Invalid item link answer: referenceId',
    );
  });

  it('posts only the two members of a link target', async () => {
    const { invoke, backend } = setup(() => ({ referenceId: 'r1' }));
    // The extra admin member is dropped, not refused: the body is built from type and id, so
    // whatever else a target holds stays behind.
    await invoke('item-references:link', 'todo', 't1', { type: 'note', id: 'n1', admin: true });
    expect(backend.requests[0]?.body).toEqual({ to: { type: 'note', id: 'n1' } });
  });
});

describe('to-dos from checklist blocks', () => {
  const source = FROM_BLOCK.source;
  // Each row breaks one rule of the valid request. Extra members are refused at both levels here,
  // whereas a link target has them dropped, and an empty block id counts as none.
  it.each([
    ['an extra member', { ...FROM_BLOCK, ownerId: 'u2' }],
    ['an extra source member', { ...FROM_BLOCK, source: { ...source, workspaceId: 'w2' } }],
    ['a source of another type', { ...FROM_BLOCK, source: { ...source, type: 'todo' } }],
    ['a source id ".."', { ...FROM_BLOCK, source: { ...source, id: '..' } }],
    ['a source without a block', { ...FROM_BLOCK, source: { ...source, blockId: '' } }],
    ['a source without a field', { ...FROM_BLOCK, source: { type: 'note', id: 'n1', blockId: 'b1' } }],
    ['a text that is no text', { ...FROM_BLOCK, text: 5 }],
    ['a request id that is no UUID', { ...FROM_BLOCK, clientRequestId: 'retry-1' }],
    ['a list', [FROM_BLOCK]],
  ])('refuses a request with %s before posting it', async (_case, request) => {
    const { invoke, backend } = setup();
    await expect(invoke('todos:create-from-block', request)).rejects.toThrow('Invalid todo request');
    expect(backend.requests).toEqual([]);
  });

  it('refuses an unknown item type or target before any request', async () => {
    const { invoke, backend } = setup();
    // The item type is checked against a known set before it can become part of a path, and the
    // same holds for the type of a link target.
    await expect(invoke('item-references:list', 'account', 'x')).rejects.toThrow('Invalid item type');
    await expect(invoke('item-references:link', 'todo', 't1', { type: 'user', id: 'u1' })).rejects.toThrow(
      'Invalid link target',
    );
    expect(backend.requests).toEqual([]);
  });
});

describe('to-do answers', () => {
  // futureField stands for a member the reader does not know; the last case of this group expects
  // it back unchanged.
  const todo = fixturePublicTodo({ id: 't1', futureField: { kept: true } });
  it.each([
    [
      'a list holding a to-do without a status',
      'todos:list',
      [],
      { todos: [{ ...todo, status: undefined }] },
      'todos.0.status',
    ],
    ['a list that is no list', 'todos:list', [], { todos: 'none' }, 'todos'],
    ['an unknown status', 'todos:get', ['t1'], { todo: { ...todo, status: 'done' } }, 'todo.status'],
    [
      'a goal slot out of range',
      'todos:update',
      ['t1', {}],
      { todo: { ...todo, goalPosition: 4 } },
      'todo.goalPosition',
    ],
    [
      'a successor that is no to-do',
      'todos:transition-status',
      ['t1', { status: 'completed' }],
      { todo, successorTodo: 5 },
      'successorTodo',
    ],
    ['no answer at all', 'todos:create', [{ title: 'x' }], undefined, 'answer'],
    [
      'a to-do from a block that does not say whether it is new',
      'todos:create-from-block',
      [FROM_BLOCK],
      { todo },
      'created',
    ],
  ])('refuses %s, naming the member', async (_case, channel, args, answer, member) => {
    const { invoke } = setup(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(
      `Invalid ${channel === 'todos:list' ? 'todos' : 'todo'} answer: ${member}`,
    );
  });

  it('hands a well-formed answer on whole, members it does not name included', async () => {
    // Neither nextCursor nor futureField may be stripped, so a member added by the backend reaches
    // the caller without a change here.
    const { invoke } = setup((request) =>
      request.path === 'todos' ? { todos: [todo], nextCursor: null } : { todo },
    );
    await expect(invoke('todos:list')).resolves.toEqual({ todos: [todo], nextCursor: null });
    await expect(invoke('todos:get', 't1')).resolves.toEqual({ todo });
  });
});

describe('to-do brief handlers', () => {
  // The first limit is the count: 250 ids give 100, 100 and 50. The second is the length: two ids
  // of 1500 characters join to 3001, and a third with its comma would make 4502, over 4000, so
  // five ids give 2, 2 and 1. No ids still give one empty run.
  it.each([
    ['no ids', [], [0]],
    ['250 short ids', Array.from({ length: 250 }, (_, i) => `t${i}`), [100, 100, 50]],
    [
      'ids long enough to fill a request line',
      Array.from({ length: 5 }, (_, i) => `${i}`.repeat(1500)),
      [2, 2, 1],
    ],
  ])('cuts a poll of %s into runs one request can carry, in order', (_case, ids, sizes) => {
    const runs = pollIdRuns(ids);
    expect(runs.map((run) => run.length)).toEqual(sizes);
    // Flattening the runs must restore the input, which proves that no id is lost, repeated or
    // moved by the cut.
    expect(runs.flat()).toEqual(ids);
    // The joined text is measured, commas included, since that is what the request carries.
    expect(runs.every((run) => run.join(',').length <= POLL_REQUEST_CHARS)).toBe(true);
  });

  it('polls with the ids joined in one value, generates and updates with its log lines', async () => {
    const { invoke, backend, debugLines } = setup((request) => todoInsightAnswerOf(request.method));
    await invoke('insights:poll', ['t1', 't2']);
    // An empty poll still makes one request, with an empty value, because the cut of an empty list
    // is one empty run.
    await invoke('insights:poll', []);
    await invoke('insights:generate', 't1', 'Europe/Lisbon');
    await invoke('insights:update', 'i1', { status: 'regenerate', timeZone: 'Europe/Lisbon' });
    // A request shows its query if it has one, else its body, so polls and writes fit one
    // comparison.
    expect(backend.requests.map((r) => [r.method, r.path, r.query ?? r.body])).toEqual([
      ['GET', 'chat/todo-insights/poll', { todoIds: 't1,t2' }],
      ['GET', 'chat/todo-insights/poll', { todoIds: '' }],
      ['POST', 'chat/todo-insights', { timeZone: 'Europe/Lisbon', todoId: 't1' }],
      ['PATCH', 'chat/todo-insights/i1', { status: 'regenerate', timeZone: 'Europe/Lisbon' }],
    ]);
    expect(debugLines()).toEqual([
      'todo-insights.ipc Poll todo insights count=2',
      'todo-insights.ipc Poll todo insights count=0',
      'todo-insights.ipc Generate todo insight todoId=t1',
      'todo-insights.ipc Update todo insight id=i1 status=regenerate',
    ]);
  });

  // A poll is keyed by to-do id, so its error path starts with the id, while a single brief starts
  // with "insight". A list in place of the record is refused as a whole, under the name "answer".
  it.each([
    [
      'a poll holding a brief without its steps',
      'insights:poll',
      [['todo-1']],
      { 'todo-1': todoInsightFixture({ suggestedSteps: undefined }) },
      'todo-1.suggestedSteps',
    ],
    ['a poll that is a list', 'insights:poll', [['todo-1']], [todoInsightFixture()], 'answer'],
    [
      'a brief whose summary is not text',
      'insights:generate',
      ['todo-1', 'UTC'],
      { insight: todoInsightFixture({ contextSummary: 7 as unknown as string }) },
      'insight.contextSummary',
    ],
    ['an update without its brief', 'insights:update', ['insight-1', { status: 'read' }], {}, 'insight'],
  ])('refuses %s with the brief answer text', async (_case, channel, args, answer, where) => {
    const { invoke } = setup(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(`Invalid todo insight answer: ${where}`);
  });

  it('answers a poll with no briefs as an empty record and keeps members it does not name', async () => {
    // An id without a brief is absent from the answer, which is no error, unlike the update above
    // that lacks its insight.
    const { invoke, backend } = setup(() => ({}));
    await expect(invoke('insights:poll', ['todo-1'])).resolves.toEqual({});
    const answer = { insight: todoInsightFixture({ updatedAt: '2030-03-05T09:00:00.000Z' }) };
    backend.respond(() => answer);
    await expect(invoke('insights:update', 'insight-1', { status: 'read' })).resolves.toEqual(answer);
  });
});

describe('registrar disposal', () => {
  it('removes every channel it registered', async () => {
    const { invoke, dispose } = setup();
    dispose();
    // One channel stands for each family. The first two come from the to-do registrar and the
    // third from the brief registrar, so the loop would notice if either disposer had not run.
    for (const channel of ['todos:create', 'item-references:list', 'insights:poll']) {
      await expect(invoke(channel)).rejects.toThrow('No handler registered');
    }
  });
});
