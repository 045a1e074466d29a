import type { WorksheetFrameContent } from './worksheet-frame-registry.js';
import { WORKSHEET_FRAME_SCHEME } from './worksheet-frame-url.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** Largest accepted worksheet page, in UTF-8 bytes. */
export const MAX_WORKSHEET_FRAME_HTML_BYTES = 2_097_152;
/** Most scripts of one worksheet page. */
export const MAX_WORKSHEET_FRAME_SCRIPTS = 16;
/** Largest accepted script, in UTF-8 bytes. */
export const MAX_WORKSHEET_FRAME_SCRIPT_BYTES = 524_288;

export const INVALID_WORKSHEET_FRAME_REGISTRATION_MESSAGE = 'Invalid worksheet frame registration request';
export const INVALID_WORKSHEET_FRAME_RELEASE_MESSAGE = 'Invalid worksheet frame release request';

export type WorksheetFrameRequestProblem =
  | 'not_a_record'
  | 'html_not_text'
  | 'html_too_large'
  | 'scripts_not_a_list'
  | 'too_many_scripts'
  | 'script_not_text'
  | 'script_too_large'
  | 'url_not_worksheet';

/**
 * A refused worksheet frame request. Only the message crosses the bridge; `problem` says, to the main
 * process and its tests, which limit or shape was broken.
 */
export class WorksheetFrameRequestError extends Error {
  readonly problem: WorksheetFrameRequestProblem;
  constructor(message: string, problem: WorksheetFrameRequestProblem) {
    super(message);
    this.name = 'WorksheetFrameRequestError';
    this.problem = problem;
  }
}

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/** Checks a registration request of a window before anything of it reaches the registry. */
export function parseWorksheetFrameRegistrationRequest(request: unknown): WorksheetFrameContent {
  const refuse = (problem: WorksheetFrameRequestProblem): never => {
    throw new WorksheetFrameRequestError(INVALID_WORKSHEET_FRAME_REGISTRATION_MESSAGE, problem);
  };
  if (!isRecord(request)) return refuse('not_a_record');
  const { html, scripts } = request;
  if (typeof html !== 'string') return refuse('html_not_text');
  if (utf8Bytes(html) > MAX_WORKSHEET_FRAME_HTML_BYTES) return refuse('html_too_large');
  if (!Array.isArray(scripts)) return refuse('scripts_not_a_list');
  if (scripts.length > MAX_WORKSHEET_FRAME_SCRIPTS) return refuse('too_many_scripts');
  const checked: string[] = [];
  for (const script of scripts as unknown[]) {
    if (typeof script !== 'string') return refuse('script_not_text');
    if (utf8Bytes(script) > MAX_WORKSHEET_FRAME_SCRIPT_BYTES) return refuse('script_too_large');
    checked.push(script);
  }
  return { html, scripts: checked };
}

/** Checks a release request: a record whose `url` is a worksheet frame address. */
export function parseWorksheetFrameReleaseRequest(request: unknown): { url: string } {
  if (!isRecord(request)) {
    throw new WorksheetFrameRequestError(INVALID_WORKSHEET_FRAME_RELEASE_MESSAGE, 'not_a_record');
  }
  const { url } = request;
  if (typeof url !== 'string' || !url.startsWith(`${WORKSHEET_FRAME_SCHEME}://`)) {
    throw new WorksheetFrameRequestError(INVALID_WORKSHEET_FRAME_RELEASE_MESSAGE, 'url_not_worksheet');
  }
  return { url };
}
