/*
 * Tests the done step of a Notion import by rendering it against a real controller whose bridge
 * gives scripted answers. Each test queues its answers first, then opens an import on the
 * controller, by notice or by id, and only then renders, so the component's first render already
 * sees the loaded state. The assertions cover the visible text as well as the requests the bridge
 * recorded, because when the report is fetched matters as much as what it shows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import { at, ok, record, setup, START, type Setup } from './testing/controller-fixture.js';
import { NotionImportDone } from './NotionImportDone.js';

function Done({
  s,
  onOpenPages,
  onShown,
}: {
  s: Setup;
  onOpenPages: (id: string) => void;
  onShown?: () => void;
}) {
  // React calls subscribe as a bare function, so it is bound here to keep the controller as its
  // `this`.
  const state = useSyncExternalStore(s.controller.subscribe.bind(s.controller), s.controller.getSnapshot);
  return (
    <NotionImportDone
      key={state.notice?.requestId ?? 'none'}
      state={state}
      controller={s.controller}
      onLeave={() => undefined}
      onOpenPages={onOpenPages}
      onNoticeShown={onShown}
    />
  );
}

/**
 * Overrides are spread last, so a test can replace a default such as status, but a nested object
 * is replaced whole, not merged.
 */
const finished = (over: Partial<NotionImportDetail> = {}) =>
  record({
    id: 'imp-1',
    status: 'completed_with_issues',
    runNumber: 1,
    confirmation: { request: { destinationParentId: null }, automatic: { placement: 'source_roots' } },
    rootDocumentId: '00000000-0000-4000-8000-000000000001',
    ...over,
  });

const reportPage = {
  items: [
    {
      key: 'a',
      title: '',
      sourcePath: 'Wiki/Intro.md',
      kind: 'page',
      status: 'imported',
      issues: [{ code: 'media_removed', params: { media_type: 'gif' } }],
    },
  ],
  nextCursor: null,
};

// Unmounting comes first, so that effects are torn down while the clock they started under is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the done step', () => {
  it('opened for a "details" notice, shows the changes at once and reports them shown', async () => {
    const s = setup();
    const done = finished();
    s.bridge.answer(
      'listNotices',
      ok({ notices: [{ importId: 'imp-1', runNumber: 1, detail: done }], hasMore: false }),
    );
    s.bridge.answer('report', ok(reportPage));
    const onShown = vi.fn();
    await s.controller.openNotice({
      requestId: 'req-1',
      accountKey: 'account-a',
      importId: 'imp-1',
      runNumber: 1,
      kind: 'details',
    });
    render(<Done s={s} onOpenPages={() => undefined} onShown={onShown} />);

    // The selector ties the match to the item's name element, so the same path printed elsewhere
    // would not satisfy it.
    expect(await screen.findByText('Wiki/Intro.md', { selector: '.notion-import-item__name' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'What Changed' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Other')).toBeTruthy();
    expect(s.bridge.of('report')).toHaveLength(1);
    // Polls because the callback may run after the report text appears.
    await vi.waitFor(() =>
      expect(onShown).toHaveBeenCalledWith(expect.objectContaining({ requestId: 'req-1' }), true),
    );
  });

  it("counts a page's issues past those its report item lists", async () => {
    const s = setup();
    s.bridge.answer(
      'listNotices',
      ok({ notices: [{ importId: 'imp-1', runNumber: 1, detail: finished() }], hasMore: false }),
    );
    // The item as the stack answers it for a page whose upload counted a page full of refused links.
    s.bridge.answer(
      'report',
      ok({
        items: [
          {
            key: 'a',
            title: 'Page',
            sourcePath: 'Page.md',
            kind: 'page',
            status: 'imported',
            issues: [{ code: 'link_removed', detail: 'javascript:alert(1)' }],
            issueCounts: { link_removed: 8_388_609 },
            issuesTruncated: true,
          },
        ],
        nextCursor: null,
      }),
    );
    await s.controller.openNotice({
      requestId: 'req-1',
      accountKey: 'account-a',
      importId: 'imp-1',
      runNumber: 1,
      kind: 'details',
    });
    render(<Done s={s} onOpenPages={() => undefined} />);
    expect(await screen.findByText('javascript:alert(1)')).toBeTruthy();
    expect(screen.getByText('More issues than shown:')).toBeTruthy();
    // One issue is listed but issueCounts says 8_388_609, so the number must come from the count,
    // not the list's length. The commas are optional to allow for locale grouping.
    expect(screen.getByText(/: 8,?388,?609$/)).toBeTruthy();
  });

  it('reached by following a run, reads nothing until a disclosure opens', async () => {
    const s = setup();
    s.bridge.answer('get', ok(finished()));
    await s.controller.open('imp-1');
    const onShown = vi.fn();
    render(<Done s={s} onOpenPages={() => undefined} onShown={onShown} />);
    expect(screen.getByRole('button', { name: 'What Changed' }).getAttribute('aria-expanded')).toBe('false');
    expect(s.bridge.of('report')).toHaveLength(0);

    // Queued only after the zero-request check; the click below then causes the single report
    // request.
    s.bridge.answer('report', ok({ items: [], nextCursor: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Original Files' }));
    expect(await screen.findByText('The report lists no items.')).toBeTruthy();
    expect(s.bridge.of('report')).toHaveLength(1);
    // This import was opened by id, so there is no notice to report as shown.
    expect(onShown).not.toHaveBeenCalled();
  });

  it('turns Retry into Open Pages when the retry window closes, without a request', async () => {
    // The clock is faked before setup so that the controller and the component both start from
    // START.
    vi.useFakeTimers({ now: START });
    const s = setup();
    s.bridge.answer(
      'get',
      ok(
        finished({
          status: 'failed',
          failure: { code: 'import_failed', retryable: true, retryUntil: at(30_000) },
        }),
      ),
    );
    await s.controller.open('imp-1');
    const opened = vi.fn();
    render(<Done s={s} onOpenPages={opened} />);
    expect(screen.getByTestId('notion-import-retry')).toBeTruthy();
    expect(screen.getByText('Pages written before the failure stay where they were placed.')).toBeTruthy();
    // Baseline for the last assertion: the switch of buttons must come from the timer alone, with
    // no further bridge call.
    const calls = s.bridge.calls.length;

    // Moves 31_000 ms on, past the at(30_000) deadline; act lets React apply the resulting update
    // before the queries run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(31_000);
    });
    expect(screen.queryByTestId('notion-import-retry')).toBeNull();
    fireEvent.click(screen.getByTestId('notion-import-open-pages'));
    // The id is the rootDocumentId default from finished(), which the failed override leaves in
    // place.
    expect(opened).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000001');
    expect(s.bridge.calls.length).toBe(calls);
  });
});
