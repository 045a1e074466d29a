// Converting an imported HTML page in a worker of its own, so that the window's thread only posts the page
// and reads the answer. One worker per page, ended as soon as it answers.
import type {
  HtmlConversionFailureCode,
  HtmlConversionMessage,
  HtmlConversionRequest,
} from './html-conversion-messages.js';
import type { HtmlConversion } from './html-to-markdown.js';

/** A page the worker could not convert: `code` says whether it was past the budget. */
export class HtmlConversionError extends Error {
  constructor(readonly code: HtmlConversionFailureCode) {
    super(code);
  }
}

export type StartHtmlWorker = () => Worker;

const startHtmlWorker: StartHtmlWorker = () =>
  new Worker(new URL('./html-to-markdown.worker.ts', import.meta.url), { type: 'module' });

/**
 * The page's Markdown and the links it left as their text, with `onProgress` told the share done (0 to 1)
 * as the worker reports it.
 */
export function convertHtmlInWorker(
  html: string,
  onProgress: (done: number) => void,
  start: StartHtmlWorker = startHtmlWorker,
): Promise<HtmlConversion> {
  return new Promise((resolve, reject) => {
    const worker = start();
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.addEventListener('message', (event: MessageEvent<HtmlConversionMessage>) => {
      const message = event.data;
      if (message.kind === 'progress') onProgress(message.done);
      else if (message.kind === 'done')
        finish(() => resolve({ markdown: message.markdown, refusedLinks: message.refusedLinks }));
      else finish(() => reject(new HtmlConversionError(message.code)));
    });
    const failed = () => finish(() => reject(new HtmlConversionError('convert_failed')));
    worker.addEventListener('error', failed);
    worker.addEventListener('messageerror', failed);
    const request: HtmlConversionRequest = { html };
    worker.postMessage(request);
  });
}
