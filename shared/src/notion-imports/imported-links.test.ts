/*
 * Checks what keptLinkAddress returns for hosts that URL parsers may treat differently, first
 * under a stubbed lenient parser, then under the runtime's own, which the hook restores after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptLinkAddress } from './imported-links.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the links an imported page keeps', () => {
  it("refuses a host the window's engine escapes where the standard parser refuses the address", () => {
    // Taken before the stub is set, since the replacement would otherwise call itself for every
    // other address.
    const Standard = URL;
    // The window's engine reads "https://exa mple.com" as "https://exa%20mple.com/"; the standard refuses it.
    const escaping = function (url: string) {
      if (url !== 'https://exa mple.com') return new Standard(url);
      // A function called with new yields the object it returns, so these three members, all that
      // keptLinkAddress reads, pass for a parsed URL.
      return { protocol: 'https:', hostname: 'exa%20mple.com', href: 'https://exa%20mple.com/' };
    };
    vi.stubGlobal('URL', escaping);
    expect(keptLinkAddress('https://exa mple.com')).toBeNull();
    expect(keptLinkAddress('https://example.com/a b')).toBe('https://example.com/a%20b');
  });

  it.each([
    ['http://[::1]:8080/notes', 'http://[::1]:8080/notes'],
    ['mailto:a%20b@example.com', 'mailto:a%20b@example.com'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
  ])('keeps %s, whose host is an address, absent or international, as %s', (address, kept) => {
    expect(keptLinkAddress(address)).toBe(kept);
  });
});
