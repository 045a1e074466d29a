// A relation cell: a chip per linked row, and a picker that links and unlinks rows one at a time straight
// through the controller's relation write. Titles of rows linked here are remembered, so a new link shows
// its title before the server's related rows include it.
import { X } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { RELATION_PICKER_CARD_WIDTH } from './constants.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import type { DatabasePresentation, TouchCellPlacement } from './DatabaseCell.js';
import { relationChipTitle } from './database-filter-text.js';
import { CellTrigger } from './CellTrigger.js';
import { DatabasePickerSurface } from './DatabasePickerSurface.js';
import { EmptyText } from './EmptyText.js';
import { PickerFace } from './PickerFace.js';
import { RelationRowPicker } from './RelationRowPicker.js';

/**
 * `presentation` chooses between the popover and the touch surface. `placement` matters for touch
 * alone, where an empty cell in the grid asks PickerFace to hide its empty state.
 */
export interface DatabaseRelationCellProps {
  controller: DatabaseController;
  row: DatabaseRowRecord;
  property: DatabaseProperty;
  editable: boolean;
  label: string;
  presentation?: DatabasePresentation;
  placement?: TouchCellPlacement;
  services?: DatabaseEditingServices;
}

/**
 * What one linked id looks like on screen. `missing` marks a link whose title could not be found,
 * and `text` then holds a fallback label.
 */
interface Chip {
  id: string;
  text: string;
  missing: boolean;
}

/**
 * The data-missing attribute is present with an empty value or absent altogether, so styles can
 * select on its presence.
 */
const RelationChip = ({ chip }: { chip: Chip }) => (
  <span className="database-chip" data-relation="" data-missing={chip.missing ? '' : undefined}>
    {chip.text}
  </span>
);

/**
 * The linked ids are read from the controller on each render, and no copy of the selection is kept
 * here. A toggle therefore shows once the controller's value for the row changes.
 */
export function DatabaseRelationCell(props: DatabaseRelationCellProps) {
  const {
    controller,
    row,
    property,
    editable,
    label,
    presentation = 'desktop',
    placement = 'grid',
    services,
  } = props;
  // One Map for the life of the mounted cell, created by the lazy initializer and changed in
  // place. Changing it does not cause a render by itself; the titles are read when the
  // controller's update renders the cell again.
  const [remembered] = useState(() => new Map<string, string>());
  const [open, setOpen] = useState(false);
  const relation = property.relation;
  // A property without a relation target draws nothing. The check comes after both useState calls
  // so that the hook order stays the same.
  if (!relation) return null;
  const touch = presentation === 'touch';
  const value = controller.rowFor(row).values[property.id];
  // Values of another shape are tolerated: a missing or non-array value gives no links, and
  // non-string entries are dropped, so ['a', 3, 'b'] becomes ['a', 'b'].
  const linked = Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  const related = controller.relatedDatabases;
  // The own-key test keeps an id that matches an inherited name, such as 'constructor', from
  // returning something off the prototype.
  const target = Object.hasOwn(related, relation.databaseId) ? related[relation.databaseId] : undefined;
  // An explicit `false` is required. A target absent from relatedDatabases is not treated as
  // unavailable, so the row picker is still offered for it.
  const unavailable = target?.available === false;
  // Stops a second link or unlink while a write is running or the controller is blocked. The
  // trigger itself is disabled by `blocked` alone, so the picker can still be opened during a
  // save.
  const locked = controller.blocked || controller.saving;
  // A link with no known title keeps its chip and its remove button, which lets the user unlink a
  // row that can no longer be shown by name.
  const chips: Chip[] = linked.map((id) => {
    const title = relationChipTitle(controller.relatedRows.get(id), remembered.get(id));
    return { id, text: title ?? t('database.relationMissing'), missing: title === null };
  });
  // Each call writes one change as a difference, not as the whole list: link('r1', true) sends add
  // ['r1'] and remove [], and link('r1', false) the reverse.
  const link = (id: string, add: boolean) => {
    if (touch) haptics.selection();
    void controller.updateRelation(
      row,
      property,
      add ? { add: [id], remove: [] } : { add: [], remove: [id] },
    );
  };
  const chipRow = (
    <span className="database-cell-chips">
      {chips.map((chip) => (
        <RelationChip key={chip.id} chip={chip} />
      ))}
    </span>
  );
  const content = (
    <div className="database-relation-content" data-touch={touch ? '' : undefined}>
      {chips.length > 0 && (
        <ul className="database-relation-linked" aria-label={t('database.relationLinked')}>
          {chips.map((chip) => (
            <li key={chip.id}>
              <RelationChip chip={chip} />
              <button
                type="button"
                className="dls-bare-button database-icon-button"
                aria-label={`${chip.text}: ${t('database.delete')}`}
                disabled={locked}
                onClick={() => link(chip.id, false)}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {unavailable ? (
        <p className="database-editor-quiet">{t('database.relationMissingDatabase')}</p>
      ) : (
        <RelationRowPicker
          targetDatabaseId={relation.databaseId}
          selectedIds={linked}
          disabled={locked}
          services={services}
          onToggle={(picked, selected) => {
            // Stored before the write starts, so the title is already there when the new id first
            // appears among the linked values.
            if (selected) remembered.set(picked.id, picked.title);
            link(picked.id, selected);
          }}
        />
      )}
    </div>
  );

  if (touch) {
    return (
      <>
        <PickerFace
          label={label}
          editable={editable}
          disabled={controller.blocked}
          empty={chips.length === 0}
          hideEmpty={placement === 'grid'}
          onOpen={() => setOpen(true)}
          content={chipRow}
        />
        {editable && (
          <DatabasePickerSurface
            open={open}
            onOpenChange={setOpen}
            title={property.name}
            detents={['large']}
            width={RELATION_PICKER_CARD_WIDTH}
            testId="database-relation-surface"
          >
            {content}
          </DatabasePickerSurface>
        )}
      </>
    );
  }
  // A reader gets the chips or the empty text with no trigger, so the picker and its remove
  // buttons cannot be reached.
  if (!editable) return chips.length === 0 ? <EmptyText /> : chipRow;
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={label}
      testId="database-relation-popover"
      trigger={
        <CellTrigger label={label} disabled={controller.blocked} empty={chips.length === 0}>
          {chipRow}
        </CellTrigger>
      }
    >
      {content}
    </DlsPopover>
  );
}
