// What each database table in the window shows now, as plain text: its name, the shown columns and the
// rows in their shown order. A print of a page writes its database blocks from here, so the paper holds the
// table the user sees (filters, sorts, hidden columns and unsaved drafts included).
import type { DatabaseProperty, DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface ShownDatabaseTable {
  name: string;
  headers: readonly string[];
  rows: readonly (readonly string[])[];
}

const shown = new Map<string, { table: ShownDatabaseTable; owner: object }>();

/** The table's text of the given columns and rows, each value as its cell writes it. */
export function shownTableOf(
  name: string,
  columns: readonly DatabaseProperty[],
  rows: readonly DatabaseRowRecord[],
): ShownDatabaseTable {
  return {
    name,
    headers: columns.map((property) => property.name),
    rows: rows.map((row) =>
      columns.map((property) => formatDatabaseValue(property, row.values[property.id])),
    ),
  };
}

/** Records what a table shows; the owner (one per mounted table) removes only its own record. */
export function publishShownTable(databaseId: string, owner: object, table: ShownDatabaseTable): () => void {
  shown.set(databaseId, { table, owner });
  return () => {
    if (shown.get(databaseId)?.owner === owner) shown.delete(databaseId);
  };
}

/** What the window shows of a database now, or undefined when no table of it is on screen. */
export const shownDatabaseTable = (databaseId: string): ShownDatabaseTable | undefined =>
  shown.get(databaseId)?.table;

/** What the window shows of every database a page's blocks hold (nested blocks included), by database id. */
export function shownDatabasesIn(blocks: readonly unknown[]): Map<string, ShownDatabaseTable> {
  const found = new Map<string, ShownDatabaseTable>();
  const visit = (list: unknown): void => {
    if (!Array.isArray(list)) return;
    for (const block of list) {
      if (!isRecord(block)) continue;
      const props = isRecord(block.props) ? block.props : {};
      if (block.type === 'database' && typeof props.databaseId === 'string') {
        const table = shownDatabaseTable(props.databaseId);
        if (table) found.set(props.databaseId, table);
      }
      visit(block.children);
    }
  };
  visit(blocks);
  return found;
}
