// The operation id of the write being attempted. A write retried with the same payload (a rebase of its
// revisions after a conflict counts as the same write) keeps its id, so the backend answers a repeat of an
// operation it already applied with that operation's result. Any other payload gets a fresh id: reusing an
// id for other content would make the backend answer the earlier result and drop the new change unseen.
import { canonicalJson } from '@quorvane/shared/canonical-json/index';

export interface OperationDraft {
  /** The id for this payload: the one held when the payload is the held one, else a fresh one. */
  idFor(payload: unknown): string;
  /** Forgets the id; the next write gets a new one. */
  clear(): void;
}

export function createOperationDraft(mintId: () => string): OperationDraft {
  let held: { id: string; payload: string } | null = null;
  return {
    idFor(payload) {
      const key = canonicalJson(payload);
      if (held === null || held.payload !== key) held = { id: mintId(), payload: key };
      return held.id;
    },
    clear() {
      held = null;
    },
  };
}
