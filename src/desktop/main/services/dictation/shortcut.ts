// The rules of the two global shortcuts: their canonical form, what makes one valid, and when the
// voice-command chord would fire together with the dictation chord.
import {
  DEFAULT_DICTATION_SHORTCUT,
  DEFAULT_MACOS_DICTATION_SHORTCUT,
  DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
  DEFAULT_VOICE_COMMAND_SHORTCUT,
  VALID_KEYS,
} from './constants.js';
import type {
  DictationShortcut,
  DictationShortcutKey,
  DictationShortcutReason,
  ValidationResult,
  VoiceCommandShortcutReason,
} from './shortcut-types.js';

const VALID_KEY_SET: ReadonlySet<string> = new Set(VALID_KEYS);

const isValidKey = (key: unknown): key is DictationShortcutKey =>
  typeof key === 'string' && VALID_KEY_SET.has(key);

/** Only macOS has the fn key. */
export function supportsDictationFnKey(platform: string): boolean {
  return platform === 'darwin';
}

export function defaultDictationShortcutForPlatform(platform: string): DictationShortcut {
  return copy(
    supportsDictationFnKey(platform) ? DEFAULT_MACOS_DICTATION_SHORTCUT : DEFAULT_DICTATION_SHORTCUT,
  );
}

export function defaultVoiceCommandShortcutForPlatform(platform: string): DictationShortcut {
  return copy(
    supportsDictationFnKey(platform) ? DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT : DEFAULT_VOICE_COMMAND_SHORTCUT,
  );
}

const copy = (shortcut: DictationShortcut): DictationShortcut => ({ keys: [...shortcut.keys] });

/** Whether a stored value has the shape of a shortcut: an object whose `keys` is a list of texts. */
export function isShortcutShape(value: unknown): value is { keys: readonly string[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = (value as { keys?: unknown }).keys;
  return Array.isArray(keys) && keys.every((key) => typeof key === 'string');
}

/**
 * The canonical form: each known key once, in the order of `VALID_KEYS`; unknown names are left out (the
 * validation refuses them before it gets here).
 */
export function normalizeDictationShortcut(shortcut: { keys: readonly unknown[] }): DictationShortcut {
  const held = new Set(shortcut.keys.filter(isValidKey));
  return { keys: VALID_KEYS.filter((key) => held.has(key)) };
}

export function validateDictationShortcut(
  shortcut: unknown,
  platform: string,
): ValidationResult<DictationShortcutReason> {
  if (!isShortcutShape(shortcut) || !shortcut.keys.every(isValidKey))
    return { ok: false, reason: 'invalid_key' };
  const { keys } = normalizeDictationShortcut(shortcut);
  if (keys.length === 0) return { ok: false, reason: 'empty' };
  if (keys.includes('fn')) {
    if (!supportsDictationFnKey(platform)) return { ok: false, reason: 'fn_unavailable' };
    return keys.length === 1 ? { ok: true } : { ok: false, reason: 'fn_must_be_alone' };
  }
  return keys.length < 2 ? { ok: false, reason: 'too_few_modifiers' } : { ok: true };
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

export interface ResolvedVoiceCommandShortcut {
  shortcut: DictationShortcut;
  warning: VoiceCommandShortcutReason | null;
}

/**
 * The voice-command shortcut the engine uses, read from the stored value against the effective dictation
 * shortcut. The stored value is never rewritten here: an overlapping one only earns its warning, and the
 * engine does not listen for it.
 */
export function resolveVoiceCommandShortcut(
  stored: unknown,
  dictationShortcut: DictationShortcut,
  platform: string,
): ResolvedVoiceCommandShortcut {
  const fallback = defaultVoiceCommandShortcutForPlatform(platform);
  let candidate = fallback;
  let candidateResult: ValidationResult<DictationShortcutReason> = { ok: true };
  if (isShortcutShape(stored)) {
    candidate = normalizeDictationShortcut(stored);
    candidateResult = validateDictationShortcut(stored, platform);
  }
  const shortcut = candidateResult.ok ? candidate : fallback;
  if (overlapsDictationShortcut(shortcut, dictationShortcut)) {
    return { shortcut, warning: 'overlaps_dictation_shortcut' };
  }
  return { shortcut, warning: candidateResult.ok ? null : candidateResult.reason };
}
