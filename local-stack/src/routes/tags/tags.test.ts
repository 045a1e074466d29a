/*
 * Drives the tag routes over a running content stack, with requests made in the name of an account
 * and checks on status and body. One stack is started before the tests and shared by them, so each
 * test works under account names of its own to keep its tags out of the others' lists. The cursor
 * fault test starts a second stack and disposes of it itself. The first group covers the catalog:
 * names, paging, renames, deletion and restore. The second covers tags on to-do items, the limit
 * per item and the separation of accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Tag = { id: string; name: string; createdAt: string; updatedAt: string };
/**
 * Returns only the tag and doesn't check the status, so a refused name shows up later as an
 * undefined tag.
 */
const create = async (account: string, name: string) =>
  (await t.call<{ tag: Tag }>(account, 'POST', '/api/tags', { name })).body.tag;
const newTodo = async (account: string, title = 'Task') =>
  (await t.call<{ todo: { id: string } }>(account, 'POST', '/api/todos', { title })).body.todo.id;

describe('tag catalog', () => {
  it('creates, lists in name order, renames, deletes and restores tags', async () => {
    const account = 'catalog';
    // The leading `#` is dropped, while the capital letter is kept for display.
    const beta = await create(account, '#Beta');
    expect(beta).toMatchObject({ name: 'Beta' });
    // The same name in another case is the same tag.
    expect((await t.call(account, 'POST', '/api/tags', { name: 'beta' })).body).toEqual({ tag: beta });
    // Created after Beta yet listed before it, so the order can't be that of creation.
    const alpha = await create(account, 'alpha');
    const list = await t.call<{ tags: Tag[]; nextCursor: string | null }>(account, 'GET', '/api/tags');
    expect(list.body).toEqual({ tags: [alpha, beta], nextCursor: null });

    const renamed = await t.call(account, 'PATCH', `/api/tags/${beta.id}`, {
      name: 'Gamma',
      expectedName: 'Beta',
    });
    expect(renamed.body).toMatchObject({ tag: { id: beta.id, name: 'Gamma' } });
    // The tag is called Gamma by now, so a caller still expecting Beta holds a stale name and is
    // refused before Delta is considered.
    expect(
      await t.call(account, 'PATCH', `/api/tags/${beta.id}`, { name: 'Delta', expectedName: 'Beta' }),
    ).toMatchObject({
      status: 409,
      body: { error: 'tag_name_changed' },
    });
    // Without `expectedName` the stale check is skipped, and the clash with the live tag "alpha"
    // is what refuses this, case aside.
    expect(await t.call(account, 'PATCH', `/api/tags/${beta.id}`, { name: 'ALPHA' })).toMatchObject({
      status: 409,
      body: { error: 'tag_name_conflict' },
    });

    expect((await t.call(account, 'DELETE', `/api/tags/${alpha.id}`)).status).toBe(204);
    expect(
      (await t.call<{ tags: Tag[] }>(account, 'GET', '/api/tags')).body.tags.map((tag) => tag.name),
    ).toEqual(['Gamma']);
    // The restored tag keeps its id and name, so references to it hold again.
    expect(await t.call(account, 'POST', `/api/tags/${alpha.id}/restore`, {})).toMatchObject({
      status: 200,
      body: { tag: { id: alpha.id, name: 'alpha' } },
    });
  });

  it('pages with a cursor and searches names ignoring case', async () => {
    const account = 'pager';
    // In key order these are one, three, tree, two: "three" precedes "tree" because h sorts before
    // r.
    for (const name of ['one', 'two', 'three', 'Tree']) await create(account, name);
    // Four tags and a limit of 3 leave one over, so the answer carries the cursor `o3`.
    const first = await t.call<{ tags: Tag[]; nextCursor: string }>(account, 'GET', '/api/tags?limit=3');
    expect(first.body.tags.map((tag) => tag.name)).toEqual(['one', 'three', 'Tree']);
    // Starts at offset 3 and takes the last tag; 3 + 3 is not below 4, so no cursor follows.
    const second = await t.call<{ tags: Tag[]; nextCursor: null }>(
      account,
      'GET',
      `/api/tags?limit=3&cursor=${first.body.nextCursor}`,
    );
    expect(second.body).toMatchObject({ tags: [{ name: 'two' }], nextCursor: null });
    const found = await t.call<{ tags: Tag[] }>(account, 'GET', '/api/tags?search=TRE');
    expect(found.body.tags.map((tag) => tag.name)).toEqual(['Tree']);
  });

  it('refuses a rename expecting a name of a tag deleted elsewhere as changed, and is a 404 without one', async () => {
    const account = 'changed-elsewhere';
    const gone = await create(account, 'Gone');
    await t.call(account, 'DELETE', `/api/tags/${gone.id}`);
    // The tag still exists as a deleted row and the caller named what it expected, so the answer
    // is a conflict rather than a 404.
    expect(
      await t.call(account, 'PATCH', `/api/tags/${gone.id}`, { name: 'Back', expectedName: 'Gone' }),
    ).toMatchObject({ status: 409, body: { error: 'tag_changed' } });
    expect(await t.call(account, 'PATCH', `/api/tags/${gone.id}`, { name: 'Back' })).toMatchObject({
      status: 404,
    });
    // Another account's deleted tag is not found, whatever it expects.
    expect(
      await t.call('someone-else', 'PATCH', `/api/tags/${gone.id}`, { name: 'Back', expectedName: 'Gone' }),
    ).toMatchObject({ status: 404 });
  });

  it('repeats the asked cursor while a test arranges it, and only on a stack that takes faults', async () => {
    // The shared stack was started without `commitFaults`, so arranging a fault on it must throw.
    expect(() => t.stack.faults.repeatTagCursor()).toThrow();
    // A stack of its own, so that the arranged fault can't disturb the paging of other tests.
    const faulty = await startContentStack(undefined, { commitFaults: true });
    try {
      for (const name of ['a1', 'a2']) await faulty.call('cursor', 'POST', '/api/tags', { name });
      // From here on a list answers the offset it was asked for: the first page gives `o0`, and
      // asking with `o0` gives `o0` again.
      faulty.stack.faults.repeatTagCursor();
      const first = await faulty.call<{ nextCursor: string }>('cursor', 'GET', '/api/tags?limit=1');
      const again = await faulty.call<{ nextCursor: string }>(
        'cursor',
        'GET',
        `/api/tags?limit=1&cursor=${first.body.nextCursor}`,
      );
      expect(again.body.nextCursor).toBe(first.body.nextCursor);
      // Switches the fault off; two tags fit in a page of 5, so the cursor is null again.
      faulty.stack.faults.repeatTagCursor(false);
      expect((await faulty.call('cursor', 'GET', '/api/tags?limit=5')).body).toMatchObject({
        nextCursor: null,
      });
    } finally {
      // In `finally`, so the second stack is stopped even when an expectation fails.
      await faulty.dispose();
    }
  });

  it('refuses names against the tag rule', async () => {
    // Nothing at all, a doubled `#` (a single one is accepted above), 41 characters, an inner
    // space, and underscores alone.
    for (const name of ['', '##x', 'a'.repeat(41), 'has space', '___']) {
      expect(await t.call('rules', 'POST', '/api/tags', { name })).toMatchObject({
        status: 400,
        body: { error: 'invalid_tag_name' },
      });
    }
  });
});

describe('tag assignments', () => {
  it('adds and removes tags of an item and answers them in name order', async () => {
    const account = 'assigner';
    // Work is made and added first, yet the answers below put home first: order goes by name, not
    // by when a tag was attached.
    const [work, home] = [await create(account, 'work'), await create(account, 'home')];
    const todoId = await newTodo(account);
    const path = `/api/tags/assignments/todo/${todoId}`;
    const added = await t.call(account, 'PATCH', path, { addTagIds: [work.id, home.id], removeTagIds: [] });
    expect(added.body).toEqual({
      assignment: { entityType: 'todo', entityId: todoId, tagIds: [home.id, work.id], tags: [home, work] },
    });
    await t.call(account, 'PATCH', path, { addTagIds: [], removeTagIds: [home.id] });
    const queried = await t.call(account, 'POST', '/api/tags/assignments/query', {
      entityType: 'todo',
      entityIds: [todoId],
    });
    // Only the removed tag is gone; an edit changes the ids it names and leaves the rest of the
    // item's tags.
    expect(queried.body).toEqual({
      assignments: [{ entityType: 'todo', entityId: todoId, tagIds: [work.id], tags: [work] }],
    });
    // Tags on a list filter: the to-do list reads the same assignments.
    const listed = await t.call<{ todos: { id: string }[] }>(account, 'GET', `/api/todos?tagId=${work.id}`);
    expect(listed.body.todos.map((todo) => todo.id)).toEqual([todoId]);
  });

  it('refuses a 21st tag on one item with 422 tag_limit_exceeded', async () => {
    const account = 'limits';
    const tags: Tag[] = [];
    // Makes `t0` to `t20`, which is 21 tags: 20 to fill the item and one too many.
    for (let i = 0; i < 21; i += 1) tags.push(await create(account, `t${i}`));
    const todoId = await newTodo(account);
    const path = `/api/tags/assignments/todo/${todoId}`;
    const ids = tags.map((tag) => tag.id);
    // Exactly 20 is still accepted. The 21st goes in a request of its own, because a single list
    // of 21 ids would be refused as `invalid_request` before the limit per item is reached.
    expect(
      (await t.call(account, 'PATCH', path, { addTagIds: ids.slice(0, 20), removeTagIds: [] })).status,
    ).toBe(200);
    expect(await t.call(account, 'PATCH', path, { addTagIds: [ids[20]], removeTagIds: [] })).toMatchObject({
      status: 422,
      body: { error: 'tag_limit_exceeded' },
    });
  });

  it('answers 404 for another account’s tags and items, exactly as for absent ones', async () => {
    const tag = await create('owner', 'mine');
    const todoId = await newTodo('owner');
    const intruderTag = await create('intruder', 'theirs');
    // Has the form of a uuid, so its 404 comes from the lookup and not from the check on the id's
    // shape.
    const absent = '3e3b9d8b-7f4f-4c8b-ad84-6f3c6dbe5a44';
    for (const id of [tag.id, absent]) {
      expect((await t.call('intruder', 'PATCH', `/api/tags/${id}`, { name: 'x' })).status).toBe(404);
      expect((await t.call('intruder', 'DELETE', `/api/tags/${id}`)).status).toBe(404);
      expect((await t.call('intruder', 'POST', `/api/tags/${id}/restore`, {})).status).toBe(404);
    }
    // The tag is the caller's own, so only the foreign item can cause this 404.
    const onForeignItem = await t.call('intruder', 'PATCH', `/api/tags/assignments/todo/${todoId}`, {
      addTagIds: [intruderTag.id],
      removeTagIds: [],
    });
    expect(onForeignItem.status).toBe(404);
    // The reverse case: the item is the caller's own and the tag is foreign.
    const ownItem = await newTodo('intruder');
    const foreignTag = await t.call('intruder', 'PATCH', `/api/tags/assignments/todo/${ownItem}`, {
      addTagIds: [tag.id],
      removeTagIds: [],
    });
    expect(foreignTag.status).toBe(404);
    // The refused calls left the owner's tag live and listed.
    expect((await t.call('owner', 'GET', '/api/tags')).body).toMatchObject({ tags: [{ id: tag.id }] });
  });
});
