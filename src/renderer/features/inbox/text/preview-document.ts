// The document an HTML message is shown in: the sender's markup sanitised, inside a head whose content
// security policy lets nothing run, frame, post or connect. The frame that shows it grants nothing either.
// Pictures over https stay, but none from this machine or a local network: a message must not make the
// device reach its own or its network's services.
import DOMPurify from 'dompurify';
import { isBlockedIpLiteral, isLocalhostName, normalizeHost } from '#shared/net/ip-literals';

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

/** Name endings that only a local network resolves. */
const LOCAL_NAME_ENDINGS = ['.local', '.internal', '.home.arpa', '.lan'];

/**
 * Whether a picture's address names this machine or a local network: a loopback, private or link-local
 * IP literal, `localhost`, a name of one label, or a name only a local network resolves. Addresses that
 * fetch nothing from the network (relative ones in a frame of its own, `data:`) are not.
 */
export function isLocalNetworkAddress(address: string): boolean {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text.startsWith('//') ? `https:${text}` : text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const host = normalizeHost(url.hostname);
  if (isLocalhostName(host) || isBlockedIpLiteral(host)) return true;
  if (!host.includes('.') && !host.includes(':')) return true;
  return LOCAL_NAME_ENDINGS.some((ending) => host.endsWith(ending));
}

/** CSS escapes written out, so that an escaped `url(` is read as one. */
const unescapeCss = (css: string): string =>
  css
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_all, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\([^\n])/g, '$1');

const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/gi;
const CSS_STRING = /"([^"]*)"|'([^']*)'/g;

/** CSS less every picture address of a local network: each such `url()` and quoted address becomes none. */
export function dropLocalCssAddresses(css: string): string {
  if (!/url|image-set|\\/i.test(css)) return css;
  return unescapeCss(css)
    .replace(CSS_URL, (all, double?: string, single?: string, bare?: string) =>
      isLocalNetworkAddress(double ?? single ?? bare ?? '') ? 'none' : all,
    )
    .replace(CSS_STRING, (all, double?: string, single?: string) =>
      isLocalNetworkAddress(double ?? single ?? '') ? '""' : all,
    );
}

/** Attributes whose value is one address a page loads by itself. */
const ADDRESS_ATTRIBUTES = ['src', 'background', 'poster', 'href', 'xlink:href'];

/** A `srcset` less its candidates of a local network (unchanged when it has none); null when none is left. */
function dropLocalCandidates(srcset: string): string | null {
  // Candidates part at a comma before white space or before an address; a `data:` address keeps its own.
  const candidates = srcset.split(/,(?=\s|[a-z][a-z0-9+.-]*:|\/\/)/i);
  const kept = candidates.filter(
    (candidate) => !isLocalNetworkAddress(candidate.trim().split(/\s+/)[0] ?? ''),
  );
  if (kept.length === candidates.length) return srcset;
  return kept.length > 0 ? kept.map((candidate) => candidate.trim()).join(', ') : null;
}

/** A sanitiser of its own, so that its address rules touch no other use of the library. */
const purifier = DOMPurify.isSupported ? DOMPurify(window) : null;
purifier?.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && isLocalNetworkAddress(value)) node.removeAttribute(name);
  }
  for (const name of ['srcset', 'imagesrcset']) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const kept = dropLocalCandidates(value);
    if (kept === null) node.removeAttribute(name);
    else if (kept !== value) node.setAttribute(name, kept);
  }
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = dropLocalCssAddresses(style);
    if (kept !== style) node.setAttribute('style', kept);
  }
});
purifier?.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName === 'style' && node.textContent) {
    const kept = dropLocalCssAddresses(node.textContent);
    if (kept !== node.textContent) node.textContent = kept;
  }
});

/** The sender's HTML less everything that could run, load a frame, submit or move the page. */
export function sanitizePreviewHtml(html: string, wholeDocument: boolean): string {
  // Without a DOM to sanitise in, the markup is shown as text rather than passed through unchecked.
  if (!purifier)
    return wholeDocument
      ? `<html><body><pre>${escapeHtml(html)}</pre></body></html>`
      : `<pre>${escapeHtml(html)}</pre>`;
  return purifier.sanitize(html, {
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
