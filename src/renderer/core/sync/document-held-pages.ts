import { onDevice } from './commit-rejection.js';
import type { DocumentRecord } from '../documents/document-record.js';
import type { DocumentsState } from '../documents/documents-store.js';
import type { DocumentDraftRow, DocumentSaveQueue } from './document-save-queue.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { oldestFirst } from './draft-queue-rows.js';
import { pendingOn, type ItemChains } from './item-chains.js';
import type { documentSignals } from './document-sync-state.js';

// A page the server deleted while it was open in this window's editor, and not deleted here, is held: its
// rows stay on the device and are never sent, what is typed next joins them, and a reload opens it again
// with that text, until the user restores the page (the rows go to its new head) or lets it go (only then
// are they dropped).

export interface HeldPagesHost {
  deps: { store(): DocumentsState; queue: DocumentSaveQueue };
  session: { scope?: DraftScope; generation: number };
  memoryDrafts: Map<string, DocumentDraftRow>;
  quarantinedDocuments: Set<string>;
  captureChains: ItemChains;
  current(s: DraftScope, g: number): boolean;
  schedule(delay: number): void;
  trace(stage: string, outcome: string, item: string, traceId: string, extra: Record<string, unknown>): void;
  signals: Pick<ReturnType<typeof documentSignals>, 'setStatus' | 'setCause' | 'setStorage'>;
  settle(id: string, s: DraftScope, g: number): Promise<void>;
}

export function documentHeldPages(host: HeldPagesHost) {
  const { memoryDrafts, current } = host;
  const { queue } = host.deps;
  const store = () => host.deps.store();
  const { setStatus, setCause, setStorage } = host.signals;

  /** Holds the page instead of dropping it on its 404 while it is open; answers whether it did. */
  async function hold(s: DraftScope, g: number, row: DocumentDraftRow): Promise<boolean> {
    const id = row.documentId;
    store().holdDeletedWhileOpen(id);
    const page = store().deletedWhileOpen.get(id);
    if (!page) return false;
    const {
      content: _content,
      yjsState: _yjsState,
      ...known
    } = page as DocumentRecord & { yjsState?: unknown };
    const kept = await onDevice(queue.holdItem(s, id, { ...known, id }));
    if (!current(s, g)) return true;
    if (kept) memoryDrafts.set(id, kept);
    host.quarantinedDocuments.delete(id);
    setCause(id, 'sync', false);
    setStorage(id, 'progress', false);
    setStatus(id, 'waiting');
    store().removeDocument(id);
    host.trace('write_recovered', 'skipped', id, row.requestId, { reason: 'entity_deleted_held' });
    return true;
  }

  /** At a session's start: each held page of the workspace is held open again, with what was typed. */
  function reopen(rows: readonly DocumentDraftRow[], workspaceId: string): void {
    for (const row of oldestFirst(rows)) {
      const page = row.heldAfterDelete;
      if (!page || row.workspaceId !== workspaceId) continue;
      const typed = memoryDrafts.get(row.documentId) ?? row;
      const record = { ...page, ...typed.snapshot, id: row.documentId } as unknown as DocumentRecord;
      store().restoreHeldPage(record);
    }
  }

  /** The user's answer: restored, the held rows are sent to the page's new head; let go, they are dropped. */
  async function release(id: string, restored: boolean): Promise<void> {
    const { scope: s, generation: g } = host.session;
    if (!s) return;
    await pendingOn(host.captureChains, id);
    if (!current(s, g)) return;
    if (!restored) {
      await onDevice(queue.dropItem(s, id));
      if (!current(s, g)) return;
      memoryDrafts.delete(id);
      for (const source of ['capture', 'progress', 'head'] as const) setStorage(id, source, false);
      await host.settle(id, s, g);
      return;
    }
    const sent = await onDevice(queue.releaseHeld(s, id));
    if (!current(s, g)) return;
    if (sent) memoryDrafts.set(id, sent);
    host.schedule(0);
  }

  return { hold, reopen, release };
}
