// The ink scene of an empty Today and the flag that tells it Today was just emptied in this view, so it
// can answer with a gust. The scene paints in on its first showing of the day per surface and is still
// otherwise.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { SumiScene } from '../../core/ink/sumi-scene/index.js';
import { sumiDayKey, usePaintInOncePerDay } from '../../core/art/sumi/index.js';

export const ALL_CLEAR_KEY_PREFIX = 'todos-all-clear-';
/** How long petals fall and the branch sways while the scene paints in (s). */
export const ALL_CLEAR_MOTION_SECONDS = 6;
/** How long the branch sways in a gust (s). */
export const ALL_CLEAR_GUST_SECONDS = 2.4;

export type AllClearSurface = 'phone' | 'desktop';

const LOOKS: Readonly<Record<AllClearSurface, { scale: number; width: number | string; height: number }>> = {
  phone: { scale: 0.42, width: '100%', height: 170 },
  desktop: { scale: 0.3, width: 224, height: 112 },
};

const SOFT_EDGES =
  'linear-gradient(to bottom, transparent, #000 18%, #000 78%, transparent), linear-gradient(to right, transparent, #000 12%, #000 88%, transparent)';

const JustEmptiedContext = createContext(false);

export function TodayJustEmptiedProvider({ value, children }: { value: boolean; children?: ReactNode }) {
  return <JustEmptiedContext.Provider value={value}>{children}</JustEmptiedContext.Provider>;
}

/**
 * True from the render in which the count falls from some to none within one local day, until the count
 * changes again; a list that mounts empty, or a fall across midnight, says false.
 */
export function useTodayJustEmptied(count: number): boolean {
  const [seen, setSeen] = useState(() => ({ count, day: sumiDayKey(), emptied: false }));
  if (seen.count === count) return seen.emptied;
  const day = sumiDayKey();
  const next = { count, day, emptied: count === 0 && seen.count > 0 && day === seen.day };
  setSeen(next);
  return next.emptied;
}

export function TodoAllClearArt({ surface }: { surface: AllClearSurface }) {
  const justEmptied = useContext(JustEmptiedContext);
  const paintIn = usePaintInOncePerDay(`${ALL_CLEAR_KEY_PREFIX}${surface}`);
  const gust = justEmptied && !paintIn;
  const look = LOOKS[surface];
  return (
    <div
      className="todo-all-clear"
      data-testid="todo-all-clear"
      data-surface={surface}
      data-paint-in={String(paintIn)}
      data-gust={String(gust)}
    >
      <SumiScene
        kind="ume"
        anchor="top-right"
        paintIn={paintIn}
        motion={paintIn}
        motionSeconds={ALL_CLEAR_MOTION_SECONDS}
        sway={paintIn ? ALL_CLEAR_MOTION_SECONDS : gust ? ALL_CLEAR_GUST_SECONDS : 0}
        gust={gust}
        loop={false}
        opacity={0.6}
        scale={look.scale}
        className="todo-all-clear-art"
        style={{
          position: 'relative',
          width: look.width,
          height: look.height,
          maskImage: SOFT_EDGES,
          WebkitMaskImage: SOFT_EDGES,
          maskComposite: 'intersect',
          WebkitMaskComposite: 'source-in',
        }}
      />
    </div>
  );
}

export const useIsTodayJustEmptied = () => useContext(JustEmptiedContext);
