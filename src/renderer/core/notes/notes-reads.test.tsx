/*
 * Exercises the read side of notes against hand-built services: fetching a list page, showing one
 * note through `useNote`, and counting and fetching for the greeting. The page cases call
 * `fetchNotesPage` directly, while the hook cases render under a fresh `QueryClient`, so no cached
 * result passes from one to another. The bound account is global state, so it is reset after each
 * case.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { bindFakeAccount, signedInAs } from '../query/testing/fake-account.js';
import { fetchNotesPage } from './fetch-note.js';
import type { NoteRecord } from './note-record.js';
import type { NotesNoteSync, NotesServices } from './notes-services.js';
import { countUpcomingMeetings, useGreeting } from './use-greeting.js';
import { useNote } from './use-notes.js';

afterEach(cleanup);

const note = (id: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  title: id,
  date: '2026-05-15',
  ...extra,
});

/**
 * `api` is split off because it is merged into the bridge object, not into the services. Each
 * `notesApi()` call builds new stubs, so a test that counts calls has to pass its own mock.
 * `getPage` is absent unless given.
 */
function services(extra: Partial<NotesServices> & { api?: Record<string, unknown> } = {}): NotesServices {
  const { api, ...rest } = extra;
  return {
    notesApi: () =>
      ({ getAll: vi.fn(), create: vi.fn(), delete: vi.fn(), update: vi.fn(), get: vi.fn(), ...api }) as never,
    getGreeting: async () => '',
    track: vi.fn(),
    reportFailure: vi.fn(),
    getTagScope: () => null,
    isFeatureEnabled: () => false,
    ...rest,
  };
}

const savedSync = (saved: NoteRecord[]) =>
  ({ fetchSavedNotes: vi.fn(async () => saved) }) as unknown as NotesNoteSync;

afterEach(() => resetQueryAccountSources());

describe('a page of the notes list', () => {
  it('answers the saved notes without a request when the offline library allows it first', async () => {
    const getPage = vi.fn();
    const page = await fetchNotesPage(
      null,
      undefined,
      services({
        api: { getPage },
        noteSync: savedSync([note('s1')]),
        offlineLibrary: { mayUseSavedItems: () => true },
      }),
    );
    expect(page).toEqual({ notes: [note('s1')], nextCursor: null });
    expect(getPage).not.toHaveBeenCalled();
  });

  it('falls back to the saved notes after a failed first page only when the library accepts the error', async () => {
    const failure = new Error('Failed to fetch');
    // Called without an error this returns false, so the saved notes stay out of reach until the
    // request has failed with exactly this error.
    const mayUseSavedItems = vi.fn((error?: unknown) => error === failure);
    const getPage = vi.fn(async () => {
      throw failure;
    });
    const withLibrary = services({
      api: { getPage },
      noteSync: savedSync([note('s1')]),
      offlineLibrary: { mayUseSavedItems },
    });
    await expect(fetchNotesPage(null, undefined, withLibrary)).resolves.toEqual({
      notes: [note('s1')],
      nextCursor: null,
    });
    expect(mayUseSavedItems).toHaveBeenLastCalledWith(failure);
    // The library would accept this error too, but the saved notes come as one last page, so a
    // later cursor has to reject.
    await expect(fetchNotesPage('c2', undefined, withLibrary)).rejects.toBe(failure);
    expect(getPage).toHaveBeenLastCalledWith({ cursor: 'c2' });
  });

  it('sends only the cursor, reads a host without pages as one last page, and honours an aborted signal', async () => {
    const getPage = vi.fn(async () => ({ notes: [note('a')], nextCursor: 'c1' }));
    await expect(fetchNotesPage(null, undefined, services({ api: { getPage } }))).resolves.toEqual({
      notes: [note('a')],
      nextCursor: 'c1',
    });
    expect(getPage).toHaveBeenCalledWith({});
    const getAll = vi.fn(async () => [note('a'), note('b')]);
    await expect(fetchNotesPage(null, undefined, services({ api: { getAll } }))).resolves.toEqual({
      notes: [note('a'), note('b')],
      nextCursor: null,
    });
    const controller = new AbortController();
    controller.abort(new Error('cancelled'));
    await expect(fetchNotesPage(null, controller.signal, services({ api: { getPage } }))).rejects.toThrow(
      'cancelled',
    );
    // Still the one call from the top of this case: an already aborted signal throws its reason
    // before the bridge is reached.
    expect(getPage).toHaveBeenCalledTimes(1);
  });
});

describe('one note', () => {
  it('is seeded from the list when the list holds its full payload, then read through note sync', async () => {
    bindFakeAccount(signedInAs('u1', 'fb-u1'));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The last key part has to match the bound account, since `useNote` looks for its seed under
    // the current list key. Only `full` carries content, so `bare` gives no seed.
    client.setQueryData(['notes', 'all', 'fb-u1'], {
      pages: [{ notes: [note('full', { content: '{"blocks":[]}' }), note('bare')], nextCursor: null }],
      pageParams: [null],
    });
    // Holds the resolver of the latest read only: with two notes mounted, the second read
    // overwrites the first one's resolver, and the first stays pending.
    const read = { resolve: (_note: NoteRecord) => undefined as void };
    const fetchHistoryNote = vi.fn(
      (id: string) =>
        new Promise<NoteRecord>((resolve) => (read.resolve = (value) => resolve({ ...value, id }))),
    );
    const withSync = services({ noteSync: { fetchHistoryNote } as unknown as NotesNoteSync });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    function Title({ id }: { id: string }) {
      const query = useNote(id, { services: withSync });
      return <p>{`${id}: ${query.data?.title ?? 'loading'}`}</p>;
    }
    render(
      <>
        <Title id="full" />
        <Title id="bare" />
      </>,
      { wrapper },
    );
    expect(screen.getByText('full: full')).toBeTruthy();
    expect(screen.getByText('bare: loading')).toBeTruthy();
    // Two calls, because `useNote` refetches on mount with 'always': the seeded note is read again
    // as well.
    await waitFor(() => expect(fetchHistoryNote).toHaveBeenCalledTimes(2));
    act(() => read.resolve(note('x', { title: 'Read back', content: '{}' })));
    // The mock replaces the id with the requested one, and the pattern leaves open which note
    // started the last read.
    await screen.findByText(/: Read back/);
  });
});

describe('the greeting', () => {
  const now = new Date('2026-05-15T09:00:00.000Z');
  const savedZone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone is deleted instead.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it('counts only meetings still ahead today', () => {
    const events = [
      { start: '2026-05-15T09:00:00.000Z' },
      { start: '2026-05-15T16:30:00.000Z' },
      { start: '2026-05-15T08:00:00.000Z' },
      { start: '2026-05-16T10:00:00.000Z' },
      { start: 'later' },
    ];
    // The 09:00 event counts because a start equal to now is still ahead, and so does 16:30. 08:00
    // has passed, the 16th is another day and 'later' has no parseable time, which leaves 2.
    expect(countUpcomingMeetings(events, now)).toBe(2);
    expect(countUpcomingMeetings(undefined, now)).toBe(0);
  });

  it('is read once per day, count and locale, and only while its flag is on', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const getGreeting = vi.fn(async () => 'Good morning');
    let flagOn = false;
    const greetingServices = services({ getGreeting, isFeatureEnabled: () => flagOn });
    const { result, rerender } = renderHook(
      ({ events }: { events: { start: string }[] }) =>
        useGreeting({ events, now, services: greetingServices }),
      { wrapper, initialProps: { events: [] as { start: string }[] } },
    );
    expect(result.current.fetchStatus).toBe('idle');
    flagOn = true;
    rerender({ events: [] });
    await waitFor(() => expect(result.current.data).toBe('Good morning'));
    // A new array with the same count of 0 gives the same key, and the answer never goes stale, so
    // nothing is read again.
    rerender({ events: [] });
    expect(getGreeting).toHaveBeenCalledTimes(1);
    rerender({ events: [{ start: '2026-05-15T12:00:00.000Z' }] });
    await waitFor(() => expect(getGreeting).toHaveBeenCalledTimes(2));
    // Only the first cached query is taken, the one made with no events, hence the 0 in the
    // expected key.
    const [key] = client
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    expect(key).toEqual(['ai', 'greeting', '2026-05-15', 0, expect.any(String)]);
  });
});
