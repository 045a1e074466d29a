// A small push stack for the settings pages: the layers drawn (the live ones and those still leaving), the
// role of each, the move of the last change played on the layer elements, and a back that follows the
// finger. It holds the interface the phone shell's own push stack offers, so the screen can move onto it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MoveKind } from './settings-stack.js';

export const PUSH_MS = 350;
export const FADE_MS = 200;
/** How far the page beneath travels left while a page slides over it, as a share of the width. */
export const BENEATH_PARALLAX = 0.3;
/** The dimming of the page beneath at the end of a push. */
export const BENEATH_DIM = 0.12;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

export type LayerRole = 'top' | 'beneath' | 'covered' | 'fading';

export interface PushStackEntry {
  key: string;
}

export interface OverlayBase {
  element: HTMLElement;
  dim: HTMLElement | null;
}

export interface PushStackOptions {
  width: number;
  /** False when the user prefers reduced motion: a pushed page shows at once, a popped one fades. */
  spatial: boolean;
  base?: OverlayBase | null;
}

export interface PushStackLayer<E extends PushStackEntry> {
  entry: E;
  role: LayerRole;
  leaving: boolean;
  ref: (element: HTMLElement | null) => void;
  dimRef: (element: HTMLElement | null) => void;
}

export interface BackTracking {
  width: number;
  onTrack(offset: number): void;
  onCancel(velocity: number): void;
  /** `back` true leaves the top where the finger let go, for the back that follows to pop it from there. */
  onCommit(velocity: number, back: boolean): void;
}

interface Shown<E> {
  entries: readonly E[];
  leavers: readonly E[];
  move: MoveKind;
  generation: number;
}

const sameKeys = (a: readonly PushStackEntry[], b: readonly PushStackEntry[]): boolean =>
  a.length === b.length && a.every((entry, index) => entry.key === b[index]!.key);

/** The role of each live layer, bottom first: the top, the one right under it, and the covered ones. */
export function liveRoles(count: number): LayerRole[] {
  return Array.from({ length: count }, (_, index) =>
    index === count - 1 ? 'top' : index === count - 2 ? 'beneath' : 'covered',
  );
}

/** The layer and dimming elements by layer key, with one pair of stable ref callbacks per key. */
class LayerElements {
  readonly layers = new Map<string, HTMLElement>();
  readonly dims = new Map<string, HTMLElement>();
  private readonly callbacks = new Map<string, Pick<PushStackLayer<PushStackEntry>, 'ref' | 'dimRef'>>();

  refsOf(key: string): Pick<PushStackLayer<PushStackEntry>, 'ref' | 'dimRef'> {
    let made = this.callbacks.get(key);
    if (!made) {
      made = {
        ref: (element) => this.hold(this.layers, key, element),
        dimRef: (element) => this.hold(this.dims, key, element),
      };
      this.callbacks.set(key, made);
    }
    return made;
  }

  private hold(map: Map<string, HTMLElement>, key: string, element: HTMLElement | null): void {
    if (element) map.set(key, element);
    else map.delete(key);
  }
}

/**
 * Plays one move on an element. A layer that stays lets go of the move's end once it lands (its own style
 * is that end); a leaving layer keeps it until it is removed.
 */
function play(
  element: HTMLElement | undefined,
  frames: Keyframe[],
  duration: number,
  leaving = false,
): Animation | null {
  if (!element || typeof element.animate !== 'function') return null;
  const animation = element.animate(frames, { duration, easing: EASE, fill: 'both' });
  // A move cancelled when it lands or is interrupted has ended; that is no failure.
  animation.finished.then(
    () => {
      if (!leaving) animation.cancel();
    },
    () => undefined,
  );
  return animation;
}

const offsetOf = (element: HTMLElement | undefined): number => {
  if (!element || typeof DOMMatrixReadOnly === 'undefined') return 0;
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none') return 0;
  return new DOMMatrixReadOnly(transform).m41;
};

export function usePushStack<E extends PushStackEntry>(
  entries: readonly E[],
  move: MoveKind,
  options: PushStackOptions,
): { layers: PushStackLayer<E>[]; tracking: BackTracking } {
  const [shown, setShown] = useState<Shown<E>>({ entries, leavers: [], move: 'none', generation: 0 });
  if (!sameKeys(shown.entries, entries)) {
    // State adjusted during render: the leaving layers are those the new entries no longer hold.
    const kept = new Set(entries.map((entry) => entry.key));
    const gone = [...shown.leavers, ...shown.entries].filter((entry) => !kept.has(entry.key));
    setShown({ entries, leavers: move === 'none' ? [] : gone, move, generation: shown.generation + 1 });
  }
  const [elements] = useState(() => new LayerElements());

  const settings = useRef(options);
  useLayoutEffect(() => {
    settings.current = options;
  });

  // The move of the last change, played once per change on the layers' elements; a change arriving during
  // a move ends the move first.
  const played = useRef(0);
  const running = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    if (shown.generation === played.current) return;
    played.current = shown.generation;
    // A page caught mid-move, or held by the finger, leaves from where it is drawn.
    const caught = new Map(
      shown.leavers.map((entry) => [entry.key, offsetOf(elements.layers.get(entry.key))]),
    );
    for (const animation of running.current) animation.cancel();
    const { width, spatial, base } = settings.current;
    const live = shown.entries.map((entry) => entry.key);
    const topKey = live.at(-1);
    const top = topKey === undefined ? undefined : elements.layers.get(topKey);
    const beneathKey = live.at(-2);
    const beneath = beneathKey === undefined ? base?.element : elements.layers.get(beneathKey);
    const beneathDim = beneathKey === undefined ? (base?.dim ?? undefined) : elements.dims.get(beneathKey);
    const leavers = shown.leavers.map((entry) => ({
      element: elements.layers.get(entry.key),
      from: caught.get(entry.key) ?? 0,
    }));
    const animations: Array<Animation | null> = [];
    const slide = spatial && shown.move !== 'fade';
    const duration = slide ? PUSH_MS : FADE_MS;
    if (shown.move === 'push' && slide) {
      animations.push(
        play(top, [{ transform: `translateX(${width}px)` }, { transform: 'translateX(0px)' }], duration),
        play(
          beneath,
          [{ transform: 'translateX(0px)' }, { transform: `translateX(${-width * BENEATH_PARALLAX}px)` }],
          duration,
        ),
        play(beneathDim, [{ opacity: 0 }, { opacity: BENEATH_DIM }], duration),
      );
    } else if (shown.move === 'pop' && slide) {
      for (const { element, from } of leavers) {
        animations.push(
          play(
            element,
            [{ transform: `translateX(${from}px)` }, { transform: `translateX(${width}px)` }],
            duration,
            true,
          ),
        );
      }
      const newTopDim = topKey === undefined ? undefined : elements.dims.get(topKey);
      animations.push(
        play(
          top,
          [{ transform: `translateX(${-width * BENEATH_PARALLAX}px)` }, { transform: 'translateX(0px)' }],
          duration,
        ),
        play(newTopDim, [{ opacity: BENEATH_DIM }, { opacity: 0 }], duration),
      );
    } else if (shown.move !== 'none') {
      for (const { element } of leavers) {
        animations.push(play(element, [{ opacity: 1 }, { opacity: 0 }], duration, true));
      }
      // Without spatial motion a pushed page simply shows; only a cross-fade brings one in.
      if (shown.move === 'fade') animations.push(play(top, [{ opacity: 0 }, { opacity: 1 }], duration));
    }
    // A back that followed the finger hands its place over to the move.
    for (const element of elements.layers.values()) element.style.removeProperty('transform');
    for (const dim of elements.dims.values()) dim.style.removeProperty('opacity');
    running.current = animations.filter((animation): animation is Animation => animation !== null);
  }, [shown, elements]);

  // The leaving layers go once their move has had its time.
  const leaveMs = options.spatial && shown.move !== 'fade' ? PUSH_MS : FADE_MS;
  useEffect(() => {
    if (shown.leavers.length === 0) return undefined;
    const { generation } = shown;
    const timer = setTimeout(() => {
      setShown((current) => (current.generation === generation ? { ...current, leavers: [] } : current));
    }, leaveMs);
    return () => clearTimeout(timer);
  }, [shown, leaveMs]);

  useEffect(() => {
    const moves = running;
    return () => {
      for (const animation of moves.current) animation.cancel();
    };
  }, []);

  const tracking = useMemo<BackTracking>(() => {
    const parts = () => {
      const live = shown.entries.map((entry) => entry.key);
      const topKey = live.at(-1);
      const beneathKey = live.at(-2);
      return {
        top: topKey === undefined ? undefined : elements.layers.get(topKey),
        beneath: beneathKey === undefined ? undefined : elements.layers.get(beneathKey),
        dim: beneathKey === undefined ? undefined : elements.dims.get(beneathKey),
      };
    };
    const place = (offset: number) => {
      const { width } = settings.current;
      const clamped = Math.max(0, Math.min(width, offset));
      const share = width > 0 ? 1 - clamped / width : 0;
      const { top, beneath, dim } = parts();
      top?.style.setProperty('transform', `translateX(${clamped}px)`);
      beneath?.style.setProperty('transform', `translateX(${-width * BENEATH_PARALLAX * share}px)`);
      dim?.style.setProperty('opacity', String(BENEATH_DIM * share));
    };
    return {
      width: options.width,
      onTrack: place,
      onCancel: () => {
        const { top, beneath, dim } = parts();
        const from = offsetOf(top);
        for (const element of [top, beneath]) element?.style.removeProperty('transform');
        dim?.style.removeProperty('opacity');
        const back = play(
          top,
          [{ transform: `translateX(${from}px)` }, { transform: 'translateX(0px)' }],
          FADE_MS,
        );
        if (back) back.onfinish = () => back.cancel();
      },
      onCommit: (_velocity, back) => {
        if (!back) place(0);
      },
    };
  }, [shown.entries, elements, options.width]);

  const live = new Set(entries.map((entry) => entry.key));
  const roles = liveRoles(entries.length);
  const layers: PushStackLayer<E>[] = [
    ...entries.map((entry, index) => ({
      entry,
      role: roles[index]!,
      leaving: false,
      ...elements.refsOf(entry.key),
    })),
    ...shown.leavers
      .filter((entry) => !live.has(entry.key))
      .map((entry) => ({
        entry,
        role: (shown.move === 'fade' ? 'fading' : 'top') as LayerRole,
        leaving: true,
        ...elements.refsOf(entry.key),
      })),
  ];
  return { layers, tracking: useStableTracking(tracking) };
}

/** The same tracking object across renders, forwarding to the latest one. */
function useStableTracking(tracking: BackTracking): BackTracking {
  const latest = useRef(tracking);
  useLayoutEffect(() => {
    latest.current = tracking;
  });
  const onTrack = useCallback((offset: number) => latest.current.onTrack(offset), []);
  const onCancel = useCallback((velocity: number) => latest.current.onCancel(velocity), []);
  const onCommit = useCallback(
    (velocity: number, back: boolean) => latest.current.onCommit(velocity, back),
    [],
  );
  return useMemo(
    () => ({ width: tracking.width, onTrack, onCancel, onCommit }),
    [tracking.width, onTrack, onCancel, onCommit],
  );
}
