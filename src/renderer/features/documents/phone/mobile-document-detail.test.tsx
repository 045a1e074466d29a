/*
 * Tests the phone page screen, the commands behind it, the ownership of the active page and the
 * scroll memory. The screen and hooks run against the app's module-wide document stores, which the
 * tests fill through seed and change while a screen is mounted. The setup before each test
 * therefore resets those stores, the feature flags and the restore service, and the teardown
 * unmounts and removes what is left. The editor and the worksheet frame are replaced by markers,
 * so the tests check which state is drawn and not how a page is edited.
 */
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '#renderer/core/components/toast/index';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import {
  DocumentActionServicesContext,
  windowDocumentActionServices,
  type DocumentActionServices,
} from '../document-action-services.js';
import {
  getLastViewedDocumentId,
  setLastViewedDocumentId,
} from '#renderer/core/documents/last-viewed-document';
import { documentFixture } from '../testing/fake-page-services.js';
import { renderWithQueryClient as render } from '../testing/render-with-query-client.js';
import { useDocumentRouteController } from './document-route.js';
import { MobileDocumentDetailScreen } from './MobileDocumentDetailScreen.js';
import { useDocumentScrollMemory } from './use-document-scroll-memory.js';
import { useMobileDocumentDetail } from './use-mobile-document-detail.js';

// The editor and the worksheet frame have their own tests; here they only mark where they are drawn.
vi.mock('../DocumentEditor.js', () => ({
  // Draws belowTitle because the meta line tests look for what the screen passes there. The title
  // field starts empty for every page, so a test can't read a page's title from it.
  DocumentEditor: ({ documentId, belowTitle }: { documentId: string; belowTitle?: ReactNode }) => (
    <div data-testid="document-editor" data-document-id={documentId}>
      <textarea data-testid="document-title-input" defaultValue="" />
      {belowTitle}
    </div>
  ),
}));
vi.mock('../../worksheets/WorksheetHost.js', () => ({
  WorksheetHost: () => <div data-testid="worksheet-host" />,
}));

const SCOPE = { accountId: 'user-1', backend: 'http://stack', workspaceId: 'ws-1' };
/**
 * Builds worksheet content that differs only in printFirst, the field that decides between the
 * print-first view and the interactive one on a phone.
 */
const worksheet = (printFirst: boolean) => ({
  contentType: 'interactive-worksheet-v1',
  slug: 'gratitude-map',
  bundleVersion: '3',
  schemaVersion: 1,
  answers: {},
  printFirst,
});

let flags: Record<string, boolean>;
let restoreDocument: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;

/**
 * Replaces the whole list. The loaded flag is set after the list, so the value asked for is the
 * one that stands. Calling it again with a screen mounted updates that screen, as act flushes the
 * render.
 */
function seed(documents: Partial<WorkspaceDocument>[], loaded = true) {
  act(() => {
    useDocumentsStore.getState().setDocuments(documents.map((fields) => documentFixture(fields)));
    useDocumentsStore.setState({ hasLoadedDocuments: loaded });
  });
}
/**
 * Flips the flag straight in the store, without the archive command, as if the page had changed
 * elsewhere. An unknown id changes no entry.
 */
const archive = (id: string, isArchived: boolean) =>
  act(() =>
    useDocumentsStore.setState((state) => ({
      documents: state.documents.map((entry) => (entry.id === id ? { ...entry, isArchived } : entry)),
    })),
  );

/**
 * Keeps the window's services except restoreDocument, which is the test's own. The location title
 * is empty, so a title on the screen has to come from the stored page.
 */
function renderScreen(id: string, compact = true) {
  const services: DocumentActionServices = { ...windowDocumentActionServices, restoreDocument };
  return render(
    <ToastProvider>
      <DocumentActionServicesContext.Provider value={services}>
        <MobileDocumentDetailScreen location={{ documentId: id, title: '' }} compact={compact} />
      </DocumentActionServicesContext.Provider>
    </ToastProvider>,
  );
}

beforeEach(() => {
  flags = { public_sharing: true, databases: true, tags: false };
  // The flags object is read on each call, so a test can change a flag after this setup, as long
  // as it does so before rendering. A flag not named in it counts as off.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flags[flag] === true);
  // Takes the page out of the Trash in the store, so the screen can show the result of a restore
  // and not just that it was asked for.
  restoreDocument = vi.fn(async (id: string) => archive(id, false));
  usePendingDocumentsStore.getState().setScope(SCOPE);
  // The store outlives each test, so the list, the loaded flag and the active page are put back by
  // hand.
  useDocumentsStore.setState({ documents: [], hasLoadedDocuments: false, activeDocumentId: null });
});
afterEach(() => {
  // Unmounting comes first, so the clean-up of the screens and hooks still runs with the mocks in
  // place.
  cleanup();
  vi.restoreAllMocks();
  delete (globalThis as { api?: unknown }).api;
  // The pending store is shared by the tests too; an entry left in it would make its id count as
  // pending in the next one.
  for (const entry of usePendingDocumentsStore.getState().pendingDocuments)
    usePendingDocumentsStore.getState().removePendingDocument(entry.id);
});

describe('the phone page states', () => {
  it('shows the editor for a page opened before the list loaded, and "unavailable" once it loaded without it', () => {
    // The list is empty but not loaded, so a missing id does not yet mean that the page is gone.
    seed([], false);
    renderScreen('doc-9');
    expect(screen.getByTestId('document-editor')).toBeTruthy();
    expect(screen.queryByTestId('mobile-document-unavailable')).toBeNull();
    // Only the loaded flag differs from the first seed. That alone turns the open editor into the
    // unavailable state.
    seed([], true);
    expect(screen.getByTestId('mobile-document-unavailable').textContent).toContain(
      t('document_no_longer_available'),
    );
    expect(screen.queryByTestId('mobile-document-options')).toBeNull();
  });

  it('shows the trashed state for a page moved to the Trash while open, and Restore brings the editor back', async () => {
    seed([{ id: 'doc-1', title: 'Plan' }]);
    renderScreen('doc-1');
    expect(screen.getByTestId('document-editor')).toBeTruthy();
    archive('doc-1', true);
    // Kept to check after the restore that this very element has left the document.
    const trashed = screen.getByTestId('mobile-document-trashed');
    expect(screen.queryByTestId('document-editor')).toBeNull();
    expect(screen.queryByTestId('mobile-document-share')).toBeNull();
    expect(screen.queryByTestId('mobile-document-options')).toBeNull();
    // The async act waits for the restore promise and the render that follows the store change.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('sidebar_restore') })));
    expect(restoreDocument).toHaveBeenCalledExactlyOnceWith('doc-1');
    expect(trashed.isConnected).toBe(false);
    expect(screen.getByTestId('document-editor').getAttribute('data-document-id')).toBe('doc-1');
  });

  it.each([
    ['a desktop host', 'desktop', 'document-editor'],
    ['a phone host', 'mobile', 'mobile-print-first-worksheet'],
    ['a web host', 'web', 'mobile-print-first-worksheet'],
  ])('opens a print-first worksheet on %s as %s', (_name, host, shown) => {
    // Set before the screen renders, because the host decides the view: desktop gets the editor,
    // mobile and web get the print-first view. The teardown deletes it again.
    (globalThis as { api?: unknown }).api = { capabilities: { host } };
    seed([{ id: 'doc-1', title: 'Map', content: worksheet(true) as never }]);
    renderScreen('doc-1');
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('heads an interactive worksheet on the phone layout, and not in the wide pane', () => {
    seed([{ id: 'doc-1', title: 'Map', content: worksheet(false) as never }]);
    const view = renderScreen('doc-1');
    expect(screen.getByText(t('worksheet_interactive_meta'))).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Map' })).toBeTruthy();
    view.unmount();
    // The same page with compact off stands for the wide pane.
    renderScreen('doc-1', false);
    expect(screen.queryByText(t('worksheet_interactive_meta'))).toBeNull();
  });

  // The columns after the name are the sharing flag, whether the page is in the Trash, and whether
  // Share is expected. Sharing being on is not enough: the last row has it on and still expects no
  // button.
  it.each([
    ['sharing on, a saved page', true, false, true],
    ['sharing off', false, false, false],
    ['sharing on, a page in the Trash', true, true, false],
  ])('offers Share with %s: %s', (_name, sharing, inTrash, offered) => {
    flags.public_sharing = sharing;
    seed([{ id: 'doc-1', title: 'Plan', isArchived: inTrash }]);
    renderScreen('doc-1');
    expect(screen.queryByTestId('mobile-document-share') !== null).toBe(offered);
  });

  it('has no meta line on a pending page, and an inert one on a pending database', () => {
    // The list counts as loaded and empty, so both pages are known from the pending store alone
    // and must not show as unavailable.
    seed([]);
    act(() => {
      usePendingDocumentsStore.getState().addPendingDocument({ id: 'new-page', parentId: null });
      usePendingDocumentsStore
        .getState()
        .addPendingDocument({ id: 'new-db', parentId: null, kind: 'database' });
    });
    const page = renderScreen('new-page');
    expect(screen.queryByTestId('document-history-metadata')).toBeNull();
    page.unmount();
    renderScreen('new-db');
    const meta = screen.getByTestId('document-history-metadata');
    expect(meta.hasAttribute('inert')).toBe(true);
    // Checks the button as well as the inert wrapper. If the button were absent the value would be
    // undefined and the check would fail.
    expect(meta.querySelector('button')?.disabled).toBe(true);
  });

  it('shows Done on a new page before its title has the focus, and the bar buttons on a titled one', () => {
    // The empty title is what makes the first page count as new, although it is a saved one.
    seed([
      { id: 'doc-1', title: '' },
      { id: 'doc-2', title: 'Plan' },
    ]);
    const view = renderScreen('doc-1');
    expect(document.activeElement).not.toBe(screen.getByTestId('document-title-input'));
    expect(screen.getByTestId('mobile-document-done').textContent).toBe(t('docs_editing_done'));
    // Pressing Done keeps the focus where it is, so Done is still there when its click arrives.
    expect(fireEvent.pointerDown(screen.getByTestId('mobile-document-done'))).toBe(false);
    // fireEvent returns false when a handler has called preventDefault. For a press this keeps the
    // browser from moving the focus out of the title field.
    expect(fireEvent.mouseDown(screen.getByTestId('mobile-document-done'))).toBe(false);
    expect(screen.queryByTestId('mobile-document-options')).toBeNull();
    view.unmount();
    renderScreen('doc-2');
    expect(screen.queryByTestId('mobile-document-done')).toBeNull();
    expect(screen.getByTestId('mobile-document-options')).toBeTruthy();
  });
});

describe('the page commands', () => {
  // Runs the hook without the screen, with a fake toast and a back spy, so a command's effects can
  // be read directly.
  function detailOf(id: string) {
    const back = vi.fn();
    const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
    const view = renderHook(() => useMobileDocumentDetail(id, { back }), {
      wrapper: ({ children }) => <ToastContextValue toast={toast}>{children}</ToastContextValue>,
    });
    return { back, toast, view };
  }

  it('drops a pending page on Remove and goes back', () => {
    seed([]);
    act(() => usePendingDocumentsStore.getState().addPendingDocument({ id: 'new-page', parentId: null }));
    const { back, view } = detailOf('new-page');
    // Mounting the hook took the active page. Remove has to release it as well as drop the entry,
    // which the check after it covers.
    expect(useDocumentsStore.getState().activeDocumentId).toBe('new-page');
    act(() => view.result.current.remove());
    expect(usePendingDocumentsStore.getState().isPendingDocument('new-page')).toBe(false);
    expect(useDocumentsStore.getState().activeDocumentId).toBeNull();
    expect(back).toHaveBeenCalledOnce();
  });

  it('moves a saved page to the Trash on Remove with an Undo, and goes back', async () => {
    seed([{ id: 'doc-1', title: 'Plan' }]);
    const archiveDocument = vi.fn(async () => undefined);
    useDocumentsStore.setState({ archiveDocument } as never);
    const { back, toast, view } = detailOf('doc-1');
    // Removing a saved page is asynchronous; the async act lets it finish before the toast and the
    // way back are checked.
    await act(async () => view.result.current.remove());
    expect(archiveDocument).toHaveBeenCalledExactlyOnceWith('doc-1');
    expect(toast.show).toHaveBeenCalledWith(
      t('audit_documents_moved_to_trash'),
      'default',
      expect.any(Number),
      expect.objectContaining({ label: t('common_undo') }),
    );
    expect(back).toHaveBeenCalledOnce();
  });

  it('stays put on Remove of a page that is neither saved nor pending', () => {
    seed([]);
    // The id is in neither store, so there is nothing to remove. Going back here would leave the
    // page as if the removal had worked.
    const { back, view } = detailOf('gone');
    act(() => view.result.current.remove());
    expect(back).not.toHaveBeenCalled();
  });

  it("keeps the newer page active when the covered page screen's clean-up runs", () => {
    // Both hooks are mounted at once, like a screen pushed over another. The second takes the
    // owner slot with its own token, so the first finds a different token when it unmounts and
    // leaves doc-2 active. The second still owns the slot and clears the active page.
    seed([{ id: 'doc-1' }, { id: 'doc-2' }]);
    const covered = renderHook(() => useDocumentRouteController('doc-1'));
    const pushed = renderHook(() => useDocumentRouteController('doc-2'));
    expect(useDocumentsStore.getState().activeDocumentId).toBe('doc-2');
    covered.unmount();
    expect(useDocumentsStore.getState().activeDocumentId).toBe('doc-2');
    pushed.unmount();
    expect(useDocumentsStore.getState().activeDocumentId).toBeNull();
  });

  it('records a saved page outside the Trash as the last viewed one', () => {
    seed([{ id: 'doc-1' }, { id: 'doc-2', isArchived: true }]);
    // Clears a value an earlier test may have recorded, so that null afterwards proves neither the
    // trashed nor the missing page was recorded.
    setLastViewedDocumentId(null);
    renderHook(() => useDocumentRouteController('doc-2')).unmount();
    renderHook(() => useDocumentRouteController('missing')).unmount();
    expect(getLastViewedDocumentId()).toBeNull();
    renderHook(() => useDocumentRouteController('doc-1')).unmount();
    expect(getLastViewedDocumentId()).toBe('doc-1');
  });

  it('never takes the active page for a row menu', () => {
    seed([{ id: 'doc-1' }]);
    // A row menu needs the commands of a page that is not open, so with ownsRoute off the active
    // page stays null.
    renderHook(() => useMobileDocumentDetail('doc-1', { ownsRoute: false }));
    expect(useDocumentsStore.getState().activeDocumentId).toBeNull();
  });
});

/**
 * The cast lets a test pass a toast with only the members it needs.
 */
function ToastContextValue({ toast, children }: { toast: unknown; children: ReactNode }) {
  return <ToastContext.Provider value={toast as ToastApi}>{children}</ToastContext.Provider>;
}

describe('the page scroll memory', () => {
  // A bare scroll container for the hook; the id is the key its position is remembered under.
  function Scroller({ id }: { id: string }) {
    const ref = useDocumentScrollMemory(id);
    return <div ref={ref} data-testid="scroller" />;
  }
  // Waits for one animation frame inside act, so work scheduled for that frame is done before the
  // position is read.
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  it('brings a page back where it was left, and a different page at its top', async () => {
    const first = render(<Scroller id="doc-1" />);
    const scroller = screen.getByTestId('scroller');
    // The position is set first and the event fired by hand after it, so a scroll listener finds
    // 320.
    scroller.scrollTop = 320;
    fireEvent.scroll(scroller);
    first.unmount();

    // Another page is shown in between. It must start at 0 and not take over 320, and its visit
    // must not overwrite the position kept for doc-1.
    const other = render(<Scroller id="doc-2" />);
    await frame();
    expect(screen.getByTestId('scroller').scrollTop).toBe(0);
    other.unmount();
    render(<Scroller id="doc-1" />);
    await frame();
    expect(screen.getByTestId('scroller').scrollTop).toBe(320);
  });
});
