// The phone's new-meeting choice: record a meeting now, or write a note.
import { useCallback, useRef, useState } from 'react';
import { ChoiceSheet } from '../../core/components/mobile/ChoiceSheet.js';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import { useCreateNote } from '#renderer/core/notes/use-note-mutations';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { audioStore, type AudioStore } from '#renderer/core/recording-session/audio-store';
import { getRecordingStartFailureMessageKey } from '#renderer/core/recording-session/start-failure';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { Glyph } from '../../core/components/icons/Glyph.js';

export interface MeetingsNewSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  canRecord: boolean;
  onRecord: () => void;
  onNewNote: () => void;
}

export function MeetingsNewSheet({
  open,
  onOpenChange,
  canRecord,
  onRecord,
  onNewNote,
}: MeetingsNewSheetProps) {
  // Without canRecord the record entry is left out rather than disabled. The note entry is there
  // in both cases, so the sheet has at least one choice.
  const items = [
    ...(canRecord
      ? [
          {
            key: 'record',
            label: t('record_meeting'),
            detail: t('mobile_meetings_new_record_sub'),
            icon: <Glyph name="mic-outline" />,
            accent: true,
            onSelect: onRecord,
          },
        ]
      : []),
    {
      key: 'note',
      label: t('new_note_action'),
      detail: t('mobile_meetings_new_note_sub'),
      icon: <Glyph name="pen" />,
      onSelect: onNewNote,
    },
  ];
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('mobile_meetings_new')}
      items={items}
      testId="meetings-new-sheet"
    />
  );
}

/**
 * Only createBlankNote is required. The other fields replace the shared audio store, the
 * platform's recording capability and the renderer's failure reporting when given.
 */
export interface MeetingsNewActionsInput {
  createBlankNote: () => void;
  audio?: AudioStore;
  canRecord?: boolean;
  reportFailure?: (failure: RendererActionFailure) => void;
}

/** The new-meeting sheet's state and its two actions. */
export function useMeetingsNewActions({
  createBlankNote,
  audio = audioStore,
  ...options
}: MeetingsNewActionsInput) {
  const [open, setOpen] = useState(false);
  // Worked out once, on the first render: a later change of the option or of the platform's
  // capabilities has no effect until the component mounts again.
  const [canRecord] = useState(() => options.canRecord ?? getPlatformCapabilities().recording === true);
  // A ref rather than state, because a second tap must see the new value at once, before any
  // render.
  const inFlight = useRef(false);
  const { mutateAsync } = useCreateNote();
  const toast = useOptionalToast();
  const reportFailure = options.reportFailure;
  const recordMeeting = useCallback(() => {
    setOpen(false);
    // The sheet has already closed by now, so a repeated tap still dismisses it but creates no
    // second note.
    if (inFlight.current) return;
    inFlight.current = true;
    const report =
      reportFailure ?? ((failure: RendererActionFailure) => void reportRendererActionFailure(failure));
    void (async () => {
      // Stays null until the note exists, which lets the catch block tell a failed creation from a
      // failed recording start.
      let noteId: string | null = null;
      try {
        const note = await mutateAsync({ title: '' });
        noteId = note.id;
        // The note opens before recording starts, so if the start fails the user is already on the
        // new note, and the note is kept.
        useNavigationStore.getState().push({ type: 'noteDetails', noteId: note.id, title: note.title });
        await audio.startRecording(note.id, null, 'manualRecord');
        haptics.emit('medium');
      } catch (error) {
        // If creation rejects, the report says 'createNote' with a null noteId; if startRecording
        // rejects, it says 'startRecording' with the new note's id, and the toast text is picked
        // from the error.
        const created = noteId !== null;
        report({
          action: created ? 'startRecording' : 'createNote',
          feature: created ? 'recording' : 'notes',
          tag: 'renderer.meetingsNew',
          message: created ? 'Recording start failed' : 'Create note failed',
          context: { noteId, source: 'meetingsNewSheet' },
          error,
        });
        toast?.show(t(created ? getRecordingStartFailureMessageKey(error) : 'note_create_failed'), 'danger');
      } finally {
        // Runs after success and failure alike; without it one failed attempt would block
        // recording from this sheet until a remount.
        inFlight.current = false;
      }
    })();
  }, [audio, mutateAsync, reportFailure, toast]);
  const newNote = useCallback(() => {
    setOpen(false);
    createBlankNote();
  }, [createBlankNote]);
  return { open, setOpen, canRecord, recordMeeting, newNote };
}
