export {
  getBrowserStorage,
  readBrowserStorage,
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from './browser-storage.js';
export {
  ObjectStoreFailure,
  createObjectStoreConnection,
  errorName,
  runReadWriteTransaction,
  type ObjectStoreConnection,
  type ObjectStoreFailurePhase,
  type RowWriter,
  type StoredRow,
} from './object-store-database.js';
export { getPageVisibilitySource, whenPageVisible, type PageVisibilitySource } from './page-visibility.js';
