// What other features use of documents.
export { windowDocumentPageServices } from './document-page-services.js';
export { documentHistoryDiff, type HistoryChange } from './history-diff.js';
export {
  useInternalDocumentLinkOpener,
  openInternalDocumentLink,
  type OpenInternalDocumentLinkOptions,
  type SaveBlockSource,
} from './internal-document-link.js';
export {
  editorDatabaseRenderer,
  useDocumentDatabases,
  type DocumentDatabases,
  type DocumentDatabasesCollaborators,
} from './use-document-databases.js';
export { registerPageDatabaseHost, type PageDatabaseProps } from './page-database-host.js';
export { useDocumentSearchNavigation } from './use-document-search-navigation.js';
export { useItemMoreMenuItems } from './use-item-more-menu-items.js';
