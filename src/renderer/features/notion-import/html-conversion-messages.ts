// What the window and the HTML conversion worker say to each other. The page goes in as its file's bytes
// (handed over, not copied) and comes back as its Markdown packed for the bridge, so the window's thread
// never holds, copies or compresses either text.
import type { PackedUploadText } from './pack-upload-text.js';

export interface HtmlConversionRequest {
  bytes: ArrayBuffer;
}

export type HtmlConversionMessage =
  | { kind: 'progress'; done: number }
  | { kind: 'done'; text: PackedUploadText }
  | { kind: 'failed'; code: HtmlConversionFailureCode };

/**
 * `html_too_complex`: past the conversion's budget; `invalid_file`: not UTF-8 text, or a page with nothing
 * to write; `convert_failed`: anything else.
 */
export type HtmlConversionFailureCode = 'html_too_complex' | 'invalid_file' | 'convert_failed';
