// The to-do, brief, planning and inbox answers of the local stack through their registrars: every real
// answer passes the reader its handler runs, and each reader refuses a wrong member and keeps an extra one.
import { describe, expect, it } from 'vitest';
import {
  readInboxBrief,
  readInboxConnection,
  readInboxConnections,
  readInboxItem,
  readInboxItems,
  readInboxSyncResult,
  readInboxSyncs,
} from '@quorvane/shared/inbox/inbox-record';
import {
  readGoalAnswer,
  readGoalsList,
  readPillarsList,
  readWeeklyCardAnswer,
  readWeeklyCardsList,
  readWeeklyPlanAnswer,
  readWeeklyPlanFind,
} from '@quorvane/shared/planning/planning-record';
import { readTodoInsightAnswer, readTodoInsightPoll } from '@quorvane/shared/todos/todo-insight-record';
import {
  readTodoDeleteAnswer,
  readTodoFromBlockAnswer,
  readTodoGetAnswer,
  readTodoReorderAnswer,
  readTodosList,
  readTodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { expectReaderCases } from './handler-testing/reader-table.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerInboxHandlers } from './inbox-handlers.js';
import { registerPlanningHandlers } from './planning-handlers.js';
import { registerTodoInsightHandlers } from './todo-insight-handlers.js';
import { registerTodoHandlers } from './todos-handlers.js';

const SECRET = 'workspace-answers-stack-secret';
/**
 * Called once while the file loads, so the tests below share one stack. They ask for clients under
 * different account names.
 */
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'workspace-answers-' });

/**
 * Builds one page for an account: a harness with the to-do, insight, planning and inbox handlers
 * on a single backend client. The client is returned too, for records that these handlers cannot
 * create.
 */
function pageOf(account: string) {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, account);
  const { registry, logger } = harness;
  registerTodoHandlers(registry, { backend, logger });
  registerTodoInsightHandlers(registry, { backend, logger });
  registerPlanningHandlers(registry, { backend, logger });
  const noSignIn = () => Promise.reject(new Error('No sign-in in this test'));
  // Any property read from this object yields the rejecting function, so the inbox handlers can be
  // registered without a real sign-in, and a test that did start one would fail with a clear
  // message. That includes `then`, so the object itself must not be awaited.
  const oauth = new Proxy({}, { get: () => noSignIn }) as Parameters<
    typeof registerInboxHandlers
  >[1]['oauth'];
  registerInboxHandlers(registry, { backend, oauth, logger });
  return { invoke: harness.invoke, backend };
}

type Answer = Record<string, unknown>;

describe('to-do and brief answers of the local stack', () => {
  it('pass their readers, which refuse a wrong or missing member and keep an extra one', async () => {
    const { invoke, backend } = pageOf('answers-todos');
    const created = (await invoke('todos:create', { title: 'Write the report' })) as { todo: { id: string } };
    const todoId = created.todo.id;
    // A second to-do to move and delete, so that the first one survives for the snooze and insight
    // steps.
    const other = (await invoke('todos:create', { title: 'Call the bank' })) as { todo: { id: string } };
    // Read before the deletion below. The table looks at index 0 alone, so the order of the two
    // to-dos does not matter.
    const list = await invoke('todos:list');
    const got = await invoke('todos:get', todoId);
    const snoozed = await invoke('todos:transition-status', todoId, {
      status: 'snoozed',
      snoozedUntil: '2030-01-01T00:00:00.000Z',
    });
    // The first argument is the to-do that moves and `targetId` is the one it moves next to, so
    // the bank call is placed after the report.
    const reordered = await invoke('todos:reorder', other.todo.id, {
      targetId: todoId,
      placeAfter: true,
      scope: { date: '2030-01-01T00:00:00.000Z', list: 'today' },
    });
    // Posted straight to the backend because no note handler is registered on this page. The block
    // source below needs the id of an existing note.
    const note = (await backend.post('notes', { title: 'Sync', content: '' })) as { id: string };
    const fromBlock = await invoke('todos:create-from-block', {
      source: { type: 'note', id: note.id, field: 'content', blockId: 'block-1' },
      text: 'Send the minutes',
      clientRequestId: '6f1c2a4e-8d3b-4c5a-9e7f-1a2b3c4d5e6f',
    });
    // Has to come after the reorder, which still uses this to-do.
    const deleted = await invoke('todos:delete', other.todo.id);
    // The poll and the update below depend on this insight: the poll looks it up by its to-do, the
    // update by its own id.
    const insight = (await invoke('insights:generate', todoId, 'Europe/Lisbon')) as {
      insight: { id: string };
    };
    const poll = await invoke('insights:poll', [todoId]);
    const read = await invoke('insights:update', insight.insight.id, { status: 'read' });

    expect(poll).toEqual({ [todoId]: expect.objectContaining({ todoId }) });
    const cases = [
      {
        real: created,
        read: readTodoWriteAnswer,
        wrongType: [['todo', 'status'], 'done'],
        required: ['todo', 'position'],
        record: ['todo'],
        what: 'todo',
      },
      {
        real: got,
        read: readTodoGetAnswer,
        wrongType: [['todo', 'linkedEntities'], {}],
        required: ['todo', 'title'],
        record: ['todo'],
        what: 'todo',
      },
      {
        real: snoozed,
        read: readTodoWriteAnswer,
        wrongType: [['todo', 'snoozedUntil'], 20300101],
        required: ['todo', 'snoozeCount'],
        record: ['todo'],
        what: 'todo',
      },
      {
        real: reordered,
        read: readTodoReorderAnswer,
        wrongType: [['todo', 'position'], 3],
        required: ['todo'],
        record: [],
        what: 'todo',
      },
      {
        real: fromBlock,
        read: readTodoFromBlockAnswer,
        wrongType: [['created'], 'yes'],
        required: ['created'],
        record: ['todo'],
        what: 'todo',
      },
      {
        real: deleted,
        read: readTodoDeleteAnswer,
        wrongType: [['todo', 'archivedAt'], false],
        required: ['todo', 'id'],
        record: [],
        what: 'todo',
      },
      {
        real: list,
        read: readTodosList,
        wrongType: [['todos', 0, 'goalPosition'], 4],
        required: ['todos', 0, 'createdAt'],
        record: ['todos', 0],
        what: 'todos',
      },
      {
        real: insight,
        read: readTodoInsightAnswer,
        wrongType: [['insight', 'suggestedSteps'], 'step'],
        required: ['insight', 'todoId'],
        record: ['insight'],
        what: 'todo insight',
      },
      {
        real: poll,
        read: readTodoInsightPoll,
        wrongType: [[todoId, 'draftContent'], null],
        required: [todoId, 'status'],
        record: [todoId],
        what: 'todo insight',
      },
      {
        real: read,
        read: readTodoInsightAnswer,
        wrongType: [['insight', 'id'], 7],
        required: ['insight', 'contextSummary'],
        record: ['insight'],
        what: 'todo insight',
      },
    ] as const;
    for (const { what, ...rest } of cases) expectReaderCases({ ...rest, refusal: `Invalid ${what} answer` });
  });
});

describe('planning answers of the local stack', () => {
  it('pass their readers, which refuse a wrong or missing member and keep an extra one', async () => {
    const { invoke } = pageOf('answers-planning');
    // Created first because the goal below refers to its id.
    const { pillar } = (await invoke('planning:pillars:create', { title: 'Health' })) as { pillar: Answer };
    const pillars = await invoke('planning:pillars:list');
    const goal = await invoke('planning:goals:create', {
      title: 'Run a half marathon',
      pillarId: pillar.id,
      position: 1,
      quarter: '2030-Q1',
    });
    // Asks for the same quarter the goal was created in. With another one the list would not hold
    // that goal, and the paths through index 0 need an entry.
    const goals = await invoke('planning:goals:list', '2030-Q1');
    // Midnight UTC on a Monday. The three weekly calls use the same value, so they speak of the
    // same week.
    const weekStart = '2030-03-04T00:00:00.000Z';
    // Must run before `get-or-create`, which makes the plan; afterwards the answer would no longer
    // be null.
    const missing = await invoke('planning:weekly:find', weekStart);
    const plan = (await invoke('planning:weekly:get-or-create', weekStart)) as { weeklyPlan: Answer };
    // The same call as for `missing`, now with a plan to find, so the reader is tried on both
    // forms of the answer.
    const found = await invoke('planning:weekly:find', weekStart);
    // A card belongs to a weekly plan, so the plan has to exist by now. The list below is read
    // after this call and therefore has an entry at index 0.
    const card = await invoke('planning:cards:create', {
      title: 'Book the physio',
      weeklyPlanId: plan.weeklyPlan.id,
    });
    const cards = await invoke('planning:cards:list', plan.weeklyPlan.id);

    // A week without a plan is a valid answer that must pass the reader. It is compared here
    // because the table's paths need a plan to point into.
    expect(missing).toEqual({ weeklyPlan: null });
    // `position` is not spoilt alike in these rows: a pillar's must refuse the number 1, a goal's
    // the text `'first'`. The goals list has `quarter` beside its entries, so its required path
    // names a member of the answer itself.
    const cases = [
      {
        real: pillars,
        read: readPillarsList,
        wrongType: [['pillars', 0, 'position'], 1],
        required: ['pillars', 0, 'title'],
        record: ['pillars', 0],
      },
      {
        real: goal,
        read: readGoalAnswer,
        wrongType: [['goal', 'status'], 'done'],
        required: ['goal', 'pillarId'],
        record: ['goal'],
      },
      {
        real: goals,
        read: readGoalsList,
        wrongType: [['goals', 0, 'position'], 'first'],
        required: ['quarter'],
        record: ['goals', 0],
      },
      {
        real: plan,
        read: readWeeklyPlanAnswer,
        wrongType: [['weeklyPlan', 'lockedAt'], false],
        required: ['weeklyPlan', 'weekStart'],
        record: ['weeklyPlan'],
      },
      {
        real: found,
        read: readWeeklyPlanFind,
        wrongType: [['weeklyPlan', 'id'], 1],
        required: ['weeklyPlan', 'id'],
        record: ['weeklyPlan'],
      },
      {
        real: card,
        read: readWeeklyCardAnswer,
        wrongType: [['weeklyCard', 'deferredToNextWeek'], 'no'],
        required: ['weeklyCard', 'weeklyPlanId'],
        record: ['weeklyCard'],
      },
      {
        real: cards,
        read: readWeeklyCardsList,
        wrongType: [['weeklyCards', 0, 'status'], 'done'],
        required: ['weeklyCards', 0, 'scheduledDay'],
        record: ['weeklyCards', 0],
      },
    ] as const;
    // These readers share one refusal message, so the rows need no `what`.
    for (const row of cases) expectReaderCases({ ...row, refusal: 'Invalid planning answer' });
  });
});

describe('inbox answers of the local stack', () => {
  it('pass their readers, which refuse a wrong or missing member and keep an extra one', async () => {
    const { invoke } = pageOf('answers-inbox');
    // Connects with an address and a password, a way that needs no sign-in through the rejecting
    // `oauth` object.
    const connection = await invoke('inbox:credentials:connect', 'imap', {
      email: 'ana@example.com',
      password: 'app-password',
    });
    // Has to follow the connection and precede the item list: the items read below come from this
    // sync, and the seen and brief calls need the id of one.
    const sync = await invoke('inbox:imap:sync');
    const items = (await invoke('inbox:items:list')) as { items: Answer[] };
    const itemId = items.items[0]?.id as string;
    const seen = await invoke('inbox:items:seen', itemId);
    const brief = await invoke('inbox:items:generate-brief', itemId);
    // Both lists are read after the connection and the sync, so each has an entry for the paths
    // through index 0.
    const connections = await invoke('inbox:connections:list');
    const syncs = await invoke('inbox:syncs:list');

    expect(items.items).toHaveLength(1);
    // The sync result is flat, so its paths have a single step and its `record` is the answer
    // itself. Its count is spoilt with `'1'`, which shows that digits in text are not accepted as
    // a number.
    const cases = [
      {
        real: connection,
        read: readInboxConnection,
        wrongType: [['connection', 'lastSyncAt'], 0],
        required: ['connection', 'provider'],
        record: ['connection'],
      },
      {
        real: sync,
        read: readInboxSyncResult,
        wrongType: [['changed'], '1'],
        required: ['fetched'],
        record: [],
      },
      {
        real: items,
        read: readInboxItems,
        wrongType: [['items', 0, 'seen'], 'no'],
        required: ['items', 0, 'sender'],
        record: ['items', 0],
      },
      {
        real: seen,
        read: readInboxItem,
        wrongType: [['item', 'seenAt'], true],
        required: ['item', 'receivedAt'],
        record: ['item'],
      },
      {
        real: brief,
        read: readInboxBrief,
        wrongType: [['brief', 'suggestedSteps'], 'read it'],
        required: ['brief', 'contextSummary'],
        record: ['brief'],
      },
      {
        real: connections,
        read: readInboxConnections,
        wrongType: [['connections', 0, 'accountLabel'], 5],
        required: ['connections', 0, 'connectedAt'],
        record: ['connections', 0],
      },
      {
        real: syncs,
        read: readInboxSyncs,
        wrongType: [['syncs', 0, 'fetched'], null],
        required: ['syncs', 0, 'connectionId'],
        record: ['syncs', 0],
      },
    ] as const;
    for (const row of cases) expectReaderCases({ ...row, refusal: 'Invalid inbox answer' });
  });
});
