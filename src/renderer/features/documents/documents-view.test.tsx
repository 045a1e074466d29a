/*
 * Renders the Docs view with its editor left out and drives it through the window's documents
 * store and the store of pending pages. Both are shared by the tests, so the setup puts them, the
 * flags, the device and the remembered page back to a known state each time. A test arranges
 * these, renders, and then reads either the DOM or the active page id that the view wrote to the
 * store.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import { DocumentsView, useCreateChildDatabase } from './DocumentsView.js';
import { setLastViewedDocumentId } from '#renderer/core/documents/last-viewed-document';
import { documentFixture } from './testing/fake-page-services.js';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only rely on values that `vi.hoisted`
 * creates just as early.
 */
const device = vi.hoisted(() => ({ mobile: false }));
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<object>()),
  // Read at each call, so a test sets `device.mobile` before it renders. The module's other
  // exports stay the real ones.
  useIsMobile: () => device.mobile,
}));

let flags: Record<string, boolean> = {};

beforeEach(() => {
  flags = {};
  device.mobile = false;
  // A flag missing from `flags` is off, since undefined is not true. The closure reads the
  // variable at each call, so a test may replace the whole object later.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flags[flag] === true);
  // The remembered page is kept apart from the two stores, so resetting them would not clear it.
  setLastViewedDocumentId(null);
  useDocumentsStore.setState({
    documents: [],
    activeDocumentId: null,
    isLoading: false,
    loadError: null,
    hasLoadedDocuments: true,
    // The loaders become calls that do nothing, so mounting the view cannot fetch pages or replace
    // those a test has set.
    loadDocuments: async () => undefined,
    prefetchDocumentContent: async () => undefined,
  });
  usePendingDocumentsStore.setState({ pendingDocuments: [], isHydrated: true });
});

// Unmounts first, while the flag spy is still in place, and then restores the real flag lookup.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the Docs view', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('offers a database page in the empty state only with the databases flag %s', (_case, on) => {
    flags = { databases: on };
    render(<DocumentsView renderEditor={false} />);
    expect(screen.getByTestId('documents-view').dataset.state).toBe('empty');
    // `queryByRole` gives null instead of throwing, so one comparison serves both the offered and
    // the missing button.
    expect(screen.queryByRole('button', { name: 'Database' }) !== null).toBe(on);
  });

  it('chooses a page only once the pending pages are restored, and never an archived last page', () => {
    setLastViewedDocumentId('old');
    useDocumentsStore.setState({
      documents: [
        documentFixture({ id: 'old', title: 'Old', position: 'a0', isArchived: true }),
        documentFixture({ id: 'later', title: 'Later', position: 'a5' }),
        documentFixture({ id: 'first', title: 'First', position: 'a1' }),
      ],
    });
    // The pages are loaded already, so the null below can only come from waiting for the pending
    // pages.
    usePendingDocumentsStore.setState({ isHydrated: false });
    render(<DocumentsView renderEditor={false} />);
    expect(useDocumentsStore.getState().activeDocumentId).toBeNull();
    act(() => usePendingDocumentsStore.setState({ isHydrated: true }));
    // 'old' is remembered and has the lowest position, but it is archived. Of the others 'first'
    // (a1) precedes 'later' (a5), though it is listed after it.
    expect(useDocumentsStore.getState().activeDocumentId).toBe('first');
  });

  it('keeps an active pending page the store does not know', () => {
    // The active id is not among the documents; only the pending entry below vouches for it.
    // Looking at the documents alone would replace it with 'first'.
    useDocumentsStore.setState({
      documents: [documentFixture({ id: 'first', title: 'First', position: 'a1' })],
      activeDocumentId: 'pending-1',
    });
    usePendingDocumentsStore.setState({
      pendingDocuments: [
        {
          id: 'pending-1',
          parentId: null,
          kind: 'document',
          placeFirst: true,
          createdAt: '2026-01-01T00:00:00.000Z',
        } as never,
      ],
    });
    render(<DocumentsView renderEditor={false} />);
    expect(useDocumentsStore.getState().activeDocumentId).toBe('pending-1');
  });
});

describe('the child-database action', () => {
  it.each([
    ['offered for a saved page with databases on', true, false, true],
    ['not offered with databases off', false, false, false],
    ['not offered while the page is pending', true, true, false],
  ])('is %s', (_case, on, pending, offered) => {
    flags = { databases: on };
    // Being pending is the only difference between the first and last case: the page itself is not
    // put in the documents store in either.
    if (pending) {
      usePendingDocumentsStore.setState({
        pendingDocuments: [
          {
            id: 'page',
            parentId: null,
            kind: 'document',
            placeFirst: true,
            createdAt: '2026-01-01T00:00:00.000Z',
          } as never,
        ],
      });
    }
    const { result } = renderHook(() => useCreateChildDatabase('page'));
    // The hook returns undefined instead of an action when the database is not offered.
    expect(result.current !== undefined).toBe(offered);
  });
});

/**
 * Without a title the key is left out altogether, not set to undefined. The cast lets this partial
 * object stand where a full pending entry is expected.
 */
const pendingEntry = (id: string, kind: 'document' | 'database', title?: string) =>
  ({
    id,
    parentId: null,
    kind,
    placeFirst: true,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...(title === undefined ? {} : { title }),
  }) as never;

describe('the Docs view on a phone', () => {
  // A function, so that each use looks the header up again after a render. Searching within it
  // keeps buttons elsewhere in the view out of the results.
  const bar = () => within(screen.getByTestId('documents-phone-header'));

  it('is ready with only a pending database page, which the picker lists with its icon', async () => {
    device.mobile = true;
    usePendingDocumentsStore.setState({ pendingDocuments: [pendingEntry('p-db', 'database', 'Reading')] });
    useDocumentsStore.setState({ activeDocumentId: 'p-db' });
    render(<DocumentsView renderEditor={false} />);
    expect(screen.getByTestId('documents-view').dataset.state).toBe('ready');
    // The button's accessible name stays 'Choose a page' while its text shows the open page, so
    // the tests find it by name and read the text.
    const picker = bar().getByRole('button', { name: 'Choose a page' });
    expect(picker.textContent).toBe('▦ Reading');
    fireEvent.click(picker);
    const list = await screen.findByRole('list', { name: 'Choose a page' });
    // The button joins icon and title with a space, but the text of a list row has none between
    // them.
    expect(within(list).getByRole('button').textContent).toBe('▦Reading');
  });

  it('opens the page chosen in the picker and closes it', async () => {
    device.mobile = true;
    useDocumentsStore.setState({
      documents: [
        documentFixture({ id: 'b', title: 'Budget', position: 'a2' }),
        documentFixture({ id: 'a', title: 'Agenda', position: 'a1', icon: '🗓️' }),
      ],
      activeDocumentId: 'b',
    });
    render(<DocumentsView renderEditor={false} />);
    expect(bar().getByRole('button', { name: 'Choose a page' }).textContent).toBe('📄 Budget');
    fireEvent.click(bar().getByRole('button', { name: 'Choose a page' }));
    const list = await screen.findByRole('list', { name: 'Choose a page' });
    const rows = within(list).getAllByRole('button');
    // Sorted by title, so 'Agenda' comes first, and `aria-current` marks the page that is still
    // open.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['🗓️Agenda', null],
      ['📄Budget', 'page'],
    ]);
    fireEvent.click(rows[0]!);
    expect(useDocumentsStore.getState().activeDocumentId).toBe('a');
    expect(screen.getByTestId('documents-picker').dataset.state).toBe('closed');
    // `hidden: true` also finds elements outside the accessibility tree, so the label can be read
    // even if the header is still hidden from it after the picker closes.
    expect(bar().getByRole('button', { name: 'Choose a page', hidden: true }).textContent).toBe('🗓️ Agenda');
  });

  // 'Database' depends on the flag alone, while 'Add Database' also needs the open page to be a
  // saved one. The names are compared in DOM order, so the order of the buttons is fixed too.
  it.each([
    ['databases off', false, false, ['Create your first page']],
    ['databases on, a saved page open', true, false, ['Create your first page', 'Database', 'Add Database']],
    ['databases on, a pending page open', true, true, ['Create your first page', 'Database']],
  ])('offers the add buttons with %s', (_case, on, pendingOpen, names) => {
    device.mobile = true;
    flags = { databases: on };
    useDocumentsStore.setState({
      documents: [documentFixture({ id: 'saved', title: 'Saved', position: 'a1' })],
      activeDocumentId: pendingOpen ? 'p-doc' : 'saved',
    });
    // The pending page exists in all three cases; what varies is whether it is the one open.
    usePendingDocumentsStore.setState({ pendingDocuments: [pendingEntry('p-doc', 'document')] });
    render(<DocumentsView renderEditor={false} />);
    const added = bar()
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name !== 'Choose a page');
    expect(added).toEqual(names);
  });

  it('has no bar on desktop', () => {
    // One page is listed, so the missing bar is not owed to an empty list; the setup has left the
    // device on desktop.
    useDocumentsStore.setState({ documents: [documentFixture({ id: 'a', title: 'A', position: 'a1' })] });
    render(<DocumentsView renderEditor={false} />);
    expect(screen.queryByTestId('documents-phone-header')).toBeNull();
  });
});
