import type { KeyboardSoundPack, ThemePreference } from '#renderer/core/theme/theme-types';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The desktop appearance group's label of each theme preference. */
export const THEME_LABEL_KEYS: Readonly<Record<ThemePreference, MessageKey>> = {
  system: 'settings_appearance_theme_system',
  light: 'settings_appearance_theme_light',
  dark: 'settings_appearance_theme_dark',
};

/** The phone App page's label of each theme preference: the same words, one table per page as each names it. */
export const THEME_LABEL_KEY: Readonly<Record<ThemePreference, MessageKey>> = THEME_LABEL_KEYS;

/** The label of each keyboard sound pack. */
export const KEYBOARD_SOUND_LABEL_KEYS: Readonly<Record<KeyboardSoundPack, MessageKey>> = {
  none: 'settings_appearance_keyboard_sound_none',
  typewriter: 'settings_appearance_keyboard_sound_typewriter',
  blackink: 'settings_appearance_keyboard_sound_blackink',
};

/** The renderer log tag of the launch-at-login read and toggle (the general settings of the App page). */
export const GENERAL_SETTINGS_LOG_TAG = 'renderer.generalSettings';
