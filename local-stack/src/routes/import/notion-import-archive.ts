// Reading an uploaded export: the entries of a zip archive (stored or deflated, without ZIP64) and the
// pages and tables a preview lists. Nothing is written to disk; entry names are only shown.
//
// An archive is outside input built to be small on the wire and large in memory, so the reader refuses
// before it inflates: more entries than the limit, entries whose bytes overlap another's (one deflated
// stream named many times), and declared sizes over the expansion budget. Inflating then runs on zlib's
// worker threads, each entry capped at its declared size, so the event loop only ever handles chunks.
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';

const inflateRawAsync = promisify(inflateRaw);

export interface ArchiveEntry {
  name: string;
  /** The inflated bytes; null for an entry the caller did not want read. */
  data: Buffer | null;
}

/** Why an archive was refused: `code` is the refusal the window explains. */
export type ArchiveRefusalCode =
  'invalid_archive' | 'archive_too_many_entries' | 'archive_entries_overlap' | 'archive_too_large';

export class ArchiveError extends Error {
  constructor(
    message: string,
    readonly code: ArchiveRefusalCode = 'invalid_archive',
  ) {
    super(message);
  }
}

export interface ZipReadLimits {
  /** The most the wanted entries may expand to, over all of them. */
  maxExpandedBytes: number;
  /** The most entries the central directory may name, directories included. */
  maxEntries: number;
  /** Whether an entry's contents are read; the others are listed with no data and cost nothing. */
  wanted?: (name: string) => boolean;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_COMMENT = 0xffff;
/** Output chunk of the inflater: the most one callback on the event loop handles at once. */
const INFLATE_CHUNK_BYTES = 64 * 1024;

export const isZipBytes = (bytes: Buffer): boolean =>
  bytes.length >= 4 &&
  (bytes.readUInt32LE(0) === LOCAL_SIGNATURE || bytes.readUInt32LE(0) === EOCD_SIGNATURE);

function findEndOfCentralDirectory(bytes: Buffer): number {
  const lowest = Math.max(0, bytes.length - 22 - MAX_COMMENT);
  for (let at = bytes.length - 22; at >= lowest; at -= 1) {
    if (bytes.readUInt32LE(at) === EOCD_SIGNATURE) return at;
  }
  throw new ArchiveError('No end of central directory');
}

interface DirectoryEntry {
  name: string;
  method: number;
  size: number;
  /** Where the entry's local header starts and its compressed data ends. */
  start: number;
  dataStart: number;
  end: number;
}

/** The file entries the central directory names, each checked against the buffer; no data read yet. */
function readDirectory(bytes: Buffer, maxEntries: number): DirectoryEntry[] {
  if (bytes.length < 22) throw new ArchiveError('Too short for an archive');
  const endOfDirectory = findEndOfCentralDirectory(bytes);
  const count = bytes.readUInt16LE(endOfDirectory + 10);
  if (count > maxEntries) throw new ArchiveError('Too many entries', 'archive_too_many_entries');
  let cursor = bytes.readUInt32LE(endOfDirectory + 16);
  const entries: DirectoryEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    if (cursor + 46 > bytes.length || bytes.readUInt32LE(cursor) !== CENTRAL_SIGNATURE) {
      throw new ArchiveError('Broken central directory');
    }
    const method = bytes.readUInt16LE(cursor + 10);
    const compressedSize = bytes.readUInt32LE(cursor + 20);
    const size = bytes.readUInt32LE(cursor + 24);
    const nameLength = bytes.readUInt16LE(cursor + 28);
    const extraLength = bytes.readUInt16LE(cursor + 30);
    const commentLength = bytes.readUInt16LE(cursor + 32);
    const localOffset = bytes.readUInt32LE(cursor + 42);
    const name = bytes.toString('utf8', cursor + 46, cursor + 46 + nameLength);
    cursor += 46 + nameLength + extraLength + commentLength;
    if (name.endsWith('/')) continue;
    if (compressedSize === 0xffffffff || size === 0xffffffff)
      throw new ArchiveError('ZIP64 is not supported');
    if (localOffset + 30 > bytes.length || bytes.readUInt32LE(localOffset) !== LOCAL_SIGNATURE) {
      throw new ArchiveError('Broken local header');
    }
    const dataStart =
      localOffset + 30 + bytes.readUInt16LE(localOffset + 26) + bytes.readUInt16LE(localOffset + 28);
    const end = dataStart + compressedSize;
    if (end > bytes.length) throw new ArchiveError('Entry runs past the archive');
    if (method !== 0 && method !== 8) throw new ArchiveError('Unsupported compression');
    entries.push({ name, method, size, start: localOffset, dataStart, end });
  }
  return entries;
}

/** Refuses an archive in which two entries share bytes: each stored stream belongs to one entry. */
function refuseOverlaps(entries: readonly DirectoryEntry[]): void {
  const bySpan = [...entries].sort((a, b) => a.start - b.start);
  for (let index = 1; index < bySpan.length; index += 1) {
    if ((bySpan[index] as DirectoryEntry).start < (bySpan[index - 1] as DirectoryEntry).end) {
      throw new ArchiveError('Entries overlap', 'archive_entries_overlap');
    }
  }
}

async function inflateEntry(bytes: Buffer, entry: DirectoryEntry): Promise<Buffer> {
  const raw = bytes.subarray(entry.dataStart, entry.end);
  if (entry.method === 0) {
    if (raw.length !== entry.size) throw new ArchiveError('Stored entry has the wrong size');
    return Buffer.from(raw);
  }
  try {
    // Never more than the declared size: an entry that lies about it fails rather than grows.
    return await inflateRawAsync(raw, {
      maxOutputLength: Math.max(1, entry.size),
      chunkSize: INFLATE_CHUNK_BYTES,
    });
  } catch {
    throw new ArchiveError('Entry does not inflate');
  }
}

/**
 * The file entries of a zip archive, directories left out, with the contents of the wanted ones. Every
 * size is checked against the buffer; too many entries, overlapping entries and declared sizes over
 * `maxExpandedBytes` are refused before anything is inflated, and no entry inflates past its declared size.
 */
export async function readZipEntries(bytes: Buffer, limits: ZipReadLimits): Promise<ArchiveEntry[]> {
  const entries = readDirectory(bytes, limits.maxEntries);
  refuseOverlaps(entries);
  const wanted = limits.wanted ?? (() => true);
  let declared = 0;
  for (const entry of entries) {
    if (!wanted(entry.name)) continue;
    declared += entry.size;
    if (declared > limits.maxExpandedBytes)
      throw new ArchiveError('Archive expands beyond the limit', 'archive_too_large');
  }
  const read: ArchiveEntry[] = [];
  for (const entry of entries) {
    read.push({ name: entry.name, data: wanted(entry.name) ? await inflateEntry(bytes, entry) : null });
  }
  return read;
}

const HEX_ID_SUFFIX = /\s+[0-9a-f]{32}$/i;

/** The title of an exported page from its file name: no folder, no extension, no export id. */
export function pageTitleOf(path: string): string {
  const base = path.split('/').pop() ?? path;
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).replace(HEX_ID_SUFFIX, '').trim() || 'Untitled';
}
