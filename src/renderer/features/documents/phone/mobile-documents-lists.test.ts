/*
 * Pins the pure functions that turn the visible pages into the phone lists, and the adapter that
 * gives an unsaved page the shape of a saved record. Tree tests flatten the rows into short
 * strings, so id, depth and both flags are compared in one assertion. The derived-list tests then
 * pass pages, pending entries, a query, a saved favourite order and expanded ids through one call
 * and read its parts separately. The adapter tests tie the two sides together: pending positions
 * have to sort after saved ones under the same comparator.
 */
import { describe, expect, it } from 'vitest';
import { comparePositions } from '#renderer/core/documents/document-collections';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { pendingDocumentPosition, pendingDocumentToWorkspaceDocument } from '../pending-document-adapter.js';
import {
  deriveMobileDocumentsLists,
  documentTreeRows,
  type ListedDocument,
} from './mobile-documents-lists.js';

/**
 * The defaults share one position and one time, so a test about order has to set the field it
 * depends on. Siblings left on the defaults would tie.
 */
const page = (id: string, fields: Partial<ListedDocument> = {}): ListedDocument => ({
  id,
  title: id,
  parentId: null,
  position: 'a0',
  isFavorite: false,
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...fields,
});

// root (a0) > child (a0) > grandchild; root2 (a1); orphan under an archived page that is not visible.
const visible = [
  page('root2', { position: 'a1' }),
  page('grandchild', { parentId: 'child' }),
  page('child', { parentId: 'root' }),
  page('root', { position: 'a0' }),
  page('orphan', { parentId: 'archived-parent', position: 'a2' }),
];

/**
 * Writes a row as id, depth, "c" for has children and "x" for expanded. An open page one level
 * down that has children reads "child:1:c:x", and a closed leaf root reads "root2:0:-:-".
 */
const shape = (rows: ReturnType<typeof documentTreeRows>) =>
  rows.map(
    (row) => `${row.document.id}:${row.depth}:${row.hasChildren ? 'c' : '-'}:${row.expanded ? 'x' : '-'}`,
  );

describe('the phone tree rows', () => {
  // The fixture lists root2 before root, so the expected order can come from positions a0, a1, a2
  // and not from input order. The orphan's parent id matches no visible page, which lifts it to
  // depth 0.
  it('draws a page whose parent is archived or missing as a root, in position order', () => {
    expect(shape(documentTreeRows(visible, []))).toEqual(['root:0:c:-', 'root2:0:-:-', 'orphan:0:-:-']);
  });

  it('hides descendants under a collapsed page and shows them with their own states when it opens', () => {
    const open = ['root', 'child'];
    expect(shape(documentTreeRows(visible, open))).toEqual([
      'root:0:c:x',
      'child:1:c:x',
      'grandchild:2:-:-',
      'root2:0:-:-',
      'orphan:0:-:-',
    ]);
    // "root" closed: "child" stays expanded in the set and shows so again once "root" opens.
    expect(shape(documentTreeRows(visible, ['child']))).toEqual([
      'root:0:c:-',
      'root2:0:-:-',
      'orphan:0:-:-',
    ]);
    // The expanded ids are put in a set, so the order in which pages were opened makes no
    // difference.
    expect(shape(documentTreeRows(visible, ['child', 'root']))).toEqual(
      shape(documentTreeRows(visible, open)),
    );
  });

  it('gives an expanded page whose children are all archived no children and no expanded state', () => {
    // Only the archived child existed; the visible list holds none of its children.
    const rows = documentTreeRows([page('lonely')], ['lonely']);
    // Expanded is derived as "has children and is in the set". A stale id therefore draws no open
    // state on a leaf.
    expect(shape(rows)).toEqual(['lonely:0:-:-']);
  });
});

describe('the derived lists', () => {
  it('gives null results for an empty query and an empty list for no match', () => {
    // Three spaces normalise to an empty needle, which means no search and gives null. An empty
    // array means a search ran and matched nothing, so callers have to tell the two apart.
    expect(deriveMobileDocumentsLists(visible, [], '   ').results).toBeNull();
    expect(deriveMobileDocumentsLists(visible, [], 'nothing like it').results).toEqual([]);
  });

  it('orders matches most recently updated first whatever their tree order, ties by id', () => {
    const pages = [
      page('first', { title: 'Plan A', position: 'a0', updatedAt: '2026-01-01T00:00:00.000Z' }),
      page('second', { title: 'plan b', position: 'a1', updatedAt: '2026-03-01T00:00:00.000Z' }),
      page('tie-b', { title: 'PLAN c', position: 'a2', updatedAt: '2026-02-01T00:00:00.000Z' }),
      page('tie-a', { title: ' Plan  d', position: 'a3', updatedAt: '2026-02-01T00:00:00.000Z' }),
      page('untitled', { title: undefined, position: 'a4' }),
    ];
    // The query becomes "plan". " Plan  d" folds to "plan d" and matches, while the missing title
    // folds to an empty string and does not. The two February pages tie on time, so tie-a precedes
    // tie-b although it comes later in the input.
    const results = deriveMobileDocumentsLists(pages, [], '  PLAN ').results;
    expect(results?.map((document) => document.id)).toEqual(['second', 'tie-a', 'tie-b', 'first']);
  });

  it('lists favourites in the saved order then by position, every page in tree order, and a copy of the pending', () => {
    const pages = [
      page('f1', { isFavorite: true, position: 'a0' }),
      page('f2', { isFavorite: true, position: 'a1' }),
      page('f3', { isFavorite: true, position: 'a2' }),
      page('sub', { parentId: 'f1' }),
    ];
    const pending = [{ id: 'p' } as PendingDocument];
    // Serialised before the call and compared at the end, so an in-place sort or a write to a page
    // would show up.
    const frozen = JSON.stringify({ pages, pending });
    // "gone" matches no page and the second "f3" is a repeat, so neither adds a row. f1 and f2 are
    // missing from the saved order and follow by position.
    const lists = deriveMobileDocumentsLists(pages, pending, '', ['f3', 'gone', 'f3'], []);
    expect(lists.favorites.map((document) => document.id)).toEqual(['f3', 'f1', 'f2']);
    // With nothing expanded, "sub" still appears here because this list ignores the expanded ids,
    // while the drawn tree below leaves it out.
    expect(lists.recent.map((document) => document.id)).toEqual(['f1', 'sub', 'f2', 'f3']);
    expect(lists.tree.map((row) => row.document.id)).toEqual(['f1', 'f2', 'f3']);
    expect(lists.pending).toEqual(pending);
    expect(lists.pending).not.toBe(pending);
    expect(JSON.stringify({ pages, pending })).toBe(frozen);
  });
});

describe('the pending adapter', () => {
  const entry = { id: 'p1', parentId: 'root', createdAt: '2026-05-01T10:00:00.000Z' };

  it('fills a document record from a pending entry', () => {
    expect(pendingDocumentToWorkspaceDocument({ ...entry, title: 'Draft' }, 3)).toEqual({
      id: 'p1',
      parentId: 'root',
      title: 'Draft',
      createdAt: entry.createdAt,
      updatedAt: entry.createdAt,
      position: pendingDocumentPosition(3),
      createdBy: 'pending',
      visibility: 'private',
      workspaceId: '',
      isArchived: false,
      isFavorite: false,
      archivedAt: null,
      content: null,
      coverImage: null,
      icon: null,
      searchText: null,
      slug: null,
      yjsState: null,
    });
    // An explicit position as third argument wins over the one computed from the index.
    expect(pendingDocumentToWorkspaceDocument(entry, 0, 'a5').position).toBe('a5');
    expect(pendingDocumentToWorkspaceDocument(entry, 0).title).toBe('');
  });

  it('keeps pending rows in their order past ten, after the saved keys', () => {
    // Twelve entries go past index 9, where plain text order would put "10" before "2".
    const positions = Array.from({ length: 12 }, (_, index) => pendingDocumentPosition(index));
    expect([...positions].sort(comparePositions)).toEqual(positions);
    // Comparing with the first pending position is enough, since the assertion above already fixed
    // the order of the rest.
    for (const saved of ['a0', 'Zz', 'a1V', 'zz']) expect(comparePositions(saved, positions[0]!)).toBe(-1);
  });
});
