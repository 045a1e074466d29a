// The texts of the transcript persistence failures the main process raises. The renderer matches a
// refused recording start against them, so both processes read them from here.
export const TRANSCRIPT_PERSISTENCE_ERRORS = Object.freeze({
  SWITCH_NOTE_WITH_PENDING_MESSAGES: 'Cannot bind the transcript to another session while lines are unsaved',
  FINALIZE_PENDING_MESSAGES_FAILED: 'Transcript lines were still unsaved when the recording ended',
});

export type TranscriptPersistenceErrorCode = keyof typeof TRANSCRIPT_PERSISTENCE_ERRORS;

/** Whether an error text carries one of the persistence failures of the previous transcript. */
export function hasTranscriptPersistenceFailure(text: string): boolean {
  return Object.values(TRANSCRIPT_PERSISTENCE_ERRORS).some((failure) => text.includes(failure));
}
