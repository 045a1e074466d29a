/*
 * Clicks the link opener hook against hand-driven services and checks two things after each click:
 * which page was navigated to, and which notices were shown. The hook takes its account key from
 * the bound account sources and the backend URL on the global `api`, so both are set up before it
 * renders. Page resolutions stay pending until a test answers them, which lets a second click or a
 * workspace switch land in the middle of an opening.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import {
  bindQueryAccountSources,
  resetQueryAccountSources,
  type ScopedWorkspaceSettings,
} from '#renderer/core/query/account-sources';
import { createSearchNavigationStore } from '#renderer/core/search/navigation-store';
import { createDatabaseRowNavigationStore } from '../../core/databases/row-navigation.js';
import {
  useInternalDocumentLinkOpener,
  type InternalDocumentLinkServices,
} from './internal-document-link.js';

/**
 * Both must be well-formed UUIDs: the opener refuses any other id before it asks for a resolution.
 */
const ROOT = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';

const SIGNED_IN = { type: 'signedIn', user: { id: 'u1', firebaseUserId: 'fb-u1' } } as const;
let settings: ScopedWorkspaceSettings = { userId: 'u1', workspaceId: 'w1' };
const settingsListeners = new Set<() => void>();
/**
 * The new settings object is in place before the listeners run, so a listener that reads the
 * settings at once sees the new workspace. The loop walks a copy because a listener may subscribe
 * or unsubscribe while it runs.
 */
const setWorkspace = (workspaceId: string) => {
  settings = { userId: 'u1', workspaceId };
  for (const listener of [...settingsListeners]) listener();
};

const toast: ToastApi = { show: vi.fn(), dismiss: vi.fn(), visible: false };
const wrapper = ({ children }: { children: ReactNode }) => (
  <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
);
const shown = () => vi.mocked(toast.show).mock.calls.map((call) => call[0]);

/** Resolutions answered by the test, in the order asked. */
function services() {
  const waiting: Array<{ id: string; answer: () => void }> = [];
  const navigated: string[] = [];
  // Starting away from the Docs tab means no page is being left, so the flush of page edits is
  // skipped until a test calls `setTab('documents')`.
  let tab = 'todos';
  const fake: InternalDocumentLinkServices = {
    // The answer repeats the asked id, since the opener drops one that names another page. Its
    // kind `document` ends the owner chain after one resolution, with no rows to queue.
    resolveDocumentTarget: (id) =>
      new Promise((resolve) =>
        waiting.push({ id, answer: () => resolve({ kind: 'document', documentId: id }) }),
      ),
    getDocument: async (id) => ({ document: { id, title: 'Page', isArchived: false } }),
    acceptRemoteDocument: async () => undefined,
    isDocumentContentHydrated: () => true,
    registerDatabaseRowDocumentIds: () => undefined,
    activeDocumentId: () => ROOT,
    setActiveDocument: () => undefined,
    currentTab: () => tab,
    navigateToDocument: (id) => {
      tab = 'documents';
      navigated.push(id);
    },
    flushAndSettleDocumentEdits: vi.fn(async () => undefined),
    settleOutgoingSave: vi.fn(async () => undefined),
    search: createSearchNavigationStore(),
    rows: createDatabaseRowNavigationStore(),
    newActivationId: () => 'a',
    reportFailure: vi.fn(),
  };
  return { fake, waiting, navigated, setTab: (next: string) => (tab = next) };
}

/**
 * Passing null leaves `getBackendUrl` off the bridge, while omitting the argument gives the
 * working default.
 */
async function opener(getBackendUrl: (() => Promise<string>) | null = async () => 'http://127.0.0.1:4100') {
  (globalThis as { api?: unknown }).api = { app: { runtime: getBackendUrl ? { getBackendUrl } : {} } };
  const h = services();
  const hook = renderHook(() => useInternalDocumentLinkOpener(h.fake), { wrapper });
  // Lets the URL promise settle and the hook's effect copy the resulting account key, which a
  // click reads from a ref and not from the render.
  if (getBackendUrl) await act(async () => undefined);
  return { ...h, open: (id: string) => act(() => hook.result.current(id)), hook };
}

beforeEach(() => {
  vi.mocked(toast.show).mockClear();
  settings = { userId: 'u1', workspaceId: 'w1' };
  bindQueryAccountSources({
    auth: {
      getStatus: () => SIGNED_IN,
      subscribe: () => () => undefined,
    },
    workspaceSettings: {
      getSettings: () => settings,
      subscribe: (listener) => {
        settingsListeners.add(listener);
        return () => void settingsListeners.delete(listener);
      },
      load: () => undefined,
    },
  });
});

afterEach(() => {
  cleanup();
  resetQueryAccountSources();
  delete (globalThis as { api?: unknown }).api;
});

describe('the link-click opener', () => {
  // The first click holds generation 1 and the second raises it to 2. Answering them in reverse
  // order makes the first one finish last: it is no longer current, so its chain gives null and
  // its false result shows no notice.
  it('of two quick clicks only the second navigates, and the first shows no notice', async () => {
    const h = await opener();
    h.open(ROOT);
    await waitFor(() => expect(h.waiting).toHaveLength(1));
    h.open(OTHER);
    await waitFor(() => expect(h.waiting).toHaveLength(2));
    await act(async () => h.waiting[1]!.answer());
    await act(async () => h.waiting[0]!.answer());
    await waitFor(() => expect(h.navigated).toEqual([OTHER]));
    expect(shown()).toEqual([]);
  });

  it('a workspace switch before the chain resolves opens nothing and shows nothing', async () => {
    const h = await opener();
    h.open(ROOT);
    await waitFor(() => expect(h.waiting).toHaveLength(1));
    // The switch is wrapped in `act` so that the hook's effect has stored the new account key
    // before the answer arrives; the click still holds the old key and so stops being current.
    await act(async () => setWorkspace('w2'));
    await act(async () => h.waiting[0]!.answer());
    expect(h.navigated).toEqual([]);
    expect(shown()).toEqual([]);
  });

  // Without a backend URL the opening stops before any resolution, yet the click itself is still
  // the latest one under an unchanged key, so its notice is shown.
  it.each<[string, (() => Promise<string>) | null]>([
    ['no getBackendUrl', null],
    ['a failing getBackendUrl', () => Promise.reject(new Error('down'))],
  ])('with %s every click says the page is unavailable', async (_case, getBackendUrl) => {
    const h = await opener(getBackendUrl);
    await act(async () => undefined);
    h.open(ROOT);
    await waitFor(() => expect(shown()).toEqual(['This document can no longer be opened.']));
    expect(h.waiting).toEqual([]);
  });

  it('a malformed id says the page is unavailable and asks nothing', async () => {
    const h = await opener();
    h.open('not-a-page');
    await waitFor(() => expect(shown()).toEqual(['This document can no longer be opened.']));
    expect(h.waiting).toEqual([]);
  });

  it("the open page's failed save says so; a failed registered save adds nothing", async () => {
    const h = await opener();
    h.setTab('documents');
    // Only the next flush fails. The second click below gets past nothing either, because the
    // registered save is settled first and its failure ends the opening before the page's flush.
    vi.mocked(h.fake.flushAndSettleDocumentEdits).mockRejectedValueOnce(new Error('refused'));
    h.open(ROOT);
    await waitFor(() => expect(shown()).toEqual(['Your changes could not be saved.']));
    vi.mocked(h.fake.settleOutgoingSave).mockRejectedValueOnce(new Error('note save failed'));
    h.open(ROOT);
    await act(async () => undefined);
    // The list still holds the one earlier message: a blocked registered save marks the click as
    // blocked without a toast, and that mark also holds back the unavailable notice.
    expect(shown()).toEqual(['Your changes could not be saved.']);
    expect(h.navigated).toEqual([]);
  });
});
