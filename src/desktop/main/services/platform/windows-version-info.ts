import type { Win32Api } from '#host/os/types';

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

/**
 * The display name in an executable's version resource (its file description, else its product name), or
 * null. Every address the system hands back must lie inside the resource block; nothing here throws.
 */
export function getAppDisplayNameFromPath(api: Win32Api, path: string): string | null {
  try {
    const size = api.GetFileVersionInfoSizeW(path);
    if (!size) return null;
    const block = api.GetFileVersionInfoW(path, size);
    if (!block) return null;
    const base = api.addressOf(block);
    const limit = Math.min(size, block.length);

    const locate = (subBlock: string, unitBytes: number): { offset: number; bytes: number } | null => {
      const value = api.VerQueryValueW(block, subBlock);
      if (!value || value.address === 0n || value.length === 0) return null;
      const offset = value.address - base;
      if (offset < 0n || offset > BigInt(limit - 1)) return null;
      const start = Number(offset);
      const bytes = value.length * unitBytes;
      return start + bytes <= limit ? { offset: start, bytes } : null;
    };

    const translation = locate('\\VarFileInfo\\Translation', 1);
    if (!translation || translation.bytes < 4) return null;
    const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
    const language = view.getUint16(translation.offset, true);
    const codePage = view.getUint16(translation.offset + 2, true);
    const table = `\\StringFileInfo\\${hex4(language)}${hex4(codePage)}\\`;

    for (const name of ['FileDescription', 'ProductName']) {
      const value = locate(`${table}${name}`, 2);
      if (!value) continue;
      const text = Buffer.from(block.buffer, block.byteOffset + value.offset, value.bytes)
        .toString('utf16le')
        .replace(/\0+$/, '')
        .trim();
      if (text !== '') return text;
    }
    return null;
  } catch {
    return null;
  }
}
