// The engine's rules of its two global shortcuts beyond the shared ones (canonical form and validity, in
// `@quorvane/shared/dictation/dictation-shortcut`; the overlap of the two chords, in
// `#shared/dictation/voice-command-rules`): the platform defaults, and the command shortcut the engine uses.
import {
  isShortcutShape,
  normalizeDictationShortcut,
  supportsDictationFnKey,
  validateDictationShortcut,
} from '@quorvane/shared/dictation/dictation-shortcut';
import { overlapsDictationShortcut } from '#shared/dictation/voice-command-rules';
import {
  DEFAULT_DICTATION_SHORTCUT,
  DEFAULT_MACOS_DICTATION_SHORTCUT,
  DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT,
  DEFAULT_VOICE_COMMAND_SHORTCUT,
} from './constants.js';
import type {
  DictationShortcut,
  DictationShortcutReason,
  ValidationResult,
  VoiceCommandShortcutReason,
} from './shortcut-types.js';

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
