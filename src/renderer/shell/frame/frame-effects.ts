// Effects of the desktop frame on the document: caption insets and the paper theme.
import { useLayoutEffect } from 'react';

export const CAPTION_INSET_PROPERTY = '--desktop-mobile-surface-caption-inset';
export const COMPACT_CAPTION_INSET_PROPERTY = '--compact-desktop-caption-inset';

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
