/*
 * Tests the editing bar's menus against real BlockNote editors: where a menu is placed, which rows
 * it draws, and what a pick or a colour does to the document. Tests that need a document build it
 * with editorWith, and those that check rows render them through drawMenu and find them by their
 * ARIA roles. Placement, group headings and the reading of stored colours are checked as plain
 * functions without an editor. The editors gather in a shared list that is emptied after each
 * test.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { TextSelection } from '@tiptap/pm/state';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import { editorDictionaries } from '../editor-dictionaries.js';
import type { AnyEditor } from '../file-blocks.js';
import { editorColorOf } from '../editor-colors.js';
import type { EditorMenuItem } from '../menus/slash-items.js';
import {
  EditingBarMenu,
  applyEditingBarColor,
  placeMenu,
  withGroupHeadings,
  type EditingBarMenuKind,
} from './EditingBarMenu.js';
import { createPressSelection } from './page-press.js';

/** Editors are unmounted after each test, so none of their timers outlive the page. */
const mounted: { unmount(): void }[] = [];
// splice(0) empties the list while handing back its editors, so a later test does not unmount the
// same editor again.
afterEach(() => mounted.splice(0).forEach((editor) => editor.unmount()));

afterEach(cleanup);

function editorWith(blocks: unknown[]): AnyEditor {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    dictionary: editorDictionaries.en as never,
    initialContent: blocks as never,
  });
  // Mounting on a detached element gives the editor the ProseMirror view that selectFirst
  // dispatches to.
  editor.mount(document.createElement('div'));
  mounted.push(editor);
  return editor as unknown as AnyEditor;
}

/** Selects characters of the first block's text (which starts at position 3). */
function selectFirst(editor: AnyEditor, from: number, to: number) {
  // Offsets count characters from the start of the text: 0 to 3 on 'red text' selects positions 3
  // to 6, which is 'red'.
  const view = editor.prosemirrorView!;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 3 + from, 3 + to)));
}

/**
 * Renders one menu and returns its two spies, so a test can tell closing from asking for an image.
 * The translate function hands back the key itself, which is why many rows are looked up by
 * catalog key.
 */
function drawMenu(
  editor: AnyEditor,
  kind: EditingBarMenuKind,
  extra: { onInsertDatabase?: () => void } = {},
) {
  const onClose = vi.fn();
  const onPickImage = vi.fn();
  render(
    <BlockNoteContext.Provider value={{ editor } as never}>
      <EditingBarMenu
        editor={editor}
        kind={kind}
        placement={{ left: 12, width: 320, bottom: '68px' }}
        appliesToSelectedText={false}
        selection={createPressSelection(editor)}
        onClose={onClose}
        onPickImage={onPickImage}
        insideRefs={[]}
        translate={(key) => key}
        {...extra}
      />
    </BlockNoteContext.Provider>,
  );
  return { onClose, onPickImage };
}

describe('placeMenu', () => {
  // The last two numbers of each case are the expected left and width in px. The first button ends
  // at the bar's right edge, so a 320 px menu is pushed back to 400 - 320 = 80. With no anchor on
  // a 375 px window it is centred: (375 - 320) / 2 = 27.5. Windows of 340 and 330 px leave 316 and
  // 306 after 12 px on both sides. In the last case the menu stops at the bar's left edge, 8.
  it.each([
    [
      'a button near the right end of a 400 px bar',
      { left: 360, width: 40 },
      { left: 0, right: 400 },
      500,
      80,
      320,
    ],
    ['the host bar with no anchor on a 375 px window', null, null, 375, 27.5, 320],
    ['the host bar with no anchor on a 340 px window', null, null, 340, 12, 316],
    ['no page bar on a 330 px window', { left: 10, width: 40 }, null, 330, 12, 306],
    ['a button near the left end of the bar', { left: 0, width: 40 }, { left: 8, right: 500 }, 600, 8, 320],
  ])('from %s', (_name, anchor, bar, windowWidth, left, width) => {
    expect(placeMenu(anchor, bar, windowWidth)).toEqual({ left, width });
  });

  it('never gets a negative width', () => {
    // The bar's right edge lies left of its left edge, so the plain difference would be 40 - 50 =
    // -10.
    expect(placeMenu(null, { left: 50, right: 40 }, 100).width).toBe(0);
  });
});

describe('add-block rows', () => {
  const item = (title: string, group?: string): EditorMenuItem => ({ title, group, onItemClick: () => {} });

  it('repeats the heading of a group that comes back after another, and skips empty groups', () => {
    // 'Basic' splits the 'Headings' group, so that heading is expected twice; 'x' has no group and
    // follows 'h2' directly.
    const rows = withGroupHeadings([
      item('h1', 'Headings'),
      item('p', 'Basic'),
      item('h2', 'Headings'),
      item('x'),
    ]);
    expect(rows.map((row) => (row.kind === 'heading' ? `# ${row.text}` : row.item.title))).toEqual([
      '# Headings',
      'h1',
      '# Basic',
      'p',
      '# Headings',
      'h2',
      'x',
    ]);
  });

  it('ends with the database row only when the host inserts databases', () => {
    const editor = editorWith([{ type: 'paragraph' }]);
    drawMenu(editor, 'addBlock');
    const without = screen.getAllByRole('menuitem').map((row) => row.textContent);
    expect(without).not.toContain('database.insertInline');
    // Takes the first menu off the page, or its rows would be counted together with the second
    // menu's.
    cleanup();
    drawMenu(editor, 'addBlock', { onInsertDatabase: vi.fn() });
    const rows = screen.getAllByRole('menuitem').map((row) => row.textContent);
    expect(rows.at(-1)).toBe('database.insertInline');
    expect(rows.length).toBe(without.length + 1);
    expect(screen.getByRole('menu', { name: 'editing_bar_add_block_title' })).toBeTruthy();
  });
});

describe('menu picks', () => {
  it('checks the level-2 heading row on a level-2 heading, and turning into a paragraph closes the menu', () => {
    const editor = editorWith([{ id: 'h', type: 'heading', props: { level: 2 }, content: 'Title' }]);
    // The cursor has to sit in the heading before the menu is drawn, since the checked row is
    // expected to reflect that block.
    editor.setTextCursorPosition('h');
    const { onClose } = drawMenu(editor, 'turnInto');
    const checked = screen
      .getAllByRole('menuitemradio')
      .filter((row) => row.getAttribute('aria-checked') === 'true');
    // Comparing the whole list also shows that no other row is checked beside this one.
    expect(checked.map((row) => row.textContent)).toEqual(['Heading 2']);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Paragraph' }));
    expect(onClose).toHaveBeenCalled();
    expect(editor.document[0]!.type).toBe('paragraph');
  });

  it('the image menu opens the picker without a pick', () => {
    const editor = editorWith([{ type: 'paragraph' }]);
    const { onPickImage, onClose } = drawMenu(editor, 'image');
    fireEvent.click(screen.getByRole('menuitem', { name: 'editing_bar_image' }));
    // One click is expected to close the menu and ask for the image, each exactly once.
    expect([onClose.mock.calls.length, onPickImage.mock.calls.length]).toEqual([1, 1]);
  });

  it('checks the cursor block’s colour and leaves blocks without the property alone', () => {
    const editor = editorWith([
      { id: 'p', type: 'paragraph', props: { backgroundColor: 'blue' }, content: 'one' },
      { id: 'code', type: 'codeBlock', content: 'x = 1' },
    ]);
    editor.setTextCursorPosition('p');
    drawMenu(editor, 'color');
    // Only the background group is searched, so a checked text colour would not enter the list.
    const background = screen.getByRole('group', { name: 'editor_color_background' });
    const checked = [...background.querySelectorAll('[aria-checked="true"]')].map((el) =>
      el.getAttribute('data-color'),
    );
    expect(checked).toEqual(['blue']);
    // With false as the last argument the colour goes to the cursor block's property; with true,
    // as in the next test, it goes to the selected characters.
    applyEditingBarColor(editor, 'backgroundColor', 'red', false);
    expect(editor.getBlock('p')!.props.backgroundColor).toBe('red');
    editor.setTextCursorPosition('code');
    // The whole document is compared as JSON, so a stray change to the paragraph would be caught
    // as well as one to the code block.
    const before = JSON.stringify(editor.document);
    applyEditingBarColor(editor, 'backgroundColor', 'red', false);
    expect(JSON.stringify(editor.document)).toBe(before);
  });

  it('colours only the selected text, and "default" stores no style, reading like a stored "default"', () => {
    const editor = editorWith([{ id: 'p', type: 'paragraph', content: 'red text' }]);
    selectFirst(editor, 0, 3);
    applyEditingBarColor(editor, 'textColor', 'red', true);
    // A function rather than a value, because the content has to be read afresh after each colour
    // change.
    const runs = () => editor.getBlock('p')!.content as { text: string; styles: Record<string, unknown> }[];
    expect(runs().map((run) => [run.text, run.styles])).toEqual([
      ['red', { textColor: 'red' }],
      [' text', {}],
    ]);
    // The block's own property stays at its default, which shows that the colour went to the
    // characters alone.
    expect(editor.getBlock('p')!.props.textColor).toBe('default');
    applyEditingBarColor(editor, 'textColor', 'default', true);
    // Once the colour is gone both runs have the same styles, so the text is one run again.
    expect(runs().map((run) => run.styles)).toEqual([{}]);
  });

  // A missing colour and an unknown name are both expected to read as 'default'.
  it.each([
    ['red', 'red'],
    ['default', 'default'],
    [undefined, 'default'],
    ['chartreuse', 'default'],
  ])('reads a stored colour %s as %s, so a stored "default" shows like no style', (stored, read) => {
    expect(editorColorOf(stored)).toBe(read);
  });
});
