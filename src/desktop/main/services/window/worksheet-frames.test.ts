/*
 * Follows worksheet frames from address parsing through the registry to the bridge. The registry
 * tests register content, take the address handed back and send requests for it straight to
 * `handle`. The bridge tests go through the request checks and an in-memory host, which also shows
 * that the scheme handler is connected. Registries and bridges are built inside each test, so
 * counts and eviction order start from nothing.
 */
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { WORKSHEET_FRAME_ID_PLACEHOLDER } from './constants.js';
import { WORKSHEET_FRAME_SCHEME_PRIVILEGES, createWorksheetFrameBridge } from './worksheet-frame-bridge.js';
import { createWorksheetFrameProtocolRegistry } from './worksheet-frame-registry.js';
import {
  MAX_WORKSHEET_FRAME_HTML_BYTES,
  MAX_WORKSHEET_FRAME_SCRIPT_BYTES,
  WorksheetFrameRequestError,
} from './worksheet-frame-requests.js';
import { parseFrameUrl } from './worksheet-frame-url.js';

/**
 * Matches a whole page address whose id is a version 4 UUID, which the default id source yields:
 * the `4` and the `[89ab]` are its version and variant digits.
 */
const UUID =
  /^tessmark-worksheet:\/\/frame\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/index\.html$/;

/**
 * Gathers status, type and body so that one comparison covers them. A call also counts as a use of
 * the frame, which matters for the eviction order.
 */
const get = async (registry: ReturnType<typeof createWorksheetFrameProtocolRegistry>, url: string) => {
  const response = registry.handle(new Request(url));
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
};

describe('frame addresses', () => {
  // Empty path segments are dropped, so doubled slashes still find the route. `1.5` and `-1` fail
  // the digits-only check, `0` lacks the `.js` ending, and the last text makes the `URL`
  // constructor throw, which is turned into null.
  it.each([
    ['tessmark-worksheet://frame/abc/index.html', { id: 'abc', type: 'html', scriptIndex: null }],
    ['tessmark-worksheet://frame//abc//index.html', { id: 'abc', type: 'html', scriptIndex: null }],
    ['tessmark-worksheet://frame/abc/scripts/12.js', { id: 'abc', type: 'script', scriptIndex: 12 }],
    ['tessmark-worksheet://frame/abc/scripts/1.5.js', null],
    ['tessmark-worksheet://frame/abc/scripts/-1.js', null],
    ['tessmark-worksheet://frame/abc/scripts/0', null],
    ['tessmark-worksheet://other/abc/index.html', null],
    ['tessmark-print://frame/abc/index.html', null],
    ['not a url', null],
  ])('%s', (url, route) => {
    expect(parseFrameUrl(url)).toEqual(route);
  });
});

describe('worksheet frame registry', () => {
  it('serves the registered page with the id in place of the placeholder, and its scripts', async () => {
    const registry = createWorksheetFrameProtocolRegistry();
    // Three placeholders, because replacing just the first would pass with one.
    const html = `<p>${WORKSHEET_FRAME_ID_PLACEHOLDER}|${WORKSHEET_FRAME_ID_PLACEHOLDER}|${WORKSHEET_FRAME_ID_PLACEHOLDER}</p>`;
    const scripts = ['window.a = 1;', 'window.b = 2;'];
    const { url } = registry.register({ html, scripts });
    const again = registry.register({ html, scripts });
    // Changes the caller's array after registration. The registry holds its own copy, so
    // `scripts/2.js` must still be missing below.
    scripts.push('late');
    expect(url).toMatch(UUID);
    expect(again.url).not.toBe(url);
    const id = parseFrameUrl(url)?.id ?? '';
    const page = await get(registry, url);
    expect(page).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: `<p>${id}|${id}|${id}</p>` });
    expect((await get(registry, again.url)).status).toBe(200);
    // Script addresses share the page's path up to the id.
    const base = url.replace('/index.html', '');
    expect(await get(registry, `${base}/scripts/1.js`)).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'window.b = 2;',
    });
    expect((await get(registry, `${base}/scripts/0.js`)).body).toBe('window.a = 1;');
    // These miss for different reasons: an index past the end, a wrong ending, an unknown path,
    // and a well-formed address whose id has no entry.
    for (const missing of [
      `${base}/scripts/2.js`,
      `${base}/scripts/0.mjs`,
      `${base}/other`,
      'tessmark-worksheet://frame/nope/index.html',
    ]) {
      expect((await get(registry, missing)).status, missing).toBe(404);
    }
  });

  it('sends the whole worksheet policy with frame pages, sandboxed without the same origin', () => {
    const registry = createWorksheetFrameProtocolRegistry();
    const { url } = registry.register({ html: '<p>x</p>', scripts: [] });
    const policy = registry.handle(new Request(url)).headers.get('content-security-policy') ?? '';
    expect(policy).toBe(`${WORKSHEET_FRAME_CSP}; sandbox allow-scripts allow-modals`);
  });

  it('evicts the least recently used frame, so a frame in use stays', async () => {
    // Gives the predictable ids `id-0`, `id-1` and `id-2`.
    let n = 0;
    const registry = createWorksheetFrameProtocolRegistry({ maxEntries: 2, randomId: () => `id-${n++}` });
    const first = registry.register({ html: 'first', scripts: [] }).url;
    const second = registry.register({ html: 'second', scripts: [] }).url;
    // Reading the first frame moves it behind the second, so the order becomes `id-1`, `id-0`. The
    // third registration makes three entries against a limit of two, and `id-1` goes.
    await get(registry, first);
    const third = registry.register({ html: 'third', scripts: [] }).url;
    expect((await get(registry, first)).status).toBe(200);
    expect((await get(registry, second)).status).toBe(404);
    expect((await get(registry, third)).status).toBe(200);
    expect(registry.size()).toBe(2);
  });

  it('releases a frame by its page or a script address, once', () => {
    const registry = createWorksheetFrameProtocolRegistry();
    const a = registry.register({ html: 'a', scripts: ['x'] }).url;
    const b = registry.register({ html: 'b', scripts: [] }).url;
    // A script address carries the same id as its page, so releasing it removes the whole frame
    // and the page address then finds nothing.
    expect(registry.release(a.replace('index.html', 'scripts/0.js'))).toBe(true);
    expect(registry.release(a)).toBe(false);
    // Another scheme gives no route, so nothing is removed and the next line can still release
    // this frame.
    expect(registry.release(b.replace('tessmark-worksheet', 'https'))).toBe(false);
    expect(registry.release(b)).toBe(true);
    expect(registry.size()).toBe(0);
  });
});

describe('worksheet frame bridge', () => {
  const bridge = () => {
    const host = createMemoryHost();
    return { host, bridge: createWorksheetFrameBridge({ protocols: host.protocols }) };
  };

  it('answers the scheme for pages of the default session and refuses requests beyond the limits', async () => {
    const { host, bridge: b } = bridge();
    const { url } = b.registerFrame({ html: '<p>ok</p>', scripts: ['1'] });
    expect(await (await host.control.fetchScheme(url)).text()).toBe('<p>ok</p>');

    // The limit counts UTF-8 bytes, not characters. `é` takes two bytes, so 1,048,577 of them make
    // 2,097,154 bytes, two over the limit, although the text's length is only about half of it.
    const big = 'é'.repeat(MAX_WORKSHEET_FRAME_HTML_BYTES / 2 + 1);
    const cases: [unknown, string][] = [
      [{ html: big, scripts: [] }, 'html_too_large'],
      [{ html: '', scripts: Array.from({ length: 17 }, () => '') }, 'too_many_scripts'],
      [{ html: '', scripts: ['x'.repeat(MAX_WORKSHEET_FRAME_SCRIPT_BYTES + 1)] }, 'script_too_large'],
      [{ html: '', scripts: [1] }, 'script_not_text'],
      [{ html: 5, scripts: [] }, 'html_not_text'],
      [null, 'not_a_record'],
    ];
    for (const [request, problem] of cases) {
      // Stays undefined when nothing is thrown, so a request that is wrongly accepted fails the
      // instance check instead of passing unnoticed.
      let error: unknown;
      try {
        b.registerFrame(request);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(WorksheetFrameRequestError);
      expect((error as WorksheetFrameRequestError).message).toBe(
        'Invalid worksheet frame registration request',
      );
      expect((error as WorksheetFrameRequestError).problem).toBe(problem);
    }
    // Just the first frame is held: a refused request throws before it reaches the registry.
    expect(b.registry.size()).toBe(1);
    // At the limits exactly, a request passes.
    expect(() =>
      b.registerFrame({
        html: 'x'.repeat(MAX_WORKSHEET_FRAME_HTML_BYTES),
        scripts: Array.from({ length: 16 }, () => 'y'.repeat(MAX_WORKSHEET_FRAME_SCRIPT_BYTES)),
      }),
    ).not.toThrow();
  });

  it('releases only worksheet addresses', () => {
    const { bridge: b } = bridge();
    const { url } = b.registerFrame({ html: 'p', scripts: [] });
    expect(() => b.releaseFrame({ url: 'https://example.com/' })).toThrow(
      'Invalid worksheet frame release request',
    );
    expect(() => b.releaseFrame('x')).toThrow('Invalid worksheet frame release request');
    expect(b.releaseFrame({ url })).toEqual({ released: true });
    // The address still has the worksheet scheme, so it passes the request check and the registry
    // answers false rather than the call throwing.
    expect(b.releaseFrame({ url })).toEqual({ released: false });
  });

  it('hands out and takes back the address a shell serves the scheme on', () => {
    const host = createMemoryHost();
    // Plays a shell that cannot load the scheme itself: the handler is registered as usual, but
    // pages are given an `http` address, which the bridge must map back to the frame's own.
    const protocols = {
      handle: host.protocols.handle,
      toLoadableUrl: (url: string) =>
        url.replace('tessmark-worksheet://frame/', 'http://frame.tessmark-worksheet.localhost:9/'),
    };
    const b = createWorksheetFrameBridge({ protocols });
    const { url } = b.registerFrame({ html: 'p', scripts: [] });
    expect(url).toMatch(/^http:\/\/frame\.tessmark-worksheet\.localhost:9\//);
    expect(b.releaseFrame({ url })).toEqual({ released: true });
    // Releasing the frame also dropped the mapping, so the `http` address is now unknown and fails
    // the scheme check. That is why a second release throws here, while one with the frame's own
    // address answers false.
    expect(() => b.releaseFrame({ url })).toThrow('Invalid worksheet frame release request');
  });

  it('registers the scheme without bypassing the content security policy', () => {
    // With that privilege, pages of the scheme would be exempt from the policy sent in their
    // response headers. The property must be absent altogether; even a false value would fail
    // this.
    expect(WORKSHEET_FRAME_SCHEME_PRIVILEGES).not.toHaveProperty('bypassCSP');
  });
});
