// The parts of a page that other features draw, registered with documents once, as the workspace's code
// loads: the databases a page embeds, their code loaded the first time a page draws one.
import { loadDatabaseHost } from '../features/databases/index.js';
import { registerPageDatabaseHost, type PageDatabaseProps } from '../features/documents/index.js';
import { onDemand } from './main-app/on-demand.js';

const DatabaseHost = onDemand<PageDatabaseProps>('DatabaseHost', loadDatabaseHost, { fallback: null });

export function registerDocumentContributions(): void {
  registerPageDatabaseHost(DatabaseHost);
}
