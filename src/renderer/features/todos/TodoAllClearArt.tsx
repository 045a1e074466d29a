// The ink scene of an empty Today and the flag that tells it Today was just emptied in this view, so it
// can play a gust. The scene paints in on its first showing of the day per surface and is still otherwise.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { SumiScene } from '../../core/ink/sumi-scene/index.js';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { usePaintInOncePerDay } from '../../core/art/sumi/index.js';

export const ALL_CLEAR_KEY_PREFIX = 'todos-all-clear-';

const JustEmptiedContext = createContext(false);

export function TodayJustEmptiedProvider({ value, children }: { value: boolean; children?: ReactNode }) {
  return <JustEmptiedContext.Provider value={value}>{children}</JustEmptiedContext.Provider>;
}

const today = () => dateKeyInTimeZone(null);

/** True from the render in which the count drops from some to none on the same day, until rows return. */
export function useTodayJustEmptied(count: number): boolean {
  const day = today();
  const [seen, setSeen] = useState({ count, day, emptied: false });
  if (seen.count !== count || seen.day !== day) {
    const emptied = count === 0 && seen.count > 0 && seen.day === day;
    const next = { count, day, emptied: count > 0 || seen.day !== day ? false : emptied || seen.emptied };
    setSeen(next);
    return next.emptied;
  }
  return seen.emptied;
}

export function TodoAllClearArt({ surface }: { surface: string }) {
  const justEmptied = useContext(JustEmptiedContext);
  const paintIn = usePaintInOncePerDay(`${ALL_CLEAR_KEY_PREFIX}${surface}`);
  return (
    <SumiScene
      kind="ume"
      anchor="top-right"
      paintIn={paintIn}
      gust={justEmptied && !paintIn}
      motion={justEmptied && !paintIn}
      loop={false}
      className="todo-all-clear-art"
      style={{ position: 'relative', width: '100%', height: 140 }}
    />
  );
}

export const useIsTodayJustEmptied = () => useContext(JustEmptiedContext);
