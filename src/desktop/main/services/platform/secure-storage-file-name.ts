const KEPT = /[a-z0-9_-]/;

/**
 * The file name of a storage key: lower-case letters, digits, "_" and "-" stay; every other character,
 * capitals included, becomes "%" and its UTF-8 bytes in hexadecimal. No separator or dot can appear, and
 * two keys never share a name, also on file systems that ignore letter case.
 */
export function secureStorageFileName(key: string): string {
  let name = '';
  for (const char of key) {
    if (KEPT.test(char)) {
      name += char;
      continue;
    }
    for (const byte of Buffer.from(char, 'utf8'))
      name += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `${name}.bin`;
}
