/*
 * Runs the note history hook and its dialog against a host held in memory, and checks paging,
 * restoring, signing out and version labels. Each test builds its own host, mounts the hook or
 * dialog under the provider, lets pending promises finish, and then reads the hook's state, the
 * drawn text or the calls the host recorded. Restore answers come from a queue that a test fills
 * before the restore it wants to succeed, because an empty queue means a refusal.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readySync, signedInAccount } from './history-test-parts.js';
import { NoteHistoryDialog } from './NoteHistoryDialog.js';
import { NoteHistoryHostProvider, useNoteHistory, type NoteHistoryHost } from './use-note-history.js';

afterEach(cleanup);

function fakeHost() {
  const account = signedInAccount('u1');
  // Keyed by the cursor that asks for the page, so `undefined` is the first page. `r2` stands on
  // both pages, which makes the paging test also prove that a repeated revision is listed once.
  const pages = new Map<string | undefined, unknown>([
    [undefined, { revisions: [{ id: 'r3', isCurrent: true }, { id: 'r2' }], nextCursor: 'c1' }],
    ['c1', { revisions: [{ id: 'r2' }, { id: 'r1' }], nextCursor: null }],
  ]);
  const restoreAnswers: Array<() => unknown> = [];
  const host: NoteHistoryHost = {
    listRevisions: vi.fn(async (_id, params: { cursor?: string }) => pages.get(params.cursor)),
    getRevision: vi.fn(async (_id, revisionId) => ({ revision: { id: revisionId }, snapshot: {} })),
    restoreRevision: vi.fn(async () => {
      const next = restoreAnswers.shift();
      // With nothing queued the restore rejects, so a test gets a refusal simply by not pushing an
      // answer.
      if (!next) throw new Error('refused');
      return next();
    }),
    sync: readySync(),
    auth: account.auth,
    newRequestId: vi.fn().mockReturnValueOnce('req-1').mockReturnValueOnce('req-2'),
    reportFailure: vi.fn(),
  };
  return {
    host,
    restoreAnswers,
    signOut: account.signOut,
  };
}

function renderHistory(host: NoteHistoryHost) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NoteHistoryHostProvider value={host}>{children}</NoteHistoryHostProvider>
  );
  return renderHook(() => useNoteHistory('n1', true), { wrapper });
}

const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. Twenty is a bound, not an exact count:
    // a longer chain of awaits in the hook would need more turns. No timers are advanced here.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

describe('note history', () => {
  it('loads the first page, selects its first revision and loads one further page for two quick calls', async () => {
    const fake = fakeHost();
    const { result } = renderHistory(fake.host);
    await settle();
    expect(result.current).toMatchObject({ currentRevisionId: 'r3', selectedId: 'r3', cursor: 'c1' });
    expect(result.current.detail?.revision.id).toBe('r3');
    // Both calls fall in one `act`, before the hook has rendered again, so the second cannot rely
    // on rendered state to see that a page is already loading. The two expected list calls are the
    // first page and one further page.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await settle();
    expect(fake.host.listRevisions).toHaveBeenCalledTimes(2);
    expect(result.current.revisions.map((r) => r.id)).toEqual(['r3', 'r2', 'r1']);
    // The second page marks no revision as current, so `r3` has to be carried over from the first.
    expect(result.current).toMatchObject({ currentRevisionId: 'r3', cursor: null, loading: false });
  });

  it('sends the same request id when a refused restore is tried again, and a new one after a success', async () => {
    const fake = fakeHost();
    const { result } = renderHistory(fake.host);
    await settle();
    // The queue is still empty, so this first restore is refused.
    act(() => result.current.restore());
    await settle();
    expect(result.current).toMatchObject({ restoreError: true, restoring: false });
    fake.restoreAnswers.push(() => ({ note: { id: 'n1', contentRevisionId: 'r4' }, revision: { id: 'r4' } }));
    act(() => result.current.restore());
    await settle();
    expect(result.current).toMatchObject({
      restoreNotice: true,
      currentRevisionId: 'r3',
      restoreError: false,
    });
    // The one queued answer is used up, so this third restore is refused too. It still records its
    // request id, which is what shows that the success before it ended the use of `req-1`.
    act(() => result.current.restore());
    await settle();
    const ids = vi.mocked(fake.host.restoreRevision).mock.calls.map((call) => call[2].requestId);
    expect(ids).toEqual(['req-1', 'req-1', 'req-2']);
    expect(fake.host.sync.acceptRestoredNote).toHaveBeenCalledTimes(1);
    expect(fake.host.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'restoreHistory' }),
    );
  });

  it('empties the open history and shows the list error when the user signs out', async () => {
    const fake = fakeHost();
    const { result } = renderHistory(fake.host);
    await settle();
    expect(result.current.revisions).toHaveLength(2);
    fake.signOut();
    // Nothing is awaited after signing out, so the history must already be empty when `signOut`
    // returns.
    expect(result.current).toMatchObject({ revisions: [], selectedId: null, detail: null, listError: true });
  });

  it('restores from a click that lands as soon as the detail is drawn, before effects have run', async () => {
    const fake = fakeHost();
    fake.restoreAnswers.push(() => ({ note: { id: 'n1', contentRevisionId: 'r4' }, revision: { id: 'r4' } }));
    function Restore() {
      const history = useNoteHistory('n1', true);
      return history.detail ? (
        <button type="button" onClick={history.restore}>
          {history.restoreNotice ? 'Restored' : 'Restore'}
        </button>
      ) : null;
    }
    // A mutation observer runs right after React's commit, ahead of its passive effects.
    const clicked = new Promise<void>((resolve) => {
      // The observer has to be watching before `render`, or the commit that first draws the button
      // could be missed.
      const observer = new MutationObserver(() => {
        const button = document.querySelector('button');
        if (!button) return;
        // Disconnecting before the click keeps the redraws that the click causes from clicking a
        // second time; the test expects exactly one restore.
        observer.disconnect();
        button.click();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    render(
      <NoteHistoryHostProvider value={fake.host}>
        <Restore />
      </NoteHistoryHostProvider>,
    );
    await clicked;
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('Restored'));
    expect(fake.host.restoreRevision).toHaveBeenCalledTimes(1);
  });

  it('labels each version with the edited-label form: the clock time today, else day and month, the year only when not this one', async () => {
    // Only `Date` is faked, so real timers keep working for React and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
      // The parts are local time and months count from 0, so `2026, 2, 10` is 10 March. Going from
      // local parts to ISO keeps the expected labels the same in whatever time zone the test runs.
      const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
      const fake = fakeHost();
      vi.mocked(fake.host.listRevisions).mockResolvedValue({
        revisions: [
          { id: 'r3', sequence: 3, isCurrent: true, createdAt: at(2026, 2, 10, 9, 30) },
          { id: 'r2', sequence: 2, createdAt: at(2026, 0, 2, 18, 0) },
          { id: 'r1', sequence: 1, createdAt: at(2025, 11, 31, 8, 0) },
        ],
        nextCursor: null,
      });
      render(
        <NoteHistoryHostProvider value={fake.host}>
          <NoteHistoryDialog noteId="n1" open onOpenChange={() => undefined} />
        </NoteHistoryHostProvider>,
      );
      await settle();
      const times = [...document.querySelectorAll('.note-history__version-time')].map(
        (time) => time.textContent,
      );
      expect(times).toHaveLength(3);
      // `\s` also matches the narrow no-break space that some ICU data puts before AM.
      expect(times[0]).toMatch(/^9:30\sAM$/);
      expect(times.slice(1)).toEqual(['Jan 2', 'Dec 31, 2025']);
    } finally {
      vi.useRealTimers();
    }
  });
});
