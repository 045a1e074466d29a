// The logic of the phone note screen: which note it shows with its query and save channel, the note taken
// into the screen's editable state (with the summary's request, preview and failure), and the screen's ties
// to the recorder, to saving before it changes view and to the to-dos. The adoption and summary rules are
// the open note's editing state, the same one the wide screen runs; only the phone's wiring lives here.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useNote } from '#renderer/core/notes/use-notes';
import { useUpdateNote } from '#renderer/core/notes/use-update-note';
import {
  useNoteEditingState,
  useNotePresentationQueryOptions,
  type NoteEditingState,
  type NoteEditingStateInput,
  type NoteSummaryRecorder,
  type NoteTab,
} from '#renderer/core/open-note/index';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import type { RecordingIssue } from '#renderer/core/recording-session/host-records';
import type { SummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  createLinkedTodo,
  noteLinkedTodoFromContent,
  noteScheduledTodoFromContent,
  noteWaitingTodoFromContent,
  type LinkedTodoInput,
} from '#renderer/features/todos/index';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { useNoteRecordingServices } from '../recording/recording-services.js';
import { useAutoCreateNoteController } from '../recording/use-auto-create-note.js';
import { useNoteRecordingLifecycle } from '../recording/use-note-recording-lifecycle.js';
import { NoteDetailsHostContext } from '../screen/note-details-host.js';
import { useSaveBeforeNavigate } from '../screen/save-before-navigate.js';

export const MOBILE_NOTE_DETAIL_LOG_TAG = 'renderer.mobileNoteDetail';

export interface MobileNoteDetailParams {
  noteId: string | null;
  eventId?: string | null;
  calendarId?: string | null;
  location: NavigationLocation | undefined;
  recordingOrigin?: string | null;
  recordingRequestId?: string | null;
}

/** The id of the note to show: the given one, or the one created for a new note location. */
export function useMobileNoteDetailCreation(params: MobileNoteDetailParams) {
  return useAutoCreateNoteController({
    initialNoteId: params.noteId,
    eventId: params.eventId ?? null,
    calendarId: params.calendarId ?? null,
    currentLocation: params.location,
    recordingOrigin: params.recordingOrigin ?? null,
    recordingRequestId: params.recordingRequestId ?? null,
  });
}

export function useMobileNoteDetailData(params: MobileNoteDetailParams) {
  const creation = useMobileNoteDetailCreation(params);
  const noteId = creation.resolvedNoteId ?? '';
  const noteQuery = useNote(noteId, useNotePresentationQueryOptions(noteId));
  const noteUpdate = useUpdateNote(noteId);
  return { creation, noteId, noteQuery, noteUpdate };
}

export interface MobileNoteSummaryHydrationInput {
  noteId: string;
  note: NoteRecord | null | undefined;
  dataUpdatedAt: NoteEditingStateInput['dataUpdatedAt'];
  noteUpdate: ReturnType<typeof useUpdateNote>;
  summaryFailure: SummaryFailure | null;
  /** The tab to open on, over the one the note's own state would choose. */
  initialTab?: NoteTab;
  resetDidUpdateTranscript: () => void;
  /** The recorder's requests; the window's unless a test hands its own. */
  recorder?: NoteSummaryRecorder;
  reportFailure?: (failure: RendererActionFailure) => void;
  /** The window's note sync, failure store, banner and clock unless a test hands its own. */
  shared?: Pick<NoteEditingStateInput, 'noteSync' | 'summaryFailures' | 'banner' | 'now'>;
}

/**
 * The note taken into the phone screen's state, and its summary's request and failure: the open note's
 * editing state, with the phone's ways. A summary asked for here never touches a running recording (the
 * request only processes the saved transcript), and its failures are logged as the phone screen's.
 */
export function useMobileNoteSummaryHydration(input: MobileNoteSummaryHydrationInput): NoteEditingState {
  const host = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  const base = input.recorder ?? host.recorder;
  const recorder = useMemo<NoteSummaryRecorder>(
    () => ({
      summarize: (noteId) => base.processTranscript(noteId),
      processTranscript: (noteId) => base.processTranscript(noteId),
    }),
    [base],
  );
  const report = input.reportFailure;
  const reportFailure = useMemo(() => {
    const to = report ?? ((failure: RendererActionFailure) => void reportRendererActionFailure(failure));
    return (failure: RendererActionFailure) => to({ ...failure, tag: MOBILE_NOTE_DETAIL_LOG_TAG });
  }, [report]);
  const { noteUpdate } = input;
  const editing = useNoteEditingState({
    noteId: input.noteId,
    note: input.note,
    dataUpdatedAt: input.dataUpdatedAt,
    hasPendingUpdate: noteUpdate.hasPendingUpdate,
    isNoteUpdatePending: noteUpdate.isPending,
    isNoteUpdateError: noteUpdate.isError,
    isNoteUpdateSuccess: noteUpdate.isSuccess,
    hasUnsavedText: noteUpdate.hasUnsavedText,
    debouncedUpdate: noteUpdate.debouncedUpdate,
    flushUpdate: noteUpdate.flushUpdate,
    updateCurrentTitle: (title) => {
      const current = useNavigationStore.getState().currentLocation;
      if (current.type === 'noteDetails' || current.type === 'newNote')
        useNavigationStore.getState().updateCurrentTitle(title);
    },
    resetDidUpdateTranscript: input.resetDidUpdateTranscript,
    summaryFailure: input.summaryFailure,
    toast,
    recorder,
    reportFailure,
    ...input.shared,
  });

  // A given first tab wins once per captured note, over the summary rule of the capture.
  const { initialTab } = input;
  const appliedFor = useRef<string | null>(null);
  const { capturedNoteId, setSelectedTab } = editing;
  useLayoutEffect(() => {
    if (!initialTab || capturedNoteId === null || capturedNoteId !== input.noteId) return;
    if (appliedFor.current === capturedNoteId) return;
    appliedFor.current = capturedNoteId;
    setSelectedTab(initialTab);
  }, [initialTab, capturedNoteId, input.noteId, setSelectedTab]);
  return editing;
}

export interface MobileNoteDetailControllerInput {
  flushUpdate: () => Promise<unknown> | null | undefined | void;
  note: NoteRecord | null | undefined;
  noteId: string;
  recordingTranscriptionEnabled: boolean;
  recordingSource?: RecordingSource | null;
  recordingOrigin?: string | null;
  recordingRequestId?: string | null;
  setSelectedTab: (tab: NoteTab) => void;
  todosEnabled: boolean;
  /** The linked to-do write; the window's unless a test hands its own. */
  createTodo?: (input: LinkedTodoInput) => Promise<unknown>;
  /** Whether a failed save only waits for the backend with the edit kept on this device. */
  isDeferredSave?: (error: unknown) => boolean;
}

const issueFor = (issue: RecordingIssue | null, noteId: string): RecordingIssue | null =>
  issue && (issue.noteId === undefined || issue.noteId === noteId) ? issue : null;

export function useMobileNoteDetailController(input: MobileNoteDetailControllerInput) {
  const services = useNoteRecordingServices();
  const host = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  const { audio } = services;
  const { noteId, setSelectedTab } = input;

  // The recording issue shown with this note; leaving the note while the recorder is idle drops an issue
  // that cannot recover by itself.
  const storeIssue = useSyncExternalStore(
    audio.subscribe,
    () => audio.getState().recordingIssue,
    () => audio.getState().recordingIssue,
  );
  const recordingIssue = issueFor(storeIssue, noteId);
  useEffect(
    () => () => {
      const state = audio.getState();
      const issue = issueFor(state.recordingIssue, noteId);
      if (issue && !issue.recoverable && state.status === 'idle') audio.dismissRecordingIssue();
    },
    [audio, noteId],
  );

  // Saving before the view changes.
  const onSaveError = useCallback(
    (error: unknown) => {
      services.reportFailure({
        action: 'saveBeforeNavigate',
        context: { noteId },
        feature: 'notes',
        tag: MOBILE_NOTE_DETAIL_LOG_TAG,
        message: 'Note save before navigation failed',
        error,
      });
      toast?.show(t('note_save_before_navigation_failed'), 'danger');
    },
    [noteId, services, toast],
  );
  const runAfterSave = useSaveBeforeNavigate(input.flushUpdate, onSaveError, {
    isDeferred: input.isDeferredSave,
  });
  const handleTabChange = useCallback(
    (tab: NoteTab) => void runAfterSave(() => setSelectedTab(tab)),
    [runAfterSave, setSelectedTab],
  );

  // The recorder knows the open note; a recording the location asks for starts by itself only in the
  // desktop application (a narrow window), never on a phone host.
  const note = input.note;
  const loadedNoteId = note && typeof note.id === 'string' ? note.id : null;
  const eventId = typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null;
  useNoteRecordingLifecycle({
    noteId: loadedNoteId,
    eventId,
    recordingSource: input.recordingSource ?? null,
    recordingOrigin: input.recordingOrigin ?? null,
    recordingRequestId: input.recordingRequestId ?? null,
    enabled: input.recordingTranscriptionEnabled,
    autoStart: services.capabilities().host === 'desktop',
  });

  const handleDeviceSelect = useCallback(
    (device: AudioInputDevice) => {
      host.setDevice(device.id).catch(() => toast?.show(t('recording_action_failed'), 'danger'));
    },
    [host, toast],
  );
  const handleOpenPrivacyPolicy = useCallback(() => host.openPrivacyPolicy(), [host]);

  // To-dos made from the editors' blocks, linked to the note.
  const createTodo = input.createTodo ?? createLinkedTodo;
  const todoNoteId = input.todosEnabled && noteId !== '' ? noteId : null;
  const sendTodo = useCallback(
    async (build: (id: string) => LinkedTodoInput) => {
      if (todoNoteId === null) return;
      try {
        await createTodo(build(todoNoteId));
        toast?.show(t('sent_to_todo'));
      } catch (error) {
        services.reportFailure({
          action: 'createLinkedTodo',
          context: { noteId: todoNoteId },
          feature: 'notes',
          tag: MOBILE_NOTE_DETAIL_LOG_TAG,
          message: 'Linked todo creation failed',
          error,
        });
        toast?.show(t('sent_to_todo_failed'), 'danger');
      }
    },
    [createTodo, services, todoNoteId, toast],
  );
  const handleSendToTodo = useCallback(
    (content: string) => sendTodo((id) => noteLinkedTodoFromContent(id, content)),
    [sendTodo],
  );
  const handleScheduleTodo = useCallback(
    (content: string, date: string) => sendTodo((id) => noteScheduledTodoFromContent(id, content, date)),
    [sendTodo],
  );
  const handleSetWaitingTodo = useCallback(
    (content: string, waitingOn: string | null, followUpAt: string | null) =>
      sendTodo((id) => noteWaitingTodoFromContent(id, content, waitingOn, followUpAt)),
    [sendTodo],
  );

  return {
    recordingIssue,
    dismissRecordingIssue: () => audio.dismissRecordingIssue(),
    handleDeviceSelect,
    handleOpenPrivacyPolicy,
    handleSendToTodo,
    handleScheduleTodo,
    handleSetWaitingTodo,
    handleTabChange,
    runAfterSave,
  };
}
