/*
 * Checks the slash menu's rows as drawn in the DOM and the item lists that feed them. The drawing
 * tests render the menu inside a context holding a real editor, while the item tests call the
 * builders directly and run the items' click handlers. Each test creates its own editor, so
 * inserted content does not carry over.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import type { AnyEditor } from '../file-blocks.js';
import { EditorSlashMenu } from './EditorSlashMenu.js';
import { editorSlashItems, mentionItem, type EditorMenuItem } from './slash-items.js';

// The queries search the whole document, so a menu left mounted would add its rows to the next
// test's results.
afterEach(cleanup);

/**
 * The fixed block id lets a test place the cursor in the paragraph and read it back.
 */
const newEditor = () =>
  BlockNoteEditor.create({
    schema: createEditorSchema(),
    initialContent: [{ id: 'a', type: 'paragraph', content: 'Plan' }] as never,
  }) as unknown as AnyEditor;

function drawMenu(editor: AnyEditor, props: Parameters<typeof EditorSlashMenu>[0]) {
  return render(
    <BlockNoteContext.Provider value={{ editor } as never}>
      <EditorSlashMenu {...props} />
    </BlockNoteContext.Provider>,
  );
}

const item = (title: string, group?: string): EditorMenuItem => ({ title, group, onItemClick: vi.fn() });

describe('the slash menu rows', () => {
  it('draws a heading at each change of group, marks the selected row and picks a clicked one', () => {
    const editor = newEditor();
    // The group "first" returns after "second", so four items give three headings: headings follow
    // changes of group and do not gather equal groups.
    const items = [
      item('One', 'first'),
      item('Two', 'first'),
      item('Three', 'second'),
      item('Four', 'first'),
    ];
    const picked = vi.fn();
    drawMenu(editor, { items, loadingState: 'loaded', selectedIndex: 2, onItemClick: picked });
    const headings = document.querySelectorAll('.editor-slash-menu-heading');
    expect(Array.from(headings, (heading) => heading.textContent)).toEqual(['first', 'second', 'first']);
    const rows = screen.getAllByRole('option');
    // Ids count items only. The headings between them take no number, so "Three" is number 2
    // although two headings stand above it.
    expect(rows.map((row) => row.id)).toEqual([0, 1, 2, 3].map((at) => `bn-suggestion-menu-item-${at}`));
    expect(
      rows.filter((row) => row.getAttribute('aria-selected') === 'true').map((row) => row.textContent),
    ).toEqual(['Three']);
    // A native event is built by hand so that its defaultPrevented can be read afterwards.
    // Cancelling the press keeps the focus in the editor.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    rows[3]!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    fireEvent.click(rows[3]!);
    expect(picked).toHaveBeenCalledWith(items[3]);
  });

  // The empty row has the option role too, so it is found by the same query as the items, and only
  // once loading has ended.
  it.each([
    ['loaded', ['No items found']],
    ['loading', []],
    ['loading-initial', []],
  ] as const)('with no items while %s shows %j', (loadingState, texts) => {
    drawMenu(newEditor(), { items: [], loadingState, selectedIndex: undefined });
    expect(screen.queryAllByRole('option').map((row) => row.textContent)).toEqual(texts);
  });
});

describe('the slash items', () => {
  it('follow the framework order, drop the image item without images, and end with the database item', () => {
    const editor = newEditor();
    // Echoes the key in marks, so the title checked below proves that the given translator was
    // used.
    const translate = (key: string) => `«${key}»`;
    const all = editorSlashItems(editor, { images: true, colors: true }, undefined, translate);
    expect(all.map((entry) => entry.key)).toContain('image');
    expect(all.every((entry) => entry.icon)).toBe(true);
    expect(all.map((entry) => entry.key)).not.toContain('database');

    const insert = vi.fn();
    const hosted = editorSlashItems(editor, { images: false, colors: true }, insert, translate);
    expect(hosted.map((entry) => entry.key)).not.toContain('image');
    const database = hosted.at(-1)!;
    expect(database).toMatchObject({
      key: 'database',
      title: '«database.insertInline»',
      aliases: ['database'],
    });
    // The mock never calls the callback it receives, so this checks the handover to the host and
    // inserts no block.
    database.onItemClick();
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it('turns a mention candidate into a link with its title, then one space', () => {
    const editor = newEditor();
    // With the cursor after "Plan", the link and the space become the last two pieces of the
    // paragraph, which the slice below picks out.
    editor.setTextCursorPosition('a', 'end');
    mentionItem(editor, {
      key: 'd1',
      title: 'Roadmap',
      href: 'https://app.quorvane.test/i/document/d1',
    }).onItemClick();
    const content = editor.getBlock('a')!.content as unknown[];
    expect(content.slice(-2)).toMatchObject([
      { type: 'link', href: 'https://app.quorvane.test/i/document/d1', content: [{ text: 'Roadmap' }] },
      { type: 'text', text: ' ' },
    ]);
  });
});
