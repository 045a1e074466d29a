// The launcher of the AI suggestion sheet, floating above the recording controls when they are shown.
import { noteContentToPlainText } from '@quorvane/shared/note-content/index';
import { MobileAiSuggestionSheet } from '../ai-suggestion/MobileAiSuggestionSheet.js';
import { summaryOf } from '../screen/use-note-recording-ties.js';

/**
 * Places the suggestion sheet's launcher and tells the sheet whether the note has a summary. The
 * summary arrives untyped, is read through summaryOf and turned into plain text, so one that is
 * absent or holds only whitespace counts as none.
 */
export function PhoneNoteAiLauncher({
  savedNoteId,
  summary,
  transcriptEnabled,
  recordingBarHeight,
}: {
  savedNoteId: string;
  summary: unknown;
  transcriptEnabled: boolean;
  recordingBarHeight: number;
}) {
  // A recording bar 64 high gives a bottom of 72 pixels; a height of 0 or a disabled transcript
  // falls back to the fixed offset plus the safe area.
  return (
    <div
      className="phone-note__ai"
      style={{
        bottom:
          transcriptEnabled && recordingBarHeight > 0
            ? recordingBarHeight + 8
            : 'calc(56px + env(safe-area-inset-bottom, 0px))',
      }}
      data-testid="phone-note-ai"
    >
      <MobileAiSuggestionSheet
        noteId={savedNoteId}
        hasSavedSummary={noteContentToPlainText(summaryOf(summary) ?? '').trim() !== ''}
      />
    </div>
  );
}
