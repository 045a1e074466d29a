// What the window and the HTML conversion worker say to each other.
import type { RefusedLinks } from '@quorvane/shared/notion-imports/imported-links';

export interface HtmlConversionRequest {
  html: string;
}

export type HtmlConversionMessage =
  | { kind: 'progress'; done: number }
  | { kind: 'done'; markdown: string; refusedLinks: RefusedLinks }
  | { kind: 'failed'; code: HtmlConversionFailureCode };

/** `html_too_complex`: past the conversion's budget; `convert_failed`: anything else. */
export type HtmlConversionFailureCode = 'html_too_complex' | 'convert_failed';
