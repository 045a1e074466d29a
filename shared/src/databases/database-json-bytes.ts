// The size of a value as the backend measures its byte limits: the UTF-8 length of the value's compact JSON
// text, with every character other than the ones JSON must escape written as itself.

const ESCAPED_SHORT = new Set(['"', '\\', '\b', '\f', '\n', '\r', '\t']);

/** UTF-8 bytes of one string as a JSON string literal, quotes included. */
function stringBytes(text: string): number {
  let bytes = 2;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c) {
      bytes += ESCAPED_SHORT.has(text[index] as string) ? 2 : 6;
    } else if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      // A surrogate pair is one code point above U+FFFF: four bytes. A lone surrogate counts as three.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Bytes of a value in an array or as the whole value; undefined, functions and symbols write `null`. */
function valueBytes(value: unknown, seen: Set<object>): number {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return valueBytes((value as { toJSON: () => unknown }).toJSON(), seen);
  }
  switch (typeof value) {
    case 'string':
      return stringBytes(value);
    case 'number':
      return Number.isFinite(value) ? String(value).length : 4;
    case 'boolean':
      return value ? 4 : 5;
    case 'bigint':
      throw new TypeError('A bigint has no JSON form');
    case 'object':
      break;
    default:
      return 4; // undefined, a function or a symbol is written as null
  }
  if (value === null) return 4;
  if (seen.has(value)) throw new TypeError('A circular value has no JSON form');
  seen.add(value);
  let bytes = 2;
  if (Array.isArray(value)) {
    value.forEach((member, index) => {
      bytes += (index > 0 ? 1 : 0) + valueBytes(member, seen);
    });
  } else {
    let first = true;
    for (const key of Object.keys(value)) {
      const member = (value as Record<string, unknown>)[key];
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
      bytes += (first ? 0 : 1) + stringBytes(key) + 1 + valueBytes(member, seen);
      first = false;
    }
  }
  seen.delete(value);
  return bytes;
}

/** The size of a value in JSON bytes. A value with no JSON text at all (undefined) measures 0. */
export function databaseJsonBytes(value: unknown): number {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return 0;
  return valueBytes(value, new Set());
}
