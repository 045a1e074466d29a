// The phone note screen's hook: it reads what the screen shows, in the order its parts need it (the note and
// its editable state, the flags and the recorder's state, the editor wiring, leaving the note, the menu and
// its sheets, the header's texts, sharing, the tabs, the editors' to-do links, action item pills and
// summary sources, and the jumps into the transcript), and hands it to the screen's model,
// `phone-note-model.ts`, which composes each part's object.
import { useMemo, useRef, useState } from 'react';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import type { AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import { useRetainedNoteScroll, type NoteTab } from '#renderer/core/open-note/index';
import { useIpadNav } from '#renderer/core/components/mobile/ipad-nav';
import { useTopChromeInset } from '#renderer/core/hooks/top-insets';
import { useOfflineTextUnavailable } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { deriveNoteScreen, noteTranscriptEnabled, savedNoteIdOf } from '../screen/note-screen-model.js';
import { useSummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import { useItemMoreMenuItems } from '../../documents/index.js';
import { useRecordingEvent } from '../recording/use-recording-event.js';
import { useNoteRenderWiring } from '../screen/use-note-editor-wiring.js';
import { useNoteHeaderTexts } from '../screen/use-note-header-texts.js';
import { useNoteScreenFlags } from '../screen/use-note-screen-flags.js';
import { useTranscript } from '../../../core/transcript/use-transcript-state.js';
import { useMobileNoteActions } from './use-mobile-note-actions.js';
import { useMobileNoteDetailData, useMobileNoteSummaryHydration } from './use-mobile-note-detail.js';
import { useMobileNoteShare } from './use-mobile-note-share.js';
import { usePhoneNoteEditors } from './use-phone-note-editors.js';
import { usePhoneNoteLeave } from './use-phone-note-leave.js';
import { usePhoneTranscriptJumps } from './use-phone-transcript-jumps.js';
import {
  isReadOnlyCopy,
  phoneNoteParams,
  phoneNoteScreenModel,
  phoneNoteTabs,
  recordingEventIdOf,
  type PhoneNoteScreenState,
  type PhoneNoteSheet,
} from './phone-note-model.js';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';

/**
 * The location decides which note the screen resolves to, and it also feeds the leave wiring and
 * the choice of recording event below.
 */
export interface MobileNoteDetailScreenProps {
  location: NoteDetailsLocation | NewNoteLocation;
  /**
   * Passed on to the editing state, where it is applied once per captured note. When left out, the
   * tab chosen by the editing state stands.
   */
  initialTab?: NoteTab;
}

export type {
  PhoneNoteBarProps,
  PhoneNoteHeaderModel,
  PhoneNoteSheet,
  PhoneNoteSheetsModel,
  PhoneNoteTabBodyModel,
} from './phone-note-model.js';

/** What the phone note screen draws, each part's object apart, and what its own controls do. */
export interface MobileNoteScreenModel {
  /**
   * The body's list and scroll ref are added last, in the hook's return, because they do not come
   * from the model function.
   */
  state: PhoneNoteScreenState;
  actions: {
    retryCreate: () => void;
    changeTab: (tab: NoteTab) => void;
    dismissRecordingIssue: () => void;
  };
}

/**
 * Each step takes values from earlier ones, so the order matters: the transcript gives the reset
 * that the editing state needs, the editing state gives the tab that the screen state needs, and
 * the leave step gives the controller used by the editors and the jumps. Hooks run without
 * conditions on every render, so a missing note is passed down as null, undefined or an empty id
 * and never skips a call.
 */
export function useMobileNoteScreen({
  location,
  initialTab,
}: MobileNoteDetailScreenProps): MobileNoteScreenModel {
  // Read on every render, even when the tablet navigation makes the value unused, because a hook
  // may not be called only in one branch of the choice below.
  const chromeInset = useTopChromeInset(true);
  // Under the tablet's top navigation the bar starts below its row, as the body's status inset says.
  const topInset = useIpadNav() === 'off' ? chromeInset : 'var(--safe-t, 0px)';
  // Use this id from here on and not the location's own: for a new note it is an empty string
  // until creation resolves one, then the created note's id.
  const { noteId, noteQuery, noteUpdate, creation } = useMobileNoteDetailData(phoneNoteParams(location));
  const note = noteQuery.data;
  // A null here means there is nothing saved to act on: the more menu is asked for with null and
  // sharing is off.
  const savedNoteId = savedNoteIdOf(noteId);
  const summaryFailure = useSummaryFailure(noteId);

  const flags = useNoteScreenFlags();
  // The recording controls' height: the AI suggestion launcher floats above them.
  const [recordingBarHeight, setRecordingBarHeight] = useState(0);
  const textUnavailable = useOfflineTextUnavailable();
  // Either reason alone is enough, and the result also switches off the to-dos handed to the leave
  // step.
  const readOnly = isReadOnlyCopy(note) || textUnavailable;
  const transcriptEnabled = noteTranscriptEnabled(flags.transcript, note);
  const transcript = useTranscript(noteId, { enabled: transcriptEnabled });
  const session = useAudioStore((state) => state.session);
  const devices = useAudioStore((state) => state.devices);
  // Any status other than signed in gives null, so the header texts must cope with having no
  // address for the user.
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  // Runs after the transcript hook because it takes that hook's reset function, and before the
  // render wiring, which reads the editing state.
  const editing = useMobileNoteSummaryHydration({
    noteId,
    note,
    // Handed over as a function, so the time is read from this render's query result when the
    // editing state asks for it.
    dataUpdatedAt: () => noteQuery.dataUpdatedAt,
    noteUpdate,
    summaryFailure,
    initialTab,
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
  });
  const { isCreating, createFailed } = creation;
  const renderInput = { noteId, noteQuery, editing, isCreating, createFailed, summaryFailure, session };
  // Only the number of bubbles goes to the render wiring; the bubbles themselves go to the note
  // actions and the jumps.
  const transcriptBubbleCount = transcript.bubbles.length;
  const { render, summaryTooShort } = useNoteRenderWiring({ ...renderInput, transcriptBubbleCount });
  const { contentReady, showSummary } = render;
  // This is the selected tab, an input to the screen state. The tab that the jumps work with is
  // the screen state's shownTab, so the two should not be swapped.
  const tab = editing.selectedTab;
  // One screen state while its inputs hold: the hooks below are keyed on its flags.
  const screen = useMemo(
    () =>
      deriveNoteScreen({
        surface: 'phone',
        noteId,
        note,
        createFailed,
        contentReady,
        tab,
        readOnly,
        showSummary,
        flags,
      }),
    [noteId, note, createFailed, contentReady, tab, readOnly, showSummary, flags],
  );

  const { hasPendingUpdate } = noteUpdate;
  const leaveInput = { location, noteId, note, editing, hasPendingUpdate, transcriptEnabled };
  // The controller comes out of this call, so it has to run before the editors and the jumps,
  // which take its to-do handler and its save-first runner.
  const { host, controller, onBack, back } = usePhoneNoteLeave({
    ...leaveInput,
    todosEnabled: flags.todos && !readOnly,
  });
  const noteActions = useMobileNoteActions({ noteId, note, bubbles: transcript.bubbles });
  const [menu, setMenu] = useState<AnchoredMenuSource | null>(null);
  const [sheet, setSheet] = useState<PhoneNoteSheet>(null);
  // The hook is still called when no note is saved, with null in place of the item, to keep the
  // hook order fixed.
  const moreItems = useItemMoreMenuItems(savedNoteId ? { type: 'note', id: savedNoteId } : null);

  // Starts empty and is filled by whichever element the tab body attaches it to; the same ref goes
  // to the scroll hook here and out through the tab body below.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The last argument stays false until the content is ready and the saved transcript has finished
  // loading, since a position means little while the content's height is still changing.
  useRetainedNoteScroll(scroller, tab, contentReady && !transcript.isLoadingSavedTranscript);

  const recordingEvent = useRecordingEvent(recordingEventIdOf(note, location));
  // The local title is passed beside the note, so the header can follow an edit that the note
  // record does not hold yet.
  const headerTexts = useNoteHeaderTexts(note, recordingEvent, ownEmail, editing.localTitle);
  const sharingFlag = flags.sharing;
  const share = useMobileNoteShare({ editing, note, sharingFlag, savedNoteId });
  const tabs = useMemo(() => phoneNoteTabs(showSummary, transcriptEnabled), [showSummary, transcriptEnabled]);

  const editors = usePhoneNoteEditors({
    noteId,
    savedNoteId,
    note,
    todosFlag: flags.todos,
    todosOn: screen.todosOn,
    readOnly,
    summaryBusy: editing.isProcessingSummary,
    onSendToTodo: controller.handleSendToTodo,
    displayedSummaryBlocks: render.displayedSummaryBlocks,
  });
  const { shownTab } = screen;
  const runAfterSave = controller.runAfterSave;
  const jumpsInput = { shownTab, editing, runAfterSave, transcript, transcriptEnabled };
  // The list is split off because it belongs to the tab body; what remains goes to the model as
  // the jumps.
  const { list, ...jumps } = usePhoneTranscriptJumps(jumpsInput);

  const parts = phoneNoteScreenModel({
    noteId,
    savedNoteId,
    note,
    noteLoading: noteQuery.isLoading,
    screen,
    flags,
    render,
    editing,
    readOnly,
    summaryTooShort,
    transcriptEnabled,
    transcript,
    recorder: { session, devices, recordingEvent, recordingBarHeight, setRecordingBarHeight },
    controller,
    noteActions,
    headerTexts,
    bar: { topInset, onBack, back, menu, setMenu },
    tabs,
    editors,
    jumps,
    sheets: { sheet, setSheet, moreItems, host, ...share },
  });
  // The tab body is copied before the list and the scroller are added, which leaves the model's
  // own object unchanged. This object and its actions are new on every render, so an effect or
  // memo should depend on the single functions and not on the whole result.
  return {
    state: { ...parts, tabBody: { ...parts.tabBody, list, scroller } },
    actions: {
      retryCreate: creation.retryCreate,
      changeTab: controller.handleTabChange,
      dismissRecordingIssue: controller.dismissRecordingIssue,
    },
  };
}
