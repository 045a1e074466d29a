import { errorMessage } from '../backend/error-message.js';

/** Error codes of a passing connectivity failure. */
export const TRANSIENT_NETWORK_CODES: readonly string[] = [
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'EPIPE',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
];

const CODE_WORD = new RegExp(`\\b(?:${TRANSIENT_NETWORK_CODES.join('|')})\\b`);

/** Message shapes of connectivity failures; all but the codes ignore letter case. */
export const TRANSIENT_NETWORK_PATTERNS: readonly RegExp[] = [
  CODE_WORD,
  /\bgetaddrinfo\b/i,
  /socket hang up/i,
  /fetch failed/i,
  /failed to fetch/i,
  /network error/i,
  /network request failed/i,
  /\b(?:net::)?ERR_(?:QUIC_PROTOCOL_ERROR|CONNECTION_[A-Z_]+|NAME_NOT_RESOLVED|INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED|TIMED_OUT|ADDRESS_UNREACHABLE|PROXY_CONNECTION_FAILED|EMPTY_RESPONSE|SOCKET_NOT_CONNECTED)\b/i,
];

/** Whether a failure is a passing connectivity problem rather than a fault. */
export function isTransientNetworkError(error: unknown): boolean {
  if (typeof error === 'object' && error !== null) {
    const { code } = error as { code?: unknown };
    if (typeof code === 'string' && TRANSIENT_NETWORK_CODES.includes(code)) return true;
  }
  if (error === undefined || error === null) return false;
  const message = errorMessage(error);
  return TRANSIENT_NETWORK_PATTERNS.some((pattern) => pattern.test(message));
}
