// The wide note screen's hook: it reads what the screen shows, in the order its parts need it (the open
// note, the flags and the recorder's state, the editor wiring, the recorder ties, leaving the view, the
// layout, the header's texts, sharing and printing, the block actions and the transcript's jumps), and
// hands it to the screen's model, `note-details-screen-model.ts`, which composes each part's props.
import { useContext } from 'react';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import { t } from '#renderer/core/i18n/t';
import { deriveRecordingStatus } from '#renderer/core/recording-session/index';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { useTitleStripLeftRoom } from '../../../shell/frame/TitleStrip.js';
import { useNoteHistoryAccess } from '../history/use-note-history.js';
import { useTranscript } from '../../../core/transcript/use-transcript-state.js';
import { NoteDetailsHostContext, type NoteDetailsHost } from './note-details-host.js';
import { noteTranscriptEnabled } from './note-screen-model.js';
import { noteDetailsScreenModel, type NoteDetailsScreenModel } from './note-details-screen-model.js';
import { useTitleEnterToBody } from './use-title-enter.js';
import { useNoteBlockActions } from './use-note-block-actions.js';
import { useNoteEditorWiring, useNoteRenderWiring } from './use-note-editor-wiring.js';
import { useOpenNoteData } from './use-open-note-data.js';
import { useNoteHeaderTexts } from './use-note-header-texts.js';
import { useNoteLayout } from './use-note-layout.js';
import { useNoteLeaveDrain } from './use-note-leave-drain.js';
import { useNoteOfflineNotice } from './use-note-offline-notice.js';
import { useNoteRecorderReads, useNoteRecordingTies } from './use-note-recording-ties.js';
import { useNoteShareAndPrint } from './use-note-share-and-print.js';
import { useNoteScreenFlags } from './use-note-screen-flags.js';
import { useNoteTranscriptJumps } from './use-note-transcript-jumps.js';

export type {
  NoteDetailsBodyModel,
  NoteDetailsScreenModel,
  NoteTabEditor,
} from './note-details-screen-model.js';

/**
 * Every field is optional. The whole object goes to `useOpenNoteData` and to the recorder ties, so
 * a field added here reaches both.
 */
export interface NoteDetailsScreenProps {
  noteId?: string | null;
  eventId?: string;
  calendarId?: string;
  recordingSource?: RecordingSource;
  recordingOrigin?: string;
  recordingRequestId?: string;
  location?: NavigationLocation;
}

/**
 * Calls its hooks in the order their results are needed: the open note feeds the transcript, the
 * transcript feeds the editor wiring, and that feeds the render wiring, the ties, the leave
 * handling and the rest. Moving a call up breaks the ones whose results it takes. Nothing returns
 * early, so the hooks run in the same order on every render, even while the note is loading or
 * being created.
 */
export function useNoteDetailsScreen(props: NoteDetailsScreenProps): NoteDetailsScreenModel {
  const host: NoteDetailsHost = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  // Read even when `props.location` is given, since a hook cannot be called conditionally; the
  // given location then wins.
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const location = props.location ?? currentLocation;

  // The note shown: the given one, or the one created for a new note location.
  const open = useOpenNoteData(props, location);
  // Two ids travel on from here. The transcript, the editors and the recorder ties take `noteId`,
  // while the history and the block actions take `savedNoteId`, so keep them apart when passing
  // one to a new part.
  const { autoCreate, noteId, savedNoteId, noteQuery, update, summaryFailure } = open;
  const { isCreating, createFailed } = autoCreate;
  // Undefined while the query holds no data. The hooks below are called with it all the same, and
  // the transcript's jumps are not `ready` until it is something else.
  const note = noteQuery.data;

  const flags = useNoteScreenFlags();
  const meetingsFlag = useFeatureFlag('meetings');
  const searchAccountKey = useSearchAccountKey();
  const offline = useNoteOfflineNotice(note, noteId);
  // Decided once from the flag and the note, then shared by the transcript, the ties, printing,
  // the jumps and the model, so these cannot disagree on whether the note has a transcript.
  const transcriptEnabled = noteTranscriptEnabled(flags.transcript, note);

  const transcript = useTranscript(noteId, {
    enabled: transcriptEnabled,
    // Where the screen has no toast to show, a failed rename gives no message here.
    onSpeakerClusterRenameFailed: () => toast?.show(t('transcript_voice_group_rename_failed'), 'danger'),
  });
  const recorder = useNoteRecorderReads();
  const { session, devices, maxDurationReached, maxDurationNoteId, autoSummaryMinTranscriptWords } = recorder;
  // Null unless someone is signed in; the header's texts are built with it.
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  // The editor wiring takes this reset, which is why the transcript is read before the editors.
  const { resetDidUpdateTranscript } = transcript;
  const wiring = { noteId, noteQuery, update, resetDidUpdateTranscript, summaryFailure, toast };
  const editing = useNoteEditorWiring({ ...wiring, recorder: host.recorder });
  // The render wiring gets only the number of bubbles; sharing and the ties get the transcript's
  // content itself.
  const transcriptBubbleCount = transcript.bubbles.length;
  const renderInput = { noteId, noteQuery, editing, isCreating, createFailed, summaryFailure, session };
  const { render, summaryTooShort } = useNoteRenderWiring({ ...renderInput, transcriptBubbleCount });
  const { contentReady } = render;
  const tab = editing.selectedTab;
  // Derived anew on each render from the session and this note's id, and handed to the ties below.
  const recordingStatus = deriveRecordingStatus(session, noteId);

  // The note's ties to the recorder, and leaving a note that is gone.
  const ties = useNoteRecordingTies({
    noteId,
    maxDurationReached,
    maxDurationNoteId,
    autoSummaryMinTranscriptWords,
    noteQuery,
    screen: props,
    transcriptEnabled,
    isCreating,
    editing,
    transcript,
    recordingStatus,
  });

  // Leaving the view: the pending edit is saved first.
  const hasPendingUpdate = update.hasPendingUpdate;
  // Has to come before the jumps and the title's Enter handling: the jumps run their steps through
  // `runAfterSave`, and Enter changes tab through `onTabChange`, so both go by way of the handling
  // set up here.
  const leave = useNoteLeaveDrain({ noteId, toast, host, hasPendingUpdate, editing, tab });

  // Needs `ties.recordingBarHeight`, so it follows the ties. The three results part ways at the
  // end: the root's ref leaves with the actions, the scroller and the layout with the model.
  const [rootRef, scroller, layout] = useNoteLayout({
    noteId,
    tab,
    contentReady,
    isLoadingSavedTranscript: transcript.isLoadingSavedTranscript,
    aiFlag: flags.ai,
    hasAskAiMaterial: render.hasAskAiMaterial,
    recordingBarHeight: ties.recordingBarHeight,
  });

  // Takes the editor's local title besides the note, and its results are passed to sharing and
  // printing below, so the header and the print use the same title, date and participants.
  const texts = useNoteHeaderTexts(note, ties.recordingEvent, ownEmail, editing.localTitle);
  const history = useNoteHistoryAccess(savedNoteId ?? '');
  const shareAndPrint = useNoteShareAndPrint({
    note,
    editing,
    sharingFlag: flags.sharing,
    contentReady,
    host,
    bubbles: transcript.bubbles,
    displayTitle: texts.displayTitle,
    displayDate: texts.displayDate,
    participantsText: texts.participantsText,
    transcriptEnabled,
  });
  const blockActions = useNoteBlockActions({
    note,
    savedNoteId,
    todosFlag: flags.todos,
    summaryBusy: editing.isProcessingSummary,
    readOnly: offline.readOnly,
    toast,
    displayedSummaryBlocks: render.displayedSummaryBlocks,
  });

  // Transcript.
  const jumps = useNoteTranscriptJumps({
    noteId,
    accountKey: searchAccountKey,
    transcriptEnabled,
    tab,
    editing,
    transcript,
    blockActions,
    ready: contentReady && !noteQuery.isLoading && note !== undefined,
    allowed: meetingsFlag && !noteQuery.isError,
    runAfterSave: leave.runAfterSave,
  });

  // Joins three parts: the current tab, the tab change from `leave` and the editor-ready callback
  // from the ties.
  const titleEnter = useTitleEnterToBody(tab, leave.onTabChange, ties.onEditorReady);
  const leftRoom = useTitleStripLeftRoom();

  // Only gathers what was read above, grouped by the part that uses it. A value needed by a new
  // prop has to be read before this call and added to one of these groups.
  const state = noteDetailsScreenModel({
    screen: { eventId: props.eventId, location, host, toast, leftRoom },
    note: { open, flags, offline, transcriptEnabled, transcript },
    editor: { editing, render, summaryTooShort, titleEnter },
    recorder: { session, devices, ties },
    view: { leave, layout, scroller, texts, history },
    parts: { shareAndPrint, blockActions, jumps },
  });
  const { setPrintTarget } = shareAndPrint;
  // Clearing the target is what closes the print dialog. The function is new on each render, so a
  // child that compares props by identity sees it change.
  const closePrint = () => setPrintTarget(null);
  // What the screen shows is kept apart from what it calls: `state` is the composed model,
  // `actions` holds the root's ref and two setters.
  return { state, actions: { bindRoot: rootRef, closePrint, setHistoryOpen: history.setOpen } };
}
