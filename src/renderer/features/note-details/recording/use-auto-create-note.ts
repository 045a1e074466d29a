// A location for a new note (for a calendar event, a typed title or a recording) creates its note once and
// turns into that note's location. A result that arrives after the user moved on is not applied; a note
// created for nothing is deleted again while it is still empty.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { hasActualContent } from '@quorvane/shared/note-content/index';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useCreateNote, useDeleteNote } from '#renderer/core/notes/use-note-mutations';
import type { NavigationLocation } from '#types/navigation';
import { useNoteRecordingServices } from './recording-services.js';

/**
 * A non-null initialNoteId means the note exists already: nothing is created and that id is passed
 * through. The other fields describe the note to create and the recording request to answer on
 * failure.
 */
export interface AutoCreateNoteInput {
  initialNoteId: string | null;
  eventId?: string | null;
  calendarId?: string | null;
  currentLocation: NavigationLocation | undefined;
  recordingOrigin?: string | null;
  recordingRequestId?: string | null;
}

/**
 * isCreating holds from the first render without a note, before the effect has sent anything,
 * until an id or a failure is known for the same target.
 */
export interface AutoCreateNoteResult {
  resolvedNoteId: string | null;
  isCreating: boolean;
  createFailed: boolean;
  retryCreate(): void;
}

export interface AutoCreateNoteOps {
  create(input: {
    eventId: string | null;
    calendarId: string | null;
    title: string | null;
  }): Promise<NoteRecord>;
  remove(noteId: string): Promise<unknown>;
}

/** The target a creation is for; another target means another note. */
export function creationTargetKey(input: AutoCreateNoteInput): string {
  // An existing note is its own key. Otherwise event 'e1' with a new-note location titled 'Plan'
  // and request 'r1' gives the parts 'e1', '', 'newNote', 'Plan', 'r1'. The NUL separator keeps
  // neighbouring parts from running together, so 'a' + 'bc' differs from 'ab' + 'c'.
  if (input.initialNoteId) return input.initialNoteId;
  const location = input.currentLocation;
  const title = location?.type === 'newNote' ? location.title : '';
  return [
    input.eventId ?? '',
    input.calendarId ?? '',
    location?.type ?? '',
    title,
    input.recordingRequestId ?? '',
  ].join('\u0000');
}

/** A created note nobody wrote into or recorded. */
const isEmptyNote = (note: NoteRecord): boolean =>
  !hasActualContent(typeof note.content === 'string' ? note.content : null) && note.hasTranscript !== true;

function usePageCreateOps(): AutoCreateNoteOps {
  const create = useCreateNote().mutateAsync;
  const remove = useDeleteNote().mutateAsync;
  return { create: (input) => create(input), remove: (noteId) => remove(noteId) };
}

export function useAutoCreateNoteController(
  input: AutoCreateNoteInput,
  ops?: AutoCreateNoteOps,
): AutoCreateNoteResult {
  const services = useNoteRecordingServices();
  const toast = useOptionalToast();
  // Called even when ops is passed, because hooks must run in the same order on every render.
  const pageOps = usePageCreateOps();
  const { create, remove } = ops ?? pageOps;
  const key = creationTargetKey(input);
  const { initialNoteId } = input;
  // The id is stored with the key it was created for, so a note of an earlier target is not
  // returned for the present one.
  const [resolved, setResolved] = useState<{ key: string; noteId: string | null }>({
    key,
    noteId: initialNoteId,
  });
  const [failed, setFailed] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);
  // The key last sent for creation. It stops effect reruns for the same target from creating a
  // second note.
  const attempted = useRef<string | null>(null);
  const latest = useRef<{ key: string; location: NavigationLocation | undefined; ownsNavigation: boolean }>({
    key,
    location: undefined,
    ownsNavigation: false,
  });
  // Requests still pending, by key. Going from target A to B and back to A finds A's request here
  // instead of creating another note.
  const inFlight = useRef(new Map<string, Promise<NoteRecord>>());
  const live = useRef({ input, create, remove, services, toast });
  // Layout effects run before the passive effect below, so that effect and the late promise
  // handlers read the values of the latest commit without listing them as dependencies.
  useLayoutEffect(() => {
    live.current = { input, create, remove, services, toast };
    latest.current.key = key;
  });

  // A changed target starts afresh.
  if (resolved.key !== key) {
    setResolved({ key, noteId: initialNoteId });
    setFailed(null);
  }

  useEffect(() => {
    // A failure clears attempted, so failed === key is what then holds back an automatic second
    // try.
    if (initialNoteId !== null || attempted.current === key || failed === key) return;
    attempted.current = key;
    const { input: current, services: svc } = live.current;
    const navigation = svc.navigation();
    // Compared by identity: only if this location is the one navigation shows may the result
    // rewrite navigation, and only then does leaving it drop the result.
    const ownsNavigation = navigation.currentLocation === current.currentLocation;
    latest.current = { key, location: navigation.currentLocation, ownsNavigation };
    // Reads the shared ref when the answer arrives, not when it was sent. A request found again in
    // the map therefore counts as current once its target is back.
    const isCurrent = () =>
      latest.current.key === key &&
      latest.current.location !== undefined &&
      (!latest.current.ownsNavigation || svc.navigation().currentLocation === latest.current.location);

    let request = inFlight.current.get(key);
    if (!request) {
      const location = current.currentLocation;
      request = live.current.create({
        eventId: current.eventId ?? null,
        calendarId: current.calendarId ?? null,
        title: location?.type === 'newNote' ? location.title : null,
      });
      inFlight.current.set(key, request);
      request.then(
        (note) => {
          inFlight.current.delete(key);
          if (isCurrent()) {
            setResolved({ key, noteId: note.id });
            // Without this the location would still ask for a new note after one exists.
            if (latest.current.ownsNavigation) svc.navigation().updateCurrentNoteId(note.id);
            return;
          }
          // Dropped: the user moved on. An untouched note would stay behind as an empty orphan.
          if (isEmptyNote(note)) void live.current.remove(note.id).catch(() => undefined);
        },
        (error: unknown) => {
          inFlight.current.delete(key);
          if (!isCurrent()) return;
          // Lets retryCreate pass the guard at the top of the effect for the same key.
          attempted.current = null;
          const { input: now, services: svcNow, toast: toastNow } = live.current;
          if (now.recordingOrigin && now.recordingRequestId)
            svcNow.reportNoteCreateFailed(now.recordingRequestId);
          setFailed(key);
          svcNow.reportFailure({
            action: 'createNote',
            feature: 'notes',
            tag: 'renderer.notes',
            message: 'Note auto-create failed',
            context: { eventId: now.eventId ?? null, calendarId: now.calendarId ?? null },
            error,
          });
          // A creation that came from a recording origin shows no toast here.
          if (!now.recordingOrigin) toastNow?.show(t('note_create_failed'), 'danger');
        },
      );
    }
  }, [failed, initialNoteId, key, retries]);

  const retryCreate = useCallback(() => {
    attempted.current = null;
    setFailed(null);
    // The counter is an effect dependency, so each retry runs the effect again.
    setRetries((count) => count + 1);
  }, []);

  // While the stored key lags behind a changed target, only the given id counts.
  const resolvedNoteId = resolved.key === key ? (initialNoteId ?? resolved.noteId) : initialNoteId;
  const createFailed = initialNoteId === null && failed === key;
  return {
    resolvedNoteId,
    isCreating: initialNoteId === null && resolvedNoteId === null && !createFailed,
    createFailed,
    retryCreate,
  };
}
