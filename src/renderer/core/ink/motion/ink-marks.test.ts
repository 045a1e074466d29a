import { describe, expect, it } from 'vitest';
import {
  createInkMarks,
  drawMarks,
  hundredths,
  inkPlayEnd,
  INK_MOTION_MODULES,
  INK_MOTION_VARIANTS,
  isInkLoader,
  starPath,
  TONE_CHANNEL,
  type InkMotionVariant,
  type InkTone,
} from './ink-marks.js';

/** A mark element that remembers what was written to it, and how many times each attribute was set. */
function fakeElement() {
  const attributes = new Map<string, string>();
  const writes = new Map<string, number>();
  return {
    attributes,
    writes,
    setAttribute(name: string, value: string) {
      attributes.set(name, value);
      writes.set(name, (writes.get(name) ?? 0) + 1);
    },
  };
}

function frameOf(variant: InkMotionVariant, time: number) {
  const module = INK_MOTION_MODULES[variant];
  const marks = createInkMarks(module.count);
  module.update(time, marks);
  const elements = marks.map(fakeElement);
  drawMarks(variant, marks, elements as unknown as Element[], []);
  return { marks, elements };
}

describe('the variant table', () => {
  it('lists sixteen variants in table order, six of them loaders', () => {
    expect(INK_MOTION_VARIANTS).toEqual([
      'stagger',
      'dots',
      'ring',
      'merge',
      'loop',
      'breath',
      'drift',
      'smoke',
      'rain',
      'bloom',
      'enso',
      'ripple',
      'split',
      'rearrange',
      'trail',
      'sparkle',
    ]);
    expect(INK_MOTION_VARIANTS.filter(isInkLoader)).toEqual([
      'stagger',
      'dots',
      'ring',
      'merge',
      'loop',
      'trail',
    ]);
    expect(INK_MOTION_MODULES.trail.group).toBe('transition');
  });

  it('every variant sets exactly its marks to finite numbers over two cycles', () => {
    for (const variant of INK_MOTION_VARIANTS) {
      const module = INK_MOTION_MODULES[variant];
      const marks = createInkMarks(module.count + 1);
      for (let step = 0; step <= 40; step += 1) {
        module.update((step / 20) * module.period, marks);
        for (const mark of marks.slice(0, module.count)) {
          expect([mark.x, mark.y, mark.r, mark.opacity].every(Number.isFinite), `${variant} at ${step}`).toBe(
            true,
          );
          expect(mark.r).toBeGreaterThanOrEqual(0);
        }
      }
      // The spare mark past the count is never touched.
      expect(marks[module.count]).toEqual(createInkMarks(1)[0]);
    }
  });

  it('merge at t = 0 writes one fused drop of radius 12.7 at the centre; its rest shows them apart', () => {
    const { elements } = frameOf('merge', 0);
    expect(elements.map((element) => [element.attributes.get('cx'), element.attributes.get('r')])).toEqual([
      ['50', '12.7'],
      ['50', '12.7'],
    ]);
    const rest = frameOf('merge', INK_MOTION_MODULES.merge.rest).marks;
    expect(rest[1]!.x - rest[0]!.x).toBeGreaterThan(4);
    expect(rest[1]!.x - rest[0]!.x).toBeLessThan(42);
  });

  it('stagger at t = 0: mark 0 hops from its start, mark 1 (phase 0.89) already rests', () => {
    const { marks } = frameOf('stagger', 0);
    expect(marks[1]).toMatchObject({ x: 33, y: 50 });
    expect(marks[1]!.r).toBeCloseTo(4.4, 9);
    expect(marks[0]!.r).toBeCloseTo(4.4, 9);
    expect(frameOf('stagger', 0.1).marks[0]!.y).toBeLessThan(50);
  });

  it.each([
    ['bloom', 2.9997],
    ['enso', 3.2],
    ['ring', 1.8 * 0.9999],
    ['sparkle', 3.6 * 0.9999],
    ['drift', 60 * 0.9999],
  ] as const)('a single play of %s ends at %f s', (variant, end) => {
    expect(inkPlayEnd(INK_MOTION_MODULES[variant])).toBeCloseTo(end, 9);
  });

  it('bloom ends with every mark hidden, so it leaves no ink', () => {
    const { elements } = frameOf('bloom', inkPlayEnd(INK_MOTION_MODULES.bloom));
    expect(elements.map((element) => element.attributes.get('r'))).toEqual(Array(11).fill('0.01'));
  });

  it('enso ends on the full circle from twelve o’clock, its first dot empty, 5.4° short of closing', () => {
    const { marks } = frameOf('enso', 3.2);
    expect(marks[0]).toMatchObject({ x: 50, y: 22, r: 0, opacity: 1 });
    const last = marks[31]!;
    const angle = Math.atan2(last.y - 50, last.x - 50);
    const shortOfTwelve = ((-Math.PI / 2 - angle + 2 * Math.PI) % (2 * Math.PI)) * (180 / Math.PI);
    expect(shortOfTwelve).toBeCloseTo(5.4, 6);
    expect(last.r).toBeCloseTo(2.8, 9);
  });

  it('enso alone has progress and held frames: progress clamps, held keeps the full circle turning', () => {
    expect(INK_MOTION_VARIANTS.filter((variant) => INK_MOTION_MODULES[variant].progress)).toEqual(['enso']);
    expect(INK_MOTION_VARIANTS.filter((variant) => INK_MOTION_MODULES[variant].held)).toEqual(['enso']);
    const marks = createInkMarks(32);
    INK_MOTION_MODULES.enso.progress!(-1, marks);
    expect(marks.every((mark) => mark.r === 0.01)).toBe(true);
    INK_MOTION_MODULES.enso.held!(2, marks);
    // A quarter of a revolution after 2 s: the stroke now starts at three o'clock.
    expect(marks[0]!.x).toBeCloseTo(78, 9);
    expect(marks[0]!.y).toBeCloseTo(50, 9);
  });

  it('rain at p = 0.62 has hidden both the drop and its splash', () => {
    const { marks } = frameOf('rain', 0.62 * 2.2);
    expect(marks.slice(0, 4).map((mark) => mark.r)).toEqual([0.01, 0.01, 0.01, 0.01]);
  });

  it.each([
    ['stagger', 2],
    ['dots', 1.52],
    ['ring', 1],
  ] as const)('%s is drawn in a box %f times as wide as high', (variant, ratio) => {
    const box = INK_MOTION_MODULES[variant].viewBox ?? { width: 100, height: 100 };
    expect(box.width / box.height).toBeCloseTo(ratio, 9);
  });
});

describe('stars', () => {
  it('a star below 0.2 draws nothing', () => {
    expect(starPath(50, 50, 0.19, 0)).toBe('M 0 0');
  });

  it('has its first tip straight up and four deep quadratic sides, numbers unrounded', () => {
    const path = starPath(50, 50, 10, 0);
    const words = path.split(' ');
    expect(words.slice(0, 3)).toEqual(['M', '50', '40']);
    expect(words.filter((word) => word === 'Q')).toHaveLength(4);
    expect(words.at(-1)).toBe('Z');
    const control = [Number(words[4]), Number(words[5])];
    expect(Math.hypot(control[0]! - 50, control[1]! - 50)).toBeCloseTo(1.7, 9);
    // The fourth side ends on the first tip.
    expect(Number(words.at(-3))).toBeCloseTo(50, 9);
    expect(Number(words.at(-2))).toBeCloseTo(40, 9);
  });

  it('sparkle writes only path data and fills: the small stars vanish in the second half of their cycle', () => {
    const { elements } = frameOf('sparkle', 2);
    expect([...elements[0]!.attributes.keys()]).toEqual(['d', 'fill']);
    expect(elements[1]!.attributes.get('d')).toBe('M 0 0');
  });
});

describe('writing a frame', () => {
  it.each([
    [50, '50'],
    [12.7, '12.7'],
    [3.14159, '3.14'],
    [3.145, '3.15'],
    [0.005, '0.01'],
    [-0.001, '0'],
  ])('writes %f as %s', (value, text) => {
    expect(hundredths(value)).toBe(text);
  });

  it('writes a fill only when the tone changes, starting with every fill', () => {
    const marks = createInkMarks(14);
    const elements = marks.map(fakeElement);
    const tones: (InkTone | undefined)[] = [];
    const draw = (time: number) => {
      INK_MOTION_MODULES.loop.update(time, marks);
      drawMarks('loop', marks, elements as unknown as Element[], tones);
    };
    draw(0);
    draw(0.5);
    expect(elements[0]!.attributes.get('fill')).toBe(TONE_CHANNEL.sumi);
    expect(elements[1]!.attributes.get('fill')).toBe(TONE_CHANNEL.wash);
    expect(elements.map((element) => element.writes.get('fill'))).toEqual(Array(14).fill(1));
    expect(elements[0]!.writes.get('cx')).toBe(2);
  });

  it('smoke changes a puff from wash to faint and writes that fill once more', () => {
    const marks = createInkMarks(12);
    const elements = marks.map(fakeElement);
    const tones: (InkTone | undefined)[] = [];
    INK_MOTION_MODULES.smoke.update(0, marks);
    drawMarks('smoke', marks, elements as unknown as Element[], tones);
    INK_MOTION_MODULES.smoke.update(0.6 * 4.5, marks);
    drawMarks('smoke', marks, elements as unknown as Element[], tones);
    expect(elements[0]!.attributes.get('fill')).toBe(TONE_CHANNEL.faint);
    expect(elements[0]!.writes.get('fill')).toBe(2);
  });

  it('greys are space-separated rgb, strongest for sumi', () => {
    expect(TONE_CHANNEL.sumi).toBe('rgb(255 255 255)');
    expect(TONE_CHANNEL.wash).toMatch(/^rgb\((\d+) \1 \1\)$/);
    const level = (tone: InkTone) => Number(/\d+/.exec(TONE_CHANNEL[tone])![0]);
    expect(level('sumi')).toBeGreaterThan(level('wash'));
    expect(level('wash')).toBeGreaterThan(level('faint'));
  });

  it('skips marks without an element', () => {
    const marks = createInkMarks(2);
    const only = fakeElement();
    expect(() => drawMarks('merge', marks, [only as unknown as Element], [])).not.toThrow();
    expect(only.attributes.get('r')).toBe('0.01');
  });
});
