// The building blocks of the touch property form: the type list as a choice sheet, the colour swatches of
// an option, the list of relation targets, and the alert-style confirmation sheet.
import { Check } from 'lucide-react';
import { useState } from 'react';
import { ChoiceSheet } from '../../core/components/mobile/ChoiceSheet.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import type { DatabaseEditingServices } from './database-editing-services.js';
import {
  OPTION_COLORS,
  PropertyTypeIcon,
  optionColorValue,
  propertyTypeLabel,
  propertyTypes,
  relationTargetName,
} from './property-editor-vocabulary.js';
import { useRelationTargets } from './use-relation-pickers.js';
import { RelationSearchInput } from './RelationSearchInput.js';

/**
 * The parent owns the open state and the chosen type; the sheet only reports what was asked for.
 */
export interface PropertyTypeChoiceProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  current: DatabasePropertyType;
  onPick(type: DatabasePropertyType): void;
}

/**
 * Offers the types in the order of propertyTypes and marks the current one by accent. The current
 * type can be picked again, so onPick may receive the value it already has, and a parent with
 * costly work behind a change should compare first.
 */
export function PropertyTypeChoice({ open, onOpenChange, current, onPick }: PropertyTypeChoiceProps) {
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('database_col_type_menu')}
      testId="database-type-choice"
      items={propertyTypes.map((type) => ({
        key: type,
        label: propertyTypeLabel(type),
        icon: <PropertyTypeIcon type={type} />,
        accent: type === current,
        // Reports the pick without calling onOpenChange itself.
        onSelect: () => {
          haptics.selection();
          onPick(type);
        },
      }))}
    />
  );
}

/**
 * Keeps no state: the checked swatch follows value, so it moves only after the parent passes the
 * new id back. A value outside OPTION_COLORS checks none. The id also forms the label's
 * translation key, so a new colour needs its own database_col_color_ text.
 */
export function OptionColorSwatches({ value, onChange }: { value: string; onChange(color: string): void }) {
  return (
    <div role="radiogroup" aria-label={t('database_col_color')} className="database-swatches">
      {OPTION_COLORS.map((id) => (
        <button
          key={id}
          type="button"
          role="radio"
          aria-checked={value === id}
          aria-label={t(`database_col_color_${id}`)}
          className="database-swatch"
          style={{ background: optionColorValue(id) }}
          onClick={() => {
            // Runs for a tap on the checked swatch too, so onChange can receive the same id.
            haptics.selection();
            onChange(id);
          }}
        />
      ))}
    </div>
  );
}

export interface RelationTargetsProps {
  selectedId: string | undefined;
  onPick(databaseId: string): void;
  /**
   * Passed straight on to the hook that loads the targets.
   */
  services?: DatabaseEditingServices;
}

/**
 * The search text lives here and goes to useRelationTargets on every render, which returns the
 * matches and a failed flag. A failure shows the alert and skips the empty text, so an error is
 * never presented as "no databases"; the list then still draws whatever databases the hook
 * returned.
 */
export function RelationTargets({ selectedId, onPick, services }: RelationTargetsProps) {
  const [search, setSearch] = useState('');
  const { databases, failed } = useRelationTargets(search, services);
  return (
    <section className="database-touch-targets" aria-label={t('database.relationTarget')}>
      <h3 className="database-editor-label">{t('database.relationTarget')}</h3>
      <RelationSearchInput
        label={t('database.relationSearch')}
        value={search}
        onChange={setSearch}
        searchKey
        holdsEnter
      />
      {failed && (
        <p role="alert" className="database-editor-alert">
          {t('database.error')}
        </p>
      )}
      {!failed && databases.length === 0 ? (
        <p className="database-editor-quiet">{t('database.relationEmpty')}</p>
      ) : (
        <GroupedList ariaLabel={t('database.relationTarget')}>
          {databases.map((target) => {
            // With selectedId undefined no target matches, so no row is ticked or marked as
            // current.
            const selected = target.id === selectedId;
            return (
              <GroupedRow
                key={target.id}
                title={relationTargetName(target)}
                ariaCurrent={selected}
                trailing={selected ? <Check size={16} aria-hidden="true" /> : undefined}
                onPress={() => {
                  haptics.selection();
                  onPick(target.id);
                }}
              />
            );
          })}
        </GroupedList>
      )}
    </section>
  );
}

/**
 * The parent runs the action and feeds its progress back through busy and error; the sheet holds
 * no state of its own.
 */
export interface DatabaseConfirmSheetProps {
  open: boolean;
  title: string;
  subject?: string;
  message: string;
  confirmLabel: string;
  /**
   * Locks both buttons and every way of dismissing the sheet while the action runs.
   */
  busy: boolean;
  error: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/**
 * Confirming does not close the sheet. It stays until the parent sets open to false, so after a
 * failure the alert appears above the buttons and the same button can try again.
 */
export function DatabaseConfirmSheet(props: DatabaseConfirmSheetProps) {
  const { open, title, subject, message, confirmLabel, busy, error, onCancel, onConfirm } = props;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => {
        // A swipe or outside tap counts as Cancel. The busy check backs up dismissible, so a close
        // request that still arrives during the action is ignored, and requests to open are too.
        if (!next && !busy) onCancel();
      }}
      detents={['fit']}
      popup="input"
      popupWidth={340}
      dismissible={!busy}
      ariaLabel={title}
      title={title}
      testId="database-confirm-sheet"
    >
      <div className="database-confirm-sheet">
        {subject && <p className="database-confirm-subject">{subject}</p>}
        <p>{message}</p>
        {error && (
          <p role="alert" className="database-editor-alert">
            {t('database.error')}
          </p>
        )}
        <PhoneButton variant="danger" block busy={busy} disabled={busy} onClick={onConfirm}>
          {confirmLabel}
        </PhoneButton>
        <PhoneButton variant="secondary" block disabled={busy} onClick={onCancel}>
          {t('database.cancel')}
        </PhoneButton>
      </div>
    </DetentSheet>
  );
}
