import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import { carriedPacketFor } from '../offline/offline-text-packets.js';
import type { DraftQueueBase } from './draft-queue-rows.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { pendingOn } from './item-chains.js';
import type { ItemCore } from './item-core.js';
import { deliverySession, stagedRowOf, takeBackPacket, type JournalPacket } from './native-delivery.js';
import { isCurrent } from './sync-session.js';

// What both engines do with the native journal's side of delivery: an item's queue head frozen into a
// packet the journal may take, the results it staged folded in, its rows removed once the journal stored
// that they were applied, an applied result taken in again, and a packet the journal gave up on taken
// back. The kind's adapter builds its packet and parses its answer; the engine accepts its head.

interface JournalRow {
  requestId: string;
  reconciliationPending?: boolean;
}

type JournalQueue<R> = Pick<
  DraftQueueBase<R>,
  'list' | 'prepareDelivery' | 'finishReconciliation' | 'releasePacket'
>;

export interface JournalKind<R extends JournalRow, A, H> extends ItemCore<R, H, A> {
  queue: JournalQueue<R>;
  acceptHead(
    head: H,
    s: DraftScope,
    g: number,
    requestId: string | undefined,
    foreign: boolean,
  ): Promise<void>;
  applyCommit(row: R, answer: A, s: DraftScope, g: number): Promise<void>;
  /** Called with the window's draft of a delivered row before it is let go. */
  delivered?(draft: R): void;
  settle(item: string, s: DraftScope, g: number): Promise<void>;
  /** Asks for a send pass at once. */
  sendNow(): void;
}

export interface JournalResults {
  prepare(item: string, delivery: OfflineScope): Promise<JournalPacket>;
  apply(requestId: string, answer: unknown): Promise<void>;
  finish(requestId: string): Promise<void>;
  restore(requestId: string, answer: unknown): Promise<void>;
  release(item: string, identity: string): Promise<void>;
}

export function journalResults<R extends JournalRow, A, H>(kind: JournalKind<R, A, H>): JournalResults {
  const { session, queue, memoryDrafts, sync } = kind;
  const codes = { ...sync.codes.drain, missing: sync.codes.missing };
  const current = (s: DraftScope, g: number) => isCurrent(session, s, g);
  const stagedRow = (requestId: string) => stagedRowOf(session, queue, requestId, codes);

  /** Accepts a head from a result; own only when the answer is the request's own save. */
  function acceptFrom(answer: A, requestId: string, s: DraftScope, g: number): Promise<void> {
    const mine = sync.ownAnswer(requestId, answer);
    return kind.acceptHead(sync.headOf(answer), s, g, mine ? requestId : undefined, !mine);
  }

  return {
    /** The item's queue head frozen as a packet the journal may take, or null when the window sends it. */
    async prepare(item, delivery) {
      const taken = deliverySession(session, delivery, kind.workspace);
      if (!taken) return null;
      const { s, g, stillHere } = taken;
      await sync.flushLocal?.(item);
      await pendingOn(kind.captureChains, item);
      if (!stillHere()) return null;
      const carried = await queue.prepareDelivery(s, item, kind.owner, () => undefined);
      if (!stillHere()) return null;
      if (carried) return carriedPacketFor(carried.packet, delivery);
      const build = await sync.packetBuilder(item, delivery);
      if (!build || !stillHere()) return null;
      const prepared = await queue.prepareDelivery(s, item, kind.owner, build);
      if (!prepared || !current(s, g)) return prepared?.packet ?? null;
      if (memoryDrafts.get(item)?.requestId === prepared.entry.requestId)
        memoryDrafts.set(item, prepared.entry);
      return prepared.packet;
    },

    /** Folds in a result the journal delivered; a result applied before only brings its head in again. */
    async apply(requestId, answer) {
      const { s, g, row } = await stagedRow(requestId);
      if (!row) throw new Error(codes.missing);
      const parsed = sync.answerOf(answer);
      kind.ownRequests.add(requestId);
      if (!row.reconciliationPending) await kind.applyCommit(row, parsed, s, g);
      else if (sync.reconciledAsForeign) await kind.acceptHead(sync.headOf(parsed), s, g, undefined, true);
      else await acceptFrom(parsed, requestId, s, g);
      if (!current(s, g)) throw new Error(codes.changed);
    },

    /** Removes the row of a staged result once the journal has stored that it was applied. */
    async finish(requestId) {
      const { s, g, row } = await stagedRow(requestId);
      if (!row) return;
      await queue.finishReconciliation(s, row);
      if (!current(s, g)) return;
      const item = sync.itemOf(row);
      const draft = memoryDrafts.get(item);
      if (draft?.requestId === requestId) {
        kind.delivered?.(draft);
        memoryDrafts.delete(item);
      }
      await kind.settle(item, s, g);
    },

    /** Accepts again the head of a result applied earlier whose row is gone; no row is touched. */
    async restore(requestId, answer) {
      const s = session.scope;
      const g = session.generation;
      if (!s || !current(s, g)) throw new Error(codes.unavailable);
      const parsed = sync.answerOf(answer);
      kind.ownRequests.add(requestId);
      await acceptFrom(parsed, requestId, s, g);
      if (!current(s, g)) throw new Error(codes.changed);
    },

    /** Takes back a packet the journal gave up on: this window sends its exact body once. */
    async release(item, identity) {
      if (await takeBackPacket(session, queue, memoryDrafts, item, identity)) kind.sendNow();
    },
  };
}
