import { BlockNoteEditor } from '@blocknote/core';
import { TextSelection } from '@tiptap/pm/state';
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorSchema } from './block-schema.js';
import { cleanClipboardText } from './link-bridge.js';

const editors: { unmount(): void }[] = [];
afterEach(() => {
  // Splicing empties the list, so no editor is unmounted twice.
  editors.splice(0).forEach((editor) => editor.unmount());
  document.body.innerHTML = '';
});

/** A clipboard as a copy event carries it. */
function clipboard() {
  const items = new Map<string, string>();
  return {
    items,
    getData: (type: string) => items.get(type) ?? '',
    setData: (type: string, value: string) => void items.set(type, value),
    clearData: () => items.clear(),
  };
}

function copyFrom(blockId: string, from: number, to: number): string {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    initialContent: [
      { id: 'code', type: 'codeBlock', content: 'fetch("<https://a.test/api>")' },
      {
        id: 'para',
        type: 'paragraph',
        content: [
          { type: 'text', text: 'see ', styles: {} },
          { type: 'link', href: 'https://a.test/', content: 'https://a.test/' },
        ],
      },
    ] as never,
  });
  const container = document.createElement('div');
  document.body.append(container);
  editor.mount(container);
  editors.push(editor);
  const view = editor.prosemirrorView!;
  let start = -1;
  view.state.doc.descendants((node, pos) => {
    // The id sits on the block container; one step enters it and a second enters its content, so
    // the first block, at 1, has its text at 3.
    if (node.attrs.id === blockId) start = pos + 2;
    return start < 0;
  });
  view.focus();
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start + from, start + to)));
  const data = clipboard();
  const event = new Event('copy', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: data });
  // Added after mounting, so the editor's own copy handler has already written the text.
  container.addEventListener('copy', (copy) => cleanClipboardText(copy as ClipboardEvent, container));
  view.dom.dispatchEvent(event);
  return data.getData('text/plain');
}

describe('the plain text a copy leaves on the clipboard', () => {
  // Offsets count characters within the block: seven precede the opening bracket in the code.
  it.each([
    ['code inside a code block, exactly as written', 'code', 0, 29, 'fetch("<https://a.test/api>")'],
    ['a part of a code block', 'code', 7, 28, '<https://a.test/api>"'],
    ['a link labelled with its own address, as the bare address', 'para', 0, 19, 'see https://a.test/\n'],
  ])('%s', (_name, blockId, from, to, expected) => {
    expect(copyFrom(blockId, from, to)).toBe(expected);
  });
});
