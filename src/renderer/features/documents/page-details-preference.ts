// The docked Page details panel's stored preference, kept by the Docs view: "open" or "closed" in the web
// view's local storage. Anything but "closed" reads as open, so the panel starts open on a wide window.

import { getBrowserStorage, readStoredText, writeStoredText } from '#renderer/core/storage/browser-storage';

/** The local-storage key of the docked panel's preference. */
export const PAGE_DETAILS_KEY = 'quorvane-page-details';

export type PageDetailsPreference = 'open' | 'closed';

/** The stored preference; open when nothing (or something unknown) is stored or storage is unavailable. */
export function readPreference(
  storage: Pick<Storage, 'getItem'> | null = getBrowserStorage(),
): PageDetailsPreference {
  // Storage that refuses reads (a locked profile) leaves the default.
  return readStoredText(storage, PAGE_DETAILS_KEY) === 'closed' ? 'closed' : 'open';
}

/** Stores the preference; a failed write is ignored, the panel still follows it until the page is left. */
export function storePreference(
  value: PageDetailsPreference,
  storage: Pick<Storage, 'setItem'> | null = getBrowserStorage(),
): void {
  // Full or refused storage: the choice holds for this page only, as the panel promises.
  writeStoredText(storage, PAGE_DETAILS_KEY, value);
}

/** The horizontal translation a running transform gives the element (0 when none). */
export function currentShift(element: Element): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none') return 0;
  const matrix = /^matrix(3d)?\((.+)\)$/.exec(transform);
  if (!matrix) return 0;
  const values = matrix[2]!.split(',').map((part) => Number.parseFloat(part));
  const shift = matrix[1] ? values[12] : values[4];
  return Number.isFinite(shift) ? (shift ?? 0) : 0;
}
