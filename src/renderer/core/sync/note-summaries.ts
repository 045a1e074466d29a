import type { NoteRecord } from '../notes/note-record.js';
import type { DraftScope } from '../stores/draft-storage.js';
import type { NoteDraftRow } from './note-save-queue.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// A note's summary while it is written: the streamed previews the window shows before the summary is
// saved, which give way to unsent summary text, and the completion that makes the streamed text the head.

const own = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/** What the summary step reads of the note engine. */
export interface NoteSummaryHost {
  session: SessionCell;
  memoryDrafts: ReadonlyMap<string, NoteDraftRow>;
  /** Notes whose previews wait for the next head: their summary changed under the stream. */
  blockedSummaryPreviews: ReadonlySet<string>;
  /** Per note, the last head the server named. */
  authoritativeNotes: Map<string, NoteRecord>;
  readNote(id: string): NoteRecord | undefined;
  publishNote(note: NoteRecord): void;
  /** Resolves once the engine's session is read. */
  ready(): Promise<void>;
  fetchHistoryNote(id: string): Promise<unknown>;
  acceptHead(head: NoteRecord, s: DraftScope, g: number): Promise<void>;
}

export function noteSummaries(host: NoteSummaryHost) {
  const { session, memoryDrafts, blockedSummaryPreviews, authoritativeNotes, readNote, publishNote, ready } =
    host;
  const { fetchHistoryNote, acceptHead } = host;

  const canPreviewNoteSummary = (id: string): boolean =>
    !blockedSummaryPreviews.has(id) && memoryDrafts.get(id)?.updates.summary === undefined;

  function getSavedNoteSummary(note: NoteRecord | undefined): string | null | undefined {
    if (!note) return undefined;
    if (typeof note.summaryStreamVersion === 'number') return authoritativeNotes.get(note.id)?.summary;
    return note.summary;
  }

  /** The stream index of the summary block the note shows, or none. */
  const getSummaryStreamVersion = (id: string): number | undefined => {
    const version = readNote(id)?.summaryStreamVersion;
    return typeof version === 'number' ? version : undefined;
  };

  function acceptNoteSummaryPreview(id: string, summary: string, index: number): void {
    try {
      if (
        !session.scope ||
        !isCurrent(session, session.scope, session.generation) ||
        !canPreviewNoteSummary(id)
      )
        return;
      const cached = readNote(id);
      if (!cached || !cached.summaryInProgress) return;
      const shownIndex =
        typeof cached.summaryStreamVersion === 'number' ? cached.summaryStreamVersion : undefined;
      if (shownIndex !== undefined && index < shownIndex) return;
      if (shownIndex === undefined) authoritativeNotes.set(id, cached);
      publishNote({ ...cached, summary, summaryStreamVersion: index });
    } catch {
      // A preview is best effort: the completion or the next head shows the summary.
    }
  }

  async function acceptNoteSummaryCompletion(event: {
    noteId: string;
    userId?: string;
    workspaceId?: string | null;
    contentRevisionId?: string | null;
    summary?: string | null;
    summaryContext?: unknown;
    summaryShort?: string | null;
  }): Promise<void> {
    await ready();
    const s = session.scope;
    const g = session.generation;
    if (!s || !isCurrent(session, s, g)) return;
    if (event.userId !== undefined && event.userId !== s.accountId) return;
    const cached = readNote(event.noteId);
    if (!cached) return;
    if (event.workspaceId && cached.workspaceId && event.workspaceId !== cached.workspaceId) return;
    if (event.contentRevisionId && event.contentRevisionId !== cached.contentRevisionId) {
      await fetchHistoryNote(event.noteId);
      return;
    }
    const head: NoteRecord = {
      ...cached,
      summary: event.summary ?? cached.summary,
      summaryContext: own(event, 'summaryContext') ? event.summaryContext : cached.summaryContext,
      summaryShort: own(event, 'summaryShort') ? event.summaryShort : cached.summaryShort,
      summaryInProgress: false,
    };
    delete head.summaryStreamVersion;
    await acceptHead(head, s, g);
  }

  return {
    canPreviewNoteSummary,
    getSavedNoteSummary,
    getSummaryStreamVersion,
    acceptNoteSummaryPreview,
    acceptNoteSummaryCompletion,
  };
}
