// The desktop table's header row: each shown property's column panel, and the add-property panel.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DatabaseColumnQuickActions } from './DatabaseColumnQuickActions.js';
import { DatabaseControl } from './DatabaseControl.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabasePropertyEditor } from './DatabasePropertyEditor.js';
import { sortOf } from './database-table-parts.js';
import { newProperty } from './new-property.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';

/** The desktop add-property panel: one fresh draft for as long as the panel is open. */
function NewPropertyPanel(props: {
  /**
   * Passed straight to the property editor, which works on the draft through it.
   */
  controller: DatabaseController;
  /**
   * Receives the created property after a save, or null when the user cancels.
   */
  onDone(created: DatabaseProperty | null): void;
  services?: DatabaseEditingServices | undefined;
}) {
  // The lazy initializer runs once per mount, so re-renders of the open panel keep the same draft.
  // Calling newProperty in the body would hand the editor a different property on each render.
  const [draft] = useState(() => newProperty());
  return (
    <DatabasePropertyEditor
      controller={props.controller}
      property={draft}
      editable
      creating
      onSaved={(created) => props.onDone(created)}
      onCancel={() => props.onDone(null)}
      services={props.services}
    />
  );
}

/**
 * Draws one header cell per visible property, in array order, plus a last cell that stays in the
 * row even when nothing can be added. Column edits leave through two routes: the quick actions
 * build a new view for changeView, while the property editor works through the controller.
 */
export function DatabaseColumnHeaders(props: {
  controller: DatabaseController;
  visible: readonly DatabaseProperty[];
  /**
   * Used only by the quick actions, as the list of shown columns that hiding one starts from. The
   * cells themselves come from visible.
   */
  shownIds: string[];
  view: DatabaseView;
  /**
   * When false, each header is plain text with no panel behind it. The add button does not depend
   * on this flag, only on canAdd.
   */
  editable: boolean;
  canAdd: boolean;
  changeView(next: DatabaseView): void;
  /**
   * Called with the new property's id, and not called when the draft is cancelled.
   */
  onCreated(id: string): void;
  services?: DatabaseEditingServices | undefined;
}) {
  const { controller, visible, shownIds, view, editable, canAdd, changeView, services } = props;
  return (
    <thead>
      <tr>
        {visible.map((property) => (
          <th key={property.id} scope="col" aria-sort={sortOf(property, view)} data-property-id={property.id}>
            {editable ? (
              <DatabaseControl
                header
                label={property.name}
                icon={<PropertyTypeIcon type={property.type} size={14} />}
              >
                {(close) => (
                  <div className="database-column-panel">
                    <DatabaseColumnQuickActions
                      property={property}
                      view={view}
                      visibleIds={shownIds}
                      changeView={changeView}
                      onDone={close}
                    />
                    <DatabasePropertyEditor
                      key={property.id}
                      controller={controller}
                      property={property}
                      editable={editable}
                      services={services}
                    />
                  </div>
                )}
              </DatabaseControl>
            ) : (
              <span className="database-control database-control--header">
                <PropertyTypeIcon type={property.type} size={14} />
                <span className="database-control-text">{property.name}</span>
              </span>
            )}
          </th>
        ))}
        <th scope="col" className="database-row-actions-header">
          {canAdd && (
            <DatabaseControl
              header
              testId="database-add-property"
              label={t('database.addProperty')}
              icon={<Plus size={14} aria-hidden="true" />}
            >
              {(close) => (
                <NewPropertyPanel
                  controller={controller}
                  onDone={(created) => {
                    // Closing comes first because both outcomes need it. A cancel passes null and
                    // ends here, while a created property goes on to report its id to the host.
                    close();
                    if (created) props.onCreated(created.id);
                  }}
                  services={services}
                />
              )}
            </DatabaseControl>
          )}
        </th>
      </tr>
    </thead>
  );
}
