/*
 * Shows one database view's options in a sheet that switches between a root list of actions and a
 * list of property switches. Actions on the root page close the sheet before they run, while the
 * switches keep it open and pass a complete next view to `onChange`. The sheet keeps only its
 * current page and the last seen `open`; the view and the visible ids come from the parent, so a
 * switch moves only once the parent passes new ids back.
 */
import { ChevronLeft, History, Maximize2, Plus, RotateCcw, Save, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { VIEW_SHEET_WIDTH } from './constants.js';
import { databasePropertyVisibilityView } from './database-view-changes.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';

/** A sheet's back button: a selection tick, then `onBack`. */
export function BackButton({ onBack, size = 18 }: { onBack(): void; size?: number }) {
  return (
    <button
      type="button"
      className="dls-bare-button database-icon-button"
      aria-label={t('back')}
      onClick={() => {
        haptics.selection();
        onBack();
      }}
    >
      <ChevronLeft size={size} aria-hidden="true" />
    </button>
  );
}

export interface DatabaseSettingsSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  properties: readonly DatabaseProperty[];
  /**
   * Ids whose switches are on; their count against `properties` gives the root page's summary,
   * such as 3 shown of 5.
   */
  visibleIds: readonly string[];
  view: DatabaseView;
  /**
   * Receives the whole next view, once for each switch flipped.
   */
  onChange(next: DatabaseView): void;
  /**
   * Decides only whether the save row appears; the visibility switches don't depend on it.
   */
  editable: boolean;
  canAdd: boolean;
  /**
   * Picks the label and icon of the trash row: the way back to the active rows when true, the way
   * into the trash when false.
   */
  archived: boolean;
  onToggleTrash(): void;
  onHistory(): void;
  onSaveView(): void;
  /**
   * Left out, the expand row isn't drawn.
   */
  onExpand?: () => void;
  onAddProperty(): void;
}

export function DatabaseSettingsSheet(props: DatabaseSettingsSheetProps) {
  const { open, onOpenChange, properties, visibleIds, view, onChange, editable, canAdd, archived } = props;
  const [page, setPage] = useState<'root' | 'properties'>('root');
  const [wasOpen, setWasOpen] = useState(open);
  // Compares `open` with the value of the last render and sets state during rendering, so a
  // reopened sheet starts on the root page without first painting the old one. Storing `open` in
  // `wasOpen` makes the next pass compare equal; without it the component would render in a loop.
  // Closing leaves the page alone: a sheet closed on the properties page keeps it until `open`
  // goes from false to true, which resets it.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setPage('root');
  }
  // Builds the press handler of a row that leaves the sheet: feedback first, then the request to
  // close, then the action, so whatever the action opens comes after this sheet was asked to go.
  const entry =
    (action: () => void, kind: 'light' | 'selection' = 'selection') =>
    () => {
      haptics.emit(kind);
      onOpenChange(false);
      action();
    };
  const title = page === 'root' ? t('database_view_options') : t('database.properties');
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={title}
      ariaLabel={title}
      detents={['medium', 'large']}
      popup="input"
      popupWidth={VIEW_SHEET_WIDTH}
      leading={page === 'properties' ? <BackButton onBack={() => setPage('root')} /> : undefined}
      testId="database-settings-sheet"
    >
      {page === 'root' ? (
        <>
          <GroupedList inset="icon">
            <GroupedRow
              title={t('database.properties')}
              trailing={t('database.propertiesShown', visibleIds.length, properties.length)}
              chevron
              onPress={() => {
                // Moves within the open sheet, so it can't go through `entry`, which would close
                // it.
                haptics.selection();
                setPage('properties');
              }}
            />
            {canAdd && (
              <GroupedRow
                leading={<Plus size={16} aria-hidden="true" />}
                title={t('database.addProperty')}
                onPress={entry(props.onAddProperty)}
              />
            )}
          </GroupedList>
          <h3 className="database-editor-label">{t('database.viewActions')}</h3>
          <GroupedList inset="icon" ariaLabel={t('database.viewActions')}>
            <GroupedRow
              leading={
                archived ? (
                  <RotateCcw size={16} aria-hidden="true" />
                ) : (
                  <Trash2 size={16} aria-hidden="true" />
                )
              }
              title={archived ? t('database.active') : t('database.trash')}
              onPress={entry(props.onToggleTrash)}
            />
            <GroupedRow
              leading={<History size={16} aria-hidden="true" />}
              title={t('database.history')}
              onPress={entry(props.onHistory)}
            />
            {props.onExpand && (
              <GroupedRow
                leading={<Maximize2 size={16} aria-hidden="true" />}
                title={t('database.expand')}
                onPress={entry(props.onExpand)}
              />
            )}
            {editable && (
              <GroupedRow
                leading={<Save size={16} aria-hidden="true" />}
                title={t('database.saveView')}
                onPress={entry(props.onSaveView, 'light')}
              />
            )}
          </GroupedList>
        </>
      ) : (
        <GroupedList ariaLabel={t('database.visibleProperties')} inset="icon">
          {properties.map((property) => {
            // Read from the resolved ids and not from the view itself; the same ids go into the
            // next view's computation, so both start from the same set. The title property's
            // switch is disabled, so it can't be flipped here.
            const shown = visibleIds.includes(property.id);
            return (
              <GroupedRow
                key={property.id}
                leading={<PropertyTypeIcon type={property.type} />}
                title={property.name}
                trailing={
                  <input
                    type="checkbox"
                    role="switch"
                    className="database-switch"
                    aria-label={`${property.name}, ${t('database.visibleProperties')}`}
                    checked={shown}
                    disabled={property.type === 'title'}
                    onChange={(event) =>
                      onChange(
                        databasePropertyVisibilityView(view, property.id, visibleIds, event.target.checked),
                      )
                    }
                  />
                }
              />
            );
          })}
        </GroupedList>
      )}
    </DetentSheet>
  );
}
