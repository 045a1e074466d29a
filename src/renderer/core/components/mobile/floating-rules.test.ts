/*
 * Pins the numbers behind sheets, popovers, popup modes and trigger memory, mostly by calling pure
 * functions with plain pixel values and comparing exact results. Two small builders, one for
 * anchor rectangles and one for sheet inputs, let a case state just what it varies. The cases on
 * focus and presses use the real document instead, because the code under test looks at the
 * focused element or listens for pointer events. Those groups empty the body after each case, so
 * focus and elements do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isTypingField,
  keyboardLeaveHold,
  releaseDecision,
  sheetMaxHeight,
  sheetRecedeFor,
  type SheetInput,
} from './detent-sheet-rules.js';
import { revealUnlessSheetLifts } from './keyboard-tracker.js';
import { clearOfBox, placePopover, type Rect } from './popover-placement.js';
import { POPUP_MODES, resolvePopupMode, type PopupKind } from './popup-mode.js';
import { RECENT_POINTER_MS, currentSheetTrigger, trackSheetTriggers } from './sheet-trigger.js';
import { footerRoom } from './SheetContents.js';
import { formSheetPage } from './form-sheet-page.js';
import { surfaceScrollCorrection } from './BrowserSheetSurface.js';

/**
 * 1000 px wide with its centre at x = 512, which is the line the alignment cases below turn on.
 */
const bounds: Rect = { left: 12, top: 10, right: 1012, bottom: 760 };
const anchorAt = (left: number, top: number, width = 40, height = 30): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('placePopover', () => {
  // The anchor spans 518 to 632, so below it 760 - 632 - 8 leaves 120 px, and above it 518 - 8 -
  // 10 leaves 500. The 400 px card therefore ends at 510, one 8 px gap over the anchor, and its
  // origin is its own bottom edge.
  it('goes above when it does not fit below and there is more room above', () => {
    // 120 px below, 500 px above.
    const anchor = anchorAt(100, 510 + 8, 40, 760 - 120 - 8 - 518);
    const placed = placePopover(anchor, 340, 400, { ...bounds, top: anchor.top - 8 - 500 });
    expect(placed.side).toBe('above');
    expect(placed.y + 400).toBe(anchor.top - 8);
    expect(placed.originY).toBe(400);
  });

  // Room is counted after the 8 px gap: 300 - 160 - 8 = 132 below against 120 - 8 = 112 above,
  // then 300 - 190 - 8 = 102 against 142. The 160 px minimum wins over the gap, so y becomes 300 -
  // 160 = 140 in the first case and stops at the bounds top, 0, in the second.
  it.each([
    // 132 px below, 112 above: below wins (not more room above), the card is pulled up over the anchor.
    ['below', anchorAt(10, 120, 40, 40), { y: 140, side: 'below', originY: 0 }],
    // 102 px below, 142 above: above, and the card runs down over the anchor to keep its 160 px.
    ['above', anchorAt(10, 150, 40, 40), { y: 0, side: 'above', originY: 160 }],
  ] as const)(
    'keeps 160 px of room when neither side has it (%s), covering the anchor',
    (_, anchor, want) => {
      const tight: Rect = { left: 0, top: 0, right: 400, bottom: 300 };
      const placed = placePopover(anchor, 200, 400, tight);
      expect(placed).toMatchObject({ maxHeight: 160, ...want });
      // Proves the overlap in the above case, where the card's bottom at 160 passes the anchor's
      // top at 150.
      expect(placed.y + 160).toBeGreaterThan(anchor.top);
      expect(placed.y + 160).toBeLessThanOrEqual(300);
    },
  );

  // The anchor's centre decides, not its left edge: 120 and 920 fall either side of 512, and 492 +
  // 20 hits it exactly. Left alignment shares the anchor's left edge; right alignment ends the 340
  // px card at the anchor's right edge, 940.
  it.each([
    ['left of centre', 100, 'left', 100],
    ['right of centre', 900, 'right', 940 - 340],
    ['exactly at centre (a tie goes left)', 512 - 20, 'left', 492],
  ])('aligns to the anchor %s', (_, left, __, x) => {
    expect(placePopover(anchorAt(left, 100), 340, 200, bounds).x).toBe(x);
  });

  // The bounds are 300 px wide, so the 340 px card starts at their left edge and its origin must
  // stay within those 300 px.
  it('clamps a card wider than the bounds to them', () => {
    const narrow: Rect = { left: 12, top: 10, right: 312, bottom: 700 };
    const placed = placePopover(anchorAt(250, 100), 340, 200, narrow);
    expect(placed.x).toBe(12);
    expect(placed.originX).toBeLessThanOrEqual(300);
  });

  // The anchor's top at 600 is beyond the bottom at 400, so the gap is taken from 400 and the card
  // ends at 392 rather than behind the keyboard.
  it('treats an anchor under the keyboard as lying on the bounds bottom and opens above', () => {
    const withKeyboard: Rect = { ...bounds, bottom: 400 };
    const placed = placePopover(anchorAt(100, 600), 340, 200, withKeyboard);
    expect(placed.side).toBe('above');
    expect(placed.y + 200).toBe(400 - 8);
  });
});

describe('clearOfBox', () => {
  // Exactly 8 px counts as clear: the first card ends at 150 under a box top of 158, the second
  // starts at 208 after a box bottom of 200.
  it('keeps the top of a card already a gap clear', () => {
    expect(clearOfBox(100, 50, { top: 158, bottom: 200 }, 0, 800)).toBe(100);
    expect(clearOfBox(208, 50, { top: 150, bottom: 200 }, 0, 800)).toBe(208);
  });
  // Below means 200 + 8 = 208. With a limit of 250 that card would end at 258, so it goes above at
  // 150 - 8 - 50 = 92. The 300 px card fits neither side; below has 242 px against 42, so it is
  // pushed up to 450 - 300 = 150 and covers the box.
  it('moves an overlapping card below the box, else above, else to the roomier side', () => {
    expect(clearOfBox(160, 50, { top: 150, bottom: 200 }, 0, 800)).toBe(208);
    expect(clearOfBox(160, 50, { top: 150, bottom: 200 }, 0, 250)).toBe(92);
    expect(clearOfBox(160, 300, { top: 150, bottom: 200 }, 100, 450)).toBe(150);
  });
});

const sheet = (overrides: Partial<SheetInput> = {}): SheetInput => ({
  detents: ['medium', 'large'],
  viewportHeight: 900,
  safeTop: 0,
  fitHeight: null,
  keyboardHeight: 0,
  keyboardFloor: 220,
  holdHeight: 0,
  ...overrides,
});

describe('releaseDecision', () => {
  const two = { detents: ['medium', 'large'] as const, holdHeight: 0, heights: [300, 700] };
  // Negative velocity moves the sheet down. At rest the nearest detent wins: 520 is past the
  // midpoint of 300 and 700, while 500 is a tie and goes to the lower one. A fast enough downward
  // release dismisses even from 700, and a sheet that cannot be dismissed lands on its lowest
  // detent instead.
  it.each([
    [520, 0, true, { kind: 'detent', detent: 'large' }],
    [520, -0.5, true, { kind: 'detent', detent: 'medium' }],
    [200, -0.4, true, { kind: 'dismiss' }],
    [700, -1.2, true, { kind: 'dismiss' }],
    [200, -0.4, false, { kind: 'detent', detent: 'medium' }],
    [700, -1.5, false, { kind: 'detent', detent: 'medium' }],
    [500, 0, true, { kind: 'detent', detent: 'medium' }],
  ])('%s px at %s px/ms (dismissible %s)', (height, velocity, dismissible, expected) => {
    expect(releaseDecision(height, velocity, two, dismissible)).toEqual(expected);
  });
  // 610 is 90 px from both 520 and 700, so this fixes the tie in favour of the hold.
  it('holds when the hold height is as near the projection as the lone detent', () => {
    const lone = { detents: ['large'] as const, holdHeight: 520, heights: [700] };
    expect(releaseDecision(610, 0, lone, true)).toEqual({ kind: 'hold' });
  });
});

describe('sheetMaxHeight', () => {
  it('takes the fit height for a fit-only sheet with the keyboard down', () => {
    expect(sheetMaxHeight(sheet({ detents: ['fit'], fitHeight: 300 }))).toBe(300);
  });
  // 430 is an upper limit, not a fixed height: a 300 px viewport brings it down to 290.
  it('caps a medium-only sheet at 430', () => {
    expect(sheetMaxHeight(sheet({ detents: ['medium'] }))).toBe(430);
    expect(sheetMaxHeight(sheet({ detents: ['medium'], viewportHeight: 300 }))).toBe(290);
  });
  // The content needs just 100 px here, yet the result stays at the floor of 220.
  it('keeps the keyboard floor above the keyboard', () => {
    expect(sheetMaxHeight(sheet({ fitHeight: 100, keyboardHeight: 300 }))).toBe(220);
  });
});

describe('following the keyboard', () => {
  const leave = { form: false, detent: 'medium' as const, fitHeight: 900, shown: 260, room: 300, rest: 422 };
  // The hold is the shown height plus the safe bottom, 260 + 34 = 294, capped at the resting
  // height: 410 + 34 = 444 becomes 422. Zero means no hold. A panel at 299.5 of 300 px counts as
  // having used all its room, so half a pixel of rounding does not create one.
  it.each([
    ['holds near the height the keyboard left it at, plus the safe bottom', leave, 34, 294],
    ['never above the detent', { ...leave, shown: 410, room: 498 }, 34, 422],
    ['not when the panel used all its room', { ...leave, shown: 299.5 }, 0, 0],
    ['not when the content already fits', { ...leave, fitHeight: 250 }, 0, 0],
    ['not at the fit detent', { ...leave, detent: 'fit' as const }, 0, 0],
    ['not as a form card', { ...leave, form: true }, 0, 0],
  ])('%s', (_, given, safeBottom, want) => {
    expect(keyboardLeaveHold({ ...given, safeBottom })).toBe(want);
  });

  it('expects the keyboard only for fields that bring it up', () => {
    const make = (html: string) => {
      const host = document.createElement('div');
      host.innerHTML = html;
      return host.firstElementChild;
    };
    expect(isTypingField(make('<input>'))).toBe(true);
    expect(isTypingField(make('<input type="search">'))).toBe(true);
    expect(isTypingField(make('<textarea></textarea>'))).toBe(true);
    expect(isTypingField(make('<div contenteditable="true"></div>'))).toBe(true);
    expect(isTypingField(make('<input type="checkbox">'))).toBe(false);
    expect(isTypingField(make('<input type="radio">'))).toBe(false);
    expect(isTypingField(make('<input type="button">'))).toBe(false);
    expect(isTypingField(make('<button></button>'))).toBe(false);
    expect(isTypingField(null)).toBe(false);
  });
});

describe('revealing the focused field', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });
  // The order matters, since the spy is not reset between the two calls: the sheet's field must be
  // checked before the page's field triggers the reveal.
  it('leaves a field inside a sheet that lifts itself to that sheet', () => {
    document.body.innerHTML = '<div data-keyboard-lift="336"><input id="in-sheet"></div><input id="on-page">';
    const reveal = vi.fn();
    document.getElementById('in-sheet')!.focus();
    revealUnlessSheetLifts(336, document, reveal);
    expect(reveal).not.toHaveBeenCalled();
    document.getElementById('on-page')!.focus();
    revealUnlessSheetLifts(336, document, reveal);
    expect(reveal).toHaveBeenCalledWith(336, document);
  });
});

describe('sheetRecedeFor', () => {
  // Progress runs from the lowest detent to the large one, (500 - 300) / (700 - 300) = 0.5, and
  // stops at 1 beyond it. When both are 700 there is no span to divide by, so it is measured from
  // zero: 350 / 700 = 0.5. Without a large detent nothing recedes.
  it.each([
    [300, 300, 700, 0],
    [500, 300, 700, 0.5],
    [700, 300, 700, 1],
    [760, 300, 700, 1],
    [350, 700, 700, 0.5],
    [500, 300, null, 0],
  ])('%s px between %s and %s recedes %s', (height, lowest, large, want) => {
    expect(sheetRecedeFor(height, lowest, large)).toBeCloseTo(want);
  });
});

describe('resolvePopupMode', () => {
  it('shows every kind as a sheet on a compact phone, and choices as a menu wider, never as a form', () => {
    // Built from the keys of the mode table itself, so a kind added there fails this case until
    // its two modes are listed here.
    const table = Object.fromEntries(
      (Object.keys(POPUP_MODES) as PopupKind[]).map((kind) => [
        kind,
        [resolvePopupMode(kind, true), resolvePopupMode(kind, false)],
      ]),
    );
    expect(table).toEqual({
      input: ['sheet', 'anchored'],
      todo: ['sheet', 'anchored'],
      big: ['sheet', 'form'],
      sync: ['sheet', 'form'],
      connectors: ['sheet', 'form'],
      choice: ['sheet', 'menu'],
    });
  });
});

describe('formSheetPage', () => {
  const viewport = { width: 1680, height: 1000 };
  // A trigger before the hinge gives an inset from the far edge, 1680 - 840 = 840 or 1000 - 400 =
  // 600. No trigger gives the side after the hinge.
  it.each([
    [{ dir: 'v', x: 840 } as const, { x: 300, y: 10 }, { right: 840 }],
    [{ dir: 'v', x: 840 } as const, null, { left: 840 }],
    [{ dir: 'h', y: 400 } as const, { x: 0, y: 100 }, { bottom: 600 }],
    [{ dir: 'h', y: 400 } as const, null, { top: 400 }],
  ])('%o with trigger %o', (hinge, point, expected) => {
    expect(formSheetPage(hinge, point, viewport)).toEqual(expected);
  });
  it('is nothing without a hinge', () => {
    expect(formSheetPage(null, { x: 1, y: 1 }, viewport)).toBeNull();
  });
});

describe('sheet surface details', () => {
  it('leaves a scroll 1 px off and puts back one 2 px off, never while the finger drags', () => {
    expect(surfaceScrollCorrection(301, 300, false)).toBeNull();
    expect(surfaceScrollCorrection(302, 300, false)).toBe(300);
    expect(surfaceScrollCorrection(400, 300, true)).toBeNull();
  });
  it('reserves 80 + 16 px for a footer not yet measured', () => {
    expect(footerRoom(null)).toBe(96);
    expect(footerRoom(60)).toBe(76);
  });
});

describe('sheet trigger memory', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  it('records a press on a non-control as a point without an element', () => {
    trackSheetTriggers();
    const text = document.createElement('p');
    document.body.append(text);
    text.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 40, clientY: 50 }));
    expect(currentSheetTrigger()).toEqual({ element: null, point: { x: 40, y: 50 } });
  });
  it('falls back to the focused row and its centre once the press is old', () => {
    trackSheetTriggers();
    const row = document.createElement('button');
    document.body.append(row);
    // A fixed rectangle gives the row a known centre: 10 + 100 / 2 = 60 and 20 + 40 / 2 = 40.
    row.getBoundingClientRect = () => ({ left: 10, top: 20, width: 100, height: 40 }) as DOMRect;
    row.focus();
    // Asking from one millisecond past the recent window makes any earlier press too old without
    // waiting.
    const trigger = currentSheetTrigger(Date.now() + RECENT_POINTER_MS + 1);
    expect(trigger).toEqual({ element: row, point: { x: 60, y: 40 } });
  });
});
