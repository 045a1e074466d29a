import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { NoteRecord, NotesCacheValue } from '../notes/note-record.js';
import {
  asListedNote,
  flattenNotesCache,
  removeNoteFromNotesCache,
  upsertNoteInNotesCache,
} from '../query/notes-cache.js';
import type { TagScope } from '../query/tag-scope.js';
import { sameStoredForm, type DraftScope } from '../stores/draft-storage.js';
import type { NoteDraftRow } from './note-save-queue.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// The note engine's side of the window's query cache: what a note shows, its publication to the detail
// and the list, and the notes the engine put there itself (unsent drafts of notes the server has not
// listed yet, saved copies read offline), which leave the cache again with the session or the account.

interface RestoredEntry {
  noteId: string;
  detailKey: QueryKey;
  listKey: QueryKey;
  client: QueryClient;
  detail: boolean;
  list: boolean;
}

/** What the cache step uses of the note engine. */
export interface NoteCacheHost {
  session: SessionCell;
  memoryDrafts: ReadonlyMap<string, NoteDraftRow>;
  /** The window's cache, once the engine runs. */
  client(): QueryClient | undefined;
  detailKey(noteId: string): QueryKey;
  listKey(): QueryKey;
  /** The account and workspace the window shows. */
  workspace(): TagScope | null;
}

const samePageNotes = (one: readonly NoteRecord[], other: readonly NoteRecord[]): boolean =>
  one.length === other.length &&
  one.every((entry, index) => entry === other[index] || sameStoredForm(entry, other[index]));

/** Whether two values of the notes list show the same notes, in the same pages and order. */
function sameNotesCache(one: NotesCacheValue | undefined, other: NotesCacheValue | undefined): boolean {
  if (one === other) return true;
  if (one === undefined || other === undefined) return false;
  if (Array.isArray(one) || Array.isArray(other))
    return Array.isArray(one) && Array.isArray(other) && samePageNotes(one, other);
  return (
    one.pages.length === other.pages.length &&
    sameStoredForm(one.pageParams, other.pageParams) &&
    one.pages.every((page, index) => {
      const twin = other.pages[index]!;
      return page.nextCursor === twin.nextCursor && samePageNotes(page.notes, twin.notes);
    })
  );
}

export function noteCache(host: NoteCacheHost) {
  const { session, memoryDrafts } = host;
  const restored = new Map<string, RestoredEntry>();
  let restoredScope: DraftScope | undefined;

  const readNote = (id: string): NoteRecord | undefined =>
    host.client()?.getQueryData<NoteRecord>(host.detailKey(id));

  function publishNote(note: NoteRecord): void {
    const client = host.client();
    if (!client) return;
    client.setQueryData(host.detailKey(note.id), note);
    const listKey = host.listKey();
    const list = client.getQueryData<NotesCacheValue>(listKey);
    if (!flattenNotesCache(list)?.some((entry) => entry.id === note.id)) return;
    const next = upsertNoteInNotesCache(list, asListedNote(note));
    // A note read again as the list already shows it (the server's answer to a change of its own, say)
    // leaves the list alone: written, every screen that follows the list would draw it again for nothing.
    if (!sameNotesCache(list, next)) client.setQueryData(listKey, next);
  }

  function clearRestored(): void {
    for (const entry of restored.values()) {
      if (entry.detail) entry.client.removeQueries({ queryKey: entry.detailKey, exact: true });
      if (entry.list) {
        const list = entry.client.getQueryData<NotesCacheValue>(entry.listKey);
        if (list !== undefined)
          entry.client.setQueryData(entry.listKey, removeNoteFromNotesCache(list, entry.noteId));
      }
    }
    restored.clear();
    restoredScope = undefined;
  }

  function track(note: NoteRecord, detail: boolean, list: boolean): void {
    const client = host.client();
    if (!client || !session.scope) return;
    const previous = restored.get(note.id);
    restored.set(note.id, {
      noteId: note.id,
      detailKey: host.detailKey(note.id),
      listKey: host.listKey(),
      client,
      detail: detail || previous?.detail === true,
      list: list || previous?.list === true,
    });
    restoredScope = session.scope;
  }

  function restoreVisibleDrafts(): void {
    const s = session.scope;
    const client = host.client();
    if (!client || !s || !isCurrent(session, s, session.generation)) return;
    const shown = host.workspace();
    if (!shown || shown.userId !== s.accountId) return;
    for (const draft of memoryDrafts.values()) {
      if (draft.detached || draft.quarantined || !draft.noteMetadata) continue;
      if (draft.workspaceId !== shown.workspaceId || draft.noteMetadata.workspaceId !== shown.workspaceId)
        continue;
      const detailKey = host.detailKey(draft.noteId);
      const listKey = host.listKey();
      const detail = client.getQueryData<NoteRecord>(detailKey);
      const listValue = client.getQueryData<NotesCacheValue>(listKey);
      const listed = flattenNotesCache(listValue)?.find((entry) => entry.id === draft.noteId);
      if (detail && listed) continue;
      const note =
        detail ?? listed ?? ({ ...draft.noteMetadata, ...draft.snapshot, id: draft.noteId } as NoteRecord);
      if (!detail) client.setQueryData(detailKey, note);
      if (!listed) {
        const next =
          listValue === undefined
            ? { pages: [{ notes: [asListedNote(note)], nextCursor: null }], pageParams: [null] }
            : upsertNoteInNotesCache(listValue, asListedNote(note));
        client.setQueryData(listKey, next);
        void client.invalidateQueries({ queryKey: listKey, exact: true, refetchType: 'none' });
      }
      const previous = restored.get(draft.noteId);
      restored.set(draft.noteId, {
        noteId: draft.noteId,
        detailKey,
        listKey,
        client,
        detail: !detail || previous?.detail === true,
        list: !listed || previous?.list === true,
      });
      restoredScope = s;
    }
  }

  return {
    readNote,
    publishNote,
    clearRestored,
    track,
    restoreVisibleDrafts,
    /** The session the engine's own notes were put into the cache in, while there are any. */
    restoredScope: () => restoredScope,
    forgetRestored: (noteId: string) => void restored.delete(noteId),
  };
}
