// The sharing feature's fixed values.

/** The window event that tells every share surface of an item about a change of its public link. */
export const SHARE_UPDATED_EVENT = 'quorvane:share-updated';

/** The log tag of every line the sharing feature writes. */
export const SHARING_LOG_TAG = 'renderer.sharing';

/** How long a link field shows its copied state: long enough to read, as the transcript copy button does. */
export const LINK_COPIED_HOLD_MS = 2000;

/** Analytics events of the share surfaces. */
export const SHARE_LINK_COPIED_EVENT = 'Share Link Copied';
export const SHARE_LINK_TAPPED_EVENT = 'Share Link Tapped';
export const SHARE_LINK_SHARED_EVENT = 'Share Link Shared';

/** What the host's share sheet answers when the user completed a share. */
export const SYSTEM_SHARE_COMPLETED = 'shared';

/** The error text of a link action that could publish the item but form no public URL for it. */
export const SHARE_URL_MISSING = 'share_url_missing';

/**
 * The quick-share icon's motion (ms, degrees, fractions). A short spark and a single turn keep the whole
 * confirmation under a second; the check mark holds long enough to be seen after the toast appears.
 */
export const ZAP_COPY_MOTION = {
  /** The spark phase before the bolt turns. */
  spark: 180,
  /** The bolt's spin. */
  spin: 420,
  /** One full turn. */
  spinDeg: 360,
  /** The check mark starts a little past the middle of the spin, as the bolt fades. */
  checkAt: 0.6,
  /** The check mark's entrance. */
  check: 260,
  /** How long the check mark stays before the bolt returns. */
  hold: 1400,
  /** The return to the bolt. */
  back: 320,
  /** The pulse on a repeated press. */
  repress: 160,
  /** The reduced-motion cross-fade. */
  reducedFade: 120,
  /** Glow and spark travel at their full strength. */
  intensity: 1,
} as const;

/** The sparks that fly off the bolt: short strokes in a 24 by 24 box and the way each travels. */
export const SPARKS: ReadonlyArray<{ d: string; dir: { dx: number; dy: number } }> = [
  { d: 'M12 3v2', dir: { dx: 0, dy: -1 } },
  { d: 'M18.5 5.5l-1.4 1.4', dir: { dx: 0.7, dy: -0.7 } },
  { d: 'M21 12h-2', dir: { dx: 1, dy: 0 } },
  { d: 'M18.5 18.5l-1.4-1.4', dir: { dx: 0.7, dy: 0.7 } },
  { d: 'M5.5 18.5l1.4-1.4', dir: { dx: -0.7, dy: 0.7 } },
  { d: 'M3 12h2', dir: { dx: -1, dy: 0 } },
  { d: 'M5.5 5.5l1.4 1.4', dir: { dx: -0.7, dy: -0.7 } },
];
