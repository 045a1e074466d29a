// The phone Import page: choosing files to import, or starting the import from its first step. Both rows
// wait while an import cannot be started.
import { FolderInput } from 'lucide-react';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import {
  NotionImportDropZone,
  useNotionImportEnabled,
  launchNotionImportFromSettings,
} from '../../notion-import/index.js';
import { PhoneSettingsFrame } from './PhoneSettingsFrame.js';

/**
 * Lays out two ways into the Notion import inside the phone settings frame: a drop zone shown as a
 * file picker, and a row that calls `launchNotionImportFromSettings`. The page keeps no import
 * state; what happens after a choice is up to the import feature.
 */
export function MobileImportPage({ title }: { title: string }) {
  // Read once and passed to both rows, so they are enabled and disabled together. The page itself
  // still renders when the import is off.
  const enabled = useNotionImportEnabled();
  return (
    <PhoneSettingsFrame
      title={title}
      subtitle={t('settings_import_description')}
      testId="phone-settings-import"
    >
      <GroupedSection title={t('import_file_title')} footer={t('import_file_description')}>
        <GroupedList inset="icon">
          <NotionImportDropZone presentation="picker" disabled={!enabled} />
          <GroupedRow
            leading={
              <IconTile>
                <FolderInput size={16} />
              </IconTile>
            }
            title={t('notion_import_title')}
            subtitle={t('notion_import_settings_row_body')}
            truncate={false}
            chevron
            disabled={!enabled}
            onPress={launchNotionImportFromSettings}
            testId="phone-import-start"
          />
        </GroupedList>
      </GroupedSection>
    </PhoneSettingsFrame>
  );
}
