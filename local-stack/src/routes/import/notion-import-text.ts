// How the import reads a text file's bytes (Markdown, text, HTML, CSV): by its byte-order mark when it has one
// (UTF-8, UTF-16 little- or big-endian), else as UTF-8 when the bytes are valid UTF-8, else as Windows-1252,
// the code page spreadsheet programs on Windows save in. Bytes that hold a NUL without a UTF-16 mark are not
// text (an image or another binary file under a text file's name) and are refused.

/** The encodings a text file may be read in, by the names the platform's decoder knows them. */
export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
}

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
  return { text: windows1252(bytes), encoding: 'windows-1252' };
}
