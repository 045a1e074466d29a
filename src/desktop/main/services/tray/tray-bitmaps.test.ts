/*
 * Checks the tray's pixel functions on tiny bitmaps whose expected bytes can be worked out by
 * hand. Inputs are built in memory, including the PNG, which is encoded and decoded again within
 * its test. `uniform` makes flat test images and `pixel` reads one pixel back as four numbers, so
 * failures show channel values in blue, green, red, alpha order.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  decodePngToBgra,
  drawRecordingBitmap,
  EMPTY_BITMAP,
  isInsideRoundedRect,
  recolourForTaskbar,
  resizeBitmap,
  type TrayBitmap,
} from './tray-bitmaps.js';

const pixel = (bitmap: TrayBitmap, x: number, y: number) => [
  ...bitmap.data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4),
];

/**
 * `bgra` must hold exactly four numbers, because it is written at every fourth byte.
 */
const uniform = (width: number, height: number, bgra: number[]): TrayBitmap => {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(bgra, i);
  return { width, height, data };
};

describe('tray bitmaps', () => {
  it('decodes a PNG into blue, green, red, alpha order', () => {
    const png = new PNG({ width: 2, height: 1 });
    // pngjs holds red, green, blue, alpha, so 10, 20, 30, 40 must come back as 30, 20, 10, 40. The
    // differing values expose any swapped channel.
    png.data.set([10, 20, 30, 40, 200, 100, 50, 255]);
    const bitmap = decodePngToBgra(PNG.sync.write(png));
    expect(bitmap).toMatchObject({ width: 2, height: 1 });
    expect([...bitmap.data]).toEqual([30, 20, 10, 40, 50, 100, 200, 255]);
    expect(() => decodePngToBgra(new TextEncoder().encode('not a png'))).toThrow();
  });

  it('resizes by area so a flat colour stays flat and a transparent neighbour does not darken it', () => {
    // Each target pixel spans 3.2 source pixels, so partial weights are exercised. The set keeps
    // just the distinct bytes, and a stray fifth value would fail.
    expect([...new Set(resizeBitmap(uniform(64, 64, [1, 2, 3, 255]), 20, 20).data)]).toEqual([1, 2, 3, 255]);
    // Half the source transparent black, half opaque white: the colour stays white at half alpha.
    const half: TrayBitmap = { width: 2, height: 1, data: new Uint8Array([0, 0, 0, 0, 255, 255, 255, 255]) };
    // Alpha is (0 + 255) / 2 = 127.5, rounded to 128. The transparent pixel has no weight in the
    // colour, which stays 255.
    expect(pixel(resizeBitmap(half, 1, 1), 0, 0)).toEqual([255, 255, 255, 128]);
    expect(resizeBitmap(EMPTY_BITMAP, 32, 32)).toBe(EMPTY_BITMAP);
    expect(resizeBitmap(uniform(3, 3, [9, 9, 9, 9]), 6, 6).width).toBe(6);
  });

  it('recolours every visible pixel for the taskbar and keeps alpha', () => {
    const glyph: TrayBitmap = { width: 2, height: 1, data: new Uint8Array([5, 6, 7, 0, 5, 6, 7, 90]) };
    expect([...recolourForTaskbar(glyph, true).data]).toEqual([5, 6, 7, 0, 255, 255, 255, 90]);
    expect([...recolourForTaskbar(glyph, false).data]).toEqual([5, 6, 7, 0, 0, 0, 0, 90]);
  });

  it.each([
    ['circle centre', 16, 16, 32, 32, 16, true],
    ['circle corner', 0, 0, 32, 32, 16, false],
    ['circle edge middle', 0, 16, 32, 32, 16, true],
    ['circle just past the curve', 3, 3, 32, 32, 16, false],
    ['pill straight top', 40, 0, 80, 44, 22, true],
    ['pill end cap corner', 1, 1, 80, 44, 22, false],
    ['pill end cap middle', 0, 22, 80, 44, 22, true],
    ['outside', 80, 0, 80, 44, 22, false],
  ])('%s', (_name, x, y, width, height, radius, inside) => {
    // For column 3, row 3 the centre is 12.5 from the circle's centre on both axes: 312.5 exceeds
    // 16 squared, 256, so it is outside.
    expect(isInsideRoundedRect(x, y, width, height, radius)).toBe(inside);
  });

  it('draws the recording shape in #10B981 with the glyph blended white by its alpha', () => {
    const glyph = { width: 36, height: 36, data: new Uint8Array(36 * 36 * 4) };
    glyph.data.set([0, 0, 0, 255], 0); // glyph (0, 0): opaque
    glyph.data.set([0, 0, 0, 128], 4); // glyph (1, 0): about half
    const icon = drawRecordingBitmap({ width: 80, height: 44, radius: 22, glyphSize: 36 }, glyph);
    expect(icon).toMatchObject({ width: 80, height: 44 });
    expect(pixel(icon, 40, 40)).toEqual([129, 185, 16, 255]);
    expect(pixel(icon, 0, 0)).toEqual([0, 0, 0, 0]);
    // The glyph starts at column (80 - 36) / 2 = 22 and row (44 - 36) / 2 = 4, so its first pixel
    // lands here.
    expect(pixel(icon, 22, 4)).toEqual([255, 255, 255, 255]);
    const a = 128 / 255;
    // With alpha 128 the green shape gives blue 192, green 220 and red 136, still fully opaque.
    expect(pixel(icon, 23, 4)).toEqual([
      ...[129, 185, 16].map((c) => Math.round(255 * a + c * (1 - a))),
      255,
    ]);
    // Without a glyph, the plain shape.
    const plain = drawRecordingBitmap({ width: 32, height: 32, radius: 16, glyphSize: 24 }, EMPTY_BITMAP);
    expect(pixel(plain, 16, 0)).toEqual([129, 185, 16, 255]);
    expect(pixel(plain, 4, 4)).toEqual([0, 0, 0, 0]);
    expect(pixel(plain, 16, 16)).toEqual([129, 185, 16, 255]);
  });
});
