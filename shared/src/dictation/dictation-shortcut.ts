// The one shortcut type of the application and its rules: the dictation engine owns them, the platforms
// read them, and the settings page checks a recorded shortcut with the same rules before it sends it.

/** A held key: on Windows "option" is Alt and "command" the Windows key; "fn" exists on macOS only. */
export type DictationShortcutKey = 'fn' | 'control' | 'option' | 'command' | 'shift';

/** The key names a shortcut may hold, in the order of its canonical form. */
export const DICTATION_SHORTCUT_KEYS: readonly DictationShortcutKey[] = [
  'fn',
  'control',
  'option',
  'command',
  'shift',
];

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

const KEY_SET: ReadonlySet<string> = new Set(DICTATION_SHORTCUT_KEYS);

const isShortcutKey = (key: unknown): key is DictationShortcutKey =>
  typeof key === 'string' && KEY_SET.has(key);

/** Only macOS has the fn key. */
export function supportsDictationFnKey(platform: string): boolean {
  return platform === 'darwin';
}

/** Whether a stored value has the shape of a shortcut: an object whose `keys` is a list of texts. */
export function isShortcutShape(value: unknown): value is { keys: readonly string[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = (value as { keys?: unknown }).keys;
  return Array.isArray(keys) && keys.every((key) => typeof key === 'string');
}

/**
 * The canonical form: each known key once, in the order of `DICTATION_SHORTCUT_KEYS`; unknown names are
 * left out (the validation refuses them before it gets here).
 */
export function normalizeDictationShortcut(shortcut: { keys: readonly unknown[] }): DictationShortcut {
  const held = new Set(shortcut.keys.filter(isShortcutKey));
  return { keys: DICTATION_SHORTCUT_KEYS.filter((key) => held.has(key)) };
}

/**
 * Whether `shortcut` may be the dictation shortcut on `platform`: "fn" alone where the fn key exists, or
 * two or more of the other keys. The reasons are tested in the order they are declared.
 */
export function validateDictationShortcut(
  shortcut: unknown,
  platform: string,
): ValidationResult<DictationShortcutReason> {
  if (!isShortcutShape(shortcut) || !shortcut.keys.every(isShortcutKey))
    return { ok: false, reason: 'invalid_key' };
  const { keys } = normalizeDictationShortcut(shortcut);
  if (keys.length === 0) return { ok: false, reason: 'empty' };
  if (keys.includes('fn')) {
    if (!supportsDictationFnKey(platform)) return { ok: false, reason: 'fn_unavailable' };
    return keys.length === 1 ? { ok: true } : { ok: false, reason: 'fn_must_be_alone' };
  }
  return keys.length < 2 ? { ok: false, reason: 'too_few_modifiers' } : { ok: true };
}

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

/**
 * A shortcut as the record button writes it: macOS key caps side by side ("⌃⇧"), the Windows names joined
 * by plus signs ("Ctrl + Shift"); `hasFnKey` picks the macOS labels.
 */
export function formatShortcut(shortcut: DictationShortcut, hasFnKey: boolean): string {
  const platform: ShortcutLabelPlatform = hasFnKey ? 'darwin' : 'win32';
  const labels = dictationShortcutKeyLabels(platform, 'symbol');
  return normalizeDictationShortcut(shortcut)
    .keys.map((key) => labels[key])
    .join(hasFnKey ? '' : ' + ');
}
