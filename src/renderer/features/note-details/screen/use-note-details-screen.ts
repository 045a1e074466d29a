// Everything the wide note screen shows, gathered in the order its parts need it: the open note, the flags
// and the recorder's state, the editor wiring, the recorder ties, leaving the view, the layout, the header's
// texts, sharing and printing, the block actions and the transcript's jumps.
import { useContext, useMemo, type RefObject } from 'react';
import type { ContentEditorProps } from '../../../core/editor/content-editor-props.js';
import type { BlockActionsOptions } from '#renderer/core/editor/block-actions/block-actions-context';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import { t } from '#renderer/core/i18n/t';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { deriveRecordingStatus } from '#renderer/core/recording-session/index';
import type { NoteDetailsRenderState, NoteEditingState } from '#renderer/core/open-note/index';
import { useRecordingPolicyStore } from '#renderer/core/recording-session/recording-policy-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, RecordingSource } from '#types/navigation';
import { useTitleStripLeftRoom } from '../../../shell/frame/TitleStrip.js';
import { useNoteHistoryAccess } from '../history/use-note-history.js';
import { classifySearchSource } from '../search/search-source.js';
import type { NoteSearchNavigation } from '../search/use-note-search-navigation.js';
import { useTranscript, type TranscriptState } from '../transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import { NoteDetailsHostContext, type NoteDetailsHost } from './note-details-host.js';
import type { NoteDetailsHeaderColumnProps } from './NoteDetailsHeaderColumn.js';
import type { NoteDetailsScrollerProps } from './NoteDetailsScroller.js';
import type { NoteDetailsBackProps, NoteDetailsShareProps } from './NoteDetailsStripControls.js';
import type { NoteRecordingBarProps } from './NoteRecordingBar.js';
import { deriveNoteBody, type NoteBodyView } from './note-body-model.js';
import { deriveNoteScreen, noteTranscriptEnabled, type NoteScreenState } from './note-screen-model.js';
import type { NotePrintTarget } from './share-and-print.js';
import { bodyEditorProps, summaryEditorKey, summaryEditorProps } from './note-tab-editors.js';
import { isNoteLocation } from './use-note-editor-wiring.js';
import { useTitleEnterToBody } from './use-title-enter.js';
import { useNoteBlockActions } from './use-note-block-actions.js';
import { useNoteEditorWiring, useNoteRenderWiring } from './use-note-editor-wiring.js';
import { useOpenNoteData } from './use-open-note-data.js';
import { useNoteHeaderTexts } from './use-note-header-texts.js';
import { useNoteLayout, type NoteLayout } from './use-note-layout.js';
import { useNoteLeaveDrain } from './use-note-leave-drain.js';
import { useNoteOfflineNotice } from './use-note-offline-notice.js';
import { useNoteRecordingTies } from './use-note-recording-ties.js';
import { useNoteShareAndPrint } from './use-note-share-and-print.js';
import { useNoteScreenFlags } from './use-note-screen-flags.js';
import { useNoteTranscriptJumps } from './use-note-transcript-jumps.js';

export interface NoteDetailsScreenProps {
  noteId?: string | null;
  eventId?: string;
  calendarId?: string;
  recordingSource?: RecordingSource;
  recordingOrigin?: string;
  recordingRequestId?: string;
  location?: NavigationLocation;
}

/** A tab's editor: its key (a new editor for a new key), its props and its block actions. */
export interface NoteTabEditor {
  key: string;
  props: ContentEditorProps;
  blockActions: BlockActionsOptions;
  /** The search's hold on the tab's text, in the editor or in the old plain text. */
  onSearchReady: NoteSearchNavigation['onBodyReady'];
}

/** The open tab's body: the view it draws, and what each view draws with. */
export interface NoteDetailsBodyModel {
  view: NoteBodyView;
  editing: NoteEditingState;
  render: NoteDetailsRenderState;
  summaryTooShort: boolean;
  summaryEditor: NoteTabEditor;
  bodyEditor: NoteTabEditor;
  transcript: TranscriptState;
  listRef: (handle: VirtualizedTranscriptListHandle | null) => void;
  scroller: RefObject<HTMLDivElement | null>;
  /** The transcript line a search hit or a summary source points at. */
  highlight: { bubbleId: number | null; timestamp: string | null };
  openPrivacyPolicy: () => void;
}

/** What the screen draws, each part's props apart, and what it does beyond them. */
export interface NoteDetailsScreenModel {
  state: {
    screen: NoteScreenState;
    title: string;
    layout: NoteLayout;
    back: NoteDetailsBackProps;
    share: NoteDetailsShareProps;
    header: NoteDetailsHeaderColumnProps;
    scroller: Omit<NoteDetailsScrollerProps, 'children'>;
    body: NoteDetailsBodyModel;
    /** The recording controls' props, while they show. */
    recordingBar: NoteRecordingBarProps | null;
    aiPanel: { noteId: string; hasSavedSummary: boolean } | null;
    printTarget: NotePrintTarget | null;
    /** The saved note's history dialog. */
    history: { noteId: string; open: boolean } | null;
  };
  actions: {
    bindRoot: (element: HTMLElement | null) => void;
    closePrint: () => void;
    setHistoryOpen: (open: boolean) => void;
  };
}

export function useNoteDetailsScreen(props: NoteDetailsScreenProps): NoteDetailsScreenModel {
  const host: NoteDetailsHost = useContext(NoteDetailsHostContext);
  const toast = useOptionalToast();
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const location = props.location ?? currentLocation;

  // The note shown: the given one, or the one created for a new note location.
  const { autoCreate, noteId, savedNoteId, noteQuery, update, summaryFailure } = useOpenNoteData(
    props,
    location,
  );
  const { isCreating, createFailed } = autoCreate;
  const note = noteQuery.data;

  const flags = useNoteScreenFlags();
  const { transcript: transcriptFlag, ai: aiFlag, sharing: sharingFlag, todos: todosFlag } = flags;
  const meetingsFlag = useFeatureFlag('meetings');
  const searchAccountKey = useSearchAccountKey();
  const { readOnly, offlineNotice, blockedTap } = useNoteOfflineNotice(note, noteId);
  const transcriptEnabled = noteTranscriptEnabled(transcriptFlag, note);

  const transcript = useTranscript(noteId, {
    enabled: transcriptEnabled,
    onSpeakerClusterRenameFailed: () => toast?.show(t('transcript_voice_group_rename_failed'), 'danger'),
  });
  const session = useAudioStore((state) => state.session);
  const maxDurationReached = useAudioStore((state) => state.meetingMaxDurationReached);
  const maxDurationNoteId = useAudioStore((state) => state.meetingMaxDurationNoteId);
  const devices = useAudioStore((state) => state.devices);
  const policy = useRecordingPolicyStore();
  const ownEmail = useAuthStore((state) =>
    state.status.type === 'signedIn' ? state.status.user.email : null,
  );

  const editing = useNoteEditorWiring({
    noteId,
    noteQuery,
    update,
    resetDidUpdateTranscript: transcript.resetDidUpdateTranscript,
    summaryFailure,
    toast,
    recorder: host.recorder,
  });
  const { render, summaryTooShort } = useNoteRenderWiring({
    noteId,
    noteQuery,
    editing,
    isCreating,
    createFailed,
    summaryFailure,
    session,
    transcriptBubbleCount: transcript.bubbles.length,
  });
  const { contentReady } = render;
  const tab = editing.selectedTab;
  const recordingStatus = deriveRecordingStatus(session, noteId);

  // The note's ties to the recorder, and leaving a note that is gone.
  const { noteEventId, recordingEvent, recordingBarHeight, setRecordingBarHeight, onEditorReady } =
    useNoteRecordingTies({
      noteId,
      noteQuery,
      screen: props,
      transcriptEnabled,
      maxDurationReached,
      maxDurationNoteId,
      isCreating,
      editing,
      transcript,
      autoSummaryMinTranscriptWords: policy.autoSummaryMinTranscriptWords,
      recordingStatus,
    });

  // Leaving the view: the pending edit is saved first.
  const { runAfterSave, onBack, onBreadcrumb, onTabChange } = useNoteLeaveDrain({
    noteId,
    toast,
    host,
    hasPendingUpdate: update.hasPendingUpdate,
    editing,
    tab,
  });

  const [rootRef, scroller, layout] = useNoteLayout({
    noteId,
    tab,
    contentReady,
    isLoadingSavedTranscript: transcript.isLoadingSavedTranscript,
    aiFlag,
    hasAskAiMaterial: render.hasAskAiMaterial,
    recordingBarHeight,
  });

  const texts = useNoteHeaderTexts(note, recordingEvent, ownEmail, editing.localTitle);
  const history = useNoteHistoryAccess(savedNoteId ?? '');
  const shareAndPrint = useNoteShareAndPrint({
    note,
    editing,
    sharingFlag,
    contentReady,
    host,
    displayTitle: texts.displayTitle,
    displayDate: texts.displayDate,
    participantsText: texts.participantsText,
    bubbles: transcript.bubbles,
    transcriptEnabled,
  });
  const blockActions = useNoteBlockActions({
    note,
    savedNoteId,
    todosFlag,
    summaryBusy: editing.isProcessingSummary,
    readOnly,
    toast,
    displayedSummaryBlocks: render.displayedSummaryBlocks,
  });

  // Transcript.
  const { listRef, search, sourceJump, summaryBlockActions } = useNoteTranscriptJumps({
    noteId,
    accountKey: searchAccountKey,
    ready: contentReady && !noteQuery.isLoading && note !== undefined,
    allowed: meetingsFlag && !noteQuery.isError,
    transcriptEnabled,
    tab,
    editing,
    runAfterSave,
    transcript,
    blockActions,
  });

  const { onBodyEditorReady, onTitleEnter } = useTitleEnterToBody(tab, onTabChange, onEditorReady);
  const leftRoom = useTitleStripLeftRoom();

  const screen = deriveNoteScreen({
    surface: 'wide',
    noteId,
    note,
    createFailed,
    contentReady,
    tab,
    readOnly,
    showSummary: render.showSummary,
    flags,
  });
  // The text the screen wrote from the editor's own blocks is the editor's form: only a text from elsewhere
  // is parsed to tell how it shows.
  const { storedContent, storedSummary } = shareAndPrint;
  const summaryText = editing.initialSummary ?? storedSummary;
  const contentKind = useMemo(
    () => (editing.contentFromEditor ? 'editor' : classifySearchSource(storedContent)),
    [editing.contentFromEditor, storedContent],
  );
  const summaryKind = useMemo(() => classifySearchSource(summaryText), [summaryText]);
  const tabEditor = { noteId, readOnly, editing };
  const { phone, panelReserved } = layout;
  const { printTarget, setPrintTarget } = shareAndPrint;
  return {
    state: {
      screen,
      title: texts.displayTitle,
      layout,
      back: { leftRoom, onNoteLocation: isNoteLocation(location), onBack, onBreadcrumb },
      share: {
        noteId,
        savedNoteId,
        shareAndPrint,
        displayTitle: texts.displayTitle,
        shareServices: host.shareServices,
      },
      header: {
        noteId,
        savedNoteId,
        readOnly,
        editing,
        texts,
        render,
        history,
        offlineNotice,
        showTags: screen.showTags,
        contentReady,
        tab,
        onTabChange,
        onTitleEnter,
        transcriptEnabled,
        devices,
        bubbles: transcript.bubbles,
        host,
        toast,
      },
      scroller: {
        scroller,
        onScrollCapture: layout.onScrollCapture,
        bottomRoom: layout.bottomRoom,
        summaryContextBlocks: blockActions.summaryContext.size,
        blockedTap,
        createFailed: screen.phase.kind === 'createFailed',
        onRetryCreate: autoCreate.retryCreate,
        search,
        isLoadingSavedTranscript: transcript.isLoadingSavedTranscript,
        linkedTodosNoteId: screen.linkedTodosNoteId,
      },
      body: {
        view: deriveNoteBody({
          contentReady,
          tab,
          transcriptEnabled,
          searchSource: search.source,
          summaryText,
          summaryKind,
          contentText: storedContent,
          contentKind,
          isProcessingSummary: editing.isProcessingSummary,
          hasStreamingSummary: render.hasStreamingSummary,
        }),
        editing,
        render,
        summaryTooShort,
        summaryEditor: {
          key: summaryEditorKey(noteId, editing),
          props: summaryEditorProps({ ...tabEditor, ...blockActions, render }),
          blockActions: summaryBlockActions,
          onSearchReady: search.onSummaryReady,
        },
        bodyEditor: {
          key: noteId,
          props: { ...bodyEditorProps({ ...tabEditor, ...blockActions }), onEditorReady: onBodyEditorReady },
          blockActions: blockActions.bodyBlockActions,
          onSearchReady: search.onBodyReady,
        },
        transcript,
        listRef,
        scroller,
        highlight: {
          bubbleId: search.highlightedBubbleId ?? sourceJump.highlightedTranscriptBubbleId,
          timestamp: sourceJump.highlightedTranscriptTimestamp,
        },
        openPrivacyPolicy: host.openPrivacyPolicy,
      },
      recordingBar: screen.showRecordingBar
        ? {
            noteId,
            note,
            eventId: noteEventId ?? props.eventId ?? null,
            recordingEvent,
            session,
            transcript,
            editing,
            isLoading: noteQuery.isLoading,
            reservePanel: panelReserved,
            onOccupiedHeightChange: setRecordingBarHeight,
            phone,
          }
        : null,
      aiPanel: layout.aiShown ? { noteId, hasSavedSummary: blockActions.hasSavedSummaryText } : null,
      printTarget,
      history: savedNoteId ? { noteId: savedNoteId, open: history.open } : null,
    },
    actions: {
      bindRoot: rootRef,
      closePrint: () => setPrintTarget(null),
      setHistoryOpen: history.setOpen,
    },
  };
}
