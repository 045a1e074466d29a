// The import controller with the window's own collaborators: the bridge's `notionImports`, a fresh reload of
// the documents list, the default failure reporter and the HTML converter, run in a worker of its own.
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { requirePageApi } from '#renderer/core/query/page-api';
import { convertHtmlInWorker } from './convert-html-in-worker.js';
import { packUploadText } from './pack-upload-text.js';
import { reportNotionImportFailure } from './notion-import-failure-reporter.js';
import {
  NotionImportController,
  type NotionImportBridge,
  type NotionImportControllerDeps,
} from './notion-import-controller.js';

/**
 * The bridge read at call time, so a controller made before the page's `api` is placed still works. A page's
 * text (the Markdown of a converted page) is packed before it crosses.
 */
const pageNotionImports = (): NotionImportBridge => {
  const group = () => requirePageApi().workspace.notionImports;
  return {
    upload: async (params) => {
      const { bytes } = params as { bytes?: unknown };
      return group().upload(
        typeof bytes === 'string' ? { ...(params as object), bytes: await packUploadText(bytes) } : params,
      );
    },
    list: () => group().list(),
    get: (id) => group().get(id),
    confirm: (id, body) => group().confirm(id, body),
    cancel: (id) => group().cancel(id),
    retry: (id, params) => group().retry(id, params),
    report: (id, params) => group().report(id, params),
    source: (id, key, cursor) => group().source(id, key, cursor),
    listNotices: (params) => group().listNotices(params),
  };
};

export type CreateNotionImportControllerDeps = Partial<
  Omit<NotionImportControllerDeps, 'labels' | 'convertHtml'>
> &
  Pick<NotionImportControllerDeps, 'labels'>;

export function createNotionImportController(deps: CreateNotionImportControllerDeps): NotionImportController {
  return new NotionImportController({
    ...deps,
    api: deps.api ?? pageNotionImports(),
    reloadDocuments: deps.reloadDocuments ?? (() => useDocumentsStore.getState().reloadDocumentsFresh()),
    reportFailure: deps.reportFailure ?? reportNotionImportFailure,
    convertHtml: (html, onProgress) => convertHtmlInWorker(html, onProgress),
  });
}
