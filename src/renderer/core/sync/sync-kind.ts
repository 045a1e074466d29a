import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { CommitItemKind } from './commit-rejection.js';
import type { DrainCodes } from './item-drain.js';

// What the kernel asks of a kind of item (notes, documents): how it names an item and its rows, reads the
// server's head, sends a commit and parses the answer, folds rows onto a head, freezes a packet for the
// native journal, and which failure codes it reports. Each kind builds one adapter; where the two kinds
// behave differently, the adapter's fields say so and the kernel's steps never ask which kind it is.

/** The failure codes a kind reports from the kernel's steps. */
export interface SyncKindCodes {
  /** A drain (or a saved read) that cannot start, failed, did not settle, or lost its session. */
  drain: DrainCodes;
  /** A result the journal staged whose row has gone from the queue. */
  missing: string;
  /** A head without a revision to bind or fold a row onto. */
  baselineMissing: string;
}

/** How the kernel reaches a commit's send: the backend of the pass and whether the send still counts. */
export interface CommitSend {
  backend: string;
  stillCurrent(): boolean;
}

export interface SyncKind<R, H, A> {
  /** The kind's name in commit refusals, native delivery requests and traces. */
  kind: CommitItemKind;
  codes: SyncKindCodes;
  /** The item (note, page) a row belongs to. */
  itemOf(row: R): string;
  /** Reads the server's head of the row's item in the row's workspace. */
  readHead(row: R): Promise<H>;
  revisionOf(head: H): string | undefined;
  /** Sends the row's commit (the exact body it was sent with before, when it has one); the raw answer. */
  commit(row: R, send: CommitSend): Promise<unknown>;
  /** The parsed answer of a commit; throws on one the kind cannot read. */
  answerOf(answer: unknown): A;
  headOf(answer: A): H;
  /** Whether an answer is the request's own save. */
  ownAnswer(requestId: string, answer: A): boolean;
  /** The head's text as the base every row of an item is folded onto when the rows lost theirs. */
  foldBase(head: H, revision: string): object;
  /** Whether a folded row gets a queue key of its own apart from its new request. */
  separateFoldKey: boolean;
  /** Whether a result the journal reconciled again counts as foreign whatever its request. */
  reconciledAsForeign: boolean;
  /**
   * The packet builder for the item's head row over its saved editable copy, once the saved selection is
   * the delivery's workspace; none when there is no such copy.
   */
  packetBuilder(item: string, delivery: OfflineScope): Promise<((row: R) => unknown) | undefined>;
  /** Writes the editor's pending keystrokes of the item before its packet is frozen. */
  flushLocal?(item: string): Promise<void>;
}
