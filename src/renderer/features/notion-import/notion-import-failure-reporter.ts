// Where the import's failures go: a warning line when the backend could not be reached, an action failure
// report otherwise. Only the action, code and status leave the page; mapping issues are shown, never logged.
import { shouldReportNotionImportFailure } from '@quorvane/shared/notion-imports/notion-import-rules';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import type { ImportErrorView } from './import-error-view.js';

export const NOTION_IMPORT_LOG_TAG = 'renderer.notion-import';
export const NOTION_IMPORT_FEATURE = 'notion-import';
const FAILED_MESSAGE = 'Notion import request failed';

/** The warning line of a failure that only means the backend could not be reached. */
export function warnNotionImportUnreachable(action: string, view: ImportErrorView): void {
  void writeRendererLog('WARN', NOTION_IMPORT_LOG_TAG, 'Notion import request could not reach the backend', {
    context: { action: `notionImport.${action}`, code: view.code, status: view.status },
  });
}

export function reportNotionImportFailure(
  action: string,
  view: ImportErrorView,
  message: string = FAILED_MESSAGE,
): void {
  if (!shouldReportNotionImportFailure(view.code)) {
    warnNotionImportUnreachable(action, view);
    return;
  }
  void reportRendererActionFailure({
    action: `notionImport.${action}`,
    feature: NOTION_IMPORT_FEATURE,
    tag: NOTION_IMPORT_LOG_TAG,
    message,
    context: { code: view.code, status: view.status },
    error: new Error(message),
  }).catch(() => undefined);
}
