/*
 * Checks two decisions about the main page: which addresses it may navigate itself to, and what
 * becomes of its requests to open a window. The first runs one function over a table of build
 * settings and targets. The second gives a router a fake shell and a fake logger, which record
 * opened addresses and refusal messages in two arrays compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedMainWindowNavigation } from './main-window-navigation.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { createRendererWindowOpenRouter } from './renderer-window-open.js';

const PAGE = 'file:///opt/quorvane/out/renderer/index.html';

describe('main page navigation', () => {
  // A set development address decides before the packaged flag is looked at, so the third row
  // refuses even the packaged page itself. Port 5174 fails because the port is part of the origin.
  // `?qa=true#top` passes because only host and path are compared.
  it.each([
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5173/notes?x=1', true],
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5174/', false],
    ['http://127.0.0.1:5173/', false, 'file:///opt/quorvane/out/renderer/index.html', false],
    [undefined, false, 'file:///anywhere/page.html', true],
    [undefined, true, `${PAGE}?qa=true#top`, true],
    [undefined, true, 'file:///opt/quorvane/out/renderer/other.html', false],
    [undefined, true, 'https://example.com/', false],
    [undefined, true, 'not a url', false],
  ])('dev %s packaged %s → %s: %s', (rendererDevUrl, isPackaged, target, allowed) => {
    expect(
      isAllowedMainWindowNavigation(target, { rendererDevUrl, isPackaged, packagedRendererPageUrl: PAGE }),
    ).toBe(allowed);
  });
});

describe('window-open requests of the main page', () => {
  it('open only what the external URL policy accepts, in its normalised form', async () => {
    const opened: string[] = [];
    const warnings: string[] = [];
    const route = createRendererWindowOpenRouter({
      externalUrlPolicy: createExternalUrlPolicy(externalUrlSettingsForBuild('https://app.example.com')),
      shell: { openExternal: async (url) => void opened.push(url) },
      logger: { w: (_t, m) => warnings.push(m) },
    });
    route('HTTPS://Example.COM/a b');
    route('mailto:someone@example.com');
    // The query carries a token, while the expected warning names only the scheme, so this also
    // pins that a refused address stays out of the log.
    route('http://localhost:3001/api/account?token=secret');
    // The IPv4-mapped IPv6 spelling of the loopback address has to be refused just like
    // `localhost`.
    route('http://[::ffff:127.0.0.1]/');
    route('file:///etc/passwd');
    // Lets promise callbacks that are already queued run before the arrays are compared.
    await Promise.resolve();
    expect(opened).toEqual(['https://example.com/a%20b', 'mailto:someone@example.com']);
    expect(warnings).toEqual([
      'Refused window open request — scheme=http',
      'Refused window open request — scheme=http',
      'Refused window open request — scheme=file',
    ]);
  });
});
