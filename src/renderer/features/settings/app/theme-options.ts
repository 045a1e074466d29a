import { t } from '#renderer/core/i18n/t';
import { THEME_PREFERENCES, type ThemePreference } from '#renderer/core/theme/theme-types';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * What both App pages hand their segmented theme control: the preferences in their order, labelled from
 * the page's label table, with radio semantics under the theme title.
 */
export function themeControlProps(
  labelKeys: Readonly<Record<ThemePreference, MessageKey>>,
  value: ThemePreference,
  onChange: (value: ThemePreference) => void,
) {
  return {
    options: THEME_PREFERENCES.map((preference) => ({ value: preference, label: t(labelKeys[preference]) })),
    value,
    onChange,
    ariaLabel: t('settings_appearance_theme_title'),
    semantics: 'radio' as const,
  };
}
