// What other features use of notion-import.
export { launchNotionImportFromSettings } from './notion-import-launch-store.js';
export { NotionImportDropZone } from './NotionImportDropZone.js';
export { useNotionImportEnabled } from './NotionImportHost.js';
