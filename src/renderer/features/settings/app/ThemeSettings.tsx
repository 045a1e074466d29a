// The desktop appearance group: the theme (where dark mode is offered) and the keyboard sound (desktop
// layouts only), both written straight to the window's theme store, which every window shares.
import { useId } from 'react';
import { SegmentedControl } from '../../../core/components/SegmentedControl.js';
import { useFeatureFlag } from '../../../core/feature-flags/hooks.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { t } from '#renderer/core/i18n/t';
import { useWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import {
  KEYBOARD_SOUND_PACKS,
  type KeyboardSoundPack,
  type ThemePreference,
} from '#renderer/core/theme/theme-types';
import { SettingsGroupContainer } from '../SettingsPageContainer.js';
import { KEYBOARD_SOUND_LABEL_KEYS, THEME_LABEL_KEYS } from './constants.js';
import { themeControlProps } from './theme-options.js';
import './app-settings.css';

/**
 * A row with these props is controlled: it keeps no copy of the value, so the caller has to pass
 * the new one back after onChange. The shared type parameter ties what is reported to what is
 * shown.
 */
export interface SettingValueProps<Value> {
  value: Value;
  onChange: (value: Value) => void;
}

/**
 * It reads no store and checks no flag itself. ThemeSettings decides whether the row appears and
 * supplies the stored preference and its setter.
 */
export function ThemeSettingsRow({ value, onChange }: SettingValueProps<ThemePreference>) {
  return (
    <div className="settings-row app-settings-row--wrap">
      <div className="settings-row__text">
        <span className="settings-row__title">{t('settings_appearance_theme_title')}</span>
        <span className="settings-row__subtitle">{t('settings_appearance_theme_description')}</span>
      </div>
      <SegmentedControl {...themeControlProps(THEME_LABEL_KEYS, value, onChange)} testId="settings-theme" />
    </div>
  );
}

/**
 * The DOM gives the selected value as a plain string, hence the cast to KeyboardSoundPack. It
 * holds because the options are built from KEYBOARD_SOUND_PACKS, so keep the two in step when
 * adding an option by hand.
 */
export function KeyboardSoundSettingsRow({ value, onChange }: SettingValueProps<KeyboardSoundPack>) {
  // Two separate ids: one links the visible title to the select as its label, the other links the
  // subtitle as its description for screen readers.
  const selectId = useId();
  const descriptionId = useId();
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        <label className="settings-row__title" htmlFor={selectId}>
          {t('settings_appearance_keyboard_sound_title')}
        </label>
        <span id={descriptionId} className="settings-row__subtitle">
          {t('settings_appearance_keyboard_sound_description')}
        </span>
      </div>
      <select
        id={selectId}
        className="app-settings-select"
        data-testid="settings-keyboard-sound"
        aria-describedby={descriptionId}
        value={value}
        onChange={(event) => onChange(event.target.value as KeyboardSoundPack)}
      >
        {KEYBOARD_SOUND_PACKS.map((pack) => (
          <option key={pack} value={pack}>
            {t(KEYBOARD_SOUND_LABEL_KEYS[pack])}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The two conditions are independent: the flag decides the theme row and the layout decides the
 * sound row. With dark mode on and a mobile layout, for example, only the theme row is drawn.
 */
export function ThemeSettings() {
  useAppLocale();
  const darkMode = useFeatureFlag('dark_mode');
  const mobile = useIsMobile();
  // These store hooks run before either condition is applied, because React needs the same hooks
  // in the same order on each render. Hiding a row leaves its stored value as it was.
  const themePreference = useWorkspaceThemeStore((state) => state.themePreference);
  const keyboardSound = useWorkspaceThemeStore((state) => state.keyboardSound);
  // The store setters are handed to the rows as they are, so a choice takes effect at once, with
  // no save step and no pending state.
  const setThemePreference = useWorkspaceThemeStore((state) => state.setThemePreference);
  const setKeyboardSound = useWorkspaceThemeStore((state) => state.setKeyboardSound);
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_appearance')}
      headerSubtitle={t('settings_appearance_description')}
    >
      {darkMode ? <ThemeSettingsRow value={themePreference} onChange={setThemePreference} /> : null}
      {mobile ? null : <KeyboardSoundSettingsRow value={keyboardSound} onChange={setKeyboardSound} />}
    </SettingsGroupContainer>
  );
}
