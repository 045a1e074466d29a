// The window-wide cache through which the controllers of one database share the newest saved schema and
// rows. An entry lives only while a controller shows its database; with the last one it is forgotten.
import type { DatabaseRecord, DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';

type Listener = () => void;

interface SavedEntry {
  rows: Map<string, DatabaseRowRecord>;
  database: DatabaseRecord | undefined;
  listeners: Set<Listener>;
}

const entries = new Map<string, SavedEntry>();

const notify = (entry: SavedEntry): void => {
  for (const listener of [...entry.listeners]) listener();
};

/** Starts showing a database: creates its entry when there is none; answers the unsubscribe function. */
export function subscribeSavedRows(databaseId: string, listener: Listener): () => void {
  let entry = entries.get(databaseId);
  if (!entry) {
    entry = { rows: new Map(), database: undefined, listeners: new Set() };
    entries.set(databaseId, entry);
  }
  const own = entry;
  // A wrapper per subscription, so the same callback subscribed twice is removed once per unsubscribe.
  const subscription: Listener = () => listener();
  own.listeners.add(subscription);
  return () => {
    own.listeners.delete(subscription);
    if (own.listeners.size === 0 && entries.get(databaseId) === own) entries.delete(databaseId);
  };
}

/** Keeps a database unless the stored copy is as new or newer (schema revision first, then revision). */
export function publishSavedDatabase(database: DatabaseRecord): void {
  const entry = entries.get(database.id);
  if (!entry) return;
  const stored = entry.database;
  if (
    stored &&
    (stored.schemaRevision > database.schemaRevision ||
      (stored.schemaRevision === database.schemaRevision && stored.revision >= database.revision))
  ) {
    return;
  }
  entry.database = database;
  notify(entry);
}

/** Keeps a saved row in its database's entry; an older revision never replaces a newer one. */
export function publishSavedRow(databaseId: string, row: DatabaseRowRecord): void {
  const entry = entries.get(databaseId);
  if (!entry) return;
  const stored = entry.rows.get(row.id);
  if (stored && stored.revision > row.revision) return;
  entry.rows.set(row.id, row);
  notify(entry);
}

export const savedDatabase = (databaseId: string): DatabaseRecord | undefined =>
  entries.get(databaseId)?.database;

export const savedRow = (databaseId: string, rowId: string): DatabaseRowRecord | undefined =>
  entries.get(databaseId)?.rows.get(rowId);
