import { describe, expect, it } from 'vitest';
import { cacheControlOf } from './renderer-server.js';

describe('how long the browser keeps a served renderer file', () => {
  it.each([
    ['/assets/index-BGegYY9a.js', 'public, max-age=31536000, immutable'],
    ['/assets/SignedInApp-uC25nIy1.js', 'public, max-age=31536000, immutable'],
    ['/assets/floating-dls-CovjgT9h.css', 'public, max-age=31536000, immutable'],
    ['/assets/inter-a_B-9xYz.woff2', 'public, max-age=31536000, immutable'],
    // The page names the assets of its build: it is asked for again at every load.
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // Anything without the build's content hash in its name may change under its name.
    ['/assets/logo.svg', 'no-cache'],
    ['/assets/index-BGegYY9a.js.map', 'no-cache'],
    ['/assets/nested/index-BGegYY9a.js', 'no-cache'],
    ['/index-BGegYY9a.js', 'no-cache'],
    ['/assets/index-BGegYY9.js', 'no-cache'],
    ['/assets/index-BGeg%2FY9a.js', 'no-cache'],
  ])('%s: %s', (requestPath, expected) => {
    expect(cacheControlOf(requestPath)).toBe(expected);
  });
});
