/*
 * Checks the choices behind the Docs view on plain data, without rendering or a store: the page
 * opened by default, the pages fetched ahead, the state of the list, and the entries and label of
 * the phone picker. The first two share one set of pages whose array order differs from its
 * position order, so ignoring positions would fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  getDefaultDocumentId,
  getDocumentPrefetchIds,
  type DocumentsViewPage,
} from '#renderer/core/documents/documents-view';
import { activePageLabel, documentPickerEntries } from './documents-picker.js';
import { documentsListState } from './use-documents-controller.js';

/**
 * A root page titled by its id; `fields` is spread last, so a case can override any of this.
 */
const page = (id: string, position: string, fields: Partial<DocumentsViewPage> = {}): DocumentsViewPage => ({
  id,
  title: id,
  parentId: null,
  position,
  ...fields,
});

/**
 * By position 'first' (a1) precedes 'second' (a2), though it is listed after it. 'child' and
 * 'gone' hold the lowest position, a0, yet neither may be the default by that alone: one has a
 * parent, the other is archived.
 */
const pages = [
  page('child', 'a0', { parentId: 'second' }),
  page('second', 'a2'),
  page('first', 'a1'),
  page('gone', 'a0', { isArchived: true }),
];

describe('the page opened when none is', () => {
  // A remembered page need not be a root, as 'child' shows; being a root counts only for the
  // fallback.
  it.each<[string, string | null, string | null]>([
    ['the last viewed page while it is there', 'child', 'child'],
    ['the first root page in position order when the last one was archived', 'gone', 'first'],
    ['the first root page when the last one is unknown', 'pending-id', 'first'],
    ['the first root page with nothing remembered', null, 'first'],
  ])('%s', (_case, lastViewed, expected) => {
    expect(getDefaultDocumentId({ documents: pages, lastViewedDocumentId: lastViewed })).toBe(expected);
  });

  it('is none only without pages', () => {
    expect(getDefaultDocumentId({ documents: [], lastViewedDocumentId: null })).toBeNull();
    // The parent 'x' is not in the list, so there is no root at all, and the page is still chosen
    // rather than null.
    expect(
      getDefaultDocumentId({
        documents: [page('only-child', 'a0', { parentId: 'x' })],
        lastViewedDocumentId: null,
      }),
    ).toBe('only-child');
  });
});

describe('the pages fetched ahead', () => {
  it('takes the active, the last viewed, the roots and the rest, once each, visible pages only', () => {
    expect(getDocumentPrefetchIds(pages, 'second', 'child', 8)).toEqual(['second', 'child', 'first']);
    // The active page is archived and the last viewed one unknown, so both drop out and the roots
    // lead in position order. In the next line the limit of 2 cuts 'child' off.
    expect(getDocumentPrefetchIds(pages, 'gone', 'pending-id', 8)).toEqual(['first', 'second', 'child']);
    expect(getDocumentPrefetchIds(pages, null, null, 2)).toEqual(['first', 'second']);
  });
});

describe('the list state', () => {
  // Anything shown wins over a load error; loading, error and empty are told apart only when
  // nothing is shown.
  it.each<[string, Parameters<typeof documentsListState>[0], string]>([
    ['a pending entry alone is ready', { shown: 1, isLoading: false, loadError: null }, 'ready'],
    [
      'a load error with pages listed keeps them',
      { shown: 3, isLoading: false, loadError: 'offline' },
      'ready',
    ],
    ['nothing while loading', { shown: 0, isLoading: true, loadError: null }, 'loading'],
    ['nothing after a failed load', { shown: 0, isLoading: false, loadError: 'offline' }, 'error'],
    ['nothing at all', { shown: 0, isLoading: false, loadError: null }, 'empty'],
  ])('%s', (_case, input, expected) => {
    expect(documentsListState(input)).toBe(expected);
  });
});

describe('the phone page picker', () => {
  const saved = [
    { id: 'b', title: 'beta', icon: null, isFavorite: false },
    { id: 'z', title: 'Zeta', icon: '🌿', isFavorite: true },
    { id: 'u', title: '', icon: null, isFavorite: false },
    { id: 'a', title: 'Alpha', icon: null, isFavorite: false },
  ];
  const pendingEntries = [
    { id: 'p-db', title: 'Ärger', kind: 'database' as const },
    { id: 'p-doc', kind: 'document' as const },
  ];

  it('lists favourites first, then every page and pending page by title in the locale order', () => {
    // The favourite leads, then Alpha, Ärger, beta and the two untitled pages. Comparing by
    // character code would put 'Ärger' after 'beta'. Both untitled pages sort as 'Untitled' and
    // compare equal, so the stable sort keeps the saved one before the pending one.
    const entries = documentPickerEntries(saved, pendingEntries, { locale: 'de', untitled: 'Untitled' });
    expect(entries.map((entry) => [entry.id, entry.icon])).toEqual([
      ['z', '🌿'],
      ['a', null],
      ['p-db', '▦'],
      ['b', null],
      ['u', null],
      ['p-doc', null],
    ]);
    expect(entries.find((entry) => entry.id === 'p-db')?.isFavorite).toBe(false);
  });

  // The default icon appears only in the label; the entries above keep null for a page without
  // one.
  it.each<[string, Parameters<typeof activePageLabel>[0], Parameters<typeof activePageLabel>[1], string]>([
    ['a saved page with its icon', saved[1]!, null, '🌿 Zeta'],
    ['a saved page without icon or title', saved[2]!, null, '📄 Untitled'],
    ['a pending database page', null, pendingEntries[0]!, '▦ Ärger'],
    ['a pending page', null, pendingEntries[1]!, '📄 Untitled'],
    ['no open page', null, null, 'Choose a page'],
  ])('labels %s', (_case, page, pendingEntry, expected) => {
    expect(activePageLabel(page, pendingEntry, { untitled: 'Untitled', none: 'Choose a page' })).toBe(
      expected,
    );
  });
});
