/*
 * Compares the text from a createBlockListJson writer with JSON.stringify of the whole document,
 * before and after a series of edits. One editor and one writer serve the whole run, so each edit
 * builds on the document the previous one left. A spy on JSON.stringify counts the calls the
 * writer makes after each edit.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from './block-schema.js';
import { createBlockListJson } from '@quorvane/shared/note-content/index';

// Puts JSON.stringify back even when the writer throws before the loop reaches its own
// mockRestore.
afterEach(() => vi.restoreAllMocks());

const content = [
  { id: 'a', type: 'paragraph', content: 'first line' },
  {
    id: 'b',
    type: 'checkListItem',
    props: { checked: true },
    content: [{ type: 'text', text: 'Ship "it"', styles: { bold: true } }],
    children: [{ id: 'b1', type: 'bulletListItem', content: 'nested' }],
  },
  { id: 'img', type: 'image', props: { url: 'https://example.com/a.png' } },
  { id: 'c', type: 'heading', props: { level: 2 }, content: 'Last' },
];

describe('the document JSON written block by block', () => {
  it('equals the whole list written at once after each edit, writing out only the changed blocks', () => {
    const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
    const jsonOf = createBlockListJson();
    // This first call is not counted: the writer meets the whole document here, and the limit of
    // one call is asked only of the calls after an edit.
    expect(jsonOf(editor.document)).toBe(JSON.stringify(editor.document));

    // The edits refer to ids in the content above and run in this order. The first one changes b1,
    // which lies inside b, so the top-level block to write again is b.
    const edits: [string, () => void][] = [
      ['typing in a nested block', () => editor.updateBlock('b1', { content: 'nested more' } as never)],
      [
        'a new block',
        () => editor.insertBlocks([{ type: 'paragraph', content: 'new' }] as never, 'a', 'after'),
      ],
      ['a removed block', () => editor.removeBlocks(['c'])],
      ['a changed prop', () => editor.updateBlock('img', { props: { caption: 'A "caption"' } } as never)],
    ];
    for (const [name, edit] of edits) {
      edit();
      const stringify = vi.spyOn(JSON, 'stringify');
      const json = jsonOf(editor.document);
      // The count is read and the spy removed before the expectations, because they call
      // JSON.stringify themselves and would add to it.
      const written = stringify.mock.calls.length;
      stringify.mockRestore();
      expect(json, name).toBe(JSON.stringify(editor.document));
      // One top-level block changed or came in; the others' text is kept.
      expect(written, name).toBeLessThanOrEqual(1);
      expect(JSON.parse(json), name).toEqual(structuredClone(editor.document));
    }
  });
});
