/*
 * Drives the offline read and action routes through HTTP requests against one running stack that
 * the whole file shares. Data and the stack's clock carry over from test to test, so each test
 * works under account names of its own and can count on fresh versions and totals. Read answers go
 * through the shared validators, which hand back the very object they were given when it passes,
 * hence the toBe comparisons; action answers go through the shared result schema. The small
 * helpers create items over the ordinary routes, so the offline routes are tested on data made the
 * usual way.
 */
import { randomUUID } from 'node:crypto';
import { offlineActionResultSchema } from '@quorvane/shared/offline/offline-action-schemas';
import {
  validateManifest,
  validateOfflineBatch,
  validateOfflineItem,
  validateOfflineSelection,
} from '@quorvane/shared/offline/validate-offline-read-answers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Body = Record<string, unknown>;

/**
 * Takes the id from the scope that each manifest answer carries; the manifest may be empty for
 * this.
 */
const workspaceOf = async (account: string) => {
  const page = await t.call<{ scope: { workspaceId: string } }>(
    account,
    'GET',
    '/api/offline/manifest?schemaVersion=1',
  );
  return page.body.scope.workspaceId;
};
const newTodo = async (account: string, title = 'Call back') =>
  (await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', { title })).body.todo.id;
const newNote = async (account: string) =>
  (await t.call<{ id: string }>(account, 'POST', '/api/notes', { title: 'Standup', content: '' })).body.id;
const newDocument = async (account: string) =>
  (await t.call<{ document: { id: string } }>(account, 'POST', '/api/documents', { title: 'Doc' })).body
    .document.id;
/**
 * The version must match the stored one: 0 for an item never selected, and each accepted change
 * adds one, so a second change needs 1.
 */
const select = (account: string, kind: string, id: string, enabled: boolean, expectedVersion: number) =>
  t.call<Body>(account, 'PUT', `/api/offline/selections/${kind}/${id}?schemaVersion=1`, {
    enabled,
    expectedVersion,
  });
const post = (account: string, action: Body) => t.call<Body>(account, 'POST', '/api/offline/actions', action);

/**
 * Expects the opposite of the desired status. For a new, active to-do, "completed" therefore
 * expects "active" and applies, while "active" expects "completed" and conflicts. Each call draws
 * a new operation id, so a test of repeats must post the same object twice. The extra fields are
 * spread last and can replace the defaults.
 */
const todoStatus = (todoId: string, desired: 'active' | 'completed', extra: Body = {}) => ({
  schemaVersion: 1,
  operationId: randomUUID(),
  kind: 'todo.status',
  entity: { type: 'todo', id: todoId },
  expected: {
    status: desired === 'completed' ? 'active' : 'completed',
    dayDate: null,
    snoozedUntil: null,
    waitingFollowUpAt: null,
    recurrence: null,
  },
  desired: { status: desired },
  ...extra,
});

describe('offline reads', () => {
  it('lists the to-dos and the selected notes in pages that pass the window’s manifest check', async () => {
    const account = 'manifest';
    // Created one after another, because the pages below are compared with this order.
    const todos = [await newTodo(account, 'a'), await newTodo(account, 'b'), await newTodo(account, 'c')];
    const note = await newNote(account);
    expect((await select(account, 'note', note, true, 0)).status).toBe(200);
    const scope = { userId: account, workspaceId: await workspaceOf(account) };

    // Three to-dos and one selected note make 4 items. With a limit of 2 the page ends at 2, which
    // is less than 4, so it is incomplete and its cursor ends in "-2".
    const first = await t.call<Body>(account, 'GET', '/api/offline/manifest?schemaVersion=1&limit=2');
    expect(validateManifest(first.body, scope)).toBe(first.body);
    expect(first.body).toMatchObject({
      total: 4,
      complete: false,
      items: [{ id: todos[0] }, { id: todos[1] }],
    });
    // The limit is named again because the cursor holds only part of the generation and the
    // offset. From offset 2 the page ends at 4, which is no longer below the total, so nextCursor
    // is null.
    const second = await t.call<Body>(
      account,
      'GET',
      `/api/offline/manifest?schemaVersion=1&limit=2&cursor=${first.body.nextCursor as string}`,
    );
    expect(validateManifest(second.body, scope)).toBe(second.body);
    expect(second.body).toMatchObject({
      generation: first.body.generation,
      complete: true,
      nextCursor: null,
      items: [
        { kind: 'todo', id: todos[2] },
        { kind: 'note', id: note, selectionVersion: 1, availability: 'available' },
      ],
    });

    // A change between pages makes the older cursor useless.
    await newTodo(account, 'd');
    // The new to-do changes the generation, so its first 16 characters no longer equal those in
    // the cursor, and the request is refused before the offset is used.
    const stale = await t.call(
      account,
      'GET',
      `/api/offline/manifest?schemaVersion=1&cursor=${first.body.nextCursor as string}`,
    );
    expect(stale).toMatchObject({ status: 409, body: { error: 'offline_manifest_changed' } });
  });

  it('answers items that pass the window’s item check, and a note not selected as unavailable', async () => {
    const account = 'items';
    const scope = { userId: account, workspaceId: await workspaceOf(account) };
    const todo = await newTodo(account);
    // A to-do is read without any selection; only notes and documents need one.
    const todoItem = await t.call<Body>(account, 'GET', `/api/offline/items/todo/${todo}?schemaVersion=1`);
    expect(validateOfflineItem(todoItem.body, { scope, kind: 'todo', id: todo })).toBe(todoItem.body);

    const note = await newNote(account);
    // The same path is read before and after the selection, so the selection alone accounts for
    // the different answers.
    const path = `/api/offline/items/note/${note}?schemaVersion=1&includeEditBase=true`;
    // The note exists, so it is answered as unavailable rather than with a 404, and asking for the
    // edit base does not change that.
    expect((await t.call<Body>(account, 'GET', path)).body).toMatchObject({
      availability: 'unavailable',
      reason: 'not_selected',
    });
    await select(account, 'note', note, true, 0);
    const noteItem = await t.call<Body>(account, 'GET', path);
    expect(validateOfflineItem(noteItem.body, { scope, kind: 'note', id: note })).toBe(noteItem.body);
    expect(noteItem.body).toHaveProperty('editBase.revisionId');

    const document = await newDocument(account);
    await select(account, 'document', document, true, 0);
    const documentItem = await t.call<Body>(
      account,
      'GET',
      `/api/offline/items/document/${document}?schemaVersion=1`,
    );
    expect(validateOfflineItem(documentItem.body, { scope, kind: 'document', id: document })).toBe(
      documentItem.body,
    );
  });

  it('answers a batch read item by item as the lone reads would, another account’s items as missing, and refuses a bad batch', async () => {
    const account = 'batch';
    const scope = { userId: account, workspaceId: await workspaceOf(account) };
    const todo = await newTodo(account);
    const note = await newNote(account);
    const selected = await newNote(account);
    await select(account, 'note', selected, true, 0);
    // Owned by a second account, so the batch below must treat it as missing.
    const foreign = await newTodo('batch-stranger');
    const items = [
      { kind: 'todo', id: todo },
      { kind: 'note', id: note },
      { kind: 'note', id: selected },
      { kind: 'todo', id: foreign },
    ] as const;
    const batch = (body: Body) => t.call<Body>(account, 'POST', '/api/offline/items/batch', body);
    const answer = await batch({ schemaVersion: 1, includeEditBase: true, items });
    expect(answer.status).toBe(200);
    const entries = validateOfflineBatch(answer.body, { scope, items });
    // Compared whole, with schema version and scope, since a batch entry comes from the same
    // readItem call as the lone answer.
    expect(entries[0]).toEqual(
      (await t.call<Body>(account, 'GET', `/api/offline/items/todo/${todo}?schemaVersion=1`)).body,
    );
    expect(entries[1]).toMatchObject({ availability: 'unavailable', reason: 'not_selected' });
    expect(entries[2]).toHaveProperty('editBase.revisionId');
    // The 404 is caught for this entry alone; the batch still answers 200 with the other three.
    expect(entries[3]).toEqual({ kind: 'todo', id: foreign, status: 404, error: 'todo_not_found' });
    // The answer's entries are checked one by one: one that does not match its item refuses the answer.
    expect(() => validateOfflineBatch(answer.body, { scope, items: [...items].reverse() })).toThrow();
    // Repeats one valid to-do, so the number of entries is the only thing that can be refused.
    const many = Array.from({ length: 101 }, () => ({ kind: 'todo', id: todo }));
    // Each body breaks one rule: no items, too many, an unknown kind, another schema version. An
    // unknown kind refuses the whole batch with 400, unlike a missing item, which only marks its
    // own entry.
    for (const body of [
      { schemaVersion: 1, items: [] },
      { schemaVersion: 1, items: many },
      { schemaVersion: 1, items: [{ kind: 'chat', id: todo }] },
      { schemaVersion: 2, items },
    ])
      expect((await batch(body)).status).toBe(400);
  });

  it('answers a stale selection version with the conflict answer and the current selection', async () => {
    const account = 'selector';
    const scope = { userId: account, workspaceId: await workspaceOf(account) };
    const note = await newNote(account);
    await select(account, 'note', note, true, 0);
    // The first selection moved the version from 0 to 1, so naming 0 again is stale.
    const conflict = await select(account, 'note', note, false, 0);
    expect(conflict.status).toBe(409);
    expect(
      validateOfflineSelection(conflict.body, { scope, kind: 'note', id: note }, { conflict: true }),
    ).toBe(conflict.body);
    // Still enabled at version 1: the refused change saved nothing, and the answer tells the
    // caller which version to name next.
    expect(conflict.body).toMatchObject({ selection: { enabled: true, version: 1 } });
    // The kind is checked before the version, so a to-do is refused with 400 and not with a
    // conflict.
    expect((await select(account, 'todo', note, true, 0)).status).toBe(400);
  });

  it('answers 404 for another account’s items and 403 for a request naming another workspace', async () => {
    const todo = await newTodo('owner');
    const note = await newNote('owner');
    for (const path of [
      `/api/offline/items/todo/${todo}`,
      `/api/offline/items/note/${note}`,
      '/api/offline/items/todo/absent',
    ]) {
      // An item of another account and an id that exists nowhere get the same status. The note was
      // never selected, yet it is not "unavailable" here, because readItem looks for the item
      // before its selection.
      expect((await t.call('stranger', 'GET', `${path}?schemaVersion=1`)).status).toBe(404);
    }
    // Enabling matters here: switching a missing item off passes the existence check, switching it
    // on does not.
    expect((await select('stranger', 'note', note, true, 0)).status).toBe(404);
    const other = await workspaceOf('owner');
    // The undefined argument is the body, which a GET does not have; the headers follow it.
    const named = await t.call('stranger', 'GET', '/api/offline/manifest?schemaVersion=1', undefined, {
      'x-tessmark-workspace-id': other,
    });
    expect(named).toMatchObject({ status: 403, body: { error: 'workspace_mismatch' } });
  });
});

describe('offline actions', () => {
  const check = (result: unknown) => expect(offlineActionResultSchema.safeParse(result).success).toBe(true);

  it('applies a to-do status change once and answers a repeat with the same result', async () => {
    const account = 'status';
    const todo = await newTodo(account);
    const action = todoStatus(todo, 'completed');
    const first = await post(account, action);
    expect(first).toMatchObject({
      status: 200,
      body: { outcome: 'applied', state: { todo: { id: todo, status: 'completed' } } },
    });
    check(first.body);
    // Moves the clock by a minute, so an action decided a second time would carry a later
    // confirmedAt and fail the comparison below.
    t.setNow(t.now() + 60_000);
    expect(await post(account, action)).toEqual(first);
    // Reads the to-do through its ordinary route, to show that the change was stored and not
    // merely reported.
    const stored = await t.call<{ todo: { status: string } }>(account, 'GET', `/api/todos/${todo}`);
    expect(stored.body.todo.status).toBe('completed');
  });

  it('records the raw bytes of every action request with its workspace header, and refuses other media', async () => {
    const account = 'raw-bytes';
    const todo = await newTodo(account);
    const workspaceId = await workspaceOf(account);
    // A space no serialiser of ours writes: the record holds the bytes, not a re-serialised value.
    const text = `{ ${JSON.stringify(todoStatus(todo, 'completed')).slice(1)}`;
    // Calls fetch directly, because the test has to control the exact text and the content type
    // that are sent.
    const send = (body: string, contentType = 'application/json') =>
      fetch(`${t.stack.urls.rest}/api/offline/actions`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${t.tokenFor(account)}`,
          'content-type': contentType,
          'x-tessmark-workspace-id': workspaceId,
        },
        body,
      });
    expect((await send(text)).status).toBe(200);
    // The stack keeps one record for all accounts, so the entries of other tests are filtered out.
    const recorded = t.stack.offlineActionBodies().filter((entry) => entry.accountId === account);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]!.bytes.toString('utf8')).toBe(text);
    expect(recorded[0]!.workspaceHeader).toBe(workspaceId);
    // The text is the one accepted a moment ago, so only the media type can cause the refusal.
    expect((await send(text, 'text/plain')).status).toBe(415);
    // Cut off after the colon, so parsing the JSON fails before the action schema is reached.
    expect((await send('{"schemaVersion":')).status).toBe(400);
  });

  it('answers a stale expectation with a 409 conflict result and a waiting predecessor with dependency_not_ready', async () => {
    const account = 'conflicts';
    const todo = await newTodo(account);
    // The to-do is active but the action expects "completed", so the expectation fails although
    // the desired status already holds.
    const conflict = await post(account, todoStatus(todo, 'active'));
    expect(conflict).toMatchObject({
      status: 409,
      body: { outcome: 'conflict', error: { code: 'field_conflict' } },
    });
    check(conflict.body);

    // The random predecessor id has no stored answer. This is also a 409, but its error is a plain
    // string, whereas a conflict result carries an object with a code; nothing is saved for the
    // waiting action.
    const waiting = await post(
      account,
      todoStatus(todo, 'completed', { predecessorOperationId: randomUUID() }),
    );
    expect(waiting).toMatchObject({ status: 409, body: { error: 'dependency_not_ready' } });
    // A successor of a failed action is blocked.
    const blocked = await post(
      account,
      todoStatus(todo, 'completed', { predecessorOperationId: conflict.body.operationId }),
    );
    // The action's own expectation would match the active to-do; it is blocked solely because the
    // stored outcome of its predecessor is "conflict".
    expect(blocked).toMatchObject({
      status: 422,
      body: { outcome: 'blocked', error: { code: 'dependency_failed' } },
    });
    check(blocked.body);
  });

  it('toggles a favourite and creates then detaches a tag through actions that depend on each other', async () => {
    const account = 'tagger';
    const document = await newDocument(account);
    const favorite = await post(account, {
      schemaVersion: 1,
      operationId: randomUUID(),
      kind: 'document.favorite',
      entity: { type: 'document', id: document },
      expected: { isFavorite: false },
      desired: { isFavorite: true },
    });
    expect(favorite.body).toMatchObject({
      outcome: 'applied',
      state: { document: { id: document, isFavorite: true } },
    });
    check(favorite.body);

    // The name starts with a full-width letter, and the created tag is expected to come back with
    // the ordinary "R".
    const create = {
      schemaVersion: 1,
      operationId: randomUUID(),
      kind: 'tag.create-and-attach',
      entity: { type: 'document', id: document },
      name: 'Ｒeview',
    };
    const created = await post(account, create);
    expect(created.body).toMatchObject({ outcome: 'applied', state: { createdTag: { name: 'Review' } } });
    check(created.body);
    // Names the tag by the operation that created it, as a client without the tag's id has to. It
    // expects true because that operation also attached the tag, and the stored answer of the
    // predecessor lets this one go ahead.
    const detach = await post(account, {
      schemaVersion: 1,
      operationId: randomUUID(),
      predecessorOperationId: create.operationId,
      kind: 'tag.membership',
      entity: { type: 'document', id: document },
      changes: [{ tag: { createdByOperationId: create.operationId }, expected: true, desired: false }],
    });
    expect(detach.body).toMatchObject({ outcome: 'applied', state: { assignment: { tagIds: [] } } });
    check(detach.body);
  });

  it('answers 404 for an action on another account’s to-do and 400 for an invalid action', async () => {
    const todo = await newTodo('victim');
    expect((await post('attacker', todoStatus(todo, 'completed'))).status).toBe(404);
    // Read as the owner, to show that the refused action left the to-do as it was.
    expect(
      (await t.call<{ todo: { status: string } }>('victim', 'GET', `/api/todos/${todo}`)).body.todo.status,
    ).toBe('active');
    // Has a known kind but lacks the operation id, entity and the rest, so the schema check
    // refuses it before any lookup.
    expect(await post('attacker', { kind: 'todo.status' })).toMatchObject({
      status: 400,
      body: { error: 'invalid_action' },
    });
  });
});
