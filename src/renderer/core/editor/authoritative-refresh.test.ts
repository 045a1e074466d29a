// The authoritative refresh on a mounted block editor: the selection follows its block id and offset into
// the new content, the undo history starts afresh, and focus stays where it was.
import { BlockNoteEditor, type PartialBlock } from '@blocknote/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { authoritativeEditorRefresh } from './authoritative-refresh.js';

/**
 * Exercises the refresh against real block editors mounted in the page's document, since selection
 * and focus need live elements. Each test builds an editor from paragraphs with fixed ids, puts
 * the cursor at a known place, and lets the refresh replace the whole document. It then compares
 * block id and offset, text or focus with what should have survived. Mounted editors collect in
 * one shared list that is emptied after each test.
 */
const paragraph = (id: string, text: string): PartialBlock => ({
  id,
  type: 'paragraph',
  content: [{ type: 'text', text, styles: {} }],
});

const mounted: { editor: BlockNoteEditor; element: HTMLElement }[] = [];
afterEach(() => {
  // Calling splice(0) empties the shared list while handing back its entries, so no editor is
  // unmounted a second time after a later test.
  for (const { editor, element } of mounted.splice(0)) {
    editor.unmount();
    element.remove();
  }
});

function editorWith(blocks: PartialBlock[]) {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = BlockNoteEditor.create({ initialContent: blocks });
  editor.mount(element);
  mounted.push({ editor, element });
  return editor;
}

/** Puts the cursor `offset` characters into the block's text. */
function cursorIn(editor: BlockNoteEditor, blockId: string, offset: number) {
  // The walk finds the node carrying the id, and adding 2 steps over its opening and that of the
  // paragraph inside it. In a document whose first block opens at position 1, the text starts at
  // 3, so offset 5 gives position 8. Once the block is found, the callback returns false and the
  // walk goes no deeper.
  const view = editor.prosemirrorView;
  let start = -1;
  view.state.doc.descendants((node, pos) => {
    if (node.attrs.id === blockId) start = pos + 2;
    return start < 0;
  });
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start + offset)));
}

const cursorBlock = (editor: BlockNoteEditor) => editor.getTextCursorPosition().block.id;
const cursorOffset = (editor: BlockNoteEditor) => editor.prosemirrorView.state.selection.$head.parentOffset;
const texts = (editor: BlockNoteEditor) =>
  editor.document.map((block) => (block.content as { text: string }[]).map((run) => run.text).join(''));

describe('an authoritative refresh', () => {
  it('keeps the cursor in its block at its offset when that block still holds it', () => {
    const editor = editorWith([paragraph('a', 'First line'), paragraph('b', 'Second line')]);
    cursorIn(editor, 'b', 6);
    // Block a shrinks from 10 to 5 characters, so b starts five positions earlier. A bare document
    // position would miss the old place; id and offset do not.
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'First'), paragraph('b', 'Second line, longer')]),
    );
    expect([cursorBlock(editor), cursorOffset(editor)]).toEqual(['b', 6]);
  });

  it('sends a cursor whose block is gone to the document start', () => {
    const editor = editorWith([paragraph('a', 'First line'), paragraph('b', 'Second line')]);
    cursorIn(editor, 'b', 4);
    // The new second block has another id, so the cursor must not settle there merely because it
    // stands in the same place.
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'Only line'), paragraph('c', 'Another')]),
    );
    expect([cursorBlock(editor), cursorOffset(editor)]).toEqual(['a', 0]);
  });

  it('lands a cursor past the end of a shortened block at the end of its content', () => {
    const editor = editorWith([paragraph('a', 'First line'), paragraph('b', 'Second line')]);
    // Offset 11 is the end of "Second line"; the new text has 3 characters, so the offset is cut
    // to 3.
    cursorIn(editor, 'b', 11);
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'First line'), paragraph('b', 'Sec')]),
    );
    expect([cursorBlock(editor), cursorOffset(editor)]).toEqual(['b', 3]);
  });

  it('leaves nothing to undo, neither the earlier typing nor the refresh itself', () => {
    const editor = editorWith([paragraph('a', 'Start')]);
    cursorIn(editor, 'a', 5);
    editor.insertInlineContent(' typed');
    expect(texts(editor)).toEqual(['Start typed']);
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'From the server')]),
    );
    // Two undos, one for the typing and one for the replacement, would reveal either step if it
    // were still in the history.
    editor.undo();
    editor.undo();
    expect(texts(editor)).toEqual(['From the server']);
  });

  it('gives focus back to a focused editor and takes none from another field', () => {
    const editor = editorWith([paragraph('a', 'Text')]);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'Other text')]),
    );
    expect(document.activeElement).toBe(field);
    field.remove();

    editor.focus();
    expect(editor.prosemirrorView.hasFocus()).toBe(true);
    authoritativeEditorRefresh(editor.prosemirrorView, () =>
      editor.replaceBlocks(editor.document, [paragraph('a', 'Third text')]),
    );
    expect(editor.prosemirrorView.hasFocus()).toBe(true);
  });

  it('only replaces without a mounted view, and lets a failing replace through untouched', () => {
    let ran = 0;
    // Here void makes the callback return nothing, while the counter shows that it ran exactly
    // once.
    authoritativeEditorRefresh(undefined, () => void ran++);
    expect(ran).toBe(1);
    const editor = editorWith([paragraph('a', 'Text')]);
    cursorIn(editor, 'a', 2);
    const before = editor.prosemirrorView.state.selection;
    expect(() =>
      authoritativeEditorRefresh(editor.prosemirrorView, () => {
        // The throw leaves the refresh before it dispatches a selection or resets the history, so
        // the earlier selection must still be equal.
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(editor.prosemirrorView.state.selection.eq(before)).toBe(true);
  });
});
