// Where the filters of a view are built: the desktop panel, and the touch sheet that drills from property
// to condition to value. Each add or remove hands the changed view to the host at once.
import { Check, Plus, Trash2, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type {
  DatabaseProperty,
  DatabaseRelatedRowDisplay,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { MiniCalendar } from '../../core/components/MiniCalendar.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import type { Detent } from '../../core/components/mobile/detent-sheet-rules.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { parseCalendarDate } from '../../core/time/calendar-days.js';
import { FILTER_SHEET_WIDTH } from './constants.js';
import { databaseCalendarValue, databaseTodayValue } from './database-dates.js';
import {
  filterOperandText,
  filterSummary,
  hasOptions,
  operatorText,
  rowTitleFrom,
  takesOperand,
} from './database-filter-text.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseDatePicker } from './DatabaseDatePicker.js';
import { EmptyText } from './EmptyText.js';
import { OptionChip } from './OptionChip.js';
import { RelationRowPicker, RelationRowsSearch } from './RelationRowPicker.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';
import { useDatabaseFilterModel, type DatabaseFilterModel } from './use-database-filter-model.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import { BackButton } from './DatabaseSettingsSheet.js';

/**
 * An entry can be null, so a reader has to cope with a null display as well as with a missing key.
 */
type RelatedRows = ReadonlyMap<string, DatabaseRelatedRowDisplay | null>;

export interface DatabaseFilterControlsProps {
  properties: readonly DatabaseProperty[];
  view: DatabaseView;
  /**
   * Receives the whole next view, not just the filter that changed.
   */
  onChange(next: DatabaseView): void;
  relatedRows?: RelatedRows;
  /** Where relation rows are read; the window's own by default. */
  services?: DatabaseEditingServices;
}

/** The operand text a freshly chosen property starts from. */
const startingOperand = (property: DatabaseProperty | undefined) =>
  property?.type === 'checkbox' ? 'false' : '';

/**
 * The desktop builder: one row of controls edits a draft filter, and the list below shows the
 * filters already in the view. The draft lives in the model, and the view changes only when a
 * filter is added or removed.
 */
export function DatabaseFilterControls({
  properties,
  view,
  onChange,
  relatedRows,
  services,
}: DatabaseFilterControlsProps) {
  // Holds the draft's property, operator and value. Its add and remove are given onChange, through
  // which the host gets the new view.
  const model = useDatabaseFilterModel(properties, view, onChange);
  // Titles of relation rows picked in this panel, by row id, so a pick can be named even if
  // relatedRows does not have it. The map is changed in place and triggers no render by itself, so
  // a write must come with a state change.
  const [picked] = useState(() => new Map<string, string>());
  const titleOf = rowTitleFrom(relatedRows, picked);
  return (
    <section className="database-filter-panel" aria-label={t('database.filters')}>
      <h3 className="database-editor-heading">{t('database.filters')}</h3>
      <div className="database-filter-builder">
        <label className="database-editor-field">
          <span className="database-editor-label">{t('database.filterProperty')}</span>
          <select
            className="database-field-input"
            value={model.propertyId}
            onChange={(event) => model.setPropertyId(event.target.value)}
          >
            {properties.map((property) => (
              <option key={property.id} value={property.id}>
                {property.name}
              </option>
            ))}
          </select>
        </label>
        <label className="database-editor-field">
          <span className="database-editor-label">{t('database.filterOperator')}</span>
          <select
            className="database-field-input"
            value={model.operator}
            onChange={(event) => model.setOperator(event.target.value as DatabaseFilterModel['operator'])}
          >
            {model.operators.map((operator) => (
              <option key={operator} value={operator}>
                {operatorText(operator)}
              </option>
            ))}
          </select>
        </label>
        {model.property && takesOperand(model.operator) && (
          <DesktopOperand
            model={model}
            property={model.property}
            titleOf={titleOf}
            picked={picked}
            services={services}
          />
        )}
        <DlsButton variant="secondary" size="small" onClick={model.add}>
          {t('database.addFilter')}
        </DlsButton>
      </div>
      {view.filters.length > 0 && (
        <ul className="database-filter-lines">
          {view.filters.map((filter, index) => {
            // A filter may name a property that is not in the list. Its name then becomes an empty
            // string, and the line still shows the operator and can still be removed.
            const property = properties.find((candidate) => candidate.id === filter.propertyId);
            // Empty parts are dropped before joining, so no stray spaces appear. The parts
            // "Status", "is" and "Done" give "Status is Done", and with an empty operand the line
            // is just "Status is".
            const line = [
              property?.name ?? '',
              operatorText(filter.operator),
              filterOperandText(filter, property, titleOf, false),
            ]
              .filter((part) => part !== '')
              .join(' ');
            // Two filters may use the same property, so the property id alone would not be a
            // unique key. Removal goes by position for the same reason.
            return (
              <li key={`${index}:${filter.propertyId}`} className="database-filter-line">
                <span>{line}</span>
                <DlsButton variant="ghost" size="small" onClick={() => model.remove(index)}>
                  {t('database.removeFilter')}
                </DlsButton>
              </li>
            );
          })}
        </ul>
      )}
      {model.invalid && (
        <p role="alert" className="database-editor-alert">
          {t('database.invalidFilter')}
        </p>
      )}
    </section>
  );
}

/**
 * Picks the input that fits the property's type. The branches are tried in order, and whatever
 * none of them takes ends at the plain input. Each one writes the operand to the model as text,
 * whether it is a row id, an option id, a date or a number.
 */
function DesktopOperand({
  model,
  property,
  titleOf,
  picked,
  services,
}: {
  model: DatabaseFilterModel;
  property: DatabaseProperty;
  titleOf: (id: string) => string;
  /**
   * The parent's own map, not a copy: titles written here are what titleOf reads.
   */
  picked: Map<string, string>;
  services: DatabaseEditingServices | undefined;
}) {
  // Used only by the relation popover, but declared ahead of the branches because hooks must run
  // in the same order on each render.
  const [open, setOpen] = useState(false);
  const label = t('database.filterValue');
  // The wrapper is a div, so the caption is not tied to the control. That is why the label is also
  // passed to each control as its accessible name.
  const field = (control: ReactNode) => (
    <div className="database-editor-field">
      <span className="database-editor-label">{label}</span>
      {control}
    </div>
  );
  // A relation property without its relation settings skips this branch, since there would be no
  // target database to search.
  if (property.type === 'relation' && property.relation) {
    const target = property.relation.databaseId;
    return field(
      <DlsPopover
        open={open}
        onOpenChange={setOpen}
        align="start"
        ariaLabel={label}
        trigger={
          <button type="button" className="database-cell-trigger" aria-label={label}>
            {model.value === '' ? <EmptyText /> : <span>{titleOf(model.value)}</span>}
          </button>
        }
      >
        <RelationRowPicker
          targetDatabaseId={target}
          services={services}
          selectedIds={model.value === '' ? [] : [model.value]}
          onToggle={(row, selected) => {
            // The title is stored before setValue, so the render that follows can already name the
            // row. The operand holds a single row: picking another replaces it, and unselecting it
            // leaves the empty string.
            if (selected) picked.set(row.id, row.title);
            model.setValue(selected ? row.id : '');
            setOpen(false);
          }}
        />
      </DlsPopover>,
    );
  }
  // The operand is the option's id, not its name, and the first entry stands for the empty value.
  if (hasOptions(property)) {
    return field(
      <select
        className="database-field-input"
        aria-label={label}
        value={model.value}
        onChange={(event) => model.setValue(event.target.value)}
      >
        <option value="">{t('database.emptyValue')}</option>
        {(property.options ?? []).map((option) => (
          <option key={option.id} value={option.id}>
            {option.name}
          </option>
        ))}
      </select>,
    );
  }
  if (property.type === 'date') {
    return field(<DatabaseDatePicker label={label} value={model.value} onChange={model.setValue} />);
  }
  // The select has only two entries, so any value other than "true" is displayed as unchecked.
  if (property.type === 'checkbox') {
    return field(
      <select
        className="database-field-input"
        aria-label={label}
        value={model.value === 'true' ? 'true' : 'false'}
        onChange={(event) => model.setValue(event.target.value)}
      >
        <option value="false">{t('database.unchecked')}</option>
        <option value="true">{t('database.checked')}</option>
      </select>,
    );
  }
  // Even for a number property the operand stays a string, as the event's value is passed on
  // unconverted.
  return field(
    <input
      className="database-field-input"
      aria-label={label}
      type={property.type === 'number' ? 'number' : 'text'}
      value={model.value}
      onChange={(event) => model.setValue(event.target.value)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the composed text and must not add
        // the filter. Otherwise the key's default action is suppressed and the draft is added, as
        // with the button.
        if (event.key === 'Enter' && !isComposingKeyEvent(event)) {
          event.preventDefault();
          model.add();
        }
      }}
    />,
  );
}

// ---- Touch sheet ----

type FilterPage = 'list' | 'property' | 'operator' | 'value';

/** The title key of each page of the touch sheet. */
const PAGE_TITLE: Readonly<Record<FilterPage, MessageKey>> = {
  list: 'database.filters',
  property: 'database.filterPageProperty',
  operator: 'database.filterPageOperator',
  value: 'database.filterPageValue',
};
/**
 * The way back is fixed by page, not by the route taken. A sheet that opened directly on the
 * operator page therefore still goes back to the property page and then to the list. Null means
 * there is no back button.
 */
const BACK: Readonly<Record<FilterPage, FilterPage | null>> = {
  list: null,
  property: 'list',
  operator: 'property',
  value: 'operator',
};

export interface FilterPreselect {
  propertyId: string;
}

export interface DatabaseTouchFilterSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  properties: readonly DatabaseProperty[];
  view: DatabaseView;
  onChange(next: DatabaseView): void;
  relatedRows?: RelatedRows;
  /**
   * Read only at the moment the sheet opens, so a change while it is open waits for the next
   * opening. An id that matches no property opens the list.
   */
  preselect?: FilterPreselect | null;
  services?: DatabaseEditingServices;
}

/**
 * The touch builder: list, property, operator and value are pages of one sheet, and the draft in
 * the model carries over from page to page. The host owns whether the sheet is open; the page and
 * the detent are kept here and set again on each opening.
 */
export function DatabaseTouchFilterSheet(props: DatabaseTouchFilterSheetProps) {
  const { open, onOpenChange, properties, view, onChange, relatedRows, preselect, services } = props;
  const model = useDatabaseFilterModel(properties, view, onChange);
  const [picked] = useState(() => new Map<string, string>());
  const titleOf = rowTitleFrom(relatedRows, picked);
  const [page, setPage] = useState<FilterPage>('list');
  const [detent, setDetent] = useState<Detent>('medium');
  // Starts as false, so a sheet that is mounted already open also goes through the opening step.
  const [wasOpen, setWasOpen] = useState(false);
  // The number of filters last seen, kept to tell an added filter from a removed one.
  const [count, setCount] = useState(view.filters.length);
  // Each opening starts at the medium detent, on the list or on the operator page of a named property.
  if (open !== wasOpen) {
    // State is set during render, which makes React render again before showing anything, so the
    // previous page does not flash. The flag has to be updated here, or the condition would stay
    // true and the render would loop.
    setWasOpen(open);
    // Closing records the flag alone, so the page keeps its content until the next opening.
    if (open) {
      setDetent('medium');
      const named = preselect
        ? properties.find((property) => property.id === preselect.propertyId)
        : undefined;
      // Mirrors a press on the property page: the property is set, its starting operand replaces
      // the old one, and the operator comes next.
      if (named) {
        model.setPropertyId(named.id);
        model.setValue(startingOperand(named));
        setPage('operator');
      } else setPage('list');
    }
  }
  // A filter added on the value page returns the sheet to the list.
  if (view.filters.length !== count) {
    // The count follows removals too, or the next comparison would use an old number. Going from 2
    // to 3 on the value page returns to the list, while 3 to 2 only updates the count. An add that
    // leaves the view unchanged keeps the value page open.
    setCount(view.filters.length);
    if (view.filters.length > count && page === 'value') setPage('list');
  }
  // The row search and the calendar need more room, so these two types raise the sheet to the
  // large detent. Nothing here lowers it again: that waits for the user or the next opening.
  const go = (next: FilterPage) => {
    if (next === 'value' && (model.property?.type === 'relation' || model.property?.type === 'date'))
      setDetent('large');
    setPage(next);
  };
  const back = BACK[page];
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={t(PAGE_TITLE[page])}
      ariaLabel={t(PAGE_TITLE[page])}
      detents={['medium', 'large']}
      detent={detent}
      onDetentChange={setDetent}
      popup="input"
      popupWidth={FILTER_SHEET_WIDTH}
      testId="database-filter-sheet"
      leading={back ? <BackButton onBack={() => setPage(back)} /> : undefined}
      footer={
        page === 'value' ? (
          <div className="database-sheet-footer">
            <PhoneButton variant="primary" block onClick={model.add}>
              {t('database.addFilter')}
            </PhoneButton>
          </div>
        ) : undefined
      }
    >
      <div className="database-filter-sheet" data-page={page}>
        {page === 'list' && (
          <>
            {view.filters.length > 0 ? (
              <section>
                <h3 className="database-editor-label">{t('database.activeFilters')}</h3>
                <GroupedList ariaLabel={t('database.activeFilters')}>
                  {view.filters.map((filter, index) => {
                    // Used as the row's title and in the remove button's label, so that each
                    // button says which filter it removes.
                    const summary = filterSummary(filter, properties, titleOf);
                    return (
                      <GroupedRow
                        key={`${index}:${filter.propertyId}`}
                        title={summary}
                        truncate={false}
                        trailing={
                          <button
                            type="button"
                            className="dls-bare-button database-icon-button"
                            aria-label={`${t('database.removeFilter')}: ${summary}`}
                            onClick={() => {
                              haptics.emit('light');
                              model.remove(index);
                            }}
                          >
                            <X size={16} aria-hidden="true" />
                          </button>
                        }
                      />
                    );
                  })}
                </GroupedList>
              </section>
            ) : (
              <p className="database-editor-quiet">{t('database.noFilters')}</p>
            )}
            <GroupedList>
              <GroupedRow
                accent
                leading={<Plus size={16} aria-hidden="true" />}
                title={t('database.addFilter')}
                onPress={() => {
                  haptics.selection();
                  // The draft is not reset here, so the property page marks whichever property the
                  // draft last held.
                  go('property');
                }}
              />
              {view.filters.length > 0 && (
                <GroupedRow
                  destructive
                  leading={<Trash2 size={16} aria-hidden="true" />}
                  title={t('database.clearFilters')}
                  onPress={() => {
                    haptics.emit('warning');
                    // Clearing bypasses the model and passes the host a copy of the view with no
                    // filters and its other fields kept.
                    onChange({ ...view, filters: [] });
                  }}
                />
              )}
            </GroupedList>
          </>
        )}
        {page === 'property' && (
          <GroupedList ariaLabel={t('database.filterProperty')} inset="icon">
            {properties.map((property) => (
              <GroupedRow
                key={property.id}
                leading={<PropertyTypeIcon type={property.type} />}
                title={property.name}
                ariaCurrent={property.id === model.propertyId}
                trailing={
                  property.id === model.propertyId ? <Check size={16} aria-hidden="true" /> : undefined
                }
                onPress={() => {
                  haptics.selection();
                  model.setPropertyId(property.id);
                  // The old operand may be an option id or a row id that means nothing to another
                  // property, so it is replaced. Pressing the current property resets it as well.
                  model.setValue(startingOperand(property));
                  go('operator');
                }}
              />
            ))}
          </GroupedList>
        )}
        {page === 'operator' && (
          <GroupedList ariaLabel={t('database.filterOperator')}>
            {model.operators.map((operator) => (
              <GroupedRow
                key={operator}
                title={operatorText(operator)}
                ariaCurrent={operator === model.operator}
                trailing={operator === model.operator ? <Check size={16} aria-hidden="true" /> : undefined}
                onPress={() => {
                  haptics.selection();
                  model.setOperator(operator);
                  // The value page opens even for an operator without an operand. It then shows
                  // the caption and the add button alone, which is still needed to add the filter.
                  go('value');
                }}
              />
            ))}
          </GroupedList>
        )}
        {page === 'value' && model.property && (
          <>
            <p className="database-filter-caption">
              {filterSummary({ propertyId: model.propertyId, operator: model.operator }, properties, titleOf)}
            </p>
            {takesOperand(model.operator) && (
              <TouchFilterValue
                property={model.property}
                value={model.value}
                onChange={model.setValue}
                onSubmit={model.add}
                onPickRow={(id, title) => picked.set(id, title)}
                services={services}
              />
            )}
            {model.invalid && (
              <p role="alert" className="database-editor-alert">
                {t('database.invalidFilter')}
              </p>
            )}
          </>
        )}
      </div>
    </DetentSheet>
  );
}

/**
 * Looked up by property type, with text for any type not listed. The hint only selects the
 * on-screen keyboard and does not check what is typed.
 */
const KEYBOARD_HINTS: Readonly<Record<string, 'decimal' | 'tel' | 'email' | 'url'>> = {
  number: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface TouchFilterValueProps {
  property: DatabaseProperty;
  value: string;
  onChange(value: string): void;
  /**
   * Called only from Enter in the plain input. The other kinds of value set the operand and leave
   * adding to the sheet's footer button.
   */
  onSubmit(): void;
  onPickRow(id: string, title: string): void;
  services?: DatabaseEditingServices;
}

/**
 * The touch counterpart of the desktop operand, with rows and an inline calendar in place of
 * selects and popovers. It keeps no draft: each change goes out through onChange and comes back as
 * value.
 */
export function TouchFilterValue(props: TouchFilterValueProps) {
  const { property, value, onChange, onSubmit, onPickRow, services } = props;
  const label = t('database.filterValue');
  // Used by option rows, checkbox rows and calendar days to pair the change with a haptic. Clear
  // and Today call onChange directly, and relation rows emit their own.
  const choose = (next: string) => {
    haptics.selection();
    onChange(next);
  };
  if (property.type === 'relation' && property.relation) {
    return (
      <TouchRelationValue
        targetDatabaseId={property.relation.databaseId}
        value={value}
        onChange={onChange}
        onPickRow={onPickRow}
        services={services}
      />
    );
  }
  // A made-up option with an empty id comes first, so the empty value can be chosen like the
  // others. Its blank name and color are never drawn, because that row shows the empty placeholder
  // and its own accessible label.
  if (hasOptions(property)) {
    return (
      <GroupedList ariaLabel={label}>
        {[{ id: '', name: '', color: '' }, ...(property.options ?? [])].map((option) => (
          <GroupedRow
            key={option.id || '(empty)'}
            ariaLabel={option.id === '' ? t('database.emptyValue') : option.name}
            title={option.id === '' ? <EmptyText /> : <OptionChip option={option} />}
            ariaCurrent={value === option.id}
            trailing={value === option.id ? <Check size={16} aria-hidden="true" /> : undefined}
            onPress={() => choose(option.id)}
          />
        ))}
      </GroupedList>
    );
  }
  // The comparison is exact, so an empty value would mark neither row. That is why a checkbox
  // property starts from "false" when it is chosen.
  if (property.type === 'checkbox') {
    return (
      <GroupedList ariaLabel={label}>
        {(['false', 'true'] as const).map((choice) => (
          <GroupedRow
            key={choice}
            title={t(choice === 'true' ? 'database.checked' : 'database.unchecked')}
            ariaCurrent={value === choice}
            trailing={value === choice ? <Check size={16} aria-hidden="true" /> : undefined}
            onPress={() => choose(choice)}
          />
        ))}
      </GroupedList>
    );
  }
  // A picked day only updates the operand and the page stays open, so the current value is shown
  // between the two buttons.
  if (property.type === 'date') {
    return (
      <div className="database-date-panel" data-touch="">
        <MiniCalendar
          minDateExclusiveKey={Number.NEGATIVE_INFINITY}
          value={parseCalendarDate(value)}
          onPick={(day) => choose(databaseCalendarValue(day))}
          testIdPrefix="database-filter-day-"
        />
        <div className="database-date-actions">
          <PhoneButton variant="quiet" onClick={() => onChange('')}>
            {t('database.clearDate')}
          </PhoneButton>
          <span className="database-date-current">{value === '' ? t('database.emptyValue') : value}</span>
          <PhoneButton variant="quiet" onClick={() => onChange(databaseTodayValue())}>
            {t('database.today')}
          </PhoneButton>
        </div>
      </div>
    );
  }
  const hint = KEYBOARD_HINTS[property.type] ?? 'text';
  return (
    <input
      // The sheet opened on this page for typing.
      autoFocus
      className="database-field-input"
      aria-label={label}
      name={label}
      type={property.type === 'number' ? 'number' : 'text'}
      inputMode={hint}
      enterKeyHint="done"
      autoCapitalize="off"
      autoCorrect="off"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Other keys, and an Enter that belongs to an input method's composition, keep their
        // normal effect.
        if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
        event.preventDefault();
        onSubmit();
      }}
    />
  );
}

export interface TouchRelationValueProps {
  targetDatabaseId: string;
  /**
   * The id of the one chosen row, or the empty string for none.
   */
  value: string;
  onChange(value: string): void;
  onPickRow(id: string, title: string): void;
  services?: DatabaseEditingServices;
}

/**
 * Lists the rows found by the search and lets one of them be the operand. The search component
 * supplies the rows, and this one only marks the current id and reports presses.
 */
export function TouchRelationValue({
  targetDatabaseId,
  value,
  onChange,
  onPickRow,
  services,
}: TouchRelationValueProps) {
  return (
    <RelationRowsSearch targetDatabaseId={targetDatabaseId} services={services} searchKey>
      {(rows) => (
        <GroupedList ariaLabel={t('database.filterValue')}>
          {rows.map((row) => (
            <GroupedRow
              key={row.id}
              title={row.title}
              ariaCurrent={row.id === value}
              trailing={row.id === value ? <Check size={16} aria-hidden="true" /> : undefined}
              onPress={() => {
                haptics.selection();
                // Reported ahead of the id, so the title is on record when the new operand is
                // rendered. It is also sent when the press clears the row, which merely stores the
                // same title again.
                onPickRow(row.id, row.title);
                // A press on the chosen row clears it: with value "a", pressing "a" gives the
                // empty string and pressing "b" gives "b".
                onChange(row.id === value ? '' : row.id);
              }}
            />
          ))}
        </GroupedList>
      )}
    </RelationRowsSearch>
  );
}
