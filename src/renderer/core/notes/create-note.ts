// Creating a note: nothing is shown before the backend answers; the answer is written into the caches of
// the account that asked, and nothing at all is written once the account has changed.
import type { QueryClient } from '@tanstack/react-query';
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { AnalyticsEvent, buildCrossPromoAnalyticsProperties } from '../analytics/index.js';
import { authIdentityOf, getCurrentAuthStatus } from '../query/account-sources.js';
import {
  getNoteDetailQueryKeyForStatus,
  getNotesQueryKeyForStatus,
  getUpcomingEventsQueryKeyForStatus,
} from '../query/current-keys.js';
import { flattenNotesCache, upsertNoteInNotesCache } from '../query/notes-cache.js';
import { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from '../query/query-keys.js';
import { sameTagScopeKey, tagScopeKey } from '../query/tag-scope.js';
import type { NoteRecord, NotesCacheValue } from './note-record.js';
import type { NotesServices } from './notes-services.js';

/**
 * Each field may be left out or null; both reach the backend as null.
 */
export interface CreateNoteInput {
  eventId?: string | null;
  calendarId?: string | null;
  title?: string | null;
}

export interface NoteMutationContext {
  queryClient: QueryClient;
  services: NotesServices;
}

/** A created note belongs to the cached event it was created for (same event, and calendar when given). */
export const noteBelongsToEvent = (
  note: NoteRecord,
  event: Pick<CalendarEvent, 'id' | 'calendarId'>,
): boolean =>
  !!note.eventId && event.id === note.eventId && (!note.calendarId || event.calendarId === note.calendarId);

/**
 * Status, identity, tag scope and cache keys are read once, before the request, so a sign-in while
 * it runs cannot redirect the writes to another account's keys. The order after the answer is
 * tags, analytics, then caches.
 */
export async function createNote(context: NoteMutationContext, input: CreateNoteInput): Promise<NoteRecord> {
  const { queryClient, services } = context;
  const status = getCurrentAuthStatus();
  const identity = authIdentityOf(status);
  const tagScope = services.getTagScope();
  const listKey = getNotesQueryKeyForStatus(status);
  const upcomingKey = getUpcomingEventsQueryKeyForStatus(status);
  // Reads the live status on each call and compares it with the identity held from the start, so
  // it must be asked again after an await.
  const sameAccount = () => authIdentityOf(getCurrentAuthStatus()) === identity;

  try {
    const note = await services
      .notesApi()
      .create(input.eventId ?? null, input.calendarId ?? null, input.title ?? null);
    // The note exists on the backend by now, so the caller still gets it.
    if (!sameAccount()) return note;

    // Tag queries are refreshed when the title holds a '#' and the tag scope is still the one held
    // before the request.
    if (input.title?.includes('#') && tagScope) {
      const capturedKey = tagScopeKey(tagScope);
      const current = services.getTagScope();
      if (current && sameTagScopeKey(tagScopeKey(current), capturedKey)) {
        queryClient
          .invalidateQueries({ queryKey: [TAG_CATALOG_ROOT, ...capturedKey] })
          .catch(() => undefined);
        queryClient
          .invalidateQueries({ queryKey: [TAG_ASSIGNMENTS_ROOT, ...capturedKey] })
          .catch(() => undefined);
      }
    }

    services.track(AnalyticsEvent.MEETING_NOTE_CREATED);
    // Must run before the upsert below, which would put the new note in the list and hide that it
    // was empty. An unloaded list is undefined and does not count as empty.
    const listBefore = flattenNotesCache(queryClient.getQueryData<NotesCacheValue>(listKey));
    const attribution = services.activeCrossPromoAttribution?.() ?? null;
    if (listBefore !== undefined && listBefore.length === 0 && attribution) {
      services.track(
        AnalyticsEvent.QUORVANE_FIRST_NOTE_CREATED,
        buildCrossPromoAnalyticsProperties(attribution),
      );
    }

    queryClient.setQueryData(getNoteDetailQueryKeyForStatus(status, note.id), note);
    queryClient.setQueryData<NotesCacheValue>(listKey, (value) => upsertNoteInNotesCache(value, note));
    // A note with eventId 'e1' and no calendarId attaches to 'e1' in whichever calendar it is
    // cached. An uncached event list stays uncached.
    queryClient.setQueryData<CalendarEvent[]>(upcomingKey, (events) =>
      events?.map((event) => (noteBelongsToEvent(note, event) ? { ...event, note } : event)),
    );
    return note;
  } finally {
    // Runs after a failed create too. The refetches are not awaited, so the caller does not wait
    // for them.
    if (sameAccount()) {
      void queryClient.invalidateQueries({ queryKey: listKey });
      void queryClient.invalidateQueries({ queryKey: upcomingKey });
    }
  }
}
