// The room the system window controls take at the top left of a windowed tablet page.
import { useEffect, useLayoutEffect, useState } from 'react';
import { getAppPlatform } from './app-platform.js';
import { getPlatformCapabilities } from './capabilities.js';

export const WINDOW_CONTROLS_LEAD_PROPERTY = '--window-controls-lead';

/** Width of the system window controls at the top left of a windowed tablet page. */
export const WINDOW_CONTROLS_LEAD_PX = 72;

/** Differences smaller than this (px) between a window and its screen are rounding, not a window. */
const TOLERANCE = 2;

export interface WindowBox {
  innerWidth?: number;
  innerHeight?: number;
  screen?: { width?: number; height?: number };
}

/** Whether the page is shown in a window smaller than the screen, whichever way the screen reports. */
export function isWindowedIpad(box: WindowBox): boolean {
  const width = box.innerWidth ?? 0;
  const height = box.innerHeight ?? 0;
  const screenWidth = box.screen?.width ?? 0;
  const screenHeight = box.screen?.height ?? 0;
  if (!(width > 0 && height > 0 && screenWidth > 0 && screenHeight > 0)) return false;
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  const screenLonger = Math.max(screenWidth, screenHeight);
  const screenShorter = Math.min(screenWidth, screenHeight);
  return screenLonger - longer > TOLERANCE || screenShorter - shorter > TOLERANCE;
}

/** Non-zero only on a tablet host whose page is windowed, where the window controls take the top left. */
function readWindowControlsLead(): number {
  if (typeof window === 'undefined') return 0;
  const tablet = getPlatformCapabilities().host === 'mobile' && getAppPlatform() === 'ios';
  return tablet && isWindowedIpad(window) ? WINDOW_CONTROLS_LEAD_PX : 0;
}

export function useWindowControlsLead(): number {
  const [lead, setLead] = useState(readWindowControlsLead);
  useEffect(() => {
    const read = () => {
      setLead((previous) => {
        const next = readWindowControlsLead();
        return next === previous ? previous : next;
      });
    };
    read();
    window.addEventListener('resize', read);
    window.visualViewport?.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      window.visualViewport?.removeEventListener('resize', read);
    };
  }, []);
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    style.removeProperty(WINDOW_CONTROLS_LEAD_PROPERTY);
    style.setProperty(WINDOW_CONTROLS_LEAD_PROPERTY, `${lead}px`);
    return () => {
      style.removeProperty(WINDOW_CONTROLS_LEAD_PROPERTY);
    };
  }, [lead]);
  return lead;
}
