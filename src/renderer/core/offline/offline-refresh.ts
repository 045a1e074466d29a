import { MAX_MANIFEST_PAGE_ITEMS, MAX_OFFLINE_BATCH_ITEMS } from '@quorvane/shared/offline/constants';
import {
  isOfflineBatchMissing,
  type OfflineBatchEntry,
} from '@quorvane/shared/offline/validate-offline-read-answers';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { OfflineServerScope } from '@quorvane/shared/offline/offline-read-types';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import {
  validateManifest,
  validateOfflineItem,
} from '@quorvane/shared/offline/validate-offline-read-answers';
import { failureStatus } from '../api/errors/failure-status.js';
import { gesturesReleased } from '../drag/gesture-hold.js';
import { randomUuid } from '../ids/random-uuid.js';
import type { ManifestReference } from './offline-manifest.js';
import type {
  OfflineReadStore,
  OfflineSessionToken,
  OfflineSnapshot,
  SnapshotWrite,
} from './offline-read-store.js';
import type { OfflineTraceInput, TraceReason } from './offline-trace.js';
import { pageQuietIdle } from './quiet-idle.js';
import { screenOpenings, type ScreenOpenings } from './screen-opening.js';

// Keeps the saved copies in line with the server's offline manifest: one scan reads the manifest page by
// page, publishes it, discards copies that left it and downloads stale or missing items with a few workers.
// The scan is background work: it begins and each worker takes its next item only while no screen is being
// opened and in the page's idle periods once it has run no long task for a while, so typing and a screen
// being opened (its render, its own reads) go first. The workers only ask: the answers are checked and saved
// by one saver, in batches, one batch per idle period, each holding the answers it can check in a few
// milliseconds and saved in one transaction with one trace record, so no frame carries more than that.

/** How long a note or document whose server copy had no edit base is not asked for again. */
export const EDIT_BASE_BACKOFF_MS = 300_000;
/** How long one idle period's batch may spend checking answers before the rest wait for the next one. */
export const SAVE_SLICE_MS = 8;
/** The answers that may wait to be saved before the workers wait to ask for more. */
export const MAX_WAITING_ANSWERS = 48;
const DEFAULT_CONCURRENCY = 3;
const MAX_CONCURRENCY = 4;

/** The `offline` bridge members the refresh reads through. */
export interface OfflineRefreshApi {
  getManifest(params: Record<string, unknown>): Promise<unknown>;
  getItem(params: Record<string, unknown>): Promise<unknown>;
  /** Several items at once: one entry per item asked for, in that order, checked as a lone read's answer. */
  getItems(params: Record<string, unknown>): Promise<unknown>;
}

export interface OfflineRefreshTrace {
  record(input: OfflineTraceInput): unknown;
  /** Records several events at once, in their order; where absent each is recorded alone. */
  recordAll?(inputs: readonly OfflineTraceInput[]): unknown;
}

export interface OfflineRefreshOptions {
  api: OfflineRefreshApi;
  store: OfflineReadStore;
  trace?: OfflineRefreshTrace;
  now?: () => number;
  concurrency?: number;
  newUuid?: () => string;
  /**
   * Waited for before the scan, before publishing the manifest, before each item and before saving its
   * answer; by default no screen being opened, then the page's next idle period once it has run no long
   * task for a while.
   */
  idle?: () => Promise<void>;
  /** The screens being opened, whose opens the scan waits out; by default the window's. */
  screens?: ScreenOpenings;
  /** The clock a batch of answers is timed by, in milliseconds; by default the page's. */
  clock?: () => number;
  /** Settles once no drag or swipe is held; by default the window's drag kernels say. */
  gestures?: { released(): Promise<void> };
}

export type OfflineRefreshStatus = 'success' | 'failed' | 'session_changed';

export interface OfflineRefreshResult {
  status: OfflineRefreshStatus;
  downloaded: number;
  reason: TraceReason;
}

export interface OfflineRefresh {
  setScope(next: OfflineScope | null): Promise<void>;
  /** Ends the scope without writing: a scan under way stops, and the stored copies stay. */
  endScope(): void;
  requestRefresh(): Promise<OfflineRefreshResult>;
}

/** Download workers for a configured concurrency: 3 when absent, 0 or not a number, else 1 to 4. */
export function workerCount(concurrency: unknown): number {
  if (typeof concurrency !== 'number' || Number.isNaN(concurrency) || concurrency === 0) {
    return DEFAULT_CONCURRENCY;
  }
  return Math.min(MAX_CONCURRENCY, Math.max(1, Math.floor(concurrency)));
}

/** The status a failure carries: its own numeric `status`, else what its (flattened) text says. */
function statusOf(error: unknown): number {
  const own =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof own === 'number' ? own : failureStatus(error);
}

/** The trace reason of a failed refresh step. */
export function refreshFailureReason(error: unknown): TraceReason {
  if (error instanceof OfflineStorageError) {
    switch (error.code) {
      case 'session_changed':
        return 'session_changed';
      case 'unsupported_schema':
        return 'unsupported_schema';
      case 'quota':
      case 'corruption':
      case 'storage_unavailable':
        return 'storage_unavailable';
      default:
        return 'unknown';
    }
  }
  const status = statusOf(error);
  return status === 401 || status === 403 ? 'auth_rejected' : 'unknown';
}

const sessionChanged = (): never => {
  throw new OfflineStorageError('session_changed');
};
const invalidManifest = (): never => {
  throw new OfflineStorageError('invalid_manifest');
};

const sameSession = (a: OfflineSessionToken, b: OfflineSessionToken): boolean =>
  a.epoch === b.epoch && a.scopeKey === b.scopeKey && a.owner === b.owner;

const keyOf = (kind: string, id: string): string => `${kind}:${id}`;

interface ManifestPage {
  generation: string;
  total: number;
  complete: boolean;
  nextCursor: string | null;
  items: { kind: string; id: string }[];
}

function editBaseReady(snapshot: OfflineSnapshot): boolean {
  const projection = snapshot.projection as unknown as Record<string, unknown>;
  if (projection.kind === 'todo') return true;
  if (projection.editBase === undefined) return false;
  if (projection.kind === 'note') return true;
  return projection.documentContext !== undefined && projection.contentComplete !== undefined;
}

/** An item's answer waiting to be checked and saved. */
interface Answered {
  item: ManifestReference;
  answer: unknown;
}

interface AnswerSaverOptions {
  idle: () => Promise<void>;
  clock: () => number;
  check: () => void;
  /** Checks and saves answers from the front of the list given, and says how many it took. */
  save: (answered: readonly Answered[]) => Promise<number>;
  failed: (item: ManifestReference, error: unknown) => void;
}

/**
 * The one saver of a scan's answers: answers queue up while it waits for the page's next idle period, and
 * each period saves a batch from the front. `add` waits only while too many answers wait.
 */
function answerSaver(options: AnswerSaverOptions) {
  const waiting: Answered[] = [];
  let running: Promise<void> | null = null;
  let room: (() => void)[] = [];
  const release = (): void => {
    const held = room;
    room = [];
    for (const go of held) go();
  };
  const run = async (): Promise<void> => {
    while (waiting.length > 0) {
      await options.idle();
      try {
        const taken = await options.save(waiting.slice());
        waiting.splice(0, Math.max(1, taken));
      } catch (error) {
        // Nothing of the batch could be handled: its first answer fails, so the saver always moves on.
        const [first] = waiting.splice(0, 1);
        if (first) options.failed(first.item, error);
      }
      if (waiting.length < MAX_WAITING_ANSWERS) release();
    }
    running = null;
    release();
  };
  return {
    add(answered: Answered): Promise<void> {
      waiting.push(answered);
      running ??= run();
      if (waiting.length < MAX_WAITING_ANSWERS) return Promise.resolve();
      return new Promise((resolve) => room.push(resolve));
    },
    /** Settles once every answer given has been saved or has failed. */
    async drained(): Promise<void> {
      while (running) await running;
    },
  };
}

/**
 * The refresh's wait before each of its steps: no screen being opened, then the page's next idle period
 * once it has run no long task for a while (at once while the page is hidden), and still no screen being
 * opened then.
 */
export function refreshPause(openings: ScreenOpenings, quietIdle: () => Promise<void>): () => Promise<void> {
  return async () => {
    do {
      await openings.settled();
      await quietIdle();
    } while (openings.opening());
  };
}

export function createOfflineRefresh(options: OfflineRefreshOptions): OfflineRefresh {
  const { api, store, trace } = options;
  const now = options.now ?? Date.now;
  const newUuid = options.newUuid ?? randomUuid;
  const workers = workerCount(options.concurrency);
  const clock = options.clock ?? (() => performance.now());
  // While the page is hidden there is no screen to keep smooth, and its idle periods would only come at the
  // timeout: the scan then runs on at once.
  const screens = options.screens ?? screenOpenings;
  const idle = options.idle ?? refreshPause(screens, pageQuietIdle());
  const gestures = options.gestures ?? { released: gesturesReleased };
  let scope: OfflineScope | null = null;
  let generation = 0;
  let scopeReady: Promise<void> = Promise.resolve();
  let pending = false;
  let running: Promise<OfflineRefreshResult> | null = null;

  function record(input: OfflineTraceInput): void {
    if (!trace) return;
    try {
      void Promise.resolve(trace.record(input)).catch(() => undefined);
    } catch {
      // The trace is best effort; a failing recorder never fails the scan.
    }
  }

  function recordAll(inputs: readonly OfflineTraceInput[]): void {
    if (!trace || inputs.length === 0) return;
    if (!trace.recordAll) {
      for (const input of inputs) record(input);
      return;
    }
    try {
      void Promise.resolve(trace.recordAll(inputs)).catch(() => undefined);
    } catch {
      // Best effort, as one record.
    }
  }

  async function scan(): Promise<OfflineRefreshResult> {
    const scanScope = scope;
    const scanGeneration = generation;
    const traceId = newUuid();
    const sessionId = scanScope?.sessionGeneration;
    const note = (input: OfflineTraceInput): void => record({ ...input, traceId, sessionId });
    const noteAll = (inputs: readonly OfflineTraceInput[]): void =>
      recordAll(inputs.map((input) => ({ ...input, traceId, sessionId })));
    let downloaded = 0;
    let session: OfflineSessionToken | null = null;

    const check = (): void => {
      if (!scope || generation !== scanGeneration) sessionChanged();
      if (session && !sameSession(store.captureSession(), session)) sessionChanged();
    };

    try {
      await scopeReady;
      await idle();
      check();
      session = store.captureSession();
      const manifestToken = store.beginManifest();
      const current = scanScope as OfflineScope;
      const server: OfflineServerScope = { userId: current.accountId, workspaceId: current.workspaceId };
      note({ stage: 'reconcile_result', outcome: 'started' });

      const pages = await readManifest(server, check);
      // Publishing the whole manifest is the scan's largest write: it waits its turn like the items.
      await idle();
      check();
      await store.publishManifest(manifestToken, pages);
      check();
      const membership = await store.listMembership();
      check();
      const members = new Map(membership.items.map((item) => [keyOf(item.kind, item.id), item]));
      // The saved items are known from their keys: a copy is read only when its item is downloaded.
      const saved = await store.listSnapshotItems();
      check();
      for (const { kind, id } of saved) {
        const member = members.get(keyOf(kind, id));
        if (member && member.availability !== 'unavailable') continue;
        check();
        await store.discardSnapshot(session, kind, id);
        check();
      }

      const queue = membership.items.filter((item) => item.availability === 'available');
      let next = 0;
      let stopped = false;
      let failure: TraceReason | null = null;

      const failed = (item: ManifestReference, error: unknown): void => {
        const reason = refreshFailureReason(error);
        note({ stage: 'download_result', outcome: 'failure', itemId: keyOf(item.kind, item.id), reason });
        if (failure === null || reason === 'session_changed') failure = reason;
        if (reason === 'session_changed' || reason === 'auth_rejected') stopped = true;
      };

      const saves = answerSaver({
        idle,
        clock,
        check,
        failed,
        save: async (answered) => {
          // The answers of one idle period: each checked while the period lasts, then saved together.
          const started = clock();
          const writes: { answered: Answered; write: SnapshotWrite }[] = [];
          const records: OfflineTraceInput[] = [];
          let taken = 0;
          while (taken < answered.length && (taken === 0 || clock() - started < SAVE_SLICE_MS)) {
            const entry = answered[taken] as Answered;
            taken += 1;
            const { item, answer } = entry;
            const itemId = keyOf(item.kind, item.id);
            try {
              check();
              validateOfflineItem(answer, { scope: server, kind: item.kind, id: item.id });
              const record = answer as Record<string, unknown>;
              if (Object.hasOwn(record, 'availability')) {
                if (record.terminal === true && record.availability === 'unavailable') {
                  await store.discardSnapshot(session as OfflineSessionToken, item.kind, item.id);
                  check();
                }
                records.push({
                  stage: 'download_result',
                  outcome: 'skipped',
                  itemId,
                  reason: 'unavailable_item',
                });
                continue;
              }
              if (item.sourceVersion !== null && (record.sourceVersion as number) < item.sourceVersion) {
                throw new OfflineStorageError('invalid_projection');
              }
              writes.push({
                answered: entry,
                write: {
                  projection: answer,
                  ...(item.kind === 'todo' ? {} : { editBaseRequestedAt: now() }),
                },
              });
            } catch (error) {
              failed(item, error);
            }
          }
          try {
            check();
            const written =
              writes.length === 0
                ? []
                : await store.writeSnapshots(
                    session as OfflineSessionToken,
                    writes.map((entry) => entry.write),
                  );
            check();
            written.forEach((outcome, index) => {
              const { item, answer } = (writes[index] as { answered: Answered }).answered;
              if (!outcome.ok) {
                failed(item, outcome.error);
                return;
              }
              downloaded += 1;
              records.push({
                stage: 'download_result',
                outcome: 'success',
                itemId: keyOf(item.kind, item.id),
                revision: (answer as { sourceVersion: number }).sourceVersion,
              });
            });
          } catch (error) {
            // Nothing of this batch was saved: every item in it failed alike.
            for (const { answered: entry } of writes) failed(entry.item, error);
          }
          noteAll(records);
          return taken;
        },
      });

      /** Whether the saved copy of an item is current: its version, and its edit base or a recent ask. */
      const upToDate = (item: ManifestReference, saved: OfflineSnapshot | null): boolean => {
        if (!saved || item.sourceVersion === null || saved.projection.sourceVersion < item.sourceVersion)
          return false;
        const requestedAt = saved.editBaseRequestedAt;
        const age = requestedAt === undefined ? -1 : now() - requestedAt;
        return editBaseReady(saved) || (age >= 0 && age < EDIT_BASE_BACKOFF_MS);
      };

      // The items of a batch: their saved copies read in one transaction, the stale or missing ones asked
      // for in one request.
      const download = async (batch: readonly ManifestReference[]): Promise<void> => {
        check();
        const saved = await store.readSnapshots(batch);
        check();
        const wanted = batch.filter((item, index) => !upToDate(item, saved[index] ?? null));
        if (wanted.length === 0) return;
        // A screen that began opening since this batch was taken has its own reads sent first.
        if (screens.opening()) {
          await screens.settled();
          check();
        }
        const entries = (await api.getItems({
          scope: server,
          items: wanted.map((item) => ({ kind: item.kind, id: item.id })),
        })) as OfflineBatchEntry[];
        check();
        // Each answer is checked and saved by the saver in an idle period, with the others answered by
        // then; the worker goes on with its next batch unless too many answers wait.
        for (const [index, item] of wanted.entries()) {
          const entry = entries[index];
          if (!entry || isOfflineBatchMissing(entry)) {
            failed(item, Object.assign(new Error('HTTP 404: the item is gone'), { status: 404 }));
            continue;
          }
          await saves.add({ item, answer: entry });
        }
      };

      const worker = async (): Promise<void> => {
        while (!stopped && next < queue.length) {
          await idle();
          // No batch while the user holds a drag or a swipe.
          await gestures.released();
          if (stopped || next >= queue.length) break;
          const batch = queue.slice(next, next + MAX_OFFLINE_BATCH_ITEMS);
          next += batch.length;
          try {
            await download(batch);
          } catch (error) {
            for (const item of batch) failed(item, error);
          }
        }
      };

      await Promise.all(Array.from({ length: Math.min(workers, queue.length) }, worker));
      await saves.drained();
      check();
      const reason: TraceReason = failure ?? 'none';
      note({ stage: 'reconcile_result', outcome: failure === null ? 'success' : 'failure', reason });
      return {
        status: failure === null ? 'success' : failure === 'session_changed' ? 'session_changed' : 'failed',
        downloaded,
        reason,
      };
    } catch (error) {
      const reason = refreshFailureReason(error);
      note({ stage: 'reconcile_result', outcome: 'failure', reason });
      return { status: reason === 'session_changed' ? 'session_changed' : 'failed', downloaded, reason };
    }
  }

  async function readManifest(server: OfflineServerScope, check: () => void): Promise<unknown[]> {
    const pages: unknown[] = [];
    const seen = new Set<string>();
    const cursors = new Set<string>();
    let first: ManifestPage | null = null;
    let cursor: string | null = null;
    for (;;) {
      const params: Record<string, unknown> = { scope: server, limit: MAX_MANIFEST_PAGE_ITEMS };
      if (cursor !== null) params.cursor = cursor;
      const answer = await api.getManifest(params);
      check();
      const page = validateManifest(answer, server) as ManifestPage;
      first ??= page;
      if (page.generation !== first.generation || page.total !== first.total) invalidManifest();
      for (const item of page.items) {
        const key = keyOf(item.kind, item.id);
        if (seen.has(key)) invalidManifest();
        seen.add(key);
      }
      if (seen.size > first.total) invalidManifest();
      if (!page.complete && (page.items.length === 0 || seen.size >= first.total)) invalidManifest();
      pages.push(answer);
      if (page.nextCursor === null) break;
      if (cursors.has(page.nextCursor)) invalidManifest();
      cursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
    if (seen.size !== (first as ManifestPage).total) invalidManifest();
    return pages;
  }

  return {
    setScope(next) {
      generation += 1;
      pending = false;
      scope = next ? { ...next } : null;
      scopeReady = store.setScope(scope);
      return scopeReady;
    },

    endScope() {
      generation += 1;
      pending = false;
      scope = null;
      store.endSession();
    },

    requestRefresh() {
      record({ stage: 'hint_requested', outcome: 'started', sessionId: scope?.sessionGeneration });
      pending = true;
      running ??= (async () => {
        try {
          let result: OfflineRefreshResult;
          do {
            pending = false;
            result = await scan();
          } while (pending);
          return result;
        } finally {
          running = null;
        }
      })();
      return running;
    },
  };
}
