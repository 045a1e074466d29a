// The document an HTML message is shown in: the sender's markup sanitised, inside a head whose content
// security policy lets nothing run, frame, post or connect. The frame that shows it grants nothing either.
import DOMPurify from 'dompurify';

/** No scripts, frames, forms, fonts from afar or connections; pictures over https or inline only. */
export const PREVIEW_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src data:; script-src 'none'; " +
  "frame-src 'none'; child-src 'none'; object-src 'none'; form-action 'none'; connect-src 'none'; base-uri 'none'";

/** The head put first into every preview document. */
export const PREVIEW_HEAD =
  '<meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CONTENT_SECURITY_POLICY}">` +
  '<meta name="referrer" content="no-referrer">' +
  '<style>html,body{margin:0;background:#fff;color:#1f1b16}' +
  'body{padding:16px;font:14px/1.5 system-ui,sans-serif;overflow-wrap:anywhere}' +
  'img{max-width:100%;height:auto}</style>';

/** Elements the sanitiser always drops, with their content. */
export const PREVIEW_FORBIDDEN_TAGS = [
  'script',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'noscript',
  'template',
];

/** Attributes the sanitiser always drops (every `on…` handler goes as well). */
export const PREVIEW_FORBIDDEN_ATTRIBUTES = [
  'action',
  'formaction',
  'target',
  'ping',
  'srcdoc',
  'http-equiv',
];

/** A whole HTML document rather than a fragment. */
export const DOCUMENT_PATTERN = /^\s*(?:<!doctype[^<>]{0,200}>\s*)?<html[\s>]/i;

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The sender's HTML less everything that could run, load a frame, submit or move the page. */
export function sanitizePreviewHtml(html: string, wholeDocument: boolean): string {
  // Without a DOM to sanitise in, the markup is shown as text rather than passed through unchecked.
  if (!DOMPurify.isSupported)
    return wholeDocument
      ? `<html><body><pre>${escapeHtml(html)}</pre></body></html>`
      : `<pre>${escapeHtml(html)}</pre>`;
  return DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: wholeDocument,
    FORBID_TAGS: PREVIEW_FORBIDDEN_TAGS,
    FORBID_ATTR: PREVIEW_FORBIDDEN_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}

const HEAD_OPEN = /<head(?:\s[^<>]{0,500})?>/i;
const HTML_OPEN = /<html(?:\s[^<>]{0,2000})?>/i;

/** A whole HTML document for a sandboxed frame. */
export function createInboxMessagePreviewDocument(html: string): string {
  const whole = DOCUMENT_PATTERN.test(html);
  const clean = sanitizePreviewHtml(html, whole);
  if (whole) {
    const head = HEAD_OPEN.exec(clean);
    if (head) {
      const at = head.index + head[0].length;
      return clean.slice(0, at) + PREVIEW_HEAD + clean.slice(at);
    }
    const root = HTML_OPEN.exec(clean);
    if (root) {
      const at = root.index + root[0].length;
      return `${clean.slice(0, at)}<head>${PREVIEW_HEAD}</head>${clean.slice(at)}`;
    }
  }
  return `<!doctype html><html><head>${PREVIEW_HEAD}</head><body>${clean}</body></html>`;
}
