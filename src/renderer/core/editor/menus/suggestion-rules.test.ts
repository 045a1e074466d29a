/*
 * Checks the pure decisions behind the editor's suggestion menus with made-up rectangles and item
 * lists, so no menu is ever mounted. The expected numbers are mostly built from the exported
 * constants, which keeps the cases at the exact edge when a constant changes. The emoji grid cases
 * read and change an attribute on the real document element, shared by the tests here, so it is
 * removed after each one. The database case uses a small fake editor whose set of block ids stands
 * for the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DATABASE_TARGET_REMOVED,
  OBSTRUCTED_MIN_HEIGHT,
  SLASH_MIN_HEIGHT,
  SLASH_OFFSET,
  SLASH_PADDING,
  databaseInsertCallback,
  emojiGridColumns,
  raisedMinWidth,
  showsEmptyRow,
  slashMargins,
  slashRoom,
  slashRows,
  subscribeEmojiGridColumns,
  wantedSlashSide,
} from './suggestion-rules.js';

afterEach(() => {
  document.documentElement.removeAttribute('data-pointer');
});

describe('the slash menu placement', () => {
  const desktop = slashMargins({ top: 0, bottom: 0 });
  it('opens above near the bottom only when above overflows less than below; a tie stays below', () => {
    // A trigger 20 px high. At top 760 the space below overflows by 780 + 6 + 160 - 792 = 154
    // while above has room to spare, so the side flips.
    const line = (top: number) => ({ top, bottom: top + 20 });
    expect(wantedSlashSide(line(100), 800, desktop)).toBe('bottom');
    expect(wantedSlashSide(line(760), 800, desktop)).toBe('top');
    // Both sides cramped the same: a window just as tall as the needs of both sides.
    const height = 2 * (SLASH_OFFSET + SLASH_MIN_HEIGHT + SLASH_PADDING) + 20 - 2;
    // The height is 366, so the trigger spans 173 to 193 and each side overflows by exactly 1 px.
    expect(wantedSlashSide(line(height / 2 - 10), height, desktop)).toBe('bottom');
  });

  it('opens below with the keyboard up only when 206 px, the offset and the margin fit above the keyboard', () => {
    const phone = slashMargins({ top: 0, bottom: 300 });
    // 206 + 6 + 308 = 520, so a trigger ending at 280 fits with an overflow of exactly 0 and one
    // ending at 281 is already too low.
    const needed = OBSTRUCTED_MIN_HEIGHT + SLASH_OFFSET + phone.bottom;
    const viewport = 800;
    const fits = { top: 300, bottom: viewport - needed };
    expect(wantedSlashSide(fits, viewport, phone)).toBe('bottom');
    expect(wantedSlashSide({ top: 301, bottom: fits.bottom + 1 }, viewport, phone)).toBe('top');
    // The 9999 must be ignored: with an inset the room is worked out from the trigger, 800 - 308 -
    // 280 - 6 = 206. Without one, the given height passes through unchanged.
    expect(slashRoom('bottom', fits, viewport, 9999, phone)).toBe(OBSTRUCTED_MIN_HEIGHT);
    expect(slashRoom('bottom', fits, viewport, 123, desktop)).toBe(123);
  });

  it('never narrows an open menu', () => {
    expect(raisedMinWidth(288.4, 0)).toBe(289);
    expect(raisedMinWidth(200, 289)).toBeNull();
    // A rise needs at least one whole pixel over the current minimum, so 289.5 against 289 changes
    // nothing.
    expect(raisedMinWidth(289.5, 289)).toBeNull();
  });
});

describe('the slash rows', () => {
  it('draws a heading again for a group that comes back', () => {
    const rows = slashRows([
      { group: 'first' },
      { group: 'first' },
      { group: 'second' },
      { group: 'first' },
      { group: '' },
    ]);
    expect(
      rows.filter((row) => row.kind === 'heading').map((row) => (row as { group: string }).group),
    ).toEqual(['first', 'second', 'first']);
  });

  it.each([
    ['loaded', true],
    ['loading', false],
    ['loading-initial', false],
  ])('shows the empty row when %s: %s', (state, shown) => {
    expect(showsEmptyRow(0, state)).toBe(shown);
  });
});

describe('the emoji grid columns', () => {
  it('switches from 10 to 7 columns with the coarse-pointer mark and tells the listener', async () => {
    const changed = vi.fn();
    const stop = subscribeEmojiGridColumns(changed);
    expect(emojiGridColumns(document.documentElement)).toBe(10);
    document.documentElement.setAttribute('data-pointer', 'coarse');
    // Mutation observers report in a microtask, so the listener has not run yet right after the
    // attribute is set.
    await Promise.resolve();
    expect(changed).toHaveBeenCalled();
    expect(emojiGridColumns(document.documentElement)).toBe(7);
    stop();
  });
});

describe('the database item', () => {
  it('throws and inserts nothing when the noted block was removed', () => {
    const inserted: unknown[] = [];
    const blocks = new Set(['b1']);
    const editor = {
      getBlock: (id: string) => (blocks.has(id) ? { id } : undefined),
      setTextCursorPosition: vi.fn(),
    };
    const insert = databaseInsertCallback(editor, 'b1', (reference) => inserted.push(reference));
    insert('db-1');
    expect(editor.setTextCursorPosition).toHaveBeenCalledWith('b1', 'end');
    blocks.clear();
    // The block is looked up again at each call, so a callback that worked once still refuses
    // after the block is gone, and it throws before the insert runs.
    expect(() => insert('db-2')).toThrow(DATABASE_TARGET_REMOVED);
    expect(inserted).toEqual(['db-1']);
  });
});
