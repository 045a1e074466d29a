// The meetings home's commands that other screens use too: deleting a note, copying its public link and
// joining an event's meeting.
import { useCallback, useMemo, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { useCreateNote, useDeleteNote } from '#renderer/core/notes/use-note-mutations';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { JOIN_LOG_TAG, NOTES_FEATURE, NOTES_LOG_TAG } from './constants.js';
import { resolveHomeServices, type NotesHomeServices } from './home-services.js';
import { resolveFrontendUrl, useCopyShareLink, type ShareServices } from '../sharing/index.js';

export type HomeServicesOverrides = Partial<NotesHomeServices>;

/** Whether a text parses as an http or https address. */
export const isWebAddress = (text: string): boolean => {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

export interface DeleteNoteOptions {
  onDeleted?: () => void;
}

/** Deletes a note: it leaves the lists at once, and comes back with a danger toast when the delete fails. */
export function useDeleteNoteCommand(
  services?: HomeServicesOverrides,
): (noteId: string, options?: DeleteNoteOptions) => void {
  const { mutateAsync } = useDeleteNote();
  const toast = useOptionalToast();
  const home = useMemo(() => resolveHomeServices(services), [services]);
  return useCallback(
    (noteId, options = {}) => {
      void mutateAsync(noteId).then(
        () => {
          toast?.show(t('note_deleted'));
          options.onDeleted?.();
        },
        (error: unknown) => {
          home.reportFailure({
            action: 'deleteNote',
            feature: NOTES_FEATURE,
            tag: NOTES_LOG_TAG,
            message: 'Delete note failed',
            context: { noteId },
            error,
          });
          toast?.show(t('note_delete_failed'), 'danger');
        },
      );
    },
    [home, mutateAsync, toast],
  );
}

/**
 * Copies a note's public link from a list row, turning its public share on first; the note's other share
 * surfaces in the window learn of it.
 */
export function useNoteShareController(services?: HomeServicesOverrides): {
  copyLink(noteId: string): Promise<boolean>;
} {
  const home = useMemo(() => resolveHomeServices(services), [services]);
  const shareServices = useMemo<Partial<ShareServices>>(
    () => ({
      enableShare: (key) => home.api().workspace.shares.enable(key),
      resolveFrontendUrl: () => resolveFrontendUrl(() => home.api().app.runtime.getFrontendUrl()),
      writeText: (text) => home.api().os.clipboard.writeText(text),
    }),
    [home],
  );
  const copyLink = useCopyShareLink('note', shareServices);
  return useMemo(() => ({ copyLink }), [copyLink]);
}

/**
 * Joining an event: its meeting link opens (the main process decides whether it may), then its note opens
 * to record, created first when the event has none. A second tap while that note is being created opens
 * the link again and nothing else.
 */
/** The event's meeting link when it is a web address; any other value counts as no link. */
export function meetingLinkOf(event: Pick<CalendarEventRecord, 'meetingUrl'>): string | null {
  const link = typeof event.meetingUrl === 'string' ? event.meetingUrl.trim() : '';
  return link !== '' && isWebAddress(link) ? link : null;
}

export function useJoinFromEvent(services?: HomeServicesOverrides): (event: CalendarEventRecord) => void {
  const toast = useOptionalToast();
  const home = useMemo(() => resolveHomeServices(services), [services]);
  const { mutateAsync, isPending } = useCreateNote();
  const inFlight = useRef(false);
  return useCallback(
    (event) => {
      // Invitations come from anyone: only a web address counts as a meeting link.
      const link = meetingLinkOf(event);
      if (link) {
        Promise.resolve()
          .then(() => home.api().os.links.openMeeting(link, event.accountEmail ?? null))
          .catch((error: unknown) => {
            home.logError(JOIN_LOG_TAG, 'Failed to open meeting URL', { eventId: event.id }, error);
            toast?.show(t('recording_action_failed'), 'danger');
          });
      }
      const push = useNavigationStore.getState().push;
      if (event.note) {
        const title = event.note.title.trim() === '' ? event.summary : event.note.title;
        push({ type: 'noteDetails', noteId: event.note.id, title, recordingSource: 'notesListJoin' });
        return;
      }
      if (isPending || inFlight.current) return;
      inFlight.current = true;
      mutateAsync({ eventId: event.id, calendarId: event.calendarId, title: event.summary }).then(
        (note) => {
          inFlight.current = false;
          push({ type: 'noteDetails', noteId: note.id, title: note.title, recordingSource: 'notesListJoin' });
        },
        (error: unknown) => {
          inFlight.current = false;
          home.logError(JOIN_LOG_TAG, 'Failed to create note for join', { eventId: event.id }, error);
          toast?.show(t('recording_action_failed'), 'danger');
        },
      );
    },
    [home, isPending, mutateAsync, toast],
  );
}
