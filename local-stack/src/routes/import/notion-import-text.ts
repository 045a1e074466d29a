// How the import reads a text file's bytes (Markdown, text, HTML, CSV): by its byte-order mark when it has one
// (UTF-8, UTF-16 little- or big-endian), else as UTF-8 when the bytes are valid UTF-8, else as Windows-1252,
// the code page spreadsheet programs on Windows save in. A UTF-8 file with a few stray bytes (one pasted from
// elsewhere) stays UTF-8: only its stray bytes are read as Windows-1252, and the lines they are on named. Bytes that hold a NUL without a UTF-16 mark are not
// text (an image or another binary file under a text file's name) and are refused.

/** The encodings a text file may be read in, by the names the platform's decoder knows them. */
export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
  /** The lines (from 1) of a UTF-8 file whose stray bytes were read as Windows-1252, in order. */
  mendedLines?: number[];
}

/** How many valid multi-byte sequences a file needs for each stray byte to be read as UTF-8 mended. */
export const UTF8_SEQUENCES_PER_STRAY_BYTE = 10;

const BYTE_ORDER_MARKS: readonly { mark: readonly number[]; encoding: TextEncodingName }[] = [
  { mark: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { mark: [0xff, 0xfe], encoding: 'utf-16le' },
  { mark: [0xfe, 0xff], encoding: 'utf-16be' },
];

/** Strict decoding in one encoding, the byte-order mark left out; null when the bytes are not of it. */
function strictly(encoding: TextEncodingName, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Windows-1252 text, which never fails: every byte has a character. Read as a stream: this platform's
 * decoder takes a whole "windows-1252" buffer as ISO-8859-1 (0x80 as U+0080 rather than "€"), while its
 * streaming reading goes through the code page's own table.
 */
function windows1252(bytes: Uint8Array): string {
  const decoder = new TextDecoder('windows-1252');
  return decoder.decode(bytes, { stream: true }) + decoder.decode();
}

/** The length of the valid UTF-8 sequence of more than one byte starting at `at`, or 0. */
function sequenceAt(bytes: Uint8Array, at: number): number {
  const lead = bytes[at] ?? 0;
  const continues = (offset: number, low = 0x80, high = 0xbf) => {
    const byte = bytes[at + offset];
    return byte !== undefined && byte >= low && byte <= high;
  };
  if (lead >= 0xc2 && lead <= 0xdf) return continues(1) ? 2 : 0;
  if (lead >= 0xe0 && lead <= 0xef) {
    const [low, high] = lead === 0xe0 ? [0xa0, 0xbf] : lead === 0xed ? [0x80, 0x9f] : [0x80, 0xbf];
    return continues(1, low, high) && continues(2) ? 3 : 0;
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    const [low, high] = lead === 0xf0 ? [0x90, 0xbf] : lead === 0xf4 ? [0x80, 0x8f] : [0x80, 0xbf];
    return continues(1, low, high) && continues(2) && continues(3) ? 4 : 0;
  }
  return 0;
}

/**
 * UTF-8 text with its stray bytes read as Windows-1252, when its valid multi-byte sequences are at least
 * `UTF8_SEQUENCES_PER_STRAY_BYTE` times its stray bytes; null for any other file.
 */
function mendedUtf8(bytes: Uint8Array): DecodedText | null {
  const strays: number[] = [];
  let sequences = 0;
  for (let at = 0; at < bytes.length;) {
    if ((bytes[at] ?? 0) < 0x80) {
      at += 1;
      continue;
    }
    const length = sequenceAt(bytes, at);
    if (length === 0) strays.push(at);
    else sequences += 1;
    at += Math.max(1, length);
  }
  if (strays.length === 0 || sequences < UTF8_SEQUENCES_PER_STRAY_BYTE * strays.length) return null;
  const utf8 = new TextDecoder('utf-8');
  let text = '';
  let from = 0;
  const mendedLines: number[] = [];
  let line = 1;
  let counted = 0;
  for (const stray of strays) {
    for (; counted < stray; counted += 1) if (bytes[counted] === 0x0a) line += 1;
    if (mendedLines[mendedLines.length - 1] !== line) mendedLines.push(line);
    text += utf8.decode(bytes.subarray(from, stray)) + windows1252(bytes.subarray(stray, stray + 1));
    from = stray + 1;
  }
  text += utf8.decode(bytes.subarray(from));
  return { text, encoding: 'utf-8', mendedLines };
}

/** The text of a file's bytes and the encoding it was read in, or null when the bytes are not text. */
export function decodeText(bytes: Uint8Array): DecodedText | null {
  for (const { mark, encoding } of BYTE_ORDER_MARKS) {
    if (!mark.every((byte, index) => bytes[index] === byte)) continue;
    const text = strictly(encoding, bytes);
    return text === null ? null : { text, encoding };
  }
  if (bytes.includes(0)) return null;
  const utf8 = strictly('utf-8', bytes);
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8' };
  return mendedUtf8(bytes) ?? { text: windows1252(bytes), encoding: 'windows-1252' };
}
