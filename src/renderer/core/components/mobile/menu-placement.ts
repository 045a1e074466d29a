// Where the phone's anchored menu goes and how it moves: the usable area, above or below its source, the
// panel's place and grow point, a held row's lift, and the damped-spring easing.
import type { ReactNode } from 'react';
import { getMobileKeyboard } from './keyboard-tracker.js';
import { readSafeInsets } from './popover-placement.js';

export interface MenuPointer {
  id: number;
  x: number;
  y: number;
}

export type AnchoredMenuSource =
  | { kind: 'point'; x: number; y: number }
  | { kind: 'button'; element: Element; morph?: boolean; pointer?: MenuPointer; keyboard?: boolean }
  | { kind: 'row'; element: Element; pointer: MenuPointer };

export interface ScreenBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  cx: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Motion {
  duration: number;
  easing: string;
}

/** The margin (px) menus keep inside the safe area. */
export const SCREEN_MARGIN = 8;
/** The gap (px) between a button and a menu attached above or below it. */
export const ATTACH_GAP = 8;
/** The gap (px) between a held row and its menu. */
export const ROW_GAP = 10;
/** The least height (px) a held row's menu may be cut to. */
export const ROW_MIN_MENU = 180;
export const PANEL_WIDTH = 250;
export const EASE_EXIT = 'cubic-bezier(0.4, 0, 1, 1)';
export const EASE_OUT = 'cubic-bezier(0.23, 1, 0.32, 1)';

export function screenBounds(): ScreenBounds {
  const safe = readSafeInsets();
  const keyboard = getMobileKeyboard();
  const keyboardHeight = keyboard.visible ? keyboard.height : 0;
  return {
    minX: safe.left + SCREEN_MARGIN,
    maxX: window.innerWidth - safe.right - SCREEN_MARGIN,
    minY: safe.top + SCREEN_MARGIN,
    maxY: window.innerHeight - Math.max(safe.bottom, keyboardHeight) - SCREEN_MARGIN,
    cx: window.innerWidth / 2,
  };
}

/** A source as the geometry sees it: a point, or a box with its kind. */
export type SourceShape =
  | { kind: 'point'; x: number; y: number }
  | { kind: 'button'; box: Box; morph: boolean }
  | { kind: 'row'; box: Box };

export function shapeOf(source: AnchoredMenuSource): SourceShape {
  if (source.kind === 'point') return source;
  const rect = source.element.getBoundingClientRect();
  const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  return source.kind === 'button'
    ? { kind: 'button', box, morph: source.morph === true }
    : { kind: 'row', box };
}

export function opensAbove(source: SourceShape, height: number, bounds: ScreenBounds): boolean {
  if (source.kind === 'point') return source.y + height > bounds.maxY;
  if (source.kind === 'button' && source.morph) return source.box.top + height > bounds.maxY;
  const gap = source.kind === 'row' ? ROW_GAP : ATTACH_GAP;
  const fitsBelow = source.box.bottom + gap + height <= bounds.maxY;
  const fitsAbove = source.box.top - gap - height >= bounds.minY;
  return !fitsBelow && fitsAbove;
}

export interface PanelGeometry {
  x: number;
  y: number;
  /** The height cap, when the content is taller than the bounds. */
  maxHeight: number | null;
  originX: number;
  originY: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The place of a panel for a point or button source. */
export function panelGeometry(
  size: { width: number; height: number },
  source: Exclude<SourceShape, { kind: 'row' }>,
  bounds: ScreenBounds,
): PanelGeometry {
  const room = bounds.maxY - bounds.minY;
  const maxHeight = size.height > room ? room : null;
  const height = maxHeight ?? size.height;
  const { width } = size;
  const box: Box =
    source.kind === 'point'
      ? { left: source.x, right: source.x, top: source.y, bottom: source.y }
      : source.box;
  const centreX = (box.left + box.right) / 2;
  const right = centreX > bounds.cx;
  let x: number;
  let y: number;
  if (source.kind === 'point') {
    x = right ? source.x - width : source.x;
    y = source.y + height > bounds.maxY ? source.y - height : source.y;
  } else {
    x = right ? box.right - width : box.left;
    if (source.morph) {
      y = box.top + height > bounds.maxY ? box.bottom - height : box.top;
    } else if (box.bottom + ATTACH_GAP + height <= bounds.maxY) {
      y = box.bottom + ATTACH_GAP;
    } else if (box.top - ATTACH_GAP - height >= bounds.minY) {
      y = box.top - ATTACH_GAP - height;
    } else {
      y = bounds.maxY - height;
    }
  }
  x = clamp(x, bounds.minX, bounds.maxX - width);
  y = clamp(y, bounds.minY, Math.max(bounds.minY, bounds.maxY - height));
  const growY =
    y >= box.bottom - 2 ? box.bottom : y + height <= box.top + 2 ? box.top : (box.top + box.bottom) / 2;
  return {
    x,
    y,
    maxHeight,
    originX: clamp(centreX - x, 0, width),
    originY: clamp(growY - y, 0, height),
  };
}

export interface RowLift {
  /** The panel's height cap, when it had to be cut. */
  maxHeight: number | null;
  top: number;
  left: number;
  liftOffset: number;
  below: boolean;
  originX: number;
  originY: 'top' | 'bottom';
}

/** The place of a held row's menu, and how far the row moves so both fit. */
export function rowLiftGeometry(
  size: { width: number; height: number },
  row: Box,
  bounds: ScreenBounds,
): RowLift {
  const rowHeight = row.bottom - row.top;
  const cap = Math.max(ROW_MIN_MENU, bounds.maxY - bounds.minY - rowHeight - ROW_GAP);
  const maxHeight = size.height > cap ? cap : null;
  const height = maxHeight ?? size.height;
  let top: number;
  let liftOffset = 0;
  if (row.bottom + ROW_GAP + height <= bounds.maxY) top = row.bottom + ROW_GAP;
  else if (row.top - ROW_GAP - height >= bounds.minY) top = row.top - ROW_GAP - height;
  else {
    liftOffset = Math.max(bounds.minY, bounds.maxY - height - ROW_GAP - rowHeight) - row.top;
    top = row.bottom + liftOffset + ROW_GAP;
  }
  const below = top > row.top + liftOffset;
  return {
    maxHeight,
    top,
    left: clamp(row.left, bounds.minX, bounds.maxX - size.width),
    liftOffset,
    below,
    originX: Math.min(40, size.width / 2),
    originY: below ? 'top' : 'bottom',
  };
}

/** Whether the engine understands piecewise-linear easing. */
export function supportsLinearEasing(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports('animation-timing-function', 'linear(0, 1)')
    : false;
}

export const SPRING_SAMPLES = 45;
export const SPRING_MAX_SECONDS = 1.1;

/** A damped spring (damping ratio below 1) as a duration and a timing function. */
export function spring(
  response: number,
  damping: number,
  fallback: string,
  linearSupported: boolean = supportsLinearEasing(),
): Motion {
  const w0 = (2 * Math.PI) / response;
  const wd = w0 * Math.sqrt(1 - damping * damping);
  const settle = Math.min(SPRING_MAX_SECONDS, -Math.log(0.003) / (damping * w0));
  const samples: number[] = [];
  for (let index = 0; index < SPRING_SAMPLES; index += 1) {
    const t = (settle / (SPRING_SAMPLES - 1)) * index;
    const x = 1 - Math.exp(-damping * w0 * t) * (Math.cos(wd * t) + ((damping * w0) / wd) * Math.sin(wd * t));
    samples.push(Math.round(x * 10_000) / 10_000);
  }
  samples[samples.length - 1] = 1;
  return {
    duration: Math.round(settle * 1000),
    easing: linearSupported ? `linear(${samples.join(', ')})` : fallback,
  };
}

export const SPRING_MENU = spring(0.42, 0.82, 'cubic-bezier(0.2, 0.9, 0.25, 1.05)');
export const SPRING_SUB = spring(0.36, 0.86, 'cubic-bezier(0.2, 0.9, 0.3, 1.02)');
export const SPRING_LIFT = spring(0.32, 0.78, 'cubic-bezier(0.2, 0.9, 0.25, 1.08)');

/** One row of an anchored menu. */
export interface AnchoredMenuItem {
  key: string;
  testId?: string;
  label: string;
  icon?: ReactNode;
  checked?: boolean;
  disabled?: boolean;
  detail?: string;
  submenu?: readonly AnchoredMenuItem[];
  destructive?: boolean;
  /** A destructive item runs at once when false (its screen confirms elsewhere). */
  confirmInMenu?: boolean;
  /** The item leaves the screen: the menu closes without its exit. */
  navigates?: boolean;
  onSelect?: () => void;
}
