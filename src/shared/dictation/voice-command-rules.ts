// The rules of a voice command's two triggers, checked alike by the settings pages before they send a value
// and by the main process before it stores one: the wake phrase's canonical form and limits, and when the
// command shortcut would fire together with the dictation shortcut.
import {
  normalizeDictationShortcut,
  validateDictationShortcut,
  type DictationShortcut,
  type ValidationResult,
  type VoiceCommandShortcutReason,
  type WakePhraseReason,
} from '@quorvane/shared/dictation/dictation-shortcut';

/** The longest wake phrase, in characters: a few words, short enough to say before every command. */
export const MAX_WAKE_PHRASE_LENGTH = 40;

/** The canonical form: Unicode-composed, trimmed, each run of white space one space. */
export function normalizeVoiceCommandWakePhrase(phrase: string): string {
  return phrase.normalize('NFC').trim().replace(/\s+/gu, ' ');
}

/** Measured on the canonical form: something left, at most the limit in characters, one letter at least. */
export function validateVoiceCommandWakePhrase(phrase: unknown): ValidationResult<WakePhraseReason> {
  if (typeof phrase !== 'string') return { ok: false, reason: 'empty' };
  const canonical = normalizeVoiceCommandWakePhrase(phrase);
  if (canonical === '') return { ok: false, reason: 'empty' };
  if ([...canonical].length > MAX_WAKE_PHRASE_LENGTH) return { ok: false, reason: 'too_long' };
  if (!/\p{L}/u.test(canonical)) return { ok: false, reason: 'no_letter' };
  return { ok: true };
}

/** Two chords overlap when one holds every key of the other: holding the larger fires the smaller too. */
export function overlapsDictationShortcut(
  voiceCommandShortcut: DictationShortcut,
  dictationShortcut: DictationShortcut,
): boolean {
  const a = new Set(voiceCommandShortcut.keys);
  const b = new Set(dictationShortcut.keys);
  const within = (small: Set<string>, large: Set<string>) => [...small].every((key) => large.has(key));
  return within(a, b) || within(b, a);
}

/** The dictation shortcut's key rules on `platform`, then no overlap with the dictation shortcut. */
export function validateVoiceCommandShortcut(
  voiceCommandShortcut: unknown,
  dictationShortcut: DictationShortcut,
  platform: string,
): ValidationResult<VoiceCommandShortcutReason> {
  const result = validateDictationShortcut(voiceCommandShortcut, platform);
  if (!result.ok) return result;
  const candidate = normalizeDictationShortcut(voiceCommandShortcut as DictationShortcut);
  return overlapsDictationShortcut(candidate, normalizeDictationShortcut(dictationShortcut))
    ? { ok: false, reason: 'overlaps_dictation_shortcut' }
    : { ok: true };
}
