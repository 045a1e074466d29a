/*
 * Guards how rarely sidebar rows are drawn again. One test holds `useRowHandlers` to a stable
 * handler object per document that still reaches the newest actions; the other renders the real
 * lists and counts title lookups per row after a page is added and after the active page changes.
 * The two belong together: a fresh handler object on each render would change the props of every
 * row. The counts live in a hoisted map that is cleared between steps and after each test.
 */
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { buildDocumentTree } from '#renderer/core/documents/document-collections';
import { fixturePage } from '@quorvane/shared/testing/document-fixtures';
import { PaperSidebarDocuments } from './PaperSidebarDocuments.js';
import type * as nav from './PaperSidebarNav.js';
import { useRowHandlers } from './use-paper-sidebar-panel.js';

// Every drawing of a document row asks for its shown title once: counting those counts the rows drawn.
const titlesShown = vi.hoisted(() => ({ count: new Map<string, number>() }));
// Vitest lifts this call above the imports, which is why the counter it closes over comes from
// `vi.hoisted`. The rest of the module stays real.
vi.mock('./PaperSidebarNav.js', async (original) => {
  const actual = await original<typeof nav>();
  return {
    ...actual,
    shownTitle: (title: string) => {
      titlesShown.count.set(title, (titlesShown.count.get(title) ?? 0) + 1);
      return actual.shownTitle(title);
    },
  };
});

afterEach(() => {
  cleanup();
  titlesShown.count.clear();
});

/**
 * The tag tells which render's actions ran, since every call is logged with it. `void` discards
 * the length that `push` returns.
 */
const actions = (calls: string[], tag: string) => ({
  onSelect: (id: string) => void calls.push(`${tag} select ${id}`),
  onToggleExpanded: (id: string) => void calls.push(`${tag} toggle ${id}`),
  onToggleFavorite: (id: string) => void calls.push(`${tag} favorite ${id}`),
  onRename: (id: string, title: string) => void calls.push(`${tag} rename ${id} ${title}`),
  onIconChange: (id: string, icon: string | null) => void calls.push(`${tag} icon ${id} ${icon}`),
  onArchive: (id: string) => void calls.push(`${tag} archive ${id}`),
  onPinned: (id: string, pinned: boolean) => void calls.push(`${tag} pinned ${id} ${pinned}`),
});

describe('document rows', () => {
  it('keeps one set of handlers per document across renders, each calling the latest actions', () => {
    const calls: string[] = [];
    const live = new Map([['a', 1]]);
    const { result, rerender } = renderHook(({ tag }) => useRowHandlers(actions(calls, tag), live), {
      initialProps: { tag: 'first' },
    });
    const first = result.current('a');
    rerender({ tag: 'second' });
    // Same object as before the rerender, yet the calls below log "second": the handlers look
    // their actions up when called instead of keeping those of the first render.
    expect(result.current('a')).toBe(first);
    first.onSelect();
    first.onRename('Plan');
    expect(calls).toEqual(['second select a', 'second rename a Plan']);
  });

  it('draws only the new row when a page is put first, and only the rows whose place changed', () => {
    const expandedStore = createExpandedDocumentsStore(() => null);
    const pages = Array.from({ length: 6 }, (_, index) =>
      fixturePage({ id: `page-${index}`, title: `Page ${index}`, position: `a${index + 1}`, parentId: null }),
    );
    function Lists({ documents, active }: { documents: typeof pages; active: string | null }) {
      // The actions and the map are new on each render on purpose, so rows can be skipped just
      // when the handlers made from them stay the same.
      const handlersOf = useRowHandlers(actions([], 'row'), new Map(documents.map((d) => [d.id, d])));
      const treeRows = buildDocumentTree(documents).map((node) => ({ node, depth: 0 }));
      const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
      // Held in state so that the list gets one handle object for its whole life; a literal in the
      // props would be a new one on each render.
      const [handle] = useState(() => ({ current: null }));
      return (
        <PaperSidebarDocuments
          setListElement={setScroller}
          onListKeyDown={() => undefined}
          onListFocus={() => undefined}
          treeList={{ scroller, ids: treeRows.map((row) => row.node.id), keptIds: [], handleRef: handle }}
          sectionOpen={() => true}
          favorites={[]}
          treeRows={treeRows}
          expandedSet={new Set()}
          expandedStore={expandedStore}
          tabStop={null}
          rowProps={(document) => ({
            id: document.id,
            title: document.title ?? '',
            icon: null,
            isFavorite: false,
            active: document.id === active,
            favoriteUnavailable: false,
            dragDisabled: false,
            ...handlersOf(document.id),
          })}
        />
      );
    }
    const { rerender } = render(<Lists documents={pages} active={null} />);
    expect([...titlesShown.count.values()]).toEqual(Array(6).fill(1));
    titlesShown.count.clear();
    // "a0" sorts before the fixtures' "a1" to "a6", so the new page becomes the first row.
    const first = fixturePage({ id: 'page-new', title: 'New first', position: 'a0', parentId: null });
    rerender(<Lists documents={[first, ...pages]} active="page-new" />);
    expect(
      screen.getByTestId('sidebar-tree').querySelector('[data-testid^="document-row-"] [data-row-fade]')
        ?.textContent,
    ).toBe('New first');
    // The six older rows all move down by one index, but nothing they are given has changed, so
    // none of them asks for its title again.
    expect(Object.fromEntries(titlesShown.count)).toEqual({ 'New first': 1 });
    titlesShown.count.clear();
    rerender(<Lists documents={[first, ...pages]} active="page-3" />);
    // The active mark leaves "New first" and reaches "Page 3", so these two are drawn once each
    // and the other five stay untouched.
    expect(Object.fromEntries(titlesShown.count)).toEqual({ 'New first': 1, 'Page 3': 1 });
  });
});
