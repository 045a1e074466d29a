/*
 * Checks the pure rules behind the feedback form without rendering anything: the carried-draft
 * keys, the size limits and labels, and the Base64 encoding. The tables sit on the boundaries,
 * where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import {
  MAX_FILE_SIZE_BYTES,
  MAX_TOTAL_SIZE_BYTES,
  attachmentRefusal,
  formatAttachmentSize,
} from './feedback-limits.js';
import { bytesToBase64, filesToBase64 } from './files-to-base64.js';

describe('carried draft keys', () => {
  it.each([
    [CARRIED_DRAFT.todoCreate, 'todo:create'],
    [CARRIED_DRAFT.feedback, 'settings:feedback'],
    [CARRIED_DRAFT.ombrel, 'ombrel:composer'],
    [CARRIED_DRAFT.tarsel(null), 'tarsel:new'],
    [CARRIED_DRAFT.tarsel('t-42'), 'tarsel:t-42'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('attachment limits', () => {
  // A file over both limits is reported as too large, since that check comes first. With the total
  // 1000 bytes short of its limit, 1000 more still fit and 1001 do not.
  it.each([
    ['a file exactly at the file limit', MAX_FILE_SIZE_BYTES, 0, null],
    ['one byte over the file limit', MAX_FILE_SIZE_BYTES + 1, 0, 'file_too_large'],
    ['a file over both limits', MAX_TOTAL_SIZE_BYTES + 1, 0, 'file_too_large'],
    ['a file bringing the total exactly to the limit', 1000, MAX_TOTAL_SIZE_BYTES - 1000, null],
    ['one byte past the total', 1001, MAX_TOTAL_SIZE_BYTES - 1000, 'total_size_exceeded'],
    ['an empty file', 0, MAX_TOTAL_SIZE_BYTES, null],
  ] as const)('%s', (_name, size, total, refusal) => {
    expect(attachmentRefusal(size, total)).toBe(refusal);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536 * 1024, '1.5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatAttachmentSize(bytes)).toBe(text);
  });
});

describe('files to Base64', () => {
  it('encodes each file’s bytes as standard Base64 and keeps the files’ order', async () => {
    // The factor 31 is odd, so every 256 bytes in a row contain each byte value once; 70,000 is
    // not a multiple of 3, so padding is covered too.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256);
    const files = [new File([bytes], 'big.bin'), new File(['hi?>'], 'small.txt'), new File([], 'empty')];
    const records = await filesToBase64(files, (file, data) => ({ name: file.name, data }));
    expect(records.map((record) => record.name)).toEqual(['big.bin', 'small.txt', 'empty']);
    expect(records[0]!.data).toBe(Buffer.from(bytes).toString('base64'));
    expect(records[1]!.data).toBe('aGk/Pg==');
    expect(records[2]!.data).toBe('');
    // These two bytes produce both "+" and "/", which the URL-safe alphabet replaces.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});
