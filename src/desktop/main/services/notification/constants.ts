/**
 * The morning card's one budget for reading the goals and this week's cards: long enough for a slow
 * morning network, short enough that the card never waits visibly for its lines.
 */
export const READ_GOALS_TIMEOUT_MS = 4_000;

export const MORNING_GOALS_LOG_TAG = 'MorningGoals';

export const MORNING_TALK_LOG_TAG = 'MorningTalk';

/** The longest talk: five minutes says a day's plan, and keeps the copied audio (about 26 MB) bounded. */
export const MORNING_TALK_LIMIT_SECONDS = 300;

/** Four updates a second keep the level meter lively and the clock on time without flooding the card. */
export const LISTENING_INTERVAL_MS = 250;

/**
 * Each request's own time: five minutes of audio uploads and transcribes, and a sort answers, well inside
 * two minutes on a slow home connection; past that the user is better told than kept waiting.
 */
export const REQUEST_BUDGET_MS = 120_000;

/**
 * How long after the route first says it is still sorting the talk it is asked again: a sort takes the
 * backend's model well under a minute and a half, so beyond that the earlier post is taken as stuck.
 */
export const SERVER_SORT_DEADLINE_MS = 90_000;

/** The wait between posts while the route says it is still sorting the same talk. */
export const IN_PROGRESS_RESEND_DELAY_MS = 10_000;

/** The magnitude of the most negative 16-bit sample, so that every sample reads within −1 to 1. */
export const PCM16_FULL_SCALE = 32_768;

/** The quietest level the meter shows above empty: room noise sits about here. */
export const LEVEL_FLOOR_DBFS = -60;

/** The decibels from the floor to a full meter: speech near the microphone reaches −10 dBFS. */
export const LEVEL_RANGE_DB = 50;
