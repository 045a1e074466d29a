// The worker that converts an imported HTML page, away from the window's thread. It answers one page per
// message with its progress, then the Markdown packed for the bridge or the code of its failure.
import { htmlPageToMarkdown } from './html-to-markdown.js';
import type { HtmlConversionMessage, HtmlConversionRequest } from './html-conversion-messages.js';
import { packUploadText } from './pack-upload-text.js';

/** The least share of the work between two progress messages. */
const PROGRESS_STEP = 0.02;

const post = (message: HtmlConversionMessage) => (self as unknown as Worker).postMessage(message);

const failureCode = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'html_too_complex' || code === 'invalid_file' ? code : 'convert_failed';
};

self.addEventListener('message', (event: MessageEvent<HtmlConversionRequest>) => {
  let told = -1;
  void (async () => {
    try {
      const markdown = htmlPageToMarkdown(new Uint8Array(event.data.bytes), {
        onProgress: (done) => {
          if (done - told < PROGRESS_STEP && done < 1) return;
          told = done;
          post({ kind: 'progress', done });
        },
      });
      post({ kind: 'done', text: await packUploadText(markdown) });
    } catch (error) {
      post({ kind: 'failed', code: failureCode(error) });
    }
  })();
});
