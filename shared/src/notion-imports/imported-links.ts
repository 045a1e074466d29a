// The links an imported page keeps, one rule for the window's HTML conversion and the backend's import:
// web and mail addresses only. Anything else a page may link to (a script, a file, a data address, the app's
// own scheme, a relative path into the export) would be handed to every reader of the stored page, so it is
// left as its text.
import { decodeNamedCharacterReference } from 'decode-named-character-reference';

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
  return KEPT_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
}
