// The quick-share button's icon: a bolt that sparks, spins away and turns into a check mark after each
// successful quick share, then comes back. It drives its layers with per-element animations, which the
// global reduced-motion style rule does not reach, so it reads the reduced-motion preference itself.
import { SPARKS } from './constants.js';
import { useChargedZap } from './use-charged-zap.js';

export type { ZapPhase } from './use-charged-zap.js';

const BOLT = 'M13 2 3 14h9l-1 8 10-12h-9l1-8z';
const CHECK = 'M20 6 9 17l-5-5';

export function ChargedZapIcon({ signal }: { signal: number }) {
  const { root, zap, glow, check, sparks } = useChargedZap(signal);

  const svg = {
    viewBox: '0 0 24 24',
    width: 16,
    height: 16,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <span ref={root} className="charged-zap" aria-hidden="true" data-phase="idle" data-testid="charged-zap">
      <svg
        {...svg}
        ref={zap}
        className="charged-zap__layer"
        data-layer="zap"
        stroke="currentColor"
        strokeWidth={1.75}
      >
        <path d={BOLT} />
      </svg>
      <svg
        {...svg}
        ref={glow}
        className="charged-zap__layer charged-zap__glow"
        data-layer="glow"
        stroke="var(--dls-warm-solid)"
        strokeWidth={2.5}
      >
        <path d={BOLT} fill="var(--dls-warm-solid)" fillOpacity={0.3} />
      </svg>
      <svg {...svg} className="charged-zap__layer" stroke="var(--dls-warm-solid)" strokeWidth={2}>
        <g ref={sparks}>
          {SPARKS.map((spark) => (
            <path key={spark.d} d={spark.d} className="charged-zap__spark" data-layer="spark" />
          ))}
        </g>
      </svg>
      <svg
        {...svg}
        ref={check}
        className="charged-zap__layer charged-zap__check"
        data-layer="check"
        stroke="var(--dls-success)"
        strokeWidth={2}
      >
        <path d={CHECK} />
      </svg>
    </span>
  );
}
