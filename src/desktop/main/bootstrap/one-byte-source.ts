// V8 holds a script's source for as long as the script lives: one byte a character when every character
// fits in one, two otherwise. A bundle of megabytes whose few wider characters are in its comments (a dash,
// a box-drawing line) is held at twice its size for them alone.

const WIDE = /[\u0100-\uffff]/g;
/** A line's text before a character that puts the character in a comment. */
const COMMENT_LEAD = /^\s*(\/\/|\/\*|\*)/;

/**
 * The source with every character wider than a byte written as its `\uXXXX` escape, as a string of one
 * byte a character, when all those characters are on comment lines (where the escape reads the same and
 * changes nothing the code does); otherwise the source as it is.
 */
export function asOneByteSource(source: string): string {
  WIDE.lastIndex = 0;
  if (!WIDE.test(source)) return source;
  let inComments = true;
  const escaped = source.replace(WIDE, (char: string, at: number) => {
    if (!COMMENT_LEAD.test(source.slice(source.lastIndexOf('\n', at) + 1, at))) inComments = false;
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  if (!inComments) return source;
  // Pieces of a two-byte string join into a two-byte string; read back as Latin-1, it is one byte each.
  return Buffer.from(escaped, 'latin1').toString('latin1');
}
