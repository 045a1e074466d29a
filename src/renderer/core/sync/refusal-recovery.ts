import { classifyCommitRejection, onDevice, type CommitRejectionClass } from './commit-rejection.js';
import { overlayFields, type NextDraftIdentity } from './draft-queue-rows.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { chainOn, pendingOn } from './item-chains.js';
import type { ItemCore } from './item-core.js';
import { recoverBy } from './send-pass.js';
import { isCurrent } from './sync-session.js';

// How both engines recover a refused commit of an item's row by its class: the item is gone on the server
// ("drop": its rows and its copy in the window go), its rows lost their base ("rebase": they are folded
// onto the server's head, with what the user typed meanwhile laid over), or the row waits ("keep"). Only a
// row of the current workspace is dropped or rebased; a switch while the item's capture is written keeps it.

interface RecoveredRow {
  requestId: string;
  workspaceId?: string;
  updates: object;
  snapshot: object;
}

type Step<R> = (s: DraftScope, g: number, row: R) => Promise<void>;

/** The queue steps that drop an item's rows or fold them onto a head. */
export interface FoldingQueue<R> {
  dropItem(scope: DraftScope, item: string): Promise<unknown>;
  rebaseItemOntoHead(
    scope: DraftScope,
    item: string,
    head: object,
    next: NextDraftIdentity,
  ): Promise<R | undefined>;
}

export interface RecoveryKind<R extends RecoveredRow, H> extends ItemCore<R, H> {
  queue: FoldingQueue<R>;
  randomUUID(): string;
  /** Whether the row belongs to the workspace the window shows. */
  here(row: R): boolean;
  /** A refusal kept for later, or one of another workspace's item. */
  keep: Step<R>;
  /** The kind's own classes beyond drop, rebase and keep, whatever the workspace. */
  extra?: Partial<Record<CommitRejectionClass, Step<R>>>;
  /** Keeps a deleted item's rows instead of dropping them; answers whether it did. */
  hold?(s: DraftScope, g: number, row: R): Promise<boolean>;
  /** Forgets the item everywhere in the window once its rows are gone. */
  forget(item: string): Promise<void> | void;
  /** The item's rows were folded onto the head: the kind clears its refusal marks. */
  rebased(item: string, folded: R): void;
  failure(item: string, error: unknown): void;
  trace(stage: string, outcome: string, item: string, traceId: string, extra: Record<string, unknown>): void;
  settle(item: string, s: DraftScope, g: number): Promise<void>;
}

export interface RefusalRecovery<R> {
  /** Runs the recovery of the refusal's class; answers whether the class has one. */
  recover(s: DraftScope, g: number, row: R, rejection: CommitRejectionClass): Promise<boolean>;
  drop: Step<R>;
  rebase: Step<R>;
}

/** The identity of a row folded onto the head: a new request, keyed as the kind keys its rows. */
export const foldIdentity = (
  randomUUID: () => string,
  editorId: string,
  separateKey: boolean,
): NextDraftIdentity => {
  const requestId = randomUUID();
  return { requestId, key: separateKey ? randomUUID() : requestId, editorId };
};

export function refusalRecovery<R extends RecoveredRow, H>(kind: RecoveryKind<R, H>): RefusalRecovery<R> {
  const { sync } = kind;
  const current = (s: DraftScope, g: number) => isCurrent(kind.session, s, g);

  async function drop(s: DraftScope, g: number, row: R): Promise<void> {
    const id = sync.itemOf(row);
    await pendingOn(kind.captureChains, id);
    if (!current(s, g)) return;
    // The user may have moved to another workspace meanwhile: the item and its rows then wait.
    if (!kind.here(row)) return kind.keep(s, g, row);
    if (kind.hold && (await kind.hold(s, g, row))) return;
    await onDevice(kind.queue.dropItem(s, id));
    if (!current(s, g)) return;
    kind.memoryDrafts.delete(id);
    await kind.forget(id);
    kind.trace('write_recovered', 'success', id, row.requestId, { reason: 'entity_deleted' });
    await kind.settle(id, s, g);
  }

  async function rebase(s: DraftScope, g: number, row: R): Promise<void> {
    const id = sync.itemOf(row);
    let head: H;
    try {
      head = await sync.readHead(row);
    } catch (error) {
      if (!current(s, g)) return;
      const rejection = classifyCommitRejection(error, sync.kind, {});
      if (rejection === 'drop' && kind.here(row)) return drop(s, g, row);
      if (rejection !== 'keep') kind.failure(id, error);
      return;
    }
    if (!current(s, g)) return;
    const revision = sync.revisionOf(head);
    if (!revision) throw new Error(sync.codes.baselineMissing);
    await chainOn(kind.captureChains, id, async () => {
      if (!current(s, g)) return;
      const before = kind.memoryDrafts.get(id);
      const identity = foldIdentity(kind.randomUUID, kind.owner, sync.separateFoldKey);
      const folded = await onDevice(
        kind.queue.rebaseItemOntoHead(s, id, sync.foldBase(head, revision), identity),
      );
      if (!folded || !current(s, g)) return;
      const typed = kind.memoryDrafts.get(id);
      kind.memoryDrafts.set(
        id,
        typed && typed !== before
          ? {
              ...folded,
              updates: overlayFields(folded.updates, typed.updates),
              snapshot: overlayFields(folded.snapshot, typed.updates),
            }
          : folded,
      );
      kind.rebased(id, folded);
      kind.trace('write_recovered', 'success', id, folded.requestId, { reason: 'base_missing' });
    });
  }

  return {
    drop,
    rebase,
    recover(s, g, row, rejection) {
      const { keep } = kind;
      const recoveries = kind.here(row) ? { keep, drop, rebase } : { keep, drop: keep, rebase: keep };
      return recoverBy({ ...recoveries, ...kind.extra }, rejection, s, g, row);
    },
  };
}
