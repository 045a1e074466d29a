import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { PROPERTY_SHEET_WIDTH } from './constants.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { useDatabasePropertyEditor } from './use-database-property-editor.js';
import { DatabaseTouchPropertyForm } from './DatabaseTouchPropertyForm.js';

export interface NewPropertyFormProps {
  controller: DatabaseController;
  draft: DatabaseProperty;
  onClose(): void;
  onCreated(property: DatabaseProperty): void;
  services?: DatabaseEditingServices;
}

export function NewPropertyForm({ controller, draft, onClose, onCreated, services }: NewPropertyFormProps) {
  const model = useDatabasePropertyEditor(controller, draft, true, onCreated, services);
  return (
    <DetentSheet
      open
      onOpenChange={(next: boolean) => {
        if (!next && !model.saving) onClose();
      }}
      title={t('database_col_new')}
      ariaLabel={t('database_col_new')}
      detents={['fit', 'large']}
      popup="input"
      popupWidth={PROPERTY_SHEET_WIDTH}
      dismissible={!model.saving}
      testId="database-new-property-sheet"
    >
      <DatabaseTouchPropertyForm
        model={model}
        controller={controller}
        property={draft}
        creating
        onCancel={onClose}
        services={services}
      />
    </DetentSheet>
  );
}
