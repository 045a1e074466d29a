// Where the import's failures go: a warning line when the backend could not be reached, an action failure
// report otherwise. Only the action, code and status leave the page; mapping issues are shown, never logged.
import { shouldReportNotionImportFailure } from '@quorvane/shared/notion-imports/notion-import-rules';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import type { ImportErrorView } from './import-error-view.js';

export const NOTION_IMPORT_LOG_TAG = 'renderer.notion-import';
export const NOTION_IMPORT_FEATURE = 'notion-import';
const FAILED_MESSAGE = 'Notion import request failed';

export function reportNotionImportFailure(action: string, view: ImportErrorView): void {
  const qualified = `notionImport.${action}`;
  if (!shouldReportNotionImportFailure(view.code)) {
    void writeRendererLog(
      'WARN',
      NOTION_IMPORT_LOG_TAG,
      'Notion import request could not reach the backend',
      {
        context: { action: qualified, code: view.code, status: view.status },
      },
    );
    return;
  }
  void reportRendererActionFailure({
    action: qualified,
    feature: NOTION_IMPORT_FEATURE,
    tag: NOTION_IMPORT_LOG_TAG,
    message: FAILED_MESSAGE,
    context: { code: view.code, status: view.status },
    error: new Error(FAILED_MESSAGE),
  });
}
