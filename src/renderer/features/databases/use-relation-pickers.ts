// The lists a relation may point to: the rows of a target database, and the databases themselves. A typed
// search waits a moment before asking; an empty one asks at once. Answers for earlier inputs are ignored,
// and the previous list stays shown until the next answer.
import { useEffect, useState } from 'react';
import type { DatabaseListAnswer } from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import {
  DATABASES_TAG,
  windowDatabaseEditingServices,
  type DatabaseEditingServices,
} from './database-editing-services.js';

/** How long a typed search waits after the last keystroke. */
export const RELATION_SEARCH_DEBOUNCE_MS = 200;
/** Entries asked for in one list. */
export const RELATION_PICKER_LIMIT = 20;

export interface RelationPickerRow {
  id: string;
  title: string;
}

/** Runs `load` after the debounce of `search`; the answer is dropped once the inputs changed. */
function useDebouncedLoad(search: string, inputs: unknown[], load: (isCurrent: () => boolean) => void) {
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => load(() => current), search === '' ? 0 : RELATION_SEARCH_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The inputs are the caller's; `load` is read fresh with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}

export function useRelationPickerRows(
  targetDatabaseId: string,
  search: string,
  services: DatabaseEditingServices = windowDatabaseEditingServices,
): { rows: RelationPickerRow[]; failed: boolean } {
  const [rows, setRows] = useState<RelationPickerRow[]>([]);
  const [failed, setFailed] = useState(false);
  useDebouncedLoad(search, [targetDatabaseId, search, services], (isCurrent) => {
    const { bridge } = services;
    Promise.all([
      bridge.get(targetDatabaseId),
      bridge.queryRows(targetDatabaseId, {
        search,
        limit: RELATION_PICKER_LIMIT,
        state: 'active',
        filters: [],
        sorts: [],
      }),
    ]).then(
      ([answer, page]) => {
        if (!isCurrent()) return;
        const title = answer.database.properties.find((property) => property.type === 'title');
        setRows(
          page.rows.map((row) => {
            const text = title ? formatDatabaseValue(title, row.values[title.id]) : '';
            return { id: row.id, title: text.trim() === '' ? services.translate('database.untitled') : text };
          }),
        );
        setFailed(false);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setFailed(true);
        services.reportFailure({
          action: 'relationPicker',
          error,
          feature: 'databases',
          tag: DATABASES_TAG,
          context: { databaseId: targetDatabaseId },
        });
      },
    );
  });
  return { rows, failed };
}

export type RelationTarget = DatabaseListAnswer['databases'][number];

export function useRelationTargets(
  search: string,
  services: DatabaseEditingServices = windowDatabaseEditingServices,
): { databases: RelationTarget[]; failed: boolean } {
  const [databases, setDatabases] = useState<RelationTarget[]>([]);
  const [failed, setFailed] = useState(false);
  useDebouncedLoad(search, [search, services], (isCurrent) => {
    services.bridge.list({ search, limit: RELATION_PICKER_LIMIT }).then(
      (answer) => {
        if (!isCurrent()) return;
        setDatabases(answer.databases);
        setFailed(false);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setFailed(true);
        services.reportFailure({
          action: 'listRelationTargets',
          error,
          feature: 'databases',
          tag: DATABASES_TAG,
        });
      },
    );
  });
  return { databases, failed };
}
