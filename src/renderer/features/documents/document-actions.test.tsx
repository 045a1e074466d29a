/*
 * Runs the document action hooks with fake services and a real toast provider, and checks what
 * they report, what the user sees and in which order the services are called. A test builds the
 * fakes, renders a hook inside a wrapper that supplies them through context, calls the returned
 * function inside act where the screen changes, then reads the toast and the recorded arrays. Time
 * is faked throughout, so a toast ages only when a test advances the clock. The archive hook takes
 * its operations as an argument, and the favourites list reads the window's stores directly, so
 * those tests prepare their data differently.
 */
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { NewPendingDocument } from '#renderer/core/documents/pending-documents-store';
import type { ProductTab } from '#types/navigation';
import {
  toggleDocumentFavoriteOrder,
  useAddPendingDocument,
  useArchiveDocumentAction,
  useDocumentRestoreController,
  useDuplicateDocumentAction,
  useFavoriteDocumentAction,
  useFavoriteDocuments,
  usePendingDocumentCreation,
} from './document-actions.js';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { DocumentActionServicesContext, type DocumentActionServices } from './document-action-services.js';

/**
 * The services close over the local tab, mobile flag and counter, so every call sees their current
 * values. Overrides are spread last and therefore win over the defaults, which is how a test makes
 * one operation fail or fixes the id source.
 */
function fakeServices(overrides: Partial<DocumentActionServices> = {}) {
  const calls: string[] = [];
  const failures: RendererActionFailure[] = [];
  const pending: NewPendingDocument[] = [];
  let tab: ProductTab = 'documents';
  let mobile = false;
  let counter = 0;
  const services: DocumentActionServices = {
    favoriteDocument: vi.fn(async () => undefined),
    restoreDocument: vi.fn(async () => undefined),
    duplicateDocument: vi.fn(async () => undefined),
    // The tab is read when the call happens, so the recorded text shows whether the tab was
    // selected before or after the page became active.
    setActiveDocument: (id) => void calls.push(`active ${id} on ${tab}`),
    addPendingDocument: (entry) => {
      // The store ignores a second entry of the same id.
      if (!pending.some((held) => held.id === entry.id)) pending.push(entry);
    },
    isPendingDocument: (id) => pending.some((held) => held.id === id),
    currentTab: () => tab,
    selectTab: (next) => {
      calls.push(`tab ${next}`);
      tab = next;
    },
    isMobileUiNow: () => mobile,
    requestNewPageReveal: (id) => void calls.push(`reveal ${id}`),
    reportFailure: (failure) => void failures.push(failure),
    // The counter goes up before it is used: the first id is uuid-1, and one database entry takes
    // uuid-1, uuid-2 and uuid-3.
    newUuid: () => `uuid-${++counter}`,
    ...overrides,
  };
  // The arrays are handed out by reference, so a test sees entries pushed after this returns. Tab
  // and mobile are plain locals that a copy would freeze, hence the setters.
  return {
    services,
    calls,
    failures,
    pending,
    setTab: (next: ProductTab) => (tab = next),
    setMobile: (next: boolean) => (mobile = next),
  };
}

/**
 * The toast provider is needed because the actions take an optional toast and show nothing when it
 * is null. One services object serves the whole render, so the callbacks memoised on it keep their
 * identity.
 */
function wrapperOf(services: DocumentActionServices) {
  return ({ children }: { children: ReactNode }) => (
    <ToastProvider>
      <DocumentActionServicesContext.Provider value={services}>
        {children}
      </DocumentActionServicesContext.Provider>
    </ToastProvider>
  );
}

/**
 * Null means that no toast is on screen, which the success cases rely on.
 */
const toastText = () => screen.queryByTestId('toast')?.textContent ?? null;
const undoButton = () => screen.queryByRole('button', { name: t('common_undo') });

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that timers cleared during cleanup still belong to the fake clock
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('favourite and the favourites order', () => {
  const visible = [
    { id: 'a', isFavorite: true },
    { id: 'b', isFavorite: true },
    { id: 'c', isFavorite: false },
  ];

  it('puts the order back exactly as passed in when an unfavourite cannot save offline', async () => {
    const fake = fakeServices({
      favoriteDocument: vi.fn(async () => {
        throw new Error('offline-favorite-unavailable');
      }),
    });
    const { result } = renderHook(() => useFavoriteDocumentAction(), { wrapper: wrapperOf(fake.services) });
    // The saved order differs from the visible order a, b on purpose: an order rebuilt from the
    // visible pages would come back as a, b and fail the check.
    const saved = ['b', 'a'];
    const writes: string[][] = [];
    let resolved: boolean | undefined;
    // The toggle itself resolves to nothing, so the callback captures the action's boolean on its
    // way through.
    await act(() =>
      toggleDocumentFavoriteOrder(
        'a',
        visible,
        saved,
        (ids) => writes.push(ids),
        async (id) => (resolved = await result.current(id)),
      ),
    );
    expect(resolved).toBe(false);
    // The first write drops a before the save is tried; the second puts back the full saved order
    // once the action has resolved false.
    expect(writes).toEqual([['b'], ['b', 'a']]);
    expect(toastText()).toContain(t('change_not_saved'));
    expect(fake.failures).toEqual([
      expect.objectContaining({
        action: 'favoriteDocument',
        feature: 'documents',
        tag: 'renderer.documents',
        message: 'Document favorite failed',
        context: { documentId: 'a' },
      }),
    ]);
  });

  // The last column lists every expected write. Page c is not a favourite, so neither the removal
  // nor the rollback runs, even when the save fails. Page a is one, so a successful save leaves
  // the single write of b.
  it.each([
    ['favouriting a page', 'c', true, []],
    ['favouriting a page whose change fails', 'c', false, []],
    ['unfavouriting a page that saves', 'a', true, [['b']]],
  ])('%s writes the saved order only to take an unfavourited page out', async (_case, id, ok, expected) => {
    const writes: string[][] = [];
    await toggleDocumentFavoriteOrder(
      id,
      visible,
      ['b', 'a'],
      (ids) => writes.push(ids),
      async () => ok,
    );
    expect(writes).toEqual(expected);
  });

  it('resolves true without a toast when the change saves', async () => {
    const fake = fakeServices();
    const { result } = renderHook(() => useFavoriteDocumentAction(), { wrapper: wrapperOf(fake.services) });
    await expect(act(() => result.current('a'))).resolves.toBe(true);
    expect(toastText()).toBeNull();
  });
});

describe('the visible favourites', () => {
  it('lists favourites that are neither archived nor database rows, in the device order then by position', () => {
    const page = (id: string, position: string, fields: Partial<DocumentRecord> = {}) =>
      ({
        id,
        title: id.toUpperCase(),
        position,
        isFavorite: true,
        isArchived: false,
        ...fields,
      }) as DocumentRecord;
    // The hook under test subscribes to the stores and not to the services context, so the data is
    // seeded there and no wrapper is needed.
    useDocumentsStore.setState({
      documents: [
        page('a', 'a0'),
        page('b', 'a1'),
        page('c', 'a2'),
        page('gone', 'a3', { isArchived: true }),
        page('row', 'a4'),
        page('plain', 'a5', { isFavorite: false }),
      ],
      databaseRowDocumentIds: new Set(['row']),
    });
    // The device order names c first, so it leads although its position a2 is the last of the
    // three. The archived page is named too but is filtered out, and a and b, which the order does
    // not name, follow by position a0, a1.
    useExpandedDocumentsStore.setState({ favoriteOrder: ['c', 'gone'] });
    const { result } = renderHook(() => useFavoriteDocuments());
    expect(result.current).toEqual([
      { id: 'c', title: 'C' },
      { id: 'a', title: 'A' },
      { id: 'b', title: 'B' },
    ]);
  });
});

describe('archive with Undo', () => {
  // The set stands in for the store's Trash, so a test can check where the page ended up and not
  // just which calls were made. Both hooks are rendered together so that they share one toast
  // provider.
  function archiveHarness({ archiveFails = false, restoreFails = false } = {}) {
    const trash = new Set<string>();
    const operations = {
      archiveDocument: vi.fn(async (id: string) => {
        // The page enters the set before the failure is decided, as in an optimistic archive.
        trash.add(id);
        if (archiveFails) {
          // The store undoes its optimistic archive before the failure reaches the action.
          trash.delete(id);
          throw new Error('HTTP 500: archive');
        }
      }),
      restoreDocument: vi.fn(async (id: string) => {
        // Throwing before the delete leaves the page in the Trash, the state a failed Undo must
        // end in.
        if (restoreFails) throw new Error('HTTP 500: restore');
        trash.delete(id);
      }),
    };
    const fake = fakeServices();
    const view = renderHook(
      () => ({ archive: useArchiveDocumentAction(operations), favorite: useFavoriteDocumentAction() }),
      { wrapper: wrapperOf(fake.services) },
    );
    return { trash, operations, fake, view };
  }

  it('restores the page when Undo is tapped within 5000 ms, and the toast goes at once', async () => {
    const { trash, operations, view } = archiveHarness();
    await act(() => view.result.current.archive('p1'));
    expect(trash.has('p1')).toBe(true);
    expect(toastText()).toContain(t('audit_documents_moved_to_trash'));
    // 4,900 ms is just inside the 5,000 ms for which Undo is offered.
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    // The click only starts the restore; the async act lets its promise settle before the
    // assertions run.
    await act(async () => {
      fireEvent.click(undoButton()!);
    });
    expect(operations.restoreDocument).toHaveBeenCalledWith('p1');
    expect(trash.has('p1')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(toastText()).toBeNull();
  });

  it('leaves nothing to tap after 5000 ms', async () => {
    const { view } = archiveHarness();
    await act(() => view.result.current.archive('p1'));
    await act(() => vi.advanceTimersByTimeAsync(5_000 + 200));
    expect(undoButton()).toBeNull();
  });

  it('leaves nothing to tap once another toast replaced it', async () => {
    const fakeFavorite = vi.fn(async () => {
      throw new Error('offline-favorite-unavailable');
    });
    const operations = { archiveDocument: vi.fn(async () => undefined), restoreDocument: vi.fn() };
    const fake = fakeServices({ favoriteDocument: fakeFavorite });
    const view = renderHook(
      () => ({ archive: useArchiveDocumentAction(operations), favorite: useFavoriteDocumentAction() }),
      { wrapper: wrapperOf(fake.services) },
    );
    await act(() => view.result.current.archive('p1'));
    expect(undoButton()).not.toBeNull();
    // A favourite that saves shows no toast, so this one has to fail to replace the archive's
    // toast.
    await act(() => view.result.current.favorite('p2'));
    expect(toastText()).toContain(t('change_not_saved'));
    expect(undoButton()).toBeNull();
    // Losing the toast must not count as an Undo: the page stays archived.
    expect(operations.restoreDocument).not.toHaveBeenCalled();
  });

  it('keeps the page in the Trash and says so when the Undo fails', async () => {
    const { trash, fake, view } = archiveHarness({ restoreFails: true });
    await act(() => view.result.current.archive('p1'));
    await act(async () => {
      fireEvent.click(undoButton()!);
    });
    expect(trash.has('p1')).toBe(true);
    expect(toastText()).toContain(t('audit_documents_failed_to_restore_document'));
    // A failed Undo carries the page's default tag, unlike the phone's restore controller, which
    // passes its own.
    expect(fake.failures).toEqual([
      expect.objectContaining({
        action: 'restoreDocument',
        tag: 'renderer.documents',
        context: { documentId: 'p1' },
      }),
    ]);
  });

  it('toasts a failed archive without an Undo, and the page is back in the list', async () => {
    const { trash, fake, view } = archiveHarness({ archiveFails: true });
    await act(() => view.result.current.archive('p1'));
    expect(trash.has('p1')).toBe(false);
    expect(toastText()).toContain(t('audit_documents_failed_to_archive_document'));
    expect(undoButton()).toBeNull();
    // Matching the whole array also proves that the failure was reported just once.
    expect(fake.failures).toEqual([
      expect.objectContaining({ action: 'archiveDocument', message: 'Document archive failed' }),
    ]);
  });
});

describe('restore and duplicate', () => {
  it('keeps the restore controller busy until the restore settles, and reports under the phone tag', async () => {
    // The placeholder gives the variable a value until the promise executor swaps in the real
    // reject, which happens as soon as the restore is called.
    let finish: (error?: unknown) => void = () => undefined;
    const fake = fakeServices({
      restoreDocument: () => new Promise((_resolve, reject) => (finish = reject)),
    });
    const { result } = renderHook(() => useDocumentRestoreController('p1'), {
      wrapper: wrapperOf(fake.services),
    });
    let running: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here: it cannot settle until finish is called, and busy
    // has to be observed before that.
    act(() => {
      running = result.current.restore();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish(new Error('HTTP 500: restore'));
      // This resolves although the restore was rejected, because the action catches the error and
      // returns false; the controller then clears busy in its finally block.
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(toastText()).toContain(t('audit_documents_failed_to_restore_document'));
    expect(fake.failures[0]).toMatchObject({ action: 'restoreDocument', tag: 'renderer.mobileDocuments' });
  });

  it('shows nothing when a duplicate succeeds and toasts one that fails', async () => {
    const duplicate = vi.fn(async () => undefined);
    const fake = fakeServices({ duplicateDocument: duplicate });
    const { result } = renderHook(() => useDuplicateDocumentAction(), { wrapper: wrapperOf(fake.services) });
    await act(() => result.current('p1'));
    expect(duplicate).toHaveBeenCalledWith('p1');
    expect(toastText()).toBeNull();
    // Only the next call is rejected, so the same mock covers success first and failure second.
    duplicate.mockRejectedValueOnce(new Error('HTTP 500: duplicate'));
    await act(() => result.current('p1'));
    expect(toastText()).toContain(t('documents_duplicate_failed'));
    expect(fake.failures).toEqual([
      expect.objectContaining({ action: 'duplicateDocument', message: 'Document duplicate failed' }),
    ]);
  });
});

describe('pending pages', () => {
  // The reveal needs both conditions, a phone layout and a null parent; the second and third rows
  // each break one of them.
  it.each([
    ['a top-level page on a phone layout', true, null, true],
    ['a sub-page on a phone layout', true, 'parent', false],
    ['a top-level page on a desktop layout', false, null, false],
  ])('%s asks for the reveal only at the top level on the phone', (_case, mobile, parentId, reveals) => {
    const fake = fakeServices();
    fake.setMobile(mobile);
    const { result } = renderHook(() => useAddPendingDocument(), { wrapper: wrapperOf(fake.services) });
    const id = result.current('document', parentId);
    // A plain page's entry carries no kind, and its id is the one returned to the caller.
    expect(fake.pending).toEqual([{ id, parentId, placeFirst: true }]);
    expect(fake.calls.includes(`reveal ${id}`)).toBe(reveals);
  });

  it('gives a database entry its own database and creation operation ids', () => {
    const fake = fakeServices();
    const { result } = renderHook(() => useAddPendingDocument(), { wrapper: wrapperOf(fake.services) });
    const id = result.current('database', null);
    expect(fake.pending).toEqual([
      {
        id,
        parentId: null,
        kind: 'database',
        placeFirst: true,
        databaseId: expect.stringMatching(/^uuid-/),
        creationOperationId: expect.stringMatching(/^uuid-/),
      },
    ]);
    const entry = fake.pending[0]!;
    // The patterns above would also accept one id used three times; a set of size 3 proves that
    // they differ.
    expect(new Set([entry.id, entry.databaseId, entry.creationOperationId]).size).toBe(3);
  });

  it('selects the documents tab before making the page active when another tab is current', () => {
    const fake = fakeServices();
    // The fake starts on the documents tab, where no tab selection would be recorded.
    fake.setTab('todos');
    const { result } = renderHook(() => usePendingDocumentCreation(), { wrapper: wrapperOf(fake.services) });
    const id = result.current();
    // The exact list also shows that no reveal was requested, since the fake's layout is not a
    // phone by default.
    expect(fake.calls).toEqual(['tab documents', `active ${id} on documents`]);
  });

  it('ignores a second add of the same id', () => {
    // A fixed id makes both adds collide. The hook passes both entries on, and the duplicate check
    // in the services' add keeps the first.
    const fake = fakeServices({ newUuid: () => 'same' });
    const { result } = renderHook(() => useAddPendingDocument(), { wrapper: wrapperOf(fake.services) });
    result.current('document', null);
    result.current('document', null);
    expect(fake.pending).toHaveLength(1);
  });
});
