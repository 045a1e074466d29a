// The wake phrase that turns a dictation into a voice command, as the engine uses it: the stored phrase read
// back, and the pattern that finds it at the start of a transcript whatever the case and punctuation. Its
// canonical form and rules are shared with the settings pages (`#shared/dictation/voice-command-rules`).
import {
  normalizeVoiceCommandWakePhrase,
  validateVoiceCommandWakePhrase,
} from '#shared/dictation/voice-command-rules';
import { DEFAULT_PHRASE_ALIASES, DEFAULT_VOICE_COMMAND_WAKE_PHRASE } from './constants.js';

/** What separates the words of a phrase: white space and punctuation. */
export const SEPARATOR_CHARS = /[\s\p{P}]+/u;

/** What a transcript may hold between two words of the phrase ("Hey, Quorvane", "hey-quorvane"). */
export const WORD_SEPARATOR = '[\\s\\p{P}]+';

/**
 * What must follow the phrase: the end of the transcript, or white space and punctuation, which belong to
 * the match so that the command starts at its first word. An opening bracket or quote starts the command
 * and stays with it. A word that merely begins with the phrase does not match.
 */
export const BOUNDARY = '(?:[\\s\\p{Po}\\p{Pd}\\p{Pe}\\p{Pf}]+|(?=[\\p{Ps}\\p{Pi}])|$)';

/** The stored phrase in canonical form when it passes, else the default phrase. */
export function normalizeStoredWakePhrase(stored: unknown): string {
  return typeof stored === 'string' && validateVoiceCommandWakePhrase(stored).ok
    ? normalizeVoiceCommandWakePhrase(stored)
    : DEFAULT_VOICE_COMMAND_WAKE_PHRASE;
}

const escapeLiteral = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const wordsOf = (text: string): string[] => text.split(SEPARATOR_CHARS).filter((word) => word !== '');

const alternativeOf = (text: string): string | null => {
  const words = wordsOf(text);
  return words.length === 0 ? null : words.map(escapeLiteral).join(WORD_SEPARATOR);
};

const patterns = new Map<string, RegExp | null>();

/** The pattern of a phrase, cached per phrase key; nothing for a phrase without words. */
export function wakePhrasePattern(phrase: string): RegExp | null {
  const key = normalizeVoiceCommandWakePhrase(phrase).toLowerCase();
  const cached = patterns.get(key);
  if (cached !== undefined) return cached;
  const main = alternativeOf(key);
  let pattern: RegExp | null = null;
  if (main !== null) {
    const alternatives =
      key === DEFAULT_VOICE_COMMAND_WAKE_PHRASE.toLowerCase()
        ? [...DEFAULT_PHRASE_ALIASES.map(alternativeOf).filter((alias) => alias !== null), main]
        : [main];
    pattern = new RegExp(`^\\s*(?:${alternatives.join('|')})${BOUNDARY}`, 'iu');
  }
  patterns.set(key, pattern);
  return pattern;
}

export type VoiceCommandMatch = { matched: false } | { matched: true; command: string };

/** The command after the wake phrase at the start of a transcript; no match when nothing follows it. */
export function matchVoiceCommand(
  transcript: string,
  phrase: string = DEFAULT_VOICE_COMMAND_WAKE_PHRASE,
): VoiceCommandMatch {
  const match = wakePhrasePattern(phrase)?.exec(transcript);
  if (!match) return { matched: false };
  const command = transcript.slice(match[0].length).trim();
  return command === '' ? { matched: false } : { matched: true, command };
}
