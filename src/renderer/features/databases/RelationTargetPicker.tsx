// The desktop list of databases a relation may point to, with its search.
import { Check, Table } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { relationTargetLabel, relationTargetName } from './property-editor-vocabulary.js';
import { useRelationTargets } from './use-relation-pickers.js';
import { RelationSearchInput } from './RelationSearchInput.js';

export interface RelationTargetPickerProps {
  /**
   * Used for the badge and the accessible label only: this database stays in the list and can be
   * picked, so a relation may point back to it.
   */
  currentId: string;
  /**
   * While undefined, no entry shows as pressed.
   */
  selectedId: string | undefined;
  onPick(databaseId: string): void;
  services?: DatabaseEditingServices;
}

/**
 * Keeps only the search text. A click reports the id through onPick, and the check mark moves once
 * the parent passes that id back as selectedId.
 */
export function RelationTargetPicker({ currentId, selectedId, onPick, services }: RelationTargetPickerProps) {
  const [search, setSearch] = useState('');
  // A failure adds an alert above the list instead of replacing it, so databases the hook still
  // returns stay pickable. The empty message is held back on failure, so an error is not read as
  // having no databases.
  const { databases, failed } = useRelationTargets(search, services);
  return (
    <fieldset className="database-relation-targets">
      <legend>{t('database.relationTarget')}</legend>
      <RelationSearchInput
        label={t('database.relationSearchDatabases')}
        value={search}
        onChange={setSearch}
        holdsEnter
      />
      {failed && (
        <p role="alert" className="database-editor-alert">
          {t('database.error')}
        </p>
      )}
      {!failed && databases.length === 0 && (
        <p className="database-editor-quiet">{t('database.relationNoDatabases')}</p>
      )}
      <div className="database-relation-target-list">
        {databases.map((target) => {
          // The owner's title gets a second line only when it adds something: for a database named
          // Tasks, the owner title Projects is shown, while Tasks or an empty title is not.
          const name = relationTargetName(target);
          // Independent of being the current database: one that relates to itself shows both the
          // badge and the check mark.
          const selected = target.id === selectedId;
          return (
            <button
              key={target.id}
              type="button"
              className="database-relation-target"
              aria-pressed={selected}
              aria-label={relationTargetLabel(target, currentId)}
              onClick={() => onPick(target.id)}
            >
              <Table size={16} aria-hidden="true" />
              <span className="database-relation-target-text">
                <span>{name}</span>
                {target.ownerTitle !== name && target.ownerTitle !== '' && (
                  <span className="database-editor-quiet">{target.ownerTitle}</span>
                )}
              </span>
              {target.id === currentId && (
                <span className="database-relation-badge">{t('database.relationCurrentBadge')}</span>
              )}
              {selected && <Check size={14} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
