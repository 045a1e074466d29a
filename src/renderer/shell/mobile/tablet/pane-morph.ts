// The content's travel when the tablet switches between the docked sidebar and the top capsule: every moving
// piece is measured where it is drawn as the mode changes, the new mode lays out, and each piece then plays
// from its old place to its new one, all arriving together while the glass morph plays in the chrome.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useIpadNavStore, type IpadNavChoice } from '#renderer/core/components/mobile/ipad-nav';
import { springEasing } from '../push-stack-motion.js';
import { sidebarCanDock } from './capsule-plan.js';
import { GLASS_MORPH_TIMING } from './glass-morph.js';

/** The tag of every pane animation, so a later run or a resize finds and cancels them. */
export const PANE_MORPH_ANIMATION_ID = 'ipad-pane-morph';
/** The root's mark while the panes travel. */
export const PANE_MORPH_ATTRIBUTE = 'data-ipad-morphing';
/** How long the panes slide (ms). */
export const PANE_SLIDE_MS = 500;
/** Reduced motion dims the content to this and back instead of moving it. */
export const PANE_DIM = 0.35;
export const PANE_DIM_MS = 150;
/** Offsets under this (px) are not played. */
const STILL_PX = 0.5;

export interface PaneTiming {
  duration: number;
  easing: string;
  delay: number;
}

const PANE_SPRING = springEasing(GLASS_MORPH_TIMING.pane, PANE_SLIDE_MS);

/**
 * The curve of the panes for the mode being entered. Docking starts at once with the panel's travel; the
 * capsule's return waits a beat for the panel to fold up before the content widens under it.
 */
export function paneTiming(mode: IpadNavChoice): PaneTiming {
  return { duration: PANE_SLIDE_MS, easing: PANE_SPRING, delay: mode === 'tabs' ? 40 : 0 };
}

export interface PaneTarget {
  element: HTMLElement;
  probe: HTMLElement;
}

const rendered = (element: Element): boolean => element.getClientRects().length > 0;
const directChild = (parent: Element, selector: string): HTMLElement | null =>
  [...parent.children].find((child): child is HTMLElement => child.matches(selector)) ?? null;

/** The travelling pieces under the root, outermost first: regions and columns, title screens, their action rows. */
export function paneTargets(root: ParentNode): PaneTarget[] {
  const targets: PaneTarget[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('[data-mobile-region], [data-mobile-column]'))
    targets.push({ element, probe: element });
  const screens = [...root.querySelectorAll<HTMLElement>('.large-title-screen')];
  for (const screen of screens) {
    // The title and the rows travel as one piece, measured by the first thing in the content.
    const scroller = directChild(screen, '[data-large-title-scroller]');
    const content = scroller ? directChild(scroller, '.large-title-content') : null;
    const first = content?.firstElementChild instanceof HTMLElement ? content.firstElementChild : null;
    targets.push({ element: screen, probe: first ?? content ?? screen });
  }
  for (const screen of screens) {
    const bar = directChild(screen, '[data-nav-bar]');
    if (!bar) continue;
    for (const group of bar.children)
      if (group instanceof HTMLElement && group.matches('div'))
        targets.push({ element: group, probe: group });
  }
  return targets.filter((target) => rendered(target.probe));
}

interface Place {
  x: number;
  y: number;
}
const placeOf = (probe: HTMLElement): Place => {
  const rect = probe.getBoundingClientRect();
  return { x: rect.left, y: rect.top };
};

const paneAnimations = (root: HTMLElement): Animation[] =>
  root.getAnimations({ subtree: true }).filter((animation) => animation.id === PANE_MORPH_ANIMATION_ID);

/** Ends the pane morph at once: every running pane animation under the root stops and the mark goes. */
export function cancelMorph(root: HTMLElement): void {
  if (typeof root.getAnimations === 'function')
    for (const animation of paneAnimations(root)) animation.cancel();
  root.removeAttribute(PANE_MORPH_ATTRIBUTE);
}

/** One generation for the window, so a late end of a superseded run never clears a newer run's mark. */
let generation = 0;

export function useIpadPaneMorph(
  rootRef: RefObject<HTMLElement | null>,
  active: boolean,
  mode: IpadNavChoice,
  reduced: boolean,
): void {
  const captured = useRef<Map<HTMLElement, Place> | null>(null);

  // Inside the store's notification, before the new mode is drawn: where everything is now.
  useEffect(() => {
    if (!active) return undefined;
    return useIpadNavStore.subscribe((state, previous) => {
      const root = rootRef.current;
      if (state.mode === previous.mode || !root) return;
      if (!sidebarCanDock(window.innerWidth, window.innerHeight)) return;
      captured.current = new Map(paneTargets(root).map((target) => [target.element, placeOf(target.probe)]));
    });
  }, [active, rootRef]);

  // A resize lays everything out afresh: whatever is travelling stops where it belongs.
  useEffect(() => {
    if (!active) return undefined;
    const release = () => {
      if (rootRef.current) cancelMorph(rootRef.current);
    };
    window.addEventListener('resize', release);
    window.visualViewport?.addEventListener('resize', release);
    return () => {
      window.removeEventListener('resize', release);
      window.visualViewport?.removeEventListener('resize', release);
    };
  }, [active, rootRef]);

  useLayoutEffect(() => {
    const before = captured.current;
    captured.current = null;
    const root = rootRef.current;
    if (!active || !root || typeof root.animate !== 'function') return;
    if (!before) {
      cancelMorph(root);
      return;
    }
    if (reduced) {
      for (const animation of paneAnimations(root)) animation.cancel();
      root.animate([{ opacity: PANE_DIM }, { opacity: 1 }], {
        duration: PANE_DIM_MS,
        easing: 'ease-out',
        id: PANE_MORPH_ANIMATION_ID,
      });
      return;
    }
    const targets = paneTargets(root);
    const run = ++generation;
    root.setAttribute(PANE_MORPH_ATTRIBUTE, '');
    let interrupted = false;
    for (const target of targets)
      for (const animation of target.element.getAnimations())
        if (animation.id === PANE_MORPH_ANIMATION_ID) {
          interrupted = true;
          animation.cancel();
        }
    const after = new Map(targets.map((target) => [target.element, placeOf(target.probe)]));
    const timing = paneTiming(mode);
    const totals = new Map<HTMLElement, Place>();
    const started: Animation[] = [];
    for (const { element } of targets) {
      const from = before.get(element);
      const to = after.get(element);
      if (!from || !to) continue;
      const total = { x: from.x - to.x, y: from.y - to.y };
      // What a moving ancestor's transform already carries is not played again.
      let ancestor = element.parentElement;
      while (ancestor && ancestor !== root && !totals.has(ancestor)) ancestor = ancestor.parentElement;
      const carried = ancestor && ancestor !== root ? totals.get(ancestor)! : { x: 0, y: 0 };
      totals.set(element, total);
      const own = { x: total.x - carried.x, y: total.y - carried.y };
      if (Math.abs(own.x) < STILL_PX && Math.abs(own.y) < STILL_PX) continue;
      started.push(
        element.animate([{ transform: `translate(${own.x}px, ${own.y}px)` }, { transform: 'none' }], {
          duration: timing.duration,
          easing: timing.easing,
          delay: interrupted ? 0 : timing.delay,
          fill: 'backwards',
          id: PANE_MORPH_ANIMATION_ID,
        }),
      );
    }
    if (started.length === 0) {
      root.removeAttribute(PANE_MORPH_ATTRIBUTE);
      return;
    }
    // A cancelled run leaves the mark to whoever cancelled it.
    Promise.all(started.map((animation) => animation.finished)).then(
      () => {
        if (generation === run) root.removeAttribute(PANE_MORPH_ATTRIBUTE);
      },
      () => undefined,
    );
  }, [active, mode, reduced, rootRef]);
}
