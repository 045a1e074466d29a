/*
 * Checks the height sharing of the side column with sums that can be redone by hand. Plans are
 * built from one base input with a varying height, and both the result and the logged steps are
 * compared, since the order in which things give way matters as much as the final fit. The frame
 * tests cover the usable span per window shape. The last test feeds finished plans into the tab
 * bar geometry, which must count cells the same way the plan did.
 */
import { describe, expect, it } from 'vitest';
import { planSideColumn, sideColumnFrame, sideColumnTabBar, type PlanInput } from './side-column-plan.js';

const entry = (id: string) => ({ id, title: id, onSelect: () => {} });
const primary = entry('add');
/**
 * These entries are shared by the tests. planSideColumn copies the groups before it adds folded
 * items, so one plan's menu does not leak into the next.
 */
const groups = [[entry('sync'), entry('filters')]];
// The diagram set: button 44, gap 12, spacer 16, pitch 58 (floor 44), pad 4, search 48 + 12.
const TIGHT = { sizes: 'diagram', search: 'circle', whenTight: 'tabBar' };
// A reserved library slot, a primary and a ••• menu over four tab cells: 156 + 16 + 300 = 472 px tall.
const base = (height: number, extra: Partial<PlanInput> = {}): PlanInput => ({
  height,
  back: false,
  primary,
  groups,
  librarySlot: true,
  tabCells: 4,
  options: TIGHT,
  ...extra,
});

describe('the side column plan', () => {
  // At 440, merging the search gives five cells, and 156 + 16 + 5 × 52 + 8 is exactly 440. At 380
  // the soft squeeze fails even at 44, so the pitch returns to 58; dropping the reserved slot then
  // leaves 100 + 16 + 5 × 51 + 8 = 379. At 200 only the collapse helps: 44 + 16 + 2 × 44 + 8 =
  // 156.
  it.each([
    ['a tall window: nothing gives way', base(800), [], true],
    ['the merged search with a softer pitch fits', base(440), ['search', 'pitch:52'], true],
    [
      'the reserved slot goes, then the pitch is tried again',
      base(380),
      ['search', 'library', 'pitch:51'],
      true,
    ],
    [
      'a second item, the pitch floor, and the tab bar last',
      base(200),
      ['search', 'library', 'primary', 'pitch:44', 'collapse'],
      true,
    ],
    [
      'search in the capsule from the start is never logged',
      base(200, { options: { ...TIGHT, search: 'capsule' } }),
      ['library', 'primary', 'pitch:44', 'collapse'],
      true,
    ],
    [
      'keeping the toolbar collapses the tab bar first',
      base(440, { options: { ...TIGHT, whenTight: 'toolbar' } }),
      ['collapse'],
      true,
    ],
    ['every move spent', base(100), ['search', 'library', 'primary', 'pitch:44', 'collapse'], false],
  ] as const)('%s', (_name, input, steps, fits) => {
    const plan = planSideColumn(input);
    expect(plan.steps).toEqual(steps);
    expect(plan.fits).toBe(fits);
  });

  it('leaves the pitch after a failed soft squeeze and the floor after the forced one', () => {
    const soft = planSideColumn(base(440));
    // The cell follows the pitch less 2 px, capped at the set's own 54.
    expect([soft.sizes.pitch, soft.sizes.cell]).toEqual([52, 50]);
    // The toolbar kept: collapse, merge and a soft squeeze that cannot fit leave the set's pitch.
    const kept = planSideColumn(base(60, { options: { ...TIGHT, whenTight: 'toolbar' } }));
    expect(kept.steps).toEqual(['collapse', 'search', 'library', 'primary', 'pitch:44']);
    // A forced squeeze keeps the floor of 44 even when the plan still does not fit, and the cell
    // becomes 42.
    expect([kept.sizes.pitch, kept.sizes.cell, kept.fits]).toEqual([44, 42, false]);
    const roomy = planSideColumn(base(800));
    expect([roomy.sizes.pitch, roomy.searchInCapsule, roomy.top]).toEqual([
      58,
      false,
      ['reserved', 'primary', 'more'],
    ]);
  });

  it('moves the library to the end of the menu and the primary to its start', () => {
    const plan = planSideColumn(base(200, { librarySlot: false, library: entry('library') }));
    // The step 'library' is logged both for dropping an empty reserved slot and, as here, for
    // moving a real library entry into the menu.
    expect(plan.steps.slice(0, 3)).toEqual(['search', 'library', 'primary']);
    expect(plan.overflow.map((group) => group.map((item) => item.id))).toEqual([
      ['add'],
      ['sync', 'filters'],
      ['library'],
    ]);
    expect([plan.primary, plan.library, plan.top]).toEqual([null, null, ['more']]);
  });

  it('gives the offline indicator a button when it fits, else the menu, never a screen’s own menu', () => {
    const offline = entry('offline');
    // A fourth button needs 4 × 44 + 3 × 12 + 16 + 300 = 528 px. The indicator is placed after the
    // moves have run, so it never makes anything else give way.
    expect(planSideColumn(base(800, { offline })).top).toEqual(['reserved', 'primary', 'more', 'offline']);
    const folded = planSideColumn(base(200, { offline }));
    // Beside the ••• button it would need 88 + 12 + 16 + 96 = 212 px, over the 200 available, so
    // it becomes the last menu group.
    expect([folded.offline, folded.overflow.at(-1)]).toEqual([null, [offline]]);
    const own = planSideColumn(base(200, { offline, ownMenu: true }));
    expect([own.offline, own.overflow.flat().includes(offline)]).toEqual([null, false]);
  });
});

describe('the side column frame and tab bar', () => {
  it.each([
    ['front screen in landscape, right', 800, 400, 'right', [23, 321, 753]],
    ['front screen in landscape, left', 800, 400, 'left', [79, 377, 47]],
    ['a left column', 600, 900, 'left', [22, 878, 47]],
    ['a short wide window', 900, 560, 'right', [16, 540, 853]],
    ['front screen in portrait', 500, 800, 'right', [167, 779, 453]],
    ['inner screen', 900, 800, 'right', [112, 778, 853]],
  ] as const)('%s', (_name, width, height, side, [top, bottom, cx]) => {
    expect(sideColumnFrame(width, height, side, null)).toMatchObject({ top, bottom, cx });
  });

  it('puts the foot 10 px above the keyboard and ignores a keyboard below the window', () => {
    expect(sideColumnFrame(900, 800, 'right', 500).bottom).toBe(490);
    // A keyboard top equal to the window height counts as no keyboard, so the usual 22 px foot
    // margin stays.
    expect(sideColumnFrame(900, 800, 'right', 800).bottom).toBe(778);
    expect(sideColumnFrame(900, 800, 'right', 900).bottom).toBe(778);
  });

  it('stands the capsule on the search circle, or on the foot with search inside', () => {
    const own = sideColumnTabBar(planSideColumn(base(800)), 4, 700);
    expect(own).toEqual({ capsuleTop: 700 - 48 - 12 - 240, capsuleHeight: 240, searchTop: 652, items: 4 });
    const merged = sideColumnTabBar(planSideColumn(base(200)), 4, 700);
    // The collapsed bar has one tab cell plus the search cell at the floor pitch: 2 × 44 + 2 × 4 =
    // 96.
    expect(merged).toEqual({ capsuleTop: 700 - 96, capsuleHeight: 96, searchTop: null, items: 2 });
  });
});
