import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { useRelationPickerRows } from './use-relation-pickers.js';

export interface RelationRowPickerProps {
  targetDatabaseId: string;
  selectedIds: readonly string[];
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
