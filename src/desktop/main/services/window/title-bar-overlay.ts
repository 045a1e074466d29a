import type { ColorScheme } from './app-color-scheme.js';
import { TITLE_BAR_OVERLAY_HEIGHT } from './constants.js';

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

// The renderer's page backgrounds of the two schemes, so that the caption buttons sit on the page's colour.
const OVERLAYS: Record<ColorScheme, TitleBarOverlay> = {
  light: { color: '#ffffff', symbolColor: '#1f1f1f', height: TITLE_BAR_OVERLAY_HEIGHT },
  dark: { color: '#1c1c1e', symbolColor: '#f2f2f2', height: TITLE_BAR_OVERLAY_HEIGHT },
};

/** The Windows caption button overlay of a scheme; its colour is also the main window's background. */
export function mainTitleBarOverlay(scheme: ColorScheme): TitleBarOverlay {
  return { ...OVERLAYS[scheme] };
}

/** An overlay that hides the caption buttons: nothing drawn, no height taken. */
export function hiddenTitleBarOverlay(): TitleBarOverlay {
  return { color: '#00000000', symbolColor: '#00000000', height: 0 };
}
