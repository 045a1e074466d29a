// One property of one row, shown and edited by type and presentation. Values are drafted through the cell
// hook and committed through the controller: text on Enter and when focus leaves (the desktop's Enter goes
// on down the column), pickers when they close.
import { useContext, useState, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type {
  DatabaseProperty,
  DatabaseRowRecord,
  DatabaseValue,
} from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { useDatabaseCell } from './database-cell-editor/use-database-cell.js';
import { focusCellBelow, RevealAboveKeyboard } from './database-cell-keyboard.js';
import { LastRowEnterContext } from './last-row-enter.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { CellTrigger } from './CellTrigger.js';
import { DatabaseChoiceRows } from './DatabaseChoiceRows.js';
import { DatabaseDatePanel, DatabaseDatePicker } from './DatabaseDatePicker.js';
import { DatabasePickerSurface } from './DatabasePickerSurface.js';
import { EmptyText } from './EmptyText.js';
import { OptionChip } from './OptionChip.js';
import { PickerFace } from './PickerFace.js';
import { DatabaseRelationCell } from './DatabaseRelationCell.js';

export type DatabasePresentation = 'desktop' | 'touch';
/** Where a touch cell stands: the grid hides the Empty placeholder, the phone row sheet shows it. */
export type TouchCellPlacement = 'grid' | 'sheet';

/** The types a touch cell edits through a picker surface. */
export const TOUCH_PICKED_TYPES: ReadonlySet<string> = new Set(['select', 'status', 'multiSelect', 'date']);

/**
 * Types not listed fall back to a plain text input. Number is one of them: it gets a decimal
 * keypad through inputMode instead of a number input.
 */
const INPUT_TYPES: Readonly<Record<string, string>> = { email: 'email', url: 'url', phone: 'tel' };

/** The property name, a colon and the row's title as displayed. */
export function cellLabel(
  controller: DatabaseController,
  row: DatabaseRowRecord,
  property: DatabaseProperty,
) {
  // Without a title property the text part stays empty, so a property named Status gives "Status:
  // ".
  const title = controller.database?.properties.find((candidate) => candidate.type === 'title');
  const text = title ? formatDatabaseValue(title, controller.rowFor(row).values[title.id]) : '';
  return `${property.name}: ${text}`;
}

/** The chosen option ids of a value: a list, a one-element list of a scalar, or none. */
export function chosenIds(value: DatabaseValue | undefined): string[] {
  // Items that are not strings are dropped: ['a', 3] gives ['a'].
  if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

/**
 * Filtering the options, not the ids, gives the property's own option order and skips ids that
 * match no option: options a, b, c with ids c, x, a give a, c.
 */
const optionsChosen = (property: DatabaseProperty, ids: readonly string[]) =>
  (property.options ?? []).filter((option) => ids.includes(option.id));

const Chips = ({ property, ids }: { property: DatabaseProperty; ids: readonly string[] }) => (
  <span className="database-cell-chips">
    {optionsChosen(property, ids).map((option) => (
      <OptionChip key={option.id} option={option} />
    ))}
  </span>
);

export interface DatabaseCellProps {
  controller: DatabaseController;
  row: DatabaseRowRecord;
  property: DatabaseProperty;
  /**
   * Not the same as the controller's blocked state: a cell that is not editable shows its value
   * without an editor, while a blocked one keeps its editor, disabled, beside a discard button on
   * the paths that end in this component.
   */
  editable: boolean;
  presentation?: DatabasePresentation;
  placement?: TouchCellPlacement;
  /** Where the relation picker reads rows; the window's own by default. */
  services?: DatabaseEditingServices;
}

/**
 * Picks the face of the cell in a fixed order: relation, touch picker, read-only text, then an
 * editor by type. The draft lives in the cell hook, and the children only report changes to it.
 * Hooks must stay above the first return, because the branch taken can change with the props.
 */
export function DatabaseCell(props: DatabaseCellProps) {
  const {
    controller,
    row,
    property,
    editable,
    presentation = 'desktop',
    placement = 'grid',
    services,
  } = props;
  const label = cellLabel(controller, row, property);
  // Held here and not in the pickers because the cell hook needs it too.
  const [open, setOpen] = useState(false);
  const model = useDatabaseCell(controller, row, property, open);
  // Comes before the editable check, so the relation cell gets that flag and handles the read-only
  // case itself.
  if (property.type === 'relation') {
    return (
      <DatabaseRelationCell
        controller={controller}
        row={row}
        property={property}
        editable={editable}
        label={label}
        presentation={presentation}
        placement={placement}
        services={services}
      />
    );
  }
  const touch = presentation === 'touch';
  // Also before the editable check: a read-only touch cell keeps the same face as an editable one
  // and merely goes without the picker surface.
  if (touch && TOUCH_PICKED_TYPES.has(property.type)) {
    return (
      <DatabaseTouchPicked
        property={property}
        value={model.value}
        label={label}
        editable={editable}
        disabled={controller.blocked}
        open={open}
        onOpenChange={setOpen}
        onChange={model.change}
        placement={placement}
      />
    );
  }
  if (!editable) {
    const text = formatDatabaseValue(property, model.value);
    return <span className="database-cell-text">{text === '' ? t('database.emptyValue') : text}</span>;
  }
  const blocked = controller.blocked;
  // A function called on the spot, not a component: a component defined during render would be a
  // new type each time, and React would remount the input and lose its focus.
  const editor = (() => {
    switch (property.type) {
      case 'checkbox':
        return (
          <label className="database-cell-checkbox" data-touch={touch ? '' : undefined}>
            <input
              type="checkbox"
              checked={model.value === true}
              disabled={blocked}
              aria-label={label}
              onChange={(event) => {
                if (touch) haptics.selection();
                // The press only drafts the value; the save comes when focus leaves the box, as
                // there is no picker whose closing could commit it.
                model.change(event.target.checked);
              }}
              onBlur={() => void model.save()}
            />
          </label>
        );
      // Only the desktop gets here with these types; the touch presentation has already returned
      // above.
      case 'select':
      case 'status':
      case 'multiSelect':
        return (
          <DesktopOptions
            property={property}
            value={model.value}
            label={label}
            disabled={blocked}
            open={open}
            onOpenChange={setOpen}
            onChange={model.change}
          />
        );
      // The picker works with strings, so any value that is not a string is shown as no date, and
      // a cleared date is drafted as null.
      case 'date':
        return (
          <DatabaseDatePicker
            label={label}
            value={typeof model.value === 'string' ? model.value : ''}
            disabled={blocked}
            onOpenChange={setOpen}
            onChange={(picked) => model.change(picked === '' ? null : picked)}
          />
        );
      // Every type without a case of its own, such as number or url, is typed as text, and the raw
      // string is passed to the hook.
      default:
        return (
          <CellTextField
            rowId={row.id}
            property={property}
            value={model.value}
            label={label}
            touch={touch}
            disabled={blocked}
            invalid={model.invalid}
            onChange={model.change}
            onCommit={() => model.save()}
          />
        );
    }
  })();
  // The editor is disabled while blocked, so the button beside it is the way to drop the draft
  // from within this cell.
  if (!blocked) return editor;
  return (
    <span className="database-cell-blocked">
      {editor}
      <DlsButton variant="ghost" size="small" onClick={model.discard}>
        {t('database.discard')}
      </DlsButton>
    </span>
  );
}

/**
 * The text itself is not kept here: each keystroke goes up through onChange and comes back as
 * value. The local state only serves to bring the field into view above the touch keyboard.
 */
function CellTextField({
  rowId,
  property,
  value,
  label,
  touch,
  disabled,
  invalid,
  onChange,
  onCommit,
}: {
  rowId: string;
  property: DatabaseProperty;
  value: DatabaseValue;
  label: string;
  touch: boolean;
  disabled: boolean;
  invalid: boolean;
  onChange(next: string): void;
  onCommit(): Promise<boolean>;
}) {
  // State instead of a ref, because setting it redraws the component and so hands the mounted
  // element to RevealAboveKeyboard.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const [typing, setTyping] = useState(false);
  const lastRowEnter = useContext(LastRowEnterContext);
  const type = property.type;
  // Autocorrection stays on for prose alone; on touch it is switched off for the other types,
  // where a corrected address or number would be wrong.
  const plainText = type === 'text' || type === 'title';
  return (
    <span className="database-cell-field">
      <input
        ref={setField}
        className="database-cell-input"
        type={INPUT_TYPES[type] ?? 'text'}
        inputMode={type === 'number' ? 'decimal' : undefined}
        required={type === 'title'}
        aria-label={label}
        aria-invalid={invalid || undefined}
        placeholder={t('database.emptyValue')}
        value={value === null || value === undefined ? '' : String(value)}
        disabled={disabled}
        enterKeyHint={touch ? 'done' : undefined}
        autoCapitalize={touch && (type === 'email' || type === 'url') ? 'off' : undefined}
        autoCorrect={touch && !plainText ? 'off' : undefined}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setTyping(true)}
        onBlur={() => {
          setTyping(false);
          // A blur handler cannot wait for the save, so the promise is let go; the invalid flag
          // brings a rejected value back to the field.
          void onCommit();
        }}
        onKeyDown={(event) => {
          // During composition, as with Japanese input, Enter confirms the candidate word and must
          // neither commit nor move the focus.
          if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
          event.preventDefault();
          // Leaving the field commits it (above), once. The touch Done key puts the keyboard away; the
          // desktop goes on to the next row's cell of this column, so that the next keys type the next
          // row's value. In the last row the table decides (a row below, or the added row taken away);
          // outside a table the cell commits and keeps the focus.
          const input = event.currentTarget;
          if (touch) input.blur();
          else if (focusCellBelow(input)) return;
          else if (lastRowEnter) {
            // The table receives the commit as a function and decides when to run it. The text
            // comes from the input itself, so it is what the user sees at the key press.
            lastRowEnter({ rowId, propertyId: property.id, text: input.value, commit: onCommit });
          } else void onCommit();
        }}
      />
      {invalid && (
        <span role="alert" className="database-cell-error">
          {t('database.invalidValue')}
        </span>
      )}
      {touch && typing && <RevealAboveKeyboard field={field} />}
    </span>
  );
}

/**
 * Shared by the desktop popover and the touch picker. Both are controlled: they ask for a new open
 * state or value and show what comes back through the props.
 */
interface OptionEditorProps {
  property: DatabaseProperty;
  value: DatabaseValue;
  label: string;
  disabled: boolean;
  open: boolean;
  onOpenChange(open: boolean): void;
  onChange(next: DatabaseValue): void;
}

/** The next list of a multi-select after pressing an option: a chosen one leaves, another is appended. */
export const toggledIds = (ids: readonly string[], id: string) =>
  ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id];

/**
 * A multi-select stays open while boxes are toggled, so several presses can go into one draft. A
 * single choice closes the popover at once.
 */
function DesktopOptions({
  property,
  value,
  label,
  disabled,
  open,
  onOpenChange,
  onChange,
}: OptionEditorProps) {
  // Brings single and multiple values to one list, so the chips and the pressed marks below need
  // no case by type.
  const ids = chosenIds(value);
  const multi = property.type === 'multiSelect';
  const options = property.options ?? [];
  return (
    <DlsPopover
      open={open}
      onOpenChange={onOpenChange}
      align="start"
      ariaLabel={label}
      testId="database-options-popover"
      trigger={
        <CellTrigger label={label} disabled={disabled} empty={ids.length === 0}>
          <Chips property={property} ids={ids} />
        </CellTrigger>
      }
    >
      <div className="database-option-list" role="group" aria-label={label}>
        {multi ? (
          options.map((option) => (
            <label key={option.id} className="database-option-choice">
              <input
                type="checkbox"
                checked={ids.includes(option.id)}
                onChange={() => onChange(toggledIds(ids, option.id))}
              />
              <OptionChip option={option} />
            </label>
          ))
        ) : (
          <>
            <button
              type="button"
              className="database-option-choice"
              onClick={() => {
                // Null stands for no choice. The value is drafted before the popover closes,
                // because closing is what commits it; the other order would ask for the commit
                // ahead of the new value.
                onChange(null);
                onOpenChange(false);
              }}
            >
              <EmptyText />
            </button>
            {options.map((option) => (
              <button
                key={option.id}
                type="button"
                className="database-option-choice"
                aria-pressed={ids.includes(option.id)}
                onClick={() => {
                  // Replaces the value instead of toggling it, so pressing the chosen option again
                  // keeps it; the Empty row above is the way to clear it.
                  onChange(option.id);
                  onOpenChange(false);
                }}
              >
                <OptionChip option={option} />
              </button>
            ))}
          </>
        )}
      </div>
    </DlsPopover>
  );
}

export interface DatabaseTouchPickedProps extends OptionEditorProps {
  editable: boolean;
  placement?: TouchCellPlacement;
}

/**
 * Draws a face that shows the value and, if editable, a surface that opens from it. The surface
 * holds the date panel for dates and a list of choices for the option types.
 */
export function DatabaseTouchPicked(props: DatabaseTouchPickedProps) {
  const {
    property,
    value,
    label,
    editable,
    disabled,
    open,
    onOpenChange,
    onChange,
    placement = 'grid',
  } = props;
  const ids = chosenIds(value);
  const isDate = property.type === 'date';
  const dateText = isDate ? formatDatabaseValue(property, value) : '';
  // Judged by what would be drawn, not by the stored value: ids that match no option produce no
  // chips, so the cell counts as empty.
  const empty = isDate ? dateText === '' : optionsChosen(property, ids).length === 0;
  let content: ReactNode;
  if (isDate) content = <span>{dateText}</span>;
  else content = <Chips property={property} ids={ids} />;
  // A date is single as well, but it has its own panel, so the flag only matters for the choice
  // rows.
  const single = property.type !== 'multiSelect';
  return (
    <>
      <PickerFace
        label={label}
        editable={editable}
        disabled={disabled}
        empty={empty}
        hideEmpty={placement === 'grid'}
        onOpen={() => onOpenChange(true)}
        content={content}
      />
      {editable && (
        <DatabasePickerSurface
          open={open}
          onOpenChange={onOpenChange}
          title={property.name}
          testId="database-picker-surface"
        >
          {isDate ? (
            <DatabaseDatePanel
              touch
              value={typeof value === 'string' ? value : ''}
              onPick={(picked) => {
                // The same order as on the desktop: the pick is drafted first, then the surface
                // closes and the draft is committed.
                haptics.selection();
                onChange(picked === '' ? null : picked);
                onOpenChange(false);
              }}
            />
          ) : (
            <DatabaseChoiceRows
              label={label}
              choices={[
                ...(single ? [{ id: '', label: t('database.emptyValue'), selected: ids.length === 0 }] : []),
                ...(property.options ?? []).map((option) => ({
                  id: option.id,
                  label: option.name,
                  color: option.color,
                  selected: ids.includes(option.id),
                })),
              ]}
              onChoose={(id) => {
                haptics.selection();
                // A multi-select toggles and keeps the surface open: with a and b chosen, pressing
                // a leaves b, and pressing c then gives b, c.
                if (!single) {
                  onChange(toggledIds(ids, id));
                  return;
                }
                // The Empty row is offered for single choices alone, so its id is turned into null
                // here and cannot enter a multi-select list.
                onChange(id === '' ? null : id);
                onOpenChange(false);
              }}
            />
          )}
        </DatabasePickerSurface>
      )}
    </>
  );
}
