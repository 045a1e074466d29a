// The phone App page: launch at login where the host can do it, then in every state the theme (where dark
// mode is offered) and the row that opens the Language page. The phone page has no keyboard sound row.
import { Globe } from 'lucide-react';
import { CapsuleSegmented } from '../../../core/components/mobile/CapsuleSegmented.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneSwitch } from '../../../core/components/mobile/PhoneSwitch.js';
import { useFeatureFlag } from '../../../core/feature-flags/hooks.js';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { t } from '#renderer/core/i18n/t';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { useWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import { PhoneSettingsFrame } from '../mobile/PhoneSettingsFrame.js';
import { THEME_LABEL_KEY } from './constants.js';
import { useGeneralSettings } from './use-general-settings.js';
import { useLanguageSettings } from './use-language-settings.js';
import { themeControlProps } from './theme-options.js';
import './app-settings.css';

/**
 * The page holds no navigation state. Its parent decides what onOpenLanguage does; PhoneAppPages
 * sets a flag there and renders the Language page instead, which unmounts this one.
 */
export interface MobileAppPageProps {
  title: string;
  onOpenLanguage: () => void;
}

/**
 * MobileAppPage mounts this only while the dark_mode flag is on. It shares themeControlProps with
 * the desktop row, but passes THEME_LABEL_KEY where that row passes THEME_LABEL_KEYS, so a change
 * to the labels may have to be made in both constants.
 */
function PhoneThemeSection() {
  // Selecting one field per call means that a change to another field, such as the keyboard sound,
  // doesn't render this section again.
  const themePreference = useWorkspaceThemeStore((state) => state.themePreference);
  const setThemePreference = useWorkspaceThemeStore((state) => state.setThemePreference);
  return (
    <GroupedSection
      title={t('settings_appearance')}
      footer={t('settings_appearance_theme_description')}
      testId="phone-settings-appearance"
    >
      <CapsuleSegmented
        {...themeControlProps(THEME_LABEL_KEY, themePreference, setThemePreference)}
        testId="phone-settings-theme"
      />
    </GroupedSection>
  );
}

/**
 * The row is disabled only while loading without a failure. After a failed load it can be pressed
 * again, because this page shows no language error of its own: the retry is on the Language page
 * that the row opens.
 */
function PhoneLanguageSection({ onOpenLanguage }: { onOpenLanguage: () => void }) {
  const language = useLanguageSettings();
  // The store holds a locale code, so the label is looked up among the options: 'fr-FR' gives
  // 'Français'. If no option matches, current is undefined and the trailing text stays empty.
  const current = language.options.find((option) => option.value === language.preference);
  return (
    <GroupedSection title={t('settings_language')} testId="phone-settings-language">
      <GroupedList inset="icon">
        <GroupedRow
          leading={
            <IconTile>
              <Globe size={16} aria-hidden />
            </IconTile>
          }
          title={t('settings_language_app')}
          trailing={<span className="app-settings-language-trailing">{current?.label}</span>}
          chevron
          disabled={language.isLoading && !language.loadFailed}
          onPress={onOpenLanguage}
          testId="phone-settings-language-row"
        />
      </GroupedList>
    </GroupedSection>
  );
}

/**
 * The theme and language sections go in as persistent content, so the launch-at-login read can't
 * hide them. Only the general section, passed as children, depends on that read.
 */
export function MobileAppPage({ title, onOpenLanguage }: MobileAppPageProps) {
  useAppLocale();
  const canLaunchOnLogin = getPlatformCapabilities().launchOnLogin;
  // With enabled false no read is made, and isLoading and loadFailed stay false. A host without
  // the capability therefore shows neither a skeleton nor an error for a setting it doesn't offer.
  const general = useGeneralSettings({ enabled: canLaunchOnLogin });
  const darkMode = useFeatureFlag('dark_mode');
  return (
    <PhoneSettingsFrame
      title={title}
      testId="phone-settings-app"
      isLoading={general.isLoading}
      loadFailed={general.loadFailed}
      errorMessage={t('settings_error_load_failed')}
      onRetry={general.retry}
      persistent={
        <>
          {darkMode ? <PhoneThemeSection /> : null}
          <PhoneLanguageSection onOpenLanguage={onOpenLanguage} />
        </>
      }
    >
      {canLaunchOnLogin ? (
        <GroupedSection title={t('settings_general_preferences')} testId="phone-settings-general">
          <GroupedList>
            <GroupedRow
              title={t('settings_general_launch_on_startup')}
              subtitle={t('settings_general_launch_on_startup_description')}
              truncate={false}
              trailing={
                <PhoneSwitch
                  checked={general.launchOnStartup}
                  onChange={(next) => void general.toggleLaunchOnStartup(next)}
                  label={t('settings_general_launch_on_startup')}
                  testId="phone-settings-launch-on-startup"
                />
              }
            />
          </GroupedList>
        </GroupedSection>
      ) : null}
    </PhoneSettingsFrame>
  );
}
