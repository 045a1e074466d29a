// How the tab bar's popups (the more menu, the edit-tabs sheet) come and go: shown, opaque and in place;
// hidden, faded and moved away. With reduced motion they only fade, quickly.
import type { CSSProperties } from 'react';

/** The style of a popup shown or hidden, moved by `away` while hidden, with its opening and closing transitions. */
export function popupMotionStyle(
  shown: boolean,
  reduced: boolean,
  away: string,
  transitions: { open: string; close: string },
): CSSProperties {
  return {
    opacity: shown ? 1 : 0,
    transform: shown || reduced ? 'none' : away,
    transition: reduced ? 'opacity 150ms ease-out' : shown ? transitions.open : transitions.close,
  };
}
