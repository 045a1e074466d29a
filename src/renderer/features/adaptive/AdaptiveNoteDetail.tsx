// The owner of an open note: one presentation memory and one transcript subscription for both the phone and
// the desktop screen of the note, and the rule that keeps the desktop screen while work is unfinished.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AdaptivePresentation,
  useRetainAdaptivePresentation,
} from '../../core/hooks/adaptive-presentation.js';
import { isTextField } from '#renderer/core/components/mobile/field-reveal';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useNote } from '#renderer/core/notes/use-notes';
import { noteSync, useNoteSyncState } from '#renderer/core/sync/note-sync';
import { NoteTranscriptContext, useTranscriptState } from '#renderer/core/transcript/use-transcript-state';
import { createNotePresentationMemory, type OpenedNote } from '#renderer/core/open-note/index';
import {
  NotePresentationContext,
  noteIdentity,
  rememberInNote,
  type NotePresentationMemory,
} from './note-presentation.js';
import { workspaceScreens, type NoteLocation } from './workspace-screens.js';

export type { NoteLocation } from './workspace-screens.js';

const noteIdOf = (location: NoteLocation): string => (location.type === 'noteDetails' ? location.noteId : '');

/** Releases the note's registration with the audio store when its owner goes. */
export function useNoteRecordingOwner(
  memory: NotePresentationMemory,
  release: (opened: OpenedNote) => void = () => undefined,
) {
  useEffect(
    () => () => {
      if (memory.openedNote) release(memory.openedNote);
      rememberInNote(memory, { openedNote: undefined });
    },
    [memory, release],
  );
}

export function AdaptiveTranscriptOwner({ noteId, children }: { noteId: string; children: ReactNode }) {
  const transcription = useFeatureFlag('recording_transcription');
  const note = useNote(noteId, { refetchOnMount: false });
  const enabled = transcription && note.data !== undefined && !note.data.offlineReadCopy;
  const value = useTranscriptState(noteId, { enabled });
  return (
    <NoteTranscriptContext.Provider value={{ noteId, value }}>{children}</NoteTranscriptContext.Provider>
  );
}

/** Whether a text field inside the element has focus: a typing user keeps the presentation they type in. */
function useEditingWithin(element: HTMLElement | null): boolean {
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    if (!element) return undefined;
    const update = () => {
      const active = element.ownerDocument.activeElement;
      const field = isTextField(active) || (active instanceof HTMLElement && active.isContentEditable);
      setEditing(field && element.contains(active));
    };
    // Focus moves after focusout; reading it a microtask later sees where it went.
    const afterOut = () => queueMicrotask(update);
    update();
    element.addEventListener('focusin', update);
    element.addEventListener('focusout', afterOut);
    return () => {
      element.removeEventListener('focusin', update);
      element.removeEventListener('focusout', afterOut);
    };
  }, [element]);
  return editing;
}

export function NotePresentation({ location, compact }: { location: NoteLocation; compact: boolean }) {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  const noteId = noteIdOf(location);
  const editing = useEditingWithin(column);
  const syncError = useNoteSyncState((state) => noteId !== '' && state.errors[noteId] === true);
  const draft = noteId !== '' && noteSync.getVisibleNoteDraft(noteId) !== null;
  useRetainAdaptivePresentation(editing || location.type === 'newNote' || syncError || draft);
  const { NoteDetailsScreen, MobileNoteDetailScreen } = workspaceScreens().note;
  return (
    <div ref={setColumn} className="note-presentation" data-presentation={compact ? 'phone' : 'desktop'}>
      {compact ? (
        <MobileNoteDetailScreen location={location} />
      ) : (
        <NoteDetailsScreen
          location={location}
          noteId={noteId || null}
          eventId={location.type === 'newNote' ? location.eventId : undefined}
          calendarId={location.type === 'newNote' ? location.calendarId : undefined}
          recordingSource={location.recordingSource}
          recordingOrigin={location.recordingOrigin}
          recordingRequestId={location.recordingRequestId}
        />
      )}
    </div>
  );
}

export function AdaptiveNoteDetail({ location, compact }: { location: NoteLocation; compact: boolean }) {
  // One memory per open note location: another note (or the created note of a new one) starts afresh.
  const identity = noteIdentity(location);
  const memory = useMemo(() => createNotePresentationMemory(identity), [identity]);
  const { NoteHistoryHost, releaseOpenedNote } = workspaceScreens().note;
  useNoteRecordingOwner(memory, releaseOpenedNote);
  return (
    <NoteHistoryHost>
      <NotePresentationContext.Provider value={memory}>
        <AdaptiveTranscriptOwner noteId={noteIdOf(location)}>
          <AdaptivePresentation compact={compact}>
            {(presented) => <NotePresentation location={location} compact={presented} />}
          </AdaptivePresentation>
        </AdaptiveTranscriptOwner>
      </NotePresentationContext.Provider>
    </NoteHistoryHost>
  );
}
