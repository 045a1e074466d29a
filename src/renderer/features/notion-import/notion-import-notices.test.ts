/*
 * Drives the notice store with a fake clock and a hand-settled bridge, and checks its reads,
 * acknowledgements, deadlines and halts. The setup helper builds a store bound to one account and
 * hands back the event sources, the recorded requests and the reported failures. A store test
 * starts the triggers, which sends read 0, then settles answers by index and compares the snapshot
 * and the number of requests. Time moves by advancing the fake clock, so the throttle window and
 * the deadlines are met to the millisecond. The action table at the end calls a pure function and
 * needs no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import { deferred } from '#shared/testing/deferred';
import {
  NOTICE_MIN_INTERVAL_MS,
  createNotionImportNoticeStore,
  nextNoticeDeadline,
  noticeActions,
  pickVisible,
  type NotionImportNoticeRecord,
} from './notion-import-notices.js';

const START = Date.parse('2030-01-01T00:00:00.000Z');
/**
 * Offsets count from START: at(-1) is already past when a test begins, at(HOUR) is an hour ahead.
 */
const at = (ms: number) => new Date(START + ms).toISOString();
const HOUR = 3_600_000;

/**
 * The default is a completed run with a root page and an unexpired report, so a test states just
 * the fields it is about.
 */
const notice = (over: Partial<NotionImportNoticeRecord> = {}): NotionImportNoticeRecord => ({
  importId: 'imp-1',
  runNumber: 1,
  status: 'completed',
  fileName: 'export.zip',
  rootDocumentId: 'doc-1',
  failure: null,
  reportExpiresAt: at(24 * HOUR),
  detail: null,
  ...over,
});
const ok = (value: unknown): ImportHostResult => ({ ok: true, value });
const failure = (status: number, code: string): ImportHostResult => ({ ok: false, error: { status, code } });
const list = (...notices: NotionImportNoticeRecord[]) => ok({ notices, hasMore: false });

/** A bridge whose answers the test settles one by one, in the order the calls were made. */
function scriptedBridge() {
  // Filled in call order, so reads[0] is the first list request. An answer left unsettled keeps
  // its request in flight, which is how the tests create overlaps.
  const reads: { args: unknown[]; answer: ReturnType<typeof deferred<ImportHostResult>> }[] = [];
  const acks: typeof reads = [];
  const make =
    (into: typeof reads) =>
    (...args: unknown[]) => {
      const answer = deferred<ImportHostResult>();
      into.push({ args, answer });
      return answer.promise;
    };
  return { reads, acks, api: { listNotices: make(reads), acknowledgeNotice: make(acks) } };
}

function setup() {
  const bridge = scriptedBridge();
  const win = new EventTarget();
  // No isVisible is passed to the store, so it derives visibility from this object; changing
  // visibilityState is enough to hide the page.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const reported: string[] = [];
  const logged: string[] = [];
  // No now or timers are passed either: the store falls back to Date.now as it stands at creation,
  // so the fake clock has to be installed before setup runs.
  const store = createNotionImportNoticeStore({
    api: () => bridge.api as never,
    reportFailure: (action, view) => reported.push(`${action}:${view.code}`),
    logUnreachable: (action, view) => logged.push(`${action}:${view.code}`),
    window: win,
    page,
  });
  // An account has to be bound first, because startNoticeTriggers does nothing without one.
  store.configure('account-a');
  /** Settles the read at `index` and lets its continuation run. */
  const answerRead = async (index: number, answer: ImportHostResult) => {
    bridge.reads[index]!.answer.resolve(answer);
    // Advancing by zero runs the pending promise continuations without moving the clock, so the
    // throttle window is not affected.
    await vi.advanceTimersByTimeAsync(0);
  };
  const answerAck = async (index: number, answer: ImportHostResult) => {
    bridge.acks[index]!.answer.resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
  };
  const fire = (type: 'focus' | 'online') => win.dispatchEvent(new Event(type));
  const showPage = () => {
    // The state is set before the event is sent, since the store's handler reads it during the
    // dispatch.
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    store,
    bridge,
    reported,
    logged,
    answerRead,
    answerAck,
    fire,
    showPage,
    page,
    // A function and not a value, because the store replaces its snapshot object when something
    // changes.
    snap: () => store.getSnapshot(),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  // Also discards fake timers a test leaves armed, such as the one for the 24 hour report expiry.
  vi.useRealTimers();
});

describe('reading the notices', () => {
  it('asks for ten, and throttles focus, online and visibility within five seconds into one read at the window end', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    expect(t.bridge.reads[0]?.args).toEqual([{ limit: 10 }]);
    await vi.advanceTimersByTimeAsync(1_000);
    await t.answerRead(0, list(notice()));
    expect(t.snap()).toMatchObject({ loaded: true, notices: [{ importId: 'imp-1' }] });

    t.fire('focus');
    t.fire('online');
    t.showPage();
    expect(t.bridge.reads).toHaveLength(1);
    // The read began at 0 ms and the clock stands at 1000, so 4000 ms are left to wait: at 4999
    // there is still one read, at 5000 the second goes out.
    await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS - 1_000 - 1);
    expect(t.bridge.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.bridge.reads).toHaveLength(2);
    // The three events shared one timer, so no later read is left over from them.
    await vi.advanceTimersByTimeAsync(10 * NOTICE_MIN_INTERVAL_MS);
    expect(t.bridge.reads).toHaveLength(2);
  });

  it('gives one follow-up read to a focus during a read, and one shared follow-up to two forced refreshes', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    // Both focus events land while read 0 is open and mark the same follow-up. It starts as soon
    // as read 0 is answered, without waiting for the throttle window.
    t.fire('focus');
    t.fire('focus');
    await t.answerRead(0, list());
    expect(t.bridge.reads).toHaveLength(2);

    const settled: string[] = [];
    // Read 1 is open now. Forced callers do not join it, because it may have begun before the
    // change they want to see; both wait for read 2.
    void t.store.refresh({ force: true }).then(() => settled.push('first'));
    void t.store.refresh({ force: true }).then(() => settled.push('second'));
    await t.answerRead(1, list());
    expect(t.bridge.reads).toHaveLength(3);
    expect(settled).toEqual([]);
    await t.answerRead(2, list(notice()));
    expect(settled).toEqual(['first', 'second']);
    expect(t.bridge.reads).toHaveLength(3);
  });

  it('reads nothing on a focus while the page is hidden', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, list());
    await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS);
    // The throttle window has passed, so a visible page would read at once. The handler leaves
    // before it asks for a refresh, so no throttled read is armed either.
    t.page.visibilityState = 'hidden';
    t.fire('focus');
    await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS);
    expect(t.bridge.reads).toHaveLength(1);
  });

  it('drops the answer of a read begun under another account and shows the new blank list', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    // Switching accounts raises the generation, so the answer to read 0 fails the fence. No
    // triggers are started for the new account, so nothing fills its list.
    t.store.configure('account-b');
    await t.answerRead(0, list(notice()));
    expect(t.snap()).toMatchObject({ scopeKey: 'account-b', notices: [], loaded: false });
  });

  it('logs an unreachable backend, and reports only the first reportable failure in a row', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, failure(503, 'network_error'));
    for (let read = 1; read <= 2; read += 1) {
      // A forced refresh would reset the count of failures in a row, and the second server error
      // would be reported as well. The unforced one waits 5000 ms from the start of the previous
      // read.
      void t.store.refresh({ force: false });
      await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS);
      await t.answerRead(read, failure(500, 'server_error'));
    }
    expect(t.logged).toEqual(['notice.list:network_error']);
    // The unreachable backend does not add to the count, so read 1 is failure one and is reported,
    // while read 2 is failure two and is not.
    expect(t.reported).toEqual(['notice.list:server_error']);
    expect(t.snap().listError).toMatchObject({ code: 'server_error' });
  });
});

describe('acknowledging a notice', () => {
  // Leaves read 0 answered and no read in flight, so the next list request has index 1.
  async function loaded(...notices: NotionImportNoticeRecord[]) {
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, list(...notices));
    return t;
  }

  it('removes exactly the acknowledged run, and a read begun before it never brings it back', async () => {
    const run2 = notice({ runNumber: 2 });
    const run3 = notice({ runNumber: 3 });
    const t = await loaded(run2, run3);
    // Opens read 1 and leaves it unanswered across the acknowledgement.
    void t.store.refresh({ force: true });
    const outcome = t.store.acknowledge(run2, 'dismissed');
    expect(t.bridge.acks[0]?.args).toEqual(['imp-1', { runNumber: 2, action: 'dismissed' }]);
    expect(t.snap().pending.size).toBe(1);
    await t.answerAck(0, ok({}));
    expect(await outcome).toBe('acknowledged');
    expect(t.snap().notices.map((n) => n.runNumber)).toEqual([3]);

    // The read that was in flight lists run 2 still: it is dropped, and a new read follows.
    await t.answerRead(1, list(run2, run3));
    expect(t.snap().notices.map((n) => n.runNumber)).toEqual([3]);
    // Read 0 loaded the list, read 1 was dropped and read 2 is the follow-up. The forced refresh
    // after the acknowledgement and the dropped list share that one follow-up.
    expect(t.bridge.reads).toHaveLength(3);
  });

  it('answers a second action during the first with the same promise and one request', async () => {
    const n = notice();
    const t = await loaded(n);
    const opened = t.store.acknowledge(n, 'opened');
    const dismissed = t.store.acknowledge(n, 'dismissed');
    // Compares identity: the second caller gets the first promise, and its own action is not sent.
    expect(dismissed).toBe(opened);
    expect(t.bridge.acks).toHaveLength(1);
    // This refusal still takes the notice off the list, hence "removed" and not "failed".
    await t.answerAck(0, failure(409, 'run_superseded'));
    expect(await dismissed).toBe('removed');
    expect(t.snap().notices).toEqual([]);
  });

  it('keeps a notice whose acknowledgement failed, with its error', async () => {
    const n = notice();
    const t = await loaded(n);
    const outcome = t.store.acknowledge(n, 'opened');
    await t.answerAck(0, failure(500, 'server_error'));
    expect(await outcome).toBe('failed');
    expect(t.snap().notices).toHaveLength(1);
    expect([...t.snap().errors.values()]).toMatchObject([{ code: 'server_error' }]);
    expect(t.reported).toEqual(['notice.ack.opened:server_error']);
  });
});

describe('deadlines and halts', () => {
  it('drops a notice at its report expiry and turns Retry off at its retry deadline, without a request', async () => {
    // Two deadlines, at one and at three hours, so the single deadline timer has to fire and be
    // armed again.
    const failed = notice({
      importId: 'imp-2',
      status: 'failed',
      rootDocumentId: null,
      failure: { code: 'worker_lost', retryable: true, retryUntil: at(HOUR) },
      reportExpiresAt: at(3 * HOUR),
    });
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, list(failed));
    // Takes the time from the snapshot, not from the clock, so the result changes when the store
    // publishes at a deadline and not before.
    const kinds = () => noticeActions(t.snap().notices[0]!, t.snap().now).map((a) => a.kind);
    expect(kinds()).toEqual(['retry', 'view_details', 'dismiss']);

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(kinds()).toEqual(['view_details', 'dismiss']);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    // The expired notice is still in the snapshot's list; pickVisible is what leaves it out.
    expect(pickVisible(t.snap().notices, t.snap().now, false).current).toBeNull();
    expect(t.bridge.reads).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('arms no timer when every deadline has passed', async () => {
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, list(notice({ reportExpiresAt: at(-1) })));
    expect(vi.getTimerCount()).toBe(0);
    expect(nextNoticeDeadline(t.snap().notices, START)).toBeNull();
  });

  it('after a 401 ignores focus and acknowledgements until the account key changes', async () => {
    const n = notice();
    const t = setup();
    t.store.startNoticeTriggers();
    await t.answerRead(0, failure(401, 'unauthorized'));
    expect(t.snap()).toMatchObject({ notices: [], loaded: false });
    // Moves past the throttle window, so the absence of a read comes from the halt and not from
    // throttling.
    await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS);
    t.fire('focus');
    expect(t.store.startNoticeTriggers()).toBeTypeOf('function');
    expect(await t.store.acknowledge(n, 'opened')).toBe('ignored');
    expect(t.bridge.reads).toHaveLength(1);
    expect(t.bridge.acks).toHaveLength(0);

    // A different key lifts the halt. The triggers need a new start, because halting removed them.
    t.store.configure('account-b');
    t.store.startNoticeTriggers();
    expect(t.bridge.reads).toHaveLength(2);
  });

  it('leaves newer triggers running when an older cleanup runs', async () => {
    const t = setup();
    const older = t.store.startNoticeTriggers();
    await t.answerRead(0, list());
    t.store.startNoticeTriggers();
    await t.answerRead(1, list());
    // The older cleanup holds trigger id 1 while the store is at 2, so it does nothing and the
    // focus below still causes the third read.
    older();
    await vi.advanceTimersByTimeAsync(NOTICE_MIN_INTERVAL_MS);
    t.fire('focus');
    expect(t.bridge.reads).toHaveLength(3);
  });
});

describe('noticeActions', () => {
  // The retry window ends an hour after START, the time handed to noticeActions below, so it is
  // open in that case.
  const retryable = { code: 'worker_lost', retryable: true, retryUntil: at(HOUR) };
  it.each([
    ['completed with a root page', { status: 'completed' }, ['open_pages', 'dismiss']],
    [
      'completed without a root page',
      { status: 'completed', rootDocumentId: null },
      ['view_details', 'dismiss'],
    ],
    [
      'with issues and a root page',
      { status: 'completed_with_issues' },
      ['view_details', 'open_pages', 'dismiss'],
    ],
    [
      'with issues and no root page',
      { status: 'completed_with_issues', rootDocumentId: null },
      ['view_details', 'dismiss'],
    ],
    ['failed, retryable now', { status: 'failed', failure: retryable }, ['retry', 'view_details', 'dismiss']],
    [
      'an unknown status after the window',
      { status: 'odd', failure: { ...retryable, retryUntil: at(-1) } },
      ['view_details', 'dismiss'],
    ],
  ] as const)('%s', (_case, over, kinds) => {
    const actions = noticeActions(notice(over as Partial<NotionImportNoticeRecord>), START);
    expect(actions.map((action) => action.kind)).toEqual(kinds);
    // Three kinds, for example, must give true, false, false.
    expect(actions.map((action) => action.primary)).toEqual(kinds.map((_kind, index) => index === 0));
  });
});
