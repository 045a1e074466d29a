/*
 * Follows a queued request to open nested database rows, from the navigation store through the
 * hooks that carry it out. A request holds ordered steps, and a step leaves the store only after
 * its row has opened, which lets the next host take over. Probe components mount the activation
 * hook with controllable open functions, so the tests can hold, fail or replace a request midway.
 * The content check and the owner guard are tested for requests whose database is no longer in the
 * document.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { fixtureDatabaseRow } from '@quorvane/shared/testing/database-fixtures';
import { ToastContext, type ToastApi } from '#renderer/core/components/toast/toast-context';
import {
  contentHostsDatabase,
  createDatabaseRowNavigationStore,
  useDatabaseRowActivation,
  useDatabaseRowActivationOwnerGuard,
  type DatabaseRowOpenResult,
  type DatabaseRowStep,
  type OpenRowForNavigation,
} from './row-navigation.js';

/**
 * Pads the number to twelve digits, so uuid(10) ends in 000000000010 and ids stay distinct and
 * easy to tell apart in a failure.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ROOT = uuid(1);
const OUTER_DB = uuid(10);
const INNER_DB = uuid(20);
const KEY = '["b","u1","w1",0]';
const VIEW = JSON.stringify({ search: '', filters: [], sorts: [], visiblePropertyIds: [] });

/**
 * The row's document gets its own id, 1000 above the row's: row 100 has document 1100. Mixing up
 * the two ids therefore makes a test fail.
 */
const row = (id: number, databaseId: string): DatabaseRowRecord =>
  fixtureDatabaseRow({ id: uuid(id), databaseId, documentId: uuid(id + 1000), values: {} });
const outer = row(100, OUTER_DB);
const inner = row(200, INNER_DB);
/**
 * The steps form a chain: the second step's owner is the document of the first step's row, so its
 * host belongs to the page that the first step opens.
 */
const steps: DatabaseRowStep[] = [
  { databaseId: OUTER_DB, ownerDocumentId: ROOT, row: outer, relatedRows: {} },
  { databaseId: INNER_DB, ownerDocumentId: outer.documentId, row: inner, relatedRows: {} },
];

afterEach(cleanup);

describe('the row navigation store', () => {
  it('acknowledges only the first step of its own activation, and ends after the last', () => {
    const store = createDatabaseRowNavigationStore();
    store.enqueue({ accountKey: KEY, activationId: 'a', rootDocumentId: ROOT, steps });
    // Neither of these two calls may remove a step: the first names a row that is not yet first in
    // line, the second names another activation.
    store.acknowledge('a', inner.id);
    store.acknowledge('b', outer.id);
    expect(store.getSnapshot()?.steps).toHaveLength(2);
    store.acknowledge('a', outer.id);
    expect(store.getSnapshot()?.steps[0]?.row.id).toBe(inner.id);
    // Discarding also checks the activation id, so a late discard for b leaves the request of a in
    // place.
    store.discard('b');
    expect(store.getSnapshot()).not.toBeNull();
    store.acknowledge('a', inner.id);
    expect(store.getSnapshot()).toBeNull();
  });
});

describe('whether content shows a database', () => {
  const block = (props: Record<string, unknown>, children: unknown[] = []) => ({
    id: 'b',
    type: 'database',
    props,
    content: [],
    children,
  });
  // Children are searched at depth, even through the extra array in the list item case, but inline
  // content is not. A matching databaseId is not enough for a block: its viewJson must also parse
  // and have the shape of a view.
  it.each<[string, unknown, boolean]>([
    ['a valid block', [block({ databaseId: OUTER_DB, viewJson: VIEW })], true],
    [
      'a block nested in a list item',
      [{ type: 'bulletListItem', children: [[block({ databaseId: OUTER_DB, viewJson: VIEW })]] }],
      true,
    ],
    ['a block of another database', [block({ databaseId: INNER_DB, viewJson: VIEW })], false],
    ['a view that is not JSON', [block({ databaseId: OUTER_DB, viewJson: '{not json' })], false],
    ['a view that is not a view', [block({ databaseId: OUTER_DB, viewJson: '{"layout":"board"}' })], false],
    [
      'a block only in inline content',
      [{ type: 'paragraph', content: [block({ databaseId: OUTER_DB, viewJson: VIEW })], children: [] }],
      false,
    ],
    [
      'the full page of that database',
      { type: 'database', version: 1, databaseId: OUTER_DB, view: JSON.parse(VIEW) },
      true,
    ],
    [
      'the full page of another',
      { type: 'database', version: 1, databaseId: INNER_DB, view: JSON.parse(VIEW) },
      false,
    ],
  ])('%s: %s', (_case, content, expected) => {
    expect(contentHostsDatabase(content, OUTER_DB)).toBe(expected);
  });
});

interface Host {
  owner: string;
  databaseId: string;
  open: OpenRowForNavigation;
  /**
   * Raising this number stands for a settled change, which gives a request left by a busy host
   * another try.
   */
  settled?: number;
}

function Hosts({
  hosts,
  store,
}: {
  hosts: Host[];
  store: ReturnType<typeof createDatabaseRowNavigationStore>;
}) {
  return (
    <>
      {hosts.map((host) => (
        <HostProbe key={`${host.owner}:${host.databaseId}`} host={host} store={store} />
      ))}
    </>
  );
}

function HostProbe({
  host,
  store,
}: {
  host: Host;
  store: ReturnType<typeof createDatabaseRowNavigationStore>;
}) {
  // The store is passed in explicitly, so each test has its own queue, and the account key is
  // fixed to KEY; a request with another key counts as foreign.
  useDatabaseRowActivation({
    ownerDocumentId: host.owner,
    databaseId: host.databaseId,
    openRow: host.open,
    settled: host.settled ?? 0,
    accountKey: KEY,
    store,
  });
  return null;
}

describe('carrying out the steps', () => {
  it('opens the outer row, and only after it is open does the inner host open the inner row', async () => {
    const store = createDatabaseRowNavigationStore();
    const events: string[] = [];
    // Holds the resolver of the pending open, so the test decides when the outer row counts as
    // opened.
    let finishOuter: (result: DatabaseRowOpenResult) => void = () => undefined;
    const outerHost: Host = {
      owner: ROOT,
      databaseId: OUTER_DB,
      open: vi.fn((opened: DatabaseRowRecord) => {
        events.push(`open ${opened.id === outer.id ? 'outer' : 'other'}`);
        return new Promise<DatabaseRowOpenResult>((resolve) => (finishOuter = resolve));
      }),
    };
    const innerHost: Host = {
      owner: outer.documentId,
      databaseId: INNER_DB,
      open: vi.fn(async () => {
        events.push('open inner');
        return 'opened' as const;
      }),
    };
    store.enqueue({ accountKey: KEY, activationId: 'a', rootDocumentId: ROOT, steps });
    const view = render(<Hosts hosts={[outerHost]} store={store} />);
    expect(events).toEqual(['open outer']);
    // The open has started but not resolved, so both steps must still be queued; removing the
    // first one now would let the inner step run too early.
    expect(store.getSnapshot()?.steps).toHaveLength(2);
    await act(async () => finishOuter('opened'));
    expect(store.getSnapshot()?.steps.map((step) => step.row.id)).toEqual([inner.id]);
    // The inner database's host mounts inside the outer row page that just opened.
    view.rerender(<Hosts hosts={[outerHost, innerHost]} store={store} />);
    // An empty async act lets the inner open's promise settle and its acknowledgement reach the
    // store before the assertions.
    await act(async () => undefined);
    expect(events).toEqual(['open outer', 'open inner']);
    expect(store.getSnapshot()).toBeNull();
  });

  it.each<[string, DatabaseRowOpenResult, boolean]>([
    ['failed discards the request', 'failed', false],
    ['busy leaves it for the next settled change', 'busy', true],
  ])('%s', async (_case, result, kept) => {
    const store = createDatabaseRowNavigationStore();
    const open = vi.fn(async () => result);
    store.enqueue({ accountKey: KEY, activationId: 'a', rootDocumentId: ROOT, steps });
    const host: Host = { owner: ROOT, databaseId: OUTER_DB, open };
    const view = render(<Hosts hosts={[host]} store={store} />);
    await act(async () => undefined);
    expect(store.getSnapshot() !== null).toBe(kept);
    view.rerender(<Hosts hosts={[{ ...host, settled: 1 }]} store={store} />);
    await act(async () => undefined);
    // A busy result keeps the request, so the settled change from 0 to 1 opens again and gives 2
    // calls. After a failure the request is gone and the same change finds nothing to open, which
    // leaves 1.
    expect(open).toHaveBeenCalledTimes(kept ? 2 : 1);
  });

  it('a request made for another key is discarded without opening', () => {
    const store = createDatabaseRowNavigationStore();
    const open = vi.fn(async () => 'opened' as const);
    // This key differs from KEY only in its second element, which is enough to have the request
    // dropped.
    store.enqueue({ accountKey: '["b","u2","w1",0]', activationId: 'a', rootDocumentId: ROOT, steps });
    render(<Hosts hosts={[{ owner: ROOT, databaseId: OUTER_DB, open }]} store={store} />);
    expect(open).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBeNull();
  });

  it('an open that resolves after the request was replaced changes nothing', async () => {
    const store = createDatabaseRowNavigationStore();
    let finish: (result: DatabaseRowOpenResult) => void = () => undefined;
    let wanted: () => boolean = () => true;
    // Keeps the stillWanted callback, so the test can ask it again after the request has been
    // replaced.
    const open: OpenRowForNavigation = (_row, _related, stillWanted) => {
      wanted = stillWanted;
      return new Promise((resolve) => (finish = resolve));
    };
    store.enqueue({ accountKey: KEY, activationId: 'a', rootDocumentId: ROOT, steps });
    render(<Hosts hosts={[{ owner: ROOT, databaseId: OUTER_DB, open }]} store={store} />);
    act(() =>
      store.enqueue({ accountKey: KEY, activationId: 'b', rootDocumentId: ROOT, steps: steps.slice(1) }),
    );
    expect(wanted()).toBe(false);
    // A failure normally discards the request. This one belongs to a, so acting on it now would
    // wrongly end b.
    await act(async () => finish('failed'));
    expect(store.getSnapshot()?.activationId).toBe('b');
  });
});

describe('the owner guard', () => {
  const toast: ToastApi = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastContext.Provider value={toast}>{children}</ToastContext.Provider>
  );
  // Empty content counts as proof that the database is gone only when it is ready. The first and
  // last cases both pass an empty list, and only the ready one ends the request.
  it.each<[string, unknown, boolean, boolean]>([
    ['content without the database ends the request with a notice', [], true, false],
    [
      'content with it keeps the request',
      [{ id: 'x', type: 'database', props: { databaseId: OUTER_DB, viewJson: VIEW }, children: [] }],
      true,
      true,
    ],
    ['content not ready yet keeps the request', [], false, true],
  ])('%s', (_case, content, ready, kept) => {
    // The cases share one toast object, so calls from an earlier case would otherwise show up in
    // the exact comparison below.
    vi.mocked(toast.show).mockClear();
    const store = createDatabaseRowNavigationStore();
    store.enqueue({ accountKey: KEY, activationId: 'a', rootDocumentId: ROOT, steps });
    renderHook(() => useDatabaseRowActivationOwnerGuard(ROOT, content, ready, store), { wrapper });
    expect(store.getSnapshot() !== null).toBe(kept);
    expect(vi.mocked(toast.show).mock.calls).toEqual(
      kept ? [] : [['This document can no longer be opened.', 'danger']],
    );
  });
});
