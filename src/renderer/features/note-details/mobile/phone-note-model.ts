// The phone note screen's model: from what its hooks read and keep, the one object each part draws (the bar,
// the header, the open view, the recording bar, the AI launcher and the menu's sheets), and the screen's
// smaller decisions (which note a location opens, whether a saved copy may be edited, the tabs, the
// meeting the recording belongs to, where a summary source's sheet stands). It reads nothing of its own;
// the hook `use-mobile-note-screen.ts` binds it.
import type { RefObject } from 'react';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import type { AnchoredMenuItem, AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import type { TodoHandlers } from '#renderer/core/editor/block-actions/block-actions-context';
import type { ActionItemChipSource } from '#renderer/core/editor/index';
import type { MobileTier } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import type { NoteDetailsRenderState, NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { Participant } from '#renderer/core/participants/index';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import type { NewNoteLocation, NoteDetailsLocation } from '#types/navigation';
import type { AudioInputDevice, AudioState } from '#renderer/core/recording-session/audio-state';
import type { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import type { RecordingButtonsProps } from '../recording/RecordingButtons.js';
import type { NoteDetailsHost } from '../screen/note-details-host.js';
import { isSavedCopy, noteTabsShown, type NoteScreenState } from '../screen/note-screen-model.js';
import type { useSummarySourceMarks } from '../screen/summary-decorations.js';
import { summaryOf } from '../screen/use-note-recording-ties.js';
import type { useTranscriptSourceNavigation } from '../search/use-note-search-navigation.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import type { useMobileNoteActions } from './use-mobile-note-actions.js';
import type { MobileNoteDetailParams, useMobileNoteDetailController } from './use-mobile-note-detail.js';
import type { useMobileNoteShare } from './use-mobile-note-share.js';
import type { usePhoneNoteEditors } from './use-phone-note-editors.js';
import type { usePhoneTranscriptJumps } from './use-phone-transcript-jumps.js';
import type { NoteScreenFlags } from '../screen/use-note-screen-flags.js';

export type PhoneNoteSheet = 'history' | 'share' | null;

type PhoneNoteLocation = NoteDetailsLocation | NewNoteLocation;

/** The note a location opens: the given one, or a new one for the meeting it names. */
export function phoneNoteParams(location: PhoneNoteLocation): MobileNoteDetailParams {
  return {
    noteId: location.type === 'noteDetails' ? location.noteId : null,
    eventId: location.type === 'newNote' ? (location.eventId ?? null) : null,
    calendarId: location.type === 'newNote' ? (location.calendarId ?? null) : null,
    location,
    recordingOrigin: location.recordingOrigin ?? null,
    recordingRequestId: location.recordingRequestId ?? null,
  };
}

/** Whether the note is a saved copy kept to read only. */
export function isReadOnlyCopy(note: NoteRecord | null | undefined): boolean {
  return (
    isSavedCopy(note) && (note?.offlineReadCopy as { readOnly?: unknown } | undefined)?.readOnly === true
  );
}

const TAB_LABELS = { summary: 'summary', myNotes: 'my_notes', transcript: 'transcript' } as const;

/** The tabs shown, each with its label. */
export function phoneNoteTabs(showSummary: boolean, transcriptEnabled: boolean) {
  return noteTabsShown(showSummary, transcriptEnabled).map((value) => ({
    value,
    label: t(TAB_LABELS[value]),
  }));
}

/** The meeting whose recording the note holds: the note's own, else the one a new note was opened for. */
export function recordingEventIdOf(
  note: NoteRecord | null | undefined,
  location: PhoneNoteLocation,
): string | null {
  return (
    (typeof note?.eventId === 'string' && note.eventId !== '' ? note.eventId : null) ??
    (location.type === 'newNote' ? (location.eventId ?? null) : null)
  );
}

/**
 * Whether a summary source's sheet can cover its block: only a sheet rising from the bottom can; the popup
 * panel of a tablet stands by its mark.
 */
export function sourceSheetCoversBlock(mobileShell: boolean, tier: MobileTier): boolean {
  return !mobileShell || tier === 'compact';
}

/** The summary block whose sources are open: it belongs to the note it was opened on, another opens none. */
export function openSourceBlockIdOf(
  open: { noteId: string; blockId: string } | null,
  noteId: string,
): string | null {
  return open?.noteId === noteId ? open.blockId : null;
}

/** An editor's to-do handlers: sending a line and finding a line's to-do, while the screen offers to-dos. */
export function todoHandlers(
  todosOn: boolean,
  onSendToTodo: NonNullable<TodoHandlers['onSendToTodo']>,
  findLinkedTodo: TodoHandlers['findLinkedTodo'],
): TodoHandlers {
  return todosOn ? { enableSendToTodo: true, onSendToTodo, findLinkedTodo } : {};
}

/** Whether the transcript can be scrolled to a line: its list is drawn, or there is no line to draw. */
export function transcriptListReady(
  transcript: Pick<TranscriptState, 'bubbles' | 'isLoadingSavedTranscript'>,
  listDrawn: boolean,
): boolean {
  return transcript.bubbles.length > 0 ? listDrawn : !transcript.isLoadingSavedTranscript;
}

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
  /** The note's shown title, which names its editors. */
  title: string;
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

/** What the hooks have read, kept and derived, each hook's answer whole where the parts take it so. */
export interface PhoneNoteScreenInput {
  noteId: string;
  savedNoteId: string | null;
  note: NoteRecord | null | undefined;
  noteLoading: boolean;
  screen: NoteScreenState;
  flags: Pick<NoteScreenFlags, 'tags' | 'ai'>;
  render: NoteDetailsRenderState;
  editing: NoteEditingState;
  readOnly: boolean;
  summaryTooShort: boolean;
  transcriptEnabled: boolean;
  transcript: TranscriptState;
  recorder: {
    session: AudioState['session'];
    devices: AudioInputDevice[];
    recordingEvent: CalendarEventRecord | null;
    recordingBarHeight: number;
    setRecordingBarHeight: (height: number) => void;
  };
  controller: Controller;
  noteActions: NoteActions;
  headerTexts: {
    displayTitle: string;
    dateText: string;
    participants: Participant[];
    participantsText: string;
  };
  bar: Omit<PhoneNoteBarProps, 'hasActions'>;
  tabs: { value: NoteTab; label: string }[];
  editors: ReturnType<typeof usePhoneNoteEditors>;
  jumps: Omit<ReturnType<typeof usePhoneTranscriptJumps>, 'list'>;
  sheets: Pick<PhoneNoteSheetsModel, 'sheet' | 'setSheet' | 'moreItems' | 'host'> &
    ReturnType<typeof useMobileNoteShare>;
}

/** The refs the open view hands its scroller and transcript list: the hook adds them, never read here. */
type ViewRefs = 'list' | 'scroller';

/** The phone note screen's parts, but for the open view's refs. */
export type PhoneNoteScreenParts = Omit<PhoneNoteScreenState, 'tabBody'> & {
  tabBody: Omit<PhoneNoteTabBodyModel, ViewRefs>;
};

/** What the phone note screen draws, each part's object apart, but for the open view's refs. */
export function phoneNoteScreenModel(input: PhoneNoteScreenInput): PhoneNoteScreenParts {
  const { screen, render, editing, note, transcript } = input;
  const { session, recordingEvent: event } = input.recorder;
  const { contentReady } = render;
  const storedSummary = editing.initialSummary ?? summaryOf(note?.summary);
  const showSummaryEditor =
    contentReady &&
    ((!editing.isProcessingSummary && (storedSummary ?? '') !== '') || render.hasStreamingSummary);
  const recordingEventId = event?.id ?? (typeof note?.eventId === 'string' ? note.eventId : null);
  return {
    screen,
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
      tagsFlag: input.flags.tags,
      actions: input.noteActions,
    },
    saveRefusal: editing.saveRefusal,
    tabs: input.tabs,
    tabBody: {
      ...input.editors.editors,
      ...input.jumps.transcriptView,
      contentReady,
      title: input.headerTexts.displayTitle,
      shownTab: screen.shownTab,
      noteId: input.noteId,
      readOnly: input.readOnly,
      editing,
      render,
      summaryTooShort: input.summaryTooShort,
      showSummaryEditor,
      session,
      devices: input.recorder.devices,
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
          onOccupiedHeightChange: input.recorder.setRecordingBarHeight,
          phone: true,
        }
      : null,
    aiLauncher:
      contentReady && input.flags.ai && render.hasAskAiMaterial && input.savedNoteId
        ? {
            savedNoteId: input.savedNoteId,
            summary: note?.summary,
            transcriptEnabled: input.transcriptEnabled,
            recordingBarHeight: input.recorder.recordingBarHeight,
          }
        : null,
    recordingIssue: input.controller.recordingIssue,
    sheets: {
      ...input.sheets,
      ...input.editors.sources,
      selectEvidence: input.jumps.selectEvidence,
      menu: input.bar.menu,
      setMenu: input.bar.setMenu,
      displayTitle: input.headerTexts.displayTitle,
      tagsFlag: input.flags.tags,
      actions: input.noteActions,
      savedNoteId: input.savedNoteId,
    },
  };
}
