/** The user's appearance choice, in the order settings screens list them. */
export const THEME_PREFERENCES = ['system', 'light', 'dark'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

/** The keyboard sound packs, in the order settings screens list them. */
export const KEYBOARD_SOUND_PACKS = ['none', 'typewriter', 'blackink'] as const;
export type KeyboardSoundPack = (typeof KEYBOARD_SOUND_PACKS)[number];

export type ColorScheme = 'light' | 'dark';

export function isThemePreference(value: unknown): value is ThemePreference {
  return (THEME_PREFERENCES as readonly unknown[]).includes(value);
}

export function isKeyboardSoundPack(value: unknown): value is KeyboardSoundPack {
  return (KEYBOARD_SOUND_PACKS as readonly unknown[]).includes(value);
}

export function isColorScheme(value: unknown): value is ColorScheme {
  return value === 'light' || value === 'dark';
}
