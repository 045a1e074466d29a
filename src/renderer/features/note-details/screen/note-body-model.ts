// What the open note's tab body draws on the wide screen, decided from one record: the summary with its
// state notes and an editor, the My notes editor, or the transcript. A text of the old plain kind that a
// search hit opened shows as that text; a text that cannot be read says so. Pure: the screen's hook gathers
// the record, the body only draws the view this names.
import type { NoteTab } from '#renderer/core/open-note/index';
import type { NoteSearchSource } from '#renderer/core/search/navigation-store';
import type { SearchSourceKind } from '#renderer/core/notes/stored-field-kind';

export interface NoteBodyInput {
  contentReady: boolean;
  tab: NoteTab;
  transcriptEnabled: boolean;
  /** Where the search hit being shown stands, if any. */
  searchSource: NoteSearchSource | null;
  /** The summary's stored text, as edited here or as loaded. */
  summaryText: string | null;
  summaryKind: SearchSourceKind;
  contentText: string | null;
  contentKind: SearchSourceKind;
  isProcessingSummary: boolean;
  hasStreamingSummary: boolean;
}

/** How a tab's text shows: in its editor, as the old plain text, or as a text that cannot be read. */
export type NoteBodyText = { kind: 'editor' } | { kind: 'legacy'; text: string } | { kind: 'invalid' };

export type NoteBodyView =
  | { tab: 'summary'; text: NoteBodyText | null }
  | { tab: 'myNotes'; text: NoteBodyText }
  | { tab: 'transcript' }
  | { tab: 'none' };

/** The plain text a text of the old kind holds: stored as a JSON string, or as the text itself. */
export const legacyText = (stored: string | null | undefined): string => {
  try {
    const parsed: unknown = JSON.parse(stored ?? '');
    return typeof parsed === 'string' ? parsed : (stored ?? '');
  } catch {
    return stored ?? '';
  }
};

export function deriveNoteBody(input: NoteBodyInput): NoteBodyView {
  if (!input.contentReady) return { tab: 'none' };
  if (input.tab === 'summary') {
    if (input.summaryKind === 'invalid') return { tab: 'summary', text: { kind: 'invalid' } };
    if (input.summaryKind === 'legacy' && input.searchSource === 'note-summary')
      return { tab: 'summary', text: { kind: 'legacy', text: legacyText(input.summaryText) } };
    // The editor stands once there is a summary to show and none is being made, or while one streams in.
    const editorShown =
      (!input.isProcessingSummary && (input.summaryText ?? '') !== '') || input.hasStreamingSummary;
    return { tab: 'summary', text: editorShown ? { kind: 'editor' } : null };
  }
  if (input.tab === 'myNotes') {
    if (input.contentKind === 'invalid') return { tab: 'myNotes', text: { kind: 'invalid' } };
    if (input.contentKind === 'legacy' && input.searchSource === 'note-body')
      return { tab: 'myNotes', text: { kind: 'legacy', text: legacyText(input.contentText) } };
    return { tab: 'myNotes', text: { kind: 'editor' } };
  }
  if (input.tab === 'transcript' && input.transcriptEnabled) return { tab: 'transcript' };
  return { tab: 'none' };
}
