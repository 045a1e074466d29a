// The window's inner size, read again on every resize; a resize that changes neither dimension keeps the
// same value, so its readers do not draw again for nothing.
import { useLayoutEffect, useState } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

const NO_WINDOW: WindowSize = Object.freeze({ width: 0, height: 0 });

export const readWindowSize = (): WindowSize =>
  typeof window === 'undefined' ? NO_WINDOW : { width: window.innerWidth, height: window.innerHeight };

/** The next size to hold: the previous one itself when neither dimension changed. */
export const nextWindowSize = (previous: WindowSize, read: WindowSize): WindowSize =>
  previous.width === read.width && previous.height === read.height ? previous : read;

export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(readWindowSize);
  // Read before the frame is painted: a layout that follows the size never shows a frame of the old one.
  useLayoutEffect(() => {
    const update = () => setSize((previous) => nextWindowSize(previous, readWindowSize()));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
