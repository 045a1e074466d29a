// The pickers the cells open: the option rows and the surface of a touch picker, the date panel with its
// desktop trigger, the face of a touch picker cell, and the searchable row list of a relation.
import { Calendar, Check, ChevronDown } from 'lucide-react';
import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';

/**
 * One entry of a property's option list; NonNullable removes the case of a property without
 * options so that the list type can be indexed.
 */
type DatabasePropertyOption = NonNullable<DatabaseProperty['options']>[number];
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { MiniCalendar } from '../../core/components/MiniCalendar.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { currentSheetTrigger, trackSheetTriggers } from '../../core/components/mobile/sheet-surfaces.js';
import type { Detent } from '../../core/components/mobile/detent-sheet-rules.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { parseCalendarDate } from '../../core/time/calendar-days.js';
import { PICKER_CARD_WIDTH } from './constants.js';
import { databaseCalendarValue, databaseTodayValue } from './database-dates.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { optionColorValue } from './property-editor-vocabulary.js';
import { useRelationPickerRows } from './use-relation-pickers.js';

/** No earliest day: every day of the calendar can be picked. */
const NO_EARLIEST_DAY = Number.NEGATIVE_INFINITY;

export function OptionChip({
  option,
  missing = false,
}: {
  option: DatabasePropertyOption;
  missing?: boolean;
}) {
  // React leaves out an attribute whose value is undefined, so data-missing exists only on a
  // missing option's chip and styles can match on its presence. The chip's colour travels in a CSS
  // custom property, hence the cast of the key to string.
  return (
    <span
      className="database-chip"
      data-color={option.color}
      data-missing={missing ? '' : undefined}
      style={{ ['--chip-color' as string]: optionColorValue(option.color) }}
    >
      {option.name}
    </span>
  );
}

/**
 * A hidden placeholder still renders its text and only gains the data-hidden attribute, so hiding
 * it is left to the styles.
 */
export const EmptyText = ({ hidden = false }: { hidden?: boolean }) => (
  <span className="database-cell-empty" data-hidden={hidden ? '' : undefined}>
    {t('database.emptyValue')}
  </span>
);

// ---- Touch picker surface ----

/** Whether the control that opened a surface lies inside an open dialog. */
function openerInsideDialog(): boolean {
  // Without a known opener the optional chain gives undefined, which counts as outside a dialog. A
  // native dialog element matches only while it has its open attribute, but an element with a
  // dialog role matches in any state.
  const opener = currentSheetTrigger().element;
  return Boolean(opener?.closest('[role="dialog"], [role="alertdialog"], dialog[open]'));
}

export interface DatabasePickerSurfaceProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  /**
   * Order matters: the sheet first opens at the last entry, so the default of one 'fit' both
   * allows and starts at 'fit'.
   */
  detents?: readonly Detent[];
  width?: number;
  testId?: string;
  children?: ReactNode;
}

/**
 * A touch picker's sheet: on tablets a card anchored to the pressed control, on phones a bottom sheet, and
 * a plain sheet when opened from inside a dialog. It renders nothing until first opened.
 */
export function DatabasePickerSurface({
  open,
  onOpenChange,
  title,
  detents = ['fit'],
  width = PICKER_CARD_WIDTH,
  testId,
  children,
}: DatabasePickerSurfaceProps) {
  // Runs once on mount, and what trackSheetTriggers returns serves as the cleanup. It sits above
  // the early return, so tracking starts while the surface is still closed and the press that
  // later opens it can be known.
  useEffect(() => trackSheetTriggers(), []);
  // Goes to true at the first opening and is not reset. After a close the sheet therefore stays
  // mounted with open set to false instead of vanishing from the tree at once.
  const [seen, setSeen] = useState(open);
  // Starts as false even when the surface mounts already open, so that the first render also goes
  // through the opening branch below and looks at the opener.
  const [wasOpen, setWasOpen] = useState(false);
  const [inDialog, setInDialog] = useState(false);
  // Decided in the render in which the surface opens, from the control that opened it.
  if (open !== wasOpen) {
    // This must be set on every change of open: React renders again straight after a state update
    // made during render, and without it the condition would stay true and loop.
    setWasOpen(open);
    if (open) {
      setSeen(true);
      // Read on opening only. On closing the earlier answer stands, so a sheet opened from a
      // dialog does not turn into an anchored card while it goes away.
      setInDialog(openerInsideDialog());
    }
  }
  // All hooks have run by this point, which keeps their order the same whether or not anything is
  // drawn.
  if (!seen && !open) return null;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={title}
      ariaLabel={title}
      detents={detents}
      initialDetent={detents[detents.length - 1]}
      popup={inDialog ? undefined : 'input'}
      popupWidth={width}
      testId={testId}
    >
      <div data-surface-kind={inDialog ? 'sheet' : 'input'}>{children}</div>
    </DetentSheet>
  );
}

// ---- Option rows ----

export interface DatabaseChoice {
  /** The option id, or the empty string for Empty. */
  id: string;
  label: string;
  /**
   * Left undefined for the Empty choice: the rows draw the Empty placeholder for a choice without
   * a colour, whatever its id or label.
   */
  color?: string;
  selected: boolean;
}

export function DatabaseChoiceRows({
  choices,
  onChoose,
  label,
}: {
  choices: readonly DatabaseChoice[];
  onChoose(id: string): void;
  label: string;
}) {
  // The Empty choice has an empty id, so its React key falls back to '(empty)', while onChoose
  // still receives the empty string. Pressing the row already selected calls onChoose again;
  // nothing is toggled here.
  return (
    <GroupedList ariaLabel={label} className="database-choice-rows">
      {choices.map((choice) => (
        <GroupedRow
          key={choice.id || '(empty)'}
          ariaLabel={choice.label}
          ariaCurrent={choice.selected}
          title={
            choice.color === undefined ? (
              <EmptyText />
            ) : (
              <OptionChip option={{ id: choice.id, name: choice.label, color: choice.color }} />
            )
          }
          trailing={choice.selected ? <Check size={16} aria-hidden="true" /> : undefined}
          onPress={() => onChoose(choice.id)}
        />
      ))}
    </GroupedList>
  );
}

// ---- Face of a touch picker cell ----

export interface PickerFaceProps {
  label: string;
  editable: boolean;
  /**
   * Matters only for an editable face, since a read-only one is a plain div without a press
   * handler.
   */
  disabled: boolean;
  empty: boolean;
  /** The touch grid hides the Empty placeholder; the phone row sheet shows it. */
  hideEmpty?: boolean;
  onOpen(): void;
  content: ReactNode;
}

export function PickerFace({
  label,
  editable,
  disabled,
  empty,
  hideEmpty = false,
  onOpen,
  content,
}: PickerFaceProps) {
  // The empty flag wins over content, so a caller may pass content even when there is no value to
  // show.
  const inner = empty ? <EmptyText hidden={hideEmpty} /> : content;
  if (!editable) {
    return (
      <div className="database-picker-face" aria-label={label}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="database-picker-face"
      aria-label={label}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onOpen}
    >
      {inner}
    </button>
  );
}

// ---- Date panel and picker ----

export function DatabaseDatePanel({
  value,
  onPick,
  touch = false,
}: {
  /**
   * The date as text, with the empty string for no date; the Clear action sends that same empty
   * string through onPick.
   */
  value: string;
  onPick(value: string): void;
  touch?: boolean;
}) {
  const selected = parseCalendarDate(value);
  // The value is computed at the press, not at render, so Today in a panel left open past midnight
  // gives the new day.
  const action = (label: string, pick: () => string) =>
    touch ? (
      <PhoneButton variant="quiet" onClick={() => onPick(pick())}>
        {label}
      </PhoneButton>
    ) : (
      <DlsButton variant="ghost" size="small" onClick={() => onPick(pick())}>
        {label}
      </DlsButton>
    );
  return (
    <div className="database-date-panel" data-touch={touch ? '' : undefined}>
      <MiniCalendar
        minDateExclusiveKey={NO_EARLIEST_DAY}
        value={selected}
        onPick={(day) => onPick(databaseCalendarValue(day))}
        testIdPrefix="database-date-day-"
      />
      <div className="database-date-actions">
        {action(t('database.clearDate'), () => '')}
        {action(t('database.today'), () => databaseTodayValue())}
      </div>
    </div>
  );
}

export interface DatabaseDatePickerProps {
  label: string;
  value: string;
  onChange(value: string): void;
  disabled?: boolean;
  /**
   * Reports opening and closing only; the open state itself belongs to the picker and cannot be
   * set from outside.
   */
  onOpenChange?(open: boolean): void;
}

export function DatabaseDatePicker({
  label,
  value,
  onChange,
  disabled = false,
  onOpenChange,
}: DatabaseDatePickerProps) {
  const [open, setOpenState] = useState(false);
  // Both the popover and a finished pick go through this function, so the host hears of either way
  // of closing.
  const setOpen = (next: boolean) => {
    setOpenState(next);
    onOpenChange?.(next);
  };
  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      align="start"
      ariaLabel={label}
      testId="database-date-popover"
      trigger={
        <button type="button" className="database-cell-trigger" aria-label={label} disabled={disabled}>
          <Calendar size={14} aria-hidden="true" />
          {value === '' ? <EmptyText /> : <span>{value}</span>}
        </button>
      }
    >
      <DatabaseDatePanel
        value={value}
        onPick={(picked) => {
          // The host gets the new value before it hears that the picker closed. Clear and Today
          // take this path too, so they also close the popover.
          onChange(picked);
          setOpen(false);
        }}
      />
    </DlsPopover>
  );
}

/** The trigger of a desktop option or relation cell: its chips or Empty, and a chevron. */
export function CellTrigger({
  label,
  disabled,
  empty,
  children,
  ...rest
}: Omit<ComponentPropsWithRef<'button'>, 'children'> & {
  label: string;
  disabled: boolean;
  empty: boolean;
  children?: ReactNode;
}) {
  // The caller's extra props are spread first, so the fixed type, class, label and disabled state
  // win over them; a className passed in has no effect.
  return (
    <button {...rest} type="button" className="database-cell-trigger" aria-label={label} disabled={disabled}>
      <span className="database-cell-chips">{empty ? <EmptyText /> : children}</span>
      <ChevronDown size={14} aria-hidden="true" />
    </button>
  );
}

// ---- Relation rows ----

export interface RelationRowPickerProps {
  targetDatabaseId: string;
  selectedIds: readonly string[];
  /**
   * Receives the state the row should have next, not the one it had.
   */
  onToggle(row: { id: string; title: string }, selected: boolean): void;
  disabled?: boolean;
  services?: DatabaseEditingServices;
}

export function RelationRowPicker({
  targetDatabaseId,
  selectedIds,
  onToggle,
  disabled = false,
  services,
}: RelationRowPickerProps) {
  const [search, setSearch] = useState('');
  // The hook gets the search text exactly as typed. A failure is tested before the row count
  // below, so a failed load with no rows shows the error and not the "empty" text.
  const { rows, failed } = useRelationPickerRows(targetDatabaseId, search, services);
  return (
    <div className="database-relation-picker">
      <input
        type="search"
        className="database-field-input"
        name={t('database.relationSearch')}
        aria-label={t('database.relationSearch')}
        placeholder={t('database.relationSearch')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={(event) => {
          // Enter in a search field would submit a surrounding form. The Enter that confirms an
          // input-method composition is left alone.
          if (event.key === 'Enter' && !isComposingKeyEvent(event)) event.preventDefault();
        }}
      />
      {failed ? (
        <p role="alert" className="database-editor-alert">
          {t('database.error')}
        </p>
      ) : rows.length === 0 ? (
        <p className="database-editor-quiet">{t('database.relationEmpty')}</p>
      ) : (
        <ul className="database-relation-rows">
          {rows.map((row) => {
            // The selection lives with the caller, so a box changes only once selectedIds does.
            // With selectedIds ['a'], pressing row 'a' calls onToggle(row, false) and pressing row
            // 'b' calls onToggle(row, true). Selected ids that the current search does not list
            // are simply not drawn; they stay selected.
            const checked = selectedIds.includes(row.id);
            return (
              <li key={row.id}>
                <label className="database-relation-row">
                  <input
                    type="checkbox"
                    checked={checked}
                    disabled={disabled}
                    onChange={() => onToggle(row, !checked)}
                  />
                  <span>{row.title}</span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
