/**
 * A text as a JSON string with the escapes of RFC 8785: quotation mark and reverse solidus behind a
 * backslash, the five short control escapes, every other code unit below U+0020 and every lone surrogate
 * as `\u` with four lower-case hexadecimal digits; everything else (solidus and non-ASCII text included)
 * as itself.
 *
 * These are exactly the escapes of the platform's own `JSON.stringify` for a string (well-formed since
 * ES2019: lone surrogates escaped, hexadecimal digits in lower case), in both processes; a long note's text
 * is written out natively rather than code unit by code unit.
 */
export function writeJsonString(text: string): string {
  return JSON.stringify(text);
}
