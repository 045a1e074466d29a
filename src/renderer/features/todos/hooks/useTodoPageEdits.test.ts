// @vitest-environment node
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { t as translate } from '#renderer/core/i18n/t';
import { createTagSnapshots } from '../tag-snapshot.js';
import { createTodoLinkActions } from '../todo-links.js';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';
import { createTodoPageEdits, recreateParams } from './useTodoPageEdits.js';

// The page edits against the local stack: what each records, what its Undo and Redo write back.

let t: ContentStack;
beforeAll(async () => {
  // One stack serves the whole file, and the tests are kept apart by account and not by a restart.
  t = await startContentStack();
});
afterAll(() => t.dispose());

const TODAY = '2030-03-06T00:00:00.000Z';
const TOMORROW = '2030-03-07T00:00:00.000Z';
/**
 * Raised by each setup, so the first test works as edits-1 and the next as edits-2, and neither
 * sees the other's to-dos.
 */
let accounts = 0;

function setup() {
  const account = `edits-${++accounts}`;
  const h = createTodoStackHarness(t, account);
  const call = async <T>(method: string, path: string, body?: unknown) => {
    const answer = await t.call<T>(account, method, path, body);
    // A refused request throws with its status and body. A broken arrangement step then fails
    // where it happens, and the history tests can match on the text.
    if (answer.status >= 400) throw new Error(`HTTP ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const tagsApi = {
    queryAssignments: (params: unknown) => call('POST', '/api/tags/assignments/query', params),
    list: (params: { limit: number; cursor?: string }) =>
      call('GET', `/api/tags?limit=${params.limit}${params.cursor ? `&cursor=${params.cursor}` : ''}`),
    updateAssignment: (entityType: string, id: string, body: unknown) =>
      call('PATCH', `/api/tags/assignments/${entityType}/${id}`, body),
  };
  const snapshots = createTagSnapshots({
    tags: () => tagsApi as never,
    guardFor: () => ({ epoch: 1, scope: account }),
    hasScope: () => true,
    scopeKey: () => [account, 'workspace'],
  });
  // Follows the same rule as windowPageEditsOffline: without the flag nothing counts as offline,
  // and with it either the saved copy or a lost connection does.
  const offline = () => h.connectivity.enabled && (h.connectivity.active || !h.connectivity.online);
  const edits = createTodoPageEdits({
    actions: {
      ...h.actions,
      ...createTodoLinkActions({
        todos: () => h.api as never,
        store: h.store,
        blockOffline: h.actions.blockOffline,
      }),
    },
    goals: h.goals,
    store: h.store,
    api: () => h.api as never,
    isOffline: offline,
    tags: {
      snapshot: (id) => snapshots.snapshotActiveTags('todo', id),
      reattach: (id, snapshot) => snapshots.reattachTags('todo', id, snapshot),
      // Only tagged() asks for this entry and no test here calls it, so a call would be a mistake
      // and should be loud.
      entry: () => {
        throw new Error('not used here');
      },
    },
    warn: vi.fn(),
    now: () => t.now(),
  });
  // A to-do with no assignment row gives an empty list, so a caller can compare tags without a
  // null check.
  const tagsOf = async (id: string) =>
    (
      await call<{ assignments: { entityId: string; tagIds: string[] }[] }>(
        'POST',
        '/api/tags/assignments/query',
        {
          entityType: 'todo',
          entityIds: [id],
        },
      )
    ).assignments.find((entry) => entry.entityId === id)?.tagIds ?? [];
  // Both switches are needed, because being disconnected with the flag off does not make the edits
  // refuse.
  const goOffline = () => {
    h.connectivity.enabled = true;
    h.connectivity.online = false;
  };
  return { h, edits, call, tagsOf, goOffline };
}

describe('page edits', () => {
  it('an add into Today is quiet; Undo deletes it, Redo brings it back under a new id with its tags', async () => {
    const { h, edits, call, tagsOf } = setup();
    const tag = await call<{ tag: { id: string } }>('POST', '/api/tags', { name: 'deep' });
    // The empty set says no tray is open. The add is still quiet because Today's list is taken as
    // on screen whatever the trays.
    const created = await edits.added(h.actions.createTodo('Write', { tagIds: [tag.tag.id] }), new Set());
    expect(created?.dayDate).toBe(TODAY);
    expect(h.toasts).toEqual([]);
    expect(h.history.peekUndo()?.label).toBe('add');

    await h.history.undo();
    // Uses the raw call, since the helper from setup throws on a 404. The counter still names this
    // test's account because setup raised it last.
    expect(await t.call(`edits-${accounts}`, 'GET', `/api/todos/${created!.id}`)).toMatchObject({
      status: 404,
    });
    expect(h.shown(created!.id)).toBeNull();

    await h.history.redo();
    // Looks up by the deleted id on purpose: Redo aliases it to the new one, so code holding the
    // old id still finds the to-do.
    const again = h.store.getState().getTodoById(created!.id);
    expect(again).not.toBeNull();
    expect(again!.id).not.toBe(created!.id);
    expect(again!.title).toBe('Write');
    expect(await tagsOf(again!.id)).toEqual([tag.tag.id]);

    // A second Undo has to delete the recreated to-do, which works only if the entry resolves its
    // original id through that alias.
    await h.history.undo();
    expect(h.store.getState().todos.some((todo) => todo.title === 'Write')).toBe(false);
  });

  // The middle case is the one that needs the function form of the open trays, since the tray
  // opens while the create is still in flight.
  it.each([
    ['closed', () => new Set<string>(), true],
    ['opened before the reply', 'open-late', false],
    ['open', () => new Set(['tomorrow']), false],
  ] as const)('an add into a %s Tomorrow tray', async (_name, trays, announced) => {
    const { h, edits } = setup();
    const open = new Set<string>();
    const pending = h.actions.createTodo('Call the bank', { dayDate: TOMORROW });
    // Opened after the create has started but before added() reads the trays, so a set copied at
    // the start would miss it and show a toast.
    if (trays === 'open-late') open.add('tomorrow');
    const given = trays === 'open-late' ? () => open : trays;
    const created = await edits.added(pending, given);
    expect(h.toasts).toEqual(
      announced ? [{ message: translate('todo_added_tomorrow'), kind: 'default' }] : [],
    );
    expect(h.history.peekUndo()?.label).toBe('add');
    await h.history.undo();
    expect(h.shown(created!.id)).toBeNull();
  });

  it('an Undo of an add while offline is refused and the to-do stays', async () => {
    const { h, edits, goOffline } = setup();
    const created = await edits.added(h.actions.createTodo('Keep me'), new Set());
    goOffline();
    await h.history.undo();
    // The refusal comes before any request, so no DELETE may appear among the writes.
    expect(h.writes().filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(h.shown(created!.id)).not.toBeNull();
    // A step that answers 'refused' uses up its entry, unlike one that throws, which stays to be
    // tried again.
    expect(h.history.canUndo).toBe(false);
  });

  it('a tag snapshot that cannot be read does not stop the Undo of an add', async () => {
    const { h, edits } = setup();
    const created = await edits.added(h.actions.createTodo('Untaggable'), new Set());
    const failing = h.pageEdits({
      tags: {
        snapshot: async () => {
          throw new Error('HTTP 503');
        },
        reattach: vi.fn(),
        entry: vi.fn(),
      },
    });
    // Takes the entry directly and not through the history, so each step's own answer can be
    // checked.
    const entry = failing.createdEntry(created!);
    await expect(entry.undo()).resolves.toBe('done');
    expect(h.shown(created!.id)).toBeNull();
    // With the snapshot unread there are no tags to put back, so Redo creates the to-do and skips
    // the reattach.
    await expect(entry.redo()).resolves.toBe('done');
    expect(h.store.getState().todos.map((todo) => todo.title)).toEqual(['Untaggable']);
  });

  it("a goal rename's Undo puts back its title, goalActivityAt, snoozeCount and snoozeReason", async () => {
    const { h, edits, call } = setup();
    const goal = await h.seed({ title: 'Ship v2', goalPosition: 1 });
    await call('PUT', `/api/todos/${goal.id}`, {
      snoozeCount: 3,
      snoozeReason: 'too big',
      goalActivityAt: '2030-03-01T09:00:00.000Z',
    });
    // The Undo patch is copied from the record handed to renameTodo, so the store must first hold
    // the values just written to the server.
    await h.store.getState().loadTodos();
    const before = h.shown(goal.id)!;
    t.setNow(Date.parse('2030-03-06T11:00:00.000Z'));
    // The spaces around the title are trimmed before it is recorded, which is why Redo is expected
    // to write 'Ship v2 beta'.
    await edits.renameTodo(before, '  Ship v2 beta ');
    expect(h.history.peekUndo()?.label).toBe('goal-edit');
    expect(h.toasts).toEqual([]);
    expect((await h.onServer(goal.id)).goalActivityAt).not.toBe(before.goalActivityAt);

    await h.history.undo();
    expect(await h.onServer(goal.id)).toMatchObject({
      title: 'Ship v2',
      goalActivityAt: '2030-03-01T09:00:00.000Z',
      snoozeCount: 3,
      snoozeReason: 'too big',
    });
    await h.history.redo();
    expect((await h.onServer(goal.id)).title).toBe('Ship v2 beta');
  });

  it('a rename’s Undo after another client renamed the to-do is refused and keeps the other title', async () => {
    const { h, edits, call } = setup();
    const todo = await h.seed({ title: 'Ship v2', dayDate: TODAY });
    await edits.renameTodo(todo, 'Ship v2 beta');
    // Written straight to the server, past the store, so the window still believes the title is
    // 'Ship v2 beta' and its Undo sends that as the title it replaces.
    await call('PUT', `/api/todos/${todo.id}`, { title: 'Ship v2 final' });
    await expect(h.history.undo()).rejects.toThrow(/HTTP 409.*todo_title_changed/);
    expect((await h.onServer(todo.id)).title).toBe('Ship v2 final');
    // The step threw, so the entry is kept and the user can try again.
    expect(h.history.canUndo).toBe(true);
    // The window shows the other title and says why nothing was undone.
    expect(h.shown(todo.id)?.title).toBe('Ship v2 final');
    expect(h.toasts.at(-1)).toMatchObject({
      message: translate('todo_title_changed_elsewhere', 'Ship v2 final'),
      kind: 'danger',
    });
  });

  // One case is the unchanged title and the other is blank once trimmed. Neither leaves anything
  // to undo.
  it.each(['Ship v2', '   '])('a rename to %j records nothing', async (title) => {
    const { h, edits } = setup();
    const todo = await h.seed({ title: 'Ship v2', dayDate: TODAY });
    await edits.renameTodo(todo, title);
    expect(h.history.canUndo).toBe(false);
  });

  it("an unlink's Undo after another link was added keeps both links", async () => {
    const { h, edits, call } = setup();
    const todo = await h.seed({
      title: 'Follow up',
      dayDate: TODAY,
      linkedEntities: [{ featureId: 'notes', entityId: 'note-1' }],
    });
    await edits.unlinkNote(todo, 'note-1');
    expect(h.toasts.at(-1)?.message).toBe(translate('todo_unlinked_note_toast'));
    await call('PUT', `/api/todos/${todo.id}`, {
      linkedEntities: [{ featureId: 'documents', entityId: 'doc-1' }],
    });
    // The Undo adds the note to the links the store knows of and writes the whole list. Without
    // this reload it would send the note alone and the document link would be lost.
    await h.store.getState().loadTodos();
    await h.history.undo();
    // Current links come first and the restored one is appended, so the order differs from the one
    // before the unlink.
    expect((await h.onServer(todo.id)).linkedEntities).toEqual([
      { featureId: 'documents', entityId: 'doc-1' },
      { featureId: 'notes', entityId: 'note-1' },
    ]);
  });

  it('unlinking a note the to-do no longer had records nothing', async () => {
    const { h, edits } = setup();
    const todo = await h.seed({ title: 'Plain', dayDate: TODAY });
    // The result has the same links as the to-do passed in, so nothing counts as removed and
    // neither a toast nor an entry follows.
    await edits.unlinkNote(todo, 'note-1');
    expect(h.history.canUndo).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it('a focus card action that fails records nothing and does not throw', async () => {
    const { h } = setup();
    // The edit itself reads only the card's id, to find it. The rest matters to the surface, which
    // is faked here.
    const card = { id: 'card-1', status: 'active' } as never;
    const focus = {
      crownCards: [card],
      completeCrownCard: vi.fn(async () => {
        throw new Error('HTTP 500');
      }),
      skipCrownCard: vi.fn(),
      rescheduleCrownCard: vi.fn(),
      restoreCrownCardStatus: vi.fn(),
      restoreCrownCardDay: vi.fn(),
    };
    const edits = h.pageEdits({ focus });
    // The edit resolves even though the write failed, because the focus surface is the one that
    // reports its failures.
    await expect(edits.completeFocus('card-1')).resolves.toBeUndefined();
    expect(h.history.canUndo).toBe(false);
  });
});

describe('goal edits', () => {
  it('setting a goal says which slot, and its Undo takes the goal away', async () => {
    const { h, edits } = setup();
    const goal = await edits.createGoal('Launch', 2);
    expect(goal.goalPosition).toBe(2);
    // Unlike an add into Today, a new goal is announced each time, with its slot number.
    expect(h.toasts).toEqual([{ message: translate('todo_goal_set_toast', 2), kind: 'default' }]);
    await h.history.undo();
    expect(h.store.getState().getGoals()).toEqual([]);
  });

  it.each([
    ['keeping', 'keepGoal', 'todo_goal_keep_toast', { goalActivityAt: '2030-03-01T09:00:00.000Z' }],
    [
      'recommitting',
      'recommitGoal',
      'todo_goal_recommitted_toast',
      { goalActivityAt: '2030-03-01T09:00:00.000Z', recommitted: false, title: 'Launch' },
    ],
  ] as const)('%s a goal is undone to its earlier state', async (_name, edit, key, restored) => {
    const { h, edits, call } = setup();
    const seeded = await h.seed({ title: 'Launch', goalPosition: 3 });
    await call('PUT', `/api/todos/${seeded.id}`, { goalActivityAt: '2030-03-01T09:00:00.000Z' });
    // The goal must carry the 1 March goalActivityAt when it is passed in, since the Undo writes
    // back what that record held.
    await h.store.getState().loadTodos();
    const goal = h.shown(seeded.id)!;
    if (edit === 'keepGoal') await edits.keepGoal(goal);
    else await edits.recommitGoal(goal, ' Launch, smaller ');
    expect(h.toasts.at(-1)?.message).toBe(translate(key, 3));
    // Shows the edit really moved the stamp, without which the restored value below would prove
    // nothing.
    expect((await h.onServer(goal.id)).goalActivityAt).not.toBe(restored.goalActivityAt);
    await h.history.undo();
    expect(await h.onServer(goal.id)).toMatchObject(restored);
  });

  it('checking a goal records quietly; offline, when the write is refused, nothing is recorded', async () => {
    const { h, edits, goOffline } = setup();
    const goal = await h.seed({ title: 'Launch', goalPosition: 1 });
    // These edits were built without announceQuietEdits, so the completion is recorded but not
    // announced.
    await edits.toggleGoal(goal);
    expect(h.history.peekUndo()?.label).toBe('goal-complete');
    expect(h.toasts).toEqual([]);
    await h.history.undo();
    expect((await h.onServer(goal.id)).status).toBe('active');
    const other = await h.seed({ title: 'Second', goalPosition: 2 });
    goOffline();
    await edits.toggleGoal(other);
    // The earlier completion was already undone, so a 'goal-complete' on top could only come from
    // the refused toggle.
    expect(h.history.peekUndo()?.label).not.toBe('goal-complete');
  });
});

describe('recreateParams', () => {
  it('leaves out the fields a to-do does not have', () => {
    const todo = {
      title: 'Plain',
      dayDate: null,
      goalPosition: null,
      linkedEntities: [],
      position: 'a0',
      recurrence: null,
      snoozedUntil: null,
      status: 'active',
      waitingFollowUpAt: null,
      userPreferences: { waitingOn: null },
    } as unknown as TodoRecord;
    // Null fields go, but the empty linkedEntities stays: only null and undefined count as absent.
    // The null waitingOn inside userPreferences is left out as well.
    expect(recreateParams(todo)).toEqual({
      title: 'Plain',
      linkedEntities: [],
      position: 'a0',
      status: 'active',
    });
    // waitingOn is nested in the record but sits at the top level of the create parameters.
    expect(recreateParams({ ...todo, userPreferences: { waitingOn: 'Ann' } } as TodoRecord)).toMatchObject({
      waitingOn: 'Ann',
    });
  });
});
