// Zip archives for tests of the import reader, including the malformed ones an attacker would send: a
// central directory may name one stored stream many times, and an entry may be given as its deflated bytes.
import { crc32, deflateRawSync } from 'node:zlib';

export interface PackedEntry {
  name: string;
  /** The deflated bytes as stored. */
  packed: Buffer;
  /** The inflated size the headers declare. */
  size: number;
  crc: number;
}

export const packed = (name: string, text: string | Buffer): PackedEntry => {
  const data = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  return { name, packed: deflateRawSync(data), size: data.length, crc: crc32(data) };
};

/**
 * An archive of the given entries. `directory` lists, for each central directory record, the index of the
 * entry whose local header it points at (each entry once, in order, unless given).
 */
export function zipArchive(entries: readonly PackedEntry[], directory?: readonly number[]): Buffer {
  const locals: Buffer[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const nameBytes = Buffer.from(entry.name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(entry.crc, 14);
    local.writeUInt32LE(entry.packed.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    locals.push(local, nameBytes, entry.packed);
    offsets.push(offset);
    offset += local.length + nameBytes.length + entry.packed.length;
  }
  const records = directory ?? entries.map((_, index) => index);
  const centrals: Buffer[] = [];
  records.forEach((index, record) => {
    const entry = entries[index] as PackedEntry;
    const name = directory ? `${record}-${entry.name}` : entry.name;
    const nameBytes = Buffer.from(name, 'utf8');
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(entry.crc, 16);
    central.writeUInt32LE(entry.packed.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offsets[index] as number, 42);
    centrals.push(central, nameBytes);
  });
  const centralDirectory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(records.length, 8);
  end.writeUInt16LE(records.length, 10);
  end.writeUInt32LE(centralDirectory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralDirectory, end]);
}
