// The Import page of the settings: a drop zone and file picker for files of any supported kind, and the
// button that opens the import dialog for a whole export.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import {
  launchNotionImportFromSettings,
  NotionImportDropZone,
  useNotionImportEnabled,
} from '../../notion-import/index.js';
import { SettingsGroupContainer, SettingsPageContainer } from '../SettingsPageContainer.js';

/**
 * Two ways into an import share this page. The enabled flag from useNotionImportEnabled reaches
 * only the drop zone, which is shown disabled rather than hidden when the flag is false; the
 * dialog button does not depend on it and hands its click straight to
 * launchNotionImportFromSettings. The component keeps no state of its own, so progress and results
 * of an import have to be shown by the import feature. The testId on the button is the handle for
 * tests and should survive changes to the layout.
 */
export function ImportSettingsContent() {
  const enabled = useNotionImportEnabled();
  return (
    <SettingsPageContainer title={t('settings_import')}>
      <p className="settings-page__description">{t('settings_import_description')}</p>
      <SettingsGroupContainer
        headerTitle={t('import_file_title')}
        headerSubtitle={t('import_file_description')}
      >
        <div className="import-settings-zone">
          <NotionImportDropZone disabled={!enabled} />
        </div>
      </SettingsGroupContainer>
      <SettingsGroupContainer
        headerTitle={t('notion_import_title')}
        headerSubtitle={t('notion_import_settings_description')}
      >
        <div className="import-settings-row">
          <div className="import-settings-row__text">
            <span className="import-settings-row__title">{t('notion_import_settings_row_title')}</span>
            <span className="import-settings-row__body">{t('notion_import_settings_row_body')}</span>
          </div>
          <DlsButton
            variant="secondary"
            size="small"
            onClick={launchNotionImportFromSettings}
            testId="import-settings-open-dialog"
          >
            {t('notion_import_settings_row_action')}
          </DlsButton>
        </div>
      </SettingsGroupContainer>
    </SettingsPageContainer>
  );
}
