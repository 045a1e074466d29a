// The desktop panel's reveal: it grows out of the entry, settles with its clip lifted, and folds back into
// the entry before the close completes. Each step waits for the panel's and the scrim's transitions.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export type SearchPanelPhase = 'hidden' | 'open' | 'settled';

const runningAnimations = (elements: readonly (HTMLElement | null)[]): Animation[] =>
  elements.flatMap((element) => {
    if (!element) return [];
    // Reading the style starts the transitions of the new phase.
    void element.ownerDocument.defaultView?.getComputedStyle(element).opacity;
    return typeof element.getAnimations === 'function' ? element.getAnimations() : [];
  });

export function useSearchPanelReveal(
  panel: HTMLElement | null,
  scrim: HTMLElement | null,
  active: boolean,
  onClosed: () => void,
): SearchPanelPhase {
  const [phase, setPhase] = useState<SearchPanelPhase>('hidden');
  const closed = useRef(onClosed);
  useLayoutEffect(() => {
    closed.current = onClosed;
  });

  useLayoutEffect(() => {
    if (active) {
      if (phase !== 'hidden') {
        // Activity came back while folding: open again from where it is.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        if (phase !== 'settled') setPhase('open');
        return undefined;
      }
      if (panel) {
        void panel.getBoundingClientRect();
        setPhase('open');
        return undefined;
      }
      const frame = requestAnimationFrame(() => setPhase('open'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'settled') setPhase('open');
    else if (phase === 'open') {
      void panel?.getBoundingClientRect();
      setPhase('hidden');
    }
    return undefined;
  }, [active, phase, panel]);

  useEffect(() => {
    const waiting = (active && phase === 'open') || (!active && phase === 'hidden');
    if (!waiting) return undefined;
    let abandoned = false;
    const animations = runningAnimations([panel, scrim]);
    const done = () => {
      if (abandoned) return;
      if (active) setPhase('settled');
      else closed.current();
    };
    if (animations.length === 0) done();
    else {
      void Promise.allSettled(animations.map((animation) => animation.finished)).then(done);
    }
    return () => {
      abandoned = true;
    };
  }, [active, phase, panel, scrim]);

  return phase;
}

/** The height of an element's content, followed while enabled; null when released or not measurable. */
export function useFitHeight(inner: HTMLElement | null, enabled: boolean): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!enabled || !inner) {
      // Disabled: the height is released.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHeight(null);
      return undefined;
    }
    const Observer = inner.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return undefined;
    const measure = () => setHeight(Math.ceil(inner.getBoundingClientRect().height));
    measure();
    const observer = new Observer(measure);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [inner, enabled]);
  return height;
}
