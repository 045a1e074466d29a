// The desktop language group: the account language as a drop-down list of the supported languages.
import { useId } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { t } from '#renderer/core/i18n/t';
import { SettingsGroupContainer } from '../SettingsPageContainer.js';
import { SettingsSelectRow } from '../SettingsRow.js';
import { useLanguageSettings } from './use-language-settings.js';
import './app-settings.css';

/**
 * Signed out, the list stays on screen but disabled. A failed load also disables it and adds an
 * alert row whose button reads the language again.
 */
export function LanguageSettings() {
  // The result isn't used. The hook is called for its effect on this component, since t() is a
  // plain call that can't make it render again.
  useAppLocale();
  const { preference, options, changeLanguage, isLoading, isSaving, loadFailed, retry } =
    useLanguageSettings();
  // An id generated per mounted instance keeps the row's id unique if the group is ever on screen
  // twice.
  const selectId = useId();
  return (
    <SettingsGroupContainer
      headerTitle={t('settings_language')}
      headerSubtitle={t('settings_language_description')}
    >
      <SettingsSelectRow
        id={selectId}
        label={t('settings_language_app')}
        selectClassName="app-settings-select"
        testId="settings-language-select"
        value={preference}
        disabled={isLoading || isSaving || loadFailed}
        options={options}
        onChange={(value) => void changeLanguage(value)}
      />
      {loadFailed ? (
        <div className="settings-row app-settings-alert" role="alert">
          <span className="settings-row__subtitle">{t('settings_error_load_failed')}</span>
          <DlsButton variant="secondary" size="small" onClick={() => void retry()}>
            {t('settings_retry')}
          </DlsButton>
        </div>
      ) : null}
    </SettingsGroupContainer>
  );
}
