// What the summary and My notes tabs show alike on the desktop and the phone: the summary's state notes
// above its editor, and the props of the two editors. Each screen adds its own (the phone its static
// preview, the desktop its search hooks and focus).
import type { ContentEditorProps } from '../../../core/editor/content-editor-props.js';
import { t } from '#renderer/core/i18n/t';
import {
  SummaryGenerationFailed,
  SummaryTooShort,
  type NoteDetailsRenderState,
  type NoteEditingState,
} from '#renderer/core/open-note/index';
import {
  SummaryGenerationFailed as PhoneSummaryGenerationFailed,
  SummaryTooShort as PhoneSummaryTooShort,
} from '../mobile/mobile-note-parts.js';
import { TranscriptProcessingPill } from '../transcript-list/TranscriptProcessingPill.js';

export interface SummaryStateNotesProps {
  editing: NoteEditingState;
  render: NoteDetailsRenderState;
  summaryTooShort: boolean;
  /** The phone draws the two notices in its own form. */
  phone?: boolean;
}

/** Over the summary: the processing pill while no summary streams, then too short or failed (with retry). */
export function SummaryStateNotes({
  editing,
  render,
  summaryTooShort,
  phone = false,
}: SummaryStateNotesProps) {
  const TooShort = phone ? PhoneSummaryTooShort : SummaryTooShort;
  const Failed = phone ? PhoneSummaryGenerationFailed : SummaryGenerationFailed;
  return (
    <>
      {editing.isProcessingSummary && !render.hasStreamingSummary ? <TranscriptProcessingPill /> : null}
      {summaryTooShort ? <TooShort /> : null}
      {editing.hasSummaryFailure && !summaryTooShort ? (
        <Failed onRetry={() => void editing.handleSummarize()} />
      ) : null}
    </>
  );
}

interface TabEditorInput {
  noteId: string;
  /** The note's shown title, which names its editors. */
  title: string;
  readOnly: boolean;
  editing: NoteEditingState;
  itemReferences: ContentEditorProps['itemReferences'];
}

/** The summary editor's key: a new editor once processing starts or ends. */
export const summaryEditorKey = (noteId: string, editing: NoteEditingState): string =>
  `${noteId}-summary-${editing.isProcessingSummary ? 'processing' : 'ready'}`;

/** The summary editor: read-only while the summary is made, its chips only where no checklist row shows. */
export function summaryEditorProps({
  noteId,
  title,
  readOnly,
  editing,
  itemReferences,
  render,
  summaryAccessory,
  actionItemChips,
}: TabEditorInput & {
  render: NoteDetailsRenderState;
  summaryAccessory: ContentEditorProps['renderChecklistAccessory'];
  actionItemChips: ContentEditorProps['actionItemChips'];
}): ContentEditorProps {
  return {
    documentId: `${noteId}-summary`,
    label: title,
    initialContent: render.displayedSummaryBlocks,
    contentRevision: editing.summaryRevision,
    checkedPatch: editing.summaryCheckedPatch,
    editable: !editing.isProcessingSummary && !readOnly,
    onChange: editing.isProcessingSummary || readOnly ? undefined : editing.handleSummaryChange,
    saveStatus: editing.noteSaveStatus,
    savePending: editing.savePending,
    showSaveStatus: !editing.isProcessingSummary,
    debounceMs: 0,
    allowImages: false,
    actionItemChips: summaryAccessory ? null : actionItemChips,
    renderChecklistAccessory: summaryAccessory,
    itemReferences,
  };
}

/** The My notes editor. */
export function bodyEditorProps({
  noteId,
  title,
  readOnly,
  editing,
  itemReferences,
  bodyAccessory,
}: TabEditorInput & { bodyAccessory: ContentEditorProps['renderChecklistAccessory'] }): ContentEditorProps {
  return {
    documentId: noteId,
    label: title,
    initialContent: editing.currentContentBlocks,
    contentRevision: editing.contentRevision,
    checkedPatch: editing.contentCheckedPatch,
    editable: !readOnly,
    onChange: readOnly ? undefined : editing.handleContentChange,
    saveStatus: editing.noteSaveStatus,
    savePending: editing.savePending,
    debounceMs: 0,
    allowImages: false,
    placeholder: t('my_notes_placeholder'),
    renderChecklistAccessory: bodyAccessory,
    itemReferences,
  };
}
