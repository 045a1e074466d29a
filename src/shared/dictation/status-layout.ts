// The dictation status pill's measures and how long a voice command's notice stays on it. The main
// process's auto-close and the status window's own layout read the same values.

/** Answers longer than this many UTF-16 units count as long. */
export const COMMAND_MESSAGE_LONG_THRESHOLD = 80;
export const COMMAND_STATUS_SHORT_DWELL_MS = 5_000;
export const COMMAND_STATUS_LONG_DWELL_MS = 15_000;
export const COMMAND_AWAITING_CONFIRMATION_DWELL_MS = 15_000;
export const COMMAND_NOT_RECOGNIZED_DWELL_MS = 8_000;

/** The height of the pill in every mode but the command modes and the collapsed idle bar, px. */
export const STATUS_BAR_HEIGHT = 38;
export const STATUS_BAR_RADIUS = 19;
export const STATUS_BAR_COLLAPSED_WIDTH = 38;
export const STATUS_BAR_COLLAPSED_HEIGHT = 6;
export const STATUS_BAR_COLLAPSED_RADIUS = 3;
export const STATUS_BAR_IDLE_EXPANDED_WIDTH = 220;
export const STATUS_BAR_LONG_PROCESSING_NOTICE_WIDTH = 580;

/** The reference width of each mode other than idle, px; only recording and processing use it as is. */
export const DICTATION_STATUS_MODE_WIDTH = Object.freeze({
  recording: 96,
  processing: 160,
  readyToPaste: 320,
  failed: 424,
  learnedCorrection: 320,
  holdHint: 320,
  commandCompleted: 320,
  commandNotRecognized: 424,
  commandAwaitingConfirmation: 320,
});

const ownText = (record: object, key: string): string | null => {
  if (!Object.hasOwn(record, key)) return null;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
};

/**
 * How long a voice command's notice stays, or null for every other status and for any status given as a
 * kind word alone. A completed command's answer longer than the threshold stays longer.
 */
export function commandStatusDwellMs(status: unknown): number | null {
  if (typeof status !== 'object' || status === null) return null;
  switch (ownText(status, 'status')) {
    case 'commandAwaitingConfirmation':
      return COMMAND_AWAITING_CONFIRMATION_DWELL_MS;
    case 'commandCompleted': {
      const message = ownText(status, 'message');
      return message !== null && message.length > COMMAND_MESSAGE_LONG_THRESHOLD
        ? COMMAND_STATUS_LONG_DWELL_MS
        : COMMAND_STATUS_SHORT_DWELL_MS;
    }
    case 'commandNotRecognized':
      return COMMAND_NOT_RECOGNIZED_DWELL_MS;
    default:
      return null;
  }
}
