/*
 * Calls the calculations behind the editor's controls with plain values and compares what they
 * return, so nothing is rendered. The toolbar cases follow a layout through its two steps:
 * choosing items for the selected blocks, then dropping the hidden ones. The English dictionary
 * and the file-type predicate are shared and never changed.
 */
import { describe, expect, it } from 'vitest';
import { editorDictionaries } from '../editor-dictionaries.js';
import { tallSelectionTop } from './float-steps.js';
import {
  fileActionFor,
  formattingToolbarLayout,
  shortcutKeys,
  toolbarShortcut,
  visibleToolbarItems,
} from './toolbar-layout.js';
import { tableHandleMenuItems } from './EditorTableHandleMenu.js';
import { roomToWindowEdge } from './window-fit.js';

const en = editorDictionaries.en;
const isFile = (type: string) => ['image', 'video', 'audio', 'file'].includes(type);

describe('the formatting toolbar layout', () => {
  it('picks the file layout only for exactly one file block, with Delete last', () => {
    expect(formattingToolbarLayout([{ type: 'image' }], isFile, { colors: true }).at(-1)).toBe('delete');
    expect(
      formattingToolbarLayout([{ type: 'image' }, { type: 'paragraph' }], isFile, { colors: true }),
    ).toContain('bold');
  });

  it('puts nest right after the alignment separator without colours, and never doubles a separator', () => {
    const layout = formattingToolbarLayout([{ type: 'paragraph' }], isFile, { colors: false });
    // Hiding tableCellMerge and unnest can leave separators side by side; the slice from
    // alignRight shows that just one remains on each side of nest.
    const items = visibleToolbarItems(layout, (item) => item !== 'tableCellMerge' && item !== 'unnest');
    expect(items.slice(items.indexOf('alignRight'))).toEqual([
      'alignRight',
      'separator',
      'nest',
      'separator',
      'createLink',
    ]);
    const none = visibleToolbarItems(layout, (item) => item === 'bold');
    expect(none).toEqual(['bold']);
  });

  // Labels name the kind of file as well as the action, yet only the action is returned. A label
  // of no file action, or no label, gives undefined.
  it.each([
    ['Edit caption', 'caption'],
    ['Replace video', 'replace'],
    ['Rename file', 'rename'],
    ['Download image', 'download'],
    ['Toggle preview', 'preview'],
    ['Delete audio', 'delete'],
    ['Bold', undefined],
    [undefined, undefined],
  ] as const)('recognises the file action of the label %s', (label, action) => {
    expect(fileActionFor(label, en as never)).toBe(action);
  });

  it('writes "Mod+E" for inline code and two strike shortcuts for the platform', () => {
    expect(toolbarShortcut('code', '', 'Ctrl', false)).toBe('Ctrl+E');
    expect(toolbarShortcut('code', '', 'Ctrl', true)).toBe('⌘+E');
    // Only the S shortcut is passed in; toolbarShortcut adds the X one, and shortcutKeys splits
    // the joined badge into one key list per shortcut.
    const strike = toolbarShortcut('strike', 'Mod+Shift+S', 'Ctrl', false);
    expect(shortcutKeys(strike)).toEqual([
      ['Ctrl', 'Shift', 'S'],
      ['Ctrl', 'Shift', 'X'],
    ]);
  });
});

describe('the tall-selection clamp', () => {
  const viewport = { top: 100, bottom: 700, height: 600 };
  const line = (top: number) => ({ top, bottom: top + 20, height: 20 });
  // With a 40 px toolbar and the default gap of 10, a first line at 150 ends at 170 and gives 180,
  // and a last line at 500 gives 450. With both ends outside, the viewport's top gives 100 + 10 =
  // 110.
  it.each([
    ['the first line is visible', [line(150), line(2000)], 180],
    ['only the last line is visible', [line(-900), line(500)], 500 - 10 - 40],
    ['neither end is visible', [line(-900), line(2000)], 110],
    ['there are no line boxes', [], null],
  ] as const)('places the toolbar when %s', (_, lines, top) => {
    expect(tallSelectionTop(viewport, lines, 40)).toBe(top);
  });
});

describe('the table handle menu', () => {
  it('offers add above, add below and delete for a row, and nothing without an index', () => {
    const calls: unknown[] = [];
    const commands = {
      addRowOrColumn: (...args: unknown[]) => void calls.push(['add', ...args]),
      removeRowOrColumn: (...args: unknown[]) => Boolean(calls.push(['remove', ...args])),
    };
    const items = tableHandleMenuItems('row', 2, en as never, commands);
    expect(items.map((item) => item.label)).toEqual(['Add Row Above', 'Add Row Below', 'Delete Row']);
    items.forEach((item) => item.run());
    expect(calls).toEqual([
      ['add', 2, { orientation: 'row', side: 'above' }],
      ['add', 2, { orientation: 'row', side: 'below' }],
      ['remove', 2, 'row'],
    ]);
    expect(tableHandleMenuItems('column', undefined, en as never, commands)).toEqual([]);
  });
});

describe('fitting a float to the window', () => {
  // Top and bottom differ so that the result tells which edge was measured: the bottom side uses
  // top, 600 - 450 - 8 = 142, and the top side uses bottom, 430 - 8 = 422. A null side counts as
  // bottom.
  it.each([
    ['bottom', 600 - 450 - 8],
    ['top', 430 - 8],
    [null, 600 - 450 - 8],
  ] as const)('gives the room on the %s side less the margin', (side, room) => {
    expect(
      roomToWindowEdge({ top: 450, bottom: 430, left: 10, right: 200 }, side, { width: 800, height: 600 }),
    ).toBe(room);
  });
});
