// The one shortcut type of the application: the dictation engine owns it, the platforms read it.

/** A held key: on Windows "option" is Alt and "command" the Windows key; "fn" exists on macOS only. */
export type DictationShortcutKey = 'fn' | 'control' | 'option' | 'command' | 'shift';

/** A chord of held keys: the hotkey fires while all of them are down. */
export interface DictationShortcut {
  keys: readonly DictationShortcutKey[];
}

/** Why a shortcut was refused. */
export type DictationShortcutReason =
  'invalid_key' | 'empty' | 'fn_unavailable' | 'fn_must_be_alone' | 'too_few_modifiers';

/** Why a voice-command shortcut was refused: the dictation rules, and a chord that would fire both. */
export type VoiceCommandShortcutReason = DictationShortcutReason | 'overlaps_dictation_shortcut';

/** Why a wake phrase was refused. */
export type WakePhraseReason = 'empty' | 'too_long' | 'no_letter';

/** The answer of every validation. */
export type ValidationResult<Reason extends string> = { ok: true } | { ok: false; reason: Reason };
