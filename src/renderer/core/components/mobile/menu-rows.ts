// The anchored menu's row keys, timings and row lookups, shared by the layer and its hooks.
import type { CSSProperties } from 'react';

/** The head row of a submenu. Item rows are keyed `item-<key>`, so no item can take a reserved key. */
export const BACK_KEY = 'menu-back';
export const CONFIRM_KEY = 'menu-confirm';
export const CANCEL_KEY = 'menu-cancel';
export const rowKey = (key: string) => `item-${key}`;
export const itemKeyOf = (row: string) => (row.startsWith('item-') ? row.slice(5) : null);

/** How long a dragging press rests on a submenu row before it opens (ms). */
export const SUBMENU_DWELL_MS = 420;
/** The highlight shows this long before the menu closes on a pick (ms). */
export const PICK_FLASH_MS = 70;
/** Clicks after a pick, or after the release of the opening press, are swallowed this long (ms). */
export const PICK_SWALLOW_MS = 400;
export const TYPE_AHEAD_MS = 700;
export const MOVE_SLOP = 6;

export const enabledRows = (panel: Element | null): HTMLElement[] =>
  panel
    ? [...panel.querySelectorAll<HTMLElement>('[data-mi]')].filter(
        (row) => row.getAttribute('aria-disabled') !== 'true',
      )
    : [];

export const rowIn = (panel: Element, key: string): HTMLElement | null =>
  [...panel.querySelectorAll<HTMLElement>('[data-mi]')].find((row) => row.dataset.mi === key) ?? null;

/** Panels render hidden; their entrance shows them once placed. */
export const HIDDEN_PANEL: CSSProperties = { visibility: 'hidden' };
