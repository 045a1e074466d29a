/**
 * The short failure words of offline writes. A failure is an `Error` whose message is exactly one word, so
 * that the word survives the bridge (where only the message crosses) and the window's delivery loop can
 * decide by it alone: "auth" and "scope" pause delivery; "permanent", "invalid_input" and "too_large" fail
 * the write for good; "invalid_result" marks it unconfirmed; "retryable" and anything else leave it queued.
 */
export const OFFLINE_WRITE_ERRORS = [
  'invalid_input',
  'too_large',
  'invalid_result',
  'scope',
  'auth',
  'permanent',
  'retryable',
  'unsupported',
] as const;

export type OfflineWriteError = (typeof OFFLINE_WRITE_ERRORS)[number];

const WORDS: ReadonlySet<string> = new Set(OFFLINE_WRITE_ERRORS);

/** A failure carrying one offline write word as its whole message. */
export class OfflineWriteFailure extends Error {
  readonly word: OfflineWriteError;

  constructor(word: OfflineWriteError) {
    super(word);
    this.name = 'OfflineWriteFailure';
    this.word = word;
  }
}

export const offlineWriteFailure = (word: OfflineWriteError): OfflineWriteFailure =>
  new OfflineWriteFailure(word);

/** The word of a failure: its own when it carries one, else null. */
export function offlineWriteErrorOf(error: unknown): OfflineWriteError | null {
  if (error instanceof OfflineWriteFailure) return error.word;
  const message = error instanceof Error ? error.message : null;
  return message !== null && WORDS.has(message) ? (message as OfflineWriteError) : null;
}
