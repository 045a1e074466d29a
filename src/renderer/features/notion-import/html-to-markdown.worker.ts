// The worker that converts an imported HTML page, away from the window's thread. It answers one page per
// message with its progress, then the Markdown and the links it left as their text, or the code of its failure.
import { HtmlBudgetError, htmlPageToMarkdown } from './html-to-markdown.js';
import type { HtmlConversionMessage, HtmlConversionRequest } from './html-conversion-messages.js';

/** The least share of the work between two progress messages. */
const PROGRESS_STEP = 0.02;

const post = (message: HtmlConversionMessage) => (self as unknown as Worker).postMessage(message);

self.addEventListener('message', (event: MessageEvent<HtmlConversionRequest>) => {
  let told = -1;
  try {
    const { markdown, refusedLinks } = htmlPageToMarkdown(event.data.html, {
      onProgress: (done) => {
        if (done - told < PROGRESS_STEP && done < 1) return;
        told = done;
        post({ kind: 'progress', done });
      },
    });
    post({ kind: 'done', markdown, refusedLinks });
  } catch (error) {
    post({ kind: 'failed', code: error instanceof HtmlBudgetError ? error.code : 'convert_failed' });
  }
});
