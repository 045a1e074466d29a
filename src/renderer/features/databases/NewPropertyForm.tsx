/*
 * Shows the property sheet for a property that is still being created. The draft goes both to the
 * editor hook, whose model the sheet works on, and to the sheet as its property. Cancelling and
 * closing both end in onClose, while onCreated is handed to the hook alone, so the sheet has no
 * direct part in reporting the new property.
 */
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { useDatabasePropertyEditor } from './use-database-property-editor.js';
import { DatabasePropertySheet } from './DatabaseTouchPropertyForm.js';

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
    <DatabasePropertySheet
      open
      title={t('database_col_new')}
      testId="database-new-property-sheet"
      onClose={onClose}
      model={model}
      controller={controller}
      property={draft}
      creating
      onCancel={onClose}
      services={services}
    />
  );
}
