import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useListedNoteTitle } from '../notes/use-notes.js';
import type { NotesServices } from '../notes/notes-services.js';
import { fireAndForget, resolveWindowSyncServices, type WindowSyncServices } from './window-sync-services.js';

const noSubscription = () => () => undefined;
const noSession = () => null;

/**
 * Keeps the tray's recording item in step: whether a recording runs (a paused one does not), its note and
 * that note's title from the loaded notes list. An unchanged state is never sent twice in a row.
 */
export function useTrayRecordingSync(
  overrides?: Partial<WindowSyncServices>,
  notesServices?: Partial<NotesServices>,
): void {
  const services = resolveWindowSyncServices(overrides);
  const { audio, bridge } = services;
  const session = useSyncExternalStore(
    audio?.subscribe ?? noSubscription,
    audio?.getSession ?? noSession,
    audio?.getSession ?? noSession,
  );
  const recordingNow = session?.state === 'recording';
  const trimmedNoteId = recordingNow ? (session?.noteId ?? '').trim() : '';
  const noteId = trimmedNoteId === '' ? null : trimmedNoteId;
  const title = useListedNoteTitle(noteId, { services: notesServices });
  const lastSent = useRef<string | null>(null);

  useEffect(() => {
    const triple = JSON.stringify([recordingNow, noteId, title]);
    if (lastSent.current === triple) return;
    lastSent.current = triple;
    fireAndForget(() => bridge()?.navigation?.tray.sendRecordingState(recordingNow, noteId, title));
  }, [bridge, recordingNow, noteId, title]);
}
