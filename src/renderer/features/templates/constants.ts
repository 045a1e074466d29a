// Open values of the template screens, each with the reason for its value.
import type { BuildEnv } from '#shared/ipc/api/shell';

/** The feature name template failures are reported under. */
export const TEMPLATES_FEATURE = 'templates';

/** Log tags: the detail's is fixed; the catalog, clone and placement failures share the templates scope. */
export const TEMPLATES_LOG_TAG = 'renderer.templates';
export const TEMPLATES_CATALOG_LOG_TAG = 'renderer.templates.catalog';
export const TEMPLATES_CLONE_LOG_TAG = 'renderer.templates.clone';
/** The placement is a documents action; its failure is logged beside the other page writes. */
export const NEW_PAGE_PLACEMENT_LOG_TAG = 'renderer.documents.placement';

/** The cloud's resizing steps: a few widths the CDN can cache, instead of one per drawn pixel width. */
export const WIDTH_STEP_PX = 160;
export const MIN_WIDTH_PX = 160;
/** Twice the widest drawn card at 2x; larger asks only waste bytes on a thumbnail. */
export const MAX_WIDTH_PX = 1280;

/**
 * Hosts whose image CDN resizes on the "/cdn-cgi/image/" path, per build channel. The local stack serves
 * no such host, so nothing is rewritten there; an unknown channel is treated as production.
 */
export const RESIZABLE_THUMBNAIL_HOSTS_BY_ENV: Readonly<Record<BuildEnv, readonly string[]>> = {
  local: [],
  staging: ['templates.staging.quorvane.com'],
  prod: ['templates.quorvane.com'],
};

/** The default host list of `resizedThumbnailUrl`: production's. */
export const RESIZABLE_THUMBNAIL_HOSTS: readonly string[] = RESIZABLE_THUMBNAIL_HOSTS_BY_ENV.prod;

/** The pixel ratio where there is no window to ask. */
export const DEFAULT_PIXEL_RATIO = 2;

/** A card preview's default height: the art reads as a page at that height in a three-column grid. */
export const PREVIEW_WINDOW_HEIGHT_PX = 235;

/** Templates a gallery section shows before it is expanded: two full rows of the three-column grid. */
export const SECTION_PREVIEW_LIMIT = 6;

/** The preview frame's drawn height; the window clips it at `WORKSHEET_PREVIEW_WINDOW_PX`. */
export const WORKSHEET_PREVIEW_FRAME_HEIGHT_PX = 1200;
export const WORKSHEET_PREVIEW_WINDOW_PX = 480;

/** Phone and tablet gallery: every card preview is laid out at this width and scaled into its frame. */
export const PREVIEW_DRAW_WIDTH = 300;
/** The grid scale before the first frame was measured: a 150 px column, half the drawing width. */
export const DEFAULT_THUMB_SCALE = 0.5;
/** Cards of the first section drawn before the observer reports: two columns of three fill a phone screen. */
export const FIRST_SCREEN_CARDS = 6;
/** A row's shell height: the row's 76 px minimum, which a drawn row's 60 px thumbnail and padding fill exactly. */
export const ROW_HEIGHT = 76;
/**
 * A grid card's shell height, also its minimum: the 170 px thumbnail, two title lines and two lines of text,
 * so a card drawn for the first time keeps the height its shell held.
 */
export const GRID_CARD_HEIGHT = 268;
/** A row thumbnail asks for art twice its 50 px width, sharp on a 2x screen without a larger download. */
export const THUMB_ART_SHARE = 2;
/** Grid thumbnails ask for art one step wide: a phone column at 2x stays within 320 px. */
export const GRID_ART_WIDTH = 320;
/** The template page's bottom bar: the reading column's width, so the pill lines up with the text. */
export const USE_BAR_WIDTH = 560;
/** The page picture's widest size, the width of a printed page at reading size. */
export const PAGE_SHEET_MAX_WIDTH = 560;
