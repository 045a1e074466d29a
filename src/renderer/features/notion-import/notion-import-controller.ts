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
import type { ImportErrorEnvelope, ImportHostResult } from '#shared/ipc/api/answer-shapes';
import type { NotionImportsApi } from '#shared/ipc/api/workspace';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { HOST_ERROR, clientErrorView, toErrorView, type ImportErrorView } from './import-error-view.js';
import {
  admitNotionImportSelection,
  checkImportBytes,
  checkImportFile,
  notionImportFileKind,
} from './import-admission.js';
import { EMPTY_REPORT, emptyState, type NoticeView, type NotionImportState } from './notion-import-state.js';

export type NotionImportBridge = Pick<
  NotionImportsApi,
  'upload' | 'list' | 'get' | 'confirm' | 'cancel' | 'retry'
>;

export interface ImportTimers {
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
  newOperationId?: () => string;
  now?: () => number;
  /** Called when a run shown by this controller ends. */
  onRunFinished?: (detail: NotionImportDetail) => void;
  refreshNotices?: (reason: 'retry' | 'stale') => void;
  /** HTML to Markdown; may throw. */
  convertHtml: (html: string) => string | Promise<string>;
  timers?: ImportTimers;
}

/** The counters an answer is fenced by, taken when its request starts. */
export interface OperationToken {
  generation: number;
  epoch: number;
  opSeq: number;
}

type Listener = (state: NotionImportState) => void;

/** Actions whose failures have places of their own in the state. */
const OWN_PLACE_ACTIONS: ReadonlySet<string> = new Set(['poll', 'report', 'source']);
const MAX_POLL_FAILURES = 5;

const defaultTimers: ImportTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const ZERO_TIME = Number.NEGATIVE_INFINITY;

/** The body that repeats an accepted confirmation, or null when the record does not carry enough of it. */
export function replayBodyFor(detail: NotionImportDetail): NotionImportConfirmBody | null {
  const request = detail.confirmation?.request as
    { operationId?: unknown; fingerprint?: unknown; destinationParentId?: unknown } | undefined;
  const parsed = notionImportConfirmBodySchema.safeParse({
    mode: 'automatic',
    operationId: request?.operationId,
    fingerprint: request?.fingerprint ?? detail.preview?.fingerprint,
    destinationParentId: request?.destinationParentId ?? null,
    placement: detail.confirmation?.automatic?.placement ?? 'source_roots',
  });
  return parsed.success ? parsed.data : null;
}

const isTerminalEnd = (status: string): boolean =>
  isTerminalStatus(status) && status !== 'canceled' && status !== 'expired';

export class NotionImportController {
  private state: NotionImportState;
  private readonly listeners = new Set<Listener>();
  private readonly timers: ImportTimers;
  private readonly now: () => number;

  private generation = 0;
  private epoch = 0;
  private reportEpoch = 0;
  private opSeq = 0;
  private attached = false;
  private pending: { importId: string; body: NotionImportConfirmBody } | null = null;
  private confirmError: ImportErrorView | null = null;
  private confirmFlight: Promise<void> | null = null;
  private pollTimer: unknown = null;
  private expiryTimer: unknown = null;
  private pollFailures = 0;
  private lastReplayAt = ZERO_TIME;
  private lastRecoveryAt = ZERO_TIME;
  private readonly reloaded = new Set<string>();

  constructor(private readonly deps: NotionImportControllerDeps) {
    this.timers = deps.timers ?? defaultTimers;
    this.now = deps.now ?? Date.now;
    this.state = this.derive(emptyState(null, this.defaultTitle()));
  }

  // Observation

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot = (): NotionImportState => this.state;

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
    if (accountKey === this.state.accountKey && this.attached) return;
    this.attached = true;
    if (accountKey !== this.state.accountKey) {
      this.teardown();
      this.reportEpoch += 1;
      this.replace(emptyState(accountKey, this.defaultTitle()));
      return;
    }
    if (this.state.busy !== 'idle') this.publish({ busy: 'idle' });
    const detail = this.state.detail;
    if ((detail && isActiveStatus(detail.status)) || this.state.confirmPending) {
      this.schedulePoll(NOTION_IMPORT_POLL_MS);
    }
  }

  dispose(): void {
    this.attached = false;
    this.teardown();
  }

  reset(): void {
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
    const token = this.startOperation();
    const answer = await this.call(() => this.deps.api.list());
    if (!this.operationCurrent(token)) return;
    if (!answer.ok) {
      this.fail('resume', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    const imports = (answer.value as NotionImportList).imports ?? [];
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
    if (this.state.detail || this.state.confirmPending) {
      this.publish({ error: clientErrorView(409, 'import_in_progress') });
      return;
    }
    const generation = this.generation;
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
    if (notionImportFileKind(file.name) === 'html') {
      let html: string;
      try {
        html = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        refuse('invalid_file');
        return;
      }
      let markdown = '';
      try {
        markdown = await this.deps.convertHtml(html);
      } catch {
        this.report('html_convert', clientErrorView(500, 'invalid_file'));
      }
      if (!this.accountCurrent(generation)) return;
      if (markdown.trim() === '') {
        refuse('invalid_file');
        return;
      }
      bytes = new TextEncoder().encode(markdown);
      fileName = `${file.name.slice(0, file.name.lastIndexOf('.'))}.md`;
    }

    const answer = await this.call(() => this.deps.api.upload({ bytes, fileName }));
    if (!this.accountCurrent(generation)) return;
    if (!answer.ok) {
      this.fail('upload', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    this.epoch += 1;
    this.opSeq += 1;
    this.reportEpoch += 1;
    this.publish({ busy: 'idle', report: EMPTY_REPORT, source: null });
    this.adopt(answer.value as NotionImportDetail, { opened: true, notice: null });
  }

  // Choices

  setDestination(parentId: string | null): void {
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
    void flight.then(() => {
      if (this.confirmFlight === flight) this.confirmFlight = null;
    });
    return flight;
  }

  private async runConfirm(): Promise<void> {
    const detail = this.state.detail;
    if (!detail?.preview || detail.status !== 'previewed' || !this.state.accountKey) return;
    if (this.state.busy !== 'idle') return;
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
    const outcomeOpen =
      (isTransientError(answer.error) && code !== 'automatic_mapping_failed') ||
      code === 'operation_conflict';
    if (outcomeOpen) {
      this.publish({ busy: 'idle', confirmPending: true, step: 'importing' });
      this.schedulePoll(NOTION_IMPORT_POLL_MS);
      return;
    }
    this.pending = null;
    this.publish({ busy: 'idle', confirmPending: false, retainedConfirmRequest: false });
    if (code === 'automatic_mapping_failed') this.deps.onRunFinished?.(detail);
  }

  async cancel(): Promise<void> {
    const detail = this.state.detail;
    if (!detail || detail.status !== 'previewed' || detail.confirmation) return;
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
    if (!detail || this.state.busy !== 'idle') return;
    const failed = detail.status === 'failed';
    const allowed = failed ? canRetryFailure(detail.failure, this.now()) : isStalled(detail, this.now());
    if (!allowed) return;
    const token = this.token();
    const notice = this.state.notice;
    const params = notice?.importId === detail.id ? { expectedRunNumber: notice.runNumber } : undefined;
    this.reportEpoch += 1;
    this.publish({ busy: 'retrying', error: null, report: EMPTY_REPORT });
    const answer = await this.call(() => this.deps.api.retry(detail.id, params));
    if (!this.tokenCurrent(token)) return;
    this.lastRecoveryAt = this.now();
    if (!answer.ok) {
      if (!failed && answer.error.code === 'import_not_retryable') {
        this.publish({ busy: 'idle' });
        return;
      }
      this.fail('retry', answer.error);
      this.publish({ busy: 'idle' });
      return;
    }
    this.pollFailures = 0;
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
    if (isActiveStatus(detail.status) || this.state.confirmPending) this.schedulePoll(0);
  }

  // Adopting a record

  private adopt(next: NotionImportDetail, options: { opened: boolean; notice?: NoticeView | null }): void {
    const shown = this.state.detail;
    const sameId = shown?.id === next.id;
    if (sameId && !options.opened && Date.parse(next.updatedAt) < Date.parse(shown.updatedAt)) return;
    const wasActive = sameId && isActiveStatus(shown.status);
    const justFinished =
      isTerminalEnd(next.status) && !options.opened && !(sameId && isTerminalStatus(shown.status));
    const terminal = isTerminalStatus(next.status);
    const active = isActiveStatus(next.status);
    const rejected = next.status === 'previewed' && this.state.confirmPending;
    const step = rejected
      ? 'setup'
      : terminal
        ? 'done'
        : active || this.state.confirmPending
          ? 'importing'
          : 'setup';
    const notice =
      options.notice !== undefined ? options.notice : sameId && !options.opened ? this.state.notice : null;
    this.publish({
      detail: next,
      ...this.choicesFor(next),
      step,
      notice,
      ...(rejected ? { busy: 'idle' as const, confirmPending: false } : {}),
    });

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
      if (wasActive && isTerminalEnd(next.status)) this.reloadOnce(next.id);
      return;
    }
    if (active || this.state.confirmPending) this.schedulePoll(this.pollDelay());
    else this.clearPoll();
  }

  private choicesFor(next: NotionImportDetail): { destinationParentId: string | null; rootTitle: string } {
    const request = next.confirmation?.request;
    if (request) {
      return {
        destinationParentId: request.destinationParentId ?? null,
        rootTitle: clipRootTitle(request.rootTitle ?? this.defaultTitle()),
      };
    }
    const shown = this.state.detail;
    const keep =
      (!shown && next.status === 'previewed') ||
      (shown?.id === next.id && shown.preview?.fingerprint === next.preview?.fingerprint);
    if (keep) return { destinationParentId: this.state.destinationParentId, rootTitle: this.state.rootTitle };
    return { destinationParentId: null, rootTitle: this.defaultTitle() };
  }

  private showRecord(detail: NotionImportDetail, notice: NoticeView | null): void {
    this.epoch += 1;
    this.opSeq += 1;
    this.reportEpoch += 1;
    this.publish({ busy: 'idle', report: EMPTY_REPORT, source: null, noticeFeedback: null });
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
    this.clearPoll();
    if (!this.attached || !this.state.detail) return;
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
    return Math.min(NOTION_IMPORT_POLL_MS * 2 ** this.pollFailures, NOTION_IMPORT_POLL_MAX_BACKOFF_MS);
  }

  private async pollOnce(token: OperationToken): Promise<void> {
    const shown = this.state.detail;
    if (!this.tokenCurrent(token) || !shown) return;
    const answer = await this.call(() => this.deps.api.get(shown.id));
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
    await this.maybeReplayConfirm(token);
  }

  private async maybeReplayConfirm(token: OperationToken): Promise<void> {
    const detail = this.state.detail;
    if (!detail || detail.status !== 'confirming' || !detail.confirmation || !this.tokenCurrent(token))
      return;
    const now = this.now();
    if (now - this.lastReplayAt < NOTION_IMPORT_CONFIRM_REPLAY_MS) return;
    const body = replayBodyFor(detail);
    if (!body) return;
    this.lastReplayAt = now;
    const answer = await this.call(() => this.deps.api.confirm(detail.id, body));
    if (!this.tokenCurrent(token)) return;
    if (answer.ok) this.adopt(answer.value as NotionImportDetail, { opened: false });
    else if (!isTransientError(answer.error)) this.fail('confirm_replay', answer.error);
  }

  private armExpiry(detail: NotionImportDetail): void {
    if (this.expiryTimer !== null) this.timers.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (detail.status !== 'failed' || detail.failure?.retryable !== true) return;
    const until = Date.parse(detail.failure.retryUntil ?? '');
    if (!Number.isFinite(until)) return;
    const left = until - this.now();
    if (left <= 0) return;
    const generation = this.generation;
    this.expiryTimer = this.timers.setTimeout(
      () => {
        if (!this.accountCurrent(generation)) return;
        this.expiryTimer = null;
        this.armExpiry(detail);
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
    if (OWN_PLACE_ACTIONS.has(action)) return view;
    this.publish({ error: view });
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

  private async call(operation: () => Promise<ImportHostResult>): Promise<ImportHostResult> {
    try {
      const answer = await operation();
      if (typeof answer === 'object' && answer !== null && typeof answer.ok === 'boolean') return answer;
      return { ok: false, error: HOST_ERROR };
    } catch {
      return { ok: false, error: HOST_ERROR };
    }
  }

  // Counters and publishing

  private token(): OperationToken {
    return { generation: this.generation, epoch: this.epoch, opSeq: this.opSeq };
  }

  private startOperation(): OperationToken {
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
    const draftOrNone = detail === null || (detail.preview !== null && detail.status === 'previewed');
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
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
