// One ink figure as an inline SVG: the marks of a variant, fused and roughened by an ink filter and drawn in
// the current text colour, moved on the window's shared frame loop. A loader (or any figure with a label)
// is a status; hidden, assistive technology ignores it. Under reduced motion a figure shows its still
// picture, and a loader pulses its opacity instead of moving.
import { useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { classNames } from '../../components/class-names.js';
import { t } from '../../i18n/index.js';
import { prefersReducedMotion, subscribeReducedMotion } from '../../motion/reduced-motion.js';
import {
  DEFAULT_VIEW_BOX,
  createInkMarks,
  drawMarks,
  inkPlayEnd,
  isInkLoader,
  INK_MOTION_MODULES,
  type InkFilterName,
  type InkMark,
  type InkMotionModule,
  type InkMotionVariant,
  type InkTone,
} from './ink-marks.js';
import { subscribeInkFrame } from './ink-frame-loop.js';
import './ink-motion.css';

export type { InkMotionVariant } from './ink-marks.js';

/** A slot the caller owns: the ink puts in it the function that draws a progress of 0 to 1. */
export interface InkProgressSlot {
  current: ((progress: number) => void) | null;
}

export interface InkMotionProps {
  variant: InkMotionVariant;
  /** Height in CSS pixels; the width follows the variant's view box. */
  size?: number;
  label?: string;
  className?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  /** Plays a single cycle and stops on its end frame. */
  once?: boolean;
  onComplete?: () => void;
  /** Shows the still picture only. */
  still?: boolean;
  drawProgress?: InkProgressSlot;
  held?: boolean;
  'data-testid'?: string;
}

interface InkFilterPreset {
  blur: number;
  alphaMultiplier: number;
  alphaOffset: number;
  noiseFrequency: number;
  noiseSeed: number;
  displacement: number;
}

export const FILTERS: Readonly<Record<InkFilterName, InkFilterPreset>> = Object.freeze({
  goo: {
    blur: 2.1,
    alphaMultiplier: 26,
    alphaOffset: -12,
    noiseFrequency: 0.11,
    noiseSeed: 7,
    displacement: 3.6,
  },
  wash: {
    blur: 1.7,
    alphaMultiplier: 14,
    alphaOffset: -5,
    noiseFrequency: 0.09,
    noiseSeed: 11,
    displacement: 4.2,
  },
});

/** The period of the soft opacity pulse that stands in for motion. */
export const PULSE_MS = 2400;

const readReducedMotion = () => prefersReducedMotion();
const serverReducedMotion = () => false;

/** The filter id of an instance: the framework's unique id with anything but [A-Za-z0-9_-] removed. */
export const inkFilterId = (uniqueId: string): string =>
  `ink-motion-${uniqueId.replace(/[^A-Za-z0-9_-]/g, '')}`;

function InkFilter({ id, preset }: { id: string; preset: InkFilterPreset }) {
  return (
    <filter id={id} x="-40%" y="-40%" width="180%" height="180%" colorInterpolationFilters="sRGB">
      <feGaussianBlur in="SourceGraphic" stdDeviation={preset.blur} result="blur" />
      <feColorMatrix
        in="blur"
        type="matrix"
        values={`1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 ${preset.alphaMultiplier} ${preset.alphaOffset}`}
        result="fused"
      />
      <feTurbulence
        type="fractalNoise"
        baseFrequency={preset.noiseFrequency}
        numOctaves={2}
        seed={preset.noiseSeed}
        result="noise"
      />
      <feDisplacementMap
        in="fused"
        in2="noise"
        scale={preset.displacement}
        xChannelSelector="R"
        yChannelSelector="G"
        result="ragged"
      />
      <feColorMatrix
        in="ragged"
        type="matrix"
        values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  1 0 0 0 0"
        result="strength"
      />
      <feComposite in="strength" in2="ragged" operator="in" result="inked" />
      <feFlood floodColor="currentColor" result="colour" />
      <feComposite in="colour" in2="inked" operator="in" />
    </filter>
  );
}

export function InkMotion({
  variant,
  size = 24,
  label,
  className,
  'aria-hidden': ariaHidden,
  once = false,
  onComplete,
  still = false,
  drawProgress: drawProgressRef,
  held = false,
  'data-testid': testId,
}: InkMotionProps) {
  const module: InkMotionModule = INK_MOTION_MODULES[variant];
  const reduced = useSyncExternalStore(subscribeReducedMotion, readReducedMotion, serverReducedMotion);
  const animate = !still && !reduced;
  const loader = isInkLoader(variant);
  const svgRef = useRef<SVGSVGElement>(null);
  const groupRef = useRef<SVGGElement>(null);
  const completeRef = useRef(onComplete);
  // Read at the moment of the call: a new callback on every render neither restarts nor goes stale.
  useLayoutEffect(() => {
    completeRef.current = onComplete;
  });
  const filterId = inkFilterId(useId());

  useLayoutEffect(() => {
    const svg = svgRef.current;
    const group = groupRef.current;
    if (!svg || !group) return undefined;
    const marks: InkMark[] = createInkMarks(module.count);
    const tones: (InkTone | undefined)[] = [];
    const elements = group.children;
    const end = inkPlayEnd(module);
    const write = () => drawMarks(variant, marks, elements, tones);
    const drawAt = (time: number) => {
      module.update(time, marks);
      write();
    };
    const complete = () => completeRef.current?.();

    const { progress, held: heldFrame } = module;
    if (drawProgressRef && progress) {
      const draw = (value: number) => {
        progress(animate ? value : 1, marks);
        write();
      };
      draw(0);
      drawProgressRef.current = draw;
      return () => {
        if (drawProgressRef.current === draw) drawProgressRef.current = null;
      };
    }
    if (held && heldFrame) {
      heldFrame(0, marks);
      write();
      if (!animate) return undefined;
      let clock = 0;
      return subscribeInkFrame(svg, {
        tick(dt) {
          clock += dt;
          heldFrame(clock, marks);
          write();
          return true;
        },
      });
    }
    if (!animate) {
      drawAt(once && !still ? end : module.rest);
      if (once) complete();
      if (!loader || still || typeof svg.animate !== 'function') return undefined;
      const pulse = svg.animate([{ opacity: 1 }, { opacity: 0.4 }, { opacity: 1 }], {
        duration: PULSE_MS,
        iterations: Infinity,
        easing: 'ease-in-out',
      });
      return () => pulse.cancel();
    }
    drawAt(0);
    let clock = 0;
    return subscribeInkFrame(svg, {
      tick(dt) {
        clock += dt;
        if (once && clock >= end) {
          drawAt(end);
          complete();
          return false;
        }
        drawAt(clock);
        return true;
      },
    });
  }, [variant, module, animate, once, still, loader, drawProgressRef, held]);

  const hidden = ariaHidden === true || ariaHidden === 'true';
  const status = !hidden && (label !== undefined || loader);
  const name = status ? (label ?? t('ink_motion_loading')) : undefined;
  const box = module.viewBox ?? DEFAULT_VIEW_BOX;
  const width = Math.round((size * box.width) / box.height);
  const Mark = module.shape === 'star' ? 'path' : 'circle';
  return (
    <span
      className={classNames('ink-motion', className)}
      role={status ? 'status' : undefined}
      aria-label={name}
      aria-hidden={status ? undefined : true}
      data-ink-motion={variant}
      data-testid={testId}
    >
      {status ? <span className="ink-motion__label">{name}</span> : null}
      <svg
        ref={svgRef}
        viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
        width={width}
        height={size}
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <InkFilter id={filterId} preset={FILTERS[module.filter]} />
        </defs>
        <g ref={groupRef} filter={`url(#${filterId})`}>
          {Array.from({ length: module.count }, (_, index) => (
            <Mark key={`${variant}-${index}`} />
          ))}
        </g>
      </svg>
    </span>
  );
}
