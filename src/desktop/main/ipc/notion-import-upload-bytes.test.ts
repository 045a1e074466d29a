/*
 * Checks that readUploadBytes gives back one and the same UTF-8 byte sequence whichever form the
 * upload arrives in, and how it reacts to gzip input that is too large or cannot be read.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import { readUploadBytes } from './notion-import-host-api.js';

const packed = (bytes: Uint8Array) => ({ gzipBase64: gzipSync(bytes).toString('base64') });

describe('the bytes of an upload as they cross the bridge', () => {
  const text = '# Plan\n\nShip it, ünïcode included.\n';
  const utf8 = new TextEncoder().encode(text);

  it.each<[string, unknown]>([
    ['bytes', utf8],
    ['an index map, as a JSON bridge writes bytes', { ...Array.from(utf8) }],
    ['the text of a converted page', text],
    ['that text packed', packed(utf8)],
  ])('reads %s as the same bytes', (_, value) => {
    expect(Array.from(readUploadBytes(value))).toEqual(Array.from(utf8));
  });

  it('refuses a packed text that inflates past one page without inflating it further, and a broken one', () => {
    // The oversized text does not throw: the reader answers with an array longer than
    // archiveBytes, so a size check against that limit turns it down. Input that is not gzip does
    // throw.
    const bomb = packed(new Uint8Array(NOTION_IMPORT_LIMITS.singlePageBytes + 1024));
    expect(readUploadBytes(bomb).byteLength).toBeGreaterThan(NOTION_IMPORT_LIMITS.archiveBytes);
    expect(() => readUploadBytes({ gzipBase64: 'not gzip' })).toThrow();
  });
});
