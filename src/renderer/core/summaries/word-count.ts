// The windows count transcript words by the main process's rule, so both decide a summary alike.
export {
  countTranscriptWords,
  countWords,
  hasEnoughWordsForAutoSummary,
} from '../../../shared/transcript/word-count.js';
