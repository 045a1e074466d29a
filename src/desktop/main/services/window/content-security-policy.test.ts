/*
 * Exercises the content security policy at three levels: which addresses count as the
 * application's own documents, what happens to the headers of a response, and the text made from
 * the directive sets. The header test installs the handler on an in-memory host session and then
 * feeds it responses by hand, so no window or server is needed. The expected header is built with
 * the same serializer, so its exact wording is checked only in the last test.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import {
  DEVELOPMENT_CSP_DIRECTIVES,
  PACKAGED_CSP_DIRECTIVES,
  isApplicationDocumentUrl,
  serializeContentSecurityPolicy,
  setupContentSecurityPolicy,
} from './content-security-policy.js';

const RENDERER_DIR = '/opt/quorvane/out/renderer';

describe('application documents', () => {
  // The near misses matter most. '/apple' merely starts with the same letters as '/app', and
  // 'rendererx' fails because the folder is compared with its trailing separator. With a
  // development address set, even the packaged index.html is refused, since the file check is
  // never reached.
  it.each([
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/app/index.html', true],
    ['http://127.0.0.1:5173/app', 'http://127.0.0.1:5173/apple', false],
    ['http://127.0.0.1:5173/app', 'http://frame.tessmark-worksheet.localhost:5173/app', false],
    ['http://127.0.0.1:5173/', 'file:///opt/quorvane/out/renderer/index.html', false],
    [undefined, 'file:///opt/quorvane/out/renderer/index.html?qa=true', true],
    [undefined, 'file:///opt/quorvane/out/renderer/assets/app.js', true],
    [undefined, 'file:///opt/quorvane/out/rendererx/index.html', false],
    [undefined, 'tessmark-worksheet://frame/abc/index.html', false],
    [undefined, 'not an address', false],
  ])('development address %s: %s → %s', (rendererDevUrl, url, owned) => {
    expect(isApplicationDocumentUrl(url, { rendererDevUrl, packagedRendererDir: RENDERER_DIR })).toBe(owned);
  });
});

describe('policy header', () => {
  it('replaces the header of the application documents only, keeping every other header', () => {
    const host = createMemoryHost();
    setupContentSecurityPolicy(host.session, {
      isPackaged: true,
      rendererDevUrl: 'http://127.0.0.1:5173/',
      packagedRendererDir: RENDERER_DIR,
    });
    // The response arrives with a policy of its own, so the exact comparison below shows that it
    // is replaced rather than joined by a second one.
    const own = host.control.applyHeadersReceived({
      url: 'file:///opt/quorvane/out/renderer/index.html',
      resourceType: 'mainFrame',
      responseHeaders: { 'Content-Security-Policy': ['default-src *'], 'Content-Type': ['text/html'] },
    });
    const policy = serializeContentSecurityPolicy(PACKAGED_CSP_DIRECTIVES);
    expect(own.responseHeaders).toEqual({
      'Content-Security-Policy': [policy],
      'Content-Type': ['text/html'],
    });
    // A packaged build ignores the development address.
    const foreign = host.control.applyHeadersReceived({
      url: 'http://127.0.0.1:5173/',
      resourceType: 'mainFrame',
      responseHeaders: { 'Content-Type': ['text/html'] },
    });
    expect(foreign.responseHeaders).toEqual({ 'Content-Type': ['text/html'] });
  });

  it('serialises the directive sets in the standard syntax, strict when packaged', () => {
    const packaged = serializeContentSecurityPolicy(PACKAGED_CSP_DIRECTIVES);
    // Anchored at the start, so this also fixes the order of the first directives, which follows
    // the order of the object's keys.
    expect(packaged).toMatch(/^default-src 'self'; script-src 'self'; style-src /);
    expect(packaged).toContain('frame-src tessmark-worksheet: tessmark-print:');
    expect(packaged).toContain("object-src 'none'");
    expect(packaged).not.toContain('unsafe-eval');
    // Media only from the page itself and the demo video hosts, never any plain-HTTP address.
    expect(packaged).toContain(
      "media-src 'self' blob: data: https://media.staging.quorvane.com https://media.quorvane.com;",
    );
    expect(serializeContentSecurityPolicy(DEVELOPMENT_CSP_DIRECTIVES)).toContain(
      "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
    );
  });
});
