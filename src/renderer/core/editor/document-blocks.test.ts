/*
 * Runs one `createDocumentBlocks` reader beside a live editor and compares it with
 * `editor.document` after a chain of edits. The reader keeps its last list between calls, so each
 * step tests the update from the previous document rather than a fresh build. The edits build on
 * one another and must keep their order.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { describe, expect, it } from 'vitest';
import { createEditorSchema } from './block-schema.js';
import { createDocumentBlocks } from './document-blocks.js';

/**
 * Block `b` has a child, so an edit to `b1` must show up as a change to the top-level block that
 * contains it.
 */
const content = [
  { id: 'a', type: 'paragraph', content: 'first line' },
  {
    id: 'b',
    type: 'checkListItem',
    props: { checked: true },
    content: 'Ship it',
    children: [{ id: 'b1', type: 'bulletListItem', content: 'nested' }],
  },
  { id: 'c', type: 'heading', props: { level: 2 }, content: 'Last' },
];

describe('the top-level blocks kept from read to read', () => {
  it('are the blocks the editor gives after each edit, each list a list of its own', () => {
    const editor = BlockNoteEditor.create({ schema: createEditorSchema(), initialContent: content as never });
    const blocksOf = createDocumentBlocks<object>();
    // Passes the current document node each time, since an edit gives the editor state a new one.
    const read = () => blocksOf(editor.prosemirrorState.doc);
    expect(read()).toEqual(editor.document);

    // Later entries rely on earlier ones: `b` is edited through `b1` before it is removed, and the
    // last entry places its block after the `z` that the replacement brought in.
    const edits: [string, () => void][] = [
      ['nothing', () => {}],
      ['typing in a nested block', () => editor.updateBlock('b1', { content: 'nested more' } as never)],
      [
        'a block added first',
        () => editor.insertBlocks([{ type: 'paragraph', content: 'new' }] as never, 'a', 'before'),
      ],
      [
        'two blocks added at the end',
        () =>
          editor.insertBlocks(
            [{ type: 'paragraph' }, { type: 'paragraph', content: 'x' }] as never,
            'c',
            'after',
          ),
      ],
      ['a block taken away in the middle', () => editor.removeBlocks(['b'])],
      [
        'a block of another kind',
        () => editor.updateBlock('a', { type: 'heading', props: { level: 1 } } as never),
      ],
      [
        'every block replaced',
        () =>
          editor.replaceBlocks(editor.document, [{ id: 'z', type: 'paragraph', content: 'only' }] as never),
      ],
      [
        'a block moved down',
        () => {
          // With `y` below it, `z` has a block to pass when moved down.
          editor.insertBlocks([{ id: 'y', type: 'paragraph', content: 'second' }] as never, 'z', 'after');
          editor.moveBlocksDown();
        },
      ],
    ];
    for (const [name, edit] of edits) {
      const before = read();
      // Spoils the returned list on purpose. If the reader handed out the list it keeps, the stray
      // entry would turn up in the next read, even after the edit that does nothing.
      before.push({ stray: true });
      edit();
      const blocks = read();
      const expected = editor.document;
      // Compares length and content first, so the identity loop below cannot pass by skipping a
      // missing last block.
      expect(blocks, name).toEqual(expected);
      // The framework's own block objects, as `editor.document` hands them on.
      blocks.forEach((block, index) => expect(block, `${name}, block ${index}`).toBe(expected[index]));
    }
  });
});
