// What other features use of search.
export { AppSearch } from './AppSearch.js';
export { type RecentDocument, recentDocuments } from './phone/recent-documents.js';
