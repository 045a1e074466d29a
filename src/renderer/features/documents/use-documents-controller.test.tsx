/*
 * Drives the Docs controller hook through injected zustand stores and checks which pages it shows,
 * when it calls loadDocuments, and the list state it derives. The load mock resolves without
 * touching the store, so the second test moves the state to a failed load by hand before firing
 * the window event.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import { createPendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import { documentsListState, useDocumentsController } from './use-documents-controller.js';

afterEach(cleanup);

const page = (id: string, fields: Partial<DocumentRecord> = {}) =>
  ({ id, isArchived: false, ...fields }) as DocumentRecord;

/**
 * Nothing updates this state by itself: loadError and hasLoadedDocuments stay as given here until
 * a test calls setState.
 */
function documentsStore(loadDocuments: () => Promise<void>, documents: DocumentRecord[] = []) {
  return createStore<DocumentsState>()(
    () =>
      ({
        documents,
        databaseRowDocumentIds: new Set(['row']),
        activeDocumentId: null,
        isLoading: false,
        loadError: null,
        hasLoadedDocuments: false,
        loadDocuments,
        getDocumentById: (id: string) => documents.find((document) => document.id === id) ?? null,
      }) as unknown as DocumentsState,
  );
}

describe('the Docs controller', () => {
  it('shows neither archived pages nor database rows, and loads on mount', () => {
    const load = vi.fn(async () => undefined);
    // One page per rule: "gone" drops out as archived, "row" because its id is in
    // databaseRowDocumentIds, which leaves "a" and a shown count of 1.
    const store = documentsStore(load, [page('a'), page('gone', { isArchived: true }), page('row')]);
    const pending = createPendingDocumentsStore({ storage: () => null });
    const { result } = renderHook(() => useDocumentsController({ documents: store, pending }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.visibleDocuments.map((document) => document.id)).toEqual(['a']);
    expect(result.current.listState).toBe('ready');
  });

  it('loads again after a failed load once the window is back online', () => {
    const load = vi.fn(async () => undefined);
    const store = documentsStore(load);
    const pending = createPendingDocumentsStore({ storage: () => null });
    const { result } = renderHook(() => useDocumentsController({ documents: store, pending }));
    window.dispatchEvent(new Event('online'));
    // Still the mount's single call: with loadError null the hook has no online listener attached.
    expect(load).toHaveBeenCalledTimes(1);
    // act flushes the effect that attaches the retry listeners, so the next online event is heard.
    act(() => store.setState({ loadError: 'offline', hasLoadedDocuments: true }));
    expect(result.current.listState).toBe('error');
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The first row sets all three inputs at once to pin the order: shown pages win over both
  // loading and an error.
  it.each([
    [{ shown: 1, isLoading: true, loadError: 'x' }, 'ready'],
    [{ shown: 0, isLoading: true, loadError: null }, 'loading'],
    [{ shown: 0, isLoading: false, loadError: 'x' }, 'error'],
    [{ shown: 0, isLoading: false, loadError: null }, 'empty'],
  ] as const)('names the list state %o %s', (input, expected) => {
    expect(documentsListState(input)).toBe(expected);
  });
});
