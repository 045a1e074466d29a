// A controller over a scripted bridge, with a clock the tests move, for the import controller's own tests.
import { vi } from 'vitest';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import type { ImportHostResult } from '#shared/ipc/api/answer-shapes';
export { deferred } from '#shared/testing/deferred';
import {
  NotionImportController,
  type NotionImportBridge,
  type NotionImportControllerDeps,
} from '../notion-import-controller.js';

export const START = Date.parse('2030-01-01T00:00:00.000Z');
/**
 * An ISO time `ms` milliseconds after START.
 */
export const at = (ms: number) => new Date(START + ms).toISOString();
/**
 * `setup` hands these out in turn, so a test can tell a repeated operation id from a new one.
 */
export const OPERATION_IDS = ['00000000-0000-4000-8000-00000000000a', '00000000-0000-4000-8000-00000000000b'];

/**
 * A previewed import without confirmation or failure; `over` replaces whole top-level fields and
 * merges nothing nested.
 */
export const record = (over: Partial<NotionImportDetail> = {}): NotionImportDetail => ({
  id: 'imp-1',
  status: 'previewed',
  fileName: 'export.zip',
  updatedAt: at(0),
  preview: { fingerprint: 'fp-1' },
  confirmation: null,
  failure: null,
  progress: null,
  rootDocumentId: null,
  ...over,
});
export const confirmation = {
  request: { destinationParentId: null },
  automatic: { placement: 'source_roots' as const },
};
export const ok = (value: unknown): ImportHostResult => ({ ok: true, value });
export const failure = (status: number, code: string): ImportHostResult => ({
  ok: false,
  error: { status, code },
});

export type Op = keyof NotionImportBridge;
/**
 * A promise as an answer lets a test keep a call in flight.
 */
export type Answer = ImportHostResult | Promise<ImportHostResult>;

/** A bridge that answers each operation from its queue, and keeps every call. */
export function fakeBridge() {
  const queues = new Map<Op, Answer[]>();
  const calls: { op: Op; args: unknown[] }[] = [];
  const make =
    (op: Op) =>
    (...args: unknown[]): Promise<ImportHostResult> => {
      // The call is recorded before its answer is looked up, so calls still pending and calls
      // without a script are counted too.
      calls.push({ op, args });
      // Taken from the queue at call time, not when the answer settles: overlapping calls get
      // their answers in the order they were made.
      const next = queues.get(op)?.shift();
      // A call with an empty queue resolves to a 500 whose code names the operation, for example
      // `unscripted_report`, instead of throwing.
      return Promise.resolve(next ?? failure(500, `unscripted_${op}`));
    };
  const api = {
    upload: make('upload'),
    list: make('list'),
    get: make('get'),
    confirm: make('confirm'),
    cancel: make('cancel'),
    retry: make('retry'),
    report: make('report'),
    source: make('source'),
    listNotices: make('listNotices'),
  } satisfies NotionImportBridge;
  return {
    api,
    calls,
    of: (op: Op) => calls.filter((call) => call.op === op),
    answer(op: Op, ...answers: Answer[]) {
      // Adds to what is still queued, so answers from several `answer` calls are used in sequence.
      queues.set(op, [...(queues.get(op) ?? []), ...answers]);
    },
  };
}

/**
 * Builds a controller bound to 'account-a', with its callbacks collected in arrays the tests can
 * compare.
 */
export function setup(options: { convertHtml?: NotionImportControllerDeps['convertHtml'] } = {}) {
  const bridge = fakeBridge();
  const reports: { action: string; code: string }[] = [];
  const finished: string[] = [];
  const refreshes: ('retry' | 'stale')[] = [];
  const reloads = vi.fn(async () => undefined);
  let ids = 0;
  const controller = new NotionImportController({
    api: bridge.api,
    labels: () => ({ rootTitle: 'Imported' }),
    reloadDocuments: reloads,
    reportFailure: (action, view) => reports.push({ action, code: view.code }),
    // With two ids the sequence is first, second, first again; the counter belongs to one setup,
    // so each test starts with the first.
    newOperationId: () => OPERATION_IDS[ids++ % OPERATION_IDS.length]!,
    onRunFinished: (detail) => finished.push(detail.status),
    convertHtml: options.convertHtml ?? (() => 'converted'),
    refreshNotices: (reason) => refreshes.push(reason),
  });
  controller.configure('account-a');
  return {
    controller,
    bridge,
    reports,
    finished,
    refreshes,
    reloads,
    // A function, because the state has to be read anew after each action.
    state: () => controller.getSnapshot(),
  };
}

export type Setup = ReturnType<typeof setup>;

/** Shows `detail` as if opened from the list. */
export async function show(s: Setup, detail: NotionImportDetail) {
  // Queued before `open`, which reads the record through `get`; answers already waiting for `get`
  // would be used first.
  s.bridge.answer('get', ok(detail));
  await s.controller.open(detail.id);
}
