/*
 * Drives the hook's restore against a documents store whose create and restore calls succeed or
 * throw as each test dictates, and checks what becomes of the page and of the text the device held
 * for it. Pages that really get made land in `made`, and calls to the release spy land in
 * `released` with their send flag. Both arrays start empty before each test, and the store's first
 * state is put back afterwards. A test sets up the store before calling restore, because restore
 * reads the store's methods at the moment it runs.
 */
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { ApiError } from '#shared/backend/api-error';
import { ToastProvider } from '#renderer/core/components/toast/index';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useDeletedPageAnswers } from './use-deleted-page-answers.js';

const ID = '3c1d7a52-9e4b-4f60-8a2d-6b5e4c3f2a19';
const record = {
  id: ID,
  title: 'Plan',
  content: [],
  parentId: null,
  position: 'a0',
  icon: '📄',
} as unknown as DocumentRecord;
/**
 * The hook tells refusals apart by status, 409 from create and 404 from restore; any other status
 * ends the restore.
 */
const refusal = (status: number, error: string) => new ApiError(status, JSON.stringify({ error }));

const original = useDocumentsStore.getState();
let made: Array<Record<string, unknown>>;
let released: Array<[string, boolean]>;

beforeEach(() => {
  made = [];
  released = [];
  vi.spyOn(documentSync, 'releaseHeldDocument').mockImplementation(async (id, send) => {
    released.push([id, send]);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The true replaces the whole state instead of merging into it, so no mocked store method
  // outlives its test.
  useDocumentsStore.setState(original, true);
});

/** The documents store answering a page's create and restore as given. */
function storeAnswering(create: (id: string) => Error | null, restore: Error | null) {
  useDocumentsStore.setState({
    createDocument: vi.fn(async (params: Record<string, unknown>) => {
      // Throwing before the push keeps a refused page out of `made`.
      const refused = create(params.id as string);
      if (refused) throw refused;
      made.push(params);
      return { ...record, ...params } as DocumentRecord;
    }),
    restoreDocument: vi.fn(async () => {
      if (restore) throw restore;
      return record;
    }),
    saveDocument: vi.fn(async () => record),
    releaseDeletedWhileOpen: vi.fn(),
    setActiveDocument: vi.fn(),
  });
}

function restoreWithText() {
  const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
  // Title and content both differ from the record's, so a page built from the record instead of
  // the editor's last text would show.
  const edits = { current: { title: 'Plan, typed on', content: [{ id: 'b', type: 'paragraph' }] } };
  const { result } = renderHook(() => useDeletedPageAnswers(ID, record, { current: null }, edits), {
    wrapper,
  });
  return act(() => result.current.restore());
}

describe('Restore of a page deleted elsewhere', () => {
  it('makes a page deleted for good again under its id and sends what the device kept', async () => {
    storeAnswering(() => null, null);
    await restoreWithText();
    expect(made.map((params) => [params.id, params.title])).toEqual([[ID, 'Plan, typed on']]);
    expect(released).toEqual([[ID, true]]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('makes the page under a new id with the kept text when its id is refused and the trash holds none', async () => {
    // Refusing just this one id lets the second create, under a random id, go through.
    storeAnswering(
      (id) => (id === ID ? refusal(409, 'document_exists') : null),
      refusal(404, 'document_not_found'),
    );
    await restoreWithText();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      title: 'Plan, typed on',
      content: [{ id: 'b', type: 'paragraph' }],
      icon: '📄',
    });
    expect(made[0]!.id).not.toBe(ID);
    // The kept text went into the new page: the old id's is dropped, not sent to a page that is not there.
    expect(released).toEqual([[ID, false]]);
    const state = useDocumentsStore.getState();
    expect(state.releaseDeletedWhileOpen).toHaveBeenCalledWith(ID);
    expect(state.setActiveDocument).toHaveBeenCalledWith(made[0]!.id);
    expect(await screen.findByText(/made again as a new page/)).toBeTruthy();
  });

  it('keeps the notice and the kept text when the restore fails otherwise', async () => {
    // The 500 is rethrown at the 404 check, so neither a second create nor the release is reached.
    storeAnswering(() => refusal(409, 'document_exists'), refusal(500, 'internal'));
    await restoreWithText();
    expect(made).toEqual([]);
    expect(released).toEqual([]);
    expect(useDocumentsStore.getState().releaseDeletedWhileOpen).not.toHaveBeenCalled();
  });
});
