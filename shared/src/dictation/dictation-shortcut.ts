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

/** The platforms whose keyboards shortcut labels are written for. */
export type ShortcutLabelPlatform = 'darwin' | 'win32';

/** How a key is written: "symbol" is the compact key-cap form. */
export type ShortcutLabelStyle = 'symbol';

const SYMBOL_LABELS: Readonly<Record<ShortcutLabelPlatform, Readonly<Record<DictationShortcutKey, string>>>> =
  Object.freeze({
    darwin: Object.freeze({ fn: 'fn', control: '⌃', option: '⌥', command: '⌘', shift: '⇧' }),
    win32: Object.freeze({ fn: 'Fn', control: 'Ctrl', option: 'Alt', command: 'Win', shift: 'Shift' }),
  });

/** The display label of every shortcut key name on `platform`, in `style`. */
export function dictationShortcutKeyLabels(
  platform: ShortcutLabelPlatform,
  style: ShortcutLabelStyle,
): Readonly<Record<DictationShortcutKey, string>> {
  switch (style) {
    case 'symbol':
      return SYMBOL_LABELS[platform];
  }
}
