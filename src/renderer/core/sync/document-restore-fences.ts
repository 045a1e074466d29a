import type { DocumentDraftRow } from './document-save-queue.js';

// A revision restore of a page fences the typing before it: a draft captured before the fence is
// overtaken by the restore and never comes back over the restored text. While the restore is in flight
// the drafts it drops are held; should the restore fail, the fence goes back to where it was and the held
// typing comes back.

export interface RestoreFences {
  /** Opens a restore of the page: typing captured before the returned fence is overtaken. */
  begin(id: string): number;
  /** The restored head arrived: the restore is done, and without an open one a fence is set now. */
  restored(id: string): void;
  /** Closes the restore opened with `fence`; answers the typing it held back, to be put back. */
  abandon(id: string, fence: number): DocumentDraftRow | undefined;
  /** Whether a restore overtook the draft. */
  overtakes(draft: DocumentDraftRow | undefined): boolean;
  /** Keeps a draft that is being dropped while its page's restore is in flight. */
  hold(draft: DocumentDraftRow | undefined): void;
  clear(): void;
}

export function createRestoreFences(now: () => number): RestoreFences {
  const fences = new Map<string, number>();
  const pending = new Map<string, { fence: number; previous: number | undefined }>();
  const held = new Map<string, DocumentDraftRow>();
  return {
    begin(id) {
      const fence = now();
      pending.set(id, { fence, previous: fences.get(id) });
      fences.set(id, fence);
      return fence;
    },
    restored(id) {
      held.delete(id);
      if (!pending.delete(id)) fences.set(id, now());
    },
    abandon(id, fence) {
      const open = pending.get(id);
      if (!open || open.fence !== fence) return undefined;
      pending.delete(id);
      if (open.previous === undefined) fences.delete(id);
      else fences.set(id, open.previous);
      const draft = held.get(id);
      held.delete(id);
      return draft;
    },
    overtakes(draft) {
      const fence = draft ? fences.get(draft.documentId) : undefined;
      return draft !== undefined && fence !== undefined && draft.capturedAt < fence;
    },
    hold(draft) {
      if (draft && pending.has(draft.documentId)) held.set(draft.documentId, draft);
    },
    clear() {
      fences.clear();
      pending.clear();
      held.clear();
    },
  };
}
