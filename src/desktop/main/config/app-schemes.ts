// The application's own URL schemes that the entry registers as privileged before ready, kept apart from
// the services that answer them so that the entry loads without those services.

/** The scheme worksheet frames load from: `tessmark-worksheet://frame/<id>/...`. */
export const WORKSHEET_FRAME_SCHEME = 'tessmark-worksheet';

/**
 * How the worksheet scheme is registered before ready: a standard, secure scheme that pages may fetch
 * from. It never bypasses the content security policy of the page that embeds it.
 */
export const WORKSHEET_FRAME_SCHEME_PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
} as const;

/** The scheme print jobs load from: `tessmark-print://job/<id>/...`. */
export const PRINT_PREVIEW_SCHEME = 'tessmark-print';
