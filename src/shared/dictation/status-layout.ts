// How long a finished voice command's answer stays in the dictation status window: a long answer needs
// more time to read. The main process's auto-close and the window's own layout read the same rule.

/** Answers longer than this many UTF-16 units count as long. */
export const COMMAND_MESSAGE_LONG_THRESHOLD = 80;
export const COMMAND_STATUS_SHORT_DWELL_MS = 5_000;
export const COMMAND_STATUS_LONG_DWELL_MS = 15_000;

/** The time a command answer of `message` stays; a missing message counts as short. */
export function commandStatusDwellMs(message: string | null | undefined): number {
  return typeof message === 'string' && message.length > COMMAND_MESSAGE_LONG_THRESHOLD
    ? COMMAND_STATUS_LONG_DWELL_MS
    : COMMAND_STATUS_SHORT_DWELL_MS;
}
