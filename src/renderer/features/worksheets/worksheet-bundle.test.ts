/*
 * Tests the bundle loader from the inside out: the digest comparison, then the scan of markup and
 * styles, then a whole load with a stubbed request. Expected digests come from Node's
 * `createHash`, while the code under test uses `crypto.subtle` and `btoa`, so both sides must
 * agree byte for byte. The steps throw plain errors, so the tests tell refusals apart by message.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  assertWorksheetBundleIsSelfContained,
  loadVerifiedWorksheetBundleHtml,
  verifyWorksheetBundle,
} from './worksheet-bundle.js';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The default encoding matches what `btoa` gives in the verifier; `base64url` spells the same
 * digest with "-" and "_", which must be refused.
 */
const sri = (text: string, encoding: 'base64' | 'base64url' = 'base64') =>
  `sha384-${createHash('sha384').update(text).digest(encoding)}`;
const page = (body: string, head = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

/** A bundle whose standard Base64 digest has a "+" or "/", so its URL-safe form differs. */
const html = ((): string => {
  // A digest is 48 bytes, so 64 Base64 characters, and about one in eight has neither "+" nor "/"
  // ((62/64)^64 ≈ 0.13); the search normally ends within a few rounds.
  for (let n = 0; ; n += 1) {
    const text = page(`<p>Question ${n}</p>`);
    if (/[+/]/.test(sri(text))) return text;
  }
})();

describe('verifyWorksheetBundle', () => {
  // The first three rows fail while the integrity string is split: "sha384-" gives an empty second
  // part, and "sha384" alone falls back to an empty default. The last two fail only at the
  // comparison, where one added space is enough to change the digest.
  it.each([
    [
      'another algorithm',
      `sha256-${createHash('sha256').update(html).digest('base64')}`,
      'Unsupported worksheet bundle integrity hash',
    ],
    ['"sha384-" with nothing after it', 'sha384-', 'Unsupported worksheet bundle integrity hash'],
    ['no dash at all', 'sha384', 'Unsupported worksheet bundle integrity hash'],
    [
      'the right digest in URL-safe Base64',
      sri(html, 'base64url'),
      'Worksheet bundle integrity check failed',
    ],
    ['the digest of other bytes', sri(`${html} `), 'Worksheet bundle integrity check failed'],
  ])('refuses %s', async (_name, integrity, message) => {
    await expect(verifyWorksheetBundle(bytes(html), integrity)).rejects.toThrow(message);
  });

  it('gives the decoded HTML for the right digest, dropping a byte order mark; text after a second dash is ignored', async () => {
    // The mark's three UTF-8 bytes count towards the digest, so the hash is made from the text
    // with the mark; only decoding drops it.
    const withBom = `\uFEFF${html}`;
    await expect(verifyWorksheetBundle(bytes(withBom), sri(withBom))).resolves.toBe(html);
    await expect(verifyWorksheetBundle(bytes(html), `${sri(html)}-extra`)).resolves.toBe(html);
  });

  it('runs the self-containment check on verified bytes', async () => {
    const outside = page('<img src="https://example.com/x.png">');
    await expect(verifyWorksheetBundle(bytes(outside), sri(outside))).rejects.toThrow(
      'Worksheet bundle must be self-contained',
    );
  });
});

describe('assertWorksheetBundleIsSelfContained', () => {
  // `toThrow` looks for a substring and neither message contains the other, so each row also shows
  // which scan refused the page.
  const MARKUP = 'Worksheet bundle must be self-contained';
  const STYLES = 'Worksheet bundle styles must be self-contained';
  // An address attribute is refused for being present, whatever its value, so "data:" and an empty
  // href fail too. In styles, `url(` is excused when "data:" follows, but `image-set(` has no such
  // exception.
  it.each([
    ['an image with a "data:" src', page('<img src="data:image/png;base64,AAAA">'), MARKUP],
    ['a link with an empty href', page('<a href="">x</a>'), MARKUP],
    ['an SVG xlink:href', page('<svg><use xlink:href="#a"></use></svg>'), MARKUP],
    ['an iframe with srcdoc', page('<iframe srcdoc="<p>x</p>"></iframe>'), MARKUP],
    ['a form', page('<form><input></form>'), MARKUP],
    ['a meta refresh', page('', '<meta http-equiv="Refresh" content="0;url=https://x.test">'), MARKUP],
    ['an object with data', page('<object data="x.swf"></object>'), MARKUP],
    [
      'url( of a relative path in a style element',
      page('', '<style>body{background:url(bg.png)}</style>'),
      STYLES,
    ],
    ['an @import rule', page('', '<style>@import "x.css";</style>'), STYLES],
    ['image-set(', page('<div style="background: -webkit-image-set( \'data:a\' 1x)"></div>'), STYLES],
    [
      'url( of an address in a style attribute',
      page('<div style="background:URL( \'https://x.test/a\')"></div>'),
      STYLES,
    ],
  ])('refuses %s', (_name, html, message) => {
    expect(() => assertWorksheetBundleIsSelfContained(html)).toThrow(message);
  });

  // The style pattern allows blanks and one quote before "data:" and ignores letter case. Among
  // `http-equiv` values only "refresh" is refused, so a policy meta passes.
  it.each([
    [
      'url( "DATA:..." in a style element',
      page('', '<style>body{background:url( "DATA:image/png;base64,AA")}</style>'),
    ],
    [
      "url('data:...') in a style attribute",
      page('<div style="background:url(\'data:image/png;base64,AA\')"></div>'),
    ],
    [
      'its own CSP meta',
      page('<p>x</p>', '<meta http-equiv="Content-Security-Policy" content="default-src *">'),
    ],
    ['a base without address', page('<p>x</p>', '<base target="_self">')],
    ['inline scripts and plain markup', page('<script>document.body.dataset.ok="1"</script><input id="a">')],
  ])('passes %s', (_name, html) => {
    expect(() => assertWorksheetBundleIsSelfContained(html)).not.toThrow();
  });
});

describe('loadVerifiedWorksheetBundleHtml', () => {
  const html = page('<p>Sheet</p>');
  const record = (url = 'https://bundles.test/sheet.html') => ({
    slug: 'sheet',
    bundleVersion: '1.0.0',
    bundleDescriptor: { url, integrityHash: sri(html), version: '1.0.0' },
  });
  const respond = (status: number, body = html) =>
    vi.fn(async () => new Response(status === 0 ? body : body, { status: status === 0 ? 200 : status }));

  it('fetches once without cache or credentials and gives the verified HTML', async () => {
    const fetch = respond(200);
    await expect(
      loadVerifiedWorksheetBundleHtml(record(), { fetch, allowHttp: async () => false }),
    ).resolves.toBe(html);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toMatchObject([
      'https://bundles.test/sheet.html',
      { method: 'GET', cache: 'no-store', credentials: 'omit' },
    ]);
  });

  it('fails with the status of an unsuccessful response, and without a descriptor of the bundle version', async () => {
    await expect(
      loadVerifiedWorksheetBundleHtml(record(), { fetch: respond(404), allowHttp: async () => false }),
    ).rejects.toThrow('Worksheet bundle request failed: 404');
    const other = { ...record(), bundleVersion: '2.0.0' };
    // The version mismatch ends the load before the channel is asked, so no `allowHttp` is needed
    // here or in the next call.
    await expect(loadVerifiedWorksheetBundleHtml(other, { fetch: respond(200) })).rejects.toThrow(
      'Worksheet bundle is not available',
    );
    await expect(loadVerifiedWorksheetBundleHtml({ slug: 's', bundleVersion: '1' })).rejects.toThrow(
      'Worksheet bundle is not available',
    );
  });

  it('fetches plain http only where the channel allows it', async () => {
    const fetch = respond(200);
    await expect(
      loadVerifiedWorksheetBundleHtml(record('http://bundles.test/sheet.html'), {
        fetch,
        allowHttp: async () => false,
      }),
    ).rejects.toThrow('Worksheet bundle is not available');
    // Must stand before the second load, which does call this same stub.
    expect(fetch).not.toHaveBeenCalled();
    await expect(
      loadVerifiedWorksheetBundleHtml(record('http://bundles.test/sheet.html'), {
        fetch,
        allowHttp: async () => true,
      }),
    ).resolves.toBe(html);
  });

  it('aborts a request that does not arrive in time', async () => {
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles only through the abort signal; a loader that did not pass the
          // signal on would leave this test hanging until Vitest's own timeout.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    await expect(
      loadVerifiedWorksheetBundleHtml(record(), {
        fetch: fetch as unknown as typeof globalThis.fetch,
        allowHttp: async () => false,
        timeoutMs: 5,
      }),
    ).rejects.toThrow('aborted');
  });
});
