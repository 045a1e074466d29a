// What Sweep holds and shows: its history entries, the error bar's record and the card moves it tells.
import type { InboxBrief, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';

/** The backend's brief of one card: a summary, a draft reply and suggested steps. */
export type InboxItemBrief = InboxBrief;

export type SweepAction = 'archive' | 'today' | 'later' | 'undo';
export type SweepReason = 'offline' | 'server';

/** The one error the bar shows. */
export interface SweepError {
  action: SweepAction;
  reason: SweepReason;
  /** The request still runs past the stall time. */
  waiting?: boolean;
  /** It still runs past the give-up time; Try Again is allowed again. */
  timedOut?: boolean;
  /** Refused before sending: the device is offline. */
  blocked?: boolean;
  /** An archive that worked for some of the thread's items. */
  partial?: { done: number; total: number };
  /** A to-do made while some of its thread's other items were not archived: how many are left. */
  stillInInbox?: number;
  /** A failed undo: where the card still is. */
  undoState?: 'archived' | 'todo' | 'later';
  /** Some of the card's items were restored. */
  undoPartial?: boolean;
}

/** One action on one card, the source of Undo. */
export interface SweepHistoryEntry {
  action: 'dismissed' | 'promoted';
  item: InboxThreadCard;
  /** A promote to a later day. */
  later?: boolean;
  /** The ids whose archive is confirmed; absent, the entry stands for every id of its card. */
  dismissedIds?: string[];
  /** A promote whose sibling archive did not finish. */
  archiveIncomplete?: boolean;
  /** The ids whose undo failed; the next Undo sends only these. */
  undoPendingIds?: string[];
}

/** How a card that had left the deck moves again. */
export type SweepCardMove = 'wait' | 'return' | 'settle' | 'leave';

export type OnSweepCardMove = (cardId: string, move: SweepCardMove) => void;
