/*
 * Tests the card that tells of finished imports and the toasts of quick imports. A real notice
 * store gets a fake API that serves fixed notices and records acknowledgements, and a small Card
 * component renders what the hook returns. The card also follows the real launch store: an open
 * dialog hides it, and a proof placed there by markShown can acknowledge a notice. Time and the
 * live account are plain variables, so a test can change them in the middle of an action.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { ToastContext } from '#renderer/core/components/toast/toast-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { deferred } from '#shared/testing/deferred';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import { createNotionImportNoticeStore, type NotionImportNoticeRecord } from './notion-import-notices.js';
import { FAILURE_TOAST_MS, NotionImportNotice, useNotionImportToasts } from './NotionImportHost.js';
import { useNotionImportNotices, type NoticesUiDeps } from './use-notion-import-notices-ui.js';

// The live account: the key names this user and workspace while the test leaves them.
const live = vi.hoisted(() => ({ userId: 'user-1', workspaceId: 'ws-1', epoch: 0 }));
// The getter reads `live`, while the hook version stays on ws-1. Changing `live` therefore
// imitates an account switch that code sees when it asks again after an await, before any render
// has told the component.
vi.mock('#renderer/core/query/tag-scope', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  getTagScope: () => ({ userId: live.userId, workspaceId: live.workspaceId }),
  useTagScope: () => ({ userId: 'user-1', workspaceId: 'ws-1' }),
}));
vi.mock('#renderer/core/query/tag-session', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  getTagSessionEpoch: () => live.epoch,
  useTagSessionEpoch: () => 0,
}));
// Applies the same rule to an account key: it is current only while `live` still names the first
// user and workspace. KEY is declared further down, which works because it is read at call time.
vi.mock('#renderer/core/search/navigation-store', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  accountKeyIsCurrent: (key: string) =>
    key === KEY && live.userId === 'user-1' && live.workspaceId === 'ws-1',
}));

const KEY = JSON.stringify(['http://backend', 'user-1', 'ws-1', 0]);
const START = Date.parse('2030-01-01T00:00:00.000Z');
/**
 * A completed import whose report expires 86,400,000 ms, one day, after START, so it has not
 * expired at the times these tests use.
 */
const notice = (over: Partial<NotionImportNoticeRecord> = {}): NotionImportNoticeRecord => ({
  importId: 'imp-1',
  runNumber: 1,
  status: 'completed',
  fileName: 'export.zip',
  rootDocumentId: '00000000-0000-4000-8000-000000000001',
  failure: null,
  reportExpiresAt: new Date(START + 86_400_000).toISOString(),
  detail: null,
  ...over,
});

/**
 * Mounts one card over its own notice store. The store and the hook share one clock, so setClock
 * moves both, but it causes no render: what is on screen stays until something else updates it.
 * The `deps` are spread last and so win over the defaults.
 */
function setup(
  notices: NotionImportNoticeRecord[],
  options: { hasMore?: boolean; deps?: NoticesUiDeps } = {},
) {
  const acks: { importId: unknown; body: unknown }[] = [];
  let clock = START;
  const store = createNotionImportNoticeStore({
    api: () => ({
      listNotices: async () => ({ ok: true, value: { notices, hasMore: options.hasMore ?? false } }),
      acknowledgeNotice: async (importId: unknown, body: unknown): Promise<ImportHostResult> => {
        acks.push({ importId, body });
        return { ok: true, value: {} };
      },
    }),
    window: null,
    page: null,
    now: () => clock,
  });
  // Created once per setup, so the rerender in setToastVisible keeps the same component and its
  // state.
  function Card() {
    const { card } = useNotionImportNotices(KEY, true, { store, now: () => clock, ...options.deps });
    return card ? <NotionImportNotice {...card} /> : <p>no card</p>;
  }
  const toastOf = (visible: boolean) => ({ show: () => undefined, dismiss: () => undefined, visible });
  const view = render(
    <ToastContext.Provider value={toastOf(false)}>
      <Card />
    </ToastContext.Provider>,
  );
  return {
    setToastVisible: (visible: boolean) =>
      view.rerender(
        <ToastContext.Provider value={toastOf(visible)}>
          <Card />
        </ToastContext.Provider>,
      ),
    acks,
    store,
    setClock: (time: number) => {
      clock = time;
    },
  };
}

beforeEach(() => {
  Object.assign(live, { userId: 'user-1', workspaceId: 'ws-1', epoch: 0 });
  useNotionImportLaunchStore.getState().reset();
});
afterEach(cleanup);

describe('the notice card', () => {
  it('shows the first of three notices with the line for the two others, and the pending line with more', async () => {
    setup([notice({ fileName: 'first.zip' }), notice({ importId: 'imp-2' }), notice({ importId: 'imp-3' })]);
    await screen.findByText('first.zip');
    expect(screen.getByText('2 more imports finished.')).toBeTruthy();
    // Unmounts the first card, so that the queries below see the second one alone.
    cleanup();

    // With hasMore the total is unknown. Two notices would otherwise give "1 more import
    // finished.", which could be too low, so the line without a number is expected.
    setup([notice(), notice({ importId: 'imp-2' })], { hasMore: true });
    await screen.findByText('More imports finished too.');
    expect(screen.queryByText('1 more import finished.')).toBeNull();
  });

  it('waits while the dialog is open or a toast is on screen, and shows again when both are gone', async () => {
    const t = setup([notice()]);
    await screen.findByText('export.zip');
    act(() => useNotionImportLaunchStore.getState().setOpen(true));
    expect(screen.getByText('no card')).toBeTruthy();
    act(() => useNotionImportLaunchStore.getState().setOpen(false));
    t.setToastVisible(true);
    expect(screen.getByText('no card')).toBeTruthy();
    t.setToastVisible(false);
    expect(screen.getByText('export.zip')).toBeTruthy();
  });

  // The retry window ends 60 seconds after START and the click comes at 61. The button was
  // rendered while retrying was still possible, so the deadline has to be checked again on the
  // click.
  it('refuses a Retry clicked after the retry window closed, and opens nothing', async () => {
    const t = setup([
      notice({
        status: 'failed',
        rootDocumentId: null,
        failure: {
          code: 'import_failed',
          retryable: true,
          retryUntil: new Date(START + 60_000).toISOString(),
        },
      }),
    ]);
    const retry = await screen.findByTestId('notion-import-notice-retry');
    t.setClock(START + 61_000);
    fireEvent.click(retry);
    expect(await screen.findByText('This import can no longer be retried.')).toBeTruthy();
    expect(useNotionImportLaunchStore.getState()).toMatchObject({ open: false, request: null });
  });

  it('leaves the notice unread with "editor_save_failed" when the open page cannot save', async () => {
    // Behaves like an open that was stopped by unsaved changes: it names the blocked source, then
    // resolves to false.
    const openDocument = vi.fn(
      async (_id: string, options: { onSaveBlocked?: (source: 'document') => void }) => {
        options.onSaveBlocked?.('document');
        return false;
      },
    );
    const t = setup([notice()], { deps: { openDocument } });
    fireEvent.click(await screen.findByTestId('notion-import-notice-open_pages'));
    expect(await screen.findByText('Your changes could not be saved.')).toBeTruthy();
    expect(t.acks).toEqual([]);
    expect(screen.getByText('export.zip')).toBeTruthy();
  });

  it('stops without acknowledging when the workspace changes while the pages open', async () => {
    // Holds the open pending, so the workspace can change between the click and its result.
    const opening = deferred<boolean>();
    const t = setup([notice()], { deps: { openDocument: () => opening.promise } });
    fireEvent.click(await screen.findByTestId('notion-import-notice-open_pages'));
    live.workspaceId = 'ws-2';
    // The pages did open, yet the account is no longer the one that was clicked in. The async act
    // lets the code after the await run, so the empty list below is not merely read too early.
    await act(async () => opening.resolve(true));
    expect(t.acks).toEqual([]);
  });

  it('acknowledges "opened" once the pages opened', async () => {
    const t = setup([notice()], { deps: { openDocument: async () => true } });
    fireEvent.click(await screen.findByTestId('notion-import-notice-open_pages'));
    await vi.waitFor(() =>
      expect(t.acks).toEqual([{ importId: 'imp-1', body: { runNumber: 1, action: 'opened' } }]),
    );
  });

  it('acknowledges a details request as opened only on the proof that its run is on screen and visible', async () => {
    // Read through isVisible at the time of each proof, so the same proof can fail first and count
    // later.
    let visible = false;
    const t = setup([notice({ status: 'completed_with_issues' })], { deps: { isVisible: () => visible } });
    fireEvent.click(await screen.findByTestId('notion-import-notice-view_details'));
    const launched = useNotionImportLaunchStore.getState();
    expect(launched).toMatchObject({
      open: true,
      request: { kind: 'details', importId: 'imp-1', runNumber: 1 },
    });
    // The request id comes from the launch that the click caused; account, import, run and request
    // together tie a proof to that click.
    const proof = {
      accountKey: KEY,
      importId: 'imp-1',
      runNumber: 1,
      requestId: launched.request!.requestId,
    };

    // The first proof names the wrong run, and the second is right but comes while the window is
    // hidden. Neither may mark the notice as read.
    act(() => useNotionImportLaunchStore.getState().markShown({ ...proof, runNumber: 2 }));
    act(() => useNotionImportLaunchStore.getState().markShown(proof));
    expect(t.acks).toEqual([]);

    visible = true;
    // Removes the proof left over from the hidden phase. Of the two that follow, one has a foreign
    // request id and the other matches in full, so exactly one acknowledgement is expected.
    act(() => useNotionImportLaunchStore.getState().clearShown());
    act(() => useNotionImportLaunchStore.getState().markShown({ ...proof, requestId: 'another' }));
    act(() => useNotionImportLaunchStore.getState().markShown({ ...proof }));
    await vi.waitFor(() =>
      expect(t.acks).toEqual([{ importId: 'imp-1', body: { runNumber: 1, action: 'opened' } }]),
    );
  });
});

describe('the quick import toasts', () => {
  it('keeps a failure toast up for its time: a later success does not replace it until then', () => {
    const shown: unknown[][] = [];
    const toast = { show: (...args: unknown[]) => shown.push(args), dismiss: () => undefined, visible: true };
    let clock = START;
    const { result } = renderHook(() => useNotionImportToasts(() => clock), {
      wrapper: ({ children }) => <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>,
    });
    result.current.onFileImportFailed('a.md', 'notion_import_error_invalid_file');
    // One millisecond before the failure toast's time is up, b.md is dropped rather than queued:
    // it does not appear in the expected list. One millisecond later the time has fully passed and
    // c.md is shown.
    clock += FAILURE_TOAST_MS - 1;
    result.current.onFileImportStarted('b.md');
    clock += 1;
    result.current.onFileImportStarted('c.md');
    expect(shown).toEqual([
      [
        'a.md could not be imported: The file holds nothing that can be imported.',
        'danger',
        FAILURE_TOAST_MS,
      ],
      ['Importing c.md…'],
    ]);
  });
});
