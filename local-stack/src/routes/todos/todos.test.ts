/*
 * Drives the to-do, brief, thread and item reference routes over one stack that is started once
 * and shared by every test. Nothing is cleaned up between tests; each test creates its to-dos
 * under account names that no other test creates them under, so lists, goal slots and positions do
 * not mix. Most checks go through the routes and look at status and body. The database handle is
 * used directly where a state is set up or counted without a route. The last test moves the
 * stack's clock, which the others share, and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TODO_FIELDS } from '@quorvane/shared/todos/todo-record';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';
import { MAX_INCOMING_REFERENCES } from './item-references.js';

/**
 * Assigned in the hook below, so it may be read only inside hooks, tests and helpers they call,
 * not while a describe body is being collected.
 */
let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/**
 * Names only the fields that are read with their types; the rest stay unknown and are compared
 * through matchers.
 */
type Todo = Record<string, unknown> & { id: string; position: string; goalPosition: number | null };

const create = async (account: string, body: Record<string, unknown>, route = '/api/todos') =>
  t.call<{ todo: Todo }>(account, 'POST', route, body);

describe('to-dos', () => {
  it('answers exactly the fields of the to-do record, trimmed, with waitingOn inside the preferences', async () => {
    // `waitingOn` is sent at the top level and must come back inside `userPreferences`; the spaces
    // around the title must be gone.
    const { status, body } = await create('shape', { title: '  Call Ana ', waitingOn: 'Ana' });
    expect(status).toBe(201);
    // Comparing the sorted key lists catches a field too many as well as one too few;
    // `toMatchObject` alone would let an extra field pass.
    expect(Object.keys(body.todo).sort()).toEqual([...TODO_FIELDS].sort());
    expect(body.todo).toMatchObject({
      title: 'Call Ana',
      status: 'active',
      userPreferences: { waitingOn: 'Ana' },
      recurrence: null,
    });
    // A title of spaces only counts as no title.
    expect((await t.call('shape', 'POST', '/api/todos', { title: '   ' })).status).toBe(400);
    // To another account the to-do looks just like one that does not exist.
    expect((await t.call('stranger', 'GET', `/api/todos/${body.todo.id}`)).body).toMatchObject({
      error: 'todo_not_found',
    });
  });

  it('refuses a title write whose edit began from a title renamed since, and answers the to-do as it is', async () => {
    const { todo } = (
      await create('renamed', { title: 'Call the printer', dayDate: '2030-03-04T00:00:00.000Z' })
    ).body;
    const path = `/api/todos/${todo.id}`;
    // Another client renames it, saying what it began from; a day move names no title and goes through.
    expect(
      (await t.call('renamed', 'PUT', path, { title: 'Call the print shop', fromTitle: 'Call the printer' }))
        .status,
    ).toBe(200);
    // Leaves the day at 5 March. The refused write below asks for 6 March too, so seeing the 5th
    // in its answer shows that the day was not written apart from the title.
    expect((await t.call('renamed', 'PUT', path, { dayDate: '2030-03-05T00:00:00.000Z' })).status).toBe(200);
    // A title edit that began from the old title is refused and writes nothing.
    expect(
      await t.call('renamed', 'PUT', path, {
        title: 'Call the printer today',
        fromTitle: 'Call the printer',
        dayDate: '2030-03-06T00:00:00.000Z',
      }),
    ).toMatchObject({
      status: 409,
      body: {
        error: 'todo_title_changed',
        todo: { id: todo.id, title: 'Call the print shop', dayDate: '2030-03-05T00:00:00.000Z' },
      },
    });
    // The same title as the other side's agrees with it; a write that began from the title as it is, and
    // one that names no title it began from (an older client), are taken.
    for (const [body, title] of [
      [{ title: 'Call the print shop', fromTitle: 'Call the printer' }, 'Call the print shop'],
      [{ title: 'Call the printer today', fromTitle: ' Call the print shop ' }, 'Call the printer today'],
      [{ title: 'Call the printer now' }, 'Call the printer now'],
    ] as const) {
      // The rows build on each other and must run in this order: the first leaves the title as it
      // is, the second begins from that title with spaces around it, which are trimmed before
      // comparing, and the third overwrites whatever is there.
      expect(await t.call('renamed', 'PUT', path, body)).toMatchObject({
        status: 200,
        body: { todo: { title } },
      });
    }
    // A `fromTitle` that is not a text is a bad request, not a conflict.
    expect((await t.call('renamed', 'PUT', path, { title: 'Call', fromTitle: 7 })).status).toBe(400);
    // The to-do is looked up before any title is compared, so a stranger gets 404 and never the
    // 409 that would carry the to-do.
    expect((await t.call('stranger', 'PUT', path, { title: 'Call', fromTitle: 'Call' })).status).toBe(404);
  });

  it('recognises a repeated create on the idempotent route only', async () => {
    const body = { title: 'Pay rent', dayDate: '2030-03-06T00:00:00.000Z' };
    const first = await create('idem', body, '/api/todos/idempotent');
    const repeat = await create('idem', body, '/api/todos/idempotent');
    // 200 in place of 201 is how the caller can tell a recognised repeat from a new to-do.
    expect(repeat.status).toBe(200);
    expect(repeat.body.todo.id).toBe(first.body.todo.id);
    // The plain route does not look for repeats: the same body makes a second to-do, even with the
    // first one seconds old.
    const plain = await create('idem', body);
    expect(plain.body.todo.id).not.toBe(first.body.todo.id);
  });

  it('makes one to-do per block and links it to its note', async () => {
    const note = (
      await t.call<{ id: string }>('blocks', 'POST', '/api/notes', { title: 'Sync', content: '' })
    ).body;
    // Type, id, field and block id together identify the block. The text does not; it only becomes
    // the title, trimmed.
    const request = {
      source: { type: 'note', id: note.id, field: 'content', blockId: 'b1' },
      text: ' Send notes ',
      clientRequestId: '0b7c7e8e-3c57-4c1a-9d55-1f2a3b4c5d6e',
    };
    const first = await t.call<{ todo: Todo; created: boolean }>(
      'blocks',
      'POST',
      '/api/todos/from-block',
      request,
    );
    expect(first.body).toMatchObject({
      created: true,
      todo: { title: 'Send notes', linkedEntities: [{ featureId: 'notes', entityId: note.id }] },
    });
    // The same block is sent again, so the to-do made the first time is found by its stored block
    // and answered with `created: false`.
    const again = await t.call<{ todo: Todo; created: boolean }>(
      'blocks',
      'POST',
      '/api/todos/from-block',
      request,
    );
    expect(again.body).toMatchObject({ created: false, todo: { id: first.body.todo.id } });
    const refs = await t.call<{ outgoing: Record<string, unknown>[] }>(
      'blocks',
      'GET',
      `/api/items/note/${note.id}/references`,
    );
    // The link is read from the note's end. It was written in the same transaction as the to-do,
    // with the note as its start, so it counts as outgoing here.
    expect(refs.body.outgoing).toContainEqual(
      expect.objectContaining({
        origin: 'source',
        field: 'content',
        blockId: 'b1',
        item: expect.objectContaining({ type: 'todo', id: first.body.todo.id }),
      }),
    );
    // The body is valid but the note belongs to another account. The to-do already made from the
    // block is not found either, since that search stays in the caller's workspace, so the answer
    // is 404 for the note.
    const foreign = await t.call('intruder', 'POST', '/api/todos/from-block', request);
    expect(foreign).toMatchObject({ status: 404, body: { error: 'item_not_found' } });
  });

  it('trades goal slots atomically and refuses a move whose expected slot changed', async () => {
    const a = (await create('goals', { title: 'A', goalPosition: 1 })).body.todo;
    const b = (await create('goals', { title: 'B', goalPosition: 2 })).body.todo;
    // Slot 1 is held by A, so C is refused and not created; the swap below therefore deals with
    // two holders only.
    expect((await create('goals', { title: 'C', goalPosition: 1 })).body).toMatchObject({
      error: 'duplicate_goal_position',
    });
    // Slots are compared after both changes are applied. Taken one at a time, A moving to 2 would
    // collide with B, which still holds 2.
    const swap = await t.call<{ todos: { todo: Todo; unchanged: boolean }[] }>(
      'goals',
      'POST',
      '/api/todos/goal-moves',
      {
        changes: [
          { todoId: a.id, set: { goalPosition: 2 }, expected: { goalPosition: 1 } },
          { todoId: b.id, set: { goalPosition: 1 }, expected: { goalPosition: 2 } },
        ],
      },
    );
    // The rows come back in the order of the request's changes.
    expect(swap.body.todos.map((row) => [row.todo.id, row.todo.goalPosition, row.unchanged])).toEqual([
      [a.id, 2, false],
      [b.id, 1, false],
    ]);
    // A holds slot 2 since the swap, so expecting 1 is out of date. The move is refused although
    // slot 3, where it wants to go, is free.
    const stale = await t.call('goals', 'POST', '/api/todos/goal-moves', {
      changes: [{ todoId: a.id, set: { goalPosition: 3 }, expected: { goalPosition: 1 } }],
    });
    expect(stale).toMatchObject({ status: 409, body: { reason: 'expected_mismatch' } });
    // Here the expectation is right, A does hold 2, but slot 1 belongs to B. The reason differs
    // from the one above so that a client can tell the two apart.
    const taken = await t.call('goals', 'POST', '/api/todos/goal-moves', {
      changes: [{ todoId: a.id, set: { goalPosition: 1 }, expected: { goalPosition: 2 } }],
    });
    expect(taken).toMatchObject({ status: 409, body: { reason: 'slot_taken' } });
    // Neither refusal wrote anything: A is still where the swap put it.
    expect((await t.call<{ todo: Todo }>('goals', 'GET', `/api/todos/${a.id}`)).body.todo.goalPosition).toBe(
      2,
    );
    // A body that fails the shape checks answers 400 and not 409; this change carries no
    // `expected`.
    const recurrence = await t.call('goals', 'POST', '/api/todos/goal-moves', {
      changes: [{ todoId: a.id, set: { goalPosition: 3, recurrence: null } }],
    });
    expect(recurrence.status).toBe(400);
  });

  it('reorders between neighbours and renumbers the list when no key fits', async () => {
    // All three share one day and status, which makes them one list. Positions are compared as
    // text, so 'a0' < 'a1' < 'a2' is their starting order.
    const day = '2030-03-07T00:00:00.000Z';
    const first = (await create('order', { title: 'one', dayDate: day, position: 'a0' })).body.todo;
    const second = (await create('order', { title: 'two', dayDate: day, position: 'a1' })).body.todo;
    const third = (await create('order', { title: 'three', dayDate: day, position: 'a2' })).body.todo;
    // The third moves in after the first.
    const moveThird = () =>
      t.call<{ todo: Todo; rebalanced: boolean }>('order', 'PATCH', `/api/todos/${third.id}/position`, {
        targetId: first.id,
        placeAfter: true,
        scope: { list: 'scheduled', date: day },
      });
    const moved = await moveThird();
    expect(moved.body.rebalanced).toBe(false);
    // The new key must lie strictly between 'a0' and 'a1'; being equal to either would leave the
    // order undecided.
    expect(moved.body.todo.position > first.position && moved.body.todo.position < second.position).toBe(
      true,
    );
    // Two neighbours with the same key leave no room between them.
    t.stack.db.prepare('UPDATE todos SET position = ? WHERE id IN (?, ?)').run('a5', first.id, second.id);
    // Both neighbours now hold 'a5', so the lower key is not below the upper one and the list has
    // to be renumbered before the third can go between them.
    const crowded = await moveThird();
    expect(crowded.body.rebalanced).toBe(true);
    // The moved to-do exists and the target does not; the error code names the target so that the
    // two cases stay apart.
    const missing = await t.call('order', 'PATCH', `/api/todos/${third.id}/position`, {
      targetId: 'gone',
      placeAfter: false,
    });
    expect(missing.body).toMatchObject({ error: 'todo_reorder_target_not_found' });
  });

  it('snoozes with its reason and counts, and deletes saying whether the repeat can resume', async () => {
    // Slot 3 is given so that the snooze has a goal slot to release, and the repeat so that the
    // delete at the end has one to report.
    const todo = (
      await create('status', {
        title: 'Water plants',
        goalPosition: 3,
        recurrence: { frequency: 'weekly', anchorDate: '2030-03-06', timeZone: 'Europe/Lisbon' },
      })
    ).body.todo;
    const snoozed = await t.call<{ todo: Todo }>('status', 'PATCH', `/api/todos/${todo.id}/status`, {
      status: 'snoozed',
      snoozedUntil: '2030-03-09T00:00:00.000Z',
      snoozeReason: 'travelling all week long',
    });
    // The count starts at 0 and goes to 1, and the slot is freed without being asked for. The
    // stamp is compared with the stack's clock, not the machine's.
    expect(snoozed.body.todo).toMatchObject({
      status: 'snoozed',
      snoozeCount: 1,
      goalPosition: null,
      snoozeReason: 'travelling all week long',
      lastSnoozedAt: new Date(t.now()).toISOString(),
    });
    // Snoozing needs a date with each request; the one stored by the earlier snooze does not stand
    // in for it.
    expect(
      (await t.call('status', 'PATCH', `/api/todos/${todo.id}/status`, { status: 'snoozed' })).status,
    ).toBe(400);
    // A field the to-do does not know is dropped and the rest of the write goes through, so it
    // must be missing from the answer and cause no error.
    const done = await t.call<{ todo: Todo }>('status', 'PUT', `/api/todos/${todo.id}`, {
      status: 'completed',
      unknownField: 'x',
    });
    expect(done.body.todo).toMatchObject({
      status: 'completed',
      completedAt: new Date(t.now()).toISOString(),
    });
    expect(done.body.todo).not.toHaveProperty('unknownField');
    // The deleted to-do is returned as it was, and `canResumeRecurrence` is true because it still
    // carried its weekly repeat.
    const deleted = await t.call('status', 'DELETE', `/api/todos/${todo.id}`);
    expect(deleted.body).toMatchObject({ todo: { id: todo.id }, canResumeRecurrence: true });
    expect((await t.call('status', 'GET', `/api/todos/${todo.id}`)).status).toBe(404);
  });

  it('writes the next occurrence on completing a repeating to-do and removes it on reopening', async () => {
    // The anchor is the 31st and February 2030 has 28 days, so the next occurrence falls on the
    // 28th. The repeat is copied with its anchor still on 31 January, so the shorter month does
    // not shift the months after it.
    const recurrence = { frequency: 'monthly', anchorDate: '2030-01-31', timeZone: 'UTC' };
    const todo = (await create('repeat', { title: 'Rent', dayDate: '2030-01-31T00:00:00.000Z', recurrence }))
      .body.todo;
    const done = await t.call<{ todo: Todo; successorTodo: Todo }>('repeat', 'PUT', `/api/todos/${todo.id}`, {
      status: 'completed',
    });
    expect(done.body.successorTodo).toMatchObject({
      title: 'Rent',
      status: 'active',
      dayDate: '2030-02-28T00:00:00.000Z',
      recurrence,
    });
    // Reopening takes back the occurrence that completing wrote, and the answer names its id so
    // that a client can drop it from its list.
    const reopened = await t.call<{ removedSuccessorId: string }>('repeat', 'PUT', `/api/todos/${todo.id}`, {
      status: 'active',
      completedAt: null,
      recurrence,
    });
    expect(reopened.body.removedSuccessorId).toBe(done.body.successorTodo.id);
    expect((await t.call('repeat', 'GET', `/api/todos/${done.body.successorTodo.id}`)).status).toBe(404);
    const plain = (await create('repeat', { title: 'Once' })).body.todo;
    const plainDone = await t.call('repeat', 'PUT', `/api/todos/${plain.id}`, { status: 'completed' });
    // Without a repeat the key is left out altogether; it is not sent as null.
    expect(plainDone.body).not.toHaveProperty('successorTodo');
  });

  it('writes and polls briefs of the account’s own to-dos', async () => {
    const todo = (await create('briefs', { title: 'Prepare review' })).body.todo;
    const generated = await t.call<{ insight: Record<string, unknown> }>(
      'briefs',
      'POST',
      '/api/chat/todo-insights',
      {
        todoId: todo.id,
        timeZone: 'Europe/Lisbon',
      },
    );
    // The summary has to mention the title, which shows that the brief was made from this to-do.
    expect(generated.body.insight).toMatchObject({
      status: 'ready',
      contextSummary: expect.stringContaining('Prepare review'),
    });
    const read = await t.call(
      'briefs',
      'PATCH',
      `/api/chat/todo-insights/${generated.body.insight.id as string}`,
      { status: 'read' },
    );
    expect(read.body).toMatchObject({ insight: { status: 'read' } });
    // The answer is an object keyed by to-do id. An id that matches nothing is left out and does
    // not fail the poll.
    const poll = await t.call('briefs', 'GET', `/api/chat/todo-insights/poll?todoIds=${todo.id},unknown`);
    expect(Object.keys(poll.body)).toEqual([todo.id]);
    // Polling another account's to-do gives an empty object, while asking for a new brief of it,
    // just below, is a 404.
    expect((await t.call('other', 'GET', `/api/chat/todo-insights/poll?todoIds=${todo.id}`)).body).toEqual(
      {},
    );
    expect(
      (await t.call('other', 'POST', '/api/chat/todo-insights', { todoId: todo.id, timeZone: 'UTC' })).status,
    ).toBe(404);
  });
});

describe('a to-do’s thread', () => {
  it('is made only for a to-do of the caller’s workspace: another account’s or an unknown id is 404', async () => {
    const todo = (await create('owner-of-thread', { title: 'Mine' })).body.todo;
    // Counts over the whole database and not per account, so a thread written under either account
    // by a refused request would show.
    const threads = () =>
      t.stack.db.prepare("SELECT COUNT(*) AS n FROM chat_threads WHERE kind = 'todo'").get() as { n: number };
    const before = threads().n;
    // Both ways in: the to-do's own route, and a new thread whose origin the window names as that to-do.
    const ways = [
      (account: string, id: string) => t.call(account, 'POST', `/api/chat/threads/todos/${id}`, {}),
      (account: string, id: string) =>
        t.call(account, 'POST', '/api/chat/threads', { originType: 'todo', originId: id }),
    ];
    // Two ways in times two bad pairs gives four requests, each with the same status and error
    // code.
    for (const open of ways) {
      for (const [account, id] of [
        ['intruder', todo.id],
        ['owner-of-thread', 'no-such-todo'],
      ] as const) {
        expect(await open(account, id)).toMatchObject({ status: 404, body: { error: 'todo_not_found' } });
      }
    }
    // The refusals came before any thread row was written.
    expect(threads().n).toBe(before);
    // The owner gets through both ways, with different statuses: 200 from the to-do's own route,
    // 201 from the general one.
    expect((await t.call('owner-of-thread', 'POST', `/api/chat/threads/todos/${todo.id}`, {})).status).toBe(
      200,
    );
    const opened = await t.call<{ thread: { kind: string; todoId: string } }>(
      'owner-of-thread',
      'POST',
      '/api/chat/threads',
      { originType: 'todo', originId: todo.id },
    );
    expect(opened).toMatchObject({ status: 201, body: { thread: { kind: 'todo', todoId: todo.id } } });
  });

  it('carries the to-do’s title, then its brief with the inbox item it came from; other threads carry none', async () => {
    const todo = (await create('context', { title: 'Reply to Ana' })).body.todo;
    const thread = (
      await t.call<{ thread: { id: string } }>('context', 'POST', `/api/chat/threads/todos/${todo.id}`, {})
    ).body.thread;
    const page = () =>
      t.call<{ threadContext?: Record<string, unknown> }>('context', 'GET', `/api/chat/threads/${thread.id}`);
    // Before a brief is made the key is present with null, and `toEqual` makes sure that nothing
    // else comes with it.
    expect((await page()).body.threadContext).toEqual({ todoTitle: 'Reply to Ana', brief: null });

    await t.call('context', 'POST', '/api/chat/todo-insights', { todoId: todo.id, timeZone: 'UTC' });
    // Written straight to the table, with account and workspace copied from the to-do's own row so
    // that the item belongs to the same place; `promoted_todo_id` is what ties it to the to-do.
    t.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, connection_id, provider, title, snippet, sender, status,
           received_at, updated_at, workspace_id, promoted_todo_id)
         SELECT 'item-1', account_id, 'c', 'jira', 'PROJ-7 Login fails', 'It fails', 'jira@x.com', 'done',
           created_at, created_at, workspace_id, id FROM todos WHERE id = ?`,
      )
      .run(todo.id);
    // The inbox row shows through under other names: its sender becomes `fromAddress` and its
    // title `subject`.
    expect((await page()).body.threadContext).toMatchObject({
      todoTitle: 'Reply to Ana',
      brief: {
        type: 'brief',
        todoTitle: 'Reply to Ana',
        draftContent: null,
        suggestedSteps: expect.arrayContaining([expect.stringContaining('Reply to Ana')]),
        linkedEntity: {
          provider: 'jira',
          fromAddress: 'jira@x.com',
          subject: 'PROJ-7 Login fails',
          snippet: 'It fails',
        },
      },
    });

    const own = (
      await t.call<{ thread: { id: string } }>('context', 'POST', '/api/chat/threads', { title: 'Mine' })
    ).body.thread;
    // Tests for the key itself, since a value of undefined or null would already be different from
    // a missing one.
    expect(
      Object.hasOwn(
        (await t.call('context', 'GET', `/api/chat/threads/${own.id}`)).body as object,
        'threadContext',
      ),
    ).toBe(false);
    expect((await t.call('stranger', 'GET', `/api/chat/threads/${thread.id}`)).status).toBe(404);
  });
});

describe('item references', () => {
  it('links and unlinks items of the workspace and names the refusals', async () => {
    const a = (await create('links', { title: 'A' })).body.todo;
    const doc = (
      await t.call<{ document: { id: string } }>('links', 'POST', '/api/documents', { title: 'Plan' })
    ).body.document;
    const linked = await t.call<{ referenceId: string }>('links', 'POST', `/api/items/todo/${a.id}/links`, {
      to: { type: 'document', id: doc.id },
    });
    expect(linked.status).toBe(201);
    const incoming = await t.call<{ incoming: Record<string, unknown>[] }>(
      'links',
      'GET',
      `/api/items/document/${doc.id}/references`,
    );
    // `toEqual` on the whole list also proves that the link is there once and nothing else points
    // at the document.
    expect(incoming.body.incoming).toEqual([
      expect.objectContaining({
        referenceId: linked.body.referenceId,
        origin: 'manual',
        item: expect.objectContaining({ type: 'todo', id: a.id, title: 'A', status: 'active' }),
      }),
    ]);
    // The bulk route answers one entry for each id asked, in the same order; an id that does not
    // exist gets an empty list and does not fail the rest.
    const many = await t.call<{ items: { id: string; outgoing: unknown[] }[] }>(
      'links',
      'POST',
      '/api/items/todo/references',
      { ids: [a.id, 'absent'] },
    );
    expect(many.body.items.map((item) => [item.id, item.outgoing.length])).toEqual([
      [a.id, 1],
      ['absent', 0],
    ]);
    expect(
      (await t.call('links', 'POST', `/api/items/todo/${a.id}/links`, { to: { type: 'note', id: 'absent' } }))
        .body,
    ).toMatchObject({ error: 'item_not_found' });
    expect((await t.call('snoop', 'GET', `/api/items/document/${doc.id}/references`)).status).toBe(404);
    // The stranger's delete must leave the link in place: the owner's delete of the same link,
    // right after, can answer 204 only if it is still there.
    expect(
      (await t.call('snoop', 'DELETE', `/api/items/todo/${a.id}/links/${linked.body.referenceId}`)).status,
    ).toBe(404);
    expect(
      (await t.call('links', 'DELETE', `/api/items/todo/${a.id}/links/${linked.body.referenceId}`)).status,
    ).toBe(204);
  });

  it('shows a to-do’s own linked note from both ends, in the to-dos’ order, only in their workspace', async () => {
    const note = (
      await t.call<{ id: string }>('own-links', 'POST', '/api/notes', { title: 'Sync', content: '' })
    ).body;
    const doc = (
      await t.call<{ document: { id: string } }>('own-links', 'POST', '/api/documents', { title: 'Plan' })
    ).body.document;
    const linking = (title: string, linkedEntities: unknown[], account = 'own-links') =>
      create(account, { title, linkedEntities }).then((answer) => answer.body.todo);
    const first = await linking('First', [{ featureId: 'notes', entityId: note.id }]);
    // The document shares no id with the note: only the feature's own link counts.
    await linking('Other feature', [{ featureId: 'documents', entityId: doc.id }]);
    // The document is named before the note on purpose: the outgoing list at the end must keep
    // this order.
    const second = await linking('Second', [
      { featureId: 'documents', entityId: doc.id },
      { featureId: 'notes', entityId: note.id },
    ]);
    // Names the same note id from another account's workspace, so it must not turn up among the
    // note's incoming links.
    await linking('Stranger', [{ featureId: 'notes', entityId: note.id }], 'own-links-stranger');
    const incoming = await t.call<{ incoming: { origin: string; item: { id: string } }[] }>(
      'own-links',
      'GET',
      `/api/items/note/${note.id}/references`,
    );
    // The to-do linking only the document and the stranger's are both absent, and the two that
    // remain stand in the order they were created.
    expect(
      incoming.body.incoming.filter((entry) => entry.origin === 'todoLink').map((entry) => entry.item.id),
    ).toEqual([first.id, second.id]);
    const many = await t.call<{ items: { id: string; outgoing: { origin: string; item: unknown }[] }[] }>(
      'own-links',
      'POST',
      '/api/items/todo/references',
      { ids: [second.id] },
    );
    expect(many.body.items[0]?.outgoing.filter((entry) => entry.origin === 'todoLink')).toEqual([
      expect.objectContaining({
        item: expect.objectContaining({ type: 'document', id: doc.id, title: 'Plan' }),
      }),
      expect.objectContaining({
        item: expect.objectContaining({ type: 'note', id: note.id, title: 'Sync' }),
      }),
    ]);
  });

  it('refuses a link past the limit with too_many_links', async () => {
    const from = (await create('crowded', { title: 'hub' })).body.todo;
    // Fifty links from one to-do are all accepted; the next one, the fifty-first, is the first to
    // be refused.
    for (let i = 0; i < 50; i += 1) {
      const to = (await create('crowded', { title: `spoke ${i}` })).body.todo;
      expect(
        (
          await t.call('crowded', 'POST', `/api/items/todo/${from.id}/links`, {
            to: { type: 'todo', id: to.id },
          })
        ).status,
      ).toBe(201);
    }
    const extra = (await create('crowded', { title: 'one too many' })).body.todo;
    const refused = await t.call('crowded', 'POST', `/api/items/todo/${from.id}/links`, {
      to: { type: 'todo', id: extra.id },
    });
    expect(refused).toMatchObject({ status: 409, body: { error: 'too_many_links' } });
  });

  it('cuts the incoming list at its limit and says so, and names a link already removed', async () => {
    const doc = (
      await t.call<{ document: { id: string } }>('popular', 'POST', '/api/documents', { title: 'Handbook' })
    ).body.document;
    let last = '';
    // `<=` makes one link more than the list can hold, which is the smallest number that gets it
    // cut. `last` ends as the path of the final link.
    for (let i = 0; i <= MAX_INCOMING_REFERENCES; i += 1) {
      const from = (await create('popular', { title: `reader ${i}` })).body.todo;
      const linked = await t.call<{ referenceId: string }>(
        'popular',
        'POST',
        `/api/items/todo/${from.id}/links`,
        {
          to: { type: 'document', id: doc.id },
        },
      );
      last = `/api/items/todo/${from.id}/links/${linked.body.referenceId}`;
    }
    const read = async () =>
      (
        await t.call<{ incoming: unknown[]; incomingTruncated: boolean }>(
          'popular',
          'GET',
          `/api/items/document/${doc.id}/references`,
        )
      ).body;
    expect(await read()).toMatchObject({ incomingTruncated: true });
    expect((await read()).incoming).toHaveLength(MAX_INCOMING_REFERENCES);
    // One link fewer leaves exactly the limit. The flag must now be false: it tells that something
    // was left out, not that the list is full.
    expect((await t.call('popular', 'DELETE', last)).status).toBe(204);
    expect(await read()).toMatchObject({ incomingTruncated: false });
    // The same path a second time: the to-do is still there, the link is not, so the error names
    // the reference.
    expect(await t.call('popular', 'DELETE', last)).toMatchObject({
      status: 404,
      body: { error: 'reference_not_found' },
    });
    // Over four hundred requests build the list one link at a time: a loaded machine takes seconds.
  }, 30_000);
});

describe('snoozed to-dos', () => {
  // Each to-do is titled after its date, so the lists below can be read without ids. The time is
  // midnight at UTC, but only the date part decides when it wakes.
  const snooze = async (account: string, until: string) => {
    const { body } = await create(account, { title: `Until ${until}` });
    await t.call(account, 'PATCH', `/api/todos/${body.todo.id}/status`, {
      status: 'snoozed',
      snoozedUntil: `${until}T00:00:00.000Z`,
    });
    return body.todo.id;
  };
  // Not a plain look: reading the list is what wakes the to-dos that are due, so each call may
  // change rows.
  const statuses = async (account: string) =>
    (await t.call<{ todos: Todo[] }>(account, 'GET', '/api/todos')).body.todos.map((todo) => [
      todo.title,
      todo.status,
      todo.snoozedUntil,
    ]);

  it('wake on their day in the account’s zone, east or west of UTC', async () => {
    // The clock belongs to the shared stack, so its value is kept here to be put back at the end.
    const start = t.now();
    try {
      // 10:30 at UTC on 6 March is already 00:30 on the 7th at UTC+14; at UTC-10 it is 00:30 on the 6th.
      t.setNow(Date.parse('2030-03-06T10:30:00.000Z'));
      await t.call('east', 'PUT', '/api/settings', { timezone: 'Pacific/Kiritimati' });
      await t.call('west', 'PUT', '/api/settings', { timezone: 'Pacific/Honolulu' });
      const ids = new Map<string, string>();
      // The 'utc' account saves no time zone and is expected to follow the day at UTC.
      for (const account of ['east', 'west', 'utc']) {
        await snooze(account, '2030-03-06');
        // Only the id of the later to-do is kept; it is the one still asleep in the west when it
        // is read on its own.
        ids.set(account, await snooze(account, '2030-03-07'));
      }
      const woken = (until: string) => [`Until ${until}`, 'active', null];
      const asleep = (until: string) => [`Until ${until}`, 'snoozed', `${until}T00:00:00.000Z`];
      expect(await statuses('east')).toEqual([woken('2030-03-06'), woken('2030-03-07')]);
      expect(await statuses('west')).toEqual([woken('2030-03-06'), asleep('2030-03-07')]);
      expect(await statuses('utc')).toEqual([woken('2030-03-06'), asleep('2030-03-07')]);

      // 05:00 at UTC on the 7th: the 7th has come at UTC, not yet at UTC-10.
      t.setNow(Date.parse('2030-03-07T05:00:00.000Z'));
      expect(await statuses('utc')).toEqual([woken('2030-03-06'), woken('2030-03-07')]);
      // At UTC-10 it is 19:00 on the 6th, so the later to-do sleeps on.
      expect(await statuses('west')).toEqual([woken('2030-03-06'), asleep('2030-03-07')]);

      // Midnight at UTC-10: reading the one to-do wakes it, stamped with the stack's one ISO form.
      t.setNow(Date.parse('2030-03-07T10:00:00.000Z'));
      const { body } = await t.call<{ todo: Todo }>('west', 'GET', `/api/todos/${ids.get('west')}`);
      expect(body.todo).toMatchObject({
        status: 'active',
        snoozedUntil: null,
        updatedAt: '2030-03-07T10:00:00.000Z',
      });
    } finally {
      // Runs even when an expectation above fails, so a moved clock cannot reach other tests.
      t.setNow(start);
    }
  });
});
