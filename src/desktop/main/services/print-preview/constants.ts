// Open choices of the print preview, each with the reason for its value.

export { PRINT_PREVIEW_SCHEME } from '../../config/app-schemes.js';

/** The host of every job address. */
export const PRINT_JOB_HOST = 'job';

/** The print windows' session: in memory (no "persist:"), so no job page or PDF outlives the process. */
export const PRINT_PREVIEW_PARTITION = 'print-preview';

/** The hidden job window: a Letter page at 96 dpi, so a page lays out as it prints. */
export const PRINT_WINDOW_WIDTH = 816;
export const PRINT_WINDOW_HEIGHT = 1056;

/** A worksheet print page replays its state shortly after load: 60 polls of 100 ms give it six seconds. */
export const READY_POLL_ATTEMPTS = 60;
export const READY_POLL_INTERVAL_MS = 100;

/**
 * Longest a render may take from load to PDF (a stalled image or a page that never finishes loading
 * would otherwise hold the window's render forever): well past a slow page with many pictures.
 */
export const RENDER_DEADLINE_MS = 45_000;

/** The job pages lay out their own margins and footer (print CSS), so the renderer adds none. */
export const PDF_MARGINS_INCHES = { top: 0, bottom: 0, left: 0, right: 0 } as const;

/** The same for the system print, so paper matches the preview. */
export const PRINT_MARGINS_POINTS = { top: 0, bottom: 0, left: 0, right: 0 } as const;

/**
 * The policy of html job pages: no scripts at all, styles inline or from the job, pictures from the job,
 * from HTTPS (pictures in notes and documents) or inline data.
 */
export const HTML_JOB_CSP =
  "default-src 'none'; img-src tessmark-print: https: data:; style-src 'unsafe-inline' tessmark-print:; script-src 'none'";

/** Largest job page: a long document's HTML with inline pictures fits; beyond that a window is at fault. */
export const MAX_PRINT_JOB_HTML_BYTES = 16 * 1024 * 1024;

/** The worksheet frame limits: a worksheet print page carries the same scripts as its live frame. */
export const MAX_PRINT_JOB_SCRIPTS = 16;
export const MAX_PRINT_JOB_SCRIPT_BYTES = 524_288;

/** The PDF renderer's scale range (the window asks 0.5 to 1). */
export const MIN_PRINT_SCALE = 0.1;
export const MAX_PRINT_SCALE = 2;

/** Custom page sizes, in micrometres: from a 2.5 cm label to a 2 m banner. */
export const MIN_PAGE_EDGE_MICRONS = 25_000;
export const MAX_PAGE_EDGE_MICRONS = 2_000_000;
