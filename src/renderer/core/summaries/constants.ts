/** Transcript words a recording needs before it is summarised automatically (the main process's default). */
export { DEFAULT_MIN_TRANSCRIPT_WORDS_FOR_AUTO_SUMMARY as DEFAULT_AUTO_SUMMARY_MIN_TRANSCRIPT_WORDS } from '../../../shared/transcript/word-count.js';

/** Minutes a paused recording stays resumable (the main process's default). */
export const DEFAULT_RECORDING_GRACE_PERIOD_MINUTES = 30;

/** The backend's error code of a summarize request for a note without any saved transcript message. */
export const TRANSCRIPT_REQUIRED_CODE = 'transcript_required';

/** The reason word of a summary that failed for a too short transcript. */
export const TRANSCRIPT_TOO_SHORT_REASON = 'transcript_too_short';
