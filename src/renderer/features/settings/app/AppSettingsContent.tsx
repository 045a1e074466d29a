// The desktop App page: the language group in every state, then the launch-at-login read's skeleton or
// error, else the general group (where the host can launch at login) and the appearance group.
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { t } from '#renderer/core/i18n/t';
import { SettingsPageContainer, SettingsGroupContainer } from '../SettingsPageContainer.js';
import { SettingsRow } from '../SettingsRow.js';
import { LanguageSettings } from './LanguageSettings.js';
import { ThemeSettings } from './ThemeSettings.js';
import { useGeneralSettings } from './use-general-settings.js';

/**
 * Unlike MobileAppPage, this calls useGeneralSettings without an enabled option, so the
 * launch-at-login read runs even on a host that can't launch at login. While that read is pending
 * or has failed, the container holds back its children, which include the appearance group as well
 * as the general one.
 */
export function AppSettingsContent() {
  const general = useGeneralSettings();
  // The capability decides only whether the general group is drawn. It doesn't stop the read above
  // or hide that read's error.
  const canLaunchOnLogin = getPlatformCapabilities().launchOnLogin;
  return (
    <SettingsPageContainer
      title={t('settings_app')}
      persistentContent={<LanguageSettings />}
      isLoading={general.isLoading}
      loadFailed={general.loadFailed}
      errorMessage={t('settings_error_load_failed')}
      retryText={t('settings_retry')}
      onRetry={general.retry}
    >
      {canLaunchOnLogin ? (
        <SettingsGroupContainer
          headerTitle={t('settings_general_preferences')}
          headerSubtitle={t('settings_general_preferences_description')}
        >
          <SettingsRow
            title={t('settings_general_launch_on_startup')}
            subtitle={t('settings_general_launch_on_startup_description')}
            accessory={{
              type: 'toggle',
              checked: general.launchOnStartup,
              // The promise is dropped on purpose: a failed write is handled behind the hook,
              // which puts the switch back and shows a toast.
              onChange: (next) => void general.toggleLaunchOnStartup(next),
              testId: 'settings-launch-on-startup',
            }}
          />
        </SettingsGroupContainer>
      ) : null}
      <ThemeSettings />
    </SettingsPageContainer>
  );
}
