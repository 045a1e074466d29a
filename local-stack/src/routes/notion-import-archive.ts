// Reading an uploaded export: the entries of a zip archive (stored or deflated, without ZIP64) and the
// pages and tables a preview lists. Nothing is written to disk; entry names are only shown.
import { inflateRawSync } from 'node:zlib';

export interface ArchiveEntry {
  name: string;
  data: Buffer;
}

export class ArchiveError extends Error {}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_COMMENT = 0xffff;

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

/**
 * The file entries of a zip archive with their contents, directories left out. Every size is checked
 * against the buffer, an archive of more than `maxEntries` entries is refused before any is read, and
 * inflating stops at `maxTotalBytes` over all entries.
 */
export function readZipEntries(bytes: Buffer, maxTotalBytes: number, maxEntries: number): ArchiveEntry[] {
  if (bytes.length < 22) throw new ArchiveError('Too short for an archive');
  const end = findEndOfCentralDirectory(bytes);
  const count = bytes.readUInt16LE(end + 10);
  if (count > maxEntries) throw new ArchiveError('Too many entries');
  let cursor = bytes.readUInt32LE(end + 16);
  const entries: ArchiveEntry[] = [];
  let total = 0;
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
    if (dataStart + compressedSize > bytes.length) throw new ArchiveError('Entry runs past the archive');
    const raw = bytes.subarray(dataStart, dataStart + compressedSize);
    total += size;
    if (total > maxTotalBytes) throw new ArchiveError('Archive expands beyond the limit');
    let data: Buffer;
    if (method === 0) data = Buffer.from(raw);
    else if (method === 8) {
      try {
        data = inflateRawSync(raw, { maxOutputLength: Math.max(1, size) });
      } catch {
        throw new ArchiveError('Entry does not inflate');
      }
    } else throw new ArchiveError('Unsupported compression');
    entries.push({ name, data });
  }
  return entries;
}

const HEX_ID_SUFFIX = /\s+[0-9a-f]{32}$/i;

/** The title of an exported page from its file name: no folder, no extension, no export id. */
export function pageTitleOf(path: string): string {
  const base = path.split('/').pop() ?? path;
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).replace(HEX_ID_SUFFIX, '').trim() || 'Untitled';
}
