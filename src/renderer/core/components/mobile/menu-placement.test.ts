/*
 * Checks the menu geometry and the spring easing as plain calculations, with hand-made bounds and
 * source shapes, so no element is measured. The placement cases share one set of bounds with 750
 * px of usable height and widen or shorten a copy where a rule needs it. The spring cases pass the
 * linear-easing flag themselves, so the result doesn't depend on the engine running them.
 */
import { describe, expect, it } from 'vitest';
import {
  ATTACH_GAP,
  ROW_GAP,
  opensAbove,
  panelGeometry,
  rowLiftGeometry,
  spring,
  type ScreenBounds,
} from './menu-placement.js';

const bounds: ScreenBounds = { minX: 8, maxX: 382, minY: 50, maxY: 800, cx: 195 };
const button = (left: number, top: number) => ({
  kind: 'button' as const,
  box: { left, top, right: left + 44, bottom: top + 44 },
  morph: false,
});

describe('menu placement', () => {
  it('caps a menu taller than the bounds and never starts it above minY', () => {
    // Opening above the point would give 400 - 750 = -350, which the clamp raises to minY.
    const placed = panelGeometry({ width: 250, height: 1200 }, { kind: 'point', x: 100, y: 400 }, bounds);
    expect(placed.maxHeight).toBe(750);
    expect(placed.y).toBe(50);
  });

  it.each([
    ['right of cx, right-aligned', 600, 350],
    ['exactly at cx, left-aligned', 500, 500],
    ['left of cx, left-aligned', 300, 300],
  ])('places a point %s', (_, x, expected) => {
    // The wider bounds keep the horizontal clamp out of play: with maxX at 382, a 250 px panel
    // could start no further right than 132.
    const wide = { ...bounds, maxX: 1000, cx: 500 };
    expect(panelGeometry({ width: 250, height: 100 }, { kind: 'point', x, y: 100 }, wide).x).toBe(expected);
  });

  it('right-aligns a button right of cx with its right edge', () => {
    const placed = panelGeometry({ width: 250, height: 100 }, button(320, 100), bounds);
    expect(placed.x + 250).toBe(364);
    expect(placed.y).toBe(144 + ATTACH_GAP);
  });

  it('pins a button menu that fits neither side to the bottom and counts it as below', () => {
    // Below would end at 424 + 8 + 500 = 932 and above would start at -128, so y falls back to 800
    // - 500.
    const source = button(20, 380);
    expect(opensAbove(source, 500, bounds)).toBe(false);
    expect(panelGeometry({ width: 250, height: 500 }, source, bounds).y).toBe(300);
  });

  it('measures maxY from the keyboard top when it is up', () => {
    const withKeyboard = { ...bounds, maxY: 500 };
    expect(opensAbove(button(20, 420), 200, withKeyboard)).toBe(true);
  });

  it('moves a held row up until row, gap and menu end at maxY, never above minY', () => {
    const row = { left: 0, top: 400, right: 390, bottom: 460 };
    const lift = rowLiftGeometry({ width: 250, height: 400 }, row, bounds);
    // The lift is -70: the row's top goes from 400 to 330, and the menu starts at 400.
    expect(lift.liftOffset).toBe(800 - 400 - ROW_GAP - 60 - 400);
    expect(lift.top + 400).toBe(800);
    expect(lift.below).toBe(true);
    // The cap is 750 - 60 - 10 = 680, which puts the lifted row exactly at minY.
    const tall = rowLiftGeometry({ width: 250, height: 700 }, row, bounds);
    expect(400 + tall.liftOffset).toBeGreaterThanOrEqual(50);
  });
});

describe('spring', () => {
  it('cuts a slow envelope at 1100 ms and ends exactly at 1', () => {
    // Uncut, this spring would take about 6.2 s to settle, so the last sample is 1 only because it
    // is set so.
    const slow = spring(2, 0.3, 'ease', true);
    expect(slow.duration).toBe(1100);
    const samples = slow.easing.slice('linear('.length, -1).split(', ');
    expect(samples).toHaveLength(45);
    expect(samples.at(-1)).toBe('1');
  });
  it('uses the fallback where piecewise-linear easing is missing', () => {
    expect(spring(0.4, 0.8, 'cubic-bezier(0.2, 0.9, 0.3, 1)', false).easing).toBe(
      'cubic-bezier(0.2, 0.9, 0.3, 1)',
    );
  });
});
