/*
 * Staged batches are handled one after another: each is matched to the bound scope and validated
 * in full before the read store is compared or written. The session epoch captured at the start is
 * checked again after the awaited host and store calls, and a change ends the whole import, while
 * another batch's failure is recorded and the loop goes on. The batches share one changed flag,
 * which decides at the end whether listeners hear of the import.
 */
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { OfflineServerScope } from '@quorvane/shared/offline/offline-read-types';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import {
  validateManifest,
  validateOfflineItem,
} from '@quorvane/shared/offline/validate-offline-read-answers';
import type { RendererLogLevel } from '../logging/renderer-log.js';
import { parseOfflineManifest, type ManifestReference } from './offline-manifest.js';
import type { OfflineReadStore } from './offline-read-store.js';
import type { OfflineTraceInput, TraceReason } from './offline-trace.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// Moves what a phone or tablet host downloaded in the background (staged batches) into the read store, and
// acknowledges a batch only when every item it promises is saved; anything else stays staged for later.

export const OFFLINE_RUNTIME_LOG_TAG = 'offline.runtime';
export const RETAINED_BATCH_MESSAGE = 'Native offline batch retained because snapshot coverage is incomplete';

/** The staging members of the host's `offline` bridge; both optional, absent on hosts without staging. */
export interface StagedOfflineApi {
  listStaged?(params: { scope: OfflineServerScope }): Promise<unknown>;
  acknowledgeStaged?(params: { scope: OfflineServerScope; batchId: string }): Promise<unknown>;
}

export interface OfflineImportEvent {
  scope: OfflineScope;
  isCurrent: boolean;
}

export type OfflineImportListener = (event: OfflineImportEvent) => unknown;

export interface StagedImportOptions {
  api: StagedOfflineApi;
  store: OfflineReadStore;
  /** A copy of the scope bound for the import's runtime generation, or null. */
  scope: OfflineScope | null;
  /** Whether the runtime generation the import runs for is still the current one. */
  isCurrent(): boolean;
  recordFailure(reason: TraceReason): void;
  record(input: OfflineTraceInput): void;
  log(level: RendererLogLevel, message: string): void;
  listeners(): readonly OfflineImportListener[];
}

const invalidProjection = (): never => {
  throw new OfflineStorageError('invalid_projection');
};

/**
 * The kind is part of the key, so a note and a document with the same id stay apart: kind "note"
 * and id "7" give "note:7".
 */
const keyOf = (kind: unknown, id: unknown): string => `${String(kind)}:${String(id)}`;

const isSessionChanged = (error: unknown): boolean =>
  error instanceof OfflineStorageError && error.code === 'session_changed';

/** Imports the host's staged batches for one runtime generation; fails only when the session moved. */
export async function importStagedBatches(options: StagedImportOptions): Promise<void> {
  const { api, store, scope } = options;
  if (typeof api.listStaged !== 'function' || !scope) return;
  const bound = { ...scope };
  const server: OfflineServerScope = { userId: bound.accountId, workspaceId: bound.workspaceId };
  const session = store.captureSession();
  // Must run again after each await, because the session can move while a host or store call is
  // pending and later writes would then belong to the wrong one.
  const importCheck = (): void => {
    if (!options.isCurrent() || store.captureSession().epoch !== session.epoch) {
      throw new OfflineStorageError('session_changed');
    }
  };
  const sessionId = bound.sessionGeneration;
  let changed = false;

  async function importBatch(batch: unknown): Promise<void> {
    if (!isRecord(batch)) return invalidProjection();
    const batchScope = batch.scope;
    if (
      !isRecord(batchScope) ||
      batchScope.userId !== bound.accountId ||
      batchScope.workspaceId !== bound.workspaceId ||
      batch.sessionGeneration !== bound.sessionGeneration
    ) {
      // A batch of another account, workspace or session generation is passed over without a trace
      // or an acknowledgement, so it stays staged.
      return;
    }
    const pages = Array.isArray(batch.manifestPages) ? batch.manifestPages : [batch.manifest];
    for (const page of pages) validateManifest(page, server);
    const manifest = parseOfflineManifest(pages, bound);
    const members = new Map(manifest.items.map((item) => [keyOf(item.kind, item.id), item]));

    const { items, unavailableItems } = batch;
    if (!Array.isArray(items)) return invalidProjection();
    if (unavailableItems !== undefined && !Array.isArray(unavailableItems)) return invalidProjection();
    const notices = (unavailableItems ?? []) as unknown[];
    for (const answer of [...items, ...notices]) {
      // An answer that is no record yields an undefined kind and id, and the validator gets to
      // judge it. The cast to 'note' only satisfies the compiler; the runtime kind may differ.
      const { kind, id } = isRecord(answer) ? answer : {};
      validateOfflineItem(answer, { scope: server, kind: kind as 'note', id: id as string });
    }

    const covered = new Set<string>();
    // Ties an answer to an available manifest member and rejects the batch on an unknown or
    // repeated key. An own `availability` property marks a notice, so an item carrying one, or a
    // notice lacking it, is rejected too.
    const cover = (answer: Record<string, unknown>, notice: boolean): ManifestReference => {
      const key = keyOf(answer.kind, answer.id);
      const member = members.get(key);
      if (covered.has(key) || !member || member.availability !== 'available') invalidProjection();
      if (Object.hasOwn(answer, 'availability') !== notice) invalidProjection();
      covered.add(key);
      return member as ManifestReference;
    };
    for (const answer of items as Record<string, unknown>[]) {
      const member = cover(answer, false);
      // With version 5 in the manifest, an answer at 4 rejects the whole batch before anything is
      // written; 5 or 6 passes, and a null version accepts any.
      if (member.sourceVersion !== null && (answer.sourceVersion as number) < member.sourceVersion) {
        invalidProjection();
      }
    }
    for (const notice of notices as Record<string, unknown>[]) cover(notice, true);
    const terminal = new Set(
      (notices as Record<string, unknown>[])
        .filter((notice) => notice.availability === 'unavailable' && notice.terminal === true)
        .map((notice) => keyOf(notice.kind, notice.id)),
    );

    importCheck();
    const before = await store.listMembership();
    importCheck();
    // The batch's manifest is published only into a store that has no generation yet. Otherwise
    // the saved membership stands, and the batch is measured against it below.
    if (before.generation === null) {
      await store.publishManifest(store.beginManifest(), pages);
      importCheck();
      changed = true;
    }
    const saved = await store.listMembership();
    importCheck();
    const savedMembers = new Map(saved.items.map((item) => [keyOf(item.kind, item.id), item]));
    // Keys are unique after `cover`, so the sizes can be compared: three notices of which two are
    // terminal give 2 against 3, and the batch is retained.
    let complete = terminal.size === notices.length;

    for (const answer of items as Record<string, unknown>[]) {
      const member = savedMembers.get(keyOf(answer.kind, answer.id));
      if (!member || member.availability !== 'available') {
        complete = false;
        continue;
      }
      // The saved membership may be ahead of the batch. If it holds version 7 and the answer is 6,
      // nothing is written, and the batch can complete only if a snapshot at 7 or later is already
      // stored.
      if (member.sourceVersion !== null && (answer.sourceVersion as number) < member.sourceVersion) {
        const existing = await store.readSnapshot(member.kind, member.id);
        importCheck();
        if (!existing || existing.projection.sourceVersion < member.sourceVersion) complete = false;
        continue;
      }
      await store.writeSnapshot(session, answer);
      importCheck();
      // Set per write, so listeners are told even when the batch itself ends up retained.
      changed = true;
    }

    // Goes through the manifest rather than the answers, which catches members the batch promised
    // but did not deliver, and reads back what was really stored.
    for (const member of manifest.items) {
      const key = keyOf(member.kind, member.id);
      if (member.availability !== 'available' || terminal.has(key)) continue;
      const savedMember = savedMembers.get(key);
      if (!savedMember || savedMember.availability !== 'available') {
        complete = false;
        continue;
      }
      const snapshot = await store.readSnapshot(member.kind, member.id);
      importCheck();
      // The stricter version wins: 5 in the batch and 7 in the saved membership require 7. A null
      // counts as 0, so any stored snapshot will do.
      const needed = Math.max(member.sourceVersion ?? 0, savedMember.sourceVersion ?? 0);
      if (!snapshot || snapshot.projection.sourceVersion < needed) complete = false;
    }

    if (!complete) {
      try {
        options.log('WARN', RETAINED_BATCH_MESSAGE);
      } catch {
        // Logging never decides an import.
      }
      options.record({
        stage: 'import_committed',
        outcome: 'skipped',
        reason: 'unavailable_item',
        sessionId,
      });
      // Snapshots written so far remain in the store; returning instead of throwing lets the next
      // batch run.
      return;
    }
    if (typeof api.acknowledgeStaged === 'function') {
      await api.acknowledgeStaged({ scope: server, batchId: batch.batchId as string });
      importCheck();
    }
    options.record({ stage: 'import_committed', outcome: 'success', sessionId });
  }

  try {
    const answer = await api.listStaged({ scope: server });
    importCheck();
    if (!isRecord(answer) || answer.supported !== true) return;
    const batches = Array.isArray(answer.batches) ? (answer.batches as unknown[]) : [];
    for (const batch of batches) {
      try {
        await importBatch(batch);
      } catch (error) {
        // Checked first, so that an error raised while the session moved ends the import instead
        // of being recorded as a storage failure.
        importCheck();
        if (isSessionChanged(error)) throw error;
        options.recordFailure('storage_unavailable');
      }
    }
  } finally {
    // Runs after a failure as well, so earlier writes are still announced, unless the session has
    // moved.
    const current = (): boolean => options.isCurrent() && currentEpoch(store) === session.epoch;
    if (changed && current()) {
      // `isCurrent` is read when the listener acts, so that a late listener sees a moved session.
      const event = (): OfflineImportEvent => ({
        scope: { ...bound },
        get isCurrent() {
          return current();
        },
      });
      for (const listener of options.listeners()) {
        try {
          // Listeners are not awaited. A rejection is caught here and a synchronous throw below,
          // so one failing listener does not keep the others from running.
          void Promise.resolve(listener(event())).catch(() => options.recordFailure('storage_unavailable'));
        } catch {
          options.recordFailure('storage_unavailable');
        }
      }
    }
  }
}

/**
 * Turns a throw into null, which matches no captured epoch, so the `finally` block above cannot
 * replace the import's own error with this one.
 */
function currentEpoch(store: OfflineReadStore): number | null {
  try {
    return store.captureSession().epoch;
  } catch {
    return null;
  }
}
