// Plays the cotton card's arrival: the poses of `cotton-motion.ts` handed to the page's animation engine
// as precomputed keyframes, one animation per part, all of one length and holding their last frame.
import type { MorningNudgeArrival } from '#shared/notifications/notification-state';
import {
  COTTON_ARRIVAL_MS,
  cottonPartFrames,
  notchKeyframes,
  sampled,
  type CottonPartName,
  type CottonTravel,
} from './cotton-motion.js';

/** Each part's name as the card marks it (`data-cotton-part`). */
export const COTTON_PART_MARKS: Readonly<Record<CottonPartName, string>> = Object.freeze({
  scene: 'scene',
  card: 'card',
  shadows: 'shadows',
  shadowHigh: 'shadow-high',
  shadowLow: 'shadow-low',
  shadowContact: 'shadow-contact',
  frontShade: 'front-shade',
  frontGloss: 'front-gloss',
  backShade: 'back-shade',
  backGloss: 'back-gloss',
});

export type CottonParts = Record<CottonPartName, HTMLElement> & { notch: HTMLElement | null };

const partIn = (root: ParentNode, mark: string): HTMLElement | null =>
  root.querySelector<HTMLElement>(`[data-cotton-part="${mark}"]`);

/** The card's parts, or null when a required one is missing. */
export function findParts(root: ParentNode): CottonParts | null {
  const found: Partial<CottonParts> = {};
  for (const [name, mark] of Object.entries(COTTON_PART_MARKS) as [CottonPartName, string][]) {
    const part = partIn(root, mark);
    if (!part) return null;
    found[name] = part;
  }
  return { ...(found as Record<CottonPartName, HTMLElement>), notch: partIn(root, 'notch') };
}

const canAnimate = (element: HTMLElement): boolean =>
  typeof (element as Partial<HTMLElement>).animate === 'function';

/** Plays the arrival on the parts; the stop cancels every animation it started. */
export function playCottonCardArrival(
  parts: CottonParts,
  travel: CottonTravel,
  arrival: MorningNudgeArrival,
): () => void {
  if (!canAnimate(parts.card)) return () => undefined;
  const timing: KeyframeAnimationOptions = { duration: COTTON_ARRIVAL_MS, fill: 'both', easing: 'linear' };
  const started: Animation[] = [];
  if (parts.notch && travel.notch && canAnimate(parts.notch)) {
    started.push(parts.notch.animate(notchKeyframes(travel.notch) as Keyframe[], timing));
  }
  const frames = cottonPartFrames(arrival, travel.from);
  for (const name of Object.keys(COTTON_PART_MARKS) as CottonPartName[]) {
    const element = parts[name];
    if (!canAnimate(element)) continue;
    started.push(element.animate(sampled(frames[name]) as Keyframe[], timing));
  }
  return () => {
    for (const animation of started) animation.cancel();
  };
}
