/*
 * Lets the user find rows of a related database by typing and tick the ones to link. The search
 * component owns the typed text, passes it to the rows hook, and shows a failure, an empty answer
 * or whatever its children function returns. The picker supplies such a function to draw
 * checkboxes, and reports each toggle without keeping the selection itself.
 */
import { useState, type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { useRelationPickerRows, type RelationPickerRow } from './use-relation-pickers.js';
import { RelationSearchInput, type RelationSearchInputProps } from './RelationSearchInput.js';

export interface RelationRowsSearchProps extends Pick<RelationSearchInputProps, 'searchKey' | 'holdsEnter'> {
  targetDatabaseId: string;
  services?: DatabaseEditingServices;
  /** The target database's rows that match the typed text, at least one. */
  children(rows: readonly RelationPickerRow[]): ReactNode;
}

/** A search over the target database's rows with its failure and its empty answer; the rows are the caller's. */
export function RelationRowsSearch({
  targetDatabaseId,
  services,
  searchKey,
  holdsEnter,
  children,
}: RelationRowsSearchProps) {
  const [search, setSearch] = useState('');
  // The text reaches the hook on every change, with no delay added here. The failure is tested
  // first below, so rows returned beside a failure are not shown.
  const { rows, failed } = useRelationPickerRows(targetDatabaseId, search, services);
  return (
    <div className="database-relation-picker">
      <RelationSearchInput
        label={t('database.relationSearch')}
        value={search}
        onChange={setSearch}
        searchKey={searchKey}
        holdsEnter={holdsEnter}
      />
      {failed ? (
        <p role="alert" className="database-editor-alert">
          {t('database.error')}
        </p>
      ) : rows.length === 0 ? (
        <p className="database-editor-quiet">{t('database.relationEmpty')}</p>
      ) : (
        children(rows)
      )}
    </div>
  );
}

export interface RelationRowPickerProps {
  targetDatabaseId: string;
  /**
   * A selected row that the search does not return has no checkbox, but its id stays here
   * untouched.
   */
  selectedIds: readonly string[];
  /**
   * The second argument is the state asked for, not the present one: clicking an unticked row
   * passes true.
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
  return (
    <RelationRowsSearch targetDatabaseId={targetDatabaseId} services={services} holdsEnter>
      {(rows) => (
        <ul className="database-relation-rows">
          {rows.map((row) => {
            // Comes from the props, so a tick changes only after the parent passes new
            // selectedIds.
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
    </RelationRowsSearch>
  );
}
