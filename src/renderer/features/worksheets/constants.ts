// Open values of the worksheet page, each with the reason for its value.

/** A bundle is a single page of a few hundred KiB; 30 s lets it arrive over a slow link without hanging the page. */
export const WORKSHEET_BUNDLE_FETCH_TIMEOUT_MS = 30_000;

/** The compact JSON text of a worksheet's answers, in UTF-8 bytes. */
export const MAX_WORKSHEET_ANSWERS_BYTES = 262_144;

/** Worksheets store flat fields and small tables; 32 levels is far beyond them and far below stack limits. */
export const MAX_WORKSHEET_ANSWER_DEPTH = 32;

/** Below 120 px a worksheet could not show one question; a smaller report is a layout glitch. */
export const WORKSHEET_CONTENT_HEIGHT_MIN_PX = 120;

/** 40000 px is about forty screens; a taller report is a runaway layout, not content. */
export const WORKSHEET_CONTENT_HEIGHT_MAX_PX = 40_000;

/** The frame answers `printStarted` at once; 10 s covers a frame still busy laying out a long sheet. */
export const WORKSHEET_PRINT_START_TIMEOUT_MS = 10_000;

/** One forwarded wheel batch moves at most this much in its own unit; a flick rarely passes 2000 px. */
export const WORKSHEET_WHEEL_DELTA_LIMIT = 5_000;

/** Pixels a line of wheel scrolling stands for. */
export const WORKSHEET_WHEEL_LINE_PX = 16;

/** Contents this host made from the frame's answers and may see again as the page's echo; older ones are long saved. */
export const WORKSHEET_LOCALLY_AUTHORED_MAX = 32;

/** Text that could end or confuse the script element it is placed in ("</script", or "<!--" with "<script"). */
export const UNSAFE_FRAME_SCRIPT_PATTERN = /<\/script|<!--|<script/i;

/** Script types a browser runs; a script of any other type is data and stays inline. */
export const EXECUTABLE_SCRIPT_TYPES: ReadonlySet<string> = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'module',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

/** How the footer sits in the bottom margin of a printed worksheet page. */
export const PRINT_PAGE_FOOTER_STYLE = 'font: 9pt sans-serif; color: #6b6b6b;';

/** Placed before a bundle when it is parsed for checking, so phone browsers add no telephone links. */
export const PHONE_LINK_DETECTION_OFF = '<meta name="format-detection" content="telephone=no">';

/** Host messages carry this source; frame messages the next one. */
export const WORKSHEET_HOST_SOURCE = 'tessmark-desktop';
export const WORKSHEET_FRAME_SOURCE = 'tessmark-worksheet';

/** The sandbox of every worksheet frame: scripts and (neutralised) dialogs, an opaque origin, nothing else. */
export const WORKSHEET_FRAME_SANDBOX = 'allow-scripts allow-modals';

/** The log tag of the worksheet page's lines. */
export const WORKSHEET_LOG_TAG = 'renderer.worksheets';
