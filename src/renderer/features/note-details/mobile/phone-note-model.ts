// The phone note screen's pure part: from what its hook reads and keeps, the one object each part draws
// (the bar, the header, the open view, the recording bar, the AI launcher and the menu's sheets).
import type { RefObject } from 'react';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import type { AnchoredMenuItem, AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import type { TodoHandlers } from '#renderer/core/editor/block-actions/block-actions-context';
import type { ActionItemChipSource } from '#renderer/core/editor/index';
import type { NoteDetailsRenderState, NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { Participant } from '#renderer/core/participants/index';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import type { AudioInputDevice, AudioState } from '#renderer/core/recording-session/audio-state';
import type { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import type { RecordingButtonsProps } from '../recording/RecordingButtons.js';
import type { NoteDetailsHost } from '../screen/note-details-host.js';
import type { NoteScreenState } from '../screen/note-screen-model.js';
import type { useSummarySourceMarks } from '../screen/summary-decorations.js';
import { summaryOf } from '../screen/use-note-recording-ties.js';
import type { useTranscriptSourceNavigation } from '../search/use-note-search-navigation.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import type { useMobileNoteActions } from './use-mobile-note-actions.js';
import type { useMobileNoteDetailController } from './use-mobile-note-detail.js';
import type { useMobileNoteShare } from './use-mobile-note-share.js';

export type PhoneNoteSheet = 'history' | 'share' | null;

type NoteActions = ReturnType<typeof useMobileNoteActions>;
type EditorLinks = ReturnType<typeof useNoteEditorLinks>;
type Controller = ReturnType<typeof useMobileNoteDetailController>;

export interface PhoneNoteBarProps {
  topInset: string;
  onBack: (() => void) | undefined;
  back: () => void;
  hasActions: boolean;
  menu: AnchoredMenuSource | null;
  setMenu: (source: AnchoredMenuSource | null) => void;
}

export interface PhoneNoteHeaderModel {
  render: NoteDetailsRenderState;
  readOnly: boolean;
  savedNoteId: string | null;
  editing: NoteEditingState;
  dateText: string;
  participants: Participant[];
  participantsText: string;
  tagsFlag: boolean;
  actions: NoteActions;
}

export interface PhoneNoteTabBodyModel {
  contentReady: boolean;
  shownTab: NoteTab;
  noteId: string;
  readOnly: boolean;
  editing: NoteEditingState;
  render: NoteDetailsRenderState;
  summaryTooShort: boolean;
  showSummaryEditor: boolean;
  summaryBlockActions: TodoHandlers;
  bodyBlockActions: TodoHandlers;
  summaryAccessory: EditorLinks['summaryAccessory'];
  bodyAccessory: EditorLinks['bodyAccessory'];
  actionItemChips: ActionItemChipSource | undefined;
  itemReferences: EditorLinks['itemReferences'];
  summarySourceMarks: ReturnType<typeof useSummarySourceMarks>;
  list: RefObject<VirtualizedTranscriptListHandle | null>;
  session: AudioState['session'];
  devices: AudioInputDevice[];
  controller: Controller;
  transcript: TranscriptState;
  scroller: RefObject<HTMLDivElement | null>;
  sourceJump: ReturnType<typeof useTranscriptSourceNavigation>;
  setListReady: (ready: boolean) => void;
}

export interface PhoneNoteSheetsModel {
  menu: AnchoredMenuSource | null;
  setMenu: (source: AnchoredMenuSource | null) => void;
  displayTitle: string;
  sheet: PhoneNoteSheet;
  setSheet: (sheet: PhoneNoteSheet) => void;
  canShare: boolean;
  tagsFlag: boolean;
  actions: NoteActions;
  moreItems: AnchoredMenuItem[];
  savedNoteId: string | null;
  getShareText: ReturnType<typeof useMobileNoteShare>['getShareText'];
  host: NoteDetailsHost;
  openSourceContext: SummaryBlockContext | null;
  closeSourceBlock: () => void;
  selectEvidence: (evidence: SummaryEvidence) => void;
}

export interface PhoneNoteAiLauncherModel {
  savedNoteId: string;
  summary: unknown;
  transcriptEnabled: boolean;
  recordingBarHeight: number;
}

/** What the phone note screen draws, each part's object apart. */
export interface PhoneNoteScreenState {
  screen: NoteScreenState;
  title: string;
  bar: PhoneNoteBarProps;
  header: PhoneNoteHeaderModel;
  /** The save refusal's reason while the server refuses the note. */
  saveRefusal: string | null;
  tabs: { value: NoteTab; label: string }[];
  tabBody: PhoneNoteTabBodyModel;
  /** The saved note whose linked to-dos show under the body; null for none. */
  linkedTodosNoteId: string | null;
  recordingButtons: RecordingButtonsProps | null;
  aiLauncher: PhoneNoteAiLauncherModel | null;
  recordingIssue: Controller['recordingIssue'];
  sheets: PhoneNoteSheetsModel;
}

/** What the hook has read, kept and derived, in the groups the parts take them in. */
export interface PhoneNoteScreenInput {
  noteId: string;
  savedNoteId: string | null;
  note: NoteRecord | null | undefined;
  noteLoading: boolean;
  /** The screen's decisions the parts follow. */
  screen: Pick<NoteScreenState, 'shownTab' | 'hasActions' | 'linkedTodosNoteId' | 'showRecordingBar'>;
  render: NoteDetailsRenderState;
  editing: NoteEditingState;
  readOnly: boolean;
  summaryTooShort: boolean;
  tagsFlag: boolean;
  aiFlag: boolean;
  transcriptEnabled: boolean;
  transcript: TranscriptState;
  session: AudioState['session'];
  devices: AudioInputDevice[];
  controller: Controller;
  noteActions: NoteActions;
  headerTexts: {
    displayTitle: string;
    dateText: string;
    participants: Participant[];
    participantsText: string;
  };
  recordingEvent: CalendarEventRecord | null;
  bar: Omit<PhoneNoteBarProps, 'hasActions'>;
  tabs: { value: NoteTab; label: string }[];
  editors: Pick<
    PhoneNoteTabBodyModel,
    | 'summaryBlockActions'
    | 'bodyBlockActions'
    | 'summaryAccessory'
    | 'bodyAccessory'
    | 'actionItemChips'
    | 'itemReferences'
    | 'summarySourceMarks'
  >;
  transcriptView: Pick<PhoneNoteTabBodyModel, 'sourceJump' | 'setListReady'>;
  sheets: Omit<
    PhoneNoteSheetsModel,
    'menu' | 'setMenu' | 'displayTitle' | 'tagsFlag' | 'actions' | 'savedNoteId'
  >;
  recordingBarHeight: number;
  setRecordingBarHeight: (height: number) => void;
}

/** The refs the open view hands its scroller and transcript list: the hook adds them, never read here. */
type ViewRefs = 'list' | 'scroller';

/** The parts' objects of the phone note screen, but for the screen's state and the open view's refs. */
export type PhoneNoteScreenParts = Omit<PhoneNoteScreenState, 'screen' | 'tabBody'> & {
  tabBody: Omit<PhoneNoteTabBodyModel, ViewRefs>;
};

/** The parts' objects of the phone note screen. */
export function phoneNoteScreenParts(input: PhoneNoteScreenInput): PhoneNoteScreenParts {
  const { screen, render, editing, note, transcript, session } = input;
  const { contentReady } = render;
  const storedSummary = editing.initialSummary ?? summaryOf(note?.summary);
  const showSummaryEditor =
    contentReady &&
    ((!editing.isProcessingSummary && (storedSummary ?? '') !== '') || render.hasStreamingSummary);
  const event = input.recordingEvent;
  const recordingEventId = event?.id ?? (typeof note?.eventId === 'string' ? note.eventId : null);
  return {
    title: input.headerTexts.displayTitle,
    bar: { ...input.bar, hasActions: screen.hasActions },
    header: {
      render,
      readOnly: input.readOnly,
      savedNoteId: input.savedNoteId,
      editing,
      dateText: input.headerTexts.dateText,
      participants: input.headerTexts.participants,
      participantsText: input.headerTexts.participantsText,
      tagsFlag: input.tagsFlag,
      actions: input.noteActions,
    },
    saveRefusal: editing.saveRefusal,
    tabs: input.tabs,
    tabBody: {
      ...input.editors,
      ...input.transcriptView,
      contentReady,
      shownTab: screen.shownTab,
      noteId: input.noteId,
      readOnly: input.readOnly,
      editing,
      render,
      summaryTooShort: input.summaryTooShort,
      showSummaryEditor,
      session,
      devices: input.devices,
      controller: input.controller,
      transcript,
    },
    linkedTodosNoteId: screen.linkedTodosNoteId,
    recordingButtons: screen.showRecordingBar
      ? {
          noteId: input.noteId,
          eventId: recordingEventId,
          hasTranscript:
            note?.hasTranscript === true ||
            (session?.noteId === input.noteId && session.hasTranscript) ||
            transcript.bubbles.length > 0,
          transcriptMessageCount: transcript.bubbles.length,
          hasSummary: note?.summary !== null && note?.summary !== undefined,
          didUpdateTranscript: transcript.didUpdateTranscript,
          isProcessingSummary: editing.isProcessingSummary,
          isLoading: input.noteLoading,
          lastTranscriptAt: note?.lastTranscriptAt as string | number | null | undefined,
          eventStartTime: event?.start ?? null,
          eventEndTime: event?.end ?? null,
          meetingUrl: event?.meetingUrl ?? null,
          accountEmail: event?.accountEmail ?? null,
          onSummarize: () => void editing.handleSummarize(),
          onOccupiedHeightChange: input.setRecordingBarHeight,
          phone: true,
        }
      : null,
    aiLauncher:
      contentReady && input.aiFlag && render.hasAskAiMaterial && input.savedNoteId
        ? {
            savedNoteId: input.savedNoteId,
            summary: note?.summary,
            transcriptEnabled: input.transcriptEnabled,
            recordingBarHeight: input.recordingBarHeight,
          }
        : null,
    recordingIssue: input.controller.recordingIssue,
    sheets: {
      ...input.sheets,
      menu: input.bar.menu,
      setMenu: input.bar.setMenu,
      displayTitle: input.headerTexts.displayTitle,
      tagsFlag: input.tagsFlag,
      actions: input.noteActions,
      savedNoteId: input.savedNoteId,
    },
  };
}
