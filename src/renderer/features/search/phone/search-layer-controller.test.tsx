/*
 * Follows a result on its way into the tablet pane: the rules that decide what to show, the choice
 * of the top row they are fed, the hook that turns a decision into store calls, and the mapping
 * from a result to its tab and location. The rules and the mapping are pure and run as tables,
 * while the hook is mounted over a real pane store, with spies only for dismissing and for the
 * phone path.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todosStore } from '../../../core/todos/todos-store.js';
import { resultGroup, resultItem, snapshotWith } from '../testing/search-fixtures.js';
import { createIpadSearchStore } from './ipad-search-store.js';
import { searchResultLocation } from './search-result-location.js';
import {
  firstSearchItem,
  nextPaneResult,
  recentDocumentSearchItem,
  type PaneChoice,
  useSearchLayerController,
} from './use-search-layer-controller.js';

// The tablet pane rules of the search layer, and the hook that applies them to a pane store.

afterEach(cleanup);

const a = resultItem('document', 'a');
const b = resultItem('document', 'b');
/**
 * The two helpers default to different items, so a row has to name the item when shown and first
 * are meant to be the same or to swap.
 */
const auto = (item = a): PaneChoice => ({ item, picked: false });
const picked = (item = b): PaneChoice => ({ item, picked: true });

describe('the pane rules', () => {
  // In next, null means close the pane and undefined means leave it alone. With a shown
  // automatically and b now first, the ids differ and nothing was picked, so b replaces it, again
  // unpicked; had a been picked, the answer would be undefined.
  it.each([
    {
      name: 'closed search empties the pane',
      open: false,
      split: true,
      first: a,
      shown: picked(),
      next: null,
    },
    {
      name: 'closed search with an empty pane leaves it',
      open: false,
      split: true,
      first: a,
      shown: null,
      next: undefined,
    },
    { name: 'split shows the first result', open: true, split: true, first: a, shown: null, next: auto(a) },
    {
      name: 'a new first result replaces an automatic one',
      open: true,
      split: true,
      first: b,
      shown: auto(a),
      next: auto(b),
    },
    {
      name: 'a picked result stays as results change',
      open: true,
      split: true,
      first: a,
      shown: picked(b),
      next: undefined,
    },
    {
      name: 'no result closes an automatic one',
      open: true,
      split: true,
      first: null,
      shown: auto(a),
      next: null,
    },
    {
      name: 'no result keeps a picked one',
      open: true,
      split: true,
      first: null,
      shown: picked(b),
      next: undefined,
    },
    {
      name: 'not split shows nothing by itself',
      open: true,
      split: false,
      first: a,
      shown: null,
      next: undefined,
    },
  ])('$name', ({ open, split, first, shown, next }) => {
    // toEqual keeps a bare null apart from a bare undefined, so closing and leaving alone cannot
    // pass for each other.
    expect(nextPaneResult({ open, split, first, shown })).toEqual(next);
  });
});

describe('the first result', () => {
  it('is the top row as drawn, whatever order the groups arrived in', () => {
    const note = resultItem('note', 'n1');
    const todo = resultItem('todo', 't1');
    const state = snapshotWith([resultGroup('tasks', [todo]), resultGroup('notes', [note])], {
      pending: [resultItem('todo', 'held')],
    });
    // Secures the premise: tasks really comes first in the snapshot, so n1 on top shows that the
    // drawing order decides. The held to-do must not count either.
    expect(Object.keys(state.groups)).toEqual(['tasks', 'notes']);
    expect(firstSearchItem(state)?.id).toBe('n1');
    expect(firstSearchItem(snapshotWith([resultGroup('tasks', [])]))).toBeNull();
  });
});

describe('the layer controller on a tablet', () => {
  // The hook reads the store when it renders and does not subscribe to it here, so the tests look
  // at the store itself for the outcome.
  function mount(shown: PaneChoice | null, split = true) {
    const store = createIpadSearchStore();
    // Has to happen before the hook renders, because shownResult is taken from the store at that
    // moment.
    if (shown) store.open(shown.item, shown.picked);
    const onPhone = vi.fn();
    const hook = renderHook(
      ({ state }) =>
        useSearchLayerController({
          ipad: true,
          split,
          state,
          shownResult: store.getState(),
          openResult: store.open,
          closeResult: store.close,
          onDismiss: vi.fn(),
          openRecentOnPhone: onPhone,
        }),
      { initialProps: { state: snapshotWith([resultGroup('tasks', [resultItem('todo', 't1')])]) } },
    );
    return { store, hook, onPhone };
  }

  // renderHook flushes effects before it returns, so the layout effect has already run: open,
  // split, nothing shown and t1 first give an unpicked t1.
  it('puts the first result in the pane while split', () => {
    const { store } = mount(null);
    expect(store.getState()).toMatchObject({
      item: expect.objectContaining({ id: 't1' }),
      picked: false,
      tab: 'todos',
    });
  });

  // Without a split the pane rules leave the pane alone while search is open, so only the to-do
  // removal subscription can close it.
  it('closes a shown to-do that is deleted elsewhere, not for another to-do', () => {
    const { store, hook } = mount({ item: resultItem('todo', 'gone'), picked: true }, false);
    act(() => todosStore.getState().notifyTodoDeleted('other'));
    expect(store.getState()?.item.id).toBe('gone');
    act(() => todosStore.getState().notifyTodoDeleted('gone'));
    expect(store.getState()).toBeNull();
    hook.unmount();
  });

  // The null updatedAt here and the missing one in the expected item both go through the same
  // fallback, so the two items come out equal.
  it('opens a recent document in the pane as picked, keeping search open', () => {
    const { store, hook, onPhone } = mount(null, false);
    hook.result.current.openRecent({ id: 'd1', title: 'Launch', updatedAt: null });
    expect(store.getState()).toEqual({
      item: recentDocumentSearchItem({ id: 'd1', title: 'Launch' }),
      picked: true,
      tab: 'documents',
      location: { type: 'documentDetails', documentId: 'd1', title: 'Launch' },
    });
    expect(store.getState()?.item.destination).toEqual({ documentId: 'd1' });
    expect(onPhone).not.toHaveBeenCalled();
  });
});

describe('where a result lives', () => {
  // The document row shows the destination's doc-9 winning over the item's own id r1; with an
  // empty destination the id r1 is used. A voice memo leads to its tab's root, so its location
  // carries neither id nor title.
  it.each([
    [
      'document',
      { documentId: 'doc-9' },
      'documents',
      { type: 'documentDetails', documentId: 'doc-9', title: 'Shown' },
    ],
    ['todo', {}, 'todos', { type: 'mobilePage', page: { id: 'todo', itemId: 'r1' }, title: 'Shown' }],
    ['voice-memo', {}, 'voiceMemos', { type: 'voiceMemosRoot' }],
    [
      'quarterly-goal',
      {},
      'planning',
      { type: 'mobilePage', page: { id: 'planning', view: 'quarter' }, title: 'Shown' },
    ],
    [
      'weekly-card',
      {},
      'planning',
      { type: 'mobilePage', page: { id: 'planning', view: 'week' }, title: 'Shown' },
    ],
    // A document whose destination names no page is still that document.
    ['document', {}, 'documents', { type: 'documentDetails', documentId: 'r1', title: 'Shown' }],
    ['note', {}, 'notes', { type: 'noteDetails', noteId: 'r1', title: 'Shown' }],
  ] as const)('a %s result opens on its tab', (type, destination, tab, location) => {
    const item = resultItem(type, 'r1', { title: 'Shown', destination });
    expect(searchResultLocation(item)).toEqual({ tab, location });
  });

  it('gives a kind it has no screen for no place, and the pane store holds it without one', () => {
    // The cast lets a kind outside the item type through, as a newer server might send it; the
    // mapping's default branch answers null.
    const item = { ...resultItem('note', 'x1'), entityType: 'calendar-event' } as unknown as Parameters<
      typeof searchResultLocation
    >[0];
    expect(searchResultLocation(item)).toBeNull();
    const store = createIpadSearchStore();
    store.open(item, true);
    expect(store.getState()).toMatchObject({ item: { id: 'x1' }, tab: null, location: null });
  });
});
