// What other features use of databases.
// The row navigation store comes first: the document links read it as they load, which can happen while
// this index is still loading (a database's rows open documents).
export {
  useDatabaseRowActivationOwnerGuard,
  databaseRowNavigationStore,
  rowStepsFromTargets,
  type DatabaseRowNavigationStore,
  type DocumentRowTarget,
} from './row-navigation.js';
export { DatabaseHost, type DatabaseHostFlush, type DatabaseHostProps } from './DatabaseHost.js';
export { insertInlineDatabase, type InlineDatabaseReference } from './insert-inline-database.js';
export { shownDatabasesIn } from './shown-database-tables.js';
