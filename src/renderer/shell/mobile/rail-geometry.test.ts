import { describe, expect, it } from 'vitest';
import { columnRoom, columnSheetBox, railCapsuleTop, railCells } from './rail-geometry.js';
import { sideColumnFrame } from './side-column-plan.js';

/** Resolves a `railCapsuleTop` length for a rail box `height` tall with the given safe insets. */
function resolve(length: string, height: number, safeTop = 0, safeBottom = 0): number {
  const js = length
    .replace(/var\(--safe-t, 0px\)/g, `${safeTop}px`)
    .replace(/var\(--safe-b, 0px\)/g, `${safeBottom}px`)
    .replace(/(\d+(?:\.\d+)?)%/g, (_, n: string) => `${(Number(n) / 100) * height}`)
    .replace(/(\d+(?:\.\d+)?)px/g, '$1')
    .replace(/calc\(/g, '(')
    .replace(/max\(/g, 'Math.max(')
    .replace(/min\(/g, 'Math.min(');
  return new Function(`return ${js}`)() as number;
}

describe('railCapsuleTop', () => {
  it.each([
    // Centred in the window, never lower than 88 px above the bottom safe edge.
    ['centred', 800, 312, false, null, 'centre', 0, 0, 244],
    ['centred, held 88 px above the bottom', 600, 440, false, null, 'centre', 0, 0, 72],
    ['centred, never above the top floor', 300, 312, false, null, 'centre', 20, 0, 32],
    ['bottom aligned', 800, 312, false, null, 'bottom', 0, 34, 366],
    // Below a hinge at 400: between 416 and 800 − 84, minus half the capsule.
    ['below a horizontal hinge', 800, 160, false, 400, 'centre', 0, 0, 486],
    ['below a hinge, never above the floor', 500, 600, false, 100, 'centre', 20, 0, 32],
    // Folded: the keyboard row's top (100% − 8 − 56) plus (56 − 48) / 2.
    ['folded on the keyboard row', 800, 312, true, 400, 'centre', 0, 0, 740],
  ] as const)('%s', (_, height, capsule, folded, crease, align, safeTop, safeBottom, top) => {
    expect(resolve(railCapsuleTop(capsule, folded, crease, align), height, safeTop, safeBottom)).toBeCloseTo(
      top,
    );
  });
});

describe('railCells', () => {
  const bar = ['notes', 'documents', 'todos'] as const;
  it.each([
    ['whole', 'inbox', false, { tabs: bar, more: true }],
    ['collapsed on a bar tab: that tab alone', 'documents', true, { tabs: ['documents'], more: false }],
    ['collapsed on an extra: only the More cell', 'inbox', true, { tabs: [], more: true }],
  ] as const)('%s', (_, current, collapsed, cells) => {
    expect(railCells(bar, current, true, collapsed)).toEqual(cells);
  });
  it('keeps the current tab when there is no More cell to show it', () => {
    expect(railCells(bar, 'inbox', false, true)).toEqual({ tabs: ['inbox'], more: false });
  });
});

describe('columnSheetBox', () => {
  it('centres at most 432 px between x 8 and the rail edge − 12 of a right column at 600 px', () => {
    const frame = sideColumnFrame(600, 800, 'right', null);
    // Rail 68 wide around x 553: its left edge is 519, so the area runs from 8 to 507.
    expect(columnSheetBox(frame, 68, 600)).toEqual({ left: 42, width: 432 });
  });
  it('takes the whole area beside a left column when it is narrower than 432 px', () => {
    const frame = sideColumnFrame(400, 800, 'left', null);
    // Rail from 13 to 81: the area runs from 93 to 392.
    expect(columnSheetBox(frame, 68, 400)).toEqual({ left: 93, width: 299 });
  });
});

describe('columnRoom', () => {
  it.each([
    // Rail 68 wide around x 553 of a 600 px window: the page ends at 507.
    { width: 600, height: 800, side: 'right' as const, rail: 68, px: 93 },
    // The diagram's 62 px rail around x 693 of a short landscape window: the page ends at 650.
    { width: 740, height: 360, side: 'right' as const, rail: 62, px: 90 },
    // Rail from 13 to 81 on the left: the page starts at 93.
    { width: 400, height: 800, side: 'left' as const, rail: 68, px: 93 },
  ])('gives up $px px on the $side of a $width x $height window', ({ width, height, side, rail, px }) => {
    expect(columnRoom(sideColumnFrame(width, height, side, null), rail, width)).toEqual({ side, px });
  });
});
