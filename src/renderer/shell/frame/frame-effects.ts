// Effects of the desktop frame on the document: caption insets, the paper theme, the window-controls lead.
import { useEffect, useLayoutEffect, useState } from 'react';
import { getAppPlatform } from '#renderer/core/platform/app-platform';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { isWindowedIpad, WINDOW_CONTROLS_LEAD_PX } from './frame-rules.js';

export const CAPTION_INSET_PROPERTY = '--desktop-mobile-surface-caption-inset';
export const COMPACT_CAPTION_INSET_PROPERTY = '--compact-desktop-caption-inset';
export const WINDOW_CONTROLS_LEAD_PROPERTY = '--window-controls-lead';

/**
 * Publishes the strip height as the caption insets of phone-style surfaces on a desktop host, before paint;
 * the values the root held before are put back on change and unmount.
 */
export function useCaptionInsets(desktopHost: boolean, compact: boolean, stripHeight: number): void {
  useLayoutEffect(() => {
    if (!desktopHost || typeof document === 'undefined') return undefined;
    const style = document.documentElement.style;
    const before = [CAPTION_INSET_PROPERTY, COMPACT_CAPTION_INSET_PROPERTY].map(
      (property) => [property, style.getPropertyValue(property)] as const,
    );
    style.setProperty(CAPTION_INSET_PROPERTY, `${stripHeight}px`);
    if (compact) style.setProperty(COMPACT_CAPTION_INSET_PROPERTY, `${stripHeight}px`);
    else style.removeProperty(COMPACT_CAPTION_INSET_PROPERTY);
    return () => {
      for (const [property, value] of before) {
        if (value === '') style.removeProperty(property);
        else style.setProperty(property, value);
      }
    };
  }, [desktopHost, compact, stripHeight]);
}

/** The editor's paper styles key on this body class while the frame is mounted. */
export function usePaperThemeBodyClass(): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return undefined;
    document.body.classList.add('paper-theme');
    return () => document.body.classList.remove('paper-theme');
  }, []);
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
