import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { useDocumentsStore } from '#renderer/core/stores/document-sync';
import { usePendingDocumentsStore } from '#renderer/core/stores/pending-documents-store';
import { DocumentsView, useCreateChildDatabase } from './DocumentsView.js';
import { setLastViewedDocumentId } from './last-viewed-document.js';
import { documentFixture } from './testing/fake-page-services.js';

let flags: Record<string, boolean> = {};

beforeEach(() => {
  flags = {};
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flags[flag] === true);
  setLastViewedDocumentId(null);
  useDocumentsStore.setState({
    documents: [],
    activeDocumentId: null,
    isLoading: false,
    loadError: null,
    hasLoadedDocuments: true,
    loadDocuments: async () => undefined,
    prefetchDocumentContent: async () => undefined,
  });
  usePendingDocumentsStore.setState({ pendingDocuments: [], isHydrated: true });
});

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
    usePendingDocumentsStore.setState({ isHydrated: false });
    render(<DocumentsView renderEditor={false} />);
    expect(useDocumentsStore.getState().activeDocumentId).toBeNull();
    act(() => usePendingDocumentsStore.setState({ isHydrated: true }));
    expect(useDocumentsStore.getState().activeDocumentId).toBe('first');
  });

  it('keeps an active pending page the store does not know', () => {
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
    expect(result.current !== undefined).toBe(offered);
  });
});
