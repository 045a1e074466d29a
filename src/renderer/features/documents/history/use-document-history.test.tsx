/*
 * Drives the history hook and the update notice against the fake host, where a request stays open
 * until the test answers it. A test renders the hook, settles the oldest held call of a queue and
 * lets the promises run before it looks at the state. The order of answers is therefore the test's
 * choice, which is how late and superseded answers are produced. Sync calls, request ids and
 * reported failures are read from the fake's own records. Acknowledged notices live in a store
 * outside the rendered tree, so they have to be cleared between tests.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentHistoryHostProvider } from './document-history-host.js';
import {
  acknowledgeDocumentHistoryNotice,
  historyNoticeKey,
  useDocumentHistoryAcknowledgment,
  useDocumentHistoryIndicator,
  useHistoryAcknowledgments,
} from './history-notices.js';
import { detailOf, fakeHistoryHost, revision, type FakeHistoryHost } from './testing/fake-history-host.js';
import { useDocumentHistory } from './use-document-history.js';

afterEach(() => {
  // Unmounts first, so that emptying the shared store does not rerender hooks left from the
  // finished test.
  cleanup();
  useHistoryAcknowledgments.setState({ acknowledged: new Map() });
});

const settle = () =>
  act(async () => {
    // One answer passes through several awaits: a restore waits for the server, then for document
    // sync, and then runs its finally block. Twenty microtask turns leave room for such a chain
    // without timers, and `act` flushes the state updates made on the way.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

/** Answers the oldest held call of an operation and lets the answer land. */
async function answer(queue: FakeHistoryHost['held']['list'], value: unknown, fail = false) {
  // Takes the oldest call, even if a newer one has replaced it. A test that wants the second
  // answer must therefore deal with the first.
  const call = queue.shift();
  if (!call) throw new Error('No call is waiting');
  if (fail) call.reject(value);
  else call.resolve(value);
  await settle();
}

/**
 * The three revisions form a chain through their bases: r3 on r2, r2 on r1, and r1 on nothing.
 */
const r3 = revision('r3', 3, { isCurrent: true });
const r2 = revision('r2', 2);
const r1 = revision('r1', 1);
const page = (revisions: unknown[], nextCursor: string | null, currentRevisionId = 'r3') => ({
  revisions,
  nextCursor,
  currentRevisionId,
});

function renderHistory(fake: FakeHistoryHost, initial = { documentId: 'd1', open: true }) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DocumentHistoryHostProvider value={fake.host}>{children}</DocumentHistoryHostProvider>
  );
  // Rerendering with other props keeps the same host, so closing and reopening goes on with the
  // same queues and records.
  return renderHook(
    (props: { documentId: string; open: boolean }) => useDocumentHistory(props.documentId, props.open),
    {
      wrapper,
      initialProps: initial,
    },
  );
}

describe('the document history controller', () => {
  it('pages the list without overlapping pages and lists a revision returned twice once', async () => {
    const fake = fakeHistoryHost();
    const { result } = renderHistory(fake);
    expect(result.current.loading).toBe(true);
    await answer(fake.held.list, page([r3, r2], 'c1'));
    expect(result.current).toMatchObject({ selectedId: 'r3', currentRevisionId: 'r3', cursor: 'c1' });
    // The first page selects r3 by itself, and that selection asks for its detail without a call
    // to `select`.
    expect(fake.held.detail.map((call) => call.args[1])).toEqual(['r3']);
    act(() => {
      // Both calls come before the first can be answered. The second must send nothing, so one
      // request with cursor 'c1' is waiting.
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(fake.held.list.map((call) => call.args[1])).toEqual(['c1']);
    // The second page repeats r2, as can happen when pages shift. Four entries arrive in total and
    // three are listed.
    await answer(fake.held.list, page([r2, r1], null));
    expect(result.current.revisions.map((entry) => entry.id)).toEqual(['r3', 'r2', 'r1']);
    expect(result.current).toMatchObject({ cursor: null, loading: false, selectedId: 'r3' });
  });

  it('shows only the newer detail when the selection changes while a detail loads', async () => {
    const fake = fakeHistoryHost();
    const { result } = renderHistory(fake);
    await answer(fake.held.list, page([r3, r2], null));
    // The detail of r3 is still held, so the queue now has r3 first and r2 second.
    act(() => result.current.select('r2'));
    expect(result.current).toMatchObject({ detailLoading: true, detail: null });
    // This answers the request for r3, which is no longer selected. Applying it would show the
    // content of r3 under the selection r2.
    await answer(fake.held.detail, detailOf(r3, { title: 'Three' }));
    expect(result.current.detail).toBeNull();
    await answer(fake.held.detail, detailOf(r2, { title: 'Two' }));
    expect(result.current.detail?.revision.id).toBe('r2');
    expect(result.current.detailLoading).toBe(false);
  });

  it('keeps a failed page, detail and list retry to their own error and retry', async () => {
    const fake = fakeHistoryHost();
    const { result } = renderHistory(fake);
    await answer(fake.held.list, page([r3], 'c1'));
    await answer(fake.held.detail, new Error('offline'), true);
    expect(result.current).toMatchObject({ detailError: true, detail: null });
    act(() => result.current.loadMore());
    await answer(fake.held.list, new Error('offline'), true);
    // A failed later page leaves the revisions already loaded in place.
    expect(result.current).toMatchObject({ listError: true, revisions: [r3] });
    act(() => result.current.retryList());
    // The retry repeats the page that failed, with its cursor, and does not start again from the
    // first page.
    expect(fake.held.list[0]?.args[1]).toBe('c1');
    act(() => result.current.retryDetail());
    // The list retry is still unanswered here, so the detail recovers without waiting for it.
    await answer(fake.held.detail, detailOf(r3, {}));
    expect(result.current).toMatchObject({ detailError: false });
    // Failures appear in the order they happened, the detail before the page, and carry the tag
    // and feature given by the hook's source.
    expect(fake.failures.map((failure) => [failure.action, failure.tag, failure.feature])).toEqual([
      ['previewHistory', 'renderer.document-history', 'documents'],
      ['listHistory', 'renderer.document-history', 'documents'],
    ]);
  });

  it('reloads the first page when the head moves elsewhere, and ignores answers after closing', async () => {
    const fake = fakeHistoryHost();
    // Set before rendering, so the head noted at the first load and the page's current revision
    // are both r3, and the hook has no reason to reload.
    fake.setHead('r3');
    const { result, rerender } = renderHistory(fake);
    await answer(fake.held.list, page([r3, r2], null));
    expect(fake.held.list).toHaveLength(0);
    // Now r4 differs from the listed current revision and from the head noted at the last load,
    // which together trigger one reload.
    act(() => fake.setHead('r4'));
    expect(fake.held.list).toHaveLength(1);
    const r4 = revision('r4', 4);
    await answer(fake.held.list, page([r4, r3, r2], null, 'r4'));
    // The current revision moves to r4 while the reader's selection of r3 survives the reload.
    expect(result.current).toMatchObject({ currentRevisionId: 'r4', selectedId: 'r3' });

    // Starts another reload and closes the history before it is answered, so the answer below
    // arrives for a closed history and must be dropped.
    act(() => fake.setHead('r5'));
    rerender({ documentId: 'd1', open: false });
    await answer(fake.held.list, page([revision('r5', 5)], null, 'r5'));
    expect(result.current).toMatchObject({ revisions: [], selectedId: null, loading: false });
    rerender({ documentId: 'd1', open: true });
    expect(result.current.revisions).toEqual([]);
    // The dropped answer was taken out of the queue, so the one waiting call is the new first page
    // asked for on reopening.
    expect(fake.held.list).toHaveLength(1);
  });

  it('restores with one request id per attempt until it succeeds, and keeps the selection', async () => {
    const fake = fakeHistoryHost();
    const { result } = renderHistory(fake);
    await answer(fake.held.list, page([r3, r2], null));
    await answer(fake.held.detail, detailOf(r3, { title: 'Three' }));
    act(() => result.current.select('r2'));
    await answer(fake.held.detail, detailOf(r2, { title: 'Two' }));

    act(() => result.current.restore());
    // A second call while the first is in flight sends nothing, hence the single held restore.
    act(() => result.current.restore());
    expect(result.current.restoring).toBe(true);
    expect(fake.held.restore).toHaveLength(1);
    await answer(fake.held.restore, new Error('lost'), true);
    expect(result.current).toMatchObject({ restoreError: true, restoring: false, selectedId: 'r2' });
    // The failed attempt gives back fence 1 without an accept in between.
    expect(fake.sync.calls).toEqual(['begin:d1', 'abandon:d1:1']);

    // The failure kept the request id, so this retry goes out with 'req-1' again, though under the
    // new fence 2.
    act(() => result.current.restore());
    const restored = { document: { id: 'd1', contentRevisionId: 'r4' }, revision: revision('r4', 4) };
    await answer(fake.held.restore, restored);
    // The abandon sits in a finally block, so it follows a successful accept too, with the fence
    // of its own attempt.
    expect(fake.sync.calls.slice(2)).toEqual(['begin:d1', 'accept:d1:r4', 'abandon:d1:2']);
    expect(result.current).toMatchObject({
      restoreNotice: true,
      restoreError: false,
      currentRevisionId: 'r4',
      selectedId: 'r2',
    });
    // The successful restore asks for the first page again, and that request is the one waiting.
    expect(fake.held.list).toHaveLength(1);

    act(() => result.current.restore());
    // Success forgets the id, so a further restore of the same revision r2 counts as a new attempt
    // and gets 'req-2'.
    expect(fake.restoreRequestIds).toEqual(['req-1', 'req-1', 'req-2']);
    expect(fake.failures.map((failure) => failure.action)).toEqual(['restoreHistory']);
  });

  it('takes the notice document sync raises for its own restore as seen', async () => {
    const fake = fakeHistoryHost();
    // Raises the notice inside the accept call, which the restore awaits before it acknowledges.
    // The acknowledged value is read afterwards and is therefore already 1.
    fake.host.sync.acceptRestoredDocument = async () => {
      fake.sync.notices.d1 = 1;
      fake.sync.emit();
    };
    const { result } = renderHistory(fake);
    // A separate hook in its own tree, so it learns of the acknowledgment through the shared store
    // and not through the history's state.
    const indicator = renderHook(() => useDocumentHistoryIndicator('d1'), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <DocumentHistoryHostProvider value={fake.host}>{children}</DocumentHistoryHostProvider>
      ),
    });
    await answer(fake.held.list, page([r3, r2], null));
    await answer(fake.held.detail, detailOf(r3, {}));
    act(() => result.current.restore());
    await answer(fake.held.restore, { document: { id: 'd1', contentRevisionId: 'r4' }, revision: r3 });
    expect(indicator.result.current).toMatchObject({ observedNotice: 1, hasIncomingUpdate: false });
  });

  it('hands a restore the server made to document sync even when the history closed meanwhile', async () => {
    const fake = fakeHistoryHost();
    const { result, rerender } = renderHistory(fake);
    await answer(fake.held.list, page([r3, r2], null));
    await answer(fake.held.detail, detailOf(r3, {}));
    act(() => result.current.restore());
    // Closes the history while the restore is held. The account is unchanged, so the answer still
    // has to reach document sync.
    rerender({ documentId: 'd1', open: false });
    await answer(fake.held.restore, { document: { id: 'd1', contentRevisionId: 'r4' }, revision: r3 });
    expect(fake.sync.calls).toEqual(['begin:d1', 'accept:d1:r4', 'abandon:d1:1']);
    // The accept went through, yet the closed history takes no restored state from it.
    expect(result.current.restoreNotice).toBe(false);
  });

  it('abandons a restore answered after the account changed, and empties the history with the list error', async () => {
    const fake = fakeHistoryHost();
    const { result } = renderHistory(fake);
    await answer(fake.held.list, page([r3, r2], null));
    await answer(fake.held.detail, detailOf(r3, {}));
    act(() => result.current.restore());
    // Empties the history at once, while the old account's restore is still unanswered.
    act(() => fake.setAccount('u2'));
    expect(result.current).toMatchObject({
      revisions: [],
      selectedId: null,
      detail: null,
      currentRevisionId: null,
      restoring: false,
      listError: true,
    });
    await answer(fake.held.restore, { document: { id: 'd1', contentRevisionId: 'r4' }, revision: r3 });
    // The identity taken when the restore began no longer matches, so no accept is logged; the
    // finally block still releases fence 1.
    expect(fake.sync.calls).toEqual(['begin:d1', 'abandon:d1:1']);
    expect(fake.failures).toEqual([]);
    act(() => result.current.retryList());
    await answer(fake.held.list, page([r1], null, 'r1'));
    expect(result.current).toMatchObject({ listError: false, selectedId: 'r1' });
  });
});

describe('the update notice', () => {
  function renderNotice(fake: FakeHistoryHost, open: boolean) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <DocumentHistoryHostProvider value={fake.host}>{children}</DocumentHistoryHostProvider>
    );
    return renderHook(
      (props: { open: boolean }) => {
        // Acknowledging and reading share one component here, so `open` plays the part of the
        // history being shown.
        useDocumentHistoryAcknowledgment('d1', props.open);
        return useDocumentHistoryIndicator('d1');
      },
      { wrapper, initialProps: { open } },
    );
  }
  const notice = (fake: FakeHistoryHost, value: number) =>
    act(() => {
      // Changing the number alone would not be noticed; the emit publishes it.
      fake.sync.notices.d1 = value;
      fake.sync.emit();
    });

  it('shows a change after the acknowledged one, and one that arrives while open after closing', () => {
    const fake = fakeHistoryHost();
    // Seeds notice 3 as seen. An equal number then shows nothing, and 4 is the first to count as
    // an update.
    useHistoryAcknowledgments.setState({ acknowledged: new Map([[historyNoticeKey('session-1', 'd1'), 3]]) });
    const { result, rerender } = renderNotice(fake, false);
    notice(fake, 3);
    expect(result.current.hasIncomingUpdate).toBe(false);
    notice(fake, 4);
    expect(result.current).toMatchObject({ hasIncomingUpdate: true, observedNotice: 4 });
    // Opening acknowledges the notice observed at that moment, which raises the stored value from
    // 3 to 4.
    rerender({ open: true });
    expect(result.current.hasIncomingUpdate).toBe(false);
    expect(useHistoryAcknowledgments.getState().acknowledged.get(historyNoticeKey('session-1', 'd1'))).toBe(
      4,
    );
    // Notice 5 arrives while open and is not acknowledged, so it is still ahead of 4 when the
    // history closes.
    notice(fake, 5);
    rerender({ open: false });
    expect(result.current.hasIncomingUpdate).toBe(true);
  });

  it('acknowledges again when the sync session changes while open, and nothing for 0 or a stale session', () => {
    const fake = fakeHistoryHost();
    const { result } = renderNotice(fake, true);
    // No notice has been raised yet, and opening on 0 stores no entry at all.
    expect(useHistoryAcknowledgments.getState().acknowledged.size).toBe(0);
    // Both fields change before a single emit, so subscribers see the new session together with
    // its notice.
    act(() => {
      fake.sync.notices.d1 = 2;
      fake.sync.sessionKey = 'session-2';
      fake.sync.emit();
    });
    expect(result.current).toMatchObject({ hasIncomingUpdate: false, sessionKey: 'session-2' });
    expect([...useHistoryAcknowledgments.getState().acknowledged.keys()]).toEqual([
      historyNoticeKey('session-2', 'd1'),
    ]);
    notice(fake, 3);
    // The sync layer is at 'session-2', so an acknowledgment naming 'session-1' is dropped and
    // adds no entry. The call after it passes 0, which must not lower the stored 2.
    acknowledgeDocumentHistoryNotice('d1', 3, 'session-1', fake.host.sync);
    acknowledgeDocumentHistoryNotice('d1', 0, 'session-2', fake.host.sync);
    expect(useHistoryAcknowledgments.getState().acknowledged.get(historyNoticeKey('session-2', 'd1'))).toBe(
      2,
    );
    expect(useHistoryAcknowledgments.getState().acknowledged.size).toBe(1);
  });
});
