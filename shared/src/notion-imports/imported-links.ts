// The links an imported page keeps, one rule for the window's HTML conversion and the backend's import:
// web and mail addresses only. Anything else a page may link to (a script, a file, a data address, the app's
// own scheme, a relative path into the export) would be handed to every reader of the stored page, so it is
// left as its text.
import { decodeNamedCharacterReference } from 'decode-named-character-reference';
import { NOTION_IMPORT_LIMITS } from './constants.js';

/** Character references (`&#x61;`, `&#97;`, `&colon;`) as the characters they stand for. */
const decodeReferences = (text: string): string =>
  text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z][A-Za-z0-9]{1,31});/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = /^#x/i.test(name) ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    }
    const decoded = decodeNamedCharacterReference(name);
    return decoded === false ? whole : decoded;
  });

/**
 * What no web host holds: the standard parser refuses an address whose host has any of these, where the
 * window's engine escapes them and parses it ("https://exa mple.com" as "https://exa%20mple.com/"), so both
 * sides judge the host alike.
 */
// eslint-disable-next-line no-control-regex
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** The protocols whose links an imported page keeps, as the URL parser writes them. */
const KEPT_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a link of an imported page keeps, or null when the link must become its text. The address,
 * trimmed and with its character references decoded, must be read by the URL parser on its own (no base)
 * as a web or mail address; what is kept is the parser's writing of it, the one a browser follows, so that
 * no address is stored that a browser would read otherwise than it was judged ("h ttps://…" is relative to
 * the app's own page, a tab inside a scheme is dropped by the parser).
 */
export function keptLinkAddress(url: string): string | null {
  let address = url.trim();
  for (let round = 0; round < 3; round += 1) {
    const decoded = decodeReferences(address).trim();
    if (decoded === address) break;
    address = decoded;
  }
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (!KEPT_PROTOCOLS.has(parsed.protocol)) return null;
  if (
    parsed.protocol !== 'mailto:' &&
    !parsed.hostname.startsWith('[') &&
    FORBIDDEN_HOST.test(parsed.hostname)
  )
    return null;
  return parsed.href;
}

/**
 * The links a page's conversion left as their text, as an upload lists them for the run's report: the first
 * addresses, each cut to a summary, and how many more there were.
 */
export interface RefusedLinks {
  addresses: string[];
  more: number;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** An address as the report lists it: no control characters, and no longer than a listed address may be. */
export function refusedLinkSummary(address: string): string {
  const shown = address.replace(CONTROL_CHARACTERS, '').replace(LONE_SURROGATES, '\uFFFD');
  const chars = NOTION_IMPORT_LIMITS.refusedLinkChars;
  if (shown.length <= chars) return shown;
  // A cut never ends between the two halves of a surrogate pair.
  const cut = shown.slice(0, chars - 1);
  return `${/[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut}…`;
}

/** The refused links of a page in its order, as an upload lists them. */
export function refusedLinksOf(addresses: readonly string[]): RefusedLinks {
  const listed = addresses.slice(0, NOTION_IMPORT_LIMITS.refusedLinks).map(refusedLinkSummary);
  return { addresses: listed, more: addresses.length - listed.length };
}
