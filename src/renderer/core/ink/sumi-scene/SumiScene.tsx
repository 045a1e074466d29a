// The ink blossom painting: a branch with blossoms, drawn from a seed so that one seed always gives one
// picture. Decorative only: it ignores touches and is hidden from assistive technology.
import type { CSSProperties } from 'react';
import './sumi-scene.css';

export type SumiSceneKind = 'sakura' | 'ume';
export type SumiSceneAnchor = 'top-left' | 'top-right';

export interface SumiSceneProps {
  kind?: SumiSceneKind;
  anchor?: SumiSceneAnchor;
  /** Defaults to the day, so the picture changes once a day. */
  seed?: number;
  scale?: number;
  paintIn?: boolean;
  motion?: boolean;
  motionSeconds?: number;
  sway?: number;
  gust?: boolean;
  swayStrength?: number;
  loop?: boolean;
  /** Where falling petals go when the caller places them on a layer of their own. */
  petalLayerClassName?: string;
  petalsPerSecond?: number;
  petalSize?: number;
  opacity?: number;
  className?: string;
  style?: CSSProperties;
}

const daySeed = () => Math.floor(Date.now() / 86_400_000);

/** A small deterministic generator (mulberry32). */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

interface Blossom {
  x: number;
  y: number;
  r: number;
}

function paint(seed: number): { branches: string[]; blossoms: Blossom[] } {
  const next = random(seed);
  const branches: string[] = [];
  const blossoms: Blossom[] = [];
  // The main limb enters from the top-right corner and reaches left and down.
  let x = 800;
  let y = 40 + next() * 30;
  let d = `M ${x} ${y}`;
  for (let step = 0; step < 6; step += 1) {
    const nx = x - 80 - next() * 60;
    const ny = y + 4 + next() * 18;
    d += ` Q ${(x + nx) / 2} ${y - 20 + next() * 30} ${nx} ${ny}`;
    if (step > 0) {
      const tx = nx + 20 - next() * 40;
      const ty = ny + 24 + next() * 36;
      branches.push(`M ${nx} ${ny} Q ${nx - 10} ${(ny + ty) / 2} ${tx} ${ty}`);
      for (let b = 0; b < 3; b += 1) {
        blossoms.push({ x: tx + (next() - 0.5) * 50, y: ty + (next() - 0.5) * 40, r: 6 + next() * 7 });
      }
    }
    blossoms.push({ x: nx + (next() - 0.5) * 30, y: ny + (next() - 0.5) * 30, r: 5 + next() * 8 });
    x = nx;
    y = ny;
  }
  branches.unshift(d);
  return { branches, blossoms };
}

export function SumiScene({
  kind = 'sakura',
  anchor = 'top-right',
  seed,
  scale = 1,
  paintIn = false,
  opacity = 1,
  className,
  style,
}: SumiSceneProps) {
  const { branches, blossoms } = paint(seed ?? daySeed());
  const petal = kind === 'sakura' ? 'var(--sumi-sakura, #e48e9c)' : 'var(--sumi-ume, #d36b6b)';
  return (
    <div
      className={['sumi-scene', paintIn ? 'sumi-scene--paint-in' : null, className].filter(Boolean).join(' ')}
      data-sumi-kind={kind}
      aria-hidden="true"
      style={{ opacity, ...style }}
    >
      <svg
        viewBox="0 0 800 400"
        preserveAspectRatio={anchor === 'top-right' ? 'xMaxYMin slice' : 'xMinYMin slice'}
        style={{
          // Mirrored in place for the left corner: shifted out, flipped back in, then scaled toward the corner.
          transform:
            anchor === 'top-left' ? `scale(${scale}) scaleX(-1) translateX(-100%)` : `scale(${scale})`,
          transformOrigin: anchor === 'top-left' ? 'top left' : 'top right',
        }}
      >
        {branches.map((d, index) => (
          <path
            key={index}
            d={d}
            fill="none"
            stroke="var(--sumi-ink, #2d2218)"
            strokeWidth={index === 0 ? 7 : 3}
            strokeLinecap="round"
          />
        ))}
        {blossoms.map((blossom, index) => (
          <circle key={index} cx={blossom.x} cy={blossom.y} r={blossom.r} fill={petal} fillOpacity={0.9} />
        ))}
      </svg>
    </div>
  );
}
