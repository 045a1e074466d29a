// The ink painting of a blossom branch as a component: a decorative box holding the painting's canvas and,
// when asked, a canvas of falling petals. It paints off the critical path (once screen transitions have
// landed and the thread is idle), can paint the picture in, sway the branch and let petals fall, repaints
// on a new size or colour scheme, and holds still under the reduced-motion preference.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { runWhileVisible } from '#renderer/core/motion/run-while-visible';
import { scheduleIdle } from '#renderer/core/motion/schedule-idle';
import { whenScreenSettled } from '#renderer/core/motion/screen-settled';
import { useWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import { daySeed, type SumiKind } from './day.js';
import { bakePetalSprite, createPetalField, type PetalField } from './petals.js';
import type { SumiPalette } from './pigments.js';
import { createRng, streamSeed, toSeed } from './rng.js';
import {
  paintSumiScene,
  recordSumiScene,
  type SumiAnchor,
  type SumiDetail,
  type SumiFlower,
  type SumiRecording,
  type SumiSceneOptions,
} from './scene.js';
import { createSumiSway, type SumiSway } from './sway.js';
import type { SumiImage } from './layers.js';
import './sumi-scene.css';

/** The paint-in's default length: long enough to read as brushwork, short enough not to keep a screen busy. */
export const DEFAULT_PAINT_IN_MS = 2_400;
/** The default petal size range, CSS pixels: small beside the blossoms they fall from. */
export const PETAL_SIZE_CSS: readonly [number, number] = [9, 16];
/** Pixel-ratio caps: sharper than 2 adds cost without a visible gain on soft ink; low detail halves the cost. */
export const MAX_DPR = 2;
export const MAX_DPR_LOW = 1.25;
/** The quiet time after a resize before the picture is repainted at the new size. */
export const REPAINT_DEBOUNCE_MS = 160;
/** A resting loop's frame rate: a slow breeze reads smoothly at this rate and spares the thread. */
export const LOOP_SWAY_FPS = 24;
/** After its opening plus this many seconds a looping sway counts as resting. */
const LOOP_SETTLE_SECONDS = 3;

/** A looping scene's resting breeze and petal rate. */
export interface SumiLoop {
  swayStrength?: number;
  petalsPerSecond?: number;
}

export interface SumiSceneProps {
  kind?: SumiKind;
  anchor?: SumiAnchor;
  /** Defaults to the day's seed of the kind, so the picture changes once a day. */
  seed?: number;
  detail?: SumiDetail;
  /** Defaults to the colour scheme's palette. */
  palette?: SumiPalette;
  /** Let petals fall. */
  motion?: boolean;
  /** How long petals fall; for a looping scene, the length of the petals' opening. */
  motionSeconds?: number;
  paintIn?: boolean;
  paintInMs?: number;
  /** Seconds of sway after the painting; for a looping scene, the sway's opening. */
  sway?: number;
  gust?: boolean;
  swayStrength?: number;
  /**
   * Loops forever after the opening. `true` rests at `swayStrength` and `petalsPerSecond`; an object names
   * the resting breeze and petal rate.
   */
  loop?: boolean | SumiLoop;
  /** Draws the petals on a canvas of their own right after the box, placed and sized by these styles. */
  petalLayerClassName?: string;
  petalsPerSecond?: number;
  /** The petals' size range, CSS pixels; one number n stands for the range 0.75 n to 1.25 n. */
  petalSize?: number | readonly [number, number];
  opacity?: number;
  scale?: number;
  className?: string;
  style?: CSSProperties;
}

const WIND_DEFAULT_STRENGTH = 0.65;

/**
 * What a completed painting hands to the petals. Each publish makes a new object, and the petal
 * effect compares by identity, so a repaint gives the petals a new field.
 */
interface Painted {
  kind: SumiKind;
  seed: number;
  palette: SumiPalette;
  width: number;
  height: number;
  dpr: number;
  flowers: readonly SumiFlower[];
}

/**
 * One sway with everything needed to go on with it in a later run of the effect. Times are in
 * seconds: elapsed counts since the sway began, pending since it was last drawn. A null sway means
 * the run was released and must not be drawn again.
 */
interface SwayRun {
  key: string;
  width: number;
  height: number;
  seconds: number;
  looping: boolean;
  recording: SumiRecording;
  sway: SumiSway | null;
  elapsed: number;
  pending: number;
  frames: number;
  totalMs: number;
  worstMs: number;
}

interface PetalRun {
  painted: Painted;
  layer: string | undefined;
  width: number;
  height: number;
  field: PetalField;
  sprite: SumiImage;
}

/**
 * State that outlives a single run of the effects, held in a ref so that changing it renders
 * nothing. The used flags let each opening play once, finished names the still picture the canvas
 * holds, and paused keeps a sway that an effect's clean-up interrupted.
 */
interface Carried {
  paintInUsed: boolean;
  swayUsed: boolean;
  petalOpeningUsed: boolean;
  finished: { key: string; width: number; height: number } | null;
  paused: SwayRun | null;
  active: SwayRun | null;
  petalRun: PetalRun | null;
}

const clockNow = () => performance.now();
/**
 * Eases in and out for x from 0 to 1: 0.4 gives 0.16 × 2.2 = 0.352, and both ends stay fixed.
 */
const smoothstep01 = (x: number) => x * x * (3 - 2 * x);
const timing = (frames: number, total: number, worst: number) =>
  `${(frames > 0 ? total / frames : 0).toFixed(2)} avg, ${worst.toFixed(2)} worst`;

function petalRange(size: SumiSceneProps['petalSize']): readonly [number, number] {
  if (size === undefined) return PETAL_SIZE_CSS;
  if (typeof size === 'number') return [0.75 * size, 1.25 * size];
  return size;
}

/**
 * An undefined sway tells the painting effect that the scene does not loop. An object's own values
 * win over the props: swayStrength 2 with a loop strength of 0.5 rests at 0.5, while loop set to
 * true rests at 2. The petal rate may stay undefined even in a loop, so it cannot serve as the
 * sign of one.
 */
function loopValues(props: SumiSceneProps): { sway: number | undefined; petals: number | undefined } {
  const { loop } = props;
  if (loop === true)
    return { sway: props.swayStrength ?? WIND_DEFAULT_STRENGTH, petals: props.petalsPerSecond };
  if (!loop) return { sway: undefined, petals: undefined };
  return {
    sway: loop.swayStrength ?? props.swayStrength ?? WIND_DEFAULT_STRENGTH,
    petals: loop.petalsPerSecond ?? props.petalsPerSecond,
  };
}

function clearCanvas(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D) {
  // The transform is reset before clearing, since clearRect works in transformed coordinates and
  // would otherwise miss part of the canvas. The alpha is reset for the drawing that follows.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

/**
 * Works through two effects. The first paints, repaints and sways, and publishes the flowers once
 * the picture is complete; the second reacts to that publication and lets petals fall from them.
 * Both share the carried ref, which is how a change of props can continue a picture instead of
 * starting over.
 */
export function SumiScene(props: SumiSceneProps) {
  const {
    kind = 'sakura',
    anchor = 'left',
    seed,
    detail = 'normal',
    motion = false,
    motionSeconds,
    paintIn = false,
    paintInMs = DEFAULT_PAINT_IN_MS,
    sway = 0,
    gust = false,
    swayStrength,
    petalLayerClassName,
    petalsPerSecond,
    opacity = 1,
    scale,
    className,
    style,
  } = props;
  const colorScheme = useWorkspaceThemeStore((state) => state.colorScheme);
  const palette: SumiPalette = props.palette ?? (colorScheme === 'dark' ? 'dark' : 'paper');
  // The day's seed is taken when the kind or seed changes, not on every render, so rendering again
  // after midnight does not by itself replace the picture.
  const resolvedSeed = useMemo(() => toSeed(seed ?? daySeed(kind)), [kind, seed]);
  // Reduced to plain values for the effects' dependencies: a loop object written inline is new on
  // each render and would restart them if it were compared itself.
  const loop = loopValues(props);
  const looping = Boolean(props.loop);
  // Split into two numbers for the same reason, as a size range written inline is a new array each
  // time.
  const [smallest, largest] = petalRange(props.petalSize);

  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const petalRef = useRef<HTMLCanvasElement>(null);
  const carried = useRef<Carried>({
    paintInUsed: false,
    swayUsed: false,
    petalOpeningUsed: false,
    finished: null,
    paused: null,
    active: null,
    petalRun: null,
  });
  const [painted, setPainted] = useState<Painted | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return undefined;
    const m = carried.current;
    // Covers what shapes the still picture, but not the box size or the sway and paint-in
    // settings. Changing one of those re-runs the effect, yet a finished picture with an equal key
    // is kept.
    const key = JSON.stringify([kind, anchor, resolvedSeed, detail, palette, scale ?? null]);
    const loopSway = loop.sway;
    let disposed = false;
    let cancelIdle: (() => void) | null = null;
    let cancelResume: (() => void) | null = null;
    let paintFrame: number | null = null;
    let stopSway: (() => void) | null = null;
    let resizeTimer: ReturnType<typeof setTimeout> | null = null;
    // No box measures -1, so until a paint has taken place each size reported by the observer
    // counts as new.
    let paintedSize = { width: -1, height: -1 };

    const runSway = (run: SwayRun, ctx: CanvasRenderingContext2D) => {
      m.active = run;
      // Ends a run for good. A finite sway leaves a finished picture behind; a loop does not, so
      // that a later run of the effect paints it afresh.
      const release = () => {
        run.sway = null;
        if (m.active === run) m.active = null;
        m.paused = null;
        if (!run.looping) m.finished = { key: run.key, width: run.width, height: run.height };
      };
      const stop = runWhileVisible(
        box,
        (dt) => {
          const current = run.sway;
          if (!current) return false;
          run.elapsed += dt;
          run.pending += dt;
          // Once the opening and three more seconds have passed, time is gathered until 1/24 s
          // (about 41.7 ms) is due. With frames 16.7 ms apart, pending reaches 50 ms on the third,
          // so every third frame draws. The step below takes the whole pending time, so the breeze
          // keeps its speed.
          if (
            run.looping &&
            run.elapsed > run.seconds + LOOP_SETTLE_SECONDS &&
            run.pending < 1 / LOOP_SWAY_FPS
          ) {
            return true;
          }
          const started = clockNow();
          current.step(run.pending);
          run.pending = 0;
          current.draw(ctx);
          const ms = clockNow() - started;
          run.frames += 1;
          run.totalMs += ms;
          run.worstMs = Math.max(run.worstMs, ms);
          if (!current.settled) return true;
          box.dataset.sumiSwayMs = timing(run.frames, run.totalMs, run.worstMs);
          release();
          return false;
        },
        () => {
          // Acts only when reduced motion is on and the sway still runs. Releasing comes first, so
          // a late frame finds no sway to draw; then the canvas is cleared, as the still picture
          // would otherwise be laid over the swayed one.
          if (!run.sway || !prefersReducedMotion()) return;
          release();
          clearCanvas(canvas, ctx);
          run.recording.replay.drawAll(ctx);
          stop();
          if (stopSway === stop) stopSway = null;
        },
      );
      stopSway = stop;
    };

    const startSway = (
      recording: SumiRecording,
      width: number,
      height: number,
      dpr: number,
      seconds: number,
      ctx: CanvasRenderingContext2D,
    ) => {
      const looping = loopSway !== undefined;
      let made: SumiSway;
      try {
        // Zero seconds in a loop means the sway is taken up again after a repaint, at its resting
        // strength. With sway 4, strength 2 and a resting 0.5, the first call gets strength 2 and
        // an opening of 4; after a resize it gets 0.5 and 0. A finite sway passes a duration
        // instead of an opening.
        made = createSumiSway({
          replay: recording.replay,
          width,
          height,
          dpr,
          scale: recording.scale,
          seed: recording.seed,
          durationSeconds: looping ? undefined : seconds,
          strength: looping && seconds === 0 ? loopSway : swayStrength,
          restStrength: loopSway,
          openingSeconds: looping ? seconds : undefined,
        });
      } catch {
        // No sway (its tiles could not be made): the painting stays as drawn.
        m.finished = { key, width, height };
        return;
      }
      // A resumed loop has no opening, so a resize does not send the gust a second time.
      if (gust && seconds > 0) made.gust();
      runSway(
        {
          key,
          width,
          height,
          seconds,
          looping,
          recording,
          sway: made,
          elapsed: 0,
          pending: 0,
          frames: 0,
          totalMs: 0,
          worstMs: 0,
        },
        ctx,
      );
    };

    const publish = (flowers: readonly SumiFlower[], width: number, height: number, dpr: number) =>
      setPainted({ kind, seed: resolvedSeed, palette, width, height, dpr, flowers });

    const paint = (timedOut: boolean) => {
      if (disposed) return;
      const width = box.clientWidth;
      const height = box.clientHeight;
      // Leaves before any state changes: an earlier picture stays on the canvas, and an opening
      // that has not played yet is still available when the box gets a size.
      if (width < 2 || height < 2) return;
      if (paintFrame !== null) {
        // A paint-in cut short (the box changed size while it ran) runs again, whole, at the new size.
        cancelAnimationFrame(paintFrame);
        m.paintInUsed = false;
      }
      paintFrame = null;
      stopSway?.();
      stopSway = null;
      m.finished = null;
      m.paused = null;
      const level: SumiDetail = timedOut ? 'low' : detail;
      // A ratio of 3 becomes 2, or 1.25 when the idle slot timed out, so a box 320 wide gets 640
      // or 400 canvas pixels.
      const dpr = Math.min(window.devicePixelRatio || 1, level === 'low' ? MAX_DPR_LOW : MAX_DPR);
      // Assigning a canvas size also empties the canvas and resets its context, so no clearing is
      // needed before painting.
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const options: SumiSceneOptions = {
        kind,
        seed: resolvedSeed,
        width,
        height,
        dpr,
        detail: level,
        palette,
        anchor,
        scale,
      };
      paintedSize = { width, height };
      const moving = !prefersReducedMotion();
      // The flags are set only when an opening really plays. Under reduced motion both stay
      // unused, and a later paint may still play them once the preference is lifted.
      const animateIn = paintIn && !m.paintInUsed && moving;
      const swaySeconds = sway > 0 && !m.swayUsed && moving ? sway : 0;
      // Brings a loop back after a repaint. It needs swayUsed, so a loop begins only through an
      // opening with sway above 0.
      const resumeLoop = swaySeconds === 0 && m.swayUsed && loopSway !== undefined && moving;
      // Nothing will move, so the picture is painted directly; the recording below is needed only
      // where strokes are replayed over time or swayed.
      if (!animateIn && swaySeconds === 0 && !resumeLoop) {
        const result = paintSumiScene(ctx, options);
        box.dataset.sumiPaintMs = String(Math.round(result.paintMs));
        setShown(true);
        publish(result.flowers, width, height, dpr);
        m.finished = { key, width, height };
        return;
      }
      if (animateIn) m.paintInUsed = true;
      if (swaySeconds > 0) m.swayUsed = true;
      const recording = recordSumiScene(options);
      box.dataset.sumiPaintMs = String(Math.round(recording.paintMs));
      setShown(true);
      // Runs when the last stroke is drawn. Publishing earlier would let petals fall from blossoms
      // that are not there yet.
      const finish = () => {
        publish(recording.flowers, width, height, dpr);
        if (swaySeconds > 0 || resumeLoop) startSway(recording, width, height, dpr, swaySeconds, ctx);
        else m.finished = { key, width, height };
      };
      if (!animateIn) {
        recording.replay.drawAll(ctx);
        finish();
        return;
      }
      let start = -1;
      let cursor = 0;
      let frames = 0;
      let total = 0;
      let worst = 0;
      const frame = (time: number) => {
        // A non-null handle means a paint-in is still waiting for a frame; both a repaint and the
        // effect's clean-up rely on that.
        paintFrame = null;
        // The clock starts with the first frame, so a delay before it does not skip part of the
        // painting.
        if (start < 0) start = time;
        const x = Math.min(1, (time - start) / paintInMs);
        const started = clockNow();
        // The returned cursor is passed back in, so a frame adds only the strokes that became due.
        // For 1,000 ms, the frame at 400 ms draws up to 0.352. The last frame asks for Infinity,
        // which leaves no stroke behind.
        cursor = recording.replay.drawUntil(ctx, cursor, x >= 1 ? Infinity : smoothstep01(x));
        const ms = clockNow() - started;
        frames += 1;
        total += ms;
        worst = Math.max(worst, ms);
        if (x < 1) {
          paintFrame = requestAnimationFrame(frame);
          return;
        }
        box.dataset.sumiFrameMs = timing(frames, total, worst);
        finish();
      };
      paintFrame = requestAnimationFrame(frame);
    };

    const schedulePaint = () => {
      // Replaces a paint still waiting, so several resizes lead to one repaint.
      cancelIdle?.();
      cancelIdle = scheduleIdle(({ timedOut }) => {
        cancelIdle = null;
        paint(timedOut);
      });
    };

    const paused = m.paused;
    // The canvas element survives a re-run of the effect, so a finished picture with the same key
    // needs no work. An interrupted sway continues with its own recording and elapsed time once
    // the screen has settled. Both cases restore the painted size, or the observer's first report
    // would force a repaint.
    if (m.finished && m.finished.key === key && loopSway === undefined) {
      paintedSize = { width: m.finished.width, height: m.finished.height };
    } else if (paused && paused.key === key && !prefersReducedMotion()) {
      paintedSize = { width: paused.width, height: paused.height };
      cancelResume = whenScreenSettled(() => {
        cancelResume = null;
        if (disposed) return;
        const ctx = canvas.getContext('2d');
        if (ctx) runSway(paused, ctx);
      });
    } else {
      schedulePaint();
    }

    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (resizeTimer !== null) clearTimeout(resizeTimer);
            resizeTimer = setTimeout(() => {
              resizeTimer = null;
              // Compared when the quiet time is over, so a box that returned to its painted size
              // in the meantime is left alone.
              if (box.clientWidth !== paintedSize.width || box.clientHeight !== paintedSize.height) {
                schedulePaint();
              }
            }, REPAINT_DEBOUNCE_MS);
          })
        : null;
    observer?.observe(box);

    return () => {
      disposed = true;
      cancelIdle?.();
      cancelResume?.();
      // A picture caught in motion must not pass for a finished one in the next run of the effect.
      // The active run moves to paused before the loop is stopped, so that it can be resumed if
      // the key is unchanged.
      if (paintFrame !== null || m.active) m.finished = null;
      if (m.active) m.paused = m.active;
      m.active = null;
      if (paintFrame !== null) cancelAnimationFrame(paintFrame);
      paintFrame = null;
      stopSway?.();
      if (resizeTimer !== null) clearTimeout(resizeTimer);
      observer?.disconnect();
    };
  }, [
    kind,
    anchor,
    resolvedSeed,
    detail,
    palette,
    scale,
    paintIn,
    paintInMs,
    sway,
    gust,
    swayStrength,
    loop.sway,
  ]);

  useEffect(() => {
    // Before the first publication there is nothing to fall from, so not even the petal canvas's
    // context is requested.
    if (!motion || !painted || painted.flowers.length === 0) return undefined;
    const box = boxRef.current;
    const petals = petalRef.current;
    const ctx = petals?.getContext('2d');
    if (!box || !petals || !ctx) return undefined;
    const m = carried.current;
    let { width, height } = painted;
    const { dpr } = painted;
    let flowers: ReadonlyArray<{ x: number; y: number }> = painted.flowers;
    if (petalLayerClassName) {
      const layer = petals.getBoundingClientRect();
      const own = box.getBoundingClientRect();
      if (layer.width < 2 || layer.height < 2) return undefined;
      width = layer.width;
      height = layer.height;
      // Flower positions are relative to the painting's box and must be moved into the layer's own
      // coordinates. With the box at left 100 and the layer at 40, dx is 60 and a flower at x 10
      // becomes 70.
      const dx = own.left - layer.left;
      const dy = own.top - layer.top;
      flowers = painted.flowers.map((flower) => ({ x: flower.x + dx, y: flower.y + dy }));
    }
    let run = m.petalRun;
    const reuse =
      run !== null &&
      run.painted === painted &&
      run.layer === petalLayerClassName &&
      run.width === width &&
      run.height === height;
    // A finite fall that has ended for this painting does not begin again when the effect re-runs.
    if (reuse && run!.field.done) return undefined;
    if (!reuse) {
      petals.width = Math.round(width * dpr);
      petals.height = Math.round(height * dpr);
      const field = createPetalField({
        rng: createRng(streamSeed(painted.seed, 'fallingPetals')),
        flowers,
        width,
        height,
        size: [smallest, largest],
        spawnPerSecond: petalsPerSecond,
        restSpawnPerSecond: loop.petals,
        openingSeconds: looping ? (m.petalOpeningUsed ? 0 : motionSeconds) : undefined,
        durationSeconds: looping ? undefined : motionSeconds,
      });
      const sprite = bakePetalSprite({
        kind: painted.kind,
        palette: painted.palette,
        seed: painted.seed,
        dpr,
      });
      run = { painted, layer: petalLayerClassName, width, height, field, sprite };
      m.petalRun = run;
    }
    // Set after the field is made, so the first field gets the full opening. For a loop with
    // motionSeconds 4, a field made after a resize gets an opening of 0.
    m.petalOpeningUsed = true;
    const { field, sprite } = run!;
    let stop: (() => void) | null = null;
    let cancelled = false;
    const cancelSettled = whenScreenSettled(() => {
      if (cancelled) return;
      stop = runWhileVisible(
        box,
        (dt) => {
          field.step(dt);
          // Clearing comes before the done check, so the last frame leaves an empty canvas rather
          // than petals frozen in the air.
          clearCanvas(petals, ctx);
          if (field.done) return false;
          field.draw(ctx, sprite, dpr);
          return true;
        },
        () => clearCanvas(petals, ctx),
      );
    });
    return () => {
      // Covers both stages: the loop may still be waiting for the screen to settle, with no stop
      // function yet, or already be running.
      cancelled = true;
      cancelSettled();
      stop?.();
    };
  }, [
    motion,
    motionSeconds,
    painted,
    petalLayerClassName,
    petalsPerSecond,
    smallest,
    largest,
    loop.petals,
    looping,
  ]);

  // Inside the box the canvas is covered by the box's own aria-hidden. As a separate layer it is
  // rendered after the box and needs the attribute itself.
  const petalCanvas = motion ? (
    <canvas
      ref={petalRef}
      className={
        petalLayerClassName ? `sumi-scene__petal-layer ${petalLayerClassName}` : 'sumi-scene__petals'
      }
      aria-hidden={petalLayerClassName ? 'true' : undefined}
      data-testid="sumi-petals"
    />
  ) : null;

  return (
    <>
      <div
        ref={boxRef}
        className={className ? `sumi-scene ${className}` : 'sumi-scene'}
        aria-hidden="true"
        data-testid="sumi-scene"
        data-sumi-seed={resolvedSeed}
        data-sumi-kind={kind}
        style={{ opacity, ...style }}
      >
        <div className="sumi-scene__frame">
          <canvas ref={canvasRef} className="sumi-scene__canvas" data-shown={shown ? 'true' : 'false'} />
          {petalLayerClassName ? null : petalCanvas}
        </div>
      </div>
      {petalLayerClassName ? petalCanvas : null}
    </>
  );
}
