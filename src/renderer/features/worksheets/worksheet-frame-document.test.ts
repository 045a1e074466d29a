/*
 * Tests how a bundle's HTML becomes the frame document: the head is rebuilt behind a policy, the
 * bridge bootstrap is filled with a token and origins, and inline scripts are moved out. Most
 * results are parsed again and checked as elements, so the assertions follow what a browser would
 * see. Nothing is executed; the scripts are compared as text only.
 */
import { describe, expect, it } from 'vitest';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import { createWorksheetBridgeToken } from './worksheet-bridge-token.js';
import {
  createWorksheetBridgeHtml,
  createWorksheetBridgeOrigins,
  extractInlineScripts,
  injectWorksheetFrameHead,
  wheelForwardScript,
} from './worksheet-frame-document.js';

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
const BUNDLE =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src *">' +
  '<base target="_self"><meta charset="utf-8"><title>Sheet</title></head><body><p>Q1</p></body></html>';

describe('injectWorksheetFrameHead', () => {
  it('starts the head with the policy meta, then the scripts, then the bundle head without its CSP meta and base', () => {
    const html = injectWorksheetFrameHead(BUNDLE, {
      contentSecurityPolicy: 'script-src x',
      inlineScripts: ['a()', 'b()'],
    });
    expect(html.startsWith('<!doctype html>\n<html>')).toBe(true);
    const head = parse(html).head;
    // The order matters: a policy given in a meta element governs only what comes after it, so it
    // has to precede every script.
    expect(Array.from(head.children, (el) => el.outerHTML)).toEqual([
      '<meta http-equiv="Content-Security-Policy" content="script-src x">',
      '<script>a()</script>',
      '<script>b()</script>',
      '<meta charset="utf-8">',
      '<title>Sheet</title>',
    ]);
  });

  it('creates a head where the document has none and refuses a script that could end its element', () => {
    const html = injectWorksheetFrameHead('<p>only</p>', { contentSecurityPolicy: 'p', inlineScripts: [] });
    expect(parse(html).head.firstElementChild?.getAttribute('content')).toBe('p');
    // Script text is serialised without escaping, so "</script>" would end the element early, and
    // "<!--" followed by "<script" can keep the parser from seeing the real end tag. The
    // upper-case row requires the pattern to ignore letter case.
    for (const text of ['x="</script><img>"', 'x="<!--"', 'x="<SCRIPT>"']) {
      expect(() =>
        injectWorksheetFrameHead(BUNDLE, { contentSecurityPolicy: 'p', inlineScripts: [text] }),
      ).toThrow('Unsafe worksheet frame script');
    }
  });
});

describe('createWorksheetBridgeHtml', () => {
  it('places the shared frame policy and one bootstrap script carrying the token and origins', () => {
    const token = createWorksheetBridgeToken();
    const doc = parse(createWorksheetBridgeHtml(BUNDLE, token, 'http://127.0.0.1:4100'));
    const [policy, bootstrap, next] = Array.from(doc.head.children);
    expect(policy?.getAttribute('content')).toBe(WORKSHEET_FRAME_CSP);
    expect(bootstrap?.textContent).toContain(JSON.stringify(token));
    expect(bootstrap?.textContent).toContain('"http://127.0.0.1:4100"');
    expect(bootstrap?.textContent).not.toContain('wheelForwarded');
    expect(next?.localName).toBe('meta');
  });

  it('adds wheel forwarding to the bootstrap only when asked', () => {
    const doc = parse(createWorksheetBridgeHtml(BUNDLE, 't', 'http://h.test', { forwardWheel: true }));
    // Wheel forwarding is appended to the same script element, after the bootstrap, because it
    // sends through the function the bootstrap defines.
    expect(doc.head.children[1]?.textContent).toContain(wheelForwardScript());
  });
});

describe('createWorksheetBridgeOrigins', () => {
  // For an opaque host the two values differ because `postMessage` does not accept "null" as a
  // target origin, while received events do report it as their origin.
  it.each([
    [
      'http://127.0.0.1:4100',
      { trustedMessageOrigin: 'http://127.0.0.1:4100', postTargetOrigin: 'http://127.0.0.1:4100' },
    ],
    ['null', { trustedMessageOrigin: 'null', postTargetOrigin: '*' }],
    ['file://', { trustedMessageOrigin: 'null', postTargetOrigin: '*' }],
  ])('%s', (origin, expected) => {
    expect(createWorksheetBridgeOrigins(origin)).toEqual(expected);
  });
});

describe('extractInlineScripts', () => {
  it('moves executable inline scripts out in document order, judging the trimmed lower-cased type', () => {
    const doc = parse(
      '<html><head><script>boot()</script></head><body>' +
        '<script type=" Text/JavaScript ">one()</script>' +
        '<script type="application/json">{"keep":true}</script>' +
        '<script src="x.js"></script>' +
        '<script type="MODULE">two()</script><script></script></body></html>',
    );
    // Numbers count moved scripts only: the JSON block and the script with a src take none, so
    // `two()` gets 2. An empty script is moved as well.
    expect(extractInlineScripts(doc, (n) => `scripts/${n}.js`)).toEqual(['boot()', 'one()', 'two()', '']);
    expect(Array.from(doc.querySelectorAll('script'), (s) => [s.getAttribute('src'), s.textContent])).toEqual(
      [
        ['scripts/0.js', ''],
        ['scripts/1.js', ''],
        [null, '{"keep":true}'],
        ['x.js', ''],
        ['scripts/2.js', ''],
        ['scripts/3.js', ''],
      ],
    );
  });
});

describe('createWorksheetBridgeToken', () => {
  it('uses the UUID source, else 16 secure random bytes in hex, else fails', () => {
    expect(createWorksheetBridgeToken()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const fill = <T extends ArrayBufferView>(array: T): T => {
      // Byte i becomes i * 17, so 0 gives "00", 1 gives "11" and 15 gives "ff". The expected text
      // therefore also shows byte order and the leading zero of small bytes.
      new Uint8Array(array.buffer).set(Array.from({ length: 16 }, (_, i) => i * 17));
      return array;
    };
    expect(createWorksheetBridgeToken({ getRandomValues: fill })).toBe('00112233445566778899aabbccddeeff');
    expect(() => createWorksheetBridgeToken({})).toThrow(
      'Secure random source unavailable for worksheet bridge token',
    );
  });
});
