// The phone tab bar's box, which the recording bar rides on.
import { useLayoutEffect, useState } from 'react';

/** The phone tab bar the bar rides on: its left edge, width, bottom edge (above the window's) and state. */
export interface PhoneBar {
  left: number;
  width: number;
  minimised: boolean;
  /** The tab bar's bottom edge, in px above the window's bottom edge; 0 when not given. */
  bottom?: number;
}

/**
 * Where the recording bar goes: riding the phone tab bar when `phoneBar` is given, else centred in the band
 * from `left`, `width` px wide (the content area beside a side column).
 */
export interface RecordingBarArea {
  left: number;
  width: number;
  phoneBar: PhoneBar | null;
}

/** The tab bar's band and bottom edge, measured before paint and on every resize. */
export function usePhoneBar(element: HTMLElement | null, minimised: boolean): PhoneBar | null {
  const [band, setBand] = useState<Omit<PhoneBar, 'minimised'> | null>(null);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = {
        left: Math.round(box.left),
        width: Math.round(box.width),
        bottom: Math.round(window.innerHeight - box.bottom),
      };
      setBand((last) =>
        last && last.left === next.left && last.width === next.width && last.bottom === next.bottom
          ? last
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);
  return band ? { ...band, minimised } : null;
}
