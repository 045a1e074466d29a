import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { uncompressBlock } from '../src/host/chromium/leveldb-live-entries.js';

// What the files of a folder hold once read the way the browser's own stores are: its key-value stores
// (local storage, IndexedDB) write tables whose blocks are compressed, and logs whose records are cut into
// fixed blocks, so a text they hold may not stand as such in the file's bytes. Each store file is read
// back into its keys and values; every other file is taken as its bytes. A text is looked for in one byte
// per character and in UTF-16 either way, the forms the browser writes texts in.

/** Every file below `folder`. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesBelow(full);
    return entry.isFile() ? [full] : [];
  });
}

class Reader {
  at: number;
  constructor(
    readonly bytes: Buffer,
    at = 0,
  ) {
    this.at = at;
  }
  varint(): number {
    let value = 0;
    let shift = 0;
    for (;;) {
      if (this.at >= this.bytes.length) throw new RangeError('varint past the end');
      const byte = this.bytes[this.at++]!;
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
      shift += 7;
    }
  }
}

const TABLE_MAGIC = Buffer.from('57fb808b247547db', 'hex');
const FOOTER_LENGTH = 48;

interface BlockHandle {
  offset: number;
  size: number;
}

function readHandle(reader: Reader): BlockHandle {
  return { offset: reader.varint(), size: reader.varint() };
}

/** A table's block (its type byte follows it), uncompressed when it was stored compressed. */
function tableBlock(file: Buffer, handle: BlockHandle): Buffer {
  const contents = file.subarray(handle.offset, handle.offset + handle.size);
  const type = file[handle.offset + handle.size];
  if (type === 0) return contents;
  if (type === 1) return uncompressBlock(contents);
  throw new RangeError(`block compression ${type} is not known`);
}

/** A block's entries, each key whole (its prefix shared with the entry before it put back). */
function blockEntries(block: Buffer): { key: Buffer; value: Buffer }[] {
  const restarts = block.readUInt32LE(block.length - 4);
  const end = block.length - 4 - restarts * 4;
  const reader = new Reader(block);
  const entries: { key: Buffer; value: Buffer }[] = [];
  let last = Buffer.alloc(0);
  while (reader.at < end) {
    const shared = reader.varint();
    const own = reader.varint();
    const valueLength = reader.varint();
    const key = Buffer.concat([last.subarray(0, shared), block.subarray(reader.at, reader.at + own)]);
    reader.at += own;
    entries.push({ key, value: block.subarray(reader.at, reader.at + valueLength) });
    reader.at += valueLength;
    last = key;
  }
  return entries;
}

/** Every key and value of a store's table file, the blocks uncompressed. */
export function tableText(file: Buffer): Buffer {
  if (file.length < FOOTER_LENGTH || !file.subarray(file.length - 8).equals(TABLE_MAGIC))
    throw new RangeError('not a table');
  const footer = new Reader(file, file.length - FOOTER_LENGTH);
  const metaIndex = readHandle(footer);
  const index = readHandle(footer);
  const parts: Buffer[] = [];
  for (const handle of [metaIndex, index]) {
    for (const { key, value } of blockEntries(tableBlock(file, handle))) {
      parts.push(key);
      const block = tableBlock(file, readHandle(new Reader(value)));
      if (handle === index) for (const entry of blockEntries(block)) parts.push(entry.key, entry.value);
      else parts.push(block);
    }
  }
  return Buffer.concat(parts);
}

const LOG_BLOCK = 32 * 1024;
const LOG_HEADER = 7;

/** The records of a store's log put back together across the log's blocks. */
export function logText(file: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let block = 0; block < file.length; block += LOG_BLOCK) {
    let at = block;
    const end = Math.min(block + LOG_BLOCK, file.length);
    while (at + LOG_HEADER <= end) {
      const length = file.readUInt16LE(at + 4);
      const type = file[at + 6];
      if (type === 0 && length === 0) break;
      parts.push(file.subarray(at + LOG_HEADER, Math.min(at + LOG_HEADER + length, end)));
      at += LOG_HEADER + length;
    }
  }
  return Buffer.concat(parts);
}

/** Whether a folder's files are a key-value store's (its CURRENT file names its manifest). */
const isStore = (names: ReadonlySet<string>) => names.has('CURRENT') && names.has('LOCK');

/** The file as its store holds it: a table's keys and values, a log's records, or else its bytes. */
export function storedText(file: string, siblings: ReadonlySet<string>): Buffer[] {
  const bytes = readFileSync(file);
  if (!isStore(siblings)) return [bytes];
  const name = path.basename(file);
  if (/^\d+\.(ldb|sst)$/.test(name)) return [bytes, tableText(bytes)];
  if (/^\d+\.log$/.test(name) || /^MANIFEST-\d+$/.test(name)) return [bytes, logText(bytes)];
  return [bytes];
}

/**
 * A text in the forms the browser writes: one byte per character, UTF-16 little- and big-endian, and
 * UTF-16 as the stores' diagnostic logs print a key (each zero byte as the text `\x00`).
 */
export function encodingsOf(text: string): Buffer[] {
  const little = Buffer.from(text, 'utf16le');
  const big = Buffer.from(little);
  big.swap16();
  const printed = (wide: (char: string) => string) => Buffer.from([...text].map(wide).join(''), 'latin1');
  return [
    Buffer.from(text, 'latin1'),
    little,
    big,
    printed((char) => `${char}\\x00`),
    printed((char) => `\\x00${char}`),
  ];
}

/** The files below `folder` holding any of `texts`, each as its path under the folder and what it holds. */
export function filesHolding(folder: string, texts: readonly string[]): string[] {
  const found: string[] = [];
  const siblingsOf = new Map<string, Set<string>>();
  for (const file of filesBelow(folder)) {
    const dir = path.dirname(file);
    let siblings = siblingsOf.get(dir);
    if (!siblings) {
      siblings = new Set(readdirSync(dir));
      siblingsOf.set(dir, siblings);
    }
    const contents = storedText(file, siblings);
    const held = texts.filter((text) =>
      encodingsOf(text).some((form) => contents.some((content) => content.includes(form))),
    );
    if (held.length > 0) found.push(`${path.relative(folder, file)}: ${held.join(', ')}`);
  }
  return found;
}
