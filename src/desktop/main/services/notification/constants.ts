/**
 * The morning card's one budget for reading the goals and this week's cards: long enough for a slow
 * morning network, short enough that the card never waits visibly for its lines.
 */
export const READ_GOALS_TIMEOUT_MS = 4_000;

export const MORNING_GOALS_LOG_TAG = 'MorningGoals';
