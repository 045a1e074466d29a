/*
 * Exercises the path shown above a page, the menu of pages hidden from that path, the sidebar
 * reveal and the notices on a page. The path cases drive the real documents store: a three-level
 * tree is put in before each test, and swapping it for an archived or renamed one must redraw the
 * bar. The reveal case replaces timers and row geometry by hand, so that each delayed step can be
 * run and checked alone. Texts are compared through `t`, so the cases hold in whichever language
 * is loaded.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { useWorkspaceSidebarStore } from '../../shell/frame/workspace-sidebar-store.js';
import {
  DocumentLocationBar,
  HiddenCrumbsMenu,
  DocumentOfflineNotice,
  DocumentPageNotices,
  pageOfflineNotice,
  revealDocumentInSidebar,
} from './DocumentLocationBar.js';
import { documentFixture } from './testing/fake-page-services.js';

// Layout is not measured here (every width reads 0): these cases are about which crumbs the path holds.

const tree = (archived: boolean) => [
  documentFixture({ id: 'company', title: 'Company', position: 'a0' }),
  documentFixture({ id: 'team', title: '', parentId: 'company', position: 'a0' }),
  documentFixture({ id: 'page', title: 'Plan', parentId: 'team', position: 'a0', isArchived: archived }),
];

/**
 * Reads the path as `kind:text` pairs in DOM order, so one comparison covers the order, role and
 * label of each crumb. Looking only inside the crumbs element keeps out the copies that are fading
 * in the leaving layer.
 */
const crumbs = () =>
  Array.from(
    screen.getByTestId('document-location-bar').querySelectorAll('.document-location__crumbs [data-crumb]'),
    (crumb) => `${crumb.getAttribute('data-crumb')}:${crumb.textContent}`,
  );

// The stores outlive a test, so the tree is set again each time; otherwise an archived or renamed
// tree would leak into the next case.
beforeEach(() => useDocumentsStore.setState({ documents: tree(false), activeDocumentId: 'page' }));
afterEach(cleanup);

describe('the location bar', () => {
  it('shows the path root first with untitled ancestors named, and the Trash alone for an archived page', () => {
    render(<DocumentLocationBar documentId="page" room={600} />);
    expect(crumbs()).toEqual([
      `root:${t('documents')}`,
      'ancestor:Company',
      `ancestor:${t('untitled')}`,
      'title:Plan',
    ]);
    // Archiving only the page itself drops both ancestors from the path, though they are still in
    // the store and not archived.
    act(() => useDocumentsStore.setState({ documents: tree(true) }));
    expect(crumbs()).toEqual([`root:${t('sidebar_trash')}`, 'title:Plan']);
  });

  it.each([
    ['fade out where they stood', false, ['Company', t('untitled')]],
    ['go at once under reduced motion', true, []],
  ])('crumbs that leave the path %s', (_name, reduced, fading) => {
    // The stub answers every media query with `reduced`, and its listener methods do nothing, so
    // the preference stays fixed for the whole case.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({ matches: reduced, media: query, addEventListener() {}, removeEventListener() {} }) as never,
    );
    render(<DocumentLocationBar documentId="page" room={600} />);
    act(() => useDocumentsStore.setState({ documents: tree(true) }));
    // Under reduced motion this layer is absent, and the optional chaining below turns that into
    // an empty list, which is what the case expects.
    const layer = screen.getByTestId('document-location-bar').querySelector('.document-location__leaving');
    const texts = Array.from(
      layer?.querySelectorAll('[data-crumb="ancestor"]') ?? [],
      (crumb) => crumb.textContent,
    );
    expect(texts).toEqual(fading);
    // Each leaving crumb, and its separator, goes once its fade has ended.
    for (const item of Array.from(layer?.children ?? [])) fireEvent.animationEnd(item);
    // With nothing left to fade, the layer itself must be gone, not just empty. In the reduced
    // case it was not there to begin with.
    expect(
      screen.getByTestId('document-location-bar').querySelector('.document-location__leaving'),
    ).toBeNull();
    vi.restoreAllMocks();
  });

  // Only the ancestor's record changes here, not the open page's, so the bar must be following the
  // whole path in the store.
  it('follows an ancestor renamed elsewhere', () => {
    render(<DocumentLocationBar documentId="page" room={600} />);
    act(() =>
      useDocumentsStore.setState({
        documents: tree(false).map((page) => (page.id === 'company' ? { ...page, title: 'Handbook' } : page)),
      }),
    );
    expect(crumbs()).toContain('ancestor:Handbook');
  });
});

describe('the hidden pages menu', () => {
  it.each([
    ['on its trigger', false, 'trigger'],
    ['to where a key has moved it meanwhile', true, 'elsewhere'],
  ])('closed by Escape, leaves the focus %s', async (_name, moveFirst, expected) => {
    render(
      <>
        <HiddenCrumbsMenu
          documents={tree(false).slice(0, 2)}
          titleOf={(item) => item.title}
          onOpen={() => {}}
        />
        <button type="button" data-testid="elsewhere" />
      </>,
    );
    // The trigger's accessible name carries the number of hidden pages, two here because the slice
    // takes Company and the untitled page.
    const trigger = screen.getByRole('button', { expanded: false, name: /2/ });
    fireEvent.keyDown(trigger, { key: 'Enter' });
    // The menu is awaited because it need not be in the document as soon as the key event returns.
    const menu = await screen.findByRole('menu');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Focus moves after the menu has closed but before the wait below, which is the gap a delayed
    // focus return could fall into.
    if (moveFirst) screen.getByTestId('elsewhere').focus();
    // Gives a delayed focus return time to run. Without the wait, the second case would pass even
    // if the focus were pulled back to the trigger a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(globalThis.document.activeElement).toBe(
      expected === 'trigger' ? trigger : screen.getByTestId('elsewhere'),
    );
  });
});

describe('the sidebar reveal', () => {
  it('opens the sidebar and expands the path first, looks again until the row is laid out, then flashes it', () => {
    // Delayed callbacks are collected instead of scheduled, and each `shift` below runs exactly
    // one: a look that finds no layout, a look that succeeds, and the end of the flash.
    const timers: (() => void)[] = [];
    const row = document.createElement('div');
    row.dataset.testid = 'document-row-page';
    row.scrollIntoView = vi.fn();
    let laidOut = false;
    // A width of 0 stands for a row that is in the document but not laid out yet, as in a sidebar
    // that is still opening.
    row.getBoundingClientRect = () => ({ width: laidOut ? 200 : 0 }) as DOMRect;
    document.body.append(row);
    useWorkspaceSidebarStore.setState({ open: false });
    // The section and both ancestors start closed, so each of them has to be opened by the reveal
    // for the checks below to hold.
    useExpandedDocumentsStore.setState({ collapsedSections: ['allNotes'], expandedDocumentIds: [] });
    revealDocumentInSidebar('page', ['company', 'team'], {
      setTimeout: (callback) => void timers.push(callback),
    });
    // No timer has run yet, so the opening and expanding must happen during the call itself; the
    // row could not gain a layout otherwise.
    expect(useWorkspaceSidebarStore.getState().open).toBe(true);
    const expanded = useExpandedDocumentsStore.getState();
    expect(expanded.collapsedSections).not.toContain('allNotes');
    expect([expanded.isExpanded('company'), expanded.isExpanded('team')]).toEqual([true, true]);
    // The first look finds width 0, so it must not scroll, and it must queue another look or the
    // next `shift` would return nothing.
    timers.shift()!();
    expect(row.scrollIntoView).not.toHaveBeenCalled();
    laidOut = true;
    timers.shift()!();
    expect(row.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    expect(row.classList.contains('document-row-flash')).toBe(true);
    // The third callback takes the class off again, so that a later reveal can start the flash
    // anew.
    timers.shift()!();
    expect(row.classList.contains('document-row-flash')).toBe(false);
    row.remove();
  });
});

describe('the page notices', () => {
  it('shows only for an archived page, and its Restore restores', () => {
    const onRestore = vi.fn();
    const view = render(<DocumentPageNotices archived={false} onRestore={onRestore} />);
    expect(screen.queryByTestId('document-archived-notice')).toBeNull();
    view.rerender(<DocumentPageNotices archived onRestore={onRestore} />);
    const notice = screen.getByTestId('document-archived-notice');
    expect(notice.textContent).toContain(t('document_archived_notice'));
    fireEvent.click(within(notice).getByTestId('document-archived-restore'));
    expect(onRestore).toHaveBeenCalledOnce();
  });

  // Being offline is not enough for a notice: the page must also be a read-only copy or lack its
  // text. Missing text alone is not enough either, since online it is merely still loading.
  it.each([
    ['a writable page online', { readOnlyCopy: false, online: true, contentReady: true }, null],
    [
      'a writable page offline with its text here',
      { readOnlyCopy: false, online: false, contentReady: true },
      null,
    ],
    [
      'a read-only saved copy',
      { readOnlyCopy: true, online: false, contentReady: true },
      'offline_item_read_only',
    ],
    [
      'a page whose text is not here, offline',
      { readOnlyCopy: false, online: false, contentReady: false },
      'documents_content_offline',
    ],
    ['a page still loading online', { readOnlyCopy: false, online: true, contentReady: false }, null],
  ] as const)('the offline notice of %s', (_name, input, key) => {
    expect(pageOfflineNotice(input)).toEqual(key === null ? null : { message: t(key) });
  });

  it('says editing is unavailable offline unless given its own message', () => {
    const view = render(<DocumentOfflineNotice />);
    expect(screen.getByRole('status').textContent).toBe(t('offline_page_edit_unavailable'));
    view.rerender(<DocumentOfflineNotice message="Read-only copy" />);
    expect(screen.getByRole('status').textContent).toBe('Read-only copy');
  });
});
