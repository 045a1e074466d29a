/*
 * Checks how edits to an open note are queued, captured and sent, first on the autosave object and
 * then through the hook around it. Title and content go to note sync as captured drafts, while
 * event and calendar ids wait for a pause and go to the notes API in one update. A drain of note
 * sync's saves belongs to the same send, so the tests steer captures, drains and sync status
 * separately. Timers are fake, and each test builds its own client, account and services.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { bindFakeAccount, signedInAs, type FakeAccount } from '../query/testing/fake-account.js';
import { AUTO_SAVE_DELAY_MS } from './constants.js';
import { NoteAutosave } from './note-autosave.js';
import type { NoteRecord } from './note-record.js';
import type { NoteSyncState, NotesNoteSync, NotesServices } from './notes-services.js';
import { useUpdateNote } from './use-update-note.js';
import { deferred } from '../../../shared/testing/deferred.js';

afterEach(cleanup);

/**
 * Has to equal the detail key for the account signed in by setup; otherwise the autosave finds no
 * cached note to capture a draft against.
 */
const DETAIL = ['notes', 'n1', 'fb-u1'];
const cached: NoteRecord = { id: 'n1', title: 'Old', date: '2026-05-15', content: '{}' };

/**
 * A note sync whose state and session key the test can change at will. The getters read the live
 * variables, so code that asks again later sees the change, which is what the session and status
 * tests rely on.
 */
function fakeNoteSync() {
  let state: NoteSyncState = { statuses: {}, errors: {} };
  const listeners = new Set<() => void>();
  let sessionKey = 'session-1';
  const sync = {
    fetchHistoryNote: vi.fn(),
    fetchSavedNotes: vi.fn(),
    captureNoteDraft: vi.fn(async (): Promise<unknown> => undefined),
    drainNoteSaves: vi.fn(async (): Promise<unknown> => undefined),
    acceptRemoteNote: vi.fn(async () => undefined),
    getNoteSyncSessionKey: () => sessionKey,
    getSyncState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies NotesNoteSync;
  return {
    sync,
    setSession: (key: string) => (sessionKey = key),
    // The state is replaced before the listeners run, so a listener that reads getSyncState gets
    // the new one.
    report(next: NoteSyncState) {
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

interface Setup {
  client: QueryClient;
  account: FakeAccount;
  noteSync: ReturnType<typeof fakeNoteSync>;
  update: ReturnType<typeof vi.fn>;
  reportFailure: ReturnType<typeof vi.fn>;
  services: NotesServices;
}

/**
 * Signs in, caches the note and wires the fakes, in a state where an edit can succeed. Tests then
 * break one condition each.
 */
function setup(): Setup {
  const client = new QueryClient();
  const account = bindFakeAccount(signedInAs('u1', 'fb-u1'));
  client.setQueryData(DETAIL, cached);
  const noteSync = fakeNoteSync();
  // Answers like a backend that applied the update: the cached note with the sent fields laid over
  // it.
  const update = vi.fn(async (id: string, data: object) => ({ ...cached, id, ...data }));
  const reportFailure = vi.fn();
  const services: NotesServices = {
    notesApi: () => ({ getAll: vi.fn(), create: vi.fn(), delete: vi.fn(), get: vi.fn(), update }) as never,
    getGreeting: async () => '',
    track: vi.fn(),
    reportFailure,
    getTagScope: () => null,
    isFeatureEnabled: () => false,
    noteSync: noteSync.sync,
  };
  return { client, account, noteSync, update, reportFailure, services };
}

const autosaveOf = ({ client, services }: Setup) =>
  new NoteAutosave({ queryClient: client, services: () => services });

beforeEach(() => {
  vi.useFakeTimers();
});
// Undoes the fake clock and the bound account, which would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  resetQueryAccountSources();
});

describe('note autosave', () => {
  it('sends one update with the metadata of both edits, after both captures', async () => {
    const harness = setup();
    // Holding both captures open lets the test finish them one at a time and see which one the
    // update waits for.
    const first = deferred();
    const second = deferred();
    harness.noteSync.sync.captureNoteDraft
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const autosave = autosaveOf(harness);
    autosave.debouncedUpdate('n1', { title: 'New', eventId: 'e1', calendarId: 'c1' });
    // The second edit comes at 500 ms, inside the first one's quiet time, so the two should merge
    // into one send.
    await vi.advanceTimersByTimeAsync(500);
    autosave.debouncedUpdate('n1', { content: '{"blocks":[1]}', eventId: 'e2' });
    expect(harness.noteSync.sync.captureNoteDraft).toHaveBeenNthCalledWith(1, cached, { title: 'New' });
    expect(harness.noteSync.sync.captureNoteDraft).toHaveBeenNthCalledWith(2, cached, {
      content: '{"blocks":[1]}',
    });
    // This reaches 1499 ms. The first edit's own 1000 ms have passed, so an idle mutation shows
    // that the second edit restarted the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(autosave.getSnapshot().mutation.isPending).toBe(false);
    // At 1500 ms, 1000 ms after the second edit, the quiet time ends. One finished capture is not
    // enough: the update is still held back by the other.
    await vi.advanceTimersByTimeAsync(1);
    first.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.update).not.toHaveBeenCalled();
    second.resolve(undefined);
    await vi.waitFor(() => expect(autosave.getSnapshot().mutation.isSuccess).toBe(true));
    expect(harness.update).toHaveBeenCalledTimes(1);
    // Fields merge one by one with the later edit winning: eventId goes from 'e1' to 'e2', and
    // calendarId 'c1' stays because the second edit does not name it. Title and content are
    // missing because note sync carries them.
    expect(harness.update).toHaveBeenCalledWith('n1', { eventId: 'e2', calendarId: 'c1' });
    // The API's answer is handed to note sync, so its copy learns of the new event id.
    expect(harness.noteSync.sync.acceptRemoteNote).toHaveBeenCalledWith(
      expect.objectContaining({ eventId: 'e2' }),
    );
    expect(harness.noteSync.sync.drainNoteSaves).toHaveBeenCalledWith('n1');
    expect(autosave.getSnapshot().pending).toBeNull();
  });

  it('fails with "note-snapshot-unavailable" for a title of an uncached note, reported and never thrown', async () => {
    const harness = setup();
    // Without the cached note there is no base for a draft, so the capture cannot start.
    harness.client.removeQueries({ queryKey: DETAIL });
    const autosave = autosaveOf(harness);
    // The call made while typing must not throw; the failure is reported and then surfaces as the
    // rejection of flushUpdate.
    expect(() => autosave.debouncedUpdate('n1', { title: 'New' })).not.toThrow();
    await expect(autosave.flushUpdate()).rejects.toThrow('note-snapshot-unavailable');
    expect(harness.noteSync.sync.captureNoteDraft).not.toHaveBeenCalled();
    expect(harness.update).not.toHaveBeenCalled();
    expect(harness.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'captureNoteDraft', feature: 'notes', context: { noteId: 'n1' } }),
    );
    expect(harness.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'flushNoteUpdate' }),
    );
    // The failed edit stays pending instead of being dropped.
    expect(autosave.getSnapshot().pending).toEqual({ noteId: 'n1', token: expect.any(String) });
  });

  // An edit belongs to the account and the note sync session it was typed in. Each case changes
  // one of them between queueing and sending, and the flush has to refuse.
  it.each([
    ['the account', (harness: Setup) => harness.account.signIn('u2')],
    ['the note sync session', (harness: Setup) => harness.noteSync.setSession('session-2')],
  ])('sends nothing once %s changed since the edit', async (_case, change) => {
    const harness = setup();
    const autosave = autosaveOf(harness);
    autosave.debouncedUpdate('n1', { eventId: 'e1' });
    change(harness);
    await expect(autosave.flushUpdate()).rejects.toThrow('note-draft-session-changed');
    expect(harness.update).not.toHaveBeenCalled();
  });

  it('drops a failed drain`s error once note sync reports the note saved', async () => {
    const harness = setup();
    // Only the first drain fails; later calls resolve again.
    harness.noteSync.sync.drainNoteSaves.mockRejectedValueOnce(new Error('note-save-not-settled'));
    const autosave = autosaveOf(harness);
    autosave.debouncedUpdate('n1', { title: 'New' });
    await expect(autosave.flushUpdate()).rejects.toThrow('note-save-not-settled');
    expect(autosave.getSnapshot().mutation.isError).toBe(true);
    // Note sync has no status for the note yet, so the error has to stay. Only the 'saved' report
    // below lets the second call clear it along with the pending edit.
    autosave.recoverFromFailedDrain('n1');
    expect(autosave.getSnapshot().mutation.isError).toBe(true);
    harness.noteSync.report({ statuses: { n1: 'saved' }, errors: {} });
    autosave.recoverFromFailedDrain('n1');
    expect(autosave.getSnapshot().mutation.isError).toBe(false);
    expect(autosave.getSnapshot().pending).toBeNull();
  });
});

describe('useUpdateNote', () => {
  it('flushes a queued edit when unmounted, and derives its flags from note sync', async () => {
    const harness = setup();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={harness.client}>{children}</QueryClientProvider>
    );
    const { result, unmount } = renderHook(() => useUpdateNote('n1', harness.services), { wrapper });
    expect(result.current).toMatchObject({ hasPendingUpdate: false, isPending: false, conflict: false });
    result.current.debouncedUpdate({ eventId: 'e9' });
    // Advancing by 0 ms lets promises and renders settle without reaching the 1000 ms delay, so
    // the edit is still queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.current.hasPendingUpdate).toBe(true);
    // No request has gone out yet, so isPending here comes from note sync's 'waiting' status.
    harness.noteSync.report({ statuses: { n1: 'waiting' }, errors: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(result.current.isPending).toBe(true);
    // Unmounting has to send the edit at once, since no time passes before the update is expected.
    unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.update).toHaveBeenCalledWith('n1', { eventId: 'e9' });
  });

  it('sends a queued edit and lets go of its observer and listeners when unmounted, and observes again on a remount', async () => {
    const harness = setup();
    const autosave = autosaveOf(harness);
    const listener = vi.fn();
    autosave.subscribe(listener);
    autosave.debouncedUpdate('n1', { eventId: 'e7' });
    // Disposing sends the queued edit immediately instead of waiting for the delay.
    autosave.dispose();
    // Forgets the calls made while queueing and disposing, so the check below sees only what
    // arrives afterwards.
    listener.mockClear();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.update).toHaveBeenCalledWith('n1', { eventId: 'e7' });
    // Nothing of the unmounted editor hears the mutation's end, and its debounce sends nothing again.
    expect(listener).not.toHaveBeenCalled();
    // Lets the original delay run out, to show that its timer does not send the edit a second
    // time.
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_DELAY_MS);
    expect(harness.update).toHaveBeenCalledTimes(1);
    const published = vi.fn();
    // The same instance is used again, so it must observe and publish anew before the next edit.
    autosave.resume();
    autosave.subscribe(published);
    autosave.debouncedUpdate('n1', { eventId: 'e8' });
    await vi.advanceTimersByTimeAsync(AUTO_SAVE_DELAY_MS);
    expect(harness.update).toHaveBeenCalledWith('n1', { eventId: 'e8' });
    expect(published).toHaveBeenCalled();
  });

  it('leaves no settled send in the mutation cache after its editors unmount, round after round', async () => {
    const harness = setup();
    // Two sends in each of three rounds give the six updates expected below. The second send
    // matters because it takes the observer away from the first, leaving a settled mutation that
    // nobody watches.
    for (let round = 0; round < 3; round += 1) {
      const autosave = autosaveOf(harness);
      autosave.debouncedUpdate('n1', { eventId: `e${round}` });
      await vi.advanceTimersByTimeAsync(AUTO_SAVE_DELAY_MS);
      autosave.debouncedUpdate('n1', { eventId: `f${round}` });
      await vi.advanceTimersByTimeAsync(AUTO_SAVE_DELAY_MS);
      await vi.waitFor(() => expect(autosave.getSnapshot().mutation.isSuccess).toBe(true));
      autosave.dispose();
      // No further time passes, so an empty mutation cache cannot be the result of a long
      // collection delay running out.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(harness.update).toHaveBeenCalledTimes(6);
    // Each one's function holds its autosave: none is kept once settled and unobserved.
    expect(harness.client.getMutationCache().getAll()).toEqual([]);
  });

  it('tells typed text unsaved from the edit until the queue has delivered it, however long the send waits', async () => {
    // With the capture held and the drain never settling, the flags can change only through what
    // the test reports.
    const harness = setup();
    const capture = deferred();
    harness.noteSync.sync.captureNoteDraft.mockReturnValueOnce(capture.promise);
    // The drain waits for a retry long after the queue delivered.
    harness.noteSync.sync.drainNoteSaves.mockReturnValueOnce(new Promise(() => undefined));
    harness.noteSync.report({ statuses: { n1: 'saved' }, errors: {} });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={harness.client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useUpdateNote('n1', harness.services), { wrapper });
    expect(result.current.hasUnsavedText).toBe(false);
    result.current.debouncedUpdate({ title: 'Typed' });
    await vi.advanceTimersByTimeAsync(0);
    // The queue still reports the earlier edit saved: the new one is not captured yet.
    expect(result.current.hasUnsavedText).toBe(true);
    harness.noteSync.report({ statuses: { n1: 'waiting' }, errors: {} });
    capture.resolve(undefined);
    // The delay is long over and the drain is hanging, but the text counts as unsaved because the
    // queue still says 'waiting'.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(result.current.hasUnsavedText).toBe(true);
    harness.noteSync.report({ statuses: { n1: 'saved' }, errors: {} });
    await vi.advanceTimersByTimeAsync(0);
    // The text is delivered although the send has not ended: hasPendingUpdate remains true because
    // the drain never settles.
    expect(result.current).toMatchObject({ hasUnsavedText: false, isSuccess: true, hasPendingUpdate: true });
  });

  it('reports a refused capture as an error, not as saved, until a capture succeeds', async () => {
    const harness = setup();
    // The earlier 'saved' status is left in place on purpose: a refused capture must show as an
    // error despite it.
    harness.noteSync.report({ statuses: { n1: 'saved' }, errors: {} });
    harness.noteSync.sync.captureNoteDraft.mockRejectedValueOnce(new Error('note-offline-copy-read-only'));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={harness.client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useUpdateNote('n1', harness.services), { wrapper });
    result.current.debouncedUpdate({ title: 'Refused' });
    await vi.advanceTimersByTimeAsync(0);
    expect(result.current).toMatchObject({ hasUnsavedText: false, isError: true });
    // The rejection was set for one call, so this capture succeeds and has to clear the error.
    result.current.debouncedUpdate({ title: 'Taken' });
    await vi.advanceTimersByTimeAsync(0);
    expect(result.current.isError).toBe(false);
  });
});
