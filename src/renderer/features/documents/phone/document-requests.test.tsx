/*
 * Tests how an ask for a page becomes an unfolded tree and a pushed page screen in the Docs tab.
 * The tests run the real function and hook against separate documents, expanded and navigation
 * stores, handed in through the stores parameter. They change the active page or the current tab,
 * then read the documents stack and the expanded ids.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { createDocumentsViewStore } from '../testing/documents-view-store.js';
import { revealDocumentInTree, useAnswerDocumentRequests } from './document-requests.js';

afterEach(cleanup);

const page = (id: string, parentId: string | null) => ({ id, title: `T ${id}`, parentId });

/**
 * Builds new stores on each call, so no stack or expanded id carries over between tests.
 */
function setup() {
  const documents = createDocumentsViewStore();
  const expanded = createExpandedDocumentsStore(() => createMemoryStorage());
  const navigation = createNavigationStore({ storage: () => null });
  return { documents, expanded, navigation, stores: { documents, expanded, navigation } };
}

describe('revealDocumentInTree', () => {
  it.each([
    ['a plain chain', [page('r', null), page('m', 'r'), page('x', 'm')], ['m', 'r']],
    ['a loop', [page('p', 'q'), page('q', 'p'), page('x', 'p')], ['p', 'q']],
    ['an unloaded parent', [page('m', 'gone'), page('x', 'm')], ['m']],
    ['a top-level page', [page('x', null)], []],
  ])('with %s expands only the parents reached', (_name, list, opened) => {
    const s = setup();
    s.documents.getState().setDocuments(list);
    revealDocumentInTree('x', s.stores);
    // Parents are expanded from the nearest upwards, m before r in the plain chain, so both sides
    // are sorted to compare the ids without their order.
    expect([...s.expanded.getState().expandedDocumentIds].sort()).toEqual([...opened].sort());
  });
});

describe('useAnswerDocumentRequests', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
    s.documents.getState().setDocuments([page('a', null), page('a1', 'a'), page('b', null)]);
  });

  const mount = () =>
    renderHook(() => {
      // Subscribing here makes a change of the active page render the hook again with the new id,
      // as a screen would.
      const activeDocumentId = s.documents((state) => state.activeDocumentId);
      return useAnswerDocumentRequests({ activeDocumentId, titleFor: (id) => `title of ${id}` }, s.stores);
    });
  const docsStack = () => s.navigation.getState().stacks.documents;

  it('pushes a page asked for while another tab is current when Docs shows, once', () => {
    s.navigation.getState().selectTab('notes');
    mount();
    act(() => s.documents.getState().setActiveDocument('a1'));
    // With another tab current the effect returns before it records the page as answered, so the
    // ask waits for the Docs tab.
    expect(docsStack()).toEqual([]);
    act(() => s.navigation.getState().selectTab('documents'));
    expect(docsStack()).toEqual([{ type: 'documentDetails', documentId: 'a1', title: 'title of a1' }]);
    expect(s.expanded.getState().expandedDocumentIds).toEqual(['a']);
    act(() => s.navigation.getState().selectTab('notes'));
    act(() => s.navigation.getState().selectTab('documents'));
    // The page is still active on the second visit but already recorded as answered, so it is not
    // pushed again.
    expect(docsStack()).toHaveLength(1);
  });

  it('pushes nothing for a page the page screen already shows', () => {
    s.navigation.getState().selectTab('documents');
    // The page screen is put on the stack before the hook mounts, so the current location already
    // names page b when b becomes active.
    s.navigation.getState().push({ type: 'documentDetails', documentId: 'b', title: 'b' });
    mount();
    act(() => s.documents.getState().setActiveDocument('b'));
    expect(docsStack()).toHaveLength(1);
  });

  it('answers the same page again after the active page was cleared', () => {
    s.navigation.getState().selectTab('documents');
    mount();
    act(() => s.documents.getState().setActiveDocument('b'));
    act(() => s.navigation.getState().pop());
    act(() => s.documents.getState().setActiveDocument('b'));
    // Setting b again leaves the active id unchanged, so nothing is answered. Only the change to
    // null below resets the record and lets b count as a new ask.
    expect(docsStack()).toEqual([]);
    act(() => s.documents.getState().setActiveDocument(null));
    act(() => s.documents.getState().setActiveDocument('b'));
    expect(docsStack().map((entry) => entry.type === 'documentDetails' && entry.documentId)).toEqual(['b']);
  });

  it('opens a tapped row through openDoc with its parents unfolded', () => {
    s.navigation.getState().selectTab('documents');
    const { result } = mount();
    // Row taps push directly; the active page is not set here, so the record of answered asks
    // plays no part.
    act(() => result.current.openDoc('a1'));
    expect(docsStack()).toEqual([{ type: 'documentDetails', documentId: 'a1', title: 'title of a1' }]);
    expect(s.expanded.getState().expandedDocumentIds).toEqual(['a']);
  });
});
