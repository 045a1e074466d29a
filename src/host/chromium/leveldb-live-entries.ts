import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import {
  Cursor,
  ManifestFormatError,
  maskedCrc,
  readLogRecords,
  readStoreVersion,
  snapshotEdit,
  varint,
  writeLogRecords,
  writeSynced,
  type StoreVersion,
  type TableFile,
} from './leveldb-manifest.js';

// A closed store's files rewritten to hold only its live entries: every version of a key older than its
// newest, and every key whose newest version is a removal, leave the store's tables and log. The store
// keeps them until it compacts the tables they are in, whenever it gets to that; a table of IndexedDB,
// whose key order the store library cannot open, so keeps a removed row's bytes after the browser has
// closed. This works on the file format alone: versions of a key are told apart by their sequence numbers,
// and each table keeps its entries in their order (its first and last key can only move inwards), so no
// key is ever compared and stores of any key order are served. Each table that loses entries is written
// anew under a new number, the log likewise, then a manifest naming the new files, then `CURRENT`; the
// old files go last, so a kill at any step leaves a store that reads as before or as after.

const TABLE_MAGIC = Buffer.from('57fb808b247547db', 'hex');
const FOOTER_LENGTH = 48;
const TYPE_VALUE = 1;
/** Bytes of entries a written data block holds before a new one starts. */
const BLOCK_TARGET = 4096;

export function uncompressBlock(input: Buffer): Buffer {
  const reader = new Cursor(input);
  const length = reader.varint();
  const out = Buffer.alloc(length);
  let written = 0;
  let at = reader.at;
  while (at < input.length) {
    const tag = input[at++]!;
    let copyLength: number;
    let offset: number;
    switch (tag & 3) {
      case 0: {
        let literal = tag >> 2;
        if (literal >= 60) {
          const size = literal - 59;
          literal = input.readUIntLE(at, size);
          at += size;
        }
        literal += 1;
        input.copy(out, written, at, at + literal);
        written += literal;
        at += literal;
        continue;
      }
      case 1:
        copyLength = 4 + ((tag >> 2) & 7);
        offset = ((tag >> 5) << 8) | input[at++]!;
        break;
      case 2:
        copyLength = (tag >> 2) + 1;
        offset = input.readUInt16LE(at);
        at += 2;
        break;
      default:
        copyLength = (tag >> 2) + 1;
        offset = input.readUInt32LE(at);
        at += 4;
    }
    if (offset === 0 || offset > written) throw new ManifestFormatError('a copy before the block start');
    for (let index = 0; index < copyLength; index += 1) out[written + index] = out[written - offset + index]!;
    written += copyLength;
  }
  if (written !== length) throw new ManifestFormatError('a block shorter than its length');
  return out;
}

interface Handle {
  offset: number;
  size: number;
}

const readHandle = (reader: Cursor): Handle => ({ offset: reader.varint(), size: reader.varint() });

/** A table's block, uncompressed when it was stored compressed, its checksum checked. */
function tableBlock(file: Buffer, handle: Handle): Buffer {
  const contents = file.subarray(handle.offset, handle.offset + handle.size);
  const type = file.subarray(handle.offset + handle.size, handle.offset + handle.size + 1);
  const checksum = file.readUInt32LE(handle.offset + handle.size + 1);
  if (maskedCrc([contents, type]) !== checksum)
    throw new ManifestFormatError('a block does not match its checksum');
  if (type[0] === 0) return contents;
  if (type[0] === 1) return uncompressBlock(contents);
  throw new ManifestFormatError(`block compression ${type[0]} is not known`);
}

export interface Entry {
  /** The key with the store's 8-byte sequence and type after it. */
  key: Buffer;
  value: Buffer;
}

function blockEntries(block: Buffer): Entry[] {
  const restarts = block.readUInt32LE(block.length - 4);
  const end = block.length - 4 - restarts * 4;
  const reader = new Cursor(block);
  const entries: Entry[] = [];
  let last = Buffer.alloc(0);
  while (reader.at < end) {
    const shared = reader.varint();
    const own = reader.varint();
    const valueLength = reader.varint();
    const key = Buffer.concat([last.subarray(0, shared), block.subarray(reader.at, reader.at + own)]);
    reader.at += own;
    entries.push({ key, value: Buffer.from(block.subarray(reader.at, reader.at + valueLength)) });
    reader.at += valueLength;
    last = key;
  }
  return entries;
}

/** Every entry of a table file, in its order. */
export function readTableEntries(file: Buffer): Entry[] {
  if (file.length < FOOTER_LENGTH || !file.subarray(file.length - 8).equals(TABLE_MAGIC))
    throw new ManifestFormatError('not a table');
  const footer = new Cursor(file, file.length - FOOTER_LENGTH);
  readHandle(footer);
  const index = readHandle(footer);
  return blockEntries(tableBlock(file, index)).flatMap(({ value }) =>
    blockEntries(tableBlock(file, readHandle(new Cursor(value)))),
  );
}

/** A block of `entries`, each a restart point of its own (no key shares a prefix). */
function writeBlock(entries: readonly Entry[]): Buffer {
  const parts: Buffer[] = [];
  const restarts: number[] = [];
  let offset = 0;
  for (const { key, value } of entries) {
    restarts.push(offset);
    const head = Buffer.concat([varint(0), varint(key.length), varint(value.length)]);
    parts.push(head, key, value);
    offset += head.length + key.length + value.length;
  }
  if (restarts.length === 0) restarts.push(0);
  const tail = Buffer.alloc(4 * restarts.length + 4);
  restarts.forEach((restart, index) => tail.writeUInt32LE(restart, index * 4));
  tail.writeUInt32LE(restarts.length, restarts.length * 4);
  return Buffer.concat([...parts, tail]);
}

const handleBytes = (handle: Handle): Buffer => Buffer.concat([varint(handle.offset), varint(handle.size)]);

/** A table file of `entries` (in their order), its blocks uncompressed and without a filter. */
export function writeTable(entries: readonly Entry[]): Buffer {
  const parts: Buffer[] = [];
  let offset = 0;
  const put = (block: Buffer): Handle => {
    const type = Buffer.from([0]);
    const trailer = Buffer.alloc(4);
    trailer.writeUInt32LE(maskedCrc([block, type]));
    parts.push(block, type, trailer);
    const handle = { offset, size: block.length };
    offset += block.length + 5;
    return handle;
  };
  const index: Entry[] = [];
  for (let start = 0; start < entries.length;) {
    let end = start;
    let bytes = 0;
    while (end < entries.length && (end === start || bytes < BLOCK_TARGET)) {
      bytes += entries[end]!.key.length + entries[end]!.value.length;
      end += 1;
    }
    const handle = put(writeBlock(entries.slice(start, end)));
    index.push({ key: entries[end - 1]!.key, value: handleBytes(handle) });
    start = end;
  }
  const meta = put(writeBlock([]));
  const indexHandle = put(writeBlock(index));
  const footer = Buffer.alloc(FOOTER_LENGTH);
  Buffer.concat([handleBytes(meta), handleBytes(indexHandle)]).copy(footer);
  TABLE_MAGIC.copy(footer, FOOTER_LENGTH - 8);
  parts.push(footer);
  return Buffer.concat(parts);
}

const sequenceOf = (key: Buffer): bigint => key.readBigUInt64LE(key.length - 8) >> 8n;
const isValue = (key: Buffer): boolean => key[key.length - 8] === TYPE_VALUE;
const userKeyText = (key: Buffer): string => key.subarray(0, key.length - 8).toString('latin1');

/** The entries of a log's write batches, each as a table entry (its sequence and type after its key). */
function logEntries(file: Buffer): Entry[] {
  const entries: Entry[] = [];
  for (const batch of readLogRecords(file)) {
    let sequence = batch.readBigUInt64LE(0);
    const count = batch.readUInt32LE(8);
    const reader = new Cursor(batch, 12);
    for (let index = 0; index < count; index += 1) {
      const type = batch[reader.at++]!;
      const key = Buffer.from(reader.slice());
      const value = type === TYPE_VALUE ? Buffer.from(reader.slice()) : Buffer.alloc(0);
      const tag = Buffer.alloc(8);
      tag.writeBigUInt64LE((sequence << 8n) | BigInt(type));
      entries.push({ key: Buffer.concat([key, tag]), value });
      sequence += 1n;
    }
  }
  return entries;
}

/** A log of `entries`, a write batch each. */
function writeLog(entries: readonly Entry[]): Buffer {
  return writeLogRecords(
    entries.map(({ key, value }) => {
      const head = Buffer.alloc(12);
      head.writeBigUInt64LE(sequenceOf(key));
      head.writeUInt32LE(1, 8);
      const user = key.subarray(0, key.length - 8);
      return Buffer.concat([
        head,
        Buffer.from([TYPE_VALUE]),
        varint(user.length),
        user,
        varint(value.length),
        value,
      ]);
    }),
  );
}

const fileName = (number: number, extension: string): string =>
  `${String(number).padStart(6, '0')}.${extension}`;

function tablePath(folder: string, number: number): string {
  const ldb = path.join(folder, fileName(number, 'ldb'));
  return existsSync(ldb) ? ldb : path.join(folder, fileName(number, 'sst'));
}

/**
 * Rewrites the closed store in `folder` to its live entries; answers how many entries left it (0 when
 * nothing was to go, and nothing was written).
 */
export function keepOnlyLiveEntries(folder: string): number {
  const version: StoreVersion | null = readStoreVersion(folder);
  if (version === null) return 0;
  const tables = version.files.map((file) => ({
    file,
    path: tablePath(folder, file.number),
    entries: readTableEntries(readFileSync(tablePath(folder, file.number))),
  }));
  const logs = [version.prevLogNumber, version.logNumber]
    .filter((number) => number > 0)
    .map((number) => path.join(folder, fileName(number, 'log')))
    .flatMap((file) => {
      try {
        return [{ path: file, entries: logEntries(readFileSync(file)) }];
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    });
  const newest = new Map<string, bigint>();
  for (const { entries } of [...tables, ...logs])
    for (const { key } of entries) {
      const seen = newest.get(userKeyText(key));
      const sequence = sequenceOf(key);
      if (seen === undefined || sequence > seen) newest.set(userKeyText(key), sequence);
    }
  const live = (entry: Entry): boolean =>
    isValue(entry.key) && newest.get(userKeyText(entry.key)) === sequenceOf(entry.key);

  let dropped = 0;
  let nextFile = version.nextFile;
  const files: TableFile[] = [];
  const written: string[] = [];
  const obsolete: string[] = [];
  let switched = false;
  try {
    for (const table of tables) {
      const kept = table.entries.filter(live);
      dropped += table.entries.length - kept.length;
      if (kept.length === table.entries.length) {
        files.push(table.file);
        continue;
      }
      obsolete.push(table.path);
      if (kept.length === 0) continue;
      const bytes = writeTable(kept);
      const number = nextFile++;
      const file = path.join(folder, fileName(number, 'ldb'));
      writeSynced(file, bytes);
      written.push(file);
      files.push({
        level: table.file.level,
        number,
        size: bytes.length,
        smallest: kept[0]!.key,
        largest: kept.at(-1)!.key,
      });
    }
    const logged = logs.flatMap(({ entries }) => entries);
    const keptLogged = logged.filter(live);
    dropped += logged.length - keptLogged.length;
    let { logNumber, prevLogNumber } = version;
    if (keptLogged.length !== logged.length) {
      logNumber = nextFile++;
      prevLogNumber = 0;
      const file = path.join(folder, fileName(logNumber, 'log'));
      writeSynced(file, writeLog(keptLogged));
      written.push(file);
      obsolete.push(...logs.map((log) => log.path));
    }
    if (dropped === 0) return 0;
    const manifestNumber = nextFile++;
    const manifest = `MANIFEST-${String(manifestNumber).padStart(6, '0')}`;
    const old = readFileSync(path.join(folder, 'CURRENT'), 'latin1').trim();
    writeSynced(
      path.join(folder, manifest),
      writeLogRecords([snapshotEdit({ ...version, files, logNumber, prevLogNumber }, nextFile)]),
    );
    written.push(path.join(folder, manifest));
    writeFileAtomicallySync(path.join(folder, 'CURRENT'), `${manifest}\n`, { syncFolder: true });
    switched = true;
    for (const file of [...obsolete, path.join(folder, old)]) rmSync(file, { force: true });
    return dropped;
  } catch (error) {
    // Until `CURRENT` names the new manifest, the store reads its old files: the new ones go.
    if (!switched) for (const file of written) rmSync(file, { force: true });
    throw error;
  }
}
