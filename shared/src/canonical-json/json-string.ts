const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

const unicodeEscape = (unit: number): string => `\\u${unit.toString(16).padStart(4, '0')}`;

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * A text as a JSON string with the escapes of RFC 8785: quotation mark and reverse solidus behind a
 * backslash, the five short control escapes, every other code unit below U+0020 and every lone surrogate
 * as `\u` with four lower-case hexadecimal digits; everything else (solidus and non-ASCII text included)
 * as itself.
 */
export function writeJsonString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    let escape: string | undefined;
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c) {
      escape = SHORT_ESCAPES[unit] ?? unicodeEscape(unit);
    } else if (isHighSurrogate(unit)) {
      if (i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
        i += 1;
        continue;
      }
      escape = unicodeEscape(unit);
    } else if (isLowSurrogate(unit)) {
      escape = unicodeEscape(unit);
    }
    if (escape === undefined) continue;
    out += text.slice(runStart, i) + escape;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}
