// Drawing a long list's cards only while they are near the visible part of their scroller: one intersection
// observer per list, and each card away from view an empty shell holding its last drawn height, so nothing
// in the list shifts as cards come and go.
import { createContext, useContext, useEffect, useState, type ReactNode, type RefObject } from 'react';

/** How far above and below the scroller's visible box a card still draws: about two phone screens. */
export const NEAR_MARGIN_PX = 1600;

export interface NearViewportRegistry {
  observe(element: Element, listener: (near: boolean) => void): () => void;
  dispose(): void;
}

const hasIntersectionObserver = (): boolean => typeof IntersectionObserver === 'function';

/** The first ancestor whose content scrolls vertically, or null for the viewport. */
function scrollingAncestor(element: Element): Element | null {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY ?? '';
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}

export function createNearViewportRegistry(marginPx = NEAR_MARGIN_PX): NearViewportRegistry {
  let observer: IntersectionObserver | null = null;
  const listeners = new WeakMap<Element, (near: boolean) => void>();
  return {
    observe(element, listener) {
      if (!hasIntersectionObserver()) return () => undefined;
      if (!observer) {
        observer = new IntersectionObserver(
          (entries) => {
            for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
          },
          { root: scrollingAncestor(element), rootMargin: `${marginPx}px 0px ${marginPx}px 0px` },
        );
      }
      const own = observer;
      listeners.set(element, listener);
      own.observe(element);
      return () => {
        own.unobserve(element);
        if (listeners.get(element) === listener) listeners.delete(element);
      };
    },
    dispose() {
      observer?.disconnect();
      observer = null;
    },
  };
}

export const NearViewportContext = createContext<NearViewportRegistry | null>(null);

/** One registry for the cards of one scroller, made on mount and disposed on unmount. */
export function NearViewportProvider({ children }: { children: ReactNode }) {
  // Made with the provider, so the first render's cards already know they are in a list; a dispose (the
  // unmount) leaves it able to observe again, which a remount of the same instance relies on.
  const [registry] = useState(createNearViewportRegistry);
  useEffect(() => () => registry.dispose(), [registry]);
  return <NearViewportContext.Provider value={registry}>{children}</NearViewportContext.Provider>;
}

export interface NearViewport {
  near: boolean;
  /** The height the empty shell keeps; undefined while the card draws. */
  shellHeight: number | undefined;
}

interface CardState {
  near: boolean;
  height: number;
}

export function useNearViewport(
  ref: RefObject<HTMLElement | null>,
  startNear: boolean,
  estimatedHeight: number,
): NearViewport {
  const registry = useContext(NearViewportContext);
  const [state, setState] = useState<CardState>(() => ({
    near: registry === null || !hasIntersectionObserver() ? true : startNear,
    height: estimatedHeight,
  }));
  useEffect(() => {
    const element = ref.current;
    if (!registry || !element) return;
    return registry.observe(element, (near) => {
      // A card holding the keyboard focus stays drawn, so the focus is not lost with its content.
      if (!near && element.contains(element.ownerDocument.activeElement)) return;
      setState((previous) => {
        let height = previous.height;
        if (!near) {
          const measured = element.getBoundingClientRect().height;
          if (measured > 0) height = measured;
        }
        return previous.near === near && previous.height === height ? previous : { near, height };
      });
    });
  }, [registry, ref]);
  return { near: state.near, shellHeight: state.near ? undefined : state.height };
}
