/**
 * The content security policy of every worksheet document: the live frame, its print preview and the
 * main process's worksheet print jobs. Scripts load only from the document's own origin (so a page
 * carries its scripts as separate files), styles are the page's own, images and fonts are "data:" URLs
 * only, and nothing is fetched from outside or submitted anywhere.
 */
export const WORKSHEET_FRAME_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline' data:",
  'img-src data:',
  'font-src data:',
  "connect-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');
