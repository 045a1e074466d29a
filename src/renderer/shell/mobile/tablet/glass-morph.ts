// The glass morph between the tablet's top capsule and its docked sidebar: the capsule's pill turns into the
// tall panel, and back, as one glass shape. The shape's curve is a pose function sampled into compositor
// keyframes for a three-piece ghost (top cap, stretching middle, bottom cap), the panel and the capsule, so
// no script runs per frame. One morph per window; a second switch reverses from the pose drawn at that instant.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { criticalSpring, springEasing } from '../push-stack-motion.js';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Pose {
  box: Box;
  capsule: number;
  capsuleBlur: number;
  sidebar: number;
  sidebarBlur: number;
}
export type PoseFn = (elapsedMs: number) => Pose;

/**
 * Durations (ms), start delays (ms) and springs (critically damped, ω per second) of the morph. Opening, the
 * shape narrows at once, travels after a beat and grows last; closing, it first shrinks upward to the
 * capsule's height, then moves, then widens, so the panel seems to fold back into the pill.
 */
export const GLASS_MORPH_TIMING = Object.freeze({
  openMs: 440,
  openMove: 17,
  openMoveDelay: 20,
  openNarrow: 22,
  openGrow: 14,
  openGrowDelay: 60,
  closeMs: 420,
  closeCollapse: 20,
  closeMove: 18,
  closeMoveDelay: 70,
  closeWiden: 17,
  closeWidenDelay: 150,
  pane: 19,
  paneMs: 380,
});
/** A reversed morph: shorter than either direction, since it starts part way. */
export const RESUME_MS = 320;
/** Keyframe sampling step: about one frame at 60 Hz. */
export const STEP_MS = 16;
/** The ghost's caps: height and corner radius. */
export const CAP_R = 22;
/** The pane spring as an easing over `paneMs`, for transitions that slide with the panes. */
export const PANE_EASING = springEasing(GLASS_MORPH_TIMING.pane, GLASS_MORPH_TIMING.paneMs);
/** The id every animation of a morph carries. */
export const GLASS_MORPH_ANIMATION_ID = 'ipad-glass-morph';
/** The mark on the layer root while a morph plays. */
export const GLASS_MORPH_MARK = 'ipadGlassMorph';
/** A shape whose middle is shorter than this (px) hides the middle: the two caps alone draw it. */
const MIDDLE_MIN_PX = 6;

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp = (x: number): number => Math.min(1, Math.max(0, x));
export const centre = (box: Box): number => box.x + box.w / 2;
export const boxAt = (centreX: number, w: number, y: number, h: number): Box => ({
  x: centreX - w / 2,
  y,
  w,
  h,
});
export const easeOut = (x: number): number => 1 - (1 - clamp(x)) ** 3;

/** A spring's progress t ms into a window: 0 before it starts, exactly 1 at the window's end. */
export function settle(spring: number, t: number, window: number): number {
  if (t <= 0) return 0;
  if (t >= window || window <= 0) return 1;
  return Math.min(1, criticalSpring(spring, t) / criticalSpring(spring, window));
}

const T = GLASS_MORPH_TIMING;

/** Capsule C to sidebar S. */
export function openPose(c: Box, s: Box): PoseFn {
  return (t) => {
    const travel = settle(T.openMove, t - T.openMoveDelay, T.openMs - T.openMoveDelay);
    const narrow = settle(T.openNarrow, t, T.openMs);
    const grow = settle(T.openGrow, t - T.openGrowDelay, T.openMs - T.openGrowDelay);
    return {
      box: boxAt(
        lerp(centre(c), centre(s), travel),
        lerp(c.w, s.w, narrow),
        lerp(c.y, s.y, travel),
        lerp(c.h, s.h, grow),
      ),
      capsule: 1 - clamp(t / 50),
      capsuleBlur: 6 * clamp(t / 50),
      sidebar: easeOut(clamp((t - 40) / 90)),
      sidebarBlur: 10 * (1 - clamp((t - 60) / 130)),
    };
  };
}

/** Sidebar S to capsule C. */
export function closePose(s: Box, c: Box): PoseFn {
  return (t) => {
    const collapse = settle(T.closeCollapse, t, T.closeMs);
    const travel = settle(T.closeMove, t - T.closeMoveDelay, T.closeMs - T.closeMoveDelay);
    const widen = settle(T.closeWiden, t - T.closeWidenDelay, T.closeMs - T.closeWidenDelay);
    return {
      box: boxAt(
        lerp(centre(s), centre(c), travel),
        lerp(s.w, c.w, widen),
        lerp(s.y, c.y, collapse),
        lerp(s.h, c.h, collapse),
      ),
      capsule: easeOut(clamp((t - T.closeWidenDelay) / 120)),
      capsuleBlur: 8 * (1 - clamp((t - T.closeWidenDelay) / 170)),
      sidebar: 1 - clamp((t - 10) / 80),
      sidebarBlur: 10 * clamp(t / 70),
    };
  };
}

/** From the pose drawn now back to a target box, toward the sidebar or toward the capsule. */
export function resumePose(from: Pose, toSidebar: boolean, target: Box): PoseFn {
  return (t) => {
    const p = settle(T.pane, t, RESUME_MS);
    const q = clamp(t / 150);
    return {
      box: {
        x: lerp(from.box.x, target.x, p),
        y: lerp(from.box.y, target.y, p),
        w: lerp(from.box.w, target.w, p),
        h: lerp(from.box.h, target.h, p),
      },
      capsule: lerp(from.capsule, toSidebar ? 0 : 1, q),
      sidebar: lerp(from.sidebar, toSidebar ? 1 : 0, q),
      capsuleBlur: lerp(from.capsuleBlur, 0, q),
      sidebarBlur: lerp(from.sidebarBlur, 0, q),
    };
  };
}

export interface MorphFrames {
  ghost: Keyframe[];
  middle: Keyframe[];
  fill: Keyframe[];
  bottom: Keyframe[];
  panel: Keyframe[];
  /** One list per child of the panel, each child with its offset from the panel's top. */
  children: Keyframe[][];
  row: Keyframe[];
  capsule: Keyframe[];
}

const two = (x: number) => Math.round(x * 100) / 100;

/** The pose sampled every `STEP_MS` into the keyframes of every piece, the ghost laid at S. */
export function bakeFrames(
  pose: PoseFn,
  total: number,
  s: Box,
  c: Box,
  childTops: readonly number[],
): MorphFrames {
  const inset = CAP_R - 1;
  const middle = Math.max(1, s.h - 2 * inset);
  const steps = Math.max(1, Math.ceil(total / STEP_MS));
  const frames: MorphFrames = {
    ghost: [],
    middle: [],
    fill: [],
    bottom: [],
    panel: [],
    children: childTops.map(() => []),
    row: [],
    capsule: [],
  };
  for (let i = 0; i <= steps; i += 1) {
    const at = Math.min(total, i * STEP_MS);
    const offset = total > 0 ? at / total : 1;
    const { box, capsule, capsuleBlur, sidebar, sidebarBlur } = pose(at);
    const sx = Math.max(0.01, box.w / s.w);
    const sy = Math.max(0.01, box.h / s.h);
    const dx = box.x - s.x;
    const dy = box.y - s.y;
    const my = Math.max(0.001, (box.h - 2 * inset) / middle);
    frames.ghost.push({ offset, opacity: 1, transform: `translate(${dx}px, ${dy}px) scale(${sx}, 1)` });
    frames.middle.push({
      offset,
      transform: `scale(1, ${my})`,
      opacity: box.h - 2 * inset < MIDDLE_MIN_PX ? 0 : 1,
    });
    frames.fill.push({ offset, transform: `scale(1, ${Math.min(1 / my, 20)})` });
    frames.bottom.push({ offset, transform: `translateY(${box.h - s.h}px)` });
    frames.panel.push({ offset, opacity: 1, transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` });
    childTops.forEach((top, index) => {
      frames.children[index]!.push({
        offset,
        opacity: sidebar,
        filter: `blur(${two(sidebarBlur)}px)`,
        transform: `scale(${1 / sx}, ${1 / sy})`,
        transformOrigin: `0px ${-top}px`,
      });
    });
    frames.row.push({
      offset,
      opacity: 1,
      transform: `translate(${centre(box) - centre(c)}px, ${box.y - c.y}px)`,
    });
    frames.capsule.push({
      offset,
      opacity: capsule,
      filter: `blur(${two(capsuleBlur)}px)`,
      transform: `scale(${Math.min(1, box.w / c.w)})`,
    });
  }
  return frames;
}

/** Where an element is laid out (window px), leaving out any transform running on it or its parents. */
export function layoutBox(element: HTMLElement): Box {
  let x = 0;
  let y = 0;
  let node: HTMLElement | null = element;
  while (node) {
    x += node.offsetLeft;
    y += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  return { x, y, w: element.offsetWidth, h: element.offsetHeight };
}

interface Flight {
  start: number;
  pose: PoseFn;
  total: number;
  generation: number;
  animations: Animation[];
  root: HTMLElement;
}

// One morph per window: a late end of a superseded morph never touches the one that replaced it.
let flight: Flight | null = null;
let generation = 0;

function stopFlight(): void {
  const current = flight;
  flight = null;
  if (!current) return;
  for (const animation of current.animations) animation.cancel();
  delete current.root.dataset[GLASS_MORPH_MARK];
}

interface Pieces {
  panel: HTMLElement;
  capsule: HTMLElement;
  row: HTMLElement;
  ghost: HTMLElement;
  top: HTMLElement;
  middle: HTMLElement;
  fill: HTMLElement;
  bottom: HTMLElement;
}

function findPieces(root: HTMLElement): Pieces | null {
  const panel = root.querySelector<HTMLElement>('[data-ipad-sidebar]');
  const capsule = root.querySelector<HTMLElement>('[data-ipad-capsule]');
  const row = capsule?.parentElement ?? null;
  const ghost = root.querySelector<HTMLElement>('[data-ipad-ghost]');
  const [top, middle, bottom] = ghost ? (Array.from(ghost.children) as HTMLElement[]) : [];
  const fill = middle?.firstElementChild instanceof HTMLElement ? middle.firstElementChild : null;
  if (!panel || !capsule || !row || !ghost || !top || !middle || !bottom || !fill) return null;
  return { panel, capsule, row, ghost, top, middle, fill, bottom };
}

function play(root: HTMLElement, pieces: Pieces, pose: PoseFn, total: number, s: Box, c: Box): void {
  const children = Array.from(pieces.panel.children) as HTMLElement[];
  const frames = bakeFrames(
    pose,
    total,
    s,
    c,
    children.map((child) => child.offsetTop),
  );
  const { ghost } = pieces;
  ghost.style.left = `${s.x}px`;
  ghost.style.top = `${s.y}px`;
  ghost.style.width = `${s.w}px`;
  ghost.style.height = `${s.h}px`;
  ghost.style.setProperty('--ghost-h', `${s.h}px`);
  const timing: KeyframeAnimationOptions = {
    duration: total,
    easing: 'linear',
    id: GLASS_MORPH_ANIMATION_ID,
  };
  const animations = [
    ghost.animate(frames.ghost, timing),
    pieces.middle.animate(frames.middle, timing),
    pieces.fill.animate(frames.fill, timing),
    pieces.bottom.animate(frames.bottom, timing),
    pieces.panel.animate(frames.panel, timing),
    ...children.map((child, index) => child.animate(frames.children[index]!, timing)),
    pieces.row.animate(frames.row, timing),
    pieces.capsule.animate(frames.capsule, timing),
  ];
  root.dataset[GLASS_MORPH_MARK] = '';
  generation += 1;
  const mine = generation;
  flight = { start: performance.now(), pose, total, generation: mine, animations, root };
  const settled = () => {
    if (flight?.generation !== mine) return;
    flight = null;
    delete root.dataset[GLASS_MORPH_MARK];
  };
  Promise.all(animations.map((animation) => animation.finished)).then(settled, settled);
}

/**
 * Plays the morph when the mode changes between `tabs` and `sidebar` (docked). A change that comes with a
 * resize, or while the morph is off, plays nothing and stops one in flight.
 */
export function useIpadGlassMorph(
  rootRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  mode: 'sidebar' | 'tabs',
  windowWidth: number,
  windowHeight: number,
): void {
  const enabledRef = useRef(enabled);
  const last = useRef<{ root: HTMLElement | null; mode: string; width: number; height: number } | null>(null);
  // After every draw, acting only when the root, the switch, the mode or the window size changed.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const previous = last.current;
    const wasEnabled = enabledRef.current;
    last.current = { root, mode, width: windowWidth, height: windowHeight };
    enabledRef.current = enabled;
    if (!previous || !root) return;
    if (
      previous.root === root &&
      previous.mode === mode &&
      previous.width === windowWidth &&
      previous.height === windowHeight &&
      wasEnabled === enabled
    )
      return;
    const modeChanged = previous.mode !== mode;
    const sizeChanged = previous.width !== windowWidth || previous.height !== windowHeight;
    const pieces = findPieces(root);
    if (!pieces || typeof pieces.ghost.animate !== 'function') return;
    if (!modeChanged || sizeChanged || !enabled) {
      if (modeChanged || sizeChanged) stopFlight();
      return;
    }
    const toSidebar = mode === 'sidebar';
    let drawn: Pose | null = null;
    if (flight) {
      const elapsed = performance.now() - flight.start;
      if (elapsed < flight.total) drawn = flight.pose(elapsed);
    }
    stopFlight();
    const s = layoutBox(pieces.panel);
    const c = layoutBox(pieces.capsule);
    if (drawn) play(root, pieces, resumePose(drawn, toSidebar, toSidebar ? s : c), RESUME_MS, s, c);
    else if (toSidebar) play(root, pieces, openPose(c, s), T.openMs, s, c);
    else play(root, pieces, closePose(s, c), T.closeMs, s, c);
  });
}
