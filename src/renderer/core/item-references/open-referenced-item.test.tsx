import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, type ToastApi } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { getTagScope } from '../query/tag-scope.js';
import { itemReferencesQueryKey, type ItemReferences } from './block-todos.js';
import { RelatedItems } from './RelatedItems.js';
import {
  configureReferenceOpeners,
  ReferenceOpenServicesProvider,
  useCreatedFromIds,
  useOpenCreatedFrom,
  useOpenItemAtBlock,
  useOpenReferencedItem,
  useOpenReferencedTodo,
  usePendingItemLink,
  type ReferenceOpenServices,
  windowReferenceServices,
} from './open-referenced-item.js';
import {
  consumePendingItemLink,
  PENDING_ITEM_LINK_STORAGE_KEY,
  stashPendingItemLink,
} from './pending-item-link.js';

/**
 * For a search destination `kind` is the hit's entity type, so a goal is recorded as
 * 'quarterly-goal'; for a document it is the fixed word 'document'.
 */
type Opened = { kind: string; id: string; options: Record<string, unknown> };

/** A window whose destinations navigate only while their open is current, each when released. */
function world(overrides: Partial<ReferenceOpenServices> = {}) {
  const toasts: string[] = [];
  // Holds just the opens that were still current after any wait, while `asked` holds each one that
  // reached a service. An id in `asked` but not here was dropped on its way.
  const navigated: Opened[] = [];
  const asked: Opened[] = [];
  const holds: (() => void)[] = [];
  let holding = false;
  // The guard compares this text for equality alone, so any different string counts as an account
  // change.
  let scope = 'user-1|ws-1';
  const toast: ToastApi = {
    show: (message) => void toasts.push(String(message)),
    dismiss: () => {},
    visible: false,
  };
  // `isCurrent` is read after the hold, not before it. An open superseded while it waits therefore
  // returns false, as a destination would that checks just before navigating.
  const reach = async (opened: Opened, isCurrent: () => boolean, result = true) => {
    asked.push(opened);
    if (holding) await new Promise<void>((resolve) => holds.push(resolve));
    if (!isCurrent() || !result) return false;
    navigated.push(opened);
    return true;
  };
  const services: ReferenceOpenServices = {
    resolveAccountKey: () => Promise.resolve('account-key'),
    scopeText: () => scope,
    openDestination: (options) => {
      // `isCurrent` is taken out of the recorded options but `onSaveBlocked` stays in them, so the
      // assertions match parts of the options rather than the whole object.
      const { item, isCurrent, ...rest } = options;
      return reach({ kind: item.entityType, id: item.id, options: { ...rest, item } }, isCurrent);
    },
    openDocument: (id, options) =>
      reach({ kind: 'document', id, options: { ...options } }, options.isCurrent),
    mobileTabs: () => Promise.resolve(undefined),
    // Rejects by default, so a test that depends on fetched references has to pass its own
    // `fetchReferences`.
    fetchReferences: () => Promise.reject(new Error('not read')),
    ...overrides,
  };
  // A new client for each world keeps references cached by one test out of the next.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast}>
        <ReferenceOpenServicesProvider value={services}>{children}</ReferenceOpenServicesProvider>
      </ToastContext.Provider>
    </QueryClientProvider>
  );
  // Each call mounts its own component with its own hook instances. Two views still compete,
  // because the ticket that decides the latest open is module state.
  const view = () =>
    renderHook(
      () => ({
        item: useOpenReferencedItem(),
        todo: useOpenReferencedTodo(),
        atBlock: useOpenItemAtBlock(),
        createdFrom: useOpenCreatedFrom(),
      }),
      { wrapper },
    ).result;
  return {
    toasts,
    navigated,
    asked,
    view,
    /** A view for the cases that need only one. */
    v: view(),
    wrapper,
    client,
    hold: () => void (holding = true),
    // Holding ends before the waiting opens are released, so an open that arrives afterwards
    // passes straight through. `splice(0)` empties the list as it is read, so no resolver stays
    // behind for a later release.
    releaseAll: async () => {
      holding = false;
      await act(async () => holds.splice(0).forEach((release) => release()));
    },
    // Nothing rerenders here: the guard calls `scopeText` again at each check, so an open already
    // under way sees the new value.
    setScope: (next: string) => void (scope = next),
  };
}

describe("the window's openers", () => {
  afterEach(() => configureReferenceOpeners(null));

  it('opens through what the page handed in, and says unavailable where it handed in nothing', async () => {
    // Puts the window's own two functions in place of the recording ones, so the lookup of the
    // configured openers really runs. `asked` and `navigated` stay empty in this test.
    const opened = world({
      openDestination: windowReferenceServices.openDestination,
      openDocument: windowReferenceServices.openDocument,
    });
    const openDocument = vi.fn(async () => true);
    configureReferenceOpeners({ openDestination: vi.fn(async () => false), openDocument });
    await act(() => opened.v.current.item({ type: 'document', id: 'd1', title: 'Plan' }));
    expect(openDocument).toHaveBeenCalledWith('d1', expect.objectContaining({ accountKey: 'account-key' }));
    expect(opened.toasts).toEqual([]);

    // With no openers the lookup throws inside an async function, which makes it a rejected
    // promise. The guard turns that into false and shows the toast key that belongs to the item's
    // type.
    configureReferenceOpeners(null);
    await act(() => opened.v.current.item({ type: 'document', id: 'd1', title: 'Plan' }));
    await act(() => opened.v.current.item({ type: 'note', id: 'n1', title: 'Sync' }));
    expect(opened.toasts).toEqual([t('document_link_unavailable'), t('search_destination_unavailable')]);
  });
});

const goal = (quarter: string | null) => ({ type: 'goal', id: 'g1', title: 'Ship', quarter }) as const;

describe('the guard over every open', () => {
  it('lets only the latest of two opens from two views navigate, and the first ends silently', async () => {
    const w = world();
    const [first, second] = [w.view(), w.view()];
    w.hold();
    // Assigned inside the `act` callbacks, whose `void` keeps the held promise from being
    // returned. If `act` waited for that promise it would never end, since the release comes
    // later.
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // The first open is on its way to the note when the second click comes.
    await act(async () => void (older = first.current.item({ type: 'note', id: 'n1', title: 'Old' })));
    // The first open must have reached the service before the second click. Otherwise it would
    // already stop at the guard's check after the account key, and the later check would go
    // untested.
    await vi.waitFor(() => expect(w.asked).toHaveLength(1));
    await act(async () => void (newer = second.current.item({ type: 'document', id: 'd1', title: 'New' })));
    await vi.waitFor(() => expect(w.asked).toHaveLength(2));
    await w.releaseAll();
    await Promise.all([older, newer]);
    // The second click raised the ticket, so on release n1 is no longer current and returns false.
    // The guard checks once more before its toast, which is why the loser stays silent.
    expect(w.navigated.map((o) => o.id)).toEqual(['d1']);
    expect(w.toasts).toEqual([]);
  });

  it.each([
    ['a to-do', { type: 'todo', id: 't1', title: null }, 'search_destination_unavailable'],
    ['a document', { type: 'document', id: 'd1', title: 'Plan' }, 'document_link_unavailable'],
  ] as const)('shows the unavailable toast at once for %s while signed out', async (_case, item, key) => {
    // An empty account key means signed out: the guard shows the toast and returns before it calls
    // the opener, so `asked` stays empty.
    const w = world({ resolveAccountKey: () => Promise.resolve('') });
    await act(() => w.v.current.item(item));
    expect(w.asked).toEqual([]);
    expect(w.toasts).toEqual([t(key)]);
  });

  it('drops an open that straddles an account change, with no toast', async () => {
    const w = world();
    const view = w.view();
    w.hold();
    let open!: Promise<void>;
    await act(async () => void (open = view.current.item({ type: 'note', id: 'n1', title: null })));
    await vi.waitFor(() => expect(w.asked).toHaveLength(1));
    // The open captured 'user-1|ws-1' when it began. After this change its `isCurrent` is false,
    // which stops both the navigation and the toast.
    w.setScope('user-2|ws-1');
    await w.releaseAll();
    await open;
    expect(w.navigated).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it('says a document save blocked the way instead of calling the item unavailable', async () => {
    const w = world({
      openDestination: ({ onSaveBlocked }) => {
        // Reporting a block sets a flag in the guard, so the false result that follows adds no
        // second toast. Only the source 'document' shows the save message; 'registered' would show
        // nothing here.
        onSaveBlocked('document');
        return Promise.resolve(false);
      },
    });
    await act(() => w.v.current.item({ type: 'note', id: 'n1', title: null }));
    expect(w.toasts).toEqual([t('editor_save_failed')]);
  });
});

describe('where each item opens', () => {
  it('opens a goal in its quarter, and refuses a goal without one before reading any goals', async () => {
    const w = world();
    const view = w.view();
    // Without a quarter the opener is replaced by one that resolves to false, so the guard shows
    // its toast and no destination is asked.
    await act(() => view.current.item(goal(null)));
    expect(w.asked).toEqual([]);
    expect(w.toasts).toEqual([t('search_destination_unavailable')]);
    await act(() => view.current.item(goal('2030-Q1')));
    expect(w.navigated[0]).toMatchObject({
      kind: 'quarterly-goal',
      id: 'g1',
      options: { item: { destination: { quarter: '2030-Q1' } } },
    });
  });

  it('opens a to-do without a status among the active ones, and a note with an empty meeting date', async () => {
    const w = world();
    const view = w.view();
    await act(() => view.current.todo({ id: 't1' }));
    await act(() => view.current.item({ type: 'note', id: 'n1', title: 'Launch' }));
    // The missing status becomes 'active' for both `status` and `list`, and the missing title
    // becomes an empty string. The exact match on the to-do also proves that it carries no
    // `moreMatchesCursor`, which only a note gets.
    expect(w.navigated.map((o) => o.options.item)).toEqual([
      {
        entityType: 'todo',
        id: 't1',
        title: '',
        titleRanges: [],
        updatedAt: '',
        matches: [],
        destination: { status: 'active', dayDate: null, list: 'active' },
      },
      expect.objectContaining({
        entityType: 'note',
        title: 'Launch',
        destination: { meetingDate: '' },
        moreMatchesCursor: null,
      }),
    ]);
    expect(w.navigated.every((o) => o.options.accountKey === 'account-key')).toBe(true);
  });

  it.each([
    ['a summary block', 'summary', { source: 'note-summary', quote: 'Send the deck' }],
    ['a body block', 'content', { source: 'note-body', quote: '' }],
  ])('opens a note at %s with its anchor', async (_case, field, anchor) => {
    const w = world();
    // Both cases pass the same excerpt, but only the field 'summary' carries it into the quote;
    // 'content' leaves the quote empty and relies on the block id.
    await act(() =>
      w.v.current.atBlock(
        { type: 'note', id: 'n1', title: 'Launch' },
        { field, blockId: 'b1', excerpt: 'Send the deck' },
      ),
    );
    expect(w.navigated[0]?.options.anchor).toEqual({ ...anchor, blockId: 'b1', path: [], noteVersion: '' });
  });

  it('opens a document at a block through the document search target', async () => {
    const w = world();
    await act(() =>
      w.v.current.atBlock(
        { type: 'document', id: 'd1', title: 'Plan' },
        { field: 'content', blockId: 'b1', excerpt: 'x' },
      ),
    );
    // The excerpt 'x' is not passed on: a document is located by its block id alone, with an empty
    // quote and query.
    expect(w.navigated[0]).toMatchObject({
      kind: 'document',
      id: 'd1',
      options: { search: { quote: '', query: '', blockId: 'b1' } },
    });
  });
});

describe('a related item chip', () => {
  it('opens a linked goal in its quarter and a linked to-do in its list', async () => {
    const w = world();
    // The key comes from `getTagScope()`, not from the world's scope text, so `setScope` has no
    // effect on which entry is found.
    w.client.setQueryData<ItemReferences>(itemReferencesQueryKey(getTagScope(), 'todo', 't1'), {
      outgoing: [
        {
          referenceId: 'r1',
          origin: 'manual',
          item: { type: 'goal', id: 'g1', title: 'Ship', state: 'available', quarter: '2030-Q2' },
        },
        {
          referenceId: 'r2',
          origin: 'manual',
          item: { type: 'todo', id: 't2', title: 'Call', state: 'available', status: 'waiting' },
        },
      ],
      incoming: [],
    });
    render(<RelatedItems owner={{ type: 'todo', id: 't1' }} />, { wrapper: w.wrapper });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: t('item_references_open_label', 'Ship') })),
    );
    // The first open has to finish before this click takes a newer ticket. Were it still under way
    // it would be dropped, and only one navigation would be recorded.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: t('item_references_open_label', 'Call') })),
    );
    await vi.waitFor(() => expect(w.navigated).toHaveLength(2));
    expect(w.navigated.map((o) => (o.options.item as { destination: unknown }).destination)).toEqual([
      { quarter: '2030-Q2' },
      { status: 'waiting', dayDate: null, list: 'waiting' },
    ]);
  });
});

describe('opening the note a to-do was created from', () => {
  // Varies the two values that decide whether an entry counts as the source: its origin must be
  // 'source' and its block id a non-empty string. The type and id always match `target`.
  const record = (origin: string, blockId: string | null): ItemReferences => ({
    outgoing: [],
    incoming: [
      {
        referenceId: 'r1',
        origin,
        field: 'summary',
        blockId,
        excerpt: 'Send the deck',
        item: { type: 'note', id: 'n1' },
      },
    ],
  });
  const target = { type: 'note', id: 'n1', title: 'Launch' } as const;

  it('opens the note at the checklist block and answers true', async () => {
    const w = world({ fetchReferences: () => Promise.resolve(record('source', 'b1')) });
    let answer: boolean | undefined;
    await act(async () => void (answer = await w.v.current.createdFrom('t1', target)));
    expect(answer).toBe(true);
    expect(w.navigated[0]).toMatchObject({
      kind: 'note',
      id: 'n1',
      options: { anchor: { source: 'note-summary', blockId: 'b1' } },
    });
  });

  // False tells the caller to open the target its own way. A failed read gives false only because
  // no newer click or account change has superseded this one; otherwise it would answer true.
  it.each([
    ['a link made otherwise', () => Promise.resolve(record('todoLink', null))],
    ['a source link without its block', () => Promise.resolve(record('source', null))],
    ['references that cannot be read', () => Promise.reject(new Error('HTTP 500'))],
  ])('answers false and opens nothing for %s', async (_case, fetchReferences) => {
    const w = world({ fetchReferences });
    let answer: boolean | undefined;
    await act(async () => void (answer = await w.v.current.createdFrom('t1', target)));
    expect(answer).toBe(false);
    expect(w.asked).toEqual([]);
  });
});

describe('the items a to-do was created from', () => {
  // The origin alone selects: d1 has 'source' and is kept, while n1 and d2 are left out although
  // they are a note and a document too.
  it('are the notes and documents of its block links, not those it was linked with otherwise', () => {
    const w = world();
    w.client.setQueryData<ItemReferences>(itemReferencesQueryKey(getTagScope(), 'todo', 't1'), {
      outgoing: [],
      incoming: [
        { origin: 'source', blockId: 'b1', item: { type: 'document', id: 'd1' } },
        { origin: 'todoLink', item: { type: 'note', id: 'n1' } },
        { origin: 'manual', item: { type: 'document', id: 'd2' } },
      ],
    });
    const { result } = renderHook(() => useCreatedFromIds('t1'), { wrapper: w.wrapper });
    expect([...result.current]).toEqual(['d1']);
  });
});

describe('the pending item link', () => {
  // A stashed link outlives the test that stored it, so it is cleared here before another mount
  // could take it.
  afterEach(() => {
    consumePendingItemLink();
    localStorage.clear();
  });

  const mount = (w: ReturnType<typeof world>) =>
    renderHook(() => usePendingItemLink(), { wrapper: w.wrapper });

  it('opens the record’s item once', async () => {
    const fetchReferences = vi.fn(() =>
      Promise.resolve({
        item: { type: 'note', id: 'n1', title: 'Launch', state: 'available' },
        outgoing: [],
        incoming: [],
      }),
    );
    const w = world({ fetchReferences });
    // Must come before the mount, because the hook takes the link in an effect when it mounts.
    stashPendingItemLink('/i/note/n1');
    mount(w);
    await vi.waitFor(() => expect(w.navigated.map((o) => o.id)).toEqual(['n1']));
    // The first mount already took the link, so this one finds nothing and the fetch count stays
    // at one.
    mount(w);
    expect(fetchReferences).toHaveBeenCalledTimes(1);
  });

  it('shows item_link_unavailable when the backend no longer has the item', async () => {
    const w = world({
      // Any rejected read leads to the same toast; the hook does not look at the error's text.
      fetchReferences: () => Promise.reject(new Error('HTTP 404: {"error":"item_not_found"}')),
    });
    stashPendingItemLink('/i/todo/t1');
    mount(w);
    await vi.waitFor(() => expect(w.toasts).toEqual([t('item_link_unavailable')]));
    expect(w.asked).toEqual([]);
  });

  it('opens the stored target when the record lacks its item: a goal then fails as a goal does', async () => {
    // With no item in the record, the hook falls back to the stored type and id with a null
    // quarter. The goal is then refused by the guard, hence the destination toast and not the link
    // toast.
    const w = world({ fetchReferences: () => Promise.resolve({ outgoing: [], incoming: [] }) });
    stashPendingItemLink('/i/goal/g1');
    mount(w);
    await vi.waitFor(() => expect(w.toasts).toEqual([t('search_destination_unavailable')]));
  });

  it('shows item_link_unavailable for a stored link it cannot read, and opens nothing', async () => {
    const fetchReferences = vi.fn();
    const w = world({ fetchReferences });
    // Written directly to storage, past the stash function, to get an unacceptable id in. The
    // result then has no `target`, so the hook shows its toast without fetching.
    localStorage.setItem(PENDING_ITEM_LINK_STORAGE_KEY, JSON.stringify({ type: 'todo', id: '..' }));
    mount(w);
    await vi.waitFor(() => expect(w.toasts).toEqual([t('item_link_unavailable')]));
    expect(fetchReferences).not.toHaveBeenCalled();
    // The unreadable entry is removed as well, so the next mount does not repeat the toast.
    expect(localStorage.getItem(PENDING_ITEM_LINK_STORAGE_KEY)).toBeNull();
  });
});
