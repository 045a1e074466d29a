// The wide note screen's model: what each of its parts draws, composed from what the screen's hooks read
// (the open note, the flags, the recorder, the editor wiring, the layout, the header's texts, sharing, the
// block actions and the transcript's jumps). It decides and reads nothing of its own; the hook
// `use-note-details-screen.ts` binds it.
import type { RefObject } from 'react';
import type { ContentEditorProps } from '../../../core/editor/content-editor-props.js';
import type { BlockActionsOptions } from '#renderer/core/editor/block-actions/block-actions-context';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import type { NoteDetailsRenderState, NoteEditingState } from '#renderer/core/open-note/index';
import type { AudioInputDevice, AudioState } from '#renderer/core/recording-session/audio-state';
import type { NavigationLocation } from '#types/navigation';
import type { NoteSearchNavigation } from '../search/use-note-search-navigation.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import type { NoteDetailsHost } from './note-details-host.js';
import type { NoteDetailsHeaderColumnProps } from './NoteDetailsHeaderColumn.js';
import type { NoteDetailsScrollerProps } from './NoteDetailsScroller.js';
import type { NoteDetailsBackProps, NoteDetailsShareProps } from './NoteDetailsStripControls.js';
import type { NoteRecordingBarProps } from './NoteRecordingBar.js';
import { deriveNoteBody, type NoteBodyView } from './note-body-model.js';
import { deriveNoteScreen, type NoteScreenState } from './note-screen-model.js';
import type { NotePrintTarget } from '../../printing/index.js';
import { bodyEditorProps, summaryEditorKey, summaryEditorProps } from './note-tab-editors.js';
import { isNoteLocation } from './use-note-editor-wiring.js';
import type { useNoteBlockActions } from './use-note-block-actions.js';
import type { useNoteHeaderTexts } from './use-note-header-texts.js';
import type { NoteLayout } from './use-note-layout.js';
import type { useNoteLeaveDrain } from './use-note-leave-drain.js';
import type { NoteOfflineNotice } from './use-note-offline-notice.js';
import type { NoteRecordingTies } from './use-note-recording-ties.js';
import type { NoteScreenFlags } from './use-note-screen-flags.js';
import type { useNoteShareAndPrint } from './use-note-share-and-print.js';
import type { useNoteTranscriptJumps } from './use-note-transcript-jumps.js';
import type { useOpenNoteData } from './use-open-note-data.js';
import type { useNoteHistoryAccess } from '../history/use-note-history.js';
import type { useTitleEnterToBody } from './use-title-enter.js';

/** A tab's editor: its key (a new editor for a new key), its props and its block actions. */
export interface NoteTabEditor {
  /**
   * The body editor's key is the note id alone, so its editor lives as long as the note stays the
   * same. The summary's key comes from summaryEditorKey, which also gets the editing state, so the
   * two editors need not be replaced at the same moment.
   */
  key: string;
  props: ContentEditorProps;
  /**
   * The two tabs take these from different places: the body from the note's block actions, the
   * summary from the transcript jumps.
   */
  blockActions: BlockActionsOptions;
  /** The search's hold on the tab's text, in the editor or in the old plain text. */
  onSearchReady: NoteSearchNavigation['onBodyReady'];
}

/** The open tab's body: the view it draws, and what each view draws with. */
export interface NoteDetailsBodyModel {
  /**
   * Chosen by deriveNoteBody. The fields below are filled whichever view is chosen, so the drawing
   * side must go by this one and not by whether a field is present.
   */
  view: NoteBodyView;
  editing: NoteEditingState;
  render: NoteDetailsRenderState;
  summaryTooShort: boolean;
  summaryEditor: NoteTabEditor;
  bodyEditor: NoteTabEditor;
  transcript: TranscriptState;
  listRef: (handle: VirtualizedTranscriptListHandle | null) => void;
  /**
   * The same ref the scroller part receives, so the body's parts and the scroller act on one
   * element.
   */
  scroller: RefObject<HTMLDivElement | null>;
  /** The transcript line a search hit or a summary source points at. */
  highlight: { bubbleId: number | null; timestamp: string | null };
  openPrivacyPolicy: () => void;
}

/** What the screen draws, each part's props apart, and what it does beyond them. */
export interface NoteDetailsScreenModel {
  /**
   * One field for each part. The null ones mean the part is not drawn at all, which differs from
   * the history dialog's open: false, where the dialog has a note but is closed.
   */
  state: {
    screen: NoteScreenState;
    title: string;
    layout: NoteLayout;
    back: NoteDetailsBackProps;
    share: NoteDetailsShareProps;
    header: NoteDetailsHeaderColumnProps;
    /**
     * The children are left out because the model holds data only; whoever renders the scroller
     * puts the body inside it.
     */
    scroller: Omit<NoteDetailsScrollerProps, 'children'>;
    body: NoteDetailsBodyModel;
    /** The recording controls' props, while they show. */
    recordingBar: NoteRecordingBarProps | null;
    /**
     * Null while the layout does not show the panel, whatever the note holds.
     */
    aiPanel: { noteId: string; hasSavedSummary: boolean } | null;
    printTarget: NotePrintTarget | null;
    /** The saved note's history dialog. */
    history: { noteId: string; open: boolean } | null;
  };
  /**
   * noteDetailsScreenModel returns the state half only, so the caller has to add these callbacks
   * to complete the model.
   */
  actions: {
    bindRoot: (element: HTMLElement | null) => void;
    closePrint: () => void;
    setHistoryOpen: (open: boolean) => void;
  };
}

/** What the screen's hooks read, each hook's answer whole, grouped by what it concerns. */
export interface NoteDetailsScreenInput {
  screen: {
    /**
     * A fallback for the recording bar: the event id found by the recorder's ties wins over it.
     * With no id from the ties and 'e1' here the bar gets 'e1'; with neither it gets null.
     */
    eventId: string | undefined;
    location: NavigationLocation | undefined;
    host: NoteDetailsHost;
    toast: ToastApi | null;
    leftRoom: number | null;
  };
  note: {
    /**
     * Holds both noteId and savedNoteId. The parts that draw or edit take noteId, while the
     * history dialog needs savedNoteId and stays null without one.
     */
    open: ReturnType<typeof useOpenNoteData>;
    flags: NoteScreenFlags;
    offline: NoteOfflineNotice;
    transcriptEnabled: boolean;
    transcript: TranscriptState;
  };
  editor: {
    editing: NoteEditingState;
    render: NoteDetailsRenderState;
    summaryTooShort: boolean;
    titleEnter: ReturnType<typeof useTitleEnterToBody>;
  };
  /**
   * The session and the devices part ways here: the session goes to the recording bar, the devices
   * to the header column.
   */
  recorder: { session: AudioState['session']; devices: readonly AudioInputDevice[]; ties: NoteRecordingTies };
  view: {
    leave: ReturnType<typeof useNoteLeaveDrain>;
    layout: NoteLayout;
    scroller: RefObject<HTMLDivElement | null>;
    texts: ReturnType<typeof useNoteHeaderTexts>;
    history: ReturnType<typeof useNoteHistoryAccess>;
  };
  parts: {
    /**
     * Beyond the share controls and the print target, this supplies the stored texts and their
     * kinds from which the body's view is chosen.
     */
    shareAndPrint: ReturnType<typeof useNoteShareAndPrint>;
    blockActions: ReturnType<typeof useNoteBlockActions>;
    jumps: ReturnType<typeof useNoteTranscriptJumps>;
  };
}

/**
 * Builds the state in two steps. The screen's own state is derived first, because the header's
 * tags, the scroller's failure and linked to-dos, and the recording bar all depend on it; then
 * each part's props are put together in one literal. It keeps nothing between calls, so the same
 * input leads to the same composition.
 */
export function noteDetailsScreenModel(input: NoteDetailsScreenInput): NoteDetailsScreenModel['state'] {
  const { host, toast } = input.screen;
  const { open, flags, offline, transcriptEnabled, transcript } = input.note;
  const { editing, render, summaryTooShort, titleEnter } = input.editor;
  const { session, devices, ties } = input.recorder;
  const { leave, layout, scroller, texts, history } = input.view;
  const { shareAndPrint, blockActions, jumps } = input.parts;
  // noteId and savedNoteId are kept apart all the way down. Swapping one for the other would
  // change what the header and share controls can tell about a note, and would open the history
  // dialog on an id that is not known to be saved.
  const { autoCreate, noteId, savedNoteId, noteQuery } = open;
  const { readOnly } = offline;
  // Passed on as it stands, without a default, to the screen's derivation and to the recording
  // bar, so both have to cope with a note that has not arrived.
  const note = noteQuery.data;
  const { contentReady } = render;
  // Read once and given to the screen's derivation, the header and the body's derivation, so the
  // tab marked as selected and the body drawn under it cannot disagree within one result.
  const tab = editing.selectedTab;
  // A search hit comes before a summary source for the highlighted bubble: 4 from the search and 9
  // from the source jump give 4. Bubble id 0 from the search also wins, since ?? passes over null
  // and undefined only. The timestamp comes from the source jump alone.
  const { search, sourceJump } = jumps;
  // Must come before the returned literal, which reads showTags, phase, linkedTodosNoteId and
  // showRecordingBar from it. Those choices belong in this derivation, so that the parts do not
  // each repeat the conditions.
  const screen = deriveNoteScreen({
    surface: 'wide',
    noteId,
    note,
    createFailed: autoCreate.createFailed,
    contentReady,
    tab,
    readOnly,
    showSummary: render.showSummary,
    flags,
  });
  // Shared by both editors, so they get the same title and read-only state. The block actions are
  // spread after it below, so a field of the same name there would replace one given here.
  const tabEditor = { noteId, title: texts.displayTitle, readOnly, editing };
  // The steps that leave the note or switch its tab come from the leave drain and are handed on
  // unwrapped. Giving the controls another handler would bypass it.
  const { onBack, onBreadcrumb, onTabChange } = leave;
  return {
    screen,
    title: texts.displayTitle,
    layout,
    back: {
      leftRoom: input.screen.leftRoom,
      onNoteLocation: isNoteLocation(input.screen.location),
      onBack,
      onBreadcrumb,
    },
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
      offlineNotice: offline.offlineNotice,
      showTags: screen.showTags,
      contentReady,
      tab,
      onTabChange,
      onTitleEnter: titleEnter.onTitleEnter,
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
      blockedTap: offline.blockedTap,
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
        summaryText: shareAndPrint.summaryText,
        summaryKind: shareAndPrint.kinds.summary,
        contentText: shareAndPrint.storedContent,
        contentKind: shareAndPrint.kinds.content,
        isProcessingSummary: editing.isProcessingSummary,
        hasStreamingSummary: render.hasStreamingSummary,
      }),
      editing,
      render,
      summaryTooShort,
      summaryEditor: {
        key: summaryEditorKey(noteId, editing),
        props: summaryEditorProps({ ...tabEditor, ...blockActions, render }),
        blockActions: jumps.summaryBlockActions,
        onSearchReady: search.onSummaryReady,
      },
      bodyEditor: {
        key: noteId,
        props: {
          ...bodyEditorProps({ ...tabEditor, ...blockActions }),
          onEditorReady: titleEnter.onBodyEditorReady,
        },
        blockActions: blockActions.bodyBlockActions,
        onSearchReady: search.onBodyReady,
      },
      transcript,
      listRef: jumps.listRef,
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
          eventId: ties.noteEventId ?? input.screen.eventId ?? null,
          recordingEvent: ties.recordingEvent,
          session,
          transcript,
          editing,
          isLoading: noteQuery.isLoading,
          reservePanel: layout.panelReserved,
          onOccupiedHeightChange: ties.setRecordingBarHeight,
          phone: layout.phone,
        }
      : null,
    aiPanel: layout.aiShown ? { noteId, hasSavedSummary: blockActions.hasSavedSummaryText } : null,
    printTarget: shareAndPrint.printTarget,
    history: savedNoteId ? { noteId: savedNoteId, open: history.open } : null,
  };
}
