import { closeSync, fsyncSync, openSync, readFileSync, readdirSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';

// The manifest of a key-value store of the browser's profile (its `MANIFEST-<n>` file, named by `CURRENT`)
// is a log of edits: each names the table files added and removed, with the first and last key each
// file held. The keys of files long compacted away, a removed entry's among them, so stay in it until the
// store starts a new manifest. Rewritten as one edit of what the edits add up to, it names only the
// files the store has now, and the store reads the same tables as before. The compaction hints (a key
// each, where the next compaction of a level starts) are left out: the store starts from the level's
// first key without them. This works on the file format
// alone (no key is compared), so it serves stores of any key order; only while no browser has the store
// open.

const BLOCK = 32 * 1024;
const HEADER = 7;
const FULL = 1;
const FIRST = 2;
const MIDDLE = 3;
const LAST = 4;

const TAG_COMPARATOR = 1;
const TAG_LOG_NUMBER = 2;
const TAG_NEXT_FILE = 3;
const TAG_LAST_SEQUENCE = 4;
const TAG_COMPACT_POINTER = 5;
const TAG_DELETED_FILE = 6;
const TAG_NEW_FILE = 7;
const TAG_PREV_LOG_NUMBER = 9;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

/** The store's record checksum: CRC-32C, rotated and offset as the store masks it. */
export function maskedCrc(parts: readonly Uint8Array[]): number {
  let crc = 0xffffffff;
  for (const part of parts) for (const byte of part) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  crc = (crc ^ 0xffffffff) >>> 0;
  return (((crc >>> 15) | (crc << 17)) + 0xa282ead8) >>> 0;
}

export class ManifestFormatError extends Error {}

/** The records of a store's log, each put back together from its fragments and its checksum checked. */
export function readLogRecords(file: Buffer): Buffer[] {
  const records: Buffer[] = [];
  let pending: Buffer[] | null = null;
  for (let block = 0; block < file.length; block += BLOCK) {
    const end = Math.min(block + BLOCK, file.length);
    let at = block;
    while (at + HEADER <= end) {
      const checksum = file.readUInt32LE(at);
      const length = file.readUInt16LE(at + 4);
      const type = file[at + 6]!;
      if (type === 0 && length === 0 && checksum === 0) break;
      if (at + HEADER + length > end) throw new ManifestFormatError('a record runs past its block');
      const data = file.subarray(at + HEADER, at + HEADER + length);
      if (maskedCrc([Uint8Array.of(type), data]) !== checksum)
        throw new ManifestFormatError('a record does not match its checksum');
      at += HEADER + length;
      if (type === FULL && pending === null) records.push(Buffer.from(data));
      else if (type === FIRST && pending === null) pending = [data];
      else if (type === MIDDLE && pending !== null) pending.push(data);
      else if (type === LAST && pending !== null) {
        records.push(Buffer.concat([...pending, data]));
        pending = null;
      } else throw new ManifestFormatError(`a record of type ${type} out of place`);
    }
  }
  if (pending !== null) throw new ManifestFormatError('the last record is cut short');
  return records;
}

/** A log holding `records`, cut into the store's blocks. */
export function writeLogRecords(records: readonly Buffer[]): Buffer {
  const out: Buffer[] = [];
  let offset = 0;
  for (const record of records) {
    let at = 0;
    let first = true;
    do {
      const left = BLOCK - (offset % BLOCK);
      if (left < HEADER) {
        out.push(Buffer.alloc(left));
        offset += left;
        continue;
      }
      const length = Math.min(record.length - at, left - HEADER);
      const last = at + length === record.length;
      const type = first && last ? FULL : first ? FIRST : last ? LAST : MIDDLE;
      const data = record.subarray(at, at + length);
      const header = Buffer.alloc(HEADER);
      header.writeUInt32LE(maskedCrc([Uint8Array.of(type), data]), 0);
      header.writeUInt16LE(length, 4);
      header[6] = type;
      out.push(header, data);
      offset += HEADER + length;
      at += length;
      first = false;
    } while (at < record.length);
  }
  return Buffer.concat(out);
}

/** Reads the store's numbers and length-prefixed slices from `at` on. */
export class Cursor {
  constructor(
    readonly bytes: Buffer,
    public at = 0,
  ) {}
  get done(): boolean {
    return this.at >= this.bytes.length;
  }
  varint(): number {
    let value = 0;
    for (let shift = 0; shift < 64; shift += 7) {
      if (this.at >= this.bytes.length) throw new ManifestFormatError('a number runs past its record');
      const byte = this.bytes[this.at++]!;
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) {
        if (!Number.isSafeInteger(value)) throw new ManifestFormatError('a number too large');
        return value;
      }
    }
    throw new ManifestFormatError('a number too long');
  }
  slice(): Buffer {
    const length = this.varint();
    if (this.at + length > this.bytes.length) throw new ManifestFormatError('a slice runs past its record');
    const value = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return Buffer.from(value);
  }
}

export const varint = (value: number): Buffer => {
  const bytes: number[] = [];
  let left = value;
  while (left >= 0x80) {
    bytes.push((left % 0x80) | 0x80);
    left = Math.floor(left / 0x80);
  }
  bytes.push(left);
  return Buffer.from(bytes);
};
const slice = (value: Buffer): Buffer => Buffer.concat([varint(value.length), value]);

export interface TableFile {
  level: number;
  number: number;
  size: number;
  smallest: Buffer;
  largest: Buffer;
}

/** What a manifest's edits add up to. */
export interface StoreVersion {
  comparator: string;
  logNumber: number;
  prevLogNumber: number;
  nextFile: number;
  lastSequence: number;
  /** The live table files, by level and number. */
  files: TableFile[];
  /** How many edits made it up. */
  edits: number;
  /** How many compaction hints they carry (each names a key). */
  hints: number;
}

/** Applies every edit of a manifest's records; throws on any field it does not know. */
export function versionOf(records: readonly Buffer[]): StoreVersion {
  let comparator: string | null = null;
  let logNumber: number | null = null;
  let prevLogNumber = 0;
  let nextFile: number | null = null;
  let lastSequence: number | null = null;
  const files = new Map<string, TableFile>();
  let hints = 0;
  for (const record of records) {
    const edit = new Cursor(record);
    while (!edit.done) {
      const tag = edit.varint();
      if (tag === TAG_COMPARATOR) comparator = edit.slice().toString('latin1');
      else if (tag === TAG_LOG_NUMBER) logNumber = edit.varint();
      else if (tag === TAG_PREV_LOG_NUMBER) prevLogNumber = edit.varint();
      else if (tag === TAG_NEXT_FILE) nextFile = edit.varint();
      else if (tag === TAG_LAST_SEQUENCE) lastSequence = edit.varint();
      else if (tag === TAG_COMPACT_POINTER) {
        // Where the next compaction of a level starts: a hint, which the rewritten manifest leaves out.
        edit.varint();
        edit.slice();
        hints += 1;
      } else if (tag === TAG_DELETED_FILE) {
        const level = edit.varint();
        files.delete(`${level}:${edit.varint()}`);
      } else if (tag === TAG_NEW_FILE) {
        const file: TableFile = {
          level: edit.varint(),
          number: edit.varint(),
          size: edit.varint(),
          smallest: edit.slice(),
          largest: edit.slice(),
        };
        files.set(`${file.level}:${file.number}`, file);
      } else throw new ManifestFormatError(`an edit field ${tag} is not known`);
    }
  }
  if (comparator === null || logNumber === null || nextFile === null || lastSequence === null)
    throw new ManifestFormatError('the manifest lacks a required field');
  return {
    comparator,
    logNumber,
    prevLogNumber,
    nextFile,
    lastSequence,
    files: [...files.values()].sort((a, b) => a.level - b.level || a.number - b.number),
    edits: records.length,
    hints,
  };
}

/** One edit stating a whole version, its next file number `nextFile`. */
export function snapshotEdit(version: StoreVersion, nextFile: number): Buffer {
  const parts: Buffer[] = [
    varint(TAG_COMPARATOR),
    slice(Buffer.from(version.comparator, 'latin1')),
    varint(TAG_LOG_NUMBER),
    varint(version.logNumber),
    varint(TAG_PREV_LOG_NUMBER),
    varint(version.prevLogNumber),
    varint(TAG_NEXT_FILE),
    varint(nextFile),
    varint(TAG_LAST_SEQUENCE),
    varint(version.lastSequence),
  ];
  for (const file of version.files) {
    parts.push(
      varint(TAG_NEW_FILE),
      varint(file.level),
      varint(file.number),
      varint(file.size),
      slice(file.smallest),
      slice(file.largest),
    );
  }
  return Buffer.concat(parts);
}

const MANIFEST_NAME = /^MANIFEST-(\d+)$/;

/** The manifest `CURRENT` names in `folder`; null when the folder is no store. */
export function currentManifest(folder: string): string | null {
  let current: string;
  try {
    current = readFileSync(path.join(folder, 'CURRENT'), 'latin1');
  } catch {
    return null;
  }
  const name = current.endsWith('\n') ? current.slice(0, -1) : '';
  if (!MANIFEST_NAME.test(name)) throw new ManifestFormatError('CURRENT names no manifest');
  return name;
}

/** The version a store folder's current manifest states; null when the folder is no store. */
export function readStoreVersion(folder: string): StoreVersion | null {
  const name = currentManifest(folder);
  if (name === null) return null;
  return versionOf(readLogRecords(readFileSync(path.join(folder, name))));
}

export interface ManifestRewriteSteps {
  /** Called between the steps, so that a test can stop the rewrite there as a kill would. */
  afterStep?: (step: 'written' | 'current') => void;
}

/** Writes a new file (never one that exists) and flushes it to the disk before it answers. */
export function writeSynced(file: string, bytes: Buffer): void {
  const handle = openSync(file, 'wx', 0o600);
  try {
    writeSync(handle, bytes);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}

/**
 * Rewrites the current manifest of a closed store as one edit, and removes the manifests no `CURRENT`
 * names (an earlier rewrite's, cut short). Each step leaves the store readable as the same version: the
 * new manifest is complete before `CURRENT` is replaced at once, and the old one goes only after.
 * Answers whether a rewrite was made; a manifest already of one edit and no hint is left as it is.
 */
export function rewriteManifest(folder: string, steps: ManifestRewriteSteps = {}): boolean {
  const name = currentManifest(folder);
  if (name === null) return false;
  for (const entry of readdirSync(folder)) {
    if (MANIFEST_NAME.test(entry) && entry !== name) rmSync(path.join(folder, entry), { force: true });
  }
  const version = versionOf(readLogRecords(readFileSync(path.join(folder, name))));
  if (version.edits <= 1 && version.hints === 0) return false;
  const number = version.nextFile;
  const next = `MANIFEST-${String(number).padStart(6, '0')}`;
  writeSynced(path.join(folder, next), writeLogRecords([snapshotEdit(version, number + 1)]));
  steps.afterStep?.('written');
  writeFileAtomicallySync(path.join(folder, 'CURRENT'), `${next}\n`, { syncFolder: true });
  steps.afterStep?.('current');
  rmSync(path.join(folder, name), { force: true });
  return true;
}
