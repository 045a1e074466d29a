// The phone Import page: choosing files to import, or starting the import from its first step. Both rows
// wait while an import cannot be started.
import { FileUp, FolderInput } from 'lucide-react';
import { useRef } from 'react';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { t } from '#renderer/core/i18n/t';
import { PhoneSettingsFrame } from './PhoneSettingsFrame.js';
import {
  NOTION_IMPORT_ACCEPTS,
  useNotionImportEnabled,
  useNotionImportLaunchStore,
} from './import-launch.js';

/** The picker row: a hidden chooser for several files, handed to the import as coming from settings. */
export function NotionImportDropZone({ disabled }: { disabled: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <GroupedRow
        leading={
          <IconTile>
            <FileUp size={16} />
          </IconTile>
        }
        title={t('import_file_choose')}
        disabled={disabled}
        onPress={() => input.current?.click()}
        testId="phone-import-choose"
      />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={NOTION_IMPORT_ACCEPTS}
        data-testid="phone-import-input"
        onChange={(event) => {
          const files = Array.from(event.currentTarget.files ?? []);
          event.currentTarget.value = '';
          if (files.length === 0) return;
          useNotionImportLaunchStore
            .getState()
            .launchWithFiles(files, { parentId: null, fromSettings: true });
        }}
      />
    </>
  );
}

export function MobileImportPage({ title }: { title: string }) {
  const enabled = useNotionImportEnabled();
  return (
    <PhoneSettingsFrame
      title={title}
      subtitle={t('settings_import_description')}
      testId="phone-settings-import"
    >
      <GroupedSection title={t('import_file_title')} footer={t('import_file_description')}>
        <GroupedList inset="icon">
          <NotionImportDropZone disabled={!enabled} />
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
            onPress={() => useNotionImportLaunchStore.getState().launchFromSettings()}
            testId="phone-import-start"
          />
        </GroupedList>
      </GroupedSection>
    </PhoneSettingsFrame>
  );
}
