// The parts of a page that other features draw, registered with documents once, as the workspace's code
// loads: the databases a page embeds.
import { DatabaseHost } from '../features/databases/index.js';
import { registerPageDatabaseHost } from '../features/documents/index.js';

export function registerDocumentContributions(): void {
  registerPageDatabaseHost(DatabaseHost);
}
