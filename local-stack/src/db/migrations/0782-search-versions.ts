import type { Migration } from '../migration.js';

/** The tables whose rows make the pages and database rows the search reads whole. */
const WATCHED = ['documents', 'databases', 'database_rows'] as const;

/** Raises the account's version, when the search keeps one for it; `row` is NEW or OLD. */
const bump = (row: 'NEW' | 'OLD') =>
  `UPDATE search_versions SET version = version + 1 WHERE account_id = ${row}.account_id;`;

/**
 * A version of what the search reads of an account's pages and database rows, for the accounts whose reads
 * the search keeps (it adds the account's line when it keeps one): every write to a page, a database or a
 * row raises it, so that what the search keeps serves as long as the version holds.
 */
export const searchVersionsMigration: Migration = {
  id: '0782-search-versions',
  up(db) {
    db.exec(`
      CREATE TABLE search_versions (
        account_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      ${WATCHED.map(
        (table) => `
        CREATE TRIGGER search_versions_on_${table}_insert AFTER INSERT ON ${table} BEGIN ${bump('NEW')} END;
        CREATE TRIGGER search_versions_on_${table}_update AFTER UPDATE ON ${table} BEGIN ${bump('NEW')} END;
        CREATE TRIGGER search_versions_on_${table}_delete AFTER DELETE ON ${table} BEGIN ${bump('OLD')} END;`,
      ).join('\n')}
    `);
  },
};
