import { useEffect, useSyncExternalStore } from 'react';

let chromeCounter = 0;

/** A chrome id unique to one screen instance. */
export function nextChromeId(prefix: string): string {
  chromeCounter += 1;
  return `${prefix}-${chromeCounter}`;
}

const tabBarHiders = new Set<string>();
const tabBarListeners = new Set<() => void>();

const subscribeTabBar = (listener: () => void) => {
  tabBarListeners.add(listener);
  return () => tabBarListeners.delete(listener);
};
const tabBarHidden = () => tabBarHiders.size > 0;

/** Hides the phone tab bar while the screen holding `chromeId` is mounted and asks for it. */
export function useHideMobileTabBar(chromeId: string, hidden = true): void {
  useEffect(() => {
    if (!hidden) return undefined;
    tabBarHiders.add(chromeId);
    for (const listener of [...tabBarListeners]) listener();
    return () => {
      tabBarHiders.delete(chromeId);
      for (const listener of [...tabBarListeners]) listener();
    };
  }, [chromeId, hidden]);
}

/** Whether any screen asks the tab bar to hide; the tab bar reads it. */
export function useMobileTabBarHidden(): boolean {
  return useSyncExternalStore(subscribeTabBar, tabBarHidden, tabBarHidden);
}
