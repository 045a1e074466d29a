// The keyterms a streaming client connects with: the live dictionary when it has one, else its fixed list.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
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
