// The crease the phone and tablet shell lays its screens out around. The web engine's own viewport segments
// come first (its segments list, then the CSS twin of media features and environment variables); where the
// engine reports nothing, the host's native posture gives the fold. The device preview answers the segments
// list for its frame and fires a resize on every frame change, so a previewed pose reads like a real one.
import { useEffect, useState } from 'react';
import {
  STATUS_LABELS,
  flatReason,
  readNativePosture,
  readNativePostureHinge,
  refreshNativePosture,
  reportNativePosture,
  subscribePosture,
} from './native-posture.js';

/** A vertical crease `x` CSS pixels from the left, or a horizontal one `y` pixels from the top; whole pixels. */
export type Hinge = { dir: 'v'; x: number } | { dir: 'h'; y: number };

export interface ViewportSegment {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HingeSource = 'segments' | 'posture' | 'none';

export interface HingeReading {
  hinge: Hinge | null;
  source: HingeSource;
}

const EDGE_TOLERANCE_PX = 0.5;
const TOP_TOLERANCE_PX = 1;

export function hingeFromSegments(segments: readonly ViewportSegment[] | null | undefined): Hinge | null {
  if (!segments || segments.length < 2 || segments.length > 3) return null;
  const sorted = [...segments].sort((a, b) => a.x - b.x || a.y - b.y);
  const first = sorted[0]!;
  const sideBySide = sorted.every(
    (segment, index) =>
      index === 0 ||
      (sorted[index - 1]!.x + sorted[index - 1]!.width <= segment.x + EDGE_TOLERANCE_PX &&
        Math.abs(segment.y - first.y) < TOP_TOLERANCE_PX),
  );
  const second = sorted[1]!;
  // With three side by side (a tri-fold open flat) this is the leftmost fold.
  if (sideBySide) return { dir: 'v', x: Math.round((first.x + first.width + second.x) / 2) };
  if (sorted.length === 3) return null;
  if (first.y + first.height <= second.y + EDGE_TOLERANCE_PX) {
    return { dir: 'h', y: Math.round((first.y + first.height + second.y) / 2) };
  }
  return null;
}

/**
 * Measures the middle of the span between two environment variables with a hidden element; null when
 * either is missing (its -1px fallback shows through).
 */
export function probeEnv(side: 'left' | 'top', near: string, far: string): number | null {
  const element = document.createElement('div');
  const size = side === 'left' ? 'width' : 'height';
  const other = side === 'left' ? 'top' : 'left';
  element.style.cssText =
    `position:fixed;visibility:hidden;pointer-events:none;${other}:0;` +
    `${side}:env(${near}, -1px);${size}:calc(env(${far}, -1px) - env(${near}, -1px));`;
  document.body.appendChild(element);
  const rect = element.getBoundingClientRect();
  element.remove();
  const start = side === 'left' ? rect.left : rect.top;
  const extent = side === 'left' ? rect.width : rect.height;
  return start >= 0 && extent >= 0 ? Math.round(start + extent / 2) : null;
}

interface SegmentsViewport {
  segments?: readonly ViewportSegment[] | null;
}

/** The hinge that the web engine reports, or null. */
export function readViewportSegmentsHinge(): Hinge | null {
  if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) return null;
  const viewport = (window as Window & { viewport?: SegmentsViewport }).viewport;
  const listed = hingeFromSegments(viewport?.segments);
  if (listed) return listed;
  if (typeof window.matchMedia !== 'function') return null;
  const matches = (query: string) => window.matchMedia(query).matches;
  if (matches('(horizontal-viewport-segments: 2)') || matches('(horizontal-viewport-segments: 3)')) {
    const x = probeEnv('left', 'viewport-segment-right 0 0', 'viewport-segment-left 1 0');
    return x === null ? null : { dir: 'v', x };
  }
  if (matches('(vertical-viewport-segments: 2)')) {
    const y = probeEnv('top', 'viewport-segment-bottom 0 0', 'viewport-segment-top 0 1');
    return y === null ? null : { dir: 'h', y };
  }
  return null;
}

/** The hinge the layout uses and where it came from: the engine first, then the native posture. */
export function readHingeReading(): HingeReading {
  const engine = readViewportSegmentsHinge();
  if (engine) return { hinge: engine, source: 'segments' };
  const posture = readNativePostureHinge();
  if (posture) return { hinge: posture, source: 'posture' };
  return { hinge: null, source: 'none' };
}

const sameHinge = (a: Hinge | null, b: Hinge | null): boolean => {
  if (a === null || b === null) return a === b;
  if (a.dir === 'v') return b.dir === 'v' && a.x === b.x;
  return b.dir === 'h' && a.y === b.y;
};

export const sameReading = (a: HingeReading, b: HingeReading): boolean =>
  a.source === b.source && sameHinge(a.hinge, b.hinge);

const sizeText = ({ width, height }: { width: number; height: number }) =>
  `${Math.round(width)} × ${Math.round(height)}`;

/** The one-line report of the Design QA page. */
export function describeHingeReport(): string {
  const engine = readViewportSegmentsHinge();
  const posture = readNativePosture();
  const supported = posture?.supported === true ? posture : null;
  if (!supported && !engine) return 'Not reported by this device';
  const parts: string[] = [];
  if (supported) {
    const label = STATUS_LABELS[supported.status];
    parts.push(supported.angle === undefined ? label : `${label}, ${Math.round(supported.angle)}°`);
    parts.push(
      supported.fold ? `fold ${supported.fold.dir}@${Math.round(supported.fold.position)}` : 'fold none',
    );
    parts.push(`web view ${sizeText(supported.window)}`);
    parts.push(`screen ${sizeText(supported.screen)}`);
  } else {
    parts.push('Viewport segments');
  }
  const book = engine !== null || readNativePostureHinge(posture) !== null;
  parts.push(`layout: ${book ? 'book' : `flat (${posture ? flatReason(posture) : 'no posture'})`}`);
  return parts.join(' · ');
}

/**
 * The current reading for a screen: read again once shown, on every window resize (after which the host is
 * asked for a fresh posture) and on every posture change; an unchanged reading keeps the held one.
 */
export function useHingeReading(): HingeReading {
  const [reading, setReading] = useState(readHingeReading);
  useEffect(() => {
    const update = () => {
      const next = readHingeReading();
      setReading((held) => (sameReading(held, next) ? held : next));
    };
    const onResize = () => {
      update();
      refreshNativePosture();
    };
    update();
    window.addEventListener('resize', onResize);
    const stopPosture = subscribePosture(update);
    return () => {
      window.removeEventListener('resize', onResize);
      stopPosture();
    };
  }, []);
  return reading;
}

/** The hinge alone; read at the first drawing, so null here is always a reported (or read) absence. */
export const useHinge = (): Hinge | null => useHingeReading().hinge;

export const readHinge = (): Hinge | null => readHingeReading().hinge;

/**
 * Test feed of the posture source: reports an open device folded along the given hinge, or one lying flat
 * with no fold for null, sized as the current window.
 */
export function setHinge(next: Hinge | null): void {
  const view = { width: window.innerWidth, height: window.innerHeight };
  const display = { width: window.screen?.width ?? view.width, height: window.screen?.height ?? view.height };
  reportNativePosture(
    next === null
      ? { supported: true, status: 'flat', window: view, screen: display }
      : {
          supported: true,
          status: 'half-open',
          fold: { dir: next.dir, position: next.dir === 'v' ? next.x : next.y },
          window: view,
          screen: display,
        },
  );
}
