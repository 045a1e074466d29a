/*
 * Exercises the hooks that load a page's content, flush its unsaved edits and manage the databases
 * inside it. The flush suite composes the registration hook and the databases hook in one small
 * page and records each step in a shared `order` array, because the sequence is what matters:
 * title, editor, databases, then the save in progress. Fake page services hold the registered
 * flushes and the reported failures, so a test can call a flush by page id and inspect what was
 * reported. The last suites cover inserting a database and choosing the component that draws one.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { createFakePageServices, documentFixture } from './testing/fake-page-services.js';
import { useDocumentContentHydration } from './use-document-content-hydration.js';
import { registerPageDatabaseHost, type PageDatabaseProps } from './page-database-host.js';
import { useDocumentDatabases } from './use-document-databases.js';
import { useDocumentEditFlushRegistration } from './use-document-edit-flush-registration.js';

afterEach(() => vi.restoreAllMocks());

const fakeToast = () => ({ show: vi.fn(), dismiss: vi.fn(), visible: false }) satisfies ToastApi;
/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => undefined);

describe('useDocumentContentHydration', () => {
  // The document and the hydrated flag are props of the rendered hook, so a test can rerender with
  // new ones, while `hydrate` and the services keep their identity and cannot restart the hook's
  // work by themselves.
  function openHydration(document: WorkspaceDocument, hydrate: (id: string) => Promise<void>) {
    const fake = createFakePageServices();
    const toast = fakeToast();
    const view = renderHook(
      ({ doc, hydrated }: { doc: WorkspaceDocument; hydrated: boolean }) =>
        useDocumentContentHydration(
          { document: doc, hydrateDocumentContent: hydrate, isContentHydrated: hydrated },
          fake.services,
          toast,
        ),
      { initialProps: { doc: document, hydrated: false } },
    );
    return { fake, toast, view };
  }

  it('fetches a document without content or state once, and not one that has collaborative state', async () => {
    const hydrate = vi.fn(() => Promise.resolve());
    const { view } = openHydration(documentFixture({ content: null, yjsState: null }), hydrate);
    await settle();
    // The record is equally empty but a new one, which is enough to make the hook ask a second
    // time.
    view.rerender({ doc: documentFixture({ content: null, yjsState: null }), hydrated: false });
    await settle();
    // The second run joins the store's one request; once hydrated nothing more is asked.
    view.rerender({ doc: documentFixture({ content: [] }), hydrated: true });
    await settle();
    // One call comes from the mount and one from the rerender with another record; the hydrated
    // rerender adds none.
    expect(hydrate).toHaveBeenCalledTimes(2);
    expect(hydrate).toHaveBeenCalledWith('doc-1');

    const withState = vi.fn(() => Promise.resolve());
    // The content is null here too, so the collaborative state alone holds the fetch back.
    openHydration(documentFixture({ content: null, yjsState: 'AAEC' }), withState);
    await settle();
    expect(withState).not.toHaveBeenCalled();
  });

  it('waits offline and fetches when the window goes online', async () => {
    // `onLine` is a getter, so the spy can change its answer later. The change alone tells the
    // hook nothing; the `online` event dispatched below does.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const hydrate = vi.fn(() => Promise.resolve());
    const { view } = openHydration(documentFixture({ content: null }), hydrate);
    await settle();
    expect(view.result.current.online).toBe(false);
    expect(hydrate).not.toHaveBeenCalled();
    online.mockReturnValue(true);
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch with a Retry that fetches again, and reports it', async () => {
    // Only the first call rejects; the default set next makes the retry succeed.
    const hydrate = vi
      .fn<(id: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline-backend'));
    hydrate.mockResolvedValue(undefined);
    const { view, toast, fake } = openHydration(documentFixture({ content: null }), hydrate);
    await settle();
    expect(view.result.current.failed).toBe(true);
    expect(toast.show).toHaveBeenCalledWith(
      t('documents_hydrate_failed'),
      'danger',
      8000,
      expect.objectContaining({ label: t('documents_retry') }),
    );
    expect(fake.failures[0]).toMatchObject({
      action: 'hydrateDocumentContent',
      feature: 'documents',
      message: 'Document content hydrate failed',
      context: { documentId: 'doc-1' },
    });
    // The fourth argument of `show` is the toast's action, so the retry goes through the same
    // callback a click would use.
    const action = toast.show.mock.calls[0]![3]!;
    await act(async () => void action.onClick());
    expect(hydrate).toHaveBeenCalledTimes(2);
    expect(view.result.current.failed).toBe(false);
  });

  it('keeps silent about a fetch whose run ended', async () => {
    let fail!: (error: unknown) => void;
    // Keeps the promise's `reject` in `fail`, so the test decides when the fetch breaks: here only
    // after the unmount has ended the run that asked for it.
    const hydrate = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { view, toast } = openHydration(documentFixture({ content: null }), hydrate);
    await settle();
    view.unmount();
    await act(async () => fail(new Error('late')));
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('page flush', () => {
  /** A database host whose flush the test decides: settled or not, recording that it ran. */
  function hostsSettling(settles: Record<string, boolean>, order: string[]) {
    // Registers its flush in an effect and withdraws it with null on cleanup, following the host
    // contract. An id not listed in `settles` counts as settled, so `{}` means every database
    // succeeds and `{ 'db-a': false }` blocks just that one.
    return function FakeHost({ databaseId, onRegisterFlush }: PageDatabaseProps) {
      useEffect(() => {
        onRegisterFlush?.(async () => {
          order.push(databaseId);
          return settles[databaseId] ?? true;
        });
        return () => onRegisterFlush?.(null);
      }, [databaseId, onRegisterFlush]);
      return null;
    };
  }

  /** A page with the flush registration and the databases hook, as the page host composes them. */
  function openPage(settles: Record<string, boolean>, persistedDocumentId?: string) {
    const fake = createFakePageServices();
    // Holds the save in progress. The flush has to read it after the editor has handed over its
    // change, since that step puts a new promise here; reading it earlier would wait for the old,
    // already resolved one.
    const savePromiseRef = { current: Promise.resolve() as Promise<unknown> };
    const order: string[] = [];
    // Created outside `Page` so that the component type stays the same across renders. A new type
    // on each render would make React remount the hosts and register their flushes again.
    const Host = hostsSettling(settles, order);
    function Page() {
      const { registerContentFlush, registerTitleFlush } = useDocumentEditFlushRegistration(
        { documentId: 'local-1', persistedDocumentId, savePromiseRef },
        fake.services,
      );
      // The content flush goes to the databases hook rather than straight to an editor. That hook
      // combines the editor's flush with those of the databases drawn below, so the page has one
      // content flush covering both.
      const databases = useDocumentDatabases(
        'local-1',
        () => Promise.resolve('server-1'),
        registerContentFlush,
        {
          services: fake.services,
          databasesEnabled: true,
          Host,
        },
      );
      useEffect(() => {
        registerTitleFlush(async () => void order.push('title'));
        databases.registerEditorFlush(() => {
          order.push('editor');
          // The editor's emission starts a capture, which the flush waits for.
          savePromiseRef.current = new Promise((resolve) => setTimeout(resolve, 0)).then(
            () => void order.push('capture'),
          );
        });
      }, [databases, registerTitleFlush]);
      return (
        <>
          {databases.renderDatabase('block-a', 'db-a', true, undefined, undefined)}
          {databases.renderFullPage('db-b', true)}
        </>
      );
    }
    const view = render(<Page />);
    return { fake, order, view };
  }

  it("hands over the editor's change, flushes each database in turn and waits for the capture", async () => {
    const { fake, order } = openPage({});
    await act(() => fake.services.flushAndSettleDocumentEdits('local-1'));
    // A typed title not yet blurred is saved first.
    expect(order).toEqual(['title', 'editor', 'db-a', 'db-b', 'capture']);
  });

  // A database that answers false stops the whole flush with an error, so a caller cannot take the
  // page for saved. `db-b` is not flushed, and the capture is missing from the order because the
  // flush rejects without waiting for it.
  it('rejects "database-draft-flush-failed" and skips the databases after one that cannot settle', async () => {
    const { fake, order } = openPage({ 'db-a': false });
    await expect(fake.services.flushAndSettleDocumentEdits('local-1')).rejects.toThrow(
      'database-draft-flush-failed',
    );
    expect(order).toEqual(['title', 'editor', 'db-a']);
  });

  it('flushes a page under its local and its server id, and withdraws both when it closes', async () => {
    const { fake, order, view } = openPage({}, 'server-1');
    // Callers may know the page by either id, so both keys must lead to the same page.
    expect([...fake.flushes.keys()].sort()).toEqual(['local-1', 'server-1']);
    await act(() => fake.services.flushAndSettleDocumentEdits('server-1'));
    await act(() => fake.services.flushAndSettleDocumentEdits('local-1'));
    // Two editor steps, one for each id, show that both registrations reach the live editor.
    expect(order.filter((step) => step === 'editor')).toHaveLength(2);
    // The local capture hands over the editor's change only.
    order.length = 0;
    // What had run when the capture resolved: the capture the editor's change starts runs only later.
    let atResolve: string[] = [];
    // The copy is taken inside `then`, because `order` keeps growing afterwards. Neither a
    // database id nor `capture` may be in it: the local capture flushes no database and does not
    // wait for the save.
    await act(async () => {
      atResolve = await fake.flushes.get('local-1')!.captureLocal!().then(() => [...order]);
    });
    expect(atResolve).toEqual(['title', 'editor']);
    // Lets the timer started by the editor's change run out before the page is unmounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    view.unmount();
    expect(fake.flushes.size).toBe(0);
  });
});

describe('inserting an inline database', () => {
  it('flushes the page and drains the owner before creating, and reports a failure with a toast', async () => {
    const fake = createFakePageServices();
    const toast = fakeToast();
    const steps: string[] = [];
    // Both services are replaced by recorders, so the ids show which one each step was given: the
    // flush gets the local id, the drain the saved id.
    fake.services.flushAndSettleDocumentEdits = async (id) => void steps.push(`flush ${id}`);
    fake.services.drainDocumentSaves = async (id) => void steps.push(`drain ${id}`);
    // Plays the creation routine: it first makes sure the owner page is saved, then flushes that
    // owner, and only then fails, so the failure comes after the edits are secured.
    const create = vi.fn(
      async (_owner: string, ensure: () => Promise<unknown>, flushOwner: (id: string) => unknown) => {
        const owner = (await ensure()) as string;
        await flushOwner(owner);
        throw new Error('database-limit');
      },
    );
    const { result } = renderHook(() =>
      useDocumentDatabases(
        'local-1',
        () => Promise.resolve('server-1'),
        () => undefined,
        {
          services: fake.services,
          databasesEnabled: true,
          insertInlineDatabase: create as never,
          toast,
        },
      ),
    );
    // The error thrown by `create` does not reach this caller; it ends as a reported failure and a
    // toast.
    await act(() => result.current.insert!(() => undefined));
    expect(steps).toEqual(['flush local-1', 'drain server-1']);
    expect(fake.failures[0]).toMatchObject({
      action: 'insertDatabase',
      feature: 'databases',
      tag: 'renderer.databases',
      message: 'Database insertion failed',
      context: { documentId: 'local-1' },
    });
    expect(toast.show).toHaveBeenCalledWith(t('database.creationFailed'), 'danger');
  });

  // `insert` is absent rather than a function that does nothing, so a caller can tell that there
  // is nothing to offer.
  it('offers no insert while databases are off', () => {
    const { result } = renderHook(() =>
      useDocumentDatabases(
        'local-1',
        () => Promise.resolve(undefined),
        () => undefined,
        { databasesEnabled: false },
      ),
    );
    expect(result.current.insert).toBeUndefined();
  });
});

describe('page databases', () => {
  function RegisteredHost({ databaseId, mode }: PageDatabaseProps) {
    return <span data-testid={`database-${databaseId}`}>{mode}</span>;
  }
  function Page() {
    // Unlike the flush page above, no `Host` is passed, so the hook has to fall back to the
    // registered one.
    const databases = useDocumentDatabases(
      'local-1',
      () => Promise.resolve('server-1'),
      () => undefined,
      { databasesEnabled: true },
    );
    return (
      <>
        {databases.renderDatabase('block-a', 'db-a', true, undefined, undefined)}
        {databases.renderFullPage('db-b', false)}
      </>
    );
  }

  it('draws its databases with the registered host, and nothing once that host is withdrawn', () => {
    const remove = registerPageDatabaseHost(RegisteredHost);
    const drawn = render(<Page />);
    expect(drawn.getByTestId('database-db-a').textContent).toBe('inline');
    expect(drawn.getByTestId('database-db-b').textContent).toBe('fullPage');
    drawn.unmount();

    // A remover of an older registration leaves the newer one in place.
    const Newer = (props: PageDatabaseProps) => <RegisteredHost {...props} mode="inline" />;
    // `Newer` forces the mode to `inline`, so when `db-b`, a full page, reads `inline`, it can
    // only have been drawn by the newer host.
    const removeNewer = registerPageDatabaseHost(Newer);
    remove();
    const again = render(<Page />);
    expect(again.getByTestId('database-db-b').textContent).toBe('inline');
    again.unmount();

    // Once the current host is withdrawn the older one does not come back: the page draws nothing
    // at all, not even a wrapper element.
    removeNewer();
    const bare = render(<Page />);
    expect(bare.container.innerHTML).toBe('');
    bare.unmount();
  });
});
