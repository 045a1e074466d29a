// Top insets that keep fixed top bars clear of the Windows caption buttons and of a phone's status bar.
import { useLayoutEffect, useState } from 'react';
import { getAppPlatform } from '../platform/app-platform.js';
import { CAPTION_BUTTON_GAP_PX } from './constants.js';

/** Marks the element whose height is the caption strip's, as the window reports it. */
export const CAPTION_STRIP_PROBE_ATTRIBUTE = 'data-caption-strip-probe';

/** The inset under a caption strip of the given measured height: none when there is no strip. */
export function captionInsetFor(stripHeight: number): number {
  return stripHeight > 0 ? stripHeight + CAPTION_BUTTON_GAP_PX : 0;
}

function measureCaptionStrip(probe: HTMLElement): number {
  const height = Number.parseFloat(probe.ownerDocument.defaultView?.getComputedStyle(probe).height ?? '');
  return Number.isFinite(height) ? height : 0;
}

/** The px under the Windows caption buttons; 0 on every other platform. */
export function useWindowsTitlebarInset(): number {
  const windows = getAppPlatform() === 'windows';
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!windows || typeof document === 'undefined') return undefined;
    // The environment value reads 0 on deeply nested elements, so the probe hangs on the body.
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.setAttribute(CAPTION_STRIP_PROBE_ATTRIBUTE, '');
    probe.style.cssText =
      'position:absolute;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(titlebar-area-height, 0px)';
    document.body.appendChild(probe);
    const measure = () => setInset(captionInsetFor(measureCaptionStrip(probe)));
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, [windows]);
  return windows ? inset : 0;
}

/** A top length for fixed or sticky top bars: clear of the caption strip and the safe area. */
export function useTopChromeInset(mobileSurface = false): string {
  const caption = useWindowsTitlebarInset();
  const property = mobileSurface
    ? '--desktop-mobile-surface-caption-inset'
    : '--compact-desktop-caption-inset';
  return `calc(max(${caption}px, var(${property}, 0px)) + env(safe-area-inset-top, 0px))`;
}
