/*
 * Checks how a page's versions are counted, worded and shown in the details panel. The hint
 * function is tested on plain counts, the counting hook under fake timers with a list function
 * supplied by each test, and the panel by rendering it with a fixed count. The three parts are
 * tested apart, so the panel tests read no revisions through the counting hook.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRevisionsPage } from '@quorvane/shared/documents/document-record';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { REVISION_COUNT_EDIT_DEBOUNCE_MS } from './constants.js';
import { DocumentDetailsPanel, versionsHint } from './DocumentDetailsPanel.js';
import { useRevisionCount } from './use-revision-count.js';

afterEach(cleanup);

/**
 * One client serves each panel render, so a rerender keeps the same query cache and does not swap
 * the provider's client.
 */
const queryClient = new QueryClient();

/**
 * Builds a page of `count` revisions carrying only ids, hence the cast. A non-null cursor is what
 * makes the hook report `more`.
 */
const revisions = (count: number, nextCursor: string | null): DocumentRevisionsPage =>
  ({
    revisions: Array.from({ length: count }, (_, index) => ({ id: `r-${index}` })),
    nextCursor,
    currentRevisionId: 'r-0',
  }) as unknown as DocumentRevisionsPage;

describe('the versions hint', () => {
  // A null count stands for a failed read and gives no hint, the same as a count of zero; only the
  // `more` flag turns 50 into the open-ended wording.
  it.each([
    ['a full first page with a next cursor', { count: 50, more: true }, t('page_details_versions_more', 50)],
    ['a single revision', { count: 1, more: false }, t('page_details_versions_one', 1)],
    ['several revisions', { count: 3, more: false }, t('page_details_versions_other', 3)],
    ['no revision', { count: 0, more: false }, undefined],
    ['a failed read', null, undefined],
  ])('%s', (_name, versions, hint) => {
    expect(versionsHint(versions)).toBe(hint);
  });
});

describe('counting versions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each new `updatedAt` restarts the wait. Three edits, each followed by 1999 ms, pass 5997 ms
  // without a second read; one more millisecond completes 2000 ms after `t3` and the list is read
  // again, once for the whole run.
  it('reads at once, then re-reads a run of autosaves once, 2000 ms after the last', async () => {
    const list = vi.fn(async () => revisions(50, 'cursor'));
    const view = renderHook(
      ({ updatedAt }: { updatedAt: string }) => useRevisionCount('doc-1', true, updatedAt, list),
      { initialProps: { updatedAt: 't0' } },
    );
    // Flushes the first read's promise without moving the clock, which shows that the first read
    // does not wait for the debounce.
    await act(async () => undefined);
    expect(list).toHaveBeenCalledOnce();
    expect(view.result.current).toEqual({ count: 50, more: true });

    for (const updatedAt of ['t1', 't2', 't3']) {
      view.rerender({ updatedAt });
      await act(() => vi.advanceTimersByTimeAsync(REVISION_COUNT_EDIT_DEBOUNCE_MS - 1));
    }
    expect(list).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list).toHaveBeenCalledTimes(2);
  });

  // The `slow` read stays pending until the test calls `answer`; a read of any other id is
  // rejected.
  it('gives null after a failed read, and drops an answer that arrives after the page changed', async () => {
    let answer: (page: DocumentRevisionsPage) => void = () => undefined;
    const list = vi.fn((id: string) =>
      id === 'slow'
        ? new Promise<DocumentRevisionsPage>((resolve) => (answer = resolve))
        : Promise.reject(new Error('x')),
    );
    const view = renderHook(({ id }: { id: string }) => useRevisionCount(id, true, 't0', list), {
      initialProps: { id: 'slow' },
    });
    view.rerender({ id: 'broken' });
    // The answer for `slow` arrives while `broken` is shown. If it were accepted, the result would
    // be a count of 2 and not null.
    await act(async () => answer(revisions(2, null)));
    expect(view.result.current).toBeNull();
    view.rerender({ id: 'slow' });
    await act(async () => undefined);
    // No read of `slow` is answered after the return to it, so a count here could only be the late
    // answer kept from before.
    expect(view.result.current).toBeNull();
  });
});

/**
 * Holds just the fields these tests need, hence the cast; by default the page is live, and a test
 * overrides single fields such as `isArchived`.
 */
const page = (fields: Partial<WorkspaceDocument> = {}): WorkspaceDocument =>
  ({
    id: 'doc-1',
    title: 'Plan',
    isArchived: false,
    isFavorite: false,
    updatedAt: '2026-01-01T10:00:00.000Z',
    ...fields,
  }) as WorkspaceDocument;

function Panel({ document, open = true }: { document: WorkspaceDocument; open?: boolean }) {
  return (
    <QueryClientProvider client={queryClient}>
      <DocumentDetailsPanel
        document={document}
        open={open}
        docked
        top={40}
        onClose={() => undefined}
        hasIncomingUpdate={false}
        onOpenHistory={() => undefined}
        isPublic={null}
        versions={{ count: 1, more: false }}
        onToggleFavorite={() => undefined}
        onCreateChildDatabase={() => undefined}
        onDuplicate={() => undefined}
        onArchive={() => undefined}
        onRestore={() => undefined}
        onPrint={() => undefined}
      />
    </QueryClientProvider>
  );
}

describe('the Page details panel', () => {
  // A function, because the buttons must be read after each render. The labels come in document
  // order, and the lookup throws when the panel's body has not been built.
  const actions = () =>
    within(screen.getByTestId('page-details-actions'))
      .getAllByRole('button')
      .map((button) => button.textContent);

  it('offers only Print and Restore for an archived page', () => {
    render(<Panel document={page({ isArchived: true })} />);
    // Compares the whole list, so an extra action or a changed order fails here, whereas the
    // live-page test below allows further actions.
    expect(actions()).toEqual([t('print'), t('restore')]);
  });

  it('offers duplicate and delete for a live page, and shows the versions hint on the history row', () => {
    render(<Panel document={page()} />);
    expect(actions()).toEqual(
      expect.arrayContaining([t('print'), t('sidebar_duplicate'), t('sidebar_delete')]),
    );
    expect(actions()).not.toContain(t('restore'));
    expect(screen.getByTestId('page-details-history').textContent).toContain(
      t('page_details_versions_one', 1),
    );
  });

  // The order of renders matters: the body must be absent in a panel that has never opened, then
  // still present after opening and closing again. The `aria-hidden` check is made while the panel
  // is closed for the first time.
  it('builds its body only once it has opened, and keeps it hidden from assistive technology while closed', () => {
    const view = render(<Panel document={page()} open={false} />);
    expect(screen.queryByTestId('page-details-actions')).toBeNull();
    expect(screen.getByTestId('page-details').getAttribute('aria-hidden')).toBe('true');
    view.rerender(<Panel document={page()} />);
    view.rerender(<Panel document={page()} open={false} />);
    expect(screen.getByTestId('page-details-actions')).toBeTruthy();
  });
});
