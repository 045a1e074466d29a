// Deleting a note: it vanishes from the caches at once and comes back where it was when the deletion
// fails. Reads of the list in flight are cancelled first, so that none of them can bring the note back.
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { authIdentityOf, getCurrentAuthStatus } from '../query/account-sources.js';
import {
  getNoteDetailQueryKeyForStatus,
  getNotesQueryKeyForStatus,
  getUpcomingEventsQueryKeyForStatus,
} from '../query/current-keys.js';
import {
  flattenNotesCache,
  isPagedNotes,
  removeNoteFromNotesCache,
  sortNotesNewestFirst,
} from '../query/notes-cache.js';
import { NOTE_DELETE_SESSION_CHANGED, NOTES_FEATURE_ID } from './constants.js';
import type { NoteMutationContext } from './create-note.js';
import type { NoteRecord, NotesCacheValue } from './note-record.js';
import type { LinkedEntity, LinkedTodo } from './notes-services.js';

/**
 * Accepts an unknown value because an event's note may be absent; null never equals a note id, so
 * such events are left alone.
 */
const noteIdOf = (value: unknown): string | null =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string'
    ? (value as { id: string }).id
    : null;

/** Where the note sat in the snapshot: its record and its page (0 for a flat list). */
function findRemoved(
  snapshot: NotesCacheValue | undefined,
  noteId: string,
): { note: NoteRecord; page: number } | null {
  if (snapshot === undefined) return null;
  // A flat list is treated as a single page, which gives its notes page 0.
  const pages = isPagedNotes(snapshot) ? snapshot.pages.map((page) => page.notes) : [snapshot];
  for (const [page, notes] of pages.entries()) {
    const note = notes.find((entry) => entry.id === noteId);
    if (note) return { note, page };
  }
  return null;
}

/** The list after a failed deletion: the removed note back on its page, in date order within that page. */
export function restoreNoteInList(
  current: NotesCacheValue | undefined,
  snapshot: NotesCacheValue | undefined,
  noteId: string,
): NotesCacheValue | undefined {
  const removed = findRemoved(snapshot, noteId);
  // A note that was not in the snapshot has no place to return to, so the list stays as it is.
  if (!removed || snapshot === undefined) return current;
  // With nothing cached any more, the snapshot's page layout is rebuilt around the one note.
  // Removed from the second of three pages, it yields an empty page, a page with the note, and an
  // empty page.
  if (current === undefined) {
    if (!isPagedNotes(snapshot)) return [removed.note];
    return {
      ...snapshot,
      pages: snapshot.pages.map((page, index) => ({
        ...page,
        notes: index === removed.page ? [removed.note] : [],
      })),
    };
  }
  // A read that finished meanwhile may already have brought the note back; adding it again would
  // duplicate it.
  if (flattenNotesCache(current)?.some((note) => note.id === noteId)) return current;
  if (!isPagedNotes(current)) return sortNotesNewestFirst([...current, removed.note]);
  if (current.pages.length === 0) {
    return { pages: [{ notes: [removed.note], nextCursor: null }], pageParams: [null] };
  }
  // The list may have fewer pages than before. A note from page index 2 goes to index 1 when two
  // pages remain.
  const target = Math.min(removed.page, current.pages.length - 1);
  return {
    ...current,
    pages: current.pages.map((page, index) =>
      index === target ? { ...page, notes: sortNotesNewestFirst([...page.notes, removed.note]) } : page,
    ),
  };
}

const isNoteLink = (noteId: string) => (link: LinkedEntity) =>
  link.featureId === NOTES_FEATURE_ID && link.entityId === noteId;

/**
 * Runs in a fixed order: cancel list reads, snapshot, optimistic removal, request, then rollback
 * on failure. The snapshot must come before the removal, since the rollback reads the note, its
 * page, its event and its links from it.
 */
export async function deleteNote(context: NoteMutationContext, noteId: string): Promise<void> {
  const { queryClient, services } = context;
  const status = getCurrentAuthStatus();
  const identity = authIdentityOf(status);
  const sameAccount = () => authIdentityOf(getCurrentAuthStatus()) === identity;
  const listKey = getNotesQueryKeyForStatus(status);
  const detailKey = getNoteDetailQueryKeyForStatus(status, noteId);
  const upcomingKey = getUpcomingEventsQueryKeyForStatus(status);

  await queryClient.cancelQueries({ queryKey: listKey });
  // The account can change while the cancellation is awaited. Stopping here leaves the caches
  // untouched and sends no request.
  if (!sameAccount()) throw new Error(NOTE_DELETE_SESSION_CHANGED);

  const snapshot = {
    list: queryClient.getQueryData<NotesCacheValue>(listKey),
    detail: queryClient.getQueryData<NoteRecord>(detailKey),
    upcoming: queryClient.getQueryData<CalendarEvent[]>(upcomingKey),
    joinedNoteId: services.meetingFocus?.getJoinedNoteId() ?? null,
    links: new Map<string, LinkedEntity[]>(),
  };
  // Keeps the links themselves, keyed by to-do id, because unlinkEntity below takes them away and
  // the rollback has to put the same ones back.
  for (const todo of services.todos?.getTodos() ?? []) {
    const links = (todo.linkedEntities ?? []).filter(isNoteLink(noteId));
    if (links.length > 0) snapshot.links.set(todo.id, links);
  }

  queryClient.setQueryData<NotesCacheValue>(listKey, (value) => removeNoteFromNotesCache(value, noteId));
  // With exact, a longer key that starts with this one is not removed.
  queryClient.removeQueries({ queryKey: detailKey, exact: true });
  if (snapshot.upcoming !== undefined) {
    queryClient.setQueryData<CalendarEvent[]>(upcomingKey, (events) =>
      events?.map((event) => (noteIdOf(event.note) === noteId ? { ...event, note: null } : event)),
    );
  }
  // Meeting focus is left only when it is joined to this very note.
  if (snapshot.joinedNoteId === noteId) services.meetingFocus?.exit();
  services.todos?.unlinkEntity(NOTES_FEATURE_ID, noteId);

  try {
    await services.notesApi().delete(noteId);
  } catch (error) {
    // After an account change nothing is rolled back, but the error still reaches the caller.
    if (sameAccount()) {
      // Merges the note into the list as it is now instead of writing the snapshot back, so
      // changes made during the request survive.
      queryClient.setQueryData<NotesCacheValue>(listKey, (current) =>
        restoreNoteInList(current, snapshot.list, noteId),
      );
      // A detail cached since the removal is newer than the snapshot and wins.
      if (snapshot.detail !== undefined && queryClient.getQueryData(detailKey) === undefined) {
        queryClient.setQueryData(detailKey, snapshot.detail);
      }
      if (snapshot.upcoming !== undefined) {
        const before = snapshot.upcoming;
        queryClient.setQueryData<CalendarEvent[]>(upcomingKey, (events) =>
          events?.map((event) => {
            // An event that has a note by now keeps it, even if it held the deleted one before.
            if (event.note) return event;
            // Both ids must match, so an event with the same id in another calendar does not
            // receive the note.
            const was = before.find(
              (entry) => entry.id === event.id && entry.calendarId === event.calendarId,
            );
            return was && noteIdOf(was.note) === noteId ? { ...event, note: was.note } : event;
          }),
        );
      }
      const focus = services.meetingFocus;
      // Joins the note again only if no other note has been joined in the meantime.
      if (focus && snapshot.joinedNoteId === noteId && focus.getJoinedNoteId() === null) focus.enter(noteId);
      if (services.todos && snapshot.links.size > 0) {
        services.todos.replaceTodos((todos) =>
          todos.map((todo) => restoreLinks(todo, snapshot.links.get(todo.id))),
        );
      }
    }
    throw error;
  } finally {
    // Runs after success and after rollback, so the backend's answer replaces the optimistic or
    // restored lists.
    if (sameAccount()) {
      void queryClient.invalidateQueries({ queryKey: listKey });
      void queryClient.invalidateQueries({ queryKey: upcomingKey });
    }
  }
}

/**
 * Appends just the links that are absent now, so a link added again during the request is not
 * doubled. A to-do with nothing to restore is returned as the same object.
 */
function restoreLinks(todo: LinkedTodo, removed: LinkedEntity[] | undefined): LinkedTodo {
  if (!removed) return todo;
  const links = todo.linkedEntities ?? [];
  const missing = removed.filter(
    (link) => !links.some((entry) => entry.entityId === link.entityId && entry.featureId === link.featureId),
  );
  return missing.length === 0 ? todo : { ...todo, linkedEntities: [...links, ...missing] };
}
