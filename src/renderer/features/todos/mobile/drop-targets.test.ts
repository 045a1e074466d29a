import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureTargets, zoneAt, type Box, type DropTargets } from './drop-targets.js';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

// A phone screen as the drag measured it: the focus row, two of the three tiles in a row, Today's list and
// two trays below it, all inside a scroller that clips at 90 (under the top bar) and 780.
const targets: DropTargets = {
  tiles: [
    { position: 1, box: box(16, 150, 131, 284) },
    { position: 2, box: box(139, 150, 254, 284) },
  ],
  focus: box(16, 80, 374, 132),
  trays: [
    { tray: 'tomorrow', box: box(16, 620, 374, 672), belowList: true },
    { tray: 'waiting', box: box(16, 672, 374, 800), belowList: true },
  ],
  list: box(16, 320, 374, 580),
  clip: box(0, 90, 390, 780),
  padding: 0,
  scrollTop: 0,
};
const gapAt = (y: number) => Math.floor(y / 52);
const at = (x: number, y: number, grown = 0) => zoneAt(targets, x, y, { grown, tail: 30, gapAt });

describe('the drag zone under the finger', () => {
  it.each([
    ['a goal tile', 60, 200, 0, { kind: 'goal', position: 1 }],
    ['the other tile', 200, 283, 0, { kind: 'goal', position: 2 }],
    ['between the tiles', 135, 200, 0, null],
    ['the focus row', 300, 100, 0, { kind: 'focus' }],
    ['a Today row, by its height in the list', 100, 320 + 130, 0, { kind: 'today', index: 2 }],
    ['the room below the last row', 100, 600, 0, { kind: 'today', index: 5 }],
    ['past that room', 100, 615, 0, null],
    ['beside the list', 8, 400, 0, null],
    ['a tray below the list', 100, 640, 0, { kind: 'tray', tray: 'tomorrow' }],
    // The list's bottom padding grew by a gap: the trays below it moved down with it, and Today reaches
    // that much further.
    ['a tray moved down by the open gap', 100, 690, 52, { kind: 'tray', tray: 'tomorrow' }],
    ['the grown end of Today', 100, 630, 52, { kind: 'today', index: 5 }],
    // The scroller clips what it holds: the part of a tray past its bottom edge is under nothing.
    ['a tray past the scroller', 100, 790, 0, null],
    ['the part of the focus row under the top bar', 300, 85, 0, null],
  ] as const)('over %s', (_, x, y, grown, zone) => {
    expect(at(x, y, grown)).toEqual(zone);
  });

  it('clips nothing without a scroller, and finds nothing with no targets', () => {
    expect(zoneAt({ ...targets, clip: null }, 300, 85, { grown: 0, tail: 30, gapAt })).toEqual({
      kind: 'focus',
    });
    const bare: DropTargets = { ...targets, tiles: [], focus: null, trays: [], list: null };
    expect(zoneAt(bare, 60, 200, { grown: 0, tail: 30, gapAt })).toBeNull();
  });
});

describe('measuring the drop targets', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('takes every shown tile, the focus row and the trays with their place beside the list', () => {
    document.body.innerHTML = `
      <div id="scroller">
        <button data-drop-focus></button>
        <div data-goal-tile="1"></div><div data-goal-tile="2"></div><div data-goal-tile="7"></div>
        <div data-today-list style="padding-bottom: 12px"></div>
        <div data-drop-tray="tomorrow"></div><div data-drop-tray="someday"></div>
        <div data-drop-tray="nowhere"></div>
      </div>`;
    const boxes: Record<string, Box> = {
      scroller: box(0, 0, 390, 844),
      focus: box(16, 80, 374, 132),
      'tile-1': box(16, 150, 131, 284),
      // A tile not drawn (a hidden screen's): no box, no target.
      'tile-2': box(0, 0, 0, 0),
      'tile-7': box(139, 150, 254, 284),
      list: box(16, 320, 374, 580),
      'tray-tomorrow': box(16, 620, 374, 672),
      'tray-someday': box(16, 300, 374, 310),
      'tray-nowhere': box(16, 700, 374, 750),
    };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const key =
        this.id ||
        (this.hasAttribute('data-drop-focus') && 'focus') ||
        (this.hasAttribute('data-today-list') && 'list') ||
        (this.dataset.goalTile && `tile-${this.dataset.goalTile}`) ||
        `tray-${this.dataset.dropTray}`;
      const { left, top, right, bottom } = boxes[key]!;
      return { left, top, right, bottom, width: right - left, height: bottom - top } as DOMRect;
    });
    const scroller = document.getElementById('scroller')!;
    scroller.scrollTop = 0;
    const list = document.querySelector<HTMLElement>('[data-today-list]')!;
    const measured = measureTargets(document, list, scroller);
    expect(measured.tiles).toEqual([{ position: 1, box: boxes['tile-1'] }]);
    expect(measured.focus).toEqual(boxes.focus);
    expect(measured.trays).toEqual([
      { tray: 'tomorrow', box: boxes['tray-tomorrow'], belowList: true },
      { tray: 'someday', box: boxes['tray-someday'], belowList: false },
    ]);
    expect(measured.list).toEqual(boxes.list);
    expect(measured.clip).toEqual(boxes.scroller);
    expect(measured.padding).toBe(12);
    // A list that has left the page is no target.
    list.remove();
    expect(measureTargets(document, list, scroller).list).toBeNull();
  });
});
