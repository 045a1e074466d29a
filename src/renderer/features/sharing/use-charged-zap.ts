// The quick-share icon's motion: which phase it is in and the animations of its layers after each signal.
import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { SPARKS, ZAP_COPY_MOTION } from './constants.js';

/**
 * A full run goes idle, playing, held, returning and back to idle. A new signal is ignored while
 * playing, prolongs held, and starts a fresh run from idle or returning.
 */
export type ZapPhase = 'idle' | 'playing' | 'held' | 'returning';

const EASE_OUT_EXPO = 'cubic-bezier(0.16, 1, 0.3, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';

type Layer = HTMLElement | SVGElement;

interface Layers {
  zap: Layer;
  glow: Layer;
  check: Layer;
  sparks: Layer[];
}

/** Runs one animation that keeps its last frame; where the element cannot animate, jumps to that frame. */
function play(
  element: Layer,
  frames: Keyframe[],
  timing: { duration: number; delay?: number; easing: string },
  running: Animation[],
): void {
  // Without the animation API the last frame's opacity and transform are written as inline styles
  // at once, ignoring duration and delay. Those styles outlive `stopAll`, so the return to the
  // bolt has to remove them.
  if (typeof element.animate !== 'function') {
    const last = frames[frames.length - 1] ?? {};
    if (last.opacity !== undefined) element.style.opacity = String(last.opacity);
    if (typeof last.transform === 'string') element.style.transform = last.transform;
    return;
  }
  // The forwards fill keeps the last frame in force after the end, until the animation is
  // cancelled. It doesn't cover the delay, during which the layer keeps the look it had before.
  const animation = element.animate(frames, { ...timing, fill: 'forwards' });
  // A cancelled animation rejects its `finished` promise; nothing waits on it here.
  animation.finished.catch(() => undefined);
  running.push(animation);
}

/** Animates the icon's layers after each change of `signal`; the refs go on the icon's root and layers. */
export function useChargedZap(signal: number) {
  const root = useRef<HTMLSpanElement>(null);
  const zap = useRef<SVGSVGElement>(null);
  const glow = useRef<SVGSVGElement>(null);
  const check = useRef<SVGSVGElement>(null);
  const sparks = useRef<SVGGElement>(null);
  const phase = useRef<ZapPhase>('idle');
  const running = useRef<Animation[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Null unless all four layer refs are attached; the effect then skips the signal.
  const layers = (): Layers | null => {
    if (!zap.current || !glow.current || !check.current || !sparks.current) return null;
    return {
      zap: zap.current,
      glow: glow.current,
      check: check.current,
      sparks: Array.from(sparks.current.children) as SVGElement[],
    };
  };
  // The phase lives in a ref and a root attribute, so a change of phase causes no render.
  const setPhase = (next: ZapPhase) => {
    phase.current = next;
    root.current?.setAttribute('data-phase', next);
  };
  // Cancelling also lifts the filled last frames. The array is replaced, so callers pass
  // `running.current` afresh to each `play` call after this one.
  const stopAll = () => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
  };
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // There is a single timer, and a new wait replaces the pending one. This is how another signal
  // during the hold starts the full hold time again.
  const after = (ms: number, run: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, ms);
  };

  // Swaps the check for the bolt, then hands the layers back to their own styles. Under reduced
  // motion both cross-fade without scaling.
  const returnToBolt = (all: Layers) => {
    setPhase('returning');
    // Lifts the frames held since the run before the two return animations start from frames that
    // match them: check visible, bolt hidden.
    stopAll();
    const reduced = prefersReducedMotion();
    const d = reduced ? ZAP_COPY_MOTION.reducedFade : ZAP_COPY_MOTION.back;
    // The check is gone after 80% of the return time, for example 160 ms of 200, while the bolt
    // takes all of it.
    play(
      all.check,
      reduced
        ? [{ opacity: 1 }, { opacity: 0 }]
        : [
            { opacity: 1, transform: 'scale(1)' },
            { opacity: 0, transform: 'scale(0.8)' },
          ],
      { duration: 0.8 * d, easing: 'ease' },
      running.current,
    );
    play(
      all.zap,
      reduced
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [
            { opacity: 0, transform: 'rotate(0deg) scale(0.85)' },
            { opacity: 1, transform: 'rotate(0deg) scale(1)' },
          ],
      { duration: d, easing: EASE_OUT_EXPO },
      running.current,
    );
    // Once the bolt is back, nothing may stay pinned: cancelling drops the filled frames, and
    // removing the inline properties clears what `play` wrote where it could not animate.
    after(d, () => {
      stopAll();
      for (const layer of [all.zap, all.glow, all.check, ...all.sparks]) {
        layer.style.removeProperty('opacity');
        layer.style.removeProperty('transform');
      }
      setPhase('idle');
    });
  };

  const hold = (all: Layers) => {
    setPhase('held');
    after(ZAP_COPY_MOTION.hold, () => returnToBolt(all));
  };

  // Signal 0 is the resting value, so mounting with it plays nothing.
  useEffect(() => {
    if (signal === 0) return;
    const all = layers();
    if (!all) return;
    const m = ZAP_COPY_MOTION;
    if (phase.current === 'playing') return;
    // The check is already showing, so it gives a short pulse from 0.94 to full size and the hold
    // time starts over.
    if (phase.current === 'held') {
      play(
        all.check,
        [
          { opacity: 1, transform: 'scale(0.94)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: m.repress, easing: EASE_OUT_QUAD },
        running.current,
      );
      hold(all);
      return;
    }
    // A run may start in the middle of a return. The pending timer has to go as well, or it would
    // cancel the new animations and set the phase to idle partway.
    stopAll();
    clearTimer();
    setPhase('playing');
    // Reduced motion leaves out glow, sparks and rotation: the bolt fades out while the check
    // fades in, and the hold follows.
    if (prefersReducedMotion()) {
      play(
        all.zap,
        [{ opacity: 1 }, { opacity: 0 }],
        { duration: m.reducedFade, easing: 'ease' },
        running.current,
      );
      play(
        all.check,
        [{ opacity: 0 }, { opacity: 1 }],
        { duration: m.reducedFade, easing: 'ease' },
        running.current,
      );
      after(m.reducedFade, () => hold(all));
      return;
    }
    const I = m.intensity;
    // The glow flickers twice, peaking at a quarter and three quarters of its time, and ends 40%
    // into the bolt's spin.
    play(
      all.glow,
      [
        { opacity: 0 },
        { opacity: 0.9 * I, offset: 0.25 },
        { opacity: 0.3 * I, offset: 0.5 },
        { opacity: 0.9 * I, offset: 0.75 },
        { opacity: 0 },
      ],
      { duration: m.spark + 0.4 * m.spin, easing: 'linear' },
      running.current,
    );
    // Distance of a spark in percent, growing with the intensity: at 1 it is (1.2 + 1.6) / 24 *
    // 100, about 11.7.
    const travel = ((1.2 + 1.6 * I) / 24) * 100;
    // Sparks start 12 ms apart, so the fourth begins 36 ms after the first. One with no entry in
    // `SPARKS` fades in place, as its direction is zero.
    all.sparks.forEach((spark, i) => {
      const { dx, dy } = SPARKS[i]?.dir ?? { dx: 0, dy: 0 };
      play(
        spark,
        [
          { opacity: 0, transform: 'translate(0%, 0%) scale(0.4)' },
          {
            opacity: 1,
            transform: `translate(${(dx * travel) / 2}%, ${(dy * travel) / 2}%) scale(1)`,
            offset: 0.4,
          },
          { opacity: 0, transform: `translate(${dx * travel}%, ${dy * travel}%) scale(0.8)` },
        ],
        { duration: 1.4 * m.spark, delay: 0.25 * m.spark + 12 * i, easing: EASE_OUT_EXPO },
        running.current,
      );
    });
    // The bolt waits out the spark time, stays opaque for 55% of its spin and fades over the rest.
    play(
      all.zap,
      [
        { opacity: 1, transform: 'rotate(0deg) scale(1)' },
        { opacity: 1, transform: `rotate(${0.6 * m.spinDeg}deg) scale(0.85)`, offset: 0.55 },
        { opacity: 0, transform: `rotate(${m.spinDeg}deg) scale(0.5)` },
      ],
      { duration: m.spin, delay: m.spark, easing: EASE_IN_OUT_CUBIC },
      running.current,
    );
    // Begins at the moment the flicker above ends and keeps the glow at opacity 0 while it turns
    // and shrinks with the bolt's figures.
    play(
      all.glow,
      [
        { opacity: 0, transform: 'rotate(0deg) scale(1)' },
        { opacity: 0, transform: `rotate(${0.6 * m.spinDeg}deg) scale(0.85)`, offset: 0.55 },
        { opacity: 0, transform: `rotate(${m.spinDeg}deg) scale(0.5)` },
      ],
      { duration: m.spin, delay: m.spark + 0.4 * m.spin, easing: EASE_IN_OUT_CUBIC },
      running.current,
    );
    // The check comes in partway through the spin: with a spark of 100, a spin of 400 and
    // `checkAt` 0.5 it would start at 300 ms.
    const checkStart = m.spark + m.spin * m.checkAt;
    play(
      all.check,
      [
        { opacity: 0, transform: 'rotate(-30deg) scale(0.5)' },
        { opacity: 1, transform: 'rotate(0deg) scale(1)' },
      ],
      { duration: m.check, delay: checkStart, easing: EASE_OUT_EXPO },
      running.current,
    );
    // The hold counts from the end of the check's entry, the delay included.
    after(checkStart + m.check, () => hold(all));
    // `layers`, `hold` and the rest read refs only; the animation answers the signal alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signal]);

  // Runs on unmount, where a pending timer would otherwise go on to animate layers that have left
  // the page.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      for (const animation of running.current) animation.cancel();
      running.current = [];
    },
    [],
  );

  // The caller has to attach the four layer refs for anything to play; the root ref carries the
  // `data-phase` attribute.
  return { root, zap, glow, check, sparks };
}
