/*
 * Tests how the import controller answers a notice card's request to show a run or to retry it.
 * Each test sets the bridge's answers, calls openNotice or retryNotice, and checks the returned
 * outcome against the published state, the calls made, the refreshes and the reports. Both methods
 * refuse a foreign account or a conflicting import before they read anything. A retry whose answer
 * was lost is settled by reading, not by posting again, because the first post may have started a
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { NOTICE_FEEDBACK, type NoticeRequest } from './notion-import-state.js';
import {
  START,
  at,
  confirmation,
  deferred,
  failure,
  ok,
  record,
  setup,
  show,
  type Setup,
} from './testing/controller-fixture.js';

const HOUR = 3_600_000;
const request = (over: Partial<NoticeRequest> = {}): NoticeRequest => ({
  requestId: 'req-1',
  accountKey: 'account-a',
  importId: 'imp-1',
  runNumber: 1,
  kind: 'details',
  ...over,
});
/**
 * A failed run that can still be retried for an hour, 3,600,000 ms; tests override the run number
 * or the deadline to make it stale or expired.
 */
const failedRun = (over: Partial<NotionImportDetail> = {}) =>
  record({
    status: 'failed',
    runNumber: 1,
    confirmation,
    failure: { code: 'worker_lost', retryable: true, retryUntil: at(HOUR) },
    ...over,
  });
/**
 * Every entry carries its full detail, which is why one notices read is enough to show a run.
 */
const noticesOf = (...details: NotionImportDetail[]): ImportHostResult =>
  ok({
    notices: details.map((detail) => ({ importId: detail.id, runNumber: detail.runNumber, detail })),
    hasMore: false,
  });

beforeEach(() => {
  // Time stands still at START, so retry deadlines are compared with a known moment.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('openNotice', () => {
  it('shows the run from one targeted read, with the notice view', async () => {
    const s = setup();
    const done = record({ status: 'completed', runNumber: 1, confirmation });
    s.bridge.answer('listNotices', noticesOf(done));
    expect(await s.controller.openNotice(request())).toBe('opened');
    expect(s.bridge.of('listNotices')[0]?.args).toEqual([{ importId: 'imp-1' }]);
    expect(s.state()).toMatchObject({
      step: 'done',
      busy: 'idle',
      detail: { id: 'imp-1' },
      notice: { requestId: 'req-1', importId: 'imp-1', runNumber: 1, kind: 'details' },
    });
  });

  it('ignores a request for an account that is not bound, publishing nothing', async () => {
    const s = setup();
    const before = s.state();
    expect(await s.controller.openNotice(request({ accountKey: 'account-b' }))).toBe('ignored');
    expect(await s.controller.retryNotice(request({ accountKey: 'account-b' }))).toBe('ignored');
    // Compares identity, not content: even an equal copy would mean that the controller had
    // published something.
    expect(s.state()).toBe(before);
    expect(s.bridge.calls).toEqual([]);
  });

  const uploading = async (s: Setup) => {
    // This promise does not settle, so the upload stays in progress. The call is not awaited for
    // that reason, and advancing by zero only lets the pending steps run.
    s.bridge.answer('upload', deferred<ImportHostResult>().promise);
    void s.controller.upload(new File([new Uint8Array([80, 75, 3, 4, 1, 2])], 'export.zip'));
    await vi.advanceTimersByTimeAsync(0);
  };
  const confirmPending = async (s: Setup) => {
    await show(s, record());
    // An unreachable backend leaves open whether the confirm was received, so it stays pending
    // instead of failing for good.
    s.bridge.answer('confirm', failure(503, 'network_error'));
    await s.controller.confirm();
  };
  // The id differs from the request's imp-1, and that is what makes these two a conflict; the same
  // import on screen is none, as a later test shows.
  const otherDraft = (s: Setup) => show(s, record({ id: 'imp-2' }));
  const otherRunning = (s: Setup) => show(s, record({ id: 'imp-2', status: 'importing', confirmation }));

  it.each([
    ['an upload runs', uploading],
    ['a confirm is pending', confirmPending],
    ['another import is a draft on screen', otherDraft],
    ['another import runs on screen', otherRunning],
  ])('gives only the conflict feedback while %s', async (_case, arrange) => {
    const s = setup();
    await arrange(s);
    const detail = s.state().detail;
    // Counted after the arrangement, so the check after the loop proves that neither request
    // reached the bridge.
    const calls = s.bridge.calls.length;
    for (const ask of [() => s.controller.openNotice(request()), () => s.controller.retryNotice(request())]) {
      expect(await ask()).toBe('conflict');
      expect(s.state().noticeFeedback).toBe(NOTICE_FEEDBACK.conflict);
      expect(s.state().detail).toBe(detail);
    }
    expect(s.bridge.calls).toHaveLength(calls);
  });

  it('is no conflict for the import already shown, even unfinished', async () => {
    const s = setup();
    await show(s, record({ status: 'importing', confirmation }));
    s.bridge.answer('listNotices', noticesOf(record({ status: 'completed', runNumber: 1, confirmation })));
    expect(await s.controller.openNotice(request())).toBe('opened');
    expect(s.state().noticeFeedback).toBeNull();
  });

  it('gives the superseded feedback and a stale refresh when the run is no longer unread', async () => {
    const s = setup();
    // The request names run 1 but the read returns run 2. The newer run is not shown in its place:
    // detail stays null and a stale refresh is asked for.
    s.bridge.answer('listNotices', noticesOf(failedRun({ runNumber: 2 })));
    expect(await s.controller.openNotice(request())).toBe('superseded');
    expect(s.state()).toMatchObject({
      detail: null,
      busy: 'idle',
      noticeFeedback: NOTICE_FEEDBACK.superseded,
    });
    expect(s.refreshes).toEqual(['stale']);
  });

  it('shows a failed notices read as "notice_open"', async () => {
    const s = setup();
    s.bridge.answer('listNotices', failure(500, 'server_error'));
    expect(await s.controller.openNotice(request())).toBe('failed');
    expect(s.state()).toMatchObject({ busy: 'idle', error: { code: 'server_error' } });
    expect(s.reports).toEqual([{ action: 'notice_open', code: 'server_error' }]);
  });
});

describe('retryNotice', () => {
  it('posts the retry of exactly the notice run and adopts the new run', async () => {
    const s = setup();
    s.bridge.answer('listNotices', noticesOf(failedRun()));
    s.bridge.answer(
      'retry',
      ok(record({ status: 'importing', runNumber: 2, confirmation, updatedAt: at(1) })),
    );
    expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe('accepted');
    // The expected run number pins the post to the run the notice told of, so a newer run cannot
    // be retried by mistake.
    expect(s.bridge.of('retry')[0]?.args).toEqual(['imp-1', { expectedRunNumber: 1 }]);
    expect(s.state()).toMatchObject({ step: 'importing', notice: null, detail: { runNumber: 2 } });
    expect(s.refreshes).toEqual(['retry']);
  });

  it('shows a run whose retry window closed without Retry, and posts nothing', async () => {
    const s = setup();
    s.bridge.answer(
      'listNotices',
      noticesOf(failedRun({ failure: { code: 'x', retryable: true, retryUntil: at(-1) } })),
    );
    expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe('unavailable');
    expect(s.state()).toMatchObject({ step: 'done', detail: { status: 'failed' }, canRetry: false });
    expect(s.bridge.of('retry')).toEqual([]);
  });

  const newerRun = failedRun({ runNumber: 2, status: 'completed', failure: null, updatedAt: at(5) });
  // Columns: the answer to `get`, the second notices answer, the outcome, the feedback and the run
  // left on screen. An active run 2 means the lost post did start it; run 1 still failed means it
  // did not; a finished run 2 means the notice is out of date.
  it.each([
    [
      'an active run read back',
      ok(record({ status: 'importing', runNumber: 2, confirmation })),
      noticesOf(),
      'accepted',
      null,
      2,
    ],
    ['the same failed run', ok(failedRun()), noticesOf(failedRun()), 'reconciled', null, 1],
    ['a newer finished run', ok(newerRun), noticesOf(newerRun), 'superseded', NOTICE_FEEDBACK.superseded, 2],
  ] as const)(
    'settles a lost retry answer by reading: %s',
    async (_case, read, listed, outcome, feedback, shownRun) => {
      const s = setup();
      // Two answers: the first read finds the run to retry, the second helps to settle it after
      // the post.
      s.bridge.answer('listNotices', noticesOf(failedRun()), listed);
      s.bridge.answer('retry', failure(503, 'network_error'));
      s.bridge.answer('get', read);
      expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe(outcome);
      expect(s.state()).toMatchObject({ busy: 'idle', retryUnconfirmed: false, noticeFeedback: feedback });
      expect(s.state().detail?.runNumber).toBe(shownRun);
      // The lost post is reported once, even where the reads then settle it.
      expect(s.reports).toEqual([{ action: 'notice_retry', code: 'network_error' }]);
      expect(s.bridge.of('retry')).toHaveLength(1);
    },
  );

  it('when the reads fail too, shows the post error with Retry off, and asking again reconciles without posting', async () => {
    const s = setup();
    s.bridge.answer('listNotices', noticesOf(failedRun()), failure(503, 'network_error'));
    // The post fails with gateway_timeout and the reads with network_error. The post's error is
    // the one shown, since it is what the user asked for.
    s.bridge.answer('retry', failure(504, 'gateway_timeout'));
    s.bridge.answer('get', failure(503, 'network_error'));
    expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe('failed');
    expect(s.state()).toMatchObject({
      busy: 'idle',
      error: { code: 'gateway_timeout' },
      retryUnconfirmed: true,
      canRetry: false,
    });
    // While the retry is unconfirmed, the plain retry is held back too, so the count of posts
    // stays at one.
    await s.controller.retry();
    expect(s.bridge.of('retry')).toHaveLength(1);

    // Now the reads succeed and still show run 1 as failed, so the hold ends, Retry comes back and
    // the notice belongs to the second request.
    s.bridge.answer('get', ok(failedRun()));
    s.bridge.answer('listNotices', noticesOf(failedRun()));
    expect(await s.controller.retryNotice(request({ requestId: 'req-2', kind: 'retry' }))).toBe('reconciled');
    expect(s.bridge.of('retry')).toHaveLength(1);
    expect(s.state()).toMatchObject({
      retryUnconfirmed: false,
      canRetry: true,
      notice: { requestId: 'req-2' },
    });
  });

  it('reconciles a "run_superseded" refusal without holding a lost retry', async () => {
    const s = setup();
    s.bridge.answer('listNotices', noticesOf(failedRun()), failure(503, 'network_error'));
    // Unlike a timeout, a 409 is a definite answer: no run was started by this post. So
    // retryUnconfirmed stays false even though the reads that follow fail.
    s.bridge.answer('retry', failure(409, 'run_superseded'));
    s.bridge.answer('get', failure(503, 'network_error'));
    expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe('failed');
    expect(s.state()).toMatchObject({ error: { code: 'run_superseded' }, retryUnconfirmed: false });

    // Nothing is held: the next request reads the notices and posts again.
    s.bridge.answer('listNotices', noticesOf(failedRun()));
    s.bridge.answer(
      'retry',
      ok(record({ status: 'importing', runNumber: 2, confirmation, updatedAt: at(1) })),
    );
    expect(await s.controller.retryNotice(request({ kind: 'retry' }))).toBe('accepted');
    expect(s.bridge.of('retry')).toHaveLength(2);
  });
});
