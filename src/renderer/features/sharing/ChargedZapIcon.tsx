// The quick-share button's icon: a bolt that sparks, spins away and turns into a check mark after each
// successful quick share, then comes back. It drives its layers with per-element animations, which the
// global reduced-motion style rule does not reach, so it reads the reduced-motion preference itself.
import type { ReactNode, Ref } from 'react';
import { SPARKS } from './constants.js';
import { useChargedZap } from './use-charged-zap.js';

export type { ZapPhase } from './use-charged-zap.js';

const BOLT = 'M13 2 3 14h9l-1 8 10-12h-9l1-8z';
const CHECK = 'M20 6 9 17l-5-5';

/** One stacked layer of the icon: a 16 px round-capped outline in one stroke colour and width. */
function ZapLayer({
  layerRef,
  className,
  layer,
  stroke,
  strokeWidth,
  children,
}: {
  layerRef?: Ref<SVGSVGElement>;
  className?: string;
  layer?: string;
  stroke: string;
  strokeWidth: number;
  children: ReactNode;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      ref={layerRef}
      className={className ? `charged-zap__layer ${className}` : 'charged-zap__layer'}
      data-layer={layer}
      stroke={stroke}
      strokeWidth={strokeWidth}
    >
      {children}
    </svg>
  );
}

export function ChargedZapIcon({ signal }: { signal: number }) {
  const { root, zap, glow, check, sparks } = useChargedZap(signal);
  return (
    <span ref={root} className="charged-zap" aria-hidden="true" data-phase="idle" data-testid="charged-zap">
      <ZapLayer layerRef={zap} layer="zap" stroke="currentColor" strokeWidth={1.75}>
        <path d={BOLT} />
      </ZapLayer>
      <ZapLayer
        layerRef={glow}
        className="charged-zap__glow"
        layer="glow"
        stroke="var(--dls-warm-solid)"
        strokeWidth={2.5}
      >
        <path d={BOLT} fill="var(--dls-warm-solid)" fillOpacity={0.3} />
      </ZapLayer>
      <ZapLayer stroke="var(--dls-warm-solid)" strokeWidth={2}>
        <g ref={sparks}>
          {SPARKS.map((spark) => (
            <path key={spark.d} d={spark.d} className="charged-zap__spark" data-layer="spark" />
          ))}
        </g>
      </ZapLayer>
      <ZapLayer
        layerRef={check}
        className="charged-zap__check"
        layer="check"
        stroke="var(--dls-success)"
        strokeWidth={2}
      >
        <path d={CHECK} />
      </ZapLayer>
    </span>
  );
}
