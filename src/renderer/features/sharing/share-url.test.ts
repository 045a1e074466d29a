/*
 * Pins down how a share's public address is formed and where its base comes from. The table runs
 * the builder on plain values; the second group runs the lookup that supplies the front end,
 * including its fallback and its log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildShareUrl, resolveFrontendUrl } from './share-url.js';

const https = { protocol: 'https:', origin: 'https://web.example' };
/**
 * The origin is the text "null", which browsers report for pages without a usable origin, so a
 * check for an empty value would not catch it.
 */
const desktop = { protocol: 'quorvane:', origin: 'null' };

describe('the public URL of a share', () => {
  // Columns are the case name, slug, configured front end, page and expected URL. A blank front
  // end falls back to the page, but a filled-in one that is unusable gives null even on an HTTPS
  // page.
  it.each([
    ['the configured front end', 'abc', 'https://app.example', desktop, 'https://app.example/share/abc'],
    [
      'a slug that needs encoding',
      'a/b c',
      'https://app.example',
      desktop,
      'https://app.example/share/a%2Fb%20c',
    ],
    ['surrounding whitespace', 'abc', '  https://app.example  ', desktop, 'https://app.example/share/abc'],
    ['one trailing slash', 'abc', 'https://app.example/', desktop, 'https://app.example/share/abc'],
    [
      'only one trailing slash removed',
      'abc',
      'https://app.example//',
      desktop,
      'https://app.example//share/abc',
    ],
    ['a path prefix', 'abc', 'http://localhost:3000/web/', desktop, 'http://localhost:3000/web/share/abc'],
    ['whitespace-only: the page origin over HTTPS', 'abc', '   ', https, 'https://web.example/share/abc'],
    [
      'none: the page origin over HTTP',
      'abc',
      null,
      { protocol: 'http:', origin: 'http://x.test' },
      'http://x.test/share/abc',
    ],
    ['whitespace-only on a desktop page', 'abc', ' ', desktop, null],
    ['a file page', 'abc', '', { protocol: 'file:', origin: 'null' }, null],
    ['an origin that reads "null"', 'abc', '', { protocol: 'http:', origin: 'null' }, null],
    ['no page at all', 'abc', null, null, null],
    ['another scheme', 'abc', 'quorvane://app', https, null],
    ['an unparsable front end', 'abc', 'not a url', https, null],
    ['an empty slug', '', 'https://app.example', https, null],
    ['no slug', null, 'https://app.example', https, null],
  ])('%s', (_case, slug, frontend, page, expected) => {
    expect(buildShareUrl(slug, frontend, page)).toBe(expected);
  });
});

describe('the front end address', () => {
  it('takes the bridge answer, else falls back to a web page origin, and logs a failed lookup', async () => {
    await expect(resolveFrontendUrl(() => Promise.resolve('https://app.example'), https)).resolves.toBe(
      'https://app.example',
    );
    // An empty answer counts as no front end, so the page origin is used.
    await expect(resolveFrontendUrl(() => Promise.resolve(''), https)).resolves.toBe('https://web.example');
    const write = vi.fn(() => Promise.resolve());
    (globalThis as { api?: unknown }).api = { logs: { write } };
    try {
      // A failed lookup resolves to null instead of rejecting, since a desktop page offers no
      // origin to fall back on.
      await expect(resolveFrontendUrl(() => Promise.reject(new Error('down')), desktop)).resolves.toBeNull();
      await vi.waitFor(() =>
        expect(write).toHaveBeenCalledWith(
          expect.objectContaining({ level: 'ERROR', message: 'Share frontend URL lookup failed' }),
        ),
      );
    } finally {
      // Runs even when a check fails, so the stub bridge does not leak into later tests.
      delete (globalThis as { api?: unknown }).api;
    }
  });
});
