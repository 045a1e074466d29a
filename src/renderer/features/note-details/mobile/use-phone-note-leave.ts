// Leaving the phone note and its controls: the queued edit goes out first, and a note whose drafts are still
// unsent (or whose last save failed) is then drained, so a step never leaves an unsaved edit behind. Beside
// the side column the column carries the way back too, saving first as the bar's Back does.
import { useCallback, useContext } from 'react';
import type { NoteEditingState } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { useFallbackSideToolbar } from '../../../core/components/mobile/side-toolbar.js';
import { NoteDetailsHostContext } from '../screen/note-details-host.js';
import { isDeferredNoteSave, isNoteDraftQueued } from '../screen/save-before-navigate.js';
import { useMobileNoteDetailController } from './use-mobile-note-detail.js';

export interface PhoneNoteLeaveInput {
  location: NoteDetailsLocation | NewNoteLocation;
  noteId: string;
  note: NoteRecord | null | undefined;
  editing: Pick<NoteEditingState, 'flushUpdate' | 'saveRefusal' | 'setSelectedTab'>;
  hasPendingUpdate: boolean;
  transcriptEnabled: boolean;
  todosEnabled: boolean;
}

export function usePhoneNoteLeave(input: PhoneNoteLeaveInput) {
  const { location, noteId, hasPendingUpdate } = input;
  const { flushUpdate, saveRefusal } = input.editing;
  const host = useContext(NoteDetailsHostContext);
  const flushBeforeLeaving = useCallback(async () => {
    await flushUpdate();
    const sync = resolveNotesServices().noteSync;
    if (hasPendingUpdate && noteId !== '' && sync) await sync.drainNoteSaves(noteId);
  }, [flushUpdate, hasPendingUpdate, noteId]);
  const controller = useMobileNoteDetailController({
    flushUpdate: flushBeforeLeaving,
    isDeferredSave: (error) =>
      isDeferredNoteSave(error, {
        offline: host.isOffline(),
        draftQueued: isNoteDraftQueued(noteId),
        refused: saveRefusal !== null,
      }),
    note: input.note,
    noteId,
    recordingTranscriptionEnabled: input.transcriptEnabled,
    recordingSource: location.recordingSource ?? null,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
    setSelectedTab: input.editing.setSelectedTab,
    todosEnabled: input.todosEnabled,
  });
  const onBack = useContext(MobileScreenContext)?.onBack;
  const back = useCallback(() => {
    if (onBack) void controller.runAfterSave(onBack);
  }, [controller, onBack]);
  // The note's actions stay in its own bar.
  useFallbackSideToolbar('note-detail', true, back);
  return { host, controller, onBack, back };
}
