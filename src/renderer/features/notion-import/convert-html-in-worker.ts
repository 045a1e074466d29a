// Converting an imported HTML page in a worker of its own, so that the window's thread only hands over the
// file's bytes and passes on the packed answer. One worker per page, ended as soon as it answers.
import type {
  HtmlConversionFailureCode,
  HtmlConversionMessage,
  HtmlConversionRequest,
} from './html-conversion-messages.js';
import type { PackedUploadText } from './pack-upload-text.js';

/** A page the worker could not convert: `code` says whether it was past the budget or not a page. */
export class HtmlConversionError extends Error {
  constructor(readonly code: HtmlConversionFailureCode) {
    super(code);
  }
}

export type StartHtmlWorker = () => Worker;

const startHtmlWorker: StartHtmlWorker = () =>
  new Worker(new URL('./html-to-markdown.worker.ts', import.meta.url), { type: 'module' });

/**
 * The page's Markdown packed for the bridge, with `onProgress` told the share done (0 to 1) as the worker
 * reports it. The bytes' buffer moves to the worker: `bytes` reads as empty afterwards.
 */
export function convertHtmlInWorker(
  bytes: Uint8Array,
  onProgress: (done: number) => void,
  start: StartHtmlWorker = startHtmlWorker,
): Promise<PackedUploadText> {
  return new Promise((resolve, reject) => {
    const worker = start();
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.addEventListener('message', (event: MessageEvent<HtmlConversionMessage>) => {
      const message = event.data;
      if (message.kind === 'progress') onProgress(message.done);
      else if (message.kind === 'done') finish(() => resolve(message.text));
      else finish(() => reject(new HtmlConversionError(message.code)));
    });
    const failed = () => finish(() => reject(new HtmlConversionError('convert_failed')));
    worker.addEventListener('error', failed);
    worker.addEventListener('messageerror', failed);
    // Only a buffer the bytes fill alone is handed over as it is; a view into a larger one is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    const request: HtmlConversionRequest = { bytes: buffer };
    worker.postMessage(request, [buffer]);
  });
}
