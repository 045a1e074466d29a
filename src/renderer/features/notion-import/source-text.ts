// A source file's text, built chunk by chunk: each chunk's Base64 is decoded to bytes and the bytes go
// through one strict streaming UTF-8 decoder, which keeps a character split between two chunks for the next.
import {
  NOTION_IMPORT_SOURCE_CAP_CHARS,
  NOTION_IMPORT_SOURCE_INLINE_CHARS,
} from '@quorvane/shared/notion-imports/constants';

export interface SourceText {
  text: string;
  binary: boolean;
  capped: boolean;
}

/** Standard Base64 to bytes; throws on anything else. */
export function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** `text` cut to `length` code units, one shorter where the cut would split a surrogate pair. */
function cutText(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/** The decoder of one open source; a new one for every source opened. */
export class SourceTextReader {
  private decoder: TextDecoder | null = null;

  /** The text after one more chunk; `more` says whether a further chunk follows. */
  append(before: SourceText, dataBase64: string, more: boolean): SourceText {
    if (before.binary) return before;
    try {
      this.decoder ??= new TextDecoder('utf-8', { fatal: true });
      const text = before.text + this.decoder.decode(base64Bytes(dataBase64), { stream: more });
      if (text.length > NOTION_IMPORT_SOURCE_CAP_CHARS) {
        return { text: cutText(text, NOTION_IMPORT_SOURCE_INLINE_CHARS), binary: false, capped: true };
      }
      return { text, binary: false, capped: before.capped };
    } catch {
      return { text: '', binary: true, capped: before.capped };
    }
  }
}
