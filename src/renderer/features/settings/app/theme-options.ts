import { t } from '#renderer/core/i18n/t';
import { THEME_PREFERENCES, type ThemePreference } from '#renderer/core/theme/theme-types';

/** The theme preferences in their order, each labelled from a page's label table. */
export function themeOptions(labelKeys: Readonly<Record<ThemePreference, string>>) {
  return THEME_PREFERENCES.map((preference) => ({ value: preference, label: t(labelKeys[preference]) }));
}
