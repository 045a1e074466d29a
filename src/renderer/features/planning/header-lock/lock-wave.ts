// The wave and settle that run across the week when it is locked: the ring sent from the lock button, the
// days that rise in turn, the add rows that fade, the cards that settle and the week's pulse under reduced
// motion. The views mark what moves; the collectors read those markers. Every motion is one keyframe
// animation handed to the platform, started in the same step and ordered only by its delay.
import { useSyncExternalStore } from 'react';

export type LockTargetKind = 'day' | 'ghost' | 'week' | 'card' | 'empty-day';

export interface LockTarget {
  kind: LockTargetKind;
  element: Element;
  /** For a day: the add rows that fade with it. */
  ghosts?: Element[];
}

export const LOCK_WAVE_TIMING = {
  offsetMs: 120,
  durationMs: 380,
  staggerMs: 45,
  liftPx: 3,
  ghostFadeMs: 220,
  ringSpeed: 1.6,
  cardsAfterBeats: 3,
} as const;

export interface LockSettleTiming {
  offsetMs: number;
  durationMs: number;
  staggerMs: number;
  capMs: number;
}

export const LOCK_SETTLE_TIMING: LockSettleTiming = {
  offsetMs: 120,
  durationMs: 340,
  staggerMs: 45,
  capMs: 700,
};

export type LockWaveTiming = typeof LOCK_WAVE_TIMING;

export const LOCK_RING_EASE = 'cubic-bezier(0.4, 0.45, 0.6, 1)';
const BEAT_EASE = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
const PULSE_REDUCED_DELAY_MS = 60;
const PULSE_REDUCED_MS = 420;
const GHOST_LAG_SHARE = 0.3;

const LIFT: Keyframe[] = [
  { transform: 'none', offset: 0 },
  { transform: 'translateY(-4px)', offset: 0.4 },
  { transform: 'translateY(0.5px)', offset: 0.78 },
  { transform: 'none', offset: 1 },
];
const PULSE: Keyframe[] = [
  { opacity: 1, offset: 0 },
  { opacity: 0.55, offset: 0.4 },
  { opacity: 1, offset: 1 },
];
const FADE_OUT: Keyframe[] = [{ opacity: 0 }];

/** The day rise: up fast to the lift, a small undershoot, a soft settle. */
export function lockWaveRise(lift: number = LOCK_WAVE_TIMING.liftPx): Keyframe[] {
  const under = (0.16 * lift).toFixed(2);
  return [
    { transform: 'translateY(0px)', offset: 0, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    { transform: `translateY(${-lift}px)`, offset: 0.32, easing: 'cubic-bezier(0.45, 0, 0.55, 1)' },
    { transform: `translateY(${under}px)`, offset: 0.7, easing: 'cubic-bezier(0, 0, 0.2, 1)' },
    { transform: 'translateY(0px)', offset: 1 },
  ];
}

/** 401 points of the ring's easing: share of the duration (x) against share of the radius (y). */
const RING_SAMPLES: ReadonlyArray<readonly [number, number]> = Array.from({ length: 401 }, (_unused, i) => {
  const s = i / 400;
  const u = 1 - s;
  const x = 3 * u * u * s * 0.4 + 3 * u * s * s * 0.6 + s * s * s;
  const y = 3 * u * u * s * 0.45 + 3 * u * s * s + s * s * s;
  return [x, y] as const;
});

/** The share of the ring's duration at which it has covered `share` of its radius. */
export function lockRingTimeAt(share: number): number {
  if (share <= 0) return 0;
  if (share >= 1) return 1;
  for (let i = 1; i < RING_SAMPLES.length; i += 1) {
    const [x1, y1] = RING_SAMPLES[i]!;
    if (y1 >= share) {
      const [x0, y0] = RING_SAMPLES[i - 1]!;
      const dy = y1 - y0 || 1;
      return x0 + ((x1 - x0) * (share - y0)) / dy;
    }
  }
  return 1;
}

/** When the ring of `radius` reaches a point `distance` away. */
export function lockRingArrivalMs(
  distance: number,
  radius: number,
  speed: number = LOCK_WAVE_TIMING.ringSpeed,
): number {
  if (!(radius > 0) || !(speed > 0)) return 0;
  return (radius / speed) * lockRingTimeAt(distance / radius);
}

/** The start of each of `count` days, the first at `first`. */
export function lockWaveDelays(
  count: number,
  first: number = LOCK_WAVE_TIMING.offsetMs,
  staggerMs: number = LOCK_WAVE_TIMING.staggerMs,
): number[] {
  return Array.from({ length: Math.max(0, count) }, (_unused, i) => first + i * staggerMs);
}

/** The start of each of `count` beats: the preferred stagger, squeezed so the last ends by the cap. */
export function lockSettleDelays(count: number, timing: LockSettleTiming = LOCK_SETTLE_TIMING): number[] {
  if (count <= 0) return [];
  const room = Math.max(0, timing.capMs - timing.offsetMs - timing.durationMs);
  const stagger = count > 1 ? Math.min(timing.staggerMs, room / (count - 1)) : 0;
  return Array.from({ length: count }, (_unused, i) => timing.offsetMs + i * stagger);
}

export interface LockRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const windowRect = (): LockRect => ({
  left: 0,
  top: 0,
  right: window.innerWidth,
  bottom: window.innerHeight,
});

/** The window's rectangle cut down to the element's box (the whole window without one). */
export function viewportOf(element: Element | null | undefined): LockRect {
  const view = windowRect();
  if (!element) return view;
  const box = element.getBoundingClientRect();
  return {
    left: Math.max(view.left, box.left),
    top: Math.max(view.top, box.top),
    right: Math.min(view.right, box.right),
    bottom: Math.min(view.bottom, box.bottom),
  };
}

export function intersects(box: DOMRectReadOnly | LockRect, view: LockRect): boolean {
  return (
    box.bottom > view.top &&
    box.top < view.bottom &&
    box.right > view.left &&
    box.left < view.right &&
    box.bottom - box.top > 0
  );
}

export function isInLockView(element: Element, view: LockRect): boolean {
  return intersects(element.getBoundingClientRect(), view);
}

/** The distance from the point to the nearest point of the box; 0 inside. */
export function distanceTo(box: DOMRectReadOnly | LockRect, x: number, y: number): number {
  const dx = Math.max(box.left - x, 0, x - box.right);
  const dy = Math.max(box.top - y, 0, y - box.bottom);
  return Math.hypot(dx, dy);
}

/** The beats of the given days: their cards on screen, or one quiet beat for a day without any. */
export function collectLockSettleTargets(
  days: readonly Element[],
  cardSelector: string,
  emptySelector?: string,
  view: LockRect = windowRect(),
): LockTarget[] {
  const targets: LockTarget[] = [];
  for (const day of days) {
    if (!isInLockView(day, view)) continue;
    const cards = [...day.querySelectorAll(cardSelector)].filter((card) => isInLockView(card, view));
    if (cards.length > 0) {
      for (const card of cards) targets.push({ kind: 'card', element: card });
      continue;
    }
    const empty = emptySelector ? day.querySelector(emptySelector) : null;
    targets.push({ kind: 'empty-day', element: empty ?? day });
  }
  return targets;
}

const byTestId = (id: string, root: ParentNode = document) => root.querySelector(`[data-testid="${id}"]`);

/** The desktop week's targets: the rows in view Monday to Sunday, the composer, the schedule. */
export function collectDesktopLockTargets(): LockTarget[] {
  const root = byTestId('planning-week-view');
  if (!root) return [];
  const view = viewportOf(root.closest('[data-planning-vertical-scroller]'));
  const targets: LockTarget[] = [];
  const schedule = root.querySelector('.planning-week-schedule');
  if (schedule) {
    for (const row of schedule.children) {
      if (!row.classList.contains('planning-scheduled-day') || row.classList.contains('planning-next-week')) {
        continue;
      }
      if (!isInLockView(row, view)) continue;
      targets.push({ kind: 'day', element: row, ghosts: [...row.querySelectorAll('.planning-day-add')] });
    }
  }
  const composer = root.querySelector('.planning-action-composer');
  if (composer) targets.push({ kind: 'ghost', element: composer });
  if (schedule) targets.push({ kind: 'week', element: schedule });
  return targets;
}

/** The phone week's targets: Sunday back to Monday, each strip cell before its beats, the inbox add row, the strip. */
export function collectPhoneLockTargets(): LockTarget[] {
  const sections = [...document.querySelectorAll('.phone-planning-day[data-planning-list]')].reverse();
  const cells = new Map<string, Element>();
  for (const cell of document.querySelectorAll('.phone-planning-date[data-planning-date]')) {
    const key = cell.getAttribute('data-planning-date');
    if (key !== null && !cells.has(key)) cells.set(key, cell);
  }
  const targets: LockTarget[] = [];
  for (const section of sections) {
    const cell = cells.get(section.getAttribute('data-planning-list') ?? '');
    if (cell) {
      targets.push({
        kind: 'day',
        element: cell,
        ghosts: [...section.querySelectorAll('.phone-planning-add')],
      });
    }
    targets.push(...collectLockSettleTargets([section], 'article[data-planning-id]'));
  }
  const inboxAdd = document.querySelector('[data-planning-list="inbox"] .phone-planning-add');
  if (inboxAdd) targets.push({ kind: 'ghost', element: inboxAdd });
  const strip = document.querySelector('.phone-planning-dates');
  if (strip) targets.push({ kind: 'week', element: strip });
  return targets;
}

const canAnimate = (element: Element | null | undefined): boolean =>
  typeof (element as { animate?: unknown } | null | undefined)?.animate === 'function';

export interface LockRing {
  animation: Animation | null;
  layer: HTMLElement | null;
  firstDayMs: number;
}

/** Sends the ring from the button over the Planning screen; answers when it reaches the first day. */
export function sendLockRing(button: Element, firstDay?: Element | null): LockRing {
  const host = button.closest('[data-testid="planning-view"]') ?? document.body;
  const box = host.getBoundingClientRect();
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const width = Math.min(window.innerWidth, box.right) - left;
  const height = Math.min(window.innerHeight, box.bottom) - top;
  const own = button.getBoundingClientRect();
  const cx = own.left + own.width / 2;
  const cy = own.top + own.height / 2;
  const corners: Array<[number, number]> = [
    [left, top],
    [left + width, top],
    [left, top + height],
    [left + width, top + height],
  ];
  const radius = Math.max(...corners.map(([x, y]) => Math.hypot(x - cx, y - cy)));
  const firstDayMs = firstDay
    ? lockRingArrivalMs(distanceTo(firstDay.getBoundingClientRect(), cx, cy), radius)
    : LOCK_WAVE_TIMING.offsetMs;
  if (!(width > 0) || !(height > 0) || !(radius > 0)) return { animation: null, layer: null, firstDayMs };
  const layer = document.createElement('div');
  layer.className = 'planning-header-lock-wave';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  const ring = document.createElement('div');
  ring.className = 'planning-header-lock-ring';
  Object.assign(ring.style, {
    left: `${cx - left - radius}px`,
    top: `${cy - top - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  layer.appendChild(ring);
  if (!canAnimate(ring)) return { animation: null, layer: null, firstDayMs };
  document.body.appendChild(layer);
  const animation = ring.animate(
    [
      { transform: 'scale(0.02)', opacity: 0.9 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: radius / LOCK_WAVE_TIMING.ringSpeed, easing: LOCK_RING_EASE, fill: 'forwards' },
  );
  const remove = () => layer.remove();
  animation.addEventListener?.('finish', remove);
  animation.addEventListener?.('cancel', remove);
  return { animation, layer, firstDayMs };
}

/** Starts the wave and settle over the targets; answers every animation started. */
export function playLockSettle(
  targets: readonly LockTarget[],
  reducedMotion: boolean,
  firstDayMs?: number,
  settle: LockSettleTiming = LOCK_SETTLE_TIMING,
  wave: LockWaveTiming = LOCK_WAVE_TIMING,
): Animation[] {
  if (typeof document === 'undefined' || !canAnimate(document.documentElement)) return [];
  const started: Animation[] = [];
  const play = (element: Element, frames: Keyframe[], options: KeyframeAnimationOptions) => {
    if (canAnimate(element)) started.push(element.animate(frames, options));
  };
  if (reducedMotion) {
    const week = targets.find((target) => target.kind === 'week');
    if (week) {
      play(week.element, PULSE, {
        duration: PULSE_REDUCED_MS,
        delay: PULSE_REDUCED_DELAY_MS,
        easing: 'ease-in-out',
      });
    }
    return started;
  }
  const days = targets.filter((target) => target.kind === 'day');
  const first = firstDayMs ?? wave.offsetMs;
  const fade = (element: Element, delay: number) =>
    play(element, FADE_OUT, { duration: wave.ghostFadeMs, delay, easing: 'ease-out', fill: 'forwards' });
  lockWaveDelays(days.length, first, wave.staggerMs).forEach((delay, i) => {
    const day = days[i]!;
    play(day.element, lockWaveRise(wave.liftPx), { duration: wave.durationMs, delay, fill: 'backwards' });
    for (const ghost of day.ghosts ?? []) fade(ghost, delay + GHOST_LAG_SHARE * wave.durationMs);
  });
  for (const target of targets) if (target.kind === 'ghost') fade(target.element, wave.offsetMs);
  const beats = targets.filter((target) => target.kind === 'card' || target.kind === 'empty-day');
  const shift =
    days.length === 0
      ? 0
      : first - wave.offsetMs + Math.min(wave.cardsAfterBeats, days.length) * wave.staggerMs;
  const delays = lockSettleDelays(beats.length, {
    ...settle,
    offsetMs: settle.offsetMs + shift,
    capMs: settle.capMs + shift,
  });
  beats.forEach((beat, i) => {
    play(beat.element, beat.kind === 'card' ? LIFT : PULSE, {
      duration: settle.durationMs,
      delay: delays[i],
      easing: BEAT_EASE,
    });
  });
  return started;
}

// The lingering flag: on for the whole window while a lock celebration runs.
let lingering = false;
const lingerListeners = new Set<() => void>();

export function setLockWaveLingering(on: boolean): void {
  if (lingering === on) return;
  lingering = on;
  for (const listener of [...lingerListeners]) listener();
}

const subscribeLinger = (listener: () => void) => {
  lingerListeners.add(listener);
  return () => lingerListeners.delete(listener);
};
const readLinger = () => lingering;

export function useLockWaveLingering(): boolean {
  return useSyncExternalStore(subscribeLinger, readLinger, readLinger);
}
