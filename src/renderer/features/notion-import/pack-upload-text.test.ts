/*
 * Packs a long text and unpacks it with Node's own gunzip, checking that it shrinks and comes back
 * unchanged.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { packUploadText } from './pack-upload-text.js';

describe('packing a page text for the bridge', () => {
  it('gives gzip in base64 that unpacks to the UTF-8 of the text, surrogate pairs across slices included', async () => {
    // A pair straddles the compressor's first slice boundary (256 Ki characters).
    const text = `${'a'.repeat(256 * 1024 - 1)}😀 and more text ${'line\n'.repeat(50_000)}`;
    const { gzipBase64 } = await packUploadText(text);
    // The text repeats heavily, so a tenth is a loose bound that base64 without compression would
    // miss.
    expect(gzipBase64.length).toBeLessThan(text.length / 10);
    expect(gunzipSync(Buffer.from(gzipBase64, 'base64')).toString('utf8')).toBe(text);
  });
});
