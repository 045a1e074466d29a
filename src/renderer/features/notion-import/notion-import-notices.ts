// The window's view of the account's unread import notices: one per ended run not yet opened or dismissed.
// It polls nothing: it reads when its triggers start, on focus, online and visibility (at most one ordinary
// read per five seconds), after an acknowledgement and when the wizard asks. Every answer is fenced by the
// scope and generation it started under, by being the read in flight, and by the mutation counter, so that a
// list read before a notice was removed never brings it back.
import { MAX_TIMER_MS } from '@quorvane/shared/notion-imports/constants';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import {
  canRetryFailure,
  shouldReportNotionImportFailure,
  type NotionImportFailure,
} from '@quorvane/shared/notion-imports/notion-import-rules';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
import type { NotionImportsApi } from '#shared/ipc/api/workspace';
import { requirePageApi } from '#renderer/core/query/page-api';
import { getPageVisibilitySource, type PageVisibilitySource } from '#renderer/core/storage/page-visibility';
import { callImportHost, toErrorView, type ImportErrorView } from './import-error-view.js';
import { reportNotionImportFailure, warnNotionImportUnreachable } from './notion-import-failure-reporter.js';
import type { ImportTimers } from './notion-import-controller.js';

/** The throttle window of ordinary reads. */
export const NOTICE_MIN_INTERVAL_MS = 5_000;
/** Notices asked for by one read: the card shows one, and says whether more wait. */
export const NOTICE_LIST_LIMIT = 10;
/** Statuses that mean the signed-in account was refused; the store halts until it is bound again. */
const UNAUTHORIZED_STATUSES: ReadonlySet<number> = new Set([401]);
const NOTICE_FAILED_MESSAGE = 'Notion import notice request failed';

export interface NotionImportNoticeRecord {
  importId: string;
  runNumber: number;
  /** "completed", "completed_with_issues" or "failed"; any other value reads as "failed". */
  status: string;
  fileName: string;
  rootDocumentId: string | null;
  failure: NotionImportFailure | null;
  reportExpiresAt: string;
  detail: NotionImportDetail | null;
}

export type NoticeAction = 'opened' | 'dismissed';
/**
 * "removed" means the request was refused but the notice is gone from the list anyway. "ignored"
 * means that no request was sent, or that its answer came after the store had been rebound, halted
 * or disposed.
 */
export type AcknowledgeOutcome = 'acknowledged' | 'removed' | 'failed' | 'ignored';

/**
 * Treated as immutable: a change makes a new object, so a reader can detect it by comparing
 * references.
 */
export interface NoticeSnapshot {
  scopeKey: string;
  /**
   * Goes up on a change of account, a halt and a dispose. Work begun under a lower number may not
   * publish.
   */
  generation: number;
  /**
   * The clock at the last publish or blanking. Readers should judge expiry and retry windows by
   * this value, so that they agree with the list beside it.
   */
  now: number;
  notices: readonly NotionImportNoticeRecord[];
  hasMore: boolean;
  /**
   * False until a list has been applied; a later failed read leaves it true and keeps the old
   * notices.
   */
  loaded: boolean;
  listError: ImportErrorView | null;
  /**
   * Holds noticeKey values, as the error map does, so two runs of one import are tracked apart.
   */
  pending: ReadonlySet<string>;
  errors: ReadonlyMap<string, ImportErrorView>;
}

export type NoticeBridge = Pick<NotionImportsApi, 'listNotices' | 'acknowledgeNotice'>;

/** The page-side sources of the recovery events. */
export interface NoticeEventTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface NoticeStoreDeps {
  /** The bridge's operations, looked up on every call. */
  api: () => NoticeBridge;
  reportFailure: (action: string, view: ImportErrorView) => void;
  /** The warning of a failure that only means the backend could not be reached. */
  logUnreachable: (action: string, view: ImportErrorView) => void;
  now: () => number;
  isVisible: () => boolean;
  timers: ImportTimers;
  /** Where focus and online arrive; none where there is no window. */
  window: NoticeEventTarget | null;
  page: PageVisibilitySource | null;
}

/** One run of one import; two runs of the same import have different keys. */
export const noticeKey = (notice: { importId: string; runNumber: number }): string =>
  JSON.stringify([notice.importId, notice.runNumber]);

/**
 * Text that is no date gives NaN, which the callers rule out with Number.isFinite.
 */
const instant = (value: string | null | undefined): number => Date.parse(value ?? '');

/** A notice is shown while its report has not expired; an expiry that does not parse keeps it shown. */
export function isNoticeRetained(notice: NotionImportNoticeRecord, time: number): boolean {
  const expires = instant(notice.reportExpiresAt);
  // The expiry instant itself counts as expired, so the timer that fires exactly then already
  // finds the notice hidden.
  return !Number.isFinite(expires) || time < expires;
}

export function pickVisible(
  notices: readonly NotionImportNoticeRecord[],
  time: number,
  hasMore: boolean,
): { current: NotionImportNoticeRecord | null; remaining: number; hasMore: boolean } {
  // Keeps the order of the list. With three notices of which the first has expired, the second
  // becomes current and remaining is 1; with none left, current is null and remaining is 0.
  const retained = notices.filter((notice) => isNoticeRetained(notice, time));
  return { current: retained[0] ?? null, remaining: Math.max(0, retained.length - 1), hasMore };
}

export type NoticeActionKind = 'open_pages' | 'view_details' | 'retry' | 'dismiss';

/** The actions a notice offers, in display order; the first is the primary one, "dismiss" comes last. */
export function noticeActions(
  notice: NotionImportNoticeRecord,
  time: number,
): { kind: NoticeActionKind; primary: boolean }[] {
  const hasRoot = notice.rootDocumentId !== null && notice.rootDocumentId !== '';
  let kinds: NoticeActionKind[];
  if (notice.status === 'completed') kinds = [hasRoot ? 'open_pages' : 'view_details'];
  else if (notice.status === 'completed_with_issues')
    kinds = hasRoot ? ['view_details', 'open_pages'] : ['view_details'];
  else kinds = canRetryFailure(notice.failure, time) ? ['retry', 'view_details'] : ['view_details'];
  // Since "dismiss" is appended here, it would become primary if a branch above produced an empty
  // list; each of them gives at least one kind.
  return [...kinds, 'dismiss' as const].map((kind, index) => ({ kind, primary: index === 0 }));
}

/** The next instant after `time` at which a notice changes on its own: a report expiring, a retry closing. */
export function nextNoticeDeadline(
  notices: readonly NotionImportNoticeRecord[],
  time: number,
): number | null {
  let next: number | null = null;
  for (const notice of notices) {
    const candidates = [instant(notice.reportExpiresAt)];
    // A retry time counts as a deadline just for a retryable failure, since otherwise no action
    // changes when it passes.
    if (notice.failure?.retryable === true && notice.failure.retryUntil != null) {
      candidates.push(instant(notice.failure.retryUntil));
    }
    for (const at of candidates) {
      // Strictly later than the given time, or a timer firing at a deadline would find the same
      // one again. With a retry end at 1 h and an expiry at 3 h, time 0 gives 1 h, 1 h gives 3 h,
      // and 3 h gives null.
      if (Number.isFinite(at) && at > time && (next === null || at < next)) next = at;
    }
  }
  return next;
}

export const defaultReportFailure = (action: string, view: ImportErrorView): void => {
  try {
    reportNotionImportFailure(action, view, NOTICE_FAILED_MESSAGE);
  } catch {
    // A failing reporter has nowhere else to report to.
  }
};

/** A promise with the function that settles it: the waits of a read and of its follow-up. */
interface Settle<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function settleable<T>(): Settle<T> {
  // The Promise constructor runs its callback synchronously, so resolve is set before it is
  // returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

interface ReadFlight {
  done: Settle<void>;
  /**
   * Created on demand. Its presence is the request for another read, and it settles when that next
   * read ends, not this one.
   */
  followUp: Settle<void> | null;
}

/**
 * Shared between snapshots, so it must not be modified; the code copies a set or map before
 * changing it.
 */
const EMPTY_KEYS: ReadonlySet<string> = new Set();
const EMPTY_ERRORS: ReadonlyMap<string, ImportErrorView> = new Map();

const noticesOf = (value: unknown): { notices: NotionImportNoticeRecord[]; hasMore: boolean } => {
  const list = value as { notices?: unknown; hasMore?: unknown } | null;
  // An answer without a notices array counts as an empty list, and entries that are not objects
  // are dropped.
  const notices = Array.isArray(list?.notices)
    ? (list.notices as unknown[]).filter(
        (notice): notice is NotionImportNoticeRecord => typeof notice === 'object' && notice !== null,
      )
    : [];
  return { notices, hasMore: list?.hasMore === true };
};

type Listener = () => void;

export class NotionImportNoticeStore {
  private snapshot: NoticeSnapshot;
  private readonly listeners = new Set<Listener>();
  private halted = false;
  private readSeq = 0;
  private appliedSeq = 0;
  /**
   * Raised when the list changes other than by a read. A read compares it with the value at its
   * start to tell whether its list is out of date.
   */
  private mutation = 0;
  /**
   * Counts reportable list failures since the last success, forced refresh, recovery event or
   * acknowledgement; just the first is reported.
   */
  private failuresInRow = 0;
  /**
   * Minus infinity makes the elapsed time infinite, so the first ordinary read is not throttled.
   */
  private lastReadStart = Number.NEGATIVE_INFINITY;
  private flight: ReadFlight | null = null;
  private readonly acks = new Map<string, Promise<AcknowledgeOutcome>>();
  private throttleTimer: unknown = null;
  private deadlineTimer: unknown = null;
  private removeListeners: (() => void) | null = null;
  /**
   * Tells the current triggers from earlier ones, so that an outdated cleanup can be recognised.
   */
  private triggerId = 0;

  constructor(private readonly deps: NoticeStoreDeps) {
    this.snapshot = this.blank('', 0);
  }

  /**
   * An arrow property, like getSnapshot, so it can be handed over as a bare function without
   * losing its receiver.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NoticeSnapshot => this.snapshot;

  configure(accountKey: string | null | undefined): void {
    const key = accountKey ?? '';
    // The same key changes nothing, not even a halt. A halted store needs a different key first,
    // and null will do.
    if (key === this.snapshot.scopeKey) return;
    // Comes before the blanking below, which carries over the raised generation. It also removes
    // the triggers, so the caller has to start them again for the new account.
    this.invalidate();
    this.halted = false;
    this.failuresInRow = 0;
    this.mutation += 1;
    this.snapshot = this.blank(key, this.snapshot.generation);
    this.notify();
  }

  startNoticeTriggers(): () => void {
    if (this.snapshot.scopeKey === '' || this.halted) return () => undefined;
    this.stopTriggers();
    this.triggerId += 1;
    const id = this.triggerId;
    const recover = () => {
      // visibilitychange is also sent when the page is hidden, and that must not cause a read.
      if (!this.deps.isVisible()) return;
      this.failuresInRow = 0;
      // The open read may have begun before the event, so joining it is not enough; repeated
      // events share one follow-up.
      if (this.flight) this.flight.followUp ??= settleable<void>();
      else void this.refresh();
    };
    const { window: win, page } = this.deps;
    win?.addEventListener('focus', recover);
    win?.addEventListener('online', recover);
    page?.addEventListener('visibilitychange', recover);
    this.removeListeners = () => {
      win?.removeEventListener('focus', recover);
      win?.removeEventListener('online', recover);
      page?.removeEventListener('visibilitychange', recover);
    };
    void this.refresh({ force: true });
    return () => {
      // After a restart the older cleanup holds a lower id and must not tear down the newer
      // triggers.
      if (this.triggerId === id) this.dispose();
    };
  }

  refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this.snapshot.scopeKey === '' || this.halted) return Promise.resolve();
    if (options.force) this.failuresInRow = 0;
    if (this.flight) {
      // An ordinary caller is content with the read already under way; a forced one needs a read
      // that starts after its call.
      if (!options.force) return this.flight.done.promise;
      this.flight.followUp ??= settleable<void>();
      return this.flight.followUp.promise;
    }
    const sinceStart = this.deps.now() - this.lastReadStart;
    if (!options.force && sinceStart < NOTICE_MIN_INTERVAL_MS) {
      // One timer serves all ordinary calls in the window. A call 1000 ms after the last start
      // waits 4000 ms, and later calls add nothing.
      if (this.throttleTimer === null) {
        this.throttleTimer = this.deps.timers.setTimeout(() => {
          this.throttleTimer = null;
          // Goes through refresh again, so the guards are checked anew when the timer fires.
          void this.refresh();
        }, NOTICE_MIN_INTERVAL_MS - sinceStart);
      }
      // Settles at once: a throttled caller is not told when the delayed read ends.
      return Promise.resolve();
    }
    return this.startRead();
  }

  /** After an accepted retry: a read that started before it may not publish; a forced read follows. */
  reconcileAfterRetry(): Promise<void> {
    // Raised before the refresh, so that an open read drops its list and the forced follow-up
    // delivers the new one.
    this.mutation += 1;
    return this.refresh({ force: true });
  }

  acknowledge(notice: NotionImportNoticeRecord, action: NoticeAction): Promise<AcknowledgeOutcome> {
    if (this.snapshot.scopeKey === '' || this.halted) return Promise.resolve('ignored');
    const key = noticeKey(notice);
    const inFlight = this.acks.get(key);
    // The first action wins: a different action on the same run gets this promise and is not sent.
    if (inFlight) return inFlight;
    const outcome = settleable<AcknowledgeOutcome>();
    // Registered before runAck, which publishes synchronously; a listener that acknowledges the
    // same run during that publish then finds this entry.
    this.acks.set(key, outcome.promise);
    void this.runAck(notice, action, key).then(outcome.resolve);
    return outcome.promise;
  }

  dispose(): void {
    // Listeners and notices stay, and the triggers can be started again later.
    this.invalidate();
    this.notify();
  }

  // Reading

  private startRead(): Promise<void> {
    this.readSeq += 1;
    const seq = this.readSeq;
    const mutationAtStart = this.mutation;
    const { generation, scopeKey } = this.snapshot;
    // Forced and follow-up reads set this too, so the next ordinary read is spaced from them as
    // well.
    this.lastReadStart = this.deps.now();
    // This read covers whatever the waiting throttled one was meant to fetch.
    this.clearThrottle();
    const flight: ReadFlight = { done: settleable<void>(), followUp: null };
    this.flight = flight;
    void (async () => {
      const answer = await this.call(() => this.deps.api().listNotices({ limit: NOTICE_LIST_LIMIT }));
      // Nothing is left to settle here: invalidate has already resolved the waits of this read.
      if (!this.fenced(generation, scopeKey) || this.flight !== flight) return;
      if (answer.ok) {
        this.failuresInRow = 0;
        if (seq > this.appliedSeq && this.mutation === mutationAtStart) {
          this.appliedSeq = seq;
          const { notices, hasMore } = noticesOf(answer.value);
          this.publish({ notices, hasMore, loaded: true, listError: null });
          // Comes after the publish, because the deadline is taken from the notices in the
          // snapshot.
          this.armDeadline();
        } else {
          // The list predates a removal or a retry, so it is dropped and a fresh read is
          // requested.
          flight.followUp ??= settleable<void>();
        }
      } else if (UNAUTHORIZED_STATUSES.has(answer.error.status)) {
        this.halt();
        flight.done.resolve();
        // Leaving here matters: startRead does not check for a halt itself, so the code below
        // could start another read.
        return;
      } else {
        const view = toErrorView(answer.error);
        if (!shouldReportNotionImportFailure(view.code)) this.deps.logUnreachable('notice.list', view);
        else {
          this.failuresInRow += 1;
          if (this.failuresInRow === 1) this.deps.reportFailure('notice.list', view);
        }
        // Only the error changes; the notices of the last applied list stay visible.
        this.publish({ listError: view });
      }
      this.flight = null;
      flight.done.resolve();
      // Read after the publish above, so a forced refresh made by a listener during it is still
      // honoured.
      const followUp = flight.followUp;
      // Calls startRead directly, which bypasses the throttle; callers waiting on the follow-up
      // are released once that read ends.
      if (followUp) void this.startRead().then(() => followUp.resolve());
    })();
    return flight.done.promise;
  }

  // Acknowledging

  private async runAck(
    notice: NotionImportNoticeRecord,
    action: NoticeAction,
    key: string,
  ): Promise<AcknowledgeOutcome> {
    const { generation, scopeKey } = this.snapshot;
    this.failuresInRow = 0;
    const errors = new Map(this.snapshot.errors);
    errors.delete(key);
    this.publish({ errors, pending: new Set([...this.snapshot.pending, key]) });
    const answer = await this.call(() =>
      this.deps.api().acknowledgeNotice(notice.importId, { runNumber: notice.runNumber, action }),
    );
    // Has to come before the delete below: after a rebind the map may hold a newer request under
    // the same key.
    if (!this.fenced(generation, scopeKey)) return 'ignored';
    this.acks.delete(key);
    // Copied again from the current snapshot, since other acknowledgements may have started or
    // ended during the wait.
    const pending = new Set(this.snapshot.pending);
    pending.delete(key);
    const code = answer.ok ? null : answer.error.code;
    // With either of these two refusals the notice goes too, as it does on success.
    if (answer.ok || code === 'run_superseded' || code === 'import_not_found') {
      this.mutation += 1;
      this.publish({
        pending,
        notices: this.snapshot.notices.filter((listed) => noticeKey(listed) !== key),
      });
      // The armed timer may belong to the notice just removed.
      this.armDeadline();
      void this.refresh({ force: true });
      return answer.ok ? 'acknowledged' : 'removed';
    }
    if (UNAUTHORIZED_STATUSES.has(answer.error.status)) {
      this.halt();
      return 'failed';
    }
    const view = toErrorView(answer.error);
    this.publish({ pending, errors: new Map(this.snapshot.errors).set(key, view) });
    const failedAction = `notice.ack.${action}`;
    // Unlike list failures, acknowledgement failures are not counted, so each reportable one is
    // reported.
    if (shouldReportNotionImportFailure(view.code)) this.deps.reportFailure(failedAction, view);
    else this.deps.logUnreachable(failedAction, view);
    return 'failed';
  }

  // Deadlines

  private armDeadline(): void {
    this.clearDeadline();
    const time = this.deps.now();
    const next = nextNoticeDeadline(this.snapshot.notices, time);
    if (next === null) return;
    const generation = this.snapshot.generation;
    // The delay is capped because setTimeout fires at once when given one beyond its range. A
    // capped timer merely fires early, publishes and arms itself for the rest.
    this.deadlineTimer = this.deps.timers.setTimeout(
      () => {
        this.deadlineTimer = null;
        if (generation !== this.snapshot.generation) return;
        // An empty patch still renews now, which is what makes readers drop an expired notice or a
        // closed retry.
        this.publish({});
        this.armDeadline();
      },
      Math.min(next - time, MAX_TIMER_MS),
    );
  }

  // Fences, halting and invalidation

  private fenced(generation: number, scopeKey: string): boolean {
    return generation === this.snapshot.generation && scopeKey === this.snapshot.scopeKey;
  }

  private halt(): void {
    this.invalidate();
    this.halted = true;
    this.mutation += 1;
    // Keeps the scope key, so binding the same account again does not lift the halt.
    this.snapshot = this.blank(this.snapshot.scopeKey, this.snapshot.generation);
    this.notify();
  }

  /** Silent: the caller notifies. Notices, errors and the list error stay. */
  private invalidate(): void {
    this.stopTriggers();
    const flight = this.flight;
    // Cleared and settled here, so callers awaiting refresh are not left hanging on a request
    // whose answer will be dropped.
    this.flight = null;
    flight?.done.resolve();
    flight?.followUp?.resolve();
    // The requests themselves go on; their callers get "ignored" when the answers arrive.
    this.acks.clear();
    this.snapshot = { ...this.snapshot, generation: this.snapshot.generation + 1, pending: EMPTY_KEYS };
  }

  private stopTriggers(): void {
    this.removeListeners?.();
    this.removeListeners = null;
    this.clearThrottle();
    // The deadline timer goes with the triggers; the next applied list arms it again.
    this.clearDeadline();
  }

  private clearThrottle(): void {
    if (this.throttleTimer !== null) this.deps.timers.clearTimeout(this.throttleTimer);
    this.throttleTimer = null;
  }

  private clearDeadline(): void {
    if (this.deadlineTimer !== null) this.deps.timers.clearTimeout(this.deadlineTimer);
    this.deadlineTimer = null;
  }

  private call(operation: () => Promise<ImportHostResult>): Promise<ImportHostResult> {
    return callImportHost(operation);
  }

  private blank(scopeKey: string, generation: number): NoticeSnapshot {
    return {
      scopeKey,
      generation,
      now: this.deps.now(),
      notices: [],
      hasMore: false,
      loaded: false,
      listError: null,
      pending: EMPTY_KEYS,
      errors: EMPTY_ERRORS,
    };
  }

  private publish(patch: Partial<NoticeSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch, now: this.deps.now() };
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

const defaultTimers: ImportTimers = {
  // Looks up the global on each call, so a timer function replaced later is the one used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createNotionImportNoticeStore(deps: Partial<NoticeStoreDeps> = {}): NotionImportNoticeStore {
  // An explicit null means no page and is kept; only undefined falls back to the default. Without
  // a page the store counts as visible.
  const page = deps.page !== undefined ? deps.page : getPageVisibilitySource();
  return new NotionImportNoticeStore({
    api: deps.api ?? (() => requirePageApi().workspace.notionImports),
    reportFailure: deps.reportFailure ?? defaultReportFailure,
    logUnreachable: deps.logUnreachable ?? warnNotionImportUnreachable,
    now: deps.now ?? Date.now,
    isVisible: deps.isVisible ?? (() => page === null || page.visibilityState !== 'hidden'),
    timers: deps.timers ?? defaultTimers,
    window: deps.window !== undefined ? deps.window : typeof window === 'undefined' ? null : window,
    page,
  });
}

/** The renderer's one notice store. */
export const notionImportNotices = createNotionImportNoticeStore();
