// The window's main region: the screens' part of the frame, where the skip link takes the focus and where
// the focus goes when what had it is gone, so that it never falls to the page's body.

export const MAIN_REGION_ID = 'frame-content';

/** Focuses the main region where the frame draws one; answers whether it did. */
export function focusMainRegion(doc: Document = document): boolean {
  const region = doc.getElementById(MAIN_REGION_ID);
  if (!region) return false;
  region.focus({ preventScroll: true });
  return true;
}
