// The data and environment category, as far as it is built: the configuration and logs group. The other
// groups of the category join it above.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '../../../core/i18n/t.js';
import { qaSettingsStore } from '../../../core/qa-settings/qa-settings-store.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';

export const CONFIG_AND_LOGS_TITLE = 'Configuration and logs';
export const CONFIG_AND_LOGS_SUBTITLE = 'Read the recent log and override remote configuration values.';

export interface QaDataEnvCategoryProps {
  /** Opens the remote configuration overrides; absent where the build has none. */
  onOpenRemoteConfig?: () => void;
}

export function QaDataEnvCategory({ onOpenRemoteConfig }: QaDataEnvCategoryProps) {
  return (
    <>
      <QaCategoryHeader
        label={t('qa_settings_category_data_env')}
        sections={[{ title: CONFIG_AND_LOGS_TITLE, subtitle: CONFIG_AND_LOGS_SUBTITLE }]}
      />
      <CollapsibleSettingsGroup
        id="config-and-logs"
        title={CONFIG_AND_LOGS_TITLE}
        subtitle={CONFIG_AND_LOGS_SUBTITLE}
      >
        <DlsButton variant="outline" size="small" onClick={() => qaSettingsStore.setShowLogViewer(true)}>
          {t('qa_settings_view_logs')}
        </DlsButton>
        {onOpenRemoteConfig ? (
          <DlsButton variant="outline" size="small" onClick={onOpenRemoteConfig}>
            {t('qa_remote_config_entry')}
          </DlsButton>
        ) : null}
      </CollapsibleSettingsGroup>
    </>
  );
}
