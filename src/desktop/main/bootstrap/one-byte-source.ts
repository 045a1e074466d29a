// V8 holds a script's source for as long as the script lives: one byte a character when every character
// fits in one, two otherwise. A bundle of megabytes whose few wider characters are in its comments (a dash,
// a box-drawing line) is held at twice its size for them alone.

/** A character wider than a byte. */
const WIDE_CHARACTER = /[\u0100-\uffff]/;
const WIDE = new RegExp(WIDE_CHARACTER.source, 'g');

/** Whether every character of a text fits in one byte, so that V8 holds it at a byte a character. */
export const isOneByte = (text: string): boolean => !WIDE_CHARACTER.test(text);

/** A line's text before a character that puts the character in a comment. */
const COMMENT_LEAD = /^\s*(\/\/|\/\*|\*)/;

/**
 * The source with every character wider than a byte written as its `\uXXXX` escape, as a string of one
 * byte a character, when all those characters are on comment lines (where the escape reads the same and
 * changes nothing the code does); otherwise the source as it is.
 */
export function asOneByteSource(source: string): string {
  WIDE.lastIndex = 0;
  const wide: number[] = [];
  for (let match = WIDE.exec(source); match; match = WIDE.exec(source)) {
    const at = match.index;
    if (!COMMENT_LEAD.test(source.slice(source.lastIndexOf('\n', at) + 1, at))) return source;
    wide.push(at);
  }
  if (wide.length === 0) return source;
  // Written straight into bytes and read back as Latin-1, which gives a string of one byte a character:
  // everything between the escapes is below U+0100, so each of its characters is one byte.
  const bytes = Buffer.allocUnsafe(source.length + wide.length * 5);
  let written = 0;
  let from = 0;
  for (const at of wide) {
    written += bytes.write(source.slice(from, at), written, 'latin1');
    written += bytes.write(`\\u${source.charCodeAt(at).toString(16).padStart(4, '0')}`, written, 'latin1');
    from = at + 1;
  }
  written += bytes.write(source.slice(from), written, 'latin1');
  return bytes.toString('latin1', 0, written);
}
