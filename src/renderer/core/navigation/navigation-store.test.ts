/*
 * Checks the navigation store from outside: what it takes from storage and writes back, and how
 * each action changes the stacks, the current location and the last move. The current location is
 * the top of the current tab's stack, or that tab's root when the stack is empty. Recorded moves
 * raise seq by one, so an expected seq counts the moves made so far in that case. Identity checks
 * with toBe prove that an action left state alone, where equality would also accept a rebuilt
 * copy.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationLocation, NoteDetailsLocation } from '../../../types/navigation.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import { NAVIGATION_STORAGE_KEY } from './storage-keys.js';
import { createNavigationStore } from './navigation-store.js';

/**
 * The title is derived from the id, so comparing with a fresh note of the same id also checks that
 * the title survived.
 */
const note = (noteId: string): NoteDetailsLocation => ({
  type: 'noteDetails',
  noteId,
  title: `Note ${noteId}`,
});
/**
 * A location that is not a note, used to see how the pane treats a different kind of page above
 * one.
 */
const todo = (itemId: string): NavigationLocation => ({
  type: 'mobilePage',
  page: { id: 'todo', itemId },
  title: 'To-Do',
});
/**
 * Builds the stored envelope of state and version by hand. The value is unknown on purpose, so
 * that a number or a name that is no main tab can be stored too.
 */
const persisted = (lastMainProductTab: unknown) =>
  createMemoryStorage({
    [NAVIGATION_STORAGE_KEY]: JSON.stringify({ state: { lastMainProductTab }, version: 0 }),
  });

/**
 * Hands back the storage with the store, so a case can read what was written or prepare the
 * storage before the store exists.
 */
const fresh = (storage = createMemoryStorage()) => ({
  store: createNavigationStore({ storage: () => storage }),
  storage,
});

describe('restoring', () => {
  it('opens a fresh store on the notes root with move "tab" 0', () => {
    const { store } = fresh();
    expect(store.getState()).toMatchObject({
      currentTab: 'notes',
      currentLocation: { type: 'notesRoot' },
      lastMainProductTab: 'notes',
      lastMove: { kind: 'tab', seq: 0 },
      paneSelection: false,
    });
  });

  // Each row gives the stored value, the tab expected and its root. An assistant tab, a name that
  // is no main tab and a number all fall back to notes; planning is accepted as it is.
  it.each([
    ['templates', 'notes', 'notesRoot'],
    ['ombrel', 'notes', 'notesRoot'],
    [7, 'notes', 'notesRoot'],
    ['planning', 'planning', 'planningRoot'],
  ])('a stored %j restores %s', (stored, tab, root) => {
    const { store } = fresh(persisted(stored));
    const state = store.getState();
    expect(state.currentTab).toBe(tab);
    expect(state.lastMainProductTab).toBe(tab);
    expect(state.currentLocation).toEqual({ type: root });
    // Only the tab comes back from storage. All stacks start empty, so the location above is the
    // tab's root and not a stack entry.
    expect(Object.values(state.stacks).every((stack) => stack.length === 0)).toBe(true);
  });

  it('restores nothing from a malformed record', () => {
    const { store } = fresh(createMemoryStorage({ [NAVIGATION_STORAGE_KEY]: '{not json' }));
    expect(store.getState().currentTab).toBe('notes');
  });

  it('writes only the last main product tab, and keeps it across assistant tabs', () => {
    const { store, storage } = fresh();
    store.getState().selectTab('inbox');
    store.getState().push(note('n1'));
    store.getState().selectTab('ombrel');
    // By now a note has been pushed and ombrel is the current tab, yet the record holds neither:
    // just inbox, the last main tab selected before it.
    const record = JSON.parse(storage.items.get(NAVIGATION_STORAGE_KEY)!);
    expect(record).toEqual({ state: { lastMainProductTab: 'inbox' }, version: 0 });
    expect(store.getState().lastMainProductTab).toBe('inbox');
  });

  it('keeps working when storage refuses writes', () => {
    const storage = createMemoryStorage();
    // Makes each write fail from here on, so the tab change below has to hold in memory alone.
    storage.fail('setItem');
    const { store } = fresh(storage);
    store.getState().selectTab('todos');
    expect(store.getState().currentTab).toBe('todos');
  });
});

describe('moves', () => {
  it('keeps each tab its own stack across tab switches', () => {
    const { store } = fresh();
    store.getState().push(note('n1'));
    store.getState().selectTab('todos');
    expect(store.getState().currentLocation).toEqual({ type: 'todosRoot' });
    store.getState().selectTab('notes');
    expect(store.getState().currentLocation).toEqual(note('n1'));
    // The push is move 1 and the two tab switches are 2 and 3. Returning to notes counts as a tab
    // move even though it lands on the pushed note.
    expect(store.getState().lastMove).toEqual({ kind: 'tab', seq: 3 });
  });

  // Each action starts from a fresh store: notes selected, stacks empty and the pane off. That is
  // what makes each of them a request with nothing to do.
  it.each<[string, (store: ReturnType<typeof createNavigationStore>) => void]>([
    ['selecting the current tab', (store) => store.getState().selectTab('notes')],
    ['popping an empty stack', (store) => store.getState().pop()],
    ['popping another tab', (store) => store.getState().pop('inbox')],
    ['popping to the root of another tab', (store) => store.getState().popToRoot('inbox')],
    ['popping an empty stack to its root', (store) => store.getState().popToRoot()],
    ['the same pane selection', (store) => store.getState().setPaneSelection(false)],
    ['a title on a root', (store) => store.getState().updateCurrentTitle('x')],
    ['a note id on a root', (store) => store.getState().updateCurrentNoteId('x')],
  ])('%s changes nothing', (_name, act) => {
    const { store } = fresh();
    const before = store.getState();
    act(store);
    const after = store.getState();
    // The same object means that no move was recorded; a new one of equal content would fail here.
    expect(after.lastMove).toBe(before.lastMove);
    expect(after.stacks).toBe(before.stacks);
    expect(after.paneSelection).toBe(before.paneSelection);
  });

  it('stacks two notes with the pane off and replaces the first with it on', () => {
    const { store } = fresh();
    store.getState().push(note('n1'));
    store.getState().push(note('n2'));
    expect(store.getState().stacks.notes).toEqual([note('n1'), note('n2')]);
    expect(store.getState().lastMove.kind).toBe('push');

    // A second store keeps the two pushes above out of this half, so its seq starts again from 0.
    const { store: pane } = fresh();
    pane.getState().setPaneSelection(true);
    pane.getState().push(note('n1'));
    pane.getState().push(note('n2'));
    expect(pane.getState().stacks.notes).toEqual([note('n2')]);
    // Turning the pane on is not a move: the first note is 1 and its replacement is 2.
    expect(pane.getState().lastMove).toEqual({ kind: 'replace', seq: 2 });
  });

  it('compares with the bottom entry: another note replaces note + to-do, another to-do stacks', () => {
    const { store } = fresh();
    store.getState().setPaneSelection(true);
    store.getState().push(note('n1'));
    store.getState().push(todo('t1'));
    store.getState().push(todo('t2'));
    // With n1 at the bottom, t2 is stacked because it is not a note. Were the top compared
    // instead, t2 would have replaced t1.
    expect(store.getState().stacks.notes).toEqual([note('n1'), todo('t1'), todo('t2')]);
    store.getState().push(note('n2'));
    // Another note matches the kind of the bottom entry, so the whole stack of three gives way and
    // not just its top.
    expect(store.getState().stacks.notes).toEqual([note('n2')]);
    expect(store.getState().lastMove.kind).toBe('replace');
  });

  it('puts a new array in a new stacks record for a changed stack only', () => {
    const { store } = fresh();
    const before = store.getState();
    store.getState().push(note('n1'));
    const after = store.getState();
    expect(after.stacks).not.toBe(before.stacks);
    expect(after.stacks.notes).not.toBe(before.stacks.notes);
    // Untouched tabs keep their array, so a reader that compares references sees a change for
    // notes alone.
    expect(after.stacks.todos).toBe(before.stacks.todos);
    // The earlier snapshot still shows an empty stack, which proves that the push built a new
    // array and did not write into the old one.
    expect(before.stacks.notes).toEqual([]);
  });

  it('pops to the root keeping the pane selection only while the pane is on', () => {
    const { store } = fresh();
    store.getState().setPaneSelection(true);
    store.getState().push(note('n1'));
    store.getState().push(todo('t1'));
    store.getState().push(todo('t2'));
    // Without a tab the current one is meant. The pane is on, so the bottom entry n1 stays as the
    // selection and both to-dos go.
    store.getState().popToRoot(undefined, { keepSelection: true });
    expect(store.getState().stacks.notes).toEqual([note('n1')]);
    store.getState().setPaneSelection(false);
    // The same option has no effect once the pane is off: n1 is dropped too and the location falls
    // back to the root.
    store.getState().popToRoot(undefined, { keepSelection: true });
    expect(store.getState().stacks.notes).toEqual([]);
    expect(store.getState().currentLocation).toEqual({ type: 'notesRoot' });
  });

  it('jumps: replaces the whole stack of the tab, a root location included', () => {
    const { store } = fresh();
    store.getState().push(note('n1'));
    store.getState().navigateFromDeeplink('todos', { type: 'todosRoot' });
    expect(store.getState()).toMatchObject({
      currentTab: 'todos',
      currentLocation: { type: 'todosRoot' },
      lastMainProductTab: 'todos',
      lastMove: { kind: 'jump', seq: 2 },
    });
    // The root is stored as a real entry here, unlike after a plain tab switch, where the stack is
    // empty and the root is derived.
    expect(store.getState().stacks.todos).toEqual([{ type: 'todosRoot' }]);
    // This pop removes that entry, yet the location looks the same before and after, because the
    // empty stack yields the same root.
    store.getState().pop();
    expect(store.getState().stacks.todos).toEqual([]);
    expect(store.getState().currentLocation).toEqual({ type: 'todosRoot' });

    store.getState().navigateFromDeeplink('notes', note('n9'));
    // The earlier n1 is gone: a jump replaces what the tab held and does not stack on it.
    expect(store.getState().stacks.notes).toEqual([note('n9')]);
  });

  it('turns a new note into note details, dropping the event and keeping the recording fields', () => {
    const { store } = fresh();
    store.getState().push({
      type: 'newNote',
      eventId: 'e1',
      calendarId: 'c1',
      title: 'Standup',
      recordingSource: 'notesListJoin',
      recordingOrigin: 'prompt',
      recordingRequestId: 'r1',
    });
    store.getState().updateCurrentNoteId('n1');
    // The id comes from the call and the title and three recording fields from the old entry; the
    // event and calendar ids must not be carried over.
    expect(store.getState().currentLocation).toEqual({
      type: 'noteDetails',
      noteId: 'n1',
      title: 'Standup',
      recordingSource: 'notesListJoin',
      recordingOrigin: 'prompt',
      recordingRequestId: 'r1',
    });
    // The push is 1 and the change of type is 2, so filling in a note id counts as a move, while a
    // new title does not.
    expect(store.getState().lastMove).toEqual({ kind: 'update', seq: 2 });
  });

  it('retitles note and document tops without a move, and leaves phone pages alone', () => {
    const { store } = fresh();
    store.getState().push({ type: 'documentDetails', documentId: 'd1', title: 'Old' });
    // Held so that the check after retitling can compare the object itself and not just its kind
    // and seq.
    const move = store.getState().lastMove;
    store.getState().updateCurrentTitle('New');
    expect(store.getState().currentLocation).toEqual({
      type: 'documentDetails',
      documentId: 'd1',
      title: 'New',
    });
    expect(store.getState().lastMove).toBe(move);

    store.getState().push(todo('t1'));
    const stacks = store.getState().stacks;
    // The top is now a phone page, so the call must return the same stacks record and must not
    // reach down to the document below it.
    store.getState().updateCurrentTitle('Other');
    expect(store.getState().stacks).toBe(stacks);
  });

  it('consumes a recording source only for the same note and source', () => {
    const { store } = fresh();
    store.getState().push({ ...note('n1'), recordingSource: 'deeplinkJoin', recordingOrigin: 'auto' });
    const before = store.getState().stacks;
    // The first call has the right source but the wrong note, the second the right note but the
    // wrong source. Neither may touch the stacks.
    store.getState().consumeCurrentRecordingSource('n2', 'deeplinkJoin');
    store.getState().consumeCurrentRecordingSource('n1', 'manualRecord');
    expect(store.getState().stacks).toBe(before);
    store.getState().consumeCurrentRecordingSource('n1', 'deeplinkJoin');
    // Equal to a plain note: consuming clears the origin together with the source. toEqual treats
    // an undefined field as absent, so either form passes.
    expect(store.getState().currentLocation).toEqual(note('n1'));
    // Still the push with seq 1, so consuming a source is not recorded as a move.
    expect(store.getState().lastMove).toEqual({ kind: 'push', seq: 1 });
  });

  it('tells subscribers the next and the previous state', () => {
    const { store } = fresh();
    const seen: string[] = [];
    store.subscribe((next, previous) => seen.push(`${previous.currentTab}->${next.currentTab}`));
    store.getState().selectTab('planning');
    expect(seen).toEqual(['notes->planning']);
    // Reset returns to notes and sets seq back to 0, so the numbers start over and do not run on
    // from the tab switch above.
    store.getState().reset();
    expect(store.getState()).toMatchObject({ currentTab: 'notes', lastMove: { kind: 'tab', seq: 0 } });
  });
});
