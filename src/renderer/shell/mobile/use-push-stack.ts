// The page stack's motion: pushes slide in over a dimming page beneath, pops slide off, swaps and tab
// switches cross-fade, and an interactive back moves the top page with the finger and springs it off or
// home. Every move is written into element styles and played as compositor animations with precomputed
// keyframes, so nothing re-renders per frame; while anything moves the stack marks itself on the screen
// transition bus. The caller owns the pages and the navigation; the stack only calls the back it is given.
/* eslint-disable react-hooks/refs -- the stack replaces its snapshot in the render that sees a new key
   sequence and creates each key's motion values when it is first drawn, as its callbacks read them. */
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { setScreenTransitionMoving } from '#renderer/core/motion/screen-settled';
import {
  CHEAP_FRAME_MS,
  FADE_TRANSITION,
  POP_TRANSITION,
  PUSH_START_INSET,
  PUSH_TRANSITION,
  RELEASE_SPRING,
  SPRING_SAMPLE_MS,
  START_WAIT_MS,
  SWAP_TRANSITION,
  beneathParallaxX,
  coverFromDrag,
  cssEase,
  releaseTopSamples,
  resolveRoles,
  revealedBeneathSamples,
  rootDimOpacity,
  rootParallaxX,
  springSamples,
  type StackExit,
  type StackRole,
  type StackTransition,
} from './push-stack-motion.js';

/**
 * What a change of keys asks for. Only a spatial push or pop slides; without `spatial` both
 * cross-fade like a swap or a fade. With 'none', removed pages go at once and get no exit.
 */
export type StackKind = 'push' | 'pop' | 'swap' | 'fade' | 'none';

export interface StackEntry {
  /**
   * The page's identity across renders: motion values and elements are stored by it, so two
   * entries with the same key would share one set.
   */
  key: string;
}

/** The surface under the first page: moved and dimmed like a page beneath when `parallax` holds. */
export interface StackBase {
  element: HTMLElement | null;
  dim: HTMLElement | null;
  parallax: boolean;
}

export interface PushStackOptions {
  /** The pixels the top travels: the stack area's width. */
  width: number;
  /** Slides, parallax and dims; false makes every change a cross-fade. */
  spatial: boolean;
  /**
   * Asked again at each write rather than stored, so it may answer null while the surface is not
   * mounted.
   */
  base?: () => StackBase | null | undefined;
}

export interface StackLayer<E extends StackEntry> {
  entry: E;
  role: StackRole;
  exiting: boolean;
  /**
   * The same function for as long as the key's motion is kept, so a re-render does not detach and
   * reattach the element.
   */
  ref: (element: HTMLElement | null) => void;
  dimRef: (element: HTMLElement | null) => void;
}

/**
 * The gesture's side of the stack: `onTrack` for each finger position, then either `onCancel` or
 * `onCommit`. The offset counts from where the drag began, not from the page's resting place.
 */
export interface StackTracking {
  width: number;
  onTrack: (offsetX: number) => void;
  onCancel: (velocity: number) => void;
  onCommit: (velocity: number, back: () => void) => void;
}

/**
 * The values last written, not live ones: during a slide they hold its first frame, and its last
 * one once it lands. During a fade `opacity` already holds the target.
 */
export interface MotionValues {
  x: number;
  opacity: number;
  dim: number;
}

export interface PushStack<E extends StackEntry> {
  layers: StackLayer<E>[];
  /** The base surface, not a page, lies directly under the top. */
  beneathIsBase: boolean;
  tracking: StackTracking;
  read: { layer: (key: string) => MotionValues | undefined; cover: () => number };
}

/**
 * A tween has two ends and an easing. A spring is already sampled, one value per
 * `SPRING_SAMPLE_MS`, and may give the page beneath a path of its own instead of deriving it from
 * the top's.
 */
type Move =
  | { type: 'tween'; from: number; to: number; duration: number; easing: string }
  | { type: 'spring'; samples: number[]; beneath?: number[] };

/**
 * What is drawn and why: the live entries plus those still leaving. `change` rises by one per new
 * key sequence; it triggers the motion effect and lets a late landing tell that it is outdated.
 * `over` marks a push of several pages at once.
 */
interface Snapshot<E> {
  keys: readonly string[];
  entries: readonly E[];
  exiting: StackExit<E>[];
  change: number;
  kind: StackKind;
  over: boolean;
}

/**
 * One key's values with the elements they are written to. It outlives single renders and is
 * dropped once the key is neither live nor exiting.
 */
interface KeyMotion extends MotionValues {
  element: HTMLElement | null;
  dimElement: HTMLElement | null;
  ref: (element: HTMLElement | null) => void;
  dimRef: (element: HTMLElement | null) => void;
}

/**
 * The one move or fade in progress. `timer` serves first as the limit on the start's wait and then
 * as the fallback landing. `move` is null for a fade, and `startedAt` is null until the animations
 * begin. `onDone` may be replaced while the record runs.
 */
interface Running {
  animations: Animation[];
  fades: Array<{ animation: Animation; element: HTMLElement }>;
  promoted: HTMLElement[];
  timer: ReturnType<typeof setTimeout> | null;
  frame: number | null;
  move: { tops: number[]; beneath?: number[]; duration: number } | null;
  startedAt: number | null;
  onDone: () => void;
}

/**
 * The whole picture for one offset of the top, computed before anything is written so that a move
 * can turn a list of them into keyframes.
 */
interface Placement {
  pages: Map<string, { x: number; dim: number }>;
  cover: number;
  baseX: number;
  baseDim: number;
}

/**
 * A page at rest carries no transform at all: a transform would make it the containing block and stacking
 * context of its fixed-position bars, trapping them under the window's own chrome.
 */
const translate = (x: number) => (x === 0 ? '' : `translate3d(${x}px, 0px, 0px)`);
/** A move whose animations have not reported their end this long after it is lands anyway (ms). */
const LANDING_GRACE_MS = 200;
/** The mark of a page (or the base) hidden under an opaque page at rest; its style sheet pauses its animations. */
export const VEILED_ATTRIBUTE = 'data-veiled';
/**
 * Hides or shows a page under the front one. A hidden page's animations (a loading pulse, say) draw
 * nothing, yet would keep the page drawing a frame each refresh while they run: they wait while it is hidden.
 */
function setVeiled(element: HTMLElement, veiled: boolean): void {
  element.style.visibility = veiled ? 'hidden' : '';
  element.toggleAttribute(VEILED_ATTRIBUTE, veiled);
}
/**
 * Order counts: the same keys in another order are a new sequence.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, index) => key === b[index]);
const canAnimate = (element: HTMLElement | null | undefined): element is HTMLElement =>
  !!element && typeof element.animate === 'function';
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The x of an element's translation as the compositor shows it now; null when it cannot be read. */
function shownX(element: HTMLElement): number | null {
  // Null sends the caller to its estimate from the clock.
  if (typeof getComputedStyle !== 'function') return null;
  const transform = getComputedStyle(element).transform;
  // No transform is a real answer, 0, and not a failed read.
  if (!transform || transform === 'none') return 0;
  if (typeof DOMMatrixReadOnly === 'function') return new DOMMatrixReadOnly(transform).m41;
  // Without the matrix class the text is parsed: a 2D matrix holds x at index 4, a 3D one at index
  // 12. `matrix(1, 0, 0, 1, 120, 0)` gives 120.
  const values = /matrix(3d)?\(([^)]+)\)/.exec(transform)?.[2]?.split(',').map(Number);
  if (!values) return null;
  return (values.length === 16 ? values[12] : values[4]) ?? null;
}

/** Lands by the first animation's end; a cancel rejects every `finished` promise, which is expected here. */
function landOnFinish(animations: readonly Animation[], land: () => void): void {
  animations.forEach((animation, index) => {
    // Only the first animation lands the move, but each promise gets a rejection handler, or
    // cancelling would raise unhandled rejections.
    void animation.finished.then(index === 0 ? land : undefined, () => undefined);
  });
}

/**
 * The opacity on screen, a running fade included. The stored value replaces it when the style
 * cannot be read or is not a number.
 */
function shownOpacity(element: HTMLElement, stored: number): number {
  if (typeof getComputedStyle !== 'function') return stored;
  const value = Number.parseFloat(getComputedStyle(element).opacity);
  return Number.isFinite(value) ? value : stored;
}

/**
 * Works out who leaves and how. Going from a, b, c to a by a spatial pop makes b and c both slide
 * exits; by a fade only c, the last removed, is kept to fade and b vanishes at once.
 */
function nextSnapshot<E extends StackEntry>(
  previous: Snapshot<E>,
  entries: readonly E[],
  keys: readonly string[],
  kind: StackKind,
  spatial: boolean,
): Snapshot<E> {
  const kept = new Set(keys);
  const old = new Set(previous.keys);
  const removed = previous.entries.filter((entry) => !kept.has(entry.key));
  const removedKeys = new Set(removed.map((entry) => entry.key));
  const added = keys.filter((key) => !old.has(key)).length;
  const mode = kind === 'none' ? null : kind === 'pop' && spatial ? 'slide' : 'fade';
  // Earlier fades go on, while earlier slides are dropped because this change replaces them. A key
  // that is back in the stack loses its exit, or it would be drawn twice.
  const exiting: StackExit<E>[] = previous.exiting.filter(
    (exit) => exit.mode === 'fade' && !kept.has(exit.entry.key) && !removedKeys.has(exit.entry.key),
  );
  if (mode === 'slide') for (const entry of removed) exiting.push({ entry, mode });
  else if (mode === 'fade' && removed.length > 0) exiting.push({ entry: removed.at(-1)!, mode });
  return {
    keys,
    entries,
    exiting,
    change: previous.change + 1,
    kind,
    over: spatial && kind === 'push' && added > 1,
  };
}

/**
 * Runs the stack in two phases. The render compares keys, replaces the snapshot and creates motion
 * values for new layers; a layout effect then sees the raised `change` and starts the slide or
 * fade. From there refs and element styles carry the motion, and React renders again only to drop
 * exited layers when a change settles.
 */
export function usePushStack<E extends StackEntry>(
  entries: readonly E[],
  kind: StackKind,
  options: PushStackOptions,
): PushStack<E> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const keys = entries.map((entry) => entry.key);
  const snap = useRef<Snapshot<E> | null>(null);
  // Change 0 is the first picture, which the motion effect leaves unplayed.
  snap.current ??= { keys, entries, exiting: [], change: 0, kind, over: false };
  if (!sameKeys(snap.current.keys, keys)) {
    snap.current = nextSnapshot(snap.current, entries, keys, kind, options.spatial);
  } else if (snap.current.entries !== entries) {
    // New entry objects under the same keys are taken over without a new change, so a running move
    // is not restarted.
    snap.current = { ...snap.current, entries };
  }
  const snapshot = snap.current;

  const opts = useRef(options);
  // Renewed in each render, so callbacks created once still read the current width, `spatial` and
  // base.
  opts.current = options;
  const motions = useRef(new Map<string, KeyMotion>());
  const running = useRef<Running | null>(null);
  // The top's x as last placed, in px: 0 at rest, up to the width when it is off.
  const offset = useRef(0);
  const cover = useRef(entries.length > 0 ? 1 : 0);
  // Set while a finger holds the page; `from` is the offset the page had when it was caught.
  const drag = useRef<{ from: number } | null>(null);
  // A committed back whose navigation has not arrived yet. The object's identity matters: delayed
  // callbacks compare it to learn whether they still apply.
  const token = useRef<{ velocity: number; running: Running | null } | null>(null);
  const owner = useRef(Symbol('push-stack'));
  // Call this after `running` or `drag` is set, because `veil` reads both and would otherwise hide
  // the page beneath just as it starts to show.
  const markMoving = () => {
    setScreenTransitionMoving(owner.current, true);
    veil();
  };
  const lowerIfIdle = () => {
    veil();
    // A finished move may have been followed by a new one or by a finger, and then the mark stays
    // up.
    if (running.current || drag.current) return;
    setScreenTransitionMoving(owner.current, false);
  };

  // Returns the key's motion, calling `first` only for a key not yet known. A page that returns
  // while it is still leaving therefore goes on from its current values.
  const motionOf = (key: string, first: () => MotionValues): KeyMotion => {
    const known = motions.current.get(key);
    if (known) return known;
    const values: KeyMotion = {
      ...first(),
      element: null,
      dimElement: null,
      ref: (element) => {
        values.element = element;
        // On detach the values stay, so a remounted element gets the same position and opacity
        // back before it paints.
        if (!element) return;
        element.style.transform = translate(values.x);
        element.style.opacity = String(values.opacity);
      },
      dimRef: (element) => {
        values.dimElement = element;
        if (element) element.style.opacity = String(values.dim);
      },
    };
    motions.current.set(key, values);
    return values;
  };

  // Resolved from the snapshot ref on each call, so callbacks from an earlier render see the
  // present layers and exits.
  const roles = () => {
    const current = snap.current!;
    return resolveRoles(current.entries, current.exiting, current.over);
  };

  // Computes the picture for the top at `t` without touching an element. `beneathX` overrides the
  // parallax of whatever lies directly under the top, for springs that move it on its own path.
  const placementAt = (t: number, beneathX?: number): Placement => {
    const { width, spatial } = opts.current;
    const { order, beneathIsBase } = roles();
    const pages = new Map<string, { x: number; dim: number }>();
    const under = beneathX ?? beneathParallaxX(t, width);
    const dimUnder = rootDimOpacity(coverFromDrag(t, width));
    let hasTop = false;
    for (const layer of order) {
      // A fading page is left where it stands; only its opacity plays.
      if (layer.role === 'fading') continue;
      if (layer.role === 'top') hasTop = true;
      if (!spatial) pages.set(layer.entry.key, { x: 0, dim: 0 });
      else if (layer.role === 'top') pages.set(layer.entry.key, { x: t, dim: 0 });
      else if (layer.role === 'beneath') pages.set(layer.entry.key, { x: under, dim: dimUnder });
      else pages.set(layer.entry.key, { x: beneathParallaxX(0, width), dim: rootDimOpacity(1) });
    }
    // The base is uncovered gradually only when it lies directly under the top. With another page
    // between them it stays fully covered, and with no top it is not covered.
    const coverAmount = !hasTop ? 0 : beneathIsBase && spatial ? coverFromDrag(t, width) : 1;
    const baseX = !spatial ? 0 : hasTop && beneathIsBase ? under : rootParallaxX(coverAmount, width);
    return { pages, cover: coverAmount, baseX, baseDim: spatial ? rootDimOpacity(coverAmount) : 0 };
  };

  // Stores each value as well as writing its style, so an element that attaches later picks up the
  // same picture.
  const write = (placement: Placement) => {
    for (const [key, { x, dim }] of placement.pages) {
      const values = motions.current.get(key);
      if (!values) continue;
      values.x = x;
      values.dim = dim;
      if (values.element) values.element.style.transform = translate(x);
      if (values.dimElement) values.dimElement.style.opacity = String(dim);
    }
    cover.current = placement.cover;
    const base = opts.current.base?.();
    if (!base) return;
    const parallax = base.parallax;
    // Without parallax the base is still written, with no shift and no dim, which clears what an
    // earlier parallax left on it.
    if (base.element) base.element.style.transform = translate(parallax ? placement.baseX : 0);
    if (base.dim) base.dim.style.opacity = String(parallax ? placement.baseDim : 0);
  };

  const place = (t: number, beneathX?: number) => {
    // The offset comes before `veil`, which takes the stack as resting only at offset 0.
    offset.current = t;
    write(placementAt(t, beneathX));
    veil();
  };

  /**
   * At rest an opaque top hides whatever lies under it; that page (or the base) is drawn only while
   * something moves or a finger drags, so nothing under the front page paints or answers a lookup.
   */
  function veil(): void {
    const { order, beneathIsBase } = roles();
    const top = order.find((layer) => layer.role === 'top' && !layer.exiting);
    const topValues = top ? motions.current.get(top.entry.key) : undefined;
    // A pending back counts as unrest even after its spring has landed, so the revealed page stays
    // visible until the navigation arrives.
    const resting =
      !running.current &&
      !drag.current &&
      !token.current &&
      offset.current === 0 &&
      topValues !== undefined &&
      topValues.opacity >= 1 &&
      !order.some((layer) => layer.role === 'fading');
    // Every page is looked at, not only the one beneath: a page veiled there may since have come to the
    // front (a cross-fade back to it, say), and the front page is never veiled.
    for (const layer of order) {
      const element = motions.current.get(layer.entry.key)?.element;
      if (element) setVeiled(element, layer.role === 'beneath' && resting);
    }
    const base = opts.current.base?.();
    if (base?.element) setVeiled(base.element, beneathIsBase && resting);
  }

  const topElement = (): HTMLElement | null => {
    // Exiting pages count here, unlike in `veil`: in a pop the page whose position matters is the
    // one leaving.
    const top = roles().order.find((layer) => layer.role === 'top');
    return top ? (motions.current.get(top.entry.key)?.element ?? null) : null;
  };

  // Where the top is right now, so that a new move or a finger can take over without a jump. It
  // asks the compositor first and falls back on the elapsed time.
  const currentT = (): number => {
    const record = running.current;
    if (!record?.move) return offset.current;
    const { tops, duration } = record.move;
    // Still waiting to start: the first frame is what is on screen.
    if (record.startedAt === null) return tops[0]!;
    const element = topElement();
    if (element && record.animations.length > 0) {
      const x = shownX(element);
      if (x !== null) return x;
    }
    const elapsed = now() - record.startedAt;
    // Sampled springs are looked up by time, clamped to the last sample. A zero duration takes
    // this way too, which avoids dividing by it.
    if (tops.length > 2 || duration <= 0) {
      return tops[Math.min(tops.length - 1, Math.max(0, Math.floor(elapsed / SPRING_SAMPLE_MS)))]!;
    }
    // A straight line that ignores the easing: 100 ms into a 400 ms tween from 0 to 200 gives 50.
    const share = Math.min(1, Math.max(0, elapsed / duration));
    return tops[0]! + (tops[1]! - tops[0]!) * share;
  };

  const demote = (record: Running) => {
    for (const element of record.promoted) element.style.willChange = '';
    record.promoted = [];
  };

  // Drops a pending start or landing. It leaves the animations alone, since callers cancel those
  // only after writing the values to hold.
  const clearRecord = (record: Running) => {
    if (record.timer !== null) clearTimeout(record.timer);
    if (record.frame !== null && typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(record.frame);
    record.timer = null;
    record.frame = null;
  };

  // Freezes whatever runs where it is shown and returns the top's offset for the next move to
  // start from. The stopped record's `onDone` is not called.
  const stop = (): number => {
    const record = running.current;
    if (!record) return offset.current;
    // Read before `running` is cleared, because `currentT` looks there.
    const t = record.move ? currentT() : offset.current;
    running.current = null;
    clearRecord(record);
    // The inline style is written while the animation still overrides it, so cancelling below
    // uncovers the same position and not the one from before the move.
    if (record.move) place(t);
    for (const { animation, element } of record.fades) {
      // The live opacity has to be read before the cancel, which would bring back the inline
      // value.
      element.style.opacity = String(shownOpacity(element, Number(element.style.opacity) || 0));
      animation.cancel();
    }
    for (const animation of record.animations) animation.cancel();
    demote(record);
    return t;
  };

  // Starts a record at once, or with `defer` after the new page's costly first frames: when two
  // frames come less than `CHEAP_FRAME_MS` apart, or when `START_WAIT_MS` is up.
  const startSoon = (record: Running, defer: boolean, start: () => void) => {
    if (!defer || typeof requestAnimationFrame !== 'function') {
      record.startedAt = now();
      start();
      return;
    }
    const asked = now();
    let previous: number | null = null;
    const begin = () => {
      if (record.frame !== null && typeof cancelAnimationFrame === 'function')
        cancelAnimationFrame(record.frame);
      if (record.timer !== null) clearTimeout(record.timer);
      record.frame = null;
      record.timer = null;
      // Both a frame and the timer can lead here; only the first starts the move, and not if
      // another record has replaced this one.
      if (running.current !== record || record.startedAt !== null) return;
      record.startedAt = now();
      start();
    };
    const tick = (at: number) => {
      record.frame = null;
      if (running.current !== record) return;
      // The first frame has nothing to be compared with, so at least two are needed unless the
      // wait runs out.
      if ((previous !== null && at - previous < CHEAP_FRAME_MS) || now() - asked >= START_WAIT_MS) {
        begin();
        return;
      }
      previous = at;
      record.frame = requestAnimationFrame(tick);
    };
    record.frame = requestAnimationFrame(tick);
    // A window that draws no frames (hidden, occluded) still starts the move when the wait is up.
    record.timer = setTimeout(begin, START_WAIT_MS);
  };

  /**
   * Makes `record` the running move and answers its landing, which settles it and reports it done once,
   * and only while it is still the running move.
   */
  const landingOf = (record: Running, settle: () => void) => {
    // Set before `markMoving`, whose veil check needs to see a running move.
    running.current = record;
    markMoving();
    return () => {
      // The first animation's end and the fallback timer both call this, and whichever comes
      // second finds the record gone.
      if (running.current !== record) return;
      running.current = null;
      clearRecord(record);
      settle();
      // Runs before the mark is lowered, so a move started from it keeps the stack marked as
      // moving.
      record.onDone();
      lowerIfIdle();
    };
  };

  const newRecord = (onDone: () => void, move: Running['move']): Running => ({
    animations: [],
    fades: [],
    promoted: [],
    timer: null,
    frame: null,
    move,
    startedAt: null,
    onDone,
  });

  // Plays one slide. The offsets become complete placements, each moving element gets keyframes
  // from them, and the landing writes the final placement. The landing never happens before this
  // returns, so callers may still set `onDone` on the record.
  const drive = (move: Move, onDone: () => void, defer: boolean): Running => {
    stop();
    let tops = move.type === 'tween' ? [move.from, move.to] : [...move.samples];
    const beneath = move.type === 'spring' ? move.beneath : undefined;
    if (beneath && beneath.length > tops.length) {
      // Both paths share one timeline, so a shorter top path is filled up with its last value: 10
      // top samples against 14 beneath get 4 copies, and the top rests while the page beneath
      // finishes.
      tops = [...tops, ...Array<number>(beneath.length - tops.length).fill(tops.at(-1)!)];
    }
    // Samples mark the ends of intervals, so 31 of them span 30 steps.
    const duration = move.type === 'tween' ? move.duration : (tops.length - 1) * SPRING_SAMPLE_MS;
    // The samples already hold the spring's curve, and another easing would distort it.
    const easing = move.type === 'tween' ? move.easing : 'linear';
    const beneathAt = (index: number) => (beneath ? beneath[Math.min(index, beneath.length - 1)] : undefined);
    const placements = tops.map((t, index) => placementAt(t, beneathAt(index)));
    // The inline start position holds the picture while a deferred start waits.
    place(tops[0]!, beneathAt(0));
    const record = newRecord(onDone, { tops, ...(beneath ? { beneath } : {}), duration });
    type Plan = { element: HTMLElement; frames: Keyframe[] };
    const plans: Plan[] = [];
    const planX = (element: HTMLElement | null | undefined, xs: number[]) => {
      // A value that never changes needs no animation.
      if (duration <= 0 || !canAnimate(element) || xs.every((x) => x === xs[0])) return;
      // Zero is spelled out here, unlike at rest, so all frames have the same transform form.
      plans.push({ element, frames: xs.map((x) => ({ transform: `translate3d(${x}px, 0px, 0px)` })) });
    };
    const planDim = (element: HTMLElement | null | undefined, dims: number[]) => {
      if (duration <= 0 || !canAnimate(element) || dims.every((dim) => dim === dims[0])) return;
      plans.push({ element, frames: dims.map((dim) => ({ opacity: dim })) });
    };
    for (const layer of roles().order) {
      if (layer.role !== 'top' && layer.role !== 'beneath') continue;
      const values = motions.current.get(layer.entry.key);
      if (!values) continue;
      planX(
        values.element,
        placements.map((p) => p.pages.get(layer.entry.key)?.x ?? 0),
      );
      planDim(
        values.dimElement,
        placements.map((p) => p.pages.get(layer.entry.key)?.dim ?? 0),
      );
    }
    const base = opts.current.base?.();
    if (base?.parallax) {
      planX(
        base.element,
        placements.map((p) => p.baseX),
      );
      planDim(
        base.dim,
        placements.map((p) => p.baseDim),
      );
    }
    for (const { element, frames } of plans) {
      // The layers are promoted before the wait, so the cost of that does not fall on the first
      // moving frame.
      element.style.willChange = 'transform' in frames[0]! ? 'transform' : 'opacity';
      record.promoted.push(element);
    }
    const land = landingOf(record, () => {
      // The end is written before the filled animations are cancelled, or the elements would flash
      // back to the start.
      place(tops.at(-1)!, beneathAt(tops.length - 1));
      for (const animation of record.animations) animation.cancel();
      demote(record);
    });
    // With nothing to animate the move still takes its full time, so `onDone` comes when a visible
    // slide would have ended.
    if (plans.length === 0) {
      record.startedAt = now();
      record.timer = setTimeout(land, Math.max(0, duration));
      return record;
    }
    startSoon(record, defer, () => {
      record.animations = plans.map(({ element, frames }) =>
        element.animate(frames, { duration, easing, fill: 'forwards' }),
      );
      landOnFinish(record.animations, land);
      record.timer = setTimeout(land, duration + LANDING_GRACE_MS);
    });
    return record;
  };

  // Cross-fades from the opacities on screen, so a fade caught halfway continues from there. With
  // no page leaving, the incoming one fades in.
  const fade = (
    incoming: string | null,
    leaving: string[],
    transition: StackTransition,
    onDone: () => void,
  ) => {
    stop();
    // Transitions are in seconds and animations in milliseconds: 0.2 becomes 200.
    const duration = transition.duration * 1000;
    const easing = cssEase(transition.ease);
    const record = newRecord(onDone, null);
    const targets: Array<{ values: KeyMotion; to: number; at?: number }> = [];
    const incomingValues = incoming ? motions.current.get(incoming) : undefined;
    if (incomingValues) {
      if (leaving.length > 0) {
        // With a page leaving, the incoming one is whole at once and only the leaving one fades;
        // two half-transparent pages would let the background through.
        incomingValues.opacity = 1;
        if (incomingValues.element) incomingValues.element.style.opacity = '1';
      } else targets.push({ values: incomingValues, to: 1 });
    }
    for (const key of leaving) {
      const values = motions.current.get(key);
      if (values) targets.push({ values, to: 0 });
    }
    const plans: Array<{ element: HTMLElement; from: number; to: number }> = [];
    for (const { values, to } of targets) {
      const element = values.element;
      const from = element ? shownOpacity(element, values.opacity) : values.opacity;
      // The target is stored before the fade plays, so an element that attaches meanwhile starts
      // at the end value.
      values.opacity = to;
      if (from === to) continue;
      // An element that cannot animate jumps to its target instead.
      if (!canAnimate(element) || duration <= 0) {
        if (element) element.style.opacity = String(to);
        continue;
      }
      plans.push({ element, from, to });
    }
    const land = landingOf(record, () => {
      for (const { values } of targets) {
        // Written before the cancel below, which would otherwise show the opacity from before the
        // fade.
        if (values.element) values.element.style.opacity = String(values.opacity);
      }
      for (const { animation } of record.fades) animation.cancel();
    });
    startSoon(record, true, () => {
      if (plans.length === 0) {
        record.timer = setTimeout(land, Math.max(0, duration));
        return;
      }
      record.fades = plans.map(({ element, from, to }) => ({
        element,
        animation: element.animate([{ opacity: from }, { opacity: to }], {
          duration,
          easing,
          fill: 'forwards',
        }),
      }));
      landOnFinish(
        record.fades.map((fade) => fade.animation),
        land,
      );
      record.timer = setTimeout(land, duration + LANDING_GRACE_MS);
    });
  };

  const dropUnused = () => {
    const current = snap.current!;
    // Exiting pages are no longer in the keys but still need their values until they are gone.
    const used = new Set([...current.keys, ...current.exiting.map((exit) => exit.entry.key)]);
    for (const key of [...motions.current.keys()]) if (!used.has(key)) motions.current.delete(key);
  };

  // Ends a change: exits are dropped, the remaining top comes to rest at 0 and unused motions go.
  const settle = (change: number) => {
    const current = snap.current!;
    // A landing that belongs to an earlier change must not remove the exits of a newer one.
    if (change !== current.change) return;
    // Reset before the flush, because the resting effect of that render places the new top at this
    // offset, and after a pop it would still be the full width.
    offset.current = 0;
    snap.current = { ...current, exiting: [], over: false };
    // Synchronous, so the exited layers have left the DOM before the remaining pages are placed.
    flushSync(rerender);
    place(0);
    dropUnused();
  };

  // Springs the top off from the release point without waiting, as the finger has just let go. The
  // page beneath gets its own spring at the same velocity. `onDone` stays empty until the
  // navigation's change takes the record over.
  const commitMove = (from: number, velocity: number): Running => {
    const { width } = opts.current;
    return drive(
      {
        type: 'spring',
        samples: releaseTopSamples(from, width, velocity, true),
        beneath: revealedBeneathSamples(beneathParallaxX(from, width), velocity),
      },
      () => undefined,
      false,
    );
  };

  // A change: stop or adopt what runs, then play what the change asks for, before the new picture paints.
  useLayoutEffect(() => {
    const current = snap.current!;
    if (current.change === 0) return;
    const { width, spatial } = opts.current;
    const change = current.change;
    const release = token.current;
    // Taken by this change; the delayed callbacks of `onCommit` find the token gone and do
    // nothing.
    token.current = null;
    drag.current = null;
    const sliding = current.exiting.some((exit) => exit.mode === 'slide');
    // The navigation arrived while the release spring was still running, so that spring simply
    // goes on instead of being stopped and restarted.
    const adopted = sliding && release?.running != null && running.current === release.running;
    const at = adopted ? currentT() : stop();
    const top = current.entries.at(-1);
    for (const entry of current.entries) {
      const values = motions.current.get(entry.key);
      // A page covered in the middle of its fade-in would stay half transparent under the new top.
      if (!values || entry === top || values.opacity >= 1) continue;
      values.opacity = 1;
      if (values.element) values.element.style.opacity = '1';
    }
    const settleThis = () => settle(change);
    if (adopted) {
      // The spring's landing now settles this change, which removes the popped page.
      running.current!.onDone = settleThis;
    } else if (sliding && release) {
      // The release spring has landed or was replaced: place the new roles at the current offset,
      // then send the page off with the release velocity.
      place(at);
      commitMove(at, release.velocity).onDone = settleThis;
    } else if (sliding) {
      // A pop without a gesture starts from `at`, so popping during a push turns the page around
      // where it is.
      place(at);
      drive({ type: 'tween', from: at, to: width, ...timing(POP_TRANSITION) }, settleThis, true);
    } else if (spatial && current.kind === 'push') {
      // The same start that the layer's first motion values use, so the page does not jump between
      // its first render and this effect.
      const start = width - PUSH_START_INSET;
      place(start);
      // A plain push leaves nothing to clean up and skips the settling render. One over several
      // pages, or with fades still going, needs it.
      const left = current.over || current.exiting.length > 0;
      drive(
        { type: 'tween', from: start, to: 0, ...timing(PUSH_TRANSITION) },
        left ? settleThis : () => undefined,
        true,
      );
    } else {
      // Cross-fades play in place, so a slide that was cut short goes to rest first.
      place(0);
      const fadingKeys = current.exiting.filter((exit) => exit.mode === 'fade').map((exit) => exit.entry.key);
      const topValues = top ? motions.current.get(top.key) : undefined;
      if ((topValues && topValues.opacity < 1) || fadingKeys.length > 0) {
        fade(
          top?.key ?? null,
          fadingKeys,
          current.kind === 'swap' ? SWAP_TRANSITION : FADE_TRANSITION,
          fadingKeys.length > 0 ? settleThis : () => undefined,
        );
      } else {
        // Nothing plays, and since `stop` leaves the moving mark up, it is lowered here.
        lowerIfIdle();
      }
    }
    dropUnused();
  }, [snapshot.change]); // eslint-disable-line react-hooks/exhaustive-deps

  // At rest, new elements and a new width get the resting placement.
  useLayoutEffect(() => {
    // Runs after each render: during a slide or a drag, placing the stored offset would disturb
    // the picture, while during a fade the positions are at rest and may be rewritten.
    if (running.current?.move || drag.current) return;
    place(offset.current);
  });

  useLayoutEffect(
    () => () => {
      const record = running.current;
      running.current = null;
      if (record) {
        clearRecord(record);
        for (const animation of record.animations) animation.cancel();
        for (const { animation } of record.fades) animation.cancel();
        demote(record);
      }
      drag.current = null;
      // A delayed back that has not run yet is dropped together with the stack.
      token.current = null;
      const base = opts.current.base?.();
      // The base belongs to the caller and may outlive the stack, so its shift, veil and dim are
      // undone.
      if (base?.element) {
        base.element.style.transform = translate(0);
        setVeiled(base.element, false);
      }
      if (base?.dim) base.dim.style.opacity = '0';
      setScreenTransitionMoving(owner.current, false);
    },
    [],
  );

  const onTrack = useCallback((offsetX: number) => {
    const { width, spatial } = opts.current;
    // A finger is ignored while a committed back is pending or pages are still leaving.
    if (!spatial || token.current || snap.current!.exiting.length > 0) return;
    if (!drag.current) {
      // Catches a running push where it is shown. It is read before the settling below, which
      // resets the offset to 0.
      const from = running.current ? stop() : offset.current;
      // After a push of several pages, the layers must first be drawn in their settled roles, so
      // that the drag reveals the right page.
      if (snap.current!.over) settle(snap.current!.change);
      drag.current = { from };
      const promote = (element: HTMLElement | null | undefined) => {
        if (element) element.style.willChange = 'transform';
      };
      for (const layer of roles().order) {
        if (layer.role === 'top' || layer.role === 'beneath')
          promote(motions.current.get(layer.entry.key)?.element);
      }
      const base = opts.current.base?.();
      if (base?.parallax) promote(base.element);
      markMoving();
    }
    // Caught at 40 and dragged 100 further, the page stands at 140; it is held between 0 and the
    // width.
    place(Math.min(width, Math.max(0, drag.current.from + offsetX)));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const demoteDrag = () => {
    for (const layer of roles().order) {
      const element = motions.current.get(layer.entry.key)?.element;
      if (element) element.style.willChange = '';
    }
    const base = opts.current.base?.();
    if (base?.element) base.element.style.willChange = '';
  };

  const onCancel = useCallback((velocity: number) => {
    token.current = null;
    const dragged = drag.current;
    drag.current = null;
    // A cancel without a drag, such as one whose tracking was ignored, leaves a running move
    // alone.
    if (!opts.current.spatial || !dragged) return;
    demoteDrag();
    drive(
      { type: 'spring', samples: releaseTopSamples(offset.current, opts.current.width, velocity, false) },
      () => undefined,
      false,
    );
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onCommit = useCallback((velocity: number, back: () => void) => {
    drag.current = null;
    if (!opts.current.spatial) {
      // Without slides there is nothing to finish; the change that `back` causes plays the
      // cross-fade.
      back();
      return;
    }
    demoteDrag();
    // Commits in two steps: the spring starts now, and the navigation follows once a frame has
    // been drawn. Rendering the new stack first would hold up the page at the moment of release.
    const from = offset.current;
    const release = { velocity, running: null as Running | null };
    release.running = commitMove(from, velocity);
    token.current = release;
    const later = (run: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);
    later(() =>
      setTimeout(() => {
        if (token.current !== release) return;
        // Rendered synchronously, so if the keys change, the motion effect has taken the token
        // before the next check.
        flushSync(back);
        later(() => {
          // A token still here a frame later means `back` changed no keys, so the page springs
          // home from where it is.
          if (token.current !== release) return;
          token.current = null;
          const t = stop();
          drive({ type: 'spring', samples: springSamples(t, 0, 0, RELEASE_SPRING) }, () => undefined, false);
        });
      }, 0),
    );
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const { order, beneathIsBase } = resolveRoles(snapshot.entries, snapshot.exiting, snapshot.over);
  const liveTop = snapshot.entries.at(-1)?.key;
  const layers = order.map(({ entry, role, exiting }) => {
    // Created during the render, so the values are there when React attaches the layer's ref.
    const values = motionOf(entry.key, () => {
      const { width, spatial } = opts.current;
      const changed = snapshot.change > 0;
      if (changed && entry.key === liveTop && snapshot.kind === 'push' && spatial) {
        return { x: width - PUSH_START_INSET, opacity: 1, dim: 0 };
      }
      // The page a pop reveals was covered, not faded out, so it appears whole. The motion effect
      // gives it its shifted position before the paint.
      if (changed && snapshot.kind === 'pop' && spatial) return { x: 0, opacity: 1, dim: 0 };
      // Other changes bring a new top in from transparent, and the effect sees an opacity below 1
      // and starts the fade.
      if (changed && entry.key === liveTop && snapshot.kind !== 'none') return { x: 0, opacity: 0, dim: 0 };
      return { x: 0, opacity: 1, dim: 0 };
    });
    return { entry, role, exiting, ref: values.ref, dimRef: values.dimRef };
  });

  return {
    layers,
    beneathIsBase,
    tracking: { width: options.width, onTrack, onCancel, onCommit },
    read: {
      layer: (key) => {
        const values = motions.current.get(key);
        // A copy, so a reader cannot change the stored motion.
        return values ? { x: values.x, opacity: values.opacity, dim: values.dim } : undefined;
      },
      cover: () => cover.current,
    },
  };
}

/**
 * Turns a transition in seconds into animation timing: 0.35 gives 350 ms.
 */
const timing = (transition: StackTransition) => ({
  duration: transition.duration * 1000,
  easing: cssEase(transition.ease),
});
