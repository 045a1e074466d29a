// What the phone note screen reads and decides: the note and its editable state, saving before a step away,
// the header's texts, sharing, the tabs shown, the editors' to-do links and action item pills, the summary's
// source sheet and the jumps into the transcript.
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { summaryContextBlocks, type SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import type { AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { useFallbackSideToolbar } from '../../../core/components/mobile/side-toolbar.js';
import type { TodoHandlers } from '#renderer/core/editor/block-actions/block-actions-context';
import { useNoteScreenFlags } from '../screen/use-note-screen-flags.js';
import { t } from '#renderer/core/i18n/t';
import { useRetainedNoteScroll, type NoteTab } from '#renderer/core/open-note/index';
import { useIsMobile, useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useTopChromeInset } from '#renderer/core/hooks/top-insets';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { useOfflineTextUnavailable } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import {
  deriveNoteScreen,
  isSavedCopy,
  noteTabsShown,
  noteTranscriptEnabled,
  savedNoteIdOf,
} from '../screen/note-screen-model.js';
import { useSummaryFailure } from '#renderer/core/summaries/summary-failure-store';
import { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import { useItemMoreMenuItems } from '../../documents/index.js';
import { useRecordingEvent } from '../recording/use-recording-event.js';
import { NoteDetailsHostContext } from '../screen/note-details-host.js';
import { isDeferredNoteSave, isNoteDraftQueued } from '../screen/save-before-navigate.js';
import { useNoteRenderWiring } from '../screen/use-note-editor-wiring.js';
import { useNoteHeaderTexts } from '../screen/use-note-header-texts.js';
import { useSummaryActionItemChips, useSummarySourceMarks } from '../screen/summary-decorations.js';
import { useTranscriptSourceNavigation } from '../search/use-note-search-navigation.js';
import { useTranscript } from '../../../core/transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import { revealSummarySourceBlock } from './reveal-summary-source.js';
import { useMobileNoteActions } from './use-mobile-note-actions.js';
import {
  useMobileNoteDetailController,
  useMobileNoteDetailData,
  useMobileNoteSummaryHydration,
} from './use-mobile-note-detail.js';
import { useMobileNoteShare } from './use-mobile-note-share.js';
import { phoneNoteScreenParts, type PhoneNoteScreenState, type PhoneNoteSheet } from './phone-note-model.js';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';

export interface MobileNoteDetailScreenProps {
  location: NoteDetailsLocation | NewNoteLocation;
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
  state: PhoneNoteScreenState;
  actions: {
    retryCreate: () => void;
    changeTab: (tab: NoteTab) => void;
    dismissRecordingIssue: () => void;
  };
}

const TAB_LABELS = { summary: 'summary', myNotes: 'my_notes', transcript: 'transcript' } as const;

export function useMobileNoteScreen({
  location,
  initialTab,
}: MobileNoteDetailScreenProps): MobileNoteScreenModel {
  const mobileScreen = useContext(MobileScreenContext);
  const topInset = useTopChromeInset(true);
  const data = useMobileNoteDetailData({
    noteId: location.type === 'noteDetails' ? location.noteId : null,
    eventId: location.type === 'newNote' ? (location.eventId ?? null) : null,
    calendarId: location.type === 'newNote' ? (location.calendarId ?? null) : null,
    location,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
  });
  const { noteId, noteQuery, noteUpdate, creation } = data;
  const note = noteQuery.data;
  const savedNoteId = savedNoteIdOf(noteId);
  const summaryFailure = useSummaryFailure(noteId);

  const flags = useNoteScreenFlags();
  const {
    transcript: transcriptFlag,
    todos: todosFlag,
    ai: aiFlag,
    tags: tagsFlag,
    sharing: sharingFlag,
  } = flags;
  // The recording controls' height: the AI suggestion launcher floats above them.
  const [recordingBarHeight, setRecordingBarHeight] = useState(0);
  const savedCopy = isSavedCopy(note);
  const copyReadOnly =
    savedCopy && (note?.offlineReadCopy as { readOnly?: unknown } | undefined)?.readOnly === true;
  const textUnavailable = useOfflineTextUnavailable();
  const readOnly = copyReadOnly || textUnavailable;
  const transcriptEnabled = noteTranscriptEnabled(transcriptFlag, note);
  const transcript = useTranscript(noteId, { enabled: transcriptEnabled });
  const session = useAudioStore((state) => state.session);
  const devices = useAudioStore((state) => state.devices);
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  const editing = useMobileNoteSummaryHydration({
    noteId,
    note,
    dataUpdatedAt: () => noteQuery.dataUpdatedAt,
    noteUpdate,
    summaryFailure,
    initialTab,
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
  });
  const { render, summaryTooShort } = useNoteRenderWiring({
    noteId,
    noteQuery,
    editing,
    isCreating: creation.isCreating,
    createFailed: creation.createFailed,
    summaryFailure,
    session,
    transcriptBubbleCount: transcript.bubbles.length,
  });
  const { contentReady } = render;
  const tab = editing.selectedTab;
  // One screen state while its inputs hold: the hooks below are keyed on its flags.
  const screen = useMemo(
    () =>
      deriveNoteScreen({
        surface: 'phone',
        noteId,
        note,
        createFailed: creation.createFailed,
        contentReady,
        tab,
        readOnly,
        showSummary: render.showSummary,
        flags,
      }),
    [noteId, note, creation.createFailed, contentReady, tab, readOnly, render.showSummary, flags],
  );

  // The queued edit goes out first; a note whose drafts are still unsent (or whose last save failed) is
  // then drained, so a step never leaves an unsaved edit behind.
  const host = useContext(NoteDetailsHostContext);
  const { hasPendingUpdate } = noteUpdate;
  const { flushUpdate, saveRefusal } = editing;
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
    note,
    noteId,
    recordingTranscriptionEnabled: transcriptEnabled,
    recordingSource: location.recordingSource ?? null,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
    setSelectedTab: editing.setSelectedTab,
    todosEnabled: todosFlag && !readOnly,
  });
  const actions = useMobileNoteActions({ noteId, note, bubbles: transcript.bubbles });
  const [menu, setMenu] = useState<AnchoredMenuSource | null>(null);
  const [sheet, setSheet] = useState<PhoneNoteSheet>(null);
  const moreItems = useItemMoreMenuItems(savedNoteId ? { type: 'note', id: savedNoteId } : null);

  const scroller = useRef<HTMLDivElement | null>(null);
  useRetainedNoteScroll(scroller, tab, contentReady && !transcript.isLoadingSavedTranscript);

  const recordingEvent = useRecordingEvent(
    (typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null) ??
      (location.type === 'newNote' ? (location.eventId ?? null) : null),
  );
  const headerTexts = useNoteHeaderTexts(note, recordingEvent, ownEmail, editing.localTitle);
  const { canShare, getShareText } = useMobileNoteShare({ editing, note, sharingFlag, savedNoteId });
  const onBack = mobileScreen?.onBack;
  const back = useCallback(() => {
    if (onBack) void controller.runAfterSave(onBack);
  }, [controller, onBack]);
  // Beside the side column the column carries the way back too, saving first as the bar's Back does; the
  // note's actions stay in its own bar.
  useFallbackSideToolbar('note-detail', true, back);

  const tabs = useMemo(
    () =>
      noteTabsShown(render.showSummary, transcriptEnabled).map((value) => ({
        value,
        label: t(TAB_LABELS[value]),
      })),
    [render.showSummary, transcriptEnabled],
  );
  const { shownTab, todosOn } = screen;

  const { handleSendToTodo } = controller;
  const { summaryAccessory, bodyAccessory, summaryLinkedTodo, bodyLinkedTodo, itemReferences } =
    useNoteEditorLinks({
      noteId: savedNoteId,
      todosEnabled: todosFlag,
      summaryBusy: editing.isProcessingSummary,
      readOnly,
    });
  const summaryBlockActions = useMemo<TodoHandlers>(
    () =>
      todosOn
        ? { enableSendToTodo: true, onSendToTodo: handleSendToTodo, findLinkedTodo: summaryLinkedTodo }
        : {},
    [todosOn, handleSendToTodo, summaryLinkedTodo],
  );
  const bodyBlockActions = useMemo<TodoHandlers>(
    () =>
      todosOn
        ? { enableSendToTodo: true, onSendToTodo: handleSendToTodo, findLinkedTodo: bodyLinkedTodo }
        : {},
    [todosOn, handleSendToTodo, bodyLinkedTodo],
  );

  // The summary's source marks open the block's quotes in a sheet, the block kept in view above it; a quote
  // chosen there opens the transcript at that line.
  const toast = useOptionalToast();
  const contextBlocks = useMemo(() => summaryContextBlocks(note?.summaryContext), [note?.summaryContext]);
  // The open block belongs to the note it was opened on: another note opens with no sheet.
  const [openSource, setOpenSource] = useState<{ noteId: string; blockId: string } | null>(null);
  const openSourceBlockId = openSource?.noteId === noteId ? openSource.blockId : null;
  // Only a sheet rising from the bottom can cover the block; the popup panel of a tablet stands by its mark.
  const mobileShell = useIsMobile();
  const tier = useMobileTier();
  const sheetCoversBlock = !mobileShell || tier === 'compact';
  const openSourceBlock = useCallback(
    (blockId: string) => {
      setOpenSource({ noteId, blockId });
      if (sheetCoversBlock) revealSummarySourceBlock(blockId);
    },
    [noteId, sheetCoversBlock],
  );
  const closeSourceBlock = useCallback(() => setOpenSource(null), []);
  const summarySourceMarks = useSummarySourceMarks(
    savedNoteId === null ? null : contextBlocks,
    openSourceBlockId,
    openSourceBlock,
  );
  const openSourceContext =
    openSourceBlockId === null ? null : (contextBlocks.get(openSourceBlockId) ?? null);
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [listReady, setListReady] = useState(false);
  const scrollToBubble = useCallback((index: number) => list.current?.scrollToIndex(index), []);
  const sourceJump = useTranscriptSourceNavigation({
    selectedTab: shownTab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave: controller.runAfterSave,
    transcriptBubbles: transcript.bubbles,
    scrollToBubbleIndex: scrollToBubble,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
    listReady: transcript.bubbles.length > 0 ? listReady : !transcript.isLoadingSavedTranscript,
  });
  const { handleSummaryEvidenceSelect } = sourceJump;
  const selectEvidence = useCallback(
    (evidence: SummaryEvidence) => {
      if (transcriptEnabled) handleSummaryEvidenceSelect(evidence);
    },
    [transcriptEnabled, handleSummaryEvidenceSelect],
  );
  // The action item pills: an item already linked as a to-do says so, any other adds it to To Do.
  const actionItemChips = useSummaryActionItemChips({
    noteId: savedNoteId,
    // The checklist controls take the pills' place whenever they are drawn.
    enabled: todosOn && !editing.isProcessingSummary && summaryAccessory === undefined,
    summaryBlocks: render.displayedSummaryBlocks,
    toast,
  });

  const parts = phoneNoteScreenParts({
    noteId,
    savedNoteId,
    note,
    noteLoading: noteQuery.isLoading,
    screen: {
      shownTab,
      hasActions: screen.hasActions,
      linkedTodosNoteId: screen.linkedTodosNoteId,
      showRecordingBar: screen.showRecordingBar,
    },
    render,
    editing,
    readOnly,
    summaryTooShort,
    tagsFlag,
    aiFlag,
    transcriptEnabled,
    transcript,
    session,
    devices,
    controller,
    noteActions: actions,
    headerTexts,
    recordingEvent,
    bar: { topInset, onBack, back, menu, setMenu },
    tabs,
    editors: {
      summaryBlockActions,
      bodyBlockActions,
      summaryAccessory,
      bodyAccessory,
      actionItemChips,
      itemReferences,
      summarySourceMarks,
    },
    transcriptView: { sourceJump, setListReady },
    sheets: {
      sheet,
      setSheet,
      canShare,
      moreItems,
      getShareText,
      host,
      openSourceContext,
      closeSourceBlock,
      selectEvidence,
    },
    recordingBarHeight,
    setRecordingBarHeight,
  });
  return {
    state: { ...parts, screen, tabBody: { ...parts.tabBody, list, scroller } },
    actions: {
      retryCreate: creation.retryCreate,
      changeTab: controller.handleTabChange,
      dismissRecordingIssue: controller.dismissRecordingIssue,
    },
  };
}
