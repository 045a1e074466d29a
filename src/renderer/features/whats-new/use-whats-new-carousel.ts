// The slides' clock: advances every SLIDE_DURATION_MS while the dialog is open, in the foreground and not
// paused; any navigation pauses it until a new presentation arrives.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '../../core/motion/reduced-motion.js';
import { CAROUSEL_TICK_MS, SLIDE_DURATION_MS } from './constants.js';

export interface WhatsNewCarouselOptions {
  open: boolean;
  count: number;
  /**
   * Compared by identity: a different value starts the slides over, so a caller keeps the same one
   * for as long as a showing lasts. Left out, it follows count.
   */
  presentation?: unknown;
  autoAdvance?: boolean;
  holdSlide?: (index: number) => boolean;
}

export interface WhatsNewCarousel {
  index: number;
  progress: number;
  /**
   * True for any reason the slides stand still, such as a lost window focus. resume() lifts the
   * manual pause alone, so this can stay true after it.
   */
  paused: boolean;
  navigate: (target: number) => void;
  previous: () => void;
  next: () => void;
  pause: () => void;
  resume: () => void;
}

const inForeground = (): boolean =>
  typeof document === 'undefined' || (document.hasFocus() && document.visibilityState === 'visible');

export function useWhatsNewCarousel({
  open,
  count,
  presentation = count,
  autoAdvance = true,
  holdSlide,
}: WhatsNewCarouselOptions): WhatsNewCarousel {
  const [index, setIndex] = useState(0);
  const [progress, setProgress] = useState(0);
  const [manualPause, setManualPause] = useState(prefersReducedMotion);
  const [foreground, setForeground] = useState(inForeground);
  const [started, setStarted] = useState(presentation);
  // Time spent on the current slide, kept in a ref so that it survives a stopped clock and a pause
  // resumes where it left off.
  const elapsed = useRef(0);
  // Goes up whenever elapsed is zeroed, which lets a stopping clock see that its leftover time
  // belongs to a slide already gone.
  const resets = useRef(0);
  // Resetting during render makes React render again before showing anything, so the old index
  // does not flash up. Storing the new value first ends the loop.
  if (started !== presentation) {
    setStarted(presentation);
    setIndex(0);
    setProgress(0);
    setManualPause(prefersReducedMotion());
  }
  // A new presentation starts its first slide from nothing; a clock stopping for it adds no time.
  useLayoutEffect(() => {
    elapsed.current = 0;
    // A layout effect runs before the old clock's cleanup, which therefore sees the raised number.
    resets.current += 1;
  }, [presentation]);

  useEffect(() => {
    if (!open) return undefined;
    const follow = (): void => setForeground(inForeground());
    // Focus may have changed while closed, when no listener was attached.
    follow();
    window.addEventListener('focus', follow);
    window.addEventListener('blur', follow);
    document.addEventListener('visibilitychange', follow);
    return () => {
      window.removeEventListener('focus', follow);
      window.removeEventListener('blur', follow);
      document.removeEventListener('visibilitychange', follow);
    };
  }, [open]);

  useEffect(
    () =>
      subscribeReducedMotion(() => {
        // Turning the preference off again does not restart the slides.
        if (prefersReducedMotion()) setManualPause(true);
      }),
    [],
  );

  const paused = !autoAdvance || manualPause || !foreground || (holdSlide?.(index) ?? false);
  const running = open && count >= 2 && !paused;

  useEffect(() => {
    if (!running) return undefined;
    const resetsAtStart = resets.current;
    let last = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const schedule = (): void => {
      // The delay shortens near the end of a slide: at 6980 ms elapsed it is 20, not 50. The floor
      // of 1 keeps it positive.
      timer = setTimeout(tick, Math.max(1, Math.min(CAROUSEL_TICK_MS, SLIDE_DURATION_MS - elapsed.current)));
    };
    const tick = (): void => {
      const now = Date.now();
      elapsed.current += now - last;
      last = now;
      if (elapsed.current >= SLIDE_DURATION_MS) {
        // A late timer can cover several slides: 15000 ms gives 2 steps with 1000 ms left over,
        // and from index 2 of 3 that lands on 1.
        const steps = Math.floor(elapsed.current / SLIDE_DURATION_MS);
        elapsed.current -= steps * SLIDE_DURATION_MS;
        setIndex((current) => (current + steps) % count);
      }
      setProgress(elapsed.current / SLIDE_DURATION_MS);
      schedule();
    };
    schedule();
    return () => {
      clearTimeout(timer);
      // Adds the part of a tick that had passed when the clock stopped, unless a reset has
      // happened since it started.
      if (resets.current === resetsAtStart) elapsed.current += Date.now() - last;
    };
  }, [running, count, presentation]);

  const navigate = useCallback(
    (target: number) => {
      if (count < 2) return;
      setManualPause(true);
      // The remainder of a negative number is negative in JavaScript, hence the second step: -1 of
      // 3 becomes (-1 + 3) % 3 = 2, and 3 becomes 0.
      setIndex(((target % count) + count) % count);
      elapsed.current = 0;
      resets.current += 1;
      setProgress(0);
    },
    [count],
  );
  const previous = useCallback(() => navigate(index - 1), [navigate, index]);
  const next = useCallback(() => navigate(index + 1), [navigate, index]);
  const pause = useCallback(() => setManualPause(true), []);
  const resume = useCallback(() => setManualPause(false), []);

  return { index, progress, paused, navigate, previous, next, pause, resume };
}
