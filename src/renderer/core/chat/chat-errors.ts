// What a failed chat send shows: the friendly text of a failure (raw backend and transport texts are never
// shown), the error the composer receives, and the marks of a message parked as failed.

export const FRIENDLY_CHAT_ERROR_MESSAGE = 'AI chat is temporarily unavailable. Try again in a moment.';

/** Lower-case fragments of failure texts that name the machinery behind the chat rather than the problem. */
export const RAW_BACKEND_ERROR_PATTERNS = [
  'api key',
  'api_key',
  'anthropic',
  'database',
  'econnrefused',
  'econnreset',
  'enotfound',
  'failed to fetch',
  'gateway',
  'gemini',
  'internal server',
  'mongo',
  'network',
  'no body',
  'openai',
  'provider',
  'socket',
  'status code',
  'timeout',
] as const;

/** Relay texts that are codes, not sentences: the forced-update answer and the sanitised HTTP summaries. */
const RAW_RELAY_TEXTS = ['upgrade_required'];
/** The sanitised HTTP summaries, and the bridge's wrapper of an error thrown in the main process (it names a channel). */
const RAW_RELAY_PREFIXES = ['HTTP ', 'Error invoking remote method '];
/** Node's wording of a fetch that got no answer, besides the browser's in the list above. */
const RAW_TRANSPORT_FRAGMENTS = ['fetch failed'];

const messageOf = (failure: unknown): string => {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return '';
};

/** The text a failure shows in the chat. */
export function toFriendlyChatErrorMessage(failure: unknown): string {
  const message = messageOf(failure).trim();
  if (message === '') return FRIENDLY_CHAT_ERROR_MESSAGE;
  const lower = message.toLowerCase();
  if ([...RAW_BACKEND_ERROR_PATTERNS, ...RAW_TRANSPORT_FRAGMENTS].some((pattern) => lower.includes(pattern)))
    return FRIENDLY_CHAT_ERROR_MESSAGE;
  if (message.startsWith('{') || message.startsWith('[')) return FRIENDLY_CHAT_ERROR_MESSAGE;
  if (RAW_RELAY_TEXTS.includes(lower) || RAW_RELAY_PREFIXES.some((prefix) => message.startsWith(prefix))) {
    return FRIENDLY_CHAT_ERROR_MESSAGE;
  }
  return message;
}

/**
 * Thrown by `sendMessage`. `retained` tells the composer whether the message stayed in the thread as a
 * failed message (the text must not be put back) or nothing was kept (the composer restores the text).
 */
export class ChatSendError extends Error {
  readonly retained: boolean;

  constructor(message: string, options: { cause?: unknown; retained: boolean }) {
    super(message, { cause: options.cause });
    this.name = 'ChatSendError';
    this.retained = options.retained;
  }
}

export const LOCAL_SEND_STATUS_KEY = 'localSendStatus';
export const LOCAL_SEND_ERROR_KEY = 'localSendError';

/** The failure mark of a message the window parked, or null for any other message. */
export function getLocalSendFailure(
  metadata: Readonly<Record<string, unknown>> | null | undefined,
): { reason: string | null } | null {
  if (!metadata || metadata[LOCAL_SEND_STATUS_KEY] !== 'failed') return null;
  const reason = metadata[LOCAL_SEND_ERROR_KEY];
  return { reason: typeof reason === 'string' && reason.trim() !== '' ? reason : null };
}
