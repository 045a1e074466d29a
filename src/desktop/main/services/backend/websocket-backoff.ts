import {
  WS_RECONNECT_BASE_DELAY_MS,
  WS_RECONNECT_JITTER_RATIO,
  WS_RECONNECT_MAX_DELAY_MS,
} from './websocket-constants.js';

/**
 * The wait before reconnect number `attempt + 1`: none for the first reconnect after an open or a
 * disconnect, then 1 s doubling up to 30 s, each step shortened by up to a fifth at random.
 * `random` gives a number in [0, 1).
 */
export function getBackoffDelay(attempt: number, random: () => number = Math.random): number {
  if (attempt <= 0) return 0;
  const exponential = Math.min(WS_RECONNECT_MAX_DELAY_MS, WS_RECONNECT_BASE_DELAY_MS * 2 ** (attempt - 1));
  const share = Math.min(Math.max(random(), 0), 1);
  return Math.round(exponential * (1 - WS_RECONNECT_JITTER_RATIO * share));
}
