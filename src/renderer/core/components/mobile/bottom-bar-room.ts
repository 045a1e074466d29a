import { useEffect } from 'react';

const bottomBars = new Map<symbol, number>();

function publishBottomBarRoom(): void {
  if (typeof document === 'undefined') return;
  const room = Math.max(0, ...bottomBars.values());
  const root = document.documentElement;
  if (room > 0) root.style.setProperty('--mobile-bottom-bar-room', `${room}px`);
  else root.style.removeProperty('--mobile-bottom-bar-room');
}

/** Claims room for the calling screen's bottom bar while it is shown; the largest claim wins. */
export function useBottomBarRoom(height: number): void {
  useEffect(() => {
    if (!(height > 0)) return undefined;
    const owner = Symbol('bottom bar');
    bottomBars.set(owner, height);
    publishBottomBarRoom();
    return () => {
      bottomBars.delete(owner);
      publishBottomBarRoom();
    };
  }, [height]);
}
