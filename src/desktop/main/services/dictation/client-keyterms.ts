// What the streaming dictation clients share: the keyterms they connect with (the live dictionary when it has
// one, else its fixed list), their logger, what they hand their stream unread, and the token warm-up.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { DictationClientLogger, DictationStreamingClientOptions } from './transcription-client-types.js';

export function readClientKeyterms(
  options: Pick<DictationStreamingClientOptions, 'getKeyterms' | 'keyterms'>,
  logger: DictationClientLogger,
  tag: string,
): readonly string[] {
  if (!options.getKeyterms) return options.keyterms ?? [];
  try {
    return options.getKeyterms();
  } catch (error) {
    logger.w(
      tag,
      `Dictionary keyterms load failed; continuing without keyterms — error=${sanitizeErrorForLog(error).summary}`,
    );
    return [];
  }
}

/** Awaits `getToken` once and drops the token; a failure is a warning, never rethrown. */
export async function warmToken(
  warm: () => Promise<unknown>,
  logger: DictationClientLogger,
  tag: string,
  message = 'Token prefetch failed; will fetch at connect time — error=',
): Promise<void> {
  try {
    await warm();
  } catch (error) {
    logger.w(tag, `${message}${sanitizeErrorForLog(error).summary}`);
  }
}

/** The client's logger: the one its options give, else the process-wide logger. */
export const clientLoggerOf = (
  options: Pick<DictationStreamingClientOptions, 'logger'>,
): DictationClientLogger => (options.logger ?? getLogger)();

/** The options a client hands its stream as they came, each only when given: socket factory, endpoint, logger. */
export const streamPassThroughOf = <Socket>(
  options: Pick<DictationStreamingClientOptions, 'url' | 'logger'> & { createWebSocket?: Socket },
) => ({
  ...(options.createWebSocket ? { createWebSocket: options.createWebSocket } : {}),
  ...(options.url ? { url: options.url } : {}),
  ...(options.logger ? { logger: options.logger } : {}),
});
