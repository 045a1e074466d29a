// Open choices of meeting capture, each with the reason for its value.

/** The policy file in the user-data folder, and the default it is seeded from (the resources folder). */
export const TRANSCRIPTION_POLICY_FILE_NAME = 'transcription-policy.yaml';
export const TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME = 'transcription-policy-default.yaml';

/** Log tags of the services, by their class names. */
export const TRANSCRIPTION_POLICY_LOG_TAG = 'TranscriptionPolicy';
export const TRANSCRIPTION_HUB_LOG_TAG = 'TranscriptionHub';
export const TRANSCRIPT_PERSISTENCE_LOG_TAG = 'TranscriptPersistence';
export const TRANSCRIPT_SALVAGE_LOG_TAG = 'TranscriptSalvage';

/**
 * The longest delay a Node timer takes (2^31 − 1 ms, about 24.8 days); a longer one fires at once, so a
 * longer wait is armed in steps of at most this.
 */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Lines per save once the first line of a session is out: a request every few sentences, not per line. */
export const BATCH_SIZE = 10;

/** Save attempts of a pause or stop drain: enough to ride out a short outage without holding a stop long. */
export const FINALIZE_FLUSH_ATTEMPTS = 3;

/** Base wait between drain attempts, raised linearly per attempt (1 s, then 2 s). */
export const FINALIZE_FLUSH_RETRY_DELAY_MS = 1_000;

/** The pending transcript file in the user-data folder. */
export const PENDING_TRANSCRIPT_FILE_NAME = 'pending-transcripts.json';

/** The pending file holds meeting text: readable by its owner only. */
export const PENDING_TRANSCRIPT_FILE_MODE = 0o600;
