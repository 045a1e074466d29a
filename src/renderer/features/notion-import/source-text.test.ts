/*
 * Checks the reader's edge cases on single chunks: the cut at the cap, and input that cannot be
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { NOTION_IMPORT_SOURCE_CAP_CHARS } from '@quorvane/shared/notion-imports/constants';
import { SourceTextReader } from './source-text.js';

const START = { text: '', binary: false, capped: false };
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('source text', () => {
  it('never cuts a surrogate pair in two at the cap', () => {
    // One character short of the cap, then an emoji (two code units) and more text.
    const text = `${'a'.repeat(NOTION_IMPORT_SOURCE_CAP_CHARS - 1)}😀 tail`;
    // The text is six code units over the cap, and the emoji's first half takes the last place
    // within it, so the cut moves back by one.
    const cut = new SourceTextReader().append(START, base64(text), false);
    expect(cut.capped).toBe(true);
    expect(cut.text).toBe('a'.repeat(NOTION_IMPORT_SOURCE_CAP_CHARS - 1));
  });

  it.each([
    ['a chunk that is not Base64', '@@not base64@@', false],
    [
      'a character left incomplete at the last chunk',
      Buffer.from([0x61, 0xe2, 0x82]).toString('base64'),
      false,
    ],
  ])('turns %s binary', (_case, data, more) => {
    // The first case fails in `atob`, the second in the strict decoder's final flush; the readable
    // 'a' is dropped as well.
    expect(new SourceTextReader().append(START, data, more)).toEqual({
      text: '',
      binary: true,
      capped: false,
    });
  });
});
