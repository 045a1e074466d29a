// Opens a link of an AI answer outside the window. The target is model output: it goes to the main
// process's note link opener as it is, where the external URL policy decides what may open.
import { writeRendererLog } from '../../../core/logging/renderer-log.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { AI_SUGGESTION_MARKDOWN_LOG_TAG } from './constants.js';

export function openAiSuggestionLink(href: string | null | undefined): void {
  if (typeof href !== 'string' || href === '') return;
  const links = readPageApi()?.os?.links;
  if (typeof links?.openNoteLink !== 'function') {
    void writeRendererLog(
      'WARN',
      AI_SUGGESTION_MARKDOWN_LOG_TAG,
      'AI answer link cannot be opened: the links bridge is unavailable',
      { context: { action: 'openNoteLink' } },
    );
    return;
  }
  let opened: Promise<unknown>;
  try {
    opened = Promise.resolve(links.openNoteLink(href));
  } catch (error) {
    opened = Promise.reject(error);
  }
  opened.catch((error: unknown) => {
    void writeRendererLog('WARN', AI_SUGGESTION_MARKDOWN_LOG_TAG, 'Failed to open AI answer link', {
      context: { action: 'openNoteLink' },
      error,
    });
  });
}
