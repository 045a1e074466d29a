/*
 * Checks how a navigation move turns into a screen key and a transition kind. The move table and
 * the key builder are called directly with hand-made values, while the hook runs against the real
 * navigation store: a test acts on the store, the hook renders again, and its latest result is
 * read. The tests share that one module-level store, so it is reset before each. The hook also
 * remembers the screen of its previous render, so the order of actions within a test decides which
 * kind is expected.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, NavigationMove } from '#types/navigation';
import { screenKey, transitionForMove, useMobileScreenTransition } from './screen-transition.js';

const note = (id: string, title = 'Standup'): NavigationLocation => ({
  type: 'noteDetails',
  noteId: id,
  title,
});
const nav = () => useNavigationStore.getState();

/** The shell's view of the current screen, re-rendered on every store change. */
function watch() {
  return renderHook(() => {
    const tab = useNavigationStore((state) => state.currentTab);
    const location = useNavigationStore((state) => state.currentLocation);
    return useMobileScreenTransition(tab, location);
  });
}

beforeEach(() => nav().reset());

describe('transitionForMove', () => {
  // transitionForMove reads only the kind of the move, so one fixed seq serves all rows.
  const move = (kind: NavigationMove['kind']): NavigationMove => ({ kind, seq: 1 });
  const notes = { tab: 'notes', detail: false } as const;
  // A jump compares the tabs before it looks at detail: notes to an inbox detail fades, while a
  // detail within notes pushes.
  it.each([
    ['push', notes, { tab: 'notes', detail: true }, 'push'],
    ['pop', { tab: 'notes', detail: true }, notes, 'pop'],
    ['replace', notes, notes, 'swap'],
    ['update', notes, notes, 'none'],
    ['tab', notes, { tab: 'todos', detail: false }, 'fade'],
    ['jump', notes, { tab: 'notes', detail: true }, 'push'],
    ['jump', { tab: 'notes', detail: true }, notes, 'pop'],
    ['jump', notes, { tab: 'inbox', detail: true }, 'fade'],
  ] as const)('%s from %o to %o is %s', (kind, previous, next, expected) => {
    expect(transitionForMove(move(kind), previous, next)).toBe(expected);
  });
});

describe('screenKey', () => {
  // 'a:b' is written as 'a%3Ab' and 'a%3Ab' as 'a%253Ab'. If the percent mark were not escaped
  // too, both items would get the same key.
  it('keeps a page view and item apart, with the separator escaped inside values', () => {
    const a = mobilePageLocation({ id: 'todo', itemId: 'a:b' });
    const b = mobilePageLocation({ id: 'todo', itemId: 'a%3Ab' });
    expect(screenKey('todos', a, 1)).not.toBe(screenKey('todos', b, 1));
    expect(screenKey('todos', a, 1).startsWith('todos:mobilePage:todo:')).toBe(true);
    expect(screenKey('notes', note('n:1'), 1)).not.toBe(screenKey('notes', note('n%3A1'), 1));
  });
});

describe('useMobileScreenTransition', () => {
  it('pops back between pushed pages at any depth and fades between tabs', () => {
    const { result } = watch();
    // With no earlier screen in its ref the hook answers 'fade', whatever the last move was.
    expect(result.current.kind).toBe('fade');
    act(() => nav().push(note('a')));
    act(() => nav().push(mobilePageLocation({ id: 'todo', itemId: 't1' })));
    act(() => nav().push(note('b')));
    expect(result.current.kind).toBe('push');
    act(() => nav().pop());
    // The doubled colon is the empty view segment of a page that has an item but no view.
    expect(result.current).toMatchObject({ key: 'notes:mobilePage:todo::t1', kind: 'pop' });
    act(() => nav().pop());
    expect(result.current).toMatchObject({ key: 'notes:noteDetails:a', kind: 'pop' });
    act(() => nav().selectTab('todos'));
    expect(result.current).toMatchObject({ key: 'todos:root', kind: 'fade' });
  });

  it('pushes a deep link into the same tab, pops to its root, and fades into another tab', () => {
    const { result } = watch();
    act(() => nav().navigateFromDeeplink('notes', note('a')));
    expect(result.current.kind).toBe('push');
    act(() => nav().navigateFromDeeplink('notes', { type: 'notesRoot' }));
    expect(result.current.kind).toBe('pop');
    act(() => nav().navigateFromDeeplink('inbox', mobilePageLocation({ id: 'inboxThread', itemId: 'x' })));
    expect(result.current.kind).toBe('fade');
  });

  it('keeps the screen through a rename and through a new note getting its first id', () => {
    const { result } = watch();
    act(() => nav().push(note('a')));
    const opened = result.current;
    act(() => nav().updateCurrentTitle('Renamed'));
    // Equality covers the kind as well: the title is not part of the key, and an unchanged key
    // keeps the 'push' it came with.
    expect(result.current).toEqual(opened);

    act(() => nav().push({ type: 'newNote', title: '' }));
    const fresh = result.current;
    expect(fresh.kind).toBe('push');
    act(() => nav().updateCurrentNoteId('n1'));
    // The key still carries the seq of the push, not the id n1, because an update between two
    // details of one tab reuses the previous key.
    expect(result.current).toEqual({ key: fresh.key, kind: 'none' });
  });

  it('gives two new-note pushes two screens', () => {
    const { result } = watch();
    act(() => nav().push({ type: 'newNote', title: '' }));
    const first = result.current.key;
    act(() => nav().pop());
    act(() => nav().push({ type: 'newNote', title: '' }));
    // A new note has no id to tell it apart, so the seq of its push must differ between the two.
    expect(result.current.key).not.toBe(first);
    expect(result.current.kind).toBe('push');
  });
});
