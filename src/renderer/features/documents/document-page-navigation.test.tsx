/*
 * Exercises two hooks of a document page: one that carries the editor to a search hit, and one
 * that creates a database page which so far exists only as a pending record. Navigation needs
 * three things in any order: a target in the store, a page that is ready and an editor handle; the
 * work then runs in an animation frame that the tests release by hand. Creation runs against a
 * small in-memory store that can refuse, so retries, typed titles and overlapping callers can be
 * checked through the ids sent and the steps recorded.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ToastApi } from '#renderer/core/components/toast/index';
import type { SearchNavigationHandle } from '#renderer/core/editor/index';
import { t } from '#renderer/core/i18n/t';
import { createSearchNavigationStore, type DocumentSearchHit } from '#renderer/core/search/navigation-store';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { useDocumentSearchNavigation } from './use-document-search-navigation.js';
import { usePendingDatabaseCreation } from './use-pending-database-creation.js';

const ACCOUNT = JSON.stringify(['user-1', 'ws-1', 1]);

/**
 * Starts with a page that is not ready and has no editor handle; each test supplies those in the
 * order it wants to check.
 */
function openNavigation(accountKey = ACCOUNT) {
  const store = createSearchNavigationStore();
  const frames: (() => void)[] = [];
  const toast = {
    show: vi.fn<ToastApi['show']>(),
    dismiss: vi.fn(),
    visible: false,
  };
  const view = renderHook(
    ({ ready, documentId }: { ready: boolean; documentId: string }) =>
      useDocumentSearchNavigation(documentId, ready, {
        store,
        accountKey,
        toast,
        // `push` returns the new length, which serves as the frame id: the first frame queued gets
        // 1 and sits at index 0, hence `id - 1` when cancelling.
        requestFrame: (callback) => frames.push(callback),
        // A cancelled frame is replaced by an empty one instead of being removed, so the ids of
        // the frames behind it still point to the right entries.
        cancelFrame: (id) => void (frames[id - 1] = () => undefined),
      }),
    { initialProps: { ready: false, documentId: 'doc-1' } },
  );
  const runFrames = () =>
    act(() => {
      // `splice(0)` empties the queue before running it, so a frame requested by a running frame
      // waits for the next `runFrames`.
      for (const frame of frames.splice(0)) frame();
    });
  const activate = (search: DocumentSearchHit, key = accountKey, id = 'doc-1') =>
    act(() =>
      store.activateItem({ entityType: 'document', id, activationId: 'act-1', accountKey: key, search }),
    );
  return { store, view, runFrames, activate, toast };
}

const handle = (found: boolean) => ({ navigate: vi.fn(() => found) }) satisfies SearchNavigationHandle;

describe('search-hit navigation in a document page', () => {
  // Each case differs from the page's own key in one respect: another value in one position or,
  // for the backend, an extra leading entry. The key has to match as a whole.
  it.each([
    ['account', JSON.stringify(['user-2', 'ws-1', 1])],
    ['workspace', JSON.stringify(['user-1', 'ws-2', 1])],
    ['session', JSON.stringify(['user-1', 'ws-1', 2])],
    ['backend', JSON.stringify(['http://other', 'user-1', 'ws-1', 1])],
  ])('clears a target made under another %s without navigating', (_name, foreign) => {
    const h = openNavigation();
    const editor = handle(true);
    h.view.rerender({ ready: true, documentId: 'doc-1' });
    act(() => h.view.result.current(editor));
    h.activate({ quote: 'budget' }, foreign);
    h.runFrames();
    // The target is removed, not just marked consumed, so it cannot be followed later under this
    // account.
    expect(h.store.getItemSnapshot()).toBeNull();
    expect(editor.navigate).not.toHaveBeenCalled();
  });

  it('follows a target that arrived before the editor once it hands over its handle, once', () => {
    const h = openNavigation();
    const hit = { quote: 'budget', context: { text: 'the budget line', offset: 4 }, blockId: 'b-7' };
    // The target is in the store before the page is ready, and the frames run at this point and
    // after the page becomes ready must leave it waiting until a handle exists.
    h.activate(hit);
    h.runFrames();
    const editor = handle(true);
    h.view.rerender({ ready: true, documentId: 'doc-1' });
    h.runFrames();
    act(() => h.view.result.current(editor));
    h.runFrames();
    expect(editor.navigate).toHaveBeenCalledExactlyOnceWith(
      { source: 'document', path: [], quote: 'budget', context: hit.context, blockId: 'b-7' },
      '',
    );
    // The target stays in the store, marked as consumed; that mark is what keeps the following
    // rerender from navigating a second time.
    expect(h.store.getItemSnapshot()?.consumed).toBe(true);
    h.view.rerender({ ready: true, documentId: 'doc-1' });
    h.runFrames();
    expect(editor.navigate).toHaveBeenCalledOnce();
    expect(h.toast.show).not.toHaveBeenCalled();
  });

  // An empty quote with a block id is a plain block reference, so a miss only means the block has
  // changed; a quote that cannot be found gets the `danger` toast instead.
  it.each([
    ['a block reference to a deleted block', { quote: '', blockId: 'gone' }, [t('search_match_changed')]],
    ['a quote no longer found', { quote: 'budget' }, [t('search_destination_unavailable'), 'danger']],
  ])('%s toasts and consumes the target', (_name, hit, toastArgs) => {
    const h = openNavigation();
    const editor = handle(false);
    h.view.rerender({ ready: true, documentId: 'doc-1' });
    act(() => h.view.result.current(editor));
    h.activate(hit);
    h.runFrames();
    expect(h.toast.show).toHaveBeenCalledExactlyOnceWith(...toastArgs);
    // A failed navigation uses the target up as well; otherwise the same toast would return on a
    // later render.
    expect(h.store.getItemSnapshot()?.consumed).toBe(true);
  });

  it('ignores a target for another page, and drops a navigation whose target was cleared before its frame', () => {
    const h = openNavigation();
    const editor = handle(true);
    h.view.rerender({ ready: true, documentId: 'doc-1' });
    act(() => h.view.result.current(editor));
    h.activate({ quote: 'x' }, ACCOUNT, 'doc-2');
    h.runFrames();
    expect(editor.navigate).not.toHaveBeenCalled();
    // A target for `doc-2` is left unconsumed, so that the page it belongs to can still follow it.
    expect(h.store.getItemSnapshot()?.consumed).toBe(false);

    h.activate({ quote: 'x' });
    // The clear comes between the activation and its frame, so a target seen when the frame was
    // requested may be gone by the time it runs.
    act(() => h.store.clear('act-1'));
    h.runFrames();
    expect(editor.navigate).not.toHaveBeenCalled();
  });
});

describe('creating a pending database page', () => {
  const pendingDatabase: PendingDocument = {
    id: 'db-page',
    kind: 'database',
    databaseId: 'database-1',
    creationOperationId: 'operation-1',
    createdAt: '2026-01-01T10:00:00.000Z',
  } as PendingDocument;

  /** The store's side: each attempt sends the ids the pending record holds; the first one is refused. */
  function server() {
    // Holds a copy of the pending record, so changes made by one test do not reach the shared
    // constant.
    const records = new Map([[pendingDatabase.id, { ...pendingDatabase }]]);
    const sent: [string | undefined, string | undefined][] = [];
    const steps: string[] = [];
    const saved = new Set<string>();
    let refuse = true;
    return {
      records,
      saved,
      hasSavedDocument: (id: string) => saved.has(id),
      sent,
      steps,
      allow: () => void (refuse = false),
      ensurePersistedDocument: vi.fn(async (id: string) => {
        const record = records.get(id);
        // Without a pending record the attempt ends quietly, neither creating anything nor
        // throwing.
        if (!record) return;
        sent.push([record.databaseId, record.creationOperationId]);
        // Keeps the attempt open for a moment, so that a second caller can arrive while the first
        // is still under way.
        await Promise.resolve();
        // The refusal comes before the record is deleted, so the pending page and its ids survive
        // for the next attempt.
        if (refuse) throw new Error('pending-database-creation-conflict');
        steps.push('created');
        records.delete(id);
        saved.add(id);
      }),
      updatePendingDocument: vi.fn((id: string, fields: Partial<PendingDocument>) => {
        const record = records.get(id);
        if (record) records.set(id, { ...record, ...fields });
      }),
      reportFailure: vi.fn(),
    };
  }

  it('creates on opening, sets error on a refusal and retries with the same ids', async () => {
    const s = server();
    const view = renderHook(() =>
      usePendingDatabaseCreation('db-page', s.records.get('db-page'), async () => undefined, s),
    );
    await act(async () => undefined);
    expect(view.result.current.error).toBe(true);
    expect(s.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'createDatabase', feature: 'databases', tag: 'renderer.databases' }),
    );
    s.allow();
    await act(() => view.result.current.create());
    expect(view.result.current.error).toBe(false);
    // One entry comes from opening the page and one from the retry. Equal ids let the receiver
    // recognise the second attempt as the same creation, not a new database.
    expect(s.sent).toEqual([
      ['database-1', 'operation-1'],
      ['database-1', 'operation-1'],
    ]);
  });

  it('keeps each typed title of a pending page in its record alone, then creates it and saves the title', async () => {
    const s = server();
    s.allow();
    const handleUpdate = vi.fn(
      async (updates: Record<string, unknown>) => void s.steps.push(`save ${String(updates.title)}`),
    );
    const record = s.records.get('db-page');
    const view = renderHook(() => usePendingDatabaseCreation('db-page', record, handleUpdate, s));
    await act(async () => undefined);
    // The creation on opening has already removed the record. Putting it back makes the page
    // pending again, so the typed titles have a record to live in.
    s.records.set('db-page', { ...pendingDatabase });
    for (const title of ['B', 'Bu']) act(() => view.result.current.keepTitle(title));
    expect(s.records.get('db-page')?.title).toBe('Bu');
    // Still only the creation from opening: typing changes the record but starts neither a
    // creation nor a save.
    expect(s.steps).toEqual(['created']);
    expect(handleUpdate).not.toHaveBeenCalled();
    await act(() => view.result.current.updateTitle('Budget'));
    expect(s.updatePendingDocument).toHaveBeenCalledWith('db-page', { title: 'Budget' });
    // Committing the title creates the page first and saves afterwards, since the save needs a
    // page that exists.
    expect(s.steps).toEqual(['created', 'created', 'save Budget']);
    expect(handleUpdate).toHaveBeenCalledExactlyOnceWith({ title: 'Budget' });
  });

  it('answers the saved id to every caller, and fails for a page neither saved nor pending', async () => {
    const s = server();
    s.allow();
    const view = renderHook(() => usePendingDatabaseCreation('db-page', undefined, async () => undefined, s));
    // Both calls start before either has finished, and each must still get the id, whichever of
    // them does the work.
    await expect(
      Promise.all([view.result.current.ensureCreated(), view.result.current.ensureCreated()]),
    ).resolves.toEqual(['db-page', 'db-page']);
    // No record and no saved page exist under this id, so the call must reject rather than answer
    // an id that leads nowhere.
    const lost = renderHook(() => usePendingDatabaseCreation('lost', undefined, async () => undefined, s));
    await expect(lost.result.current.ensureCreated()).rejects.toThrow('Pending document lost missing');
  });

  // For a page of kind `document` this hook starts no creation of its own, neither on opening nor
  // on the title save; the title goes straight to `handleUpdate`.
  it('leaves a plain page alone until its title is saved', async () => {
    const s = server();
    const handleUpdate = vi.fn(async () => undefined);
    const view = renderHook(() =>
      usePendingDatabaseCreation('doc', { ...pendingDatabase, id: 'doc', kind: 'document' }, handleUpdate, s),
    );
    await act(async () => undefined);
    expect(s.ensurePersistedDocument).not.toHaveBeenCalled();
    await act(() => view.result.current.updateTitle('Notes'));
    expect(s.ensurePersistedDocument).not.toHaveBeenCalled();
    expect(handleUpdate).toHaveBeenCalledWith({ title: 'Notes' });
  });
});
