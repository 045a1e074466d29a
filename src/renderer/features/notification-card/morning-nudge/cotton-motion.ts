// The cotton card's motion as numbers: where it rests and where it starts on the display, its pose at each
// moment of the arrival, the light each face takes from the lamp, and the easing curves. No page here: the
// player (`cotton-arrival.ts`) turns these poses into keyframes.
import type { MorningNudgeArrival, MorningNudgeScreen } from '#shared/notifications/notification-state';

export const COTTON_CARD_SIZE = Object.freeze({ width: 540, height: 350 });
const HALF_WIDTH = COTTON_CARD_SIZE.width / 2;
const HALF_HEIGHT = COTTON_CARD_SIZE.height / 2;

export interface Span {
  start: number;
  end: number;
}

/**
 * The arrival's moments, in ms from mount. The card travels in within the first second, turns over to its
 * writing side by 1700 ms and has settled (landing give included) by 1900 ms; the notch opens as the card
 * leaves it and has shut at 1150 ms, before the card's stage leaves `arriving` at 1200 ms. The writing side's
 * lines start at 2000 ms, once the card rests.
 */
export const COTTON_ARRIVAL_MS = 1900;
export const OUT: Readonly<Record<MorningNudgeArrival, Readonly<Span>>> = Object.freeze({
  dock: Object.freeze({ start: 0, end: 950 }),
  notch: Object.freeze({ start: 180, end: 1000 }),
});
export const TURN: Readonly<Span> = Object.freeze({ start: 820, end: 1700 });
export const NOTCH_OPEN: Readonly<Span> = Object.freeze({ start: 0, end: 260 });
export const NOTCH_SHUT: Readonly<Span> = Object.freeze({ start: 880, end: 1150 });
/** A closed notch about as wide as a real one; opened wide enough to let a card out. */
export const NOTCH_WIDTH = Object.freeze({ closed: 186, open: 300 });
/** A display without a notch still shows one tall enough to read as a notch. */
export const NOTCH_OPEN_MIN_HEIGHT = 32;
/** How far the opened notch reaches below the closed one. */
export const NOTCH_OPEN_DROP = 14;
/** How far the card's bottom edge starts above the opened notch's bottom edge. */
export const NOTCH_START_INSET = 6;
/** Scaled to this the card's height fits inside the opened notch. */
export const NOTCH_START_SCALE = 0.2;
/** About the size of an icon in the Dock. */
export const DOCK_START_SCALE = 0.12;

export interface Size {
  width: number;
  height: number;
}

export interface CottonTravel {
  rest: { left: number; top: number };
  from: { x: number; y: number; scale: number };
  notch: { closed: Size; open: Size } | null;
}

export interface CottonPose {
  x: number;
  y: number;
  scale: number;
  rotate: number;
  flip: number;
  tilt: number;
  wobble: number;
  opacity: number;
  height: number;
}

export const clamp = (value: number, low = 0, high = 1): number => Math.min(high, Math.max(low, value));
/** The progress of `value` from `a` to `b`, clamped to 0..1. */
export const segment = (value: number, a: number, b: number): number => clamp((value - a) / (b - a));
export const mix = (a: number, b: number, progress: number): number => a + progress * (b - a);
/** A hump over 0..1: 0 at both ends (exactly), 1 at the middle. */
export const bump = (progress: number): number => {
  const p = clamp(progress);
  return 4 * p * (1 - p);
};

const NEWTON_STEPS = 8;
const NEWTON_EPSILON = 0.00001;

/** The easing of a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  const curve = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let u = progress;
    for (let step = 0; step < NEWTON_STEPS; step += 1) {
      const error = curve(u, x1, x2) - progress;
      const slope = 3 * (1 - u) ** 2 * x1 + 6 * (1 - u) * u * (x2 - x1) + 3 * u ** 2 * (1 - x2);
      if (Math.abs(error) < NEWTON_EPSILON || slope === 0) break;
      u = clamp(u - error / slope);
    }
    return curve(u, y1, y2);
  };
}

/** The travel's curve: quick off the mark, long soft landing. */
export const come = cubicBezier(0.2, 0.7, 0.25, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The light a face takes for its turn about the horizontal axis, in degrees: 0.79 facing the viewer, 0.1
 * facing away, and brighter than facing as it tips its top towards the lamp above (a glint).
 */
export function lampLight(turn: number): number {
  const radians = (turn * Math.PI) / 180;
  const facing = (1 + Math.cos(radians)) / 2;
  return 0.1 + 0.69 * facing + 0.35 * Math.max(0, Math.sin(radians)) * facing;
}

/** Where the card rests on the display (or on the window standing in for it) and where it starts. */
export function cottonCardTravel(
  screen: MorningNudgeScreen | null,
  arrival: MorningNudgeArrival,
  inner: Size,
): CottonTravel {
  const display = screen ?? {
    width: inner.width,
    height: inner.height,
    workArea: { x: 0, y: 0, width: inner.width, height: inner.height },
    hasNotch: false,
  };
  const area = display.workArea;
  const keep = (origin: number, extent: number, size: number) =>
    Math.max(origin, Math.min(Math.round(origin + (extent - size) / 2), origin + extent - size));
  const rest = {
    left: keep(area.x, area.width, COTTON_CARD_SIZE.width),
    top: keep(area.y, area.height, COTTON_CARD_SIZE.height),
  };
  const centre = { x: rest.left + HALF_WIDTH, y: rest.top + HALF_HEIGHT };
  const middle = display.width / 2;
  if (arrival === 'dock') {
    const areaBottom = area.y + area.height;
    const dockLine = areaBottom + (display.height - areaBottom) / 2;
    return {
      rest,
      from: { x: middle - centre.x, y: dockLine - centre.y, scale: DOCK_START_SCALE },
      notch: null,
    };
  }
  const closedHeight = display.hasNotch ? area.y : 0;
  const openHeight = Math.max(closedHeight, NOTCH_OPEN_MIN_HEIGHT) + NOTCH_OPEN_DROP;
  const startY = openHeight - NOTCH_START_INSET - HALF_HEIGHT * NOTCH_START_SCALE;
  return {
    rest,
    from: { x: middle - centre.x, y: startY - centre.y, scale: NOTCH_START_SCALE },
    notch: {
      closed: { width: NOTCH_WIDTH.closed, height: closedHeight },
      open: { width: NOTCH_WIDTH.open, height: openHeight },
    },
  };
}

/** The card's pose `t` ms into the arrival. */
export function cottonCardPose(
  t: number,
  arrival: MorningNudgeArrival,
  from: CottonTravel['from'],
): CottonPose {
  const { start, end } = OUT[arrival];
  const p = segment(t, start, end);
  const e = come(p);
  let x = mix(from.x, 0, e);
  const y = mix(from.y, 0, e);
  let scale = mix(from.scale, 1, easeOut(p));
  let tilt = 0;
  let opacity = 1;
  let rotate: number;
  let lift: number;
  if (arrival === 'dock') {
    x += 14 * Math.sin(Math.PI * p) * (1 - p);
    rotate = mix(-7, -1, e);
    lift = 0.85 * bump(segment(t, start, end + 150));
    opacity = segment(t, start, start + 120);
  } else {
    rotate = mix(0, -1, e);
    tilt = 38 * (1 - easeOut(p));
    lift = 0.55 * bump(segment(t, start, end + 150));
  }
  scale *= 1 - 0.015 * bump(segment(t, end - 150, end + 200));

  const q = segment(t, TURN.start, TURN.end);
  scale *= 1 + 0.07 * bump(segment(q, 0.1, 0.85));
  const flip = -180 * easeInOut(segment(q, 0.08, 0.78));
  lift = Math.max(lift, 0.8 * bump(segment(q, 0, 0.88)));
  const land = segment(q, 0.82, 1);
  scale *= 1 - 0.012 * bump(land);
  const wobble = 2.5 * bump(segment(q, 0.55, 1)) * (1 - land);

  return { x, y, scale, rotate, flip, tilt, wobble, opacity, height: clamp(lift) };
}

/** The shade and gloss a face shows for its turn. */
export function faceLight(turn: number): { shade: number; gloss: number } {
  const light = lampLight(turn);
  return { shade: clamp((0.78 - light) * 0.9, 0, 0.42), gloss: clamp((light - 0.8) * 9, 0, 0.5) };
}

/** Fewer keyframes than frames: the engine interpolates between these, about one every 32 ms. */
export const ARRIVAL_SAMPLES = 60;

/** The times at which the sampled keyframes are taken, 0 to `COTTON_ARRIVAL_MS` inclusive. */
export const sampleTimes = (): number[] =>
  Array.from({ length: ARRIVAL_SAMPLES + 1 }, (_, index) => (index / ARRIVAL_SAMPLES) * COTTON_ARRIVAL_MS);

export type CottonKeyframe = Record<string, string | number>;
export type CottonPartName =
  | 'scene'
  | 'card'
  | 'shadows'
  | 'shadowHigh'
  | 'shadowLow'
  | 'shadowContact'
  | 'frontShade'
  | 'frontGloss'
  | 'backShade'
  | 'backGloss';

const px = (value: number) => `${Number(value.toFixed(3))}px`;
const deg = (value: number) => `${Number(value.toFixed(3))}deg`;

/** What each part looks like at time `t`: the functions the player samples across the arrival. */
export function cottonPartFrames(
  arrival: MorningNudgeArrival,
  from: CottonTravel['from'],
): Record<CottonPartName, (t: number) => CottonKeyframe> {
  const pose = (t: number) => cottonCardPose(t, arrival, from);
  const { start } = OUT[arrival];
  const shown = (t: number) => (arrival === 'dock' ? pose(t).opacity : segment(t, start + 150, start + 600));
  const shadow = (t: number, dx: [number, number], dy: [number, number], opacity: number) => {
    const lift = pose(t).height;
    return {
      transform: `translate(${px(mix(dx[0], dx[1], lift))}, ${px(mix(dy[0], dy[1], lift))})`,
      opacity: Number(opacity.toFixed(4)),
    };
  };
  const face = (t: number, back: boolean) => {
    const { flip, tilt } = pose(t);
    return faceLight(flip + tilt + (back ? 180 : 0));
  };
  return {
    scene: (t) => ({ opacity: pose(t).opacity }),
    card: (t) => {
      const { x, y, rotate, scale, flip, tilt, wobble } = pose(t);
      return {
        transform: `translate(${px(x)}, ${px(y)}) rotate(${deg(rotate)}) scale(${scale}) rotateX(${deg(flip + tilt)}) rotateY(${deg(wobble)})`,
      };
    },
    shadows: (t) => {
      const { x, y, rotate, scale, flip, tilt } = pose(t);
      const squash = Math.max(0.05, Math.abs(Math.cos(((flip + tilt) * Math.PI) / 180)));
      return {
        transform: `translate(${px(x)}, ${px(y)}) rotate(${deg(rotate)}) scale(${scale}, ${scale * squash})`,
      };
    },
    shadowHigh: (t) => shadow(t, [30, 110], [50, 160], 0.46 * clamp(pose(t).height * 1.8) * shown(t)),
    shadowLow: (t) => shadow(t, [13, 50], [26, 80], 0.5 * (1 - pose(t).height) ** 1.4 * shown(t)),
    shadowContact: (t) =>
      shadow(t, [0.5, 12], [1.3, 20], 0.48 * (1 - clamp(pose(t).height * 3)) ** 2 * shown(t)),
    frontShade: (t) => ({ opacity: face(t, false).shade }),
    frontGloss: (t) => ({ opacity: face(t, false).gloss }),
    backShade: (t) => ({ opacity: face(t, true).shade }),
    backGloss: (t) => ({ opacity: face(t, true).gloss }),
  };
}

/** Keyframes of one function sampled across the arrival, each at its offset. */
export const sampled = (frame: (t: number) => CottonKeyframe): CottonKeyframe[] =>
  sampleTimes().map((t) => ({ ...frame(t), offset: t / COTTON_ARRIVAL_MS }));

/** The notch's five keyframes: shut, wide once opened, wide until it starts shutting, shut, shut. */
export function notchKeyframes(notch: NonNullable<CottonTravel['notch']>): CottonKeyframe[] {
  const shut = {
    width: px(notch.closed.width),
    height: px(notch.closed.height),
    borderBottomLeftRadius: '11px',
    borderBottomRightRadius: '11px',
  };
  const wide = {
    width: px(notch.open.width),
    height: px(notch.open.height),
    borderBottomLeftRadius: '16px',
    borderBottomRightRadius: '16px',
  };
  return [
    { ...shut, offset: 0 },
    { ...wide, offset: NOTCH_OPEN.end / COTTON_ARRIVAL_MS },
    { ...wide, offset: NOTCH_SHUT.start / COTTON_ARRIVAL_MS },
    { ...shut, offset: NOTCH_SHUT.end / COTTON_ARRIVAL_MS },
    { ...shut, offset: 1 },
  ];
}
