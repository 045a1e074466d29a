// The sixteen ink figures: each variant is a pure function from elapsed seconds to a handful of marks (drops
// or four-pointed stars) in a 100 × 100 drawing space, and `drawMarks` writes one frame of them straight into
// existing SVG elements.

export type InkTone = 'sumi' | 'wash' | 'faint';

/** Ink strength of each tone, 0 to 1: full ink strongest, the faint trace lightest. */
export const INK_TONE_STRENGTH: Readonly<Record<InkTone, number>> = Object.freeze({
  sumi: 1,
  wash: 0.55,
  faint: 0.3,
});

function grey(strength: number): string {
  const channel = Math.round(strength * 255);
  return `rgb(${channel} ${channel} ${channel})`;
}

/** The fill of each tone: a grey whose level the ink filter reads back as the ink's opacity. */
export const TONE_CHANNEL: Readonly<Record<InkTone, string>> = Object.freeze({
  sumi: grey(INK_TONE_STRENGTH.sumi),
  wash: grey(INK_TONE_STRENGTH.wash),
  faint: grey(INK_TONE_STRENGTH.faint),
});

export interface InkMark {
  x: number;
  y: number;
  /** 0.01 hides the mark: the filter's threshold removes it. */
  r: number;
  tone: InkTone;
  opacity: number;
  /** Path data of a star mark. */
  d: string;
}

export const HIDDEN_R = 0.01;

export function createInkMarks(count: number): InkMark[] {
  return Array.from({ length: count }, () => ({
    x: 50,
    y: 50,
    r: HIDDEN_R,
    tone: 'sumi' as InkTone,
    opacity: 1,
    d: 'M 0 0',
  }));
}

export type InkGroup = 'loading' | 'ambient' | 'moment' | 'transition';
export type InkFilterName = 'goo' | 'wash';

export interface InkViewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface InkMotionModule {
  group: InkGroup;
  filter: InkFilterName;
  shape: 'circle' | 'star';
  count: number;
  period: number;
  rest: number;
  settle?: number;
  viewBox?: InkViewBox;
  update(t: number, marks: InkMark[]): void;
  progress?(p: number, marks: InkMark[]): void;
  held?(t: number, marks: InkMark[]): void;
}

// Easing on 0..1 (0 ↦ 0, 1 ↦ 1). Cubic curves: soft enough that a drop visibly gathers speed, firm enough
// that the figures still read at 14 px.
export const easeIn = (x: number): number => x * x * x;
export const easeOut = (x: number): number => 1 - (1 - x) ** 3;
export const easeInOut = (x: number): number => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2);

const TAU = Math.PI * 2;
const frac = (x: number): number => x - Math.floor(x);

function place(mark: InkMark, x: number, y: number, r: number): void {
  mark.x = x;
  mark.y = y;
  mark.r = r;
}

function hop(p: number): number {
  return Math.sin(Math.PI * Math.min(p / 0.55, 1)) ** 1.6;
}

/** The path of one four-pointed star with tips at distance R, the first pointing up, turned by rot. */
export function starPath(cx: number, cy: number, R: number, rot: number): string {
  if (R < 0.2) return 'M 0 0';
  const tip = (k: number): [number, number] => {
    const angle = (k * Math.PI) / 2 - Math.PI / 2 + rot;
    return [cx + R * Math.cos(angle), cy + R * Math.sin(angle)];
  };
  const [x0, y0] = tip(0);
  const parts = ['M', String(x0), String(y0)];
  for (let k = 0; k < 4; k += 1) {
    const bisect = (k * Math.PI) / 2 - Math.PI / 2 + rot + Math.PI / 4;
    const [nx, ny] = tip((k + 1) % 4);
    parts.push(
      'Q',
      String(cx + 0.17 * R * Math.cos(bisect)),
      String(cy + 0.17 * R * Math.sin(bisect)),
      String(nx),
      String(ny),
    );
  }
  parts.push('Z');
  return parts.join(' ');
}

export const ENSO_MARKS = 32;

/** The brush circle: 32 dots over `sweep` of the circle, thick to thin, starting at twelve o'clock. */
export function drawEnso(marks: InkMark[], sweep: number, opacity: number, turn = 0, weight = 1): void {
  const arc = 0.985 * TAU * sweep;
  for (let i = 0; i < ENSO_MARKS; i += 1) {
    const mark = marks[i];
    if (!mark) continue;
    const f = i / (ENSO_MARKS - 1);
    const angle = -Math.PI / 2 + turn + f * arc;
    const r = sweep > 0 ? 5.6 * weight * (1 - 0.5 * f) * Math.min(f / 0.06, 1) : HIDDEN_R;
    place(mark, 50 + 28 * Math.cos(angle), 50 + 28 * Math.sin(angle), r);
    mark.tone = 'sumi';
    mark.opacity = opacity;
  }
}

const stagger: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 5; i += 1) {
    const b = hop(frac(t / 1.6 - 0.11 * i));
    place(marks[i]!, 16 + 17 * i, 50 - 7 * b, 4.4 + 3.4 * b);
  }
};

const dots: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 3; i += 1) {
    const b = hop(frac(t / 1.6 - 0.18 * i));
    place(marks[i]!, 29 + 21 * i, 50 - 8 * b, 5.2 + 4.2 * b);
  }
};

const ring: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 9; i += 1) {
    const angle = (TAU * i) / 9 - Math.PI / 2;
    const w = 0.5 + 0.5 * Math.sin((TAU * t) / 1.8 - (TAU * i) / 9);
    place(marks[i]!, 50 + 28 * Math.cos(angle), 50 + 28 * Math.sin(angle), 2.4 + 5.2 * w ** 1.7);
  }
};

const merge: InkMotionModule['update'] = (t, marks) => {
  const d = 21 * easeInOut(Math.abs(Math.sin(Math.PI * frac(t / 2.6))));
  const r = 10.5 + 2.2 * (1 - d / 21);
  place(marks[0]!, 50 - d, 50, r);
  place(marks[1]!, 50 + d, 50, r);
};

const loop: InkMotionModule['update'] = (t, marks) => {
  const h = (TAU * t) / 3.2;
  for (let i = 0; i < 14; i += 1) {
    const s = h - 0.13 * i;
    const k = 1 + Math.sin(s) ** 2;
    const mark = marks[i]!;
    place(
      mark,
      50 + (38 * Math.cos(s)) / k,
      50 + (30 * Math.sin(s) * Math.cos(s)) / k,
      1 + 5.6 * (1 - i / 14) ** 1.4,
    );
    mark.tone = i === 0 ? 'sumi' : 'wash';
  }
};

const breath: InkMotionModule['update'] = (t, marks) => {
  const B = 13 + 2.6 * Math.sin((TAU * t) / 4.4);
  place(marks[0]!, 50, 50, B);
  for (let i = 1; i <= 6; i += 1) {
    const angle = (0.12 + 0.045 * i) * (Math.PI / 2) * t + 2.4 * i;
    const distance = B * (0.72 + 0.1 * Math.sin(t / 3 + 1.7 * i));
    place(marks[i]!, 50 + distance * Math.cos(angle), 50 + distance * Math.sin(angle), 0.34 * B);
  }
};

const drift: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 10; i += 1) {
    const s = 7.31 * i;
    const mark = marks[i]!;
    place(
      mark,
      50 + 30 * Math.sin(0.1 * t + s) * Math.cos(0.07 * t + 1.7 * s),
      50 + 30 * Math.sin(0.085 * t + 2.3 * s),
      2 + 2.6 * (0.5 + 0.5 * Math.sin(0.3 * t + 3.1 * s)),
    );
    mark.tone = i % 3 === 0 ? 'sumi' : 'wash';
  }
};

const smoke: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 12; i += 1) {
    const p = frac(t / 4.5 - i / 12);
    const mark = marks[i]!;
    place(mark, 50 + Math.sin(7 * p + 1.3 * i) * (3 + 14 * p), 88 - 76 * p, 0.6 + 5.2 * (1 - p ** 1.6));
    mark.tone = p <= 0.55 ? 'wash' : 'faint';
    mark.opacity = 1 - p ** 2.4;
  }
};

const rain: InkMotionModule['update'] = (t, marks) => {
  for (let c = 0; c < 4; c += 1) {
    const x = 18 + 21.5 * c;
    const p = frac(t / 2.2 - 0.29 * c);
    const fall = Math.min(p / 0.62, 1);
    const land = Math.max((p - 0.62) / 0.38, 0);
    place(marks[4 * c]!, x, 8 + 62 * easeIn(fall), fall < 1 ? 3.2 : HIDDEN_R);
    const spread = 9 * easeOut(land);
    for (let j = 0; j < 3; j += 1) {
      const angle = (TAU * j) / 3 + c;
      const mark = marks[4 * c + 1 + j]!;
      place(
        mark,
        x + spread * Math.cos(angle),
        70 + 0.4 * spread * Math.sin(angle),
        land > 0 ? 3 * (1 - land) : HIDDEN_R,
      );
      mark.tone = 'wash';
      mark.opacity = 1 - 0.6 * land;
    }
  }
};

const bloom: InkMotionModule['update'] = (t, marks) => {
  const p = frac(t / 3);
  place(marks[0]!, 50, 8 + 42 * Math.min(p / 0.3, 1) ** 2, p < 0.3 ? 5 : HIDDEN_R);
  const b = Math.max((p - 0.3) / 0.7, 0);
  for (let i = 1; i <= 10; i += 1) {
    const angle = (TAU * i) / 10 + 1.2 * p;
    const distance = 26 * easeOut(b) * (1 + 0.25 * Math.sin(2.7 * i + t));
    const mark = marks[i]!;
    place(
      mark,
      50 + distance * Math.cos(angle),
      50 + distance * Math.sin(angle),
      b > 0 ? Math.max(5.4 * (1 - b), HIDDEN_R) : HIDDEN_R,
    );
    mark.tone = b <= 0.5 ? 'sumi' : 'wash';
    mark.opacity = 1 - 0.5 * b;
  }
};

const enso: Pick<InkMotionModule, 'update' | 'progress' | 'held'> = {
  update(t, marks) {
    const p = frac(t / 4.2);
    const draw = Math.min(p / 0.45, 1);
    const fade = Math.max((p - 0.78) / 0.22, 0);
    drawEnso(marks, draw > 0 ? easeInOut(draw) : 0, 1 - fade);
  },
  progress(p, marks) {
    drawEnso(marks, Math.min(Math.max(p, 0), 1), 1);
  },
  held(t, marks) {
    drawEnso(marks, 1, 1, (TAU * t) / 8, 1 + 0.07 * Math.sin((TAU * t) / 4));
  },
};

const ripple: InkMotionModule['update'] = (t, marks) => {
  place(marks[0]!, 50, 50, 4.5 + Math.sin(3 * t));
  for (let k = 0; k < 3; k += 1) {
    const p = frac(t / 2.8 - k / 3);
    const reach = 34 * easeOut(p);
    for (let j = 0; j < 10; j += 1) {
      const angle = (TAU * j) / 10 + 0.7 * k;
      const mark = marks[1 + 10 * k + j]!;
      place(
        mark,
        50 + reach * Math.cos(angle),
        50 + reach * Math.sin(angle),
        Math.max(2.8 * (1 - p), HIDDEN_R),
      );
      mark.tone = 'wash';
      mark.opacity = 1 - 0.7 * p;
    }
  }
};

const split: InkMotionModule['update'] = (t, marks) => {
  const a = easeInOut(Math.abs(Math.sin(Math.PI * frac(t / 3))));
  const d = 16 * a;
  const theta = 0.9 * a;
  const r = 9.5 - 1.5 * a;
  place(marks[0]!, 50 - d * Math.cos(theta), 50 - d * Math.sin(theta), r);
  place(marks[1]!, 50 + d * Math.cos(theta), 50 + d * Math.sin(theta), r);
};

const rearrange: InkMotionModule['update'] = (t, marks) => {
  const c = frac(t / 3.4);
  const m = easeInOut(Math.min(1.45 * Math.abs(Math.sin(Math.PI * c)), 1));
  for (let i = 0; i < 9; i += 1) {
    const gx = 50 + 19 * ((i % 3) - 1);
    const gy = 50 + 19 * (Math.floor(i / 3) - 1);
    const angle = (TAU * i) / 9 - Math.PI / 2 + Math.PI * c;
    const cx = 50 + 27 * Math.cos(angle);
    const cy = 50 + 27 * Math.sin(angle);
    place(marks[i]!, gx + m * (cx - gx), gy + m * (cy - gy), 5);
  }
};

const trail: InkMotionModule['update'] = (t, marks) => {
  for (let i = 0; i < 12; i += 1) {
    const angle = (TAU * t) / 2.1 - 0.165 * i;
    const mark = marks[i]!;
    place(mark, 50 + 27 * Math.cos(angle), 50 + 27 * Math.sin(angle), 1.2 + 6.2 * (1 - i / 12) ** 1.5);
    mark.tone = i === 0 ? 'sumi' : 'wash';
  }
};

const twinkle = (q: number): number => Math.max(Math.sin(TAU * q), 0) ** 1.6;

const sparkle: InkMotionModule['update'] = (t, marks) => {
  const w = 0.14 * Math.sin((TAU * t) / 5.2);
  const [big, small, third] = marks as [InkMark, InkMark, InkMark];
  big.d = starPath(48, 53, 24 + 2.4 * Math.sin((TAU * t) / 3.6), w);
  big.tone = 'sumi';
  small.d = starPath(68, 35, 7 * twinkle(frac(t / 2.8)), 0.2 - 2 * w);
  small.tone = 'sumi';
  third.d = starPath(33, 68, 6.5 * twinkle(frac(t / 2.8 + 0.45)), 2 * w);
  third.tone = 'wash';
};

const strip = (x: number, width: number): InkViewBox => ({ x, y: 25, width, height: 50 });

const TABLE = {
  stagger: {
    group: 'loading',
    filter: 'goo',
    shape: 'circle',
    count: 5,
    period: 1.6,
    rest: 0,
    viewBox: strip(0, 100),
    update: stagger,
  },
  dots: {
    group: 'loading',
    filter: 'goo',
    shape: 'circle',
    count: 3,
    period: 1.6,
    rest: 0,
    viewBox: strip(12, 76),
    update: dots,
  },
  ring: { group: 'loading', filter: 'goo', shape: 'circle', count: 9, period: 1.8, rest: 0, update: ring },
  merge: {
    group: 'loading',
    filter: 'goo',
    shape: 'circle',
    count: 2,
    period: 2.6,
    rest: 0.45,
    update: merge,
  },
  loop: { group: 'loading', filter: 'goo', shape: 'circle', count: 14, period: 3.2, rest: 0.4, update: loop },
  breath: {
    group: 'ambient',
    filter: 'goo',
    shape: 'circle',
    count: 7,
    period: 4.4,
    rest: 0,
    update: breath,
  },
  drift: { group: 'ambient', filter: 'goo', shape: 'circle', count: 10, period: 60, rest: 0, update: drift },
  smoke: {
    group: 'ambient',
    filter: 'wash',
    shape: 'circle',
    count: 12,
    period: 4.5,
    rest: 1,
    update: smoke,
  },
  rain: {
    group: 'ambient',
    filter: 'wash',
    shape: 'circle',
    count: 16,
    period: 2.2,
    rest: 1.5,
    update: rain,
  },
  bloom: { group: 'moment', filter: 'wash', shape: 'circle', count: 11, period: 3, rest: 1.4, update: bloom },
  enso: {
    group: 'moment',
    filter: 'goo',
    shape: 'circle',
    count: ENSO_MARKS,
    period: 4.2,
    rest: 2.6,
    settle: 3.2,
    ...enso,
  },
  ripple: {
    group: 'moment',
    filter: 'wash',
    shape: 'circle',
    count: 31,
    period: 2.8,
    rest: 0.42,
    update: ripple,
  },
  split: { group: 'moment', filter: 'goo', shape: 'circle', count: 2, period: 3, rest: 0, update: split },
  rearrange: {
    group: 'transition',
    filter: 'goo',
    shape: 'circle',
    count: 9,
    period: 3.4,
    rest: 0,
    update: rearrange,
  },
  trail: {
    group: 'transition',
    filter: 'goo',
    shape: 'circle',
    count: 12,
    period: 2.1,
    rest: 0.35,
    update: trail,
  },
  sparkle: {
    group: 'transition',
    filter: 'goo',
    shape: 'star',
    count: 3,
    period: 3.6,
    rest: 0.9,
    update: sparkle,
  },
} satisfies Record<string, InkMotionModule>;

export type InkMotionVariant = keyof typeof TABLE;

/** The variant table, read by variant name. */
export const INK_MOTION_MODULES: Readonly<Record<InkMotionVariant, InkMotionModule>> = Object.freeze(TABLE);

export const INK_MOTION_VARIANTS = Object.freeze(Object.keys(TABLE) as InkMotionVariant[]);

const LOADERS: ReadonlySet<InkMotionVariant> = new Set(['stagger', 'dots', 'ring', 'merge', 'loop', 'trail']);

/** The variants that announce themselves as a loading status and pulse under reduced motion. */
export const isInkLoader = (variant: InkMotionVariant): boolean => LOADERS.has(variant);

/** The end of a single play: the settle time, never the wrapped first frame of the next cycle. */
export function inkPlayEnd(module: InkMotionModule): number {
  return Math.min(module.settle ?? module.period, 0.9999 * module.period);
}

export const DEFAULT_VIEW_BOX: InkViewBox = Object.freeze({ x: 0, y: 0, width: 100, height: 100 });

/** Rounded to hundredths, halves upward, as the shortest decimal text (50, 12.7, 3.14). */
export function hundredths(value: number): string {
  // Through 12 significant digits first, so 3.145 (stored as 3.14499…) still rounds up.
  const rounded = Math.round(Number((value * 100).toPrecision(12))) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

/** Writes one frame: mark i into element i; a fill only where the tone changed since the last write. */
export function drawMarks(
  variant: InkMotionVariant,
  marks: readonly InkMark[],
  elements: ArrayLike<Element | null | undefined>,
  tones: (InkTone | undefined)[],
): void {
  const star = INK_MOTION_MODULES[variant].shape === 'star';
  for (let i = 0; i < marks.length; i += 1) {
    const element = elements[i];
    if (!element) continue;
    const mark = marks[i]!;
    if (star) {
      element.setAttribute('d', mark.d);
    } else {
      element.setAttribute('cx', hundredths(mark.x));
      element.setAttribute('cy', hundredths(mark.y));
      element.setAttribute('r', hundredths(mark.r));
      element.setAttribute('opacity', hundredths(mark.opacity));
    }
    if (tones[i] !== mark.tone) {
      tones[i] = mark.tone;
      element.setAttribute('fill', TONE_CHANNEL[mark.tone]);
    }
  }
}
