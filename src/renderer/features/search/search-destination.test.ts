/*
 * Drives openSearchDestination for to-dos, planning items, notes and voice memos, with real
 * navigation and search stores over an in-memory api. Each test describes the data in a world
 * object, opens a result through setup, then inspects the answer, the current tab or location and
 * the handed-over item. The order under test is outgoing save, page flush, fresh read, then
 * navigation, and a failure at one stage must leave the later ones undone. Recording arrays show
 * which reads, upserts and blocked saves took place.
 */
import { describe, expect, it } from 'vitest';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import type { TodoGetAnswer, TodoRecord } from '@quorvane/shared/todos/todo-record';
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import { createSearchNavigationStore } from '#renderer/core/search/navigation-store';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { openSearchDestination, type SearchDestinationServices } from './search-destination.js';

// Opening a chosen result over a bridge, stores and saves the test holds.

const result = (
  entityType: SearchResultItem['entityType'],
  id: string,
  destination: Record<string, unknown> = {},
): SearchResultItem => ({
  entityType,
  id,
  title: 'Ship it',
  titleRanges: [],
  updatedAt: '2030-01-01T10:00:00.000Z',
  matches: [],
  destination,
});

/**
 * Serves both as a card's destination and as the fields expected in the store, so a card opens
 * only when the week's plan has the id plan-7.
 */
const WEEK = { quarter: '2030-Q1', weekStart: '2030-02-04', planId: 'plan-7' };

/**
 * What the api answers with. An omitted list reads as empty, an omitted plan as null and an
 * omitted to-do as undefined, so an item left out counts as gone and its open is refused.
 */
interface World {
  todo?: TodoRecord;
  memos?: { id: string }[];
  goals?: { id: string }[];
  plan?: { id: string } | null;
  cards?: { id: string }[];
}

/**
 * Builds fresh stores and recorders per call, so tests share no state. The services given here
 * replace the defaults one by one, and by default each save succeeds and no page is open.
 */
function setup(world: World = {}, services: Partial<SearchDestinationServices> = {}) {
  const navigation = createNavigationStore({ storage: () => null });
  const store = createSearchNavigationStore();
  // Planning reads in call order, with their arguments. Comparing the whole list also proves which
  // reads were skipped.
  const asked: string[] = [];
  const held: TodoRecord[] = [];
  const upserted: TodoRecord[] = [];
  const api = {
    workspace: {
      todos: { get: async () => ({ todo: world.todo }) as TodoGetAnswer },
      planning: {
        goals: {
          list: async (quarter: string | null) => {
            asked.push(`goals ${quarter}`);
            return { quarter, goals: world.goals ?? [] };
          },
        },
        weekly: {
          find: async (weekStart: string) => {
            asked.push(`week ${weekStart}`);
            return { weeklyPlan: world.plan ?? null };
          },
        },
        cards: {
          list: async (planId: string) => {
            asked.push(`cards ${planId}`);
            return { weeklyCards: world.cards ?? [] };
          },
        },
      },
    },
    voiceMemos: { getAll: async () => world.memos ?? [] },
    notes: { get: async (id: string) => ({ id, title: 'Lantern sync' }) },
  } as unknown as DesktopApi;
  const blocked: string[] = [];
  // Opens an item with fixed inputs. The extra options are spread last, so a test can override any
  // of them, such as isCurrent, runAfterSave or mobileTabs.
  const open = (item: SearchResultItem, extra: Partial<Parameters<typeof openSearchDestination>[0]> = {}) =>
    openSearchDestination({
      item,
      query: 'ship',
      accountKey: 'account-1',
      api,
      navigation,
      store,
      // A fixed id lets the stored item be compared as a whole.
      newActivationId: () => 'activation-1',
      onSaveBlocked: (source) => void blocked.push(source),
      services: {
        settleOutgoingSave: async () => undefined,
        activeDocumentId: () => null,
        flushAndSettleDocumentEdits: async () => undefined,
        todos: {
          // Hands out the held array itself, so a test may push into it after setup and before
          // opening. The upsert only records its argument and leaves the held list as it was.
          getState: () =>
            ({ todos: held, upsertTodo: (todo: TodoRecord) => void upserted.push(todo) }) as never,
        },
        ...services,
      },
      ...extra,
    });
  return { navigation, store, asked, held, upserted, blocked, open };
}

describe('opening a to-do result', () => {
  it.each([
    ['an open to-do opens the to-dos tab', 'active', true],
    ['an archived to-do is refused', 'archived', false],
  ] as const)('%s', async (_case, status, opened) => {
    const todo = fixturePublicTodo({ status }) as TodoRecord;
    const t = setup({ todo });
    await expect(t.open(result('todo', todo.id))).resolves.toBe(opened);
    expect(t.navigation.getState().currentTab === 'todos').toBe(opened);
    expect(t.store.getItemSnapshot() !== null).toBe(opened);
  });

  // The held copy is active while the api returns the same id as completed. Both the store and the
  // upsert must receive the completed one, which shows that the read wins over the list.
  it('hands the to-do just read to its screen with the account, and swaps it into the list that holds it', async () => {
    const todo = fixturePublicTodo({ status: 'completed' }) as TodoRecord;
    const t = setup({ todo });
    t.held.push({ ...todo, status: 'active' });
    await t.open(result('todo', todo.id));
    expect(t.store.getItemSnapshot()).toEqual({
      entityType: 'todo',
      id: todo.id,
      activationId: 'activation-1',
      accountKey: 'account-1',
      consumed: false,
      todo,
    });
    expect(t.upserted).toEqual([todo]);
  });

  // The upsert depends on the id already being in the list. Here the list is empty, so the to-do
  // opens without being added to it.
  it('leaves a list that does not hold the to-do alone', async () => {
    const todo = fixturePublicTodo({ status: 'active' }) as TodoRecord;
    const t = setup({ todo });
    await t.open(result('todo', todo.id));
    expect(t.upserted).toEqual([]);
  });
});

describe('opening a planning result', () => {
  // The asked lists pin where each check stops. With plan-8 found for a card of plan-7, or no plan
  // at all, the cards are not requested; with the right plan they are, and a missing card id
  // refuses the open. The goal row carries a stray weekStart of "x" to show that only the quarter
  // is handed on for a goal.
  it.each([
    {
      name: 'a weekly card of its week’s plan opens with its week, plan and quarter',
      item: result('weekly-card', 'card-1', WEEK),
      world: { plan: { id: 'plan-7' }, cards: [{ id: 'card-1' }] },
      opened: true,
      asked: ['week 2030-02-04', 'cards plan-7'],
      handed: WEEK,
    },
    {
      name: 'a weekly card of a replaced plan is refused',
      item: result('weekly-card', 'card-1', WEEK),
      world: { plan: { id: 'plan-8' }, cards: [{ id: 'card-1' }] },
      opened: false,
      asked: ['week 2030-02-04'],
    },
    {
      name: 'a weekly card gone from its plan is refused',
      item: result('weekly-card', 'card-1', WEEK),
      world: { plan: { id: 'plan-7' }, cards: [{ id: 'card-2' }] },
      opened: false,
      asked: ['week 2030-02-04', 'cards plan-7'],
    },
    {
      name: 'a weekly card of a week without a plan is refused',
      item: result('weekly-card', 'card-1', WEEK),
      world: { plan: null },
      opened: false,
      asked: ['week 2030-02-04'],
    },
    {
      name: 'a goal of its quarter opens with the quarter only',
      item: result('quarterly-goal', 'goal-1', { quarter: '2029-Q4', weekStart: 'x' }),
      world: { goals: [{ id: 'goal-1' }] },
      opened: true,
      asked: ['goals 2029-Q4'],
      handed: { quarter: '2029-Q4' },
    },
    {
      name: 'a goal no longer in its quarter is refused',
      item: result('quarterly-goal', 'goal-1', { quarter: '2029-Q4' }),
      world: { goals: [{ id: 'goal-2' }] },
      opened: false,
      asked: ['goals 2029-Q4'],
    },
  ])('$name', async ({ item, world, opened, asked, handed }) => {
    const t = setup(world);
    await expect(t.open(item)).resolves.toBe(opened);
    expect(t.asked).toEqual(asked);
    expect(t.navigation.getState().currentTab === 'planning').toBe(opened);
    // A refused open must leave the store empty. Cases that open compare the full item, so an
    // extra planning field would fail the test.
    expect(t.store.getItemSnapshot()).toEqual(
      opened
        ? {
            entityType: item.entityType,
            id: item.id,
            activationId: 'activation-1',
            accountKey: 'account-1',
            consumed: false,
            ...handed,
          }
        : null,
    );
  });
});

describe('saving what the user leaves', () => {
  // The flag makes the first flush reject and the second succeed, so one setup covers both the
  // blocked attempt and the retry.
  it('saves unsaved page edits first; a failed flush keeps the user on the page', async () => {
    const todo = fixturePublicTodo({ status: 'active' }) as TodoRecord;
    const flushed: string[] = [];
    let fail = true;
    const t = setup(
      { todo },
      {
        activeDocumentId: () => 'page-1',
        flushAndSettleDocumentEdits: async (id) => {
          flushed.push(id);
          if (fail) throw new Error('save failed');
        },
      },
    );
    // The active page is consulted only while the documents tab is current. Without this line no
    // flush would run and the first open would succeed.
    t.navigation.getState().selectTab('documents');
    await expect(t.open(result('todo', todo.id))).resolves.toBe(false);
    expect(t.blocked).toEqual(['document']);
    expect(t.navigation.getState().currentTab).toBe('documents');
    expect(t.store.getItemSnapshot()).toBeNull();
    fail = false;
    await expect(t.open(result('todo', todo.id))).resolves.toBe(true);
    // One flush per attempt: the retry saves the page again rather than relying on the failed try.
    expect(flushed).toEqual(['page-1', 'page-1']);
    expect(t.navigation.getState().currentTab).toBe('todos');
  });

  // The to-do exists and is active, so the refusal can come only from the rejected save. It is
  // reported as "registered", which tells it apart from a page flush failure.
  it('stops quietly when the screen’s registered save fails', async () => {
    const todo = fixturePublicTodo({ status: 'active' }) as TodoRecord;
    const t = setup(
      { todo },
      {
        settleOutgoingSave: async () => {
          throw new Error('offline');
        },
      },
    );
    await expect(t.open(result('todo', todo.id))).resolves.toBe(false);
    expect(t.blocked).toEqual(['registered']);
    expect(t.navigation.getState().currentTab).not.toBe('todos');
  });

  // The gate stores the step and returns a promise that stays pending, so the open can settle only
  // through the step's own answer. The open still counts during the saves and the read, and stops
  // counting just before the step runs, which exercises the last check ahead of navigation.
  it('runs the navigation through the save gate, and an open that stopped counting changes nothing', async () => {
    const t = setup({ memos: [{ id: 'memo-1' }] });
    let counts = true;
    let step: (() => void) | null = null;
    const opening = t.open(result('voice-memo', 'memo-1'), {
      isCurrent: () => counts,
      runAfterSave: (next) => {
        step = next;
        return new Promise(() => undefined);
      },
    });
    // The step reaches the gate only after the saves and the fresh read, several promise turns
    // after the call. Clearing the flag sooner would end the open at an earlier check, and the
    // step would still be null.
    await until(() => step !== null);
    counts = false;
    step!();
    await expect(opening).resolves.toBe(false);
    expect(t.navigation.getState().currentTab).not.toBe('voiceMemos');
    expect(t.store.getItemSnapshot()).toBeNull();
  });
});

describe('opening a note result', () => {
  // The registered save rejects whenever it is called. Opening note-2 from note-1 calls it and is
  // blocked, leaving note-1 on screen; opening note-1 then skips it, so the count stays at 1.
  it('leaves the save of the note on screen to that note, and saves any other screen first', async () => {
    let saves = 0;
    const t = setup(
      {},
      {
        settleOutgoingSave: async () => {
          saves += 1;
          throw new Error('save failed');
        },
      },
    );
    t.navigation.getState().navigateFromDeeplink('notes', {
      type: 'noteDetails',
      noteId: 'note-1',
      title: 'Lantern',
    });
    await expect(t.open(result('note', 'note-2'))).resolves.toBe(false);
    expect(t.blocked).toEqual(['registered']);
    await expect(t.open(result('note', 'note-1'))).resolves.toBe(true);
    expect(saves).toBe(1);
    // The title comes from the fresh read, replacing the "Lantern" the location held before.
    expect(t.navigation.getState().currentLocation).toMatchObject({
      noteId: 'note-1',
      title: 'Lantern sync',
    });
  });
});

describe('opening on the phone', () => {
  // The primary tabs given here lack voiceMemos, so the page is pushed onto the notes tab instead
  // of switching tabs. The memo is still handed to the store for that page to pick up.
  it('opens a voice memo as its phone page on the current tab when its tab is not a primary one', async () => {
    const t = setup({ memos: [{ id: 'memo-1' }] });
    t.navigation.getState().selectTab('notes');
    await expect(
      t.open(result('voice-memo', 'memo-1'), { mobileTabs: ['notes', 'todos', 'documents'] }),
    ).resolves.toBe(true);
    const state = t.navigation.getState();
    expect(state.currentTab).toBe('notes');
    expect(state.currentLocation).toMatchObject({ type: 'mobilePage', page: { id: 'voiceMemos' } });
    expect(t.store.getItemSnapshot()).toMatchObject({ entityType: 'voice-memo', id: 'memo-1' });
  });

  // The list holds memo-1 only, so memo-2 is refused before any navigation. For memo-1 the tab is
  // among the primary ones and is selected directly.
  it('selects the tab when it is a primary one, and refuses a memo that is gone', async () => {
    const t = setup({ memos: [{ id: 'memo-1' }] });
    await expect(t.open(result('voice-memo', 'memo-2'), { mobileTabs: ['voiceMemos'] })).resolves.toBe(false);
    await expect(t.open(result('voice-memo', 'memo-1'), { mobileTabs: ['voiceMemos'] })).resolves.toBe(true);
    expect(t.navigation.getState().currentTab).toBe('voiceMemos');
  });
});

/**
 * Yields to pending promise callbacks until the condition holds, for at most 50 turns. It returns
 * quietly when the limit is reached, so the caller's next step has to expose the failure. Timers
 * do not advance between turns, so it suits only work made of promises that are ready to settle.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1) await Promise.resolve();
}
