import { HEADER_REPLACEMENT_CHARACTER } from './constants.js';

// Outside Latin-1, and the three characters no header value may hold (NUL, CR, LF): a fetch refuses the
// whole request for any of them, which would surface as a network failure and be retried.
// eslint-disable-next-line no-control-regex
const UNSAFE_HEADER_CHARACTERS = /[^\u0000-\u00ff]|[\u0000\r\n]/gu;

/** A header value that an HTTP request can carry: unsafe characters become "?". */
export function toHeaderSafeValue(value: string): string {
  return value.replace(UNSAFE_HEADER_CHARACTERS, HEADER_REPLACEMENT_CHARACTER);
}
