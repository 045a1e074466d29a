// The window's side of one import: admits and uploads a file, shows the backend's preview, takes the
// destination, sends the confirmation once, follows the run until it ends. The backend owns the import;
// this shows the newest record it answered and fences every answer against what changed meanwhile
// (account generation, record epoch, operation sequence), so that a stale answer never touches the state.
import {
  MAX_TIMER_MS,
  NOTION_IMPORT_CONFIRM_REPLAY_MS,
  NOTION_IMPORT_POLL_MAX_BACKOFF_MS,
  NOTION_IMPORT_POLL_MS,
  NOTION_IMPORT_RECOVERY_PAUSE_MS,
  NOTION_IMPORT_REPORT_PAGE_ITEMS,
  NOTION_IMPORT_RETRY_DEADLINE_MARGIN_MS,
} from '@quorvane/shared/notion-imports/constants';
import type {
  NotionImportDetail,
  NotionImportList,
} from '@quorvane/shared/notion-imports/notion-import-record';
import {
  canRetryFailure,
  clipRootTitle,
  isActiveStatus,
  isStalled,
  isTerminalStatus,
  isTransientError,
} from '@quorvane/shared/notion-imports/notion-import-rules';
import {
  notionImportConfirmBodySchema,
  type NotionImportConfirmBody,
} from '@quorvane/shared/notion-imports/notion-import-schemas';
import type { RefusedLinks } from '@quorvane/shared/notion-imports/imported-links';
import type { ImportErrorEnvelope, ImportHostResult } from '#shared/ipc/api/answer-shapes';
import type { NotionImportsApi } from '#shared/ipc/api/workspace';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import type { HtmlConversion } from './html-to-markdown.js';
import {
  HOST_ERROR,
  callImportHost,
  clientErrorView,
  toErrorView,
  type ImportErrorView,
} from './import-error-view.js';
import {
  admitNotionImportSelection,
  checkImportBytes,
  checkImportFile,
  notionImportFileKind,
} from './import-admission.js';
import {
  EMPTY_REPORT,
  NOTICE_FEEDBACK,
  emptySource,
  emptyState,
  type ImportReportState,
  type NoticeRequest,
  type NoticeView,
  type NotionImportState,
  type OpenNoticeOutcome,
  type RetryNoticeOutcome,
} from './notion-import-state.js';
import { SourceTextReader } from './source-text.js';

/**
 * Only these nine calls are made by the controller, so whatever is passed as the bridge need not
 * implement the rest of the imports API.
 */
export type NotionImportBridge = Pick<
  NotionImportsApi,
  'upload' | 'list' | 'get' | 'confirm' | 'cancel' | 'retry' | 'report' | 'source' | 'listNotices'
>;

export interface ImportTimers {
  /**
   * The handle is opaque and only handed back to clearTimeout. The controller uses null for "no
   * timer armed", so an implementation must not return null as a handle.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NotionImportControllerDeps {
  api: NotionImportBridge;
  /** The default root title, read afresh whenever it is needed. */
  labels: () => { rootTitle: string };
  /** Settles once a documents list read after the call has loaded; rejects when that load failed. */
  reloadDocuments: () => Promise<void>;
  /** Receives every failure with its issues emptied: only code and status reach a log. */
  reportFailure: (action: string, view: ImportErrorView) => void;
  /**
   * Supplies the id that a new confirmation carries; randomUuid is used when it is left out. A
   * repeated confirmation reuses the held id and does not ask again.
   */
  newOperationId?: () => string;
  /**
   * Must count epoch milliseconds, as Date.now does, because the expiry timer subtracts it from a
   * deadline read with Date.parse.
   */
  now?: () => number;
  /** Called when a run shown by this controller ends. */
  onRunFinished?: (detail: NotionImportDetail) => void;
  /**
   * Called with "retry" once a notice retry was accepted or found superseded, and with "stale"
   * when the run a notice names can no longer be read as that run.
   */
  refreshNotices?: (reason: 'retry' | 'stale') => void;
  /**
   * HTML to Markdown, telling the share done (0 to 1) as it goes; may throw. A throw whose `code` is
   * "html_too_complex" is a page past the conversion's budget, refused under that code and not reported.
   * The answer is the Markdown with the links it left as their text (sent for the run's report), or the
   * Markdown alone from a converter that refuses no link.
   */
  convertHtml: (
    html: string,
    onProgress: (done: number) => void,
  ) => HtmlConversion | string | Promise<HtmlConversion | string>;
  timers?: ImportTimers;
}

/** The code of a page past the HTML conversion's budget. */
const HTML_TOO_COMPLEX = 'html_too_complex';

const isBudgetRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === HTML_TOO_COMPLEX;

/** The counters an answer is fenced by, taken when its request starts. */
export interface OperationToken {
  /**
   * Moves when another account is bound and on dispose. It outdates everything in flight,
   * including an upload, which is fenced by this counter alone.
   */
  generation: number;
  /**
   * Moves when the shown record is replaced or dropped. Polls, confirms, cancels and page reads
   * started for the earlier record then fail tokenCurrent.
   */
  epoch: number;
  /**
   * Moves with every new lookup as well, so of two overlapping reads only the later one may show
   * its result. Only operationCurrent compares it.
   */
  opSeq: number;
}

type Listener = (state: NotionImportState) => void;

/** Actions whose failures have places of their own in the state. */
const OWN_PLACE_ACTIONS: ReadonlySet<string> = new Set(['poll', 'report', 'source']);
/**
 * Caps the exponent of the back-off: after five or more transient failures in a row the base delay
 * is multiplied by at most 2 ** 5 = 32, before the upper bound is applied.
 */
const MAX_POLL_FAILURES = 5;

/**
 * Looks the functions up on globalThis at each call and invokes them as its methods, so timers
 * replaced after this module loaded are still picked up.
 */
const defaultTimers: ImportTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Stands for "has not happened yet". Any real time minus negative infinity is infinity, so the
 * first replay and the first recovery pass their pause checks without a special case.
 */
const ZERO_TIME = Number.NEGATIVE_INFINITY;

interface ListedNotice {
  importId: string;
  runNumber: number;
  detail?: NotionImportDetail | null;
}

/**
 * Tolerates a null answer or one without a notices array by treating it as empty, and drops
 * entries that are not objects, so that noticeFor can read fields without guarding each one.
 */
const noticesOf = (value: unknown): ListedNotice[] =>
  ((value as { notices?: ListedNotice[] } | null)?.notices ?? []).filter(
    (notice) => typeof notice === 'object' && notice !== null,
  );

/** The first notice of the import whose snapshot is of that import: of the given run, or of any run. */
function noticeFor(value: unknown, importId: string, runNumber?: number): ListedNotice | null {
  return (
    noticesOf(value).find(
      (notice) =>
        notice.importId === importId &&
        (runNumber === undefined || notice.runNumber === runNumber) &&
        notice.detail?.id === importId,
    ) ?? null
  );
}

/** The body that repeats an accepted confirmation, or null when the record does not carry enough of it. */
export function replayBodyFor(detail: NotionImportDetail): NotionImportConfirmBody | null {
  const request = detail.confirmation?.request as
    { operationId?: unknown; fingerprint?: unknown; destinationParentId?: unknown } | undefined;
  // The record's fields are typed unknown and go through the schema again. A request without its
  // own fingerprint takes the one of the preview, a missing destination becomes null, and a
  // missing placement becomes source_roots.
  const parsed = notionImportConfirmBodySchema.safeParse({
    mode: 'automatic',
    operationId: request?.operationId,
    fingerprint: request?.fingerprint ?? detail.preview?.fingerprint,
    destinationParentId: request?.destinationParentId ?? null,
    placement: detail.confirmation?.automatic?.placement ?? 'source_roots',
  });
  return parsed.success ? parsed.data : null;
}

/**
 * An end worth announcing: canceled and expired imports are terminal too, but they neither call
 * onRunFinished nor cause a reload of the documents.
 */
const isTerminalEnd = (status: string): boolean =>
  isTerminalStatus(status) && status !== 'canceled' && status !== 'expired';

export class NotionImportController {
  private state: NotionImportState;
  private readonly listeners = new Set<Listener>();
  private readonly timers: ImportTimers;
  private readonly now: () => number;

  private generation = 0;
  private epoch = 0;
  /**
   * Kept apart from the record epoch so that a report page in flight can be dropped, on a filter
   * change or a retry, while the polls of the same record stay valid.
   */
  private reportEpoch = 0;
  private opSeq = 0;
  /**
   * True between configure and dispose. Both token checks require it, and no poll is scheduled
   * without it.
   */
  private attached = false;
  /**
   * The exact body of a confirmation whose outcome is not settled. It is kept after a lost answer
   * so that a second attempt sends the same operation id instead of starting another operation.
   */
  private pending: { importId: string; body: NotionImportConfirmBody } | null = null;
  /**
   * The very view object last published for a failed confirm. adopt compares it by identity, to
   * clear that error and no other once the record proves that the confirmation was accepted.
   */
  private confirmError: ImportErrorView | null = null;
  private confirmFlight: Promise<void> | null = null;
  private pollTimer: unknown = null;
  private expiryTimer: unknown = null;
  private pollFailures = 0;
  private lastReplayAt = ZERO_TIME;
  private lastRecoveryAt = ZERO_TIME;
  private readonly reloaded = new Set<string>();
  /** A notice retry whose answer was lost: settled by reading before it may be posted again. */
  private lostRetry: { importId: string; runNumber: number } | null = null;
  /** The decoder of the open source; replaced whenever a source is opened or closed. */
  private sourceReader: SourceTextReader | null = null;

  constructor(private readonly deps: NotionImportControllerDeps) {
    this.timers = deps.timers ?? defaultTimers;
    this.now = deps.now ?? Date.now;
    // Needs the clock assigned above, since derive reads the time to work out canRetry and
    // canRecover.
    this.state = this.derive(emptyState(null, this.defaultTitle()));
  }

  // Observation

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * An arrow property, so it can be handed over as a bare function and keeps its this. The same
   * object is returned until the next publish.
   */
  getSnapshot = (): NotionImportState => this.state;

  /**
   * Resolves at once when the current state already fits, otherwise on the first later state that
   * does. It has no timeout and never rejects; a condition that is never met keeps its listener
   * subscribed.
   */
  when(ready: (state: NotionImportState) => boolean): Promise<NotionImportState> {
    if (ready(this.state)) return Promise.resolve(this.state);
    return new Promise((resolve) => {
      const off = this.subscribe((state) => {
        if (!ready(state)) return;
        off();
        resolve(state);
      });
    });
  }

  whenIdle(): Promise<NotionImportState> {
    return this.when((state) => state.busy === 'idle');
  }

  // Binding

  configure(accountKey: string | null): void {
    // Binding the same account again is a no-op only while attached. After dispose the same key
    // has to pass, so that following the run starts again.
    if (accountKey === this.state.accountKey && this.attached) return;
    this.attached = true;
    // Another account keeps nothing: teardown outdates every answer in flight before the empty
    // state is published, so a late answer for the old account cannot land in the new one's state.
    if (accountKey !== this.state.accountKey) {
      this.teardown();
      this.reportEpoch += 1;
      this.replace(emptyState(accountKey, this.defaultTitle()));
      return;
    }
    // Dispose outdated whatever action was running, so its answer will be dropped and nothing else
    // would set busy back to idle. Without this, a controller bound again would refuse uploads and
    // confirms.
    if (this.state.busy !== 'idle') this.publish({ busy: 'idle' });
    const detail = this.state.detail;
    if ((detail && isActiveStatus(detail.status)) || this.state.confirmPending) {
      this.schedulePoll(NOTION_IMPORT_POLL_MS);
    }
  }

  dispose(): void {
    // Detaching does not clear the state: the record stays in the snapshot, and configure with the
    // same account picks it up again.
    this.attached = false;
    this.teardown();
  }

  reset(): void {
    // An upload checks only the account generation, which a reset does not move. Its answer would
    // still be adopted into the emptied state, so a reset is refused until the upload ends.
    if (this.state.busy === 'uploading') return;
    this.dropRecordWork();
    this.reportEpoch += 1;
    this.replace(emptyState(this.state.accountKey, this.defaultTitle()));
  }

  dismissError(): void {
    this.publish({ error: null, noticeFeedback: null });
  }

  // Finding and showing an import

  async resume(): Promise<void> {
    if (!this.state.accountKey || this.state.busy !== 'idle' || this.state.detail) return;
    // One token covers both the list and the read that follows, so an operation started between
    // the two drops the rest of this one.
    const token = this.startOperation();
    const answer = await this.call(() => this.deps.api.list());
    if (!this.operationCurrent(token)) return;
    if (!answer.ok) {
      this.fail('resume', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    const imports = (answer.value as NotionImportList).imports ?? [];
    // A running import goes before a preview still waiting, whatever the order of the list: for a
    // previewed entry followed by an active one, the active one is shown. Entries in other states
    // are not resumed.
    const picked =
      imports.find((entry) => isActiveStatus(entry.status)) ??
      imports.find((entry) => entry.status === 'previewed');
    if (!picked) {
      this.publish({ busy: 'idle' });
      return;
    }
    await this.readAndShow(picked.id, 'resume', token);
  }

  async open(importId: string, action = 'open'): Promise<void> {
    // Raises the operation sequence, so when two opens overlap the earlier answer is discarded
    // even if it arrives last.
    const token = this.startOperation();
    await this.readAndShow(importId, action, token);
  }

  // The file

  async admitSelection(items: readonly unknown[]): Promise<void> {
    if (this.state.busy !== 'idle') return;
    const admitted = admitNotionImportSelection(items);
    if (!admitted.ok) {
      this.publish({ error: clientErrorView(400, admitted.code) });
      return;
    }
    await this.upload(admitted.file);
  }

  async upload(file: File): Promise<void> {
    if (this.state.busy !== 'idle' || !this.state.accountKey) return;
    // A record on screen or a confirm of unknown outcome blocks a new file. reset has to clear the
    // record first.
    if (this.state.detail || this.state.confirmPending) {
      this.publish({ error: clientErrorView(409, 'import_in_progress') });
      return;
    }
    // The generation alone is the fence here, because no record exists yet for the epoch to speak
    // about. It is checked again after each await before the state is touched.
    const generation = this.generation;
    // Name and metadata are checked before the content is read, so a file refused here never has
    // its bytes loaded into memory.
    const metadata = checkImportFile(file);
    if (!metadata.ok) {
      this.publish({ error: clientErrorView(400, metadata.code) });
      return;
    }
    this.opSeq += 1;
    this.publish({ busy: 'uploading', error: null, noticeFeedback: null });
    const refuse = (code: string) => this.publish({ busy: 'idle', error: clientErrorView(400, code) });

    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      if (this.accountCurrent(generation)) refuse('file_unreadable');
      return;
    }
    if (!this.accountCurrent(generation)) return;
    const checked = checkImportBytes(bytes, file.name);
    if (!checked.ok) {
      refuse(checked.code);
      return;
    }

    let fileName = file.name;
    let payload: Uint8Array | string = bytes;
    // The links the conversion of an HTML page left as their text: the backend lists them in the report.
    let refusedLinks: RefusedLinks | undefined;
    if (notionImportFileKind(file.name) === 'html') {
      let html: string;
      try {
        // With fatal set, bytes that are not valid UTF-8 throw and refuse the file; without it
        // they would silently become replacement characters in the imported text.
        html = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        refuse('invalid_file');
        return;
      }
      let markdown = '';
      // A number means that a conversion is running and null that none is. Progress is clamped to
      // 0 to 1, so a converter telling 1.2 shows as 1.
      this.publish({ conversion: 0 });
      try {
        const converted = await this.deps.convertHtml(html, (done) => {
          if (this.accountCurrent(generation)) this.publish({ conversion: Math.min(1, Math.max(0, done)) });
        });
        if (typeof converted === 'string') markdown = converted;
        else ({ markdown, refusedLinks } = converted);
      } catch (error) {
        // A page past the budget gets its own code and returns here. Any other throw is reported
        // and leaves markdown empty, so the check for blank text below refuses the file as
        // invalid_file.
        if (isBudgetRefusal(error)) {
          if (this.accountCurrent(generation))
            this.publish({ busy: 'idle', conversion: null, error: clientErrorView(400, HTML_TOO_COMPLEX) });
          return;
        }
        this.report('html_convert', clientErrorView(500, 'invalid_file'));
      }
      // Converting may take long enough for the account to change. Checked before conversion is
      // cleared, so the state of another account is not touched.
      if (!this.accountCurrent(generation)) return;
      this.publish({ conversion: null });
      if (markdown.trim() === '') {
        refuse('invalid_file');
        return;
      }
      // The Markdown crosses the bridge as text: a page's worth of bytes would be written out one number
      // at a time on the window's thread.
      payload = markdown;
      // Only the last extension is replaced: "team.notes.html" becomes "team.notes.md". The name
      // has to match the payload, which is Markdown by now.
      fileName = `${file.name.slice(0, file.name.lastIndexOf('.'))}.md`;
    }

    // The refusedLinks key is left out altogether when there is nothing to tell: for files that
    // are not HTML, and for a converter that answered with plain text.
    const answer = await this.call(() =>
      this.deps.api.upload(
        refusedLinks === undefined
          ? { bytes: payload, fileName }
          : { bytes: payload, fileName, refusedLinks },
      ),
    );
    if (!this.accountCurrent(generation)) return;
    if (!answer.ok) {
      this.fail('upload', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    // All three counters move before the new record is adopted, so no answer that belongs to an
    // earlier record, listing or lookup can be applied to it.
    this.epoch += 1;
    this.opSeq += 1;
    this.reportEpoch += 1;
    this.sourceReader = null;
    this.publish({ busy: 'idle', report: EMPTY_REPORT, source: null });
    this.adopt(answer.value as NotionImportDetail, { opened: true, notice: null });
  }

  // Choices

  setDestination(parentId: string | null): void {
    // A retained confirm already carries a destination, and a repeat sends that same body. A
    // choice changed now would be shown but not sent, so it is refused. The same holds for the
    // title below.
    if (this.state.locked || this.state.retainedConfirmRequest) return;
    this.publish({ destinationParentId: parentId, error: null });
  }

  setRootTitle(title: string): void {
    if (this.state.locked || this.state.retainedConfirmRequest) return;
    this.publish({ rootTitle: clipRootTitle(title), error: null });
  }

  // Confirm, cancel, retry

  /** Single flight: while a confirm runs, every call answers that same promise. */
  confirm(): Promise<void> {
    if (this.confirmFlight) return this.confirmFlight;
    const flight = this.runConfirm();
    this.confirmFlight = flight;
    // The flight is compared because dropRecordWork may have released it and a newer confirm taken
    // its place; an old flight that ends late must not clear the newer one.
    void flight.then(() => {
      if (this.confirmFlight === flight) this.confirmFlight = null;
    });
    return flight;
  }

  private async runConfirm(): Promise<void> {
    const detail = this.state.detail;
    if (!detail?.preview || detail.status !== 'previewed' || !this.state.accountKey) return;
    if (this.state.busy !== 'idle') return;
    // A body is built only when none is held for this import. After a lost answer the held one
    // goes out again unchanged, operation id included.
    if (this.pending?.importId !== detail.id) {
      const body = notionImportConfirmBodySchema.safeParse({
        mode: 'automatic',
        operationId: this.newOperationId(),
        fingerprint: detail.preview.fingerprint,
        destinationParentId: this.state.destinationParentId,
        placement: 'source_roots',
      });
      if (!body.success) {
        // Said and reported, never dropped silently: nothing was sent.
        this.fail('confirm', { status: 400, code: 'invalid_request' });
        return;
      }
      this.pending = { importId: detail.id, body: body.data };
    }
    const held = this.pending;
    // Only generation and epoch are compared for this answer, so a raised operation sequence alone
    // does not drop the outcome of a confirmation that was sent.
    const token = this.token();
    this.publish({ busy: 'confirming', confirmPending: true, retainedConfirmRequest: true, error: null });
    const answer = await this.call(() => this.deps.api.confirm(held.importId, held.body));
    if (!this.tokenCurrent(token)) return;
    if (answer.ok) {
      this.pending = null;
      this.publish({ busy: 'idle', confirmPending: false, retainedConfirmRequest: false });
      this.adopt(answer.value as NotionImportDetail, { opened: false });
      return;
    }
    this.fail('confirm', answer.error);
    const { code } = answer.error;
    // Open means the backend may have accepted the confirmation although no record came back.
    // automatic_mapping_failed is taken as final even when it counts as transient, and
    // operation_conflict is taken as open even when it does not.
    const outcomeOpen =
      (isTransientError(answer.error) && code !== 'automatic_mapping_failed') ||
      code === 'operation_conflict';
    if (outcomeOpen) {
      // The held body and retainedConfirmRequest stay. The poll then settles it: a record with a
      // confirmation releases both, and one still in previewed returns to setup, from where the
      // same body can be sent again.
      this.publish({ busy: 'idle', confirmPending: true, step: 'importing' });
      this.schedulePoll(NOTION_IMPORT_POLL_MS);
      return;
    }
    this.pending = null;
    this.publish({ busy: 'idle', confirmPending: false, retainedConfirmRequest: false });
    // The run counts as finished although no new record arrived, so the callback gets the record
    // that was on screen when the confirm began.
    if (code === 'automatic_mapping_failed') this.deps.onRunFinished?.(detail);
  }

  async cancel(): Promise<void> {
    const detail = this.state.detail;
    if (!detail || detail.status !== 'previewed' || detail.confirmation) return;
    // While a confirmation is held the backend may already be running it, so canceling is refused
    // until its outcome is known.
    if (this.pending || this.state.retainedConfirmRequest || this.state.busy !== 'idle') return;
    const token = this.token();
    this.publish({ busy: 'canceling', error: null });
    const answer = await this.call(() => this.deps.api.cancel(detail.id));
    if (!this.tokenCurrent(token)) return;
    if (!answer.ok) {
      this.fail('cancel', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    this.reset();
  }

  async retry(): Promise<void> {
    const detail = this.state.detail;
    if (!detail || this.state.busy !== 'idle' || this.state.retryUnconfirmed) return;
    const failed = detail.status === 'failed';
    // Two cases share this action: a failed run has to be retryable at this moment, and a run in
    // any other state has to have stalled. The second is the recovery behind canRecover.
    const allowed = failed ? canRetryFailure(detail.failure, this.now()) : isStalled(detail, this.now());
    if (!allowed) return;
    const token = this.token();
    const notice = this.state.notice;
    // The run number is sent only when the notice on screen is about this import, so that the
    // retry names the run the user is looking at.
    const params = notice?.importId === detail.id ? { expectedRunNumber: notice.runNumber } : undefined;
    this.reportEpoch += 1;
    this.publish({ busy: 'retrying', error: null, report: EMPTY_REPORT });
    const answer = await this.call(() => this.deps.api.retry(detail.id, params));
    if (!this.tokenCurrent(token)) return;
    // Set for refusals as well, and before the next publish, so canRecover turns off at once and
    // stays off for the whole recovery pause.
    this.lastRecoveryAt = this.now();
    if (!answer.ok) {
      // A run thought stalled that the backend will not retry is no failure to show. The action
      // ends quietly, and the pause keeps it from being offered again straight away.
      if (!failed && answer.error.code === 'import_not_retryable') {
        this.publish({ busy: 'idle' });
        return;
      }
      this.fail('retry', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    this.pollFailures = 0;
    this.lostRetry = null;
    this.publish({ busy: 'idle' });
    this.adopt(answer.value as NotionImportDetail, { opened: false });
  }

  /**
   * Polls the followed run at once (the window regained focus, the network or visibility), so that an end
   * missed while the poll waited out a back-off shows without delay.
   */
  pollNow(): void {
    const detail = this.state.detail;
    if (!this.attached || !detail) return;
    // Scheduling with a delay of 0 replaces the waiting timer. The failure count is left alone, so
    // another transient failure continues the back-off instead of starting it over.
    if (isActiveStatus(detail.status) || this.state.confirmPending) this.schedulePoll(0);
  }

  // Notice requests

  /** Shows exactly the run a notice is about, from one targeted read of the unread notices. */
  async openNotice(request: NoticeRequest): Promise<OpenNoticeOutcome> {
    // Comes before startOperation, which would clear the error on screen and outdate a lookup that
    // is running; a refused request has to leave both as they are.
    const refused = this.refusal(request);
    if (refused) return refused;
    const bound = await this.readBoundNotice(request, this.startOperation(), 'notice_open');
    if (typeof bound === 'string') return bound;
    // Asked a second time because the shown record can change during the read without the
    // operation becoming stale, for instance when a poll adopts a newer one.
    if (this.conflictsWith(request.importId)) {
      this.publish({ busy: 'idle', noticeFeedback: NOTICE_FEEDBACK.conflict });
      return 'conflict';
    }
    this.showRecord(bound, this.noticeViewOf(request, request.kind));
    return 'opened';
  }

  /** Retries exactly the run a notice is about; a retry whose answer was lost is settled by reading. */
  async retryNotice(request: NoticeRequest): Promise<RetryNoticeOutcome> {
    const refused = this.refusal(request);
    if (refused) return refused;
    const view = this.noticeViewOf(request, 'retry');
    const operation = this.startOperation();
    const lost = this.lostRetry;
    // Posting again could start a second run if the lost request did arrive. The backend's present
    // records are read first, and a new post needs another call.
    if (lost?.importId === request.importId && lost.runNumber === request.runNumber) {
      return this.reconcile(operation, request, view, null);
    }
    const shown = await this.readBoundNotice(request, operation, 'notice_retry');
    if (typeof shown === 'string') return shown;
    this.showRecord(shown, view);
    // The record stays on screen with its notice even when it cannot be retried, so the reason can
    // be read there.
    if (shown.status !== 'failed' || !canRetryFailure(shown.failure, this.now())) return 'unavailable';

    // A fresh token is required: showRecord has just raised the epoch and the operation sequence,
    // so the one taken at the start would already be stale.
    const token = this.token();
    this.reportEpoch += 1;
    this.publish({ busy: 'retrying', error: null, report: EMPTY_REPORT });
    const posted = await this.call(() =>
      this.deps.api.retry(request.importId, { expectedRunNumber: request.runNumber }),
    );
    if (!this.operationCurrent(token)) return 'ignored';
    this.lastRecoveryAt = this.now();
    if (posted.ok) {
      this.pollFailures = 0;
      this.lostRetry = null;
      this.publish({ busy: 'idle', retryUnconfirmed: false });
      this.adopt(posted.value as NotionImportDetail, { opened: false, notice: null });
      this.deps.refreshNotices?.('retry');
      return 'accepted';
    }
    const { error } = posted;
    const transient = isTransientError(error);
    // A transient failure leaves open whether the post arrived, and the two codes say that the run
    // has moved on. In these cases the truth is read back; any other refusal is final and shown as
    // an error.
    if (transient || error.code === 'run_superseded' || error.code === 'import_not_retryable') {
      if (transient) this.lostRetry = { importId: request.importId, runNumber: request.runNumber };
      this.report('notice_retry', toErrorView(error));
      return this.reconcile(token, request, view, error);
    }
    this.fail('retry', error);
    this.publish({ busy: 'idle' });
    return 'failed';
  }

  /** Settles what became of a notice retry from the import's record and its unread notices. */
  private async reconcile(
    token: OperationToken,
    request: NoticeRequest,
    view: NoticeView,
    postError: ImportErrorEnvelope | null,
  ): Promise<RetryNoticeOutcome> {
    this.publish({ busy: 'retrying' });
    const [read, listed] = await Promise.all([
      this.call(() => this.deps.api.get(request.importId)),
      this.call(() => this.deps.api.listNotices({ importId: request.importId })),
    ]);
    if (!this.operationCurrent(token)) return 'ignored';
    const record = read.ok ? (read.value as NotionImportDetail) : null;
    const running = record && isActiveStatus(record.status) ? record : null;
    const latest = listed.ok ? noticeFor(listed.value, request.importId) : null;
    // One failed read is tolerated as long as the other settles the matter: a failed get with a
    // notice found, or a failed listing with a run seen active. Otherwise the retry stays
    // unconfirmed if its answer was lost.
    if (!running && !latest && (!read.ok || !listed.ok)) {
      const error =
        postError ?? (!listed.ok ? listed.error : null) ?? (!read.ok ? read.error : null) ?? HOST_ERROR;
      this.publish({ busy: 'idle', error: toErrorView(error), retryUnconfirmed: this.lostRetry !== null });
      return 'failed';
    }
    this.lostRetry = null;
    this.publish({ retryUnconfirmed: false });
    if (running) {
      this.showRecord(running, null);
      this.deps.refreshNotices?.('retry');
      return 'accepted';
    }
    // For a request about run 3, a latest unread notice of run 3 gives "reconciled" with the
    // notice kept on screen. One of run 4 gives "superseded", and its record is shown without a
    // notice.
    if (latest?.detail && latest.runNumber === request.runNumber) {
      this.showRecord(latest.detail, view);
      return 'reconciled';
    }
    const replacement = latest?.detail ?? record;
    if (replacement) this.showRecord(replacement, null);
    // Has to follow showRecord, which clears noticeFeedback.
    this.publish({ busy: 'idle', noticeFeedback: NOTICE_FEEDBACK.superseded });
    this.deps.refreshNotices?.('retry');
    return 'superseded';
  }

  /** A request for an account that is not bound is ignored; one that something else on screen wins is refused. */
  private refusal(request: NoticeRequest): 'ignored' | 'conflict' | null {
    if (!this.attached || !this.state.accountKey || request.accountKey !== this.state.accountKey)
      return 'ignored';
    if (!this.conflictsWith(request.importId)) return null;
    this.publish({ noticeFeedback: NOTICE_FEEDBACK.conflict });
    return 'conflict';
  }

  /** The record of the request's notice from the import's unread notices, or the outcome that ends it. */
  private async readBoundNotice(
    request: NoticeRequest,
    token: OperationToken,
    action: 'notice_open' | 'notice_retry',
  ): Promise<NotionImportDetail | 'ignored' | 'failed' | 'superseded'> {
    const answer = await this.call(() => this.deps.api.listNotices({ importId: request.importId }));
    if (!this.operationCurrent(token)) return 'ignored';
    if (!answer.ok) {
      this.fail(action, answer.error);
      this.publish({ busy: 'idle' });
      return 'failed';
    }
    // noticeGone runs only when no unread notice has both this import and this run number. Its
    // feedback and refresh are therefore side effects of a miss.
    return noticeFor(answer.value, request.importId, request.runNumber)?.detail ?? this.noticeGone();
  }

  /** Something else owns the screen: a busy action, a held confirm, or another import not yet ended. */
  private conflictsWith(importId: string): boolean {
    const { busy, confirmPending, retainedConfirmRequest, detail } = this.state;
    // "resuming" does not count as owning the screen: a notice read sets it itself, and a newer
    // request may take over from a lookup that is still running.
    if (busy !== 'idle' && busy !== 'resuming') return true;
    if (confirmPending || retainedConfirmRequest) return true;
    // Another import blocks the notice only until it ends, so a preview not yet confirmed is not
    // replaced, while a finished import is.
    return detail !== null && detail.id !== importId && !isTerminalStatus(detail.status);
  }

  private noticeViewOf(request: NoticeRequest, kind: NoticeView['kind']): NoticeView {
    return { requestId: request.requestId, importId: request.importId, runNumber: request.runNumber, kind };
  }

  /** The notice's run is no longer unread: it was read elsewhere or replaced. It stays unread here. */
  private noticeGone(): 'superseded' {
    this.publish({ busy: 'idle', noticeFeedback: NOTICE_FEEDBACK.superseded });
    this.deps.refreshNotices?.('stale');
    return 'superseded';
  }

  // The report and the source files

  /** Reads the next page of the current listing or, with `reset`, its first page. */
  async loadReport(options: { reset?: boolean } = {}): Promise<void> {
    const detail = this.state.detail;
    const current = this.state.report;
    // The loading check keeps two pages from being read at the same cursor and appended twice.
    if (!detail || !isTerminalStatus(detail.status) || current.loading || this.state.busy === 'retrying')
      return;
    // Loaded with no cursor left means the listing is complete. A listing not yet loaded also has
    // no next cursor to send, so both fields are needed to tell the two apart.
    if (!options.reset && current.loaded && current.nextCursor === null) return;
    const token = this.token();
    if (options.reset) this.reportEpoch += 1;
    const reportEpoch = this.reportEpoch;
    const base: ImportReportState = options.reset
      ? { ...EMPTY_REPORT, onlyIssues: current.onlyIssues }
      : current;
    this.publish({ report: { ...base, loading: true, error: null } });
    const notice = this.state.notice?.importId === detail.id ? this.state.notice : null;
    const cursor = options.reset ? null : base.nextCursor;
    const params = {
      limit: NOTION_IMPORT_REPORT_PAGE_ITEMS,
      onlyIssues: base.onlyIssues,
      ...(cursor !== null ? { cursor } : {}),
      ...(notice ? { expectedRunNumber: notice.runNumber } : {}),
    };
    const answer = await this.call(() => this.deps.api.report(detail.id, params));
    // The token covers a change of record, the report epoch a change of listing within the same
    // record. Either one drops the page.
    if (!this.tokenCurrent(token) || reportEpoch !== this.reportEpoch) return;
    if (!answer.ok) {
      if (answer.error.code === 'run_superseded' && notice) {
        // reset replaces the whole state, so the feedback has to be published after it or it would
        // be lost.
        this.reset();
        this.publish({ noticeFeedback: NOTICE_FEEDBACK.superseded });
        this.deps.refreshNotices?.('stale');
        return;
      }
      const view = this.fail('report', answer.error);
      // Items and cursor go back to what they were before the request, so the next call asks for
      // the same page again.
      this.publish({ report: { ...base, loading: false, error: view } });
      return;
    }
    const page = answer.value as {
      items?: ImportReportState['items'];
      nextCursor?: string | null;
      totals?: ImportReportState['totals'];
    };
    this.publish({
      report: {
        ...base,
        items: [...base.items, ...(page.items ?? [])],
        nextCursor: page.nextCursor ?? null,
        totals: page.totals ?? null,
        loading: false,
        loaded: true,
        error: null,
      },
    });
  }

  /** Shows the items with issues, reading them unless they are loaded. */
  openDetails(): Promise<void> {
    return this.openListing(true);
  }

  /** Shows all items, reading them unless they are loaded. */
  openOriginals(): Promise<void> {
    return this.openListing(false);
  }

  async setReportOnlyIssues(onlyIssues: boolean): Promise<void> {
    if (this.state.report.onlyIssues === onlyIssues) return;
    await this.switchListing(onlyIssues);
  }

  private async openListing(onlyIssues: boolean): Promise<void> {
    const report = this.state.report;
    if (report.onlyIssues !== onlyIssues) return this.switchListing(onlyIssues);
    // A listing that failed is read again from where it stopped, and one that is loaded without an
    // error is shown as it is.
    if (report.error !== null || !report.loaded) await this.loadReport();
  }

  private async switchListing(onlyIssues: boolean): Promise<void> {
    // A page in flight for the other filter is dropped by the report epoch the reset moves.
    this.publish({ report: { ...EMPTY_REPORT, onlyIssues } });
    await this.loadReport({ reset: true });
  }

  /** Opens a source file by its key and reads its first chunk. */
  async loadSource(sourceKey: string): Promise<void> {
    const detail = this.state.detail;
    if (!detail || !isTerminalStatus(detail.status)) return;
    // A new reader also serves as a fence: readSourceChunk compares it by identity, so a chunk
    // still in flight is dropped even when the same source is opened again.
    this.sourceReader = new SourceTextReader();
    this.publish({ source: emptySource(sourceKey) });
    await this.readSourceChunk();
  }

  async loadMoreSource(): Promise<void> {
    const source = this.state.source;
    if (!source || source.loading || source.nextCursor === null || source.binary || source.capped) return;
    await this.readSourceChunk();
  }

  closeSource(): void {
    this.sourceReader = null;
    this.publish({ source: null });
  }

  private async readSourceChunk(): Promise<void> {
    const detail = this.state.detail;
    const before = this.state.source;
    const reader = this.sourceReader;
    if (!detail || !before || !reader) return;
    const token = this.token();
    this.publish({ source: { ...before, loading: true, error: null } });
    const cursor = before.nextCursor ?? undefined;
    const answer = await this.call(() => this.deps.api.source(detail.id, before.sourceKey, cursor));
    if (!this.tokenCurrent(token) || this.sourceReader !== reader) return;
    if (!answer.ok) {
      const view = this.fail('source', answer.error);
      this.publish({ source: { ...before, loading: false, error: view } });
      return;
    }
    const chunk = answer.value as {
      fileName: string;
      mediaType: string;
      dataBase64: string;
      nextCursor: string | null;
      retainedUntil: string | null;
    };
    // The third argument tells the reader whether more chunks follow. The same reader serves all
    // chunks of one source, so it can carry decoding state from one to the next.
    const text = reader.append(before, chunk.dataBase64, chunk.nextCursor !== null);
    this.publish({
      source: {
        ...before,
        ...text,
        fileName: chunk.fileName,
        mediaType: chunk.mediaType,
        nextCursor: chunk.nextCursor,
        retainedUntil: chunk.retainedUntil,
        loading: false,
        error: null,
      },
    });
  }

  // Adopting a record

  private adopt(next: NotionImportDetail, options: { opened: boolean; notice?: NoticeView | null }): void {
    const shown = this.state.detail;
    const sameId = shown?.id === next.id;
    // Answers can overtake each other, so an older updatedAt for the same import is ignored. An
    // equal one is adopted, and a record opened on purpose is always shown.
    if (sameId && !options.opened && Date.parse(next.updatedAt) < Date.parse(shown.updatedAt)) return;
    const wasActive = sameId && isActiveStatus(shown.status);
    // True once per end: the first terminal answer qualifies, and a repeat for the same import
    // finds it already terminal. A record merely opened does not announce anything.
    const justFinished =
      isTerminalEnd(next.status) && !options.opened && !(sameId && isTerminalStatus(shown.status));
    const terminal = isTerminalStatus(next.status);
    const active = isActiveStatus(next.status);
    // The record is still a preview although a confirm was outstanding, so the confirmation did
    // not take hold. The screen returns to setup; the held body stays for the next attempt.
    const rejected = next.status === 'previewed' && this.state.confirmPending;
    const step = rejected
      ? 'setup'
      : terminal
        ? 'done'
        : active || this.state.confirmPending
          ? 'importing'
          : 'setup';
    // Leaving notice out and passing null differ: left out, an update of the same import keeps the
    // notice on screen, while null removes it.
    const notice =
      options.notice !== undefined ? options.notice : sameId && !options.opened ? this.state.notice : null;
    // choicesFor is evaluated before this patch is applied, so it still compares the incoming
    // record with the one shown until now.
    this.publish({
      detail: next,
      ...this.choicesFor(next),
      step,
      notice,
      ...(rejected ? { busy: 'idle' as const, confirmPending: false } : {}),
    });

    // A confirmation on the record proves that the backend accepted one. The held body is no
    // longer needed, and an error left by a confirm whose answer was lost no longer applies.
    if (next.confirmation) {
      this.pending = null;
      const obsolete = this.state.error !== null && this.state.error === this.confirmError;
      this.confirmError = null;
      if (this.state.confirmPending || this.state.retainedConfirmRequest || obsolete) {
        this.publish({
          confirmPending: false,
          retainedConfirmRequest: false,
          ...(obsolete ? { error: null } : {}),
        });
      }
    }
    this.armExpiry(next);
    if (justFinished) this.deps.onRunFinished?.(next);
    if (terminal) {
      this.clearPoll();
      // Documents are reloaded only for a run that was seen active here and then ended; opening a
      // run that had already ended does not trigger it.
      if (wasActive && isTerminalEnd(next.status)) this.reloadOnce(next.id);
      return;
    }
    // confirmPending is read after the publishes above, so a rejected or accepted confirmation no
    // longer keeps the poll alive by itself.
    if (active || this.state.confirmPending) this.schedulePoll(this.pollDelay());
    else this.clearPoll();
  }

  private choicesFor(next: NotionImportDetail): { destinationParentId: string | null; rootTitle: string } {
    const request = next.confirmation?.request;
    // An accepted request decides what is displayed, even over choices made in this window.
    if (request) {
      return {
        destinationParentId: request.destinationParentId ?? null,
        rootTitle: clipRootTitle(request.rootTitle ?? this.defaultTitle()),
      };
    }
    const shown = this.state.detail;
    // Choices made before the upload carry over to its first preview, and those for an import last
    // while its fingerprint stays the same. Another import or a changed preview starts from the
    // defaults.
    const keep =
      (!shown && next.status === 'previewed') ||
      (shown?.id === next.id && shown.preview?.fingerprint === next.preview?.fingerprint);
    if (keep) return { destinationParentId: this.state.destinationParentId, rootTitle: this.state.rootTitle };
    return { destinationParentId: null, rootTitle: this.defaultTitle() };
  }

  private showRecord(detail: NotionImportDetail, notice: NoticeView | null): void {
    // Raised before anything is published, so polls and page reads for the record being replaced
    // are stale by the time listeners run.
    this.epoch += 1;
    this.opSeq += 1;
    this.reportEpoch += 1;
    this.sourceReader = null;
    this.publish({
      busy: 'idle',
      report: EMPTY_REPORT,
      source: null,
      noticeFeedback: null,
      retryUnconfirmed: this.lostRetry?.importId === detail.id && this.state.retryUnconfirmed,
    });
    this.adopt(detail, { opened: true, notice });
  }

  private async readAndShow(importId: string, action: string, token: OperationToken): Promise<void> {
    const answer = await this.call(() => this.deps.api.get(importId));
    if (!this.operationCurrent(token)) return;
    if (!answer.ok) {
      this.fail(action, answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    this.showRecord(answer.value as NotionImportDetail, null);
  }

  // Following the run

  private schedulePoll(delay: number): void {
    // Clearing first keeps at most one poll timer armed, whichever path schedules it.
    this.clearPoll();
    if (!this.attached || !this.state.detail) return;
    // Taken when the timer is armed, not when it fires, so a poll scheduled for an earlier record
    // does nothing if it still runs.
    const token = this.token();
    this.pollTimer = this.timers.setTimeout(
      () => {
        this.pollTimer = null;
        void this.pollOnce(token);
      },
      Math.min(delay, MAX_TIMER_MS),
    );
  }

  /** The poll delay after `pollFailures` transient failures in a row. */
  pollDelay(): number {
    if (this.pollFailures === 0) return NOTION_IMPORT_POLL_MS;
    // Doubles with each failure: one gives twice the base delay, three give eight times, and the
    // shared maximum bounds the result.
    return Math.min(NOTION_IMPORT_POLL_MS * 2 ** this.pollFailures, NOTION_IMPORT_POLL_MAX_BACKOFF_MS);
  }

  private async pollOnce(token: OperationToken): Promise<void> {
    const shown = this.state.detail;
    if (!this.tokenCurrent(token) || !shown) return;
    const answer = await this.call(() => this.deps.api.get(shown.id));
    // The account, the record and the shown id must all still match before even a failure is
    // recorded, so a late error is not shown against another import.
    if (!this.tokenCurrent(token) || this.state.detail?.id !== shown.id) return;
    if (!answer.ok) {
      const view = toErrorView(answer.error);
      this.publish({ pollError: view });
      this.report('poll', view);
      if (isTransientError(answer.error)) {
        this.pollFailures = Math.min(MAX_POLL_FAILURES, this.pollFailures + 1);
        this.schedulePoll(this.pollDelay());
      } else {
        // The run goes on on the server: keep following it slowly, so its end still arrives.
        this.schedulePoll(NOTION_IMPORT_POLL_MAX_BACKOFF_MS);
      }
      return;
    }
    this.pollFailures = 0;
    if (this.state.pollError) this.publish({ pollError: null });
    this.adopt(answer.value as NotionImportDetail, { opened: false });
    // Adopting an update does not move the epoch, so the token of this poll is still good for the
    // replay.
    await this.maybeReplayConfirm(token);
  }

  private async maybeReplayConfirm(token: OperationToken): Promise<void> {
    const detail = this.state.detail;
    // A run that reads back as confirming gets its accepted confirmation sent again, under the
    // same operation id, at most once per replay interval.
    if (!detail || detail.status !== 'confirming' || !detail.confirmation || !this.tokenCurrent(token))
      return;
    const now = this.now();
    if (now - this.lastReplayAt < NOTION_IMPORT_CONFIRM_REPLAY_MS) return;
    const body = replayBodyFor(detail);
    if (!body) return;
    // Set before the request leaves, so another poll that finishes while this one waits does not
    // send a second replay.
    this.lastReplayAt = now;
    const answer = await this.call(() => this.deps.api.confirm(detail.id, body));
    if (!this.tokenCurrent(token)) return;
    // A transient failure is dropped without a message, because a later poll may replay again once
    // the interval has passed.
    if (answer.ok) this.adopt(answer.value as NotionImportDetail, { opened: false });
    else if (!isTransientError(answer.error)) this.fail('confirm_replay', answer.error);
  }

  private armExpiry(detail: NotionImportDetail): void {
    // Each adopted record disarms the previous deadline first, so a run that was retried is not
    // re-evaluated by the timer of its earlier failure.
    if (this.expiryTimer !== null) this.timers.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (detail.status !== 'failed' || detail.failure?.retryable !== true) return;
    const until = Date.parse(detail.failure.retryUntil ?? '');
    // A missing or unreadable deadline parses to NaN and arms nothing.
    if (!Number.isFinite(until)) return;
    const left = until - this.now();
    if (left <= 0) return;
    const generation = this.generation;
    // The margin makes the timer fire just after the deadline. A wait longer than the timer limit
    // is cut short; the callback then arms the rest.
    this.expiryTimer = this.timers.setTimeout(
      () => {
        if (!this.accountCurrent(generation)) return;
        this.expiryTimer = null;
        this.armExpiry(detail);
        // The empty patch changes no field but runs derive again, which turns canRetry off once
        // the deadline has passed.
        this.publish({});
      },
      Math.min(left + NOTION_IMPORT_RETRY_DEADLINE_MARGIN_MS, MAX_TIMER_MS),
    );
  }

  private reloadOnce(importId: string): void {
    if (this.reloaded.has(importId)) return;
    this.reloaded.add(importId);
    const generation = this.generation;
    this.deps.reloadDocuments().catch(() => {
      // The import itself has ended by now, so a failed reload is only reported and puts no error
      // on the screen.
      if (this.accountCurrent(generation)) this.report('reload_documents', toErrorView(HOST_ERROR));
    });
  }

  private clearPoll(): void {
    if (this.pollTimer !== null) this.timers.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  // Failures

  private fail(action: string, envelope: ImportErrorEnvelope): ImportErrorView {
    const view = toErrorView(envelope);
    this.report(action, view);
    // Failures of these actions are returned to the caller, which shows them beside the report,
    // the source or the poll; the general error stays as it was.
    if (OWN_PLACE_ACTIONS.has(action)) return view;
    this.publish({ error: view });
    // A failure of another action replaces the error on screen, so the remembered confirm error is
    // forgotten with it.
    this.confirmError = action === 'confirm' ? view : null;
    return view;
  }

  private report(action: string, view: ImportErrorView): void {
    try {
      this.deps.reportFailure(action, { ...view, issues: [] });
    } catch {
      // A failing reporter must not stop the import; it has nowhere else to report to.
    }
  }

  private call(operation: () => Promise<ImportHostResult>): Promise<ImportHostResult> {
    return callImportHost(operation);
  }

  // Counters and publishing

  private token(): OperationToken {
    return { generation: this.generation, epoch: this.epoch, opSeq: this.opSeq };
  }

  private startOperation(): OperationToken {
    // Raised before the token is taken, so the new token is current and those of earlier
    // operations are not.
    this.opSeq += 1;
    const token = this.token();
    this.publish({ busy: 'resuming', error: null, noticeFeedback: null });
    return token;
  }

  private accountCurrent(generation: number): boolean {
    return this.attached && generation === this.generation;
  }

  private tokenCurrent(token: OperationToken): boolean {
    return this.attached && token.generation === this.generation && token.epoch === this.epoch;
  }

  private operationCurrent(token: OperationToken): boolean {
    return this.tokenCurrent(token) && token.opSeq === this.opSeq;
  }

  private teardown(): void {
    // The generation is raised here and nowhere else, which is what separates a change of account
    // from a change of record.
    this.generation += 1;
    this.dropRecordWork();
    this.reloaded.clear();
  }

  /** Fences off every answer about the shown record and drops its timers and held confirm. */
  private dropRecordWork(): void {
    this.epoch += 1;
    this.opSeq += 1;
    this.clearTimers();
    this.pollFailures = 0;
    this.pending = null;
    this.confirmFlight = null;
    this.lostRetry = null;
    this.sourceReader = null;
  }

  private clearTimers(): void {
    this.clearPoll();
    if (this.expiryTimer !== null) this.timers.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  private newOperationId(): string {
    return this.deps.newOperationId ? this.deps.newOperationId() : randomUuid();
  }

  private defaultTitle(): string {
    return clipRootTitle(this.deps.labels().rootTitle);
  }

  private derive(state: NotionImportState): NotionImportState {
    const now = this.now();
    const detail = state.detail;
    // A state without a record is open for choices, and so is a preview not yet confirmed.
    // Everything else is locked, as is a preview while its confirm is under way or undecided.
    const draftOrNone = detail === null || (detail.preview !== null && detail.status === 'previewed');
    // The three derived fields come after the spread, so a patch can never set them directly. They
    // hold for the moment of publishing: the passing of time alone changes nothing until the next
    // publish.
    return {
      ...state,
      locked: !(draftOrNone && !state.confirmPending && state.busy !== 'confirming'),
      canRetry:
        detail?.status === 'failed' && !state.retryUnconfirmed && canRetryFailure(detail.failure, now),
      canRecover:
        detail !== null &&
        isStalled(detail, now) &&
        now - this.lastRecoveryAt > NOTION_IMPORT_RECOVERY_PAUSE_MS,
    };
  }

  private publish(patch: Partial<NotionImportState>): void {
    this.replace({ ...this.state, ...patch });
  }

  private replace(next: NotionImportState): void {
    this.state = this.derive(next);
    // Iterates over a copy, so a listener may unsubscribe itself during the call, as when does,
    // and one added meanwhile first hears the next state.
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
