// The brief's lines and counts, worked out from the frozen batch over the live candidates.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { InboxBriefOutcome } from './brief-store.js';

export interface InboxBriefLine {
  /** The live card while it is listed, else its snapshot. */
  item: InboxThreadCard;
  done: boolean;
  outcome: InboxBriefOutcome | null;
}

export interface InboxBrief {
  lines: InboxBriefLine[];
  left: number;
  done: number;
  total: number;
  active: boolean;
  /** The candidates outside the batch, in candidate order. */
  rest: InboxThreadCard[];
  counts: Record<InboxBriefOutcome, number>;
}

export interface DeriveBriefInput {
  batchIds: readonly string[];
  /** The candidates. */
  priorityItems: readonly InboxThreadCard[];
  snapshots: ReadonlyMap<string, InboxThreadCard>;
  outcomes: ReadonlyMap<string, InboxBriefOutcome>;
}

export function deriveBrief({ batchIds, priorityItems, snapshots, outcomes }: DeriveBriefInput): InboxBrief {
  const listed = new Map(priorityItems.map((card) => [card.id, card]));
  const open: InboxBriefLine[] = [];
  const finished: InboxBriefLine[] = [];
  const counts: Record<InboxBriefOutcome, number> = { today: 0, later: 0, archive: 0 };
  for (const id of batchIds) {
    const live = listed.get(id);
    const outcome = outcomes.get(id) ?? null;
    if (live) {
      open.push({ item: live, done: false, outcome: null });
      continue;
    }
    const snapshot = snapshots.get(id);
    // Gone from the list without an outcome here (handled elsewhere): dropped, and no count guessed.
    if (outcome === null || snapshot === undefined) continue;
    finished.push({ item: snapshot, done: true, outcome });
    counts[outcome] += 1;
  }
  const batch = new Set(batchIds);
  return {
    lines: [...open, ...finished],
    left: open.length,
    done: finished.length,
    total: open.length + finished.length,
    active: open.length > 0,
    rest: priorityItems.filter((card) => !batch.has(card.id)),
    counts,
  };
}
