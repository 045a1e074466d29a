// The path a change made elsewhere takes to an open notes list: the main process forwards the pushed
// event to the window's bridge, the dispatcher reads the changed note and puts it in the list's cached pages,
// and the list draws the change, without a reload and without reading its pages again.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useWebSocketEvents } from '../push-events/use-web-socket-events.js';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { createQueryClient, QueryProvider } from '../query/query-client.js';
import { bindFakeAccount, signedInAs } from '../query/testing/fake-account.js';
import type { NoteRecord } from './note-record.js';
import { useNotesList } from './use-notes.js';

afterEach(cleanup);

/**
 * The optional field lets a test install the bridge on the global object and delete it afterwards.
 */
type Page = { api?: unknown };

/**
 * Stands in for the window's bridge. Both reads look at the notes array when called, so replacing
 * an entry in it plays the part of a change made elsewhere. getPage hands out copies, which keeps
 * cached notes apart from the array.
 */
function installBridge(notes: NoteRecord[]) {
  const listeners = new Set<(payload: unknown) => void>();
  const getPage = vi.fn(async () => ({ notes: notes.map((note) => ({ ...note })), nextCursor: null }));
  const get = vi.fn(async (id: string) => ({ ...notes.find((note) => note.id === id), content: '' }));
  (globalThis as Page).api = {
    notes: { getPage, get },
    websocket: {
      onEvent: (callback: (payload: unknown) => void) => {
        // Wrapping the callback gives each subscription its own entry in the set, so the set's
        // size counts subscriptions and an unsubscribe removes just its own.
        const listener = (payload: unknown) => callback(payload);
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  return {
    getPage,
    get,
    listeners,
    push: (event: unknown) => {
      // Iterates over a copy, so a listener may unsubscribe while the event is being delivered.
      for (const listener of [...listeners]) listener(event);
    },
  };
}

/**
 * Mounts the event dispatcher and the list together, as both have to share one query client for a
 * pushed change to show.
 */
function NotesScreen() {
  useWebSocketEvents();
  const { notes, isLoading } = useNotesList();
  if (isLoading) return <p>Loading notes</p>;
  return (
    <ul aria-label="Notes">
      {notes.map((note) => (
        <li key={note.id}>{note.title}</li>
      ))}
    </ul>
  );
}

afterEach(() => {
  delete (globalThis as Page).api;
  resetQueryAccountSources();
});

it('redraws the open notes list after a pushed note change, and stops listening when unmounted', async () => {
  bindFakeAccount(signedInAs('u1', 'fb-u1'));
  const notes: NoteRecord[] = [
    { id: 'n1', title: 'Kickoff', date: '2026-05-15T09:00:00Z' },
    { id: 'n2', title: 'Retro', date: '2026-05-14T09:00:00Z' },
  ];
  const bridge = installBridge(notes);
  const view = render(
    <QueryProvider client={createQueryClient()}>
      <NotesScreen />
    </QueryProvider>,
  );
  expect(await screen.findByText('Kickoff')).toBeTruthy();
  expect(bridge.getPage).toHaveBeenCalledTimes(1);

  // The array changes before the push because the dispatcher reads the note in response to the
  // event.
  notes[0] = { ...notes[0]!, title: 'Kickoff, revised' };
  await act(async () => {
    bridge.push({ type: 'noteChanged', action: 'updated', noteId: 'n1', updatedAt: null, timestamp: '' });
  });
  expect(await screen.findByText('Kickoff, revised')).toBeTruthy();
  expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
    'Kickoff, revised',
    'Retro',
  ]);
  // Still the single call from the first load: the new title came through get, not through another
  // page read.
  expect(bridge.getPage).toHaveBeenCalledTimes(1);
  expect(bridge.get).toHaveBeenCalledWith('n1');

  view.unmount();
  // An empty set shows that unmounting removed the listener.
  expect(bridge.listeners.size).toBe(0);
});
