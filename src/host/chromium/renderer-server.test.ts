/*
 * Checks the cache header chosen for a served file by calling `cacheControlOf` on paths alone: no
 * server starts and the files need not exist. Each row gives a file under the root, a fetch
 * destination and the expected header.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheControlOf } from './renderer-server.js';

describe('cacheControlOf', () => {
  const root = path.join(path.sep, 'app', 'out', 'renderer');
  const kept = 'public, max-age=31536000, immutable';

  it.each([
    ['a script of the hashed assets', 'assets/index-Ab12Cd34.js', 'script', kept],
    ['a stylesheet of the hashed assets', 'assets/index-Ab12Cd34.css', 'style', kept],
    ['a font of the hashed assets', 'assets/inter-Ab12Cd34.woff2', 'font', kept],
    ['the page itself', 'index.html', 'document', 'no-cache'],
    ['a worker, whose headers carry the page policy', 'assets/worker-Ab12Cd34.js', 'worker', 'no-cache'],
    ['a frame', 'assets/frame-Ab12Cd34.html', 'iframe', 'no-cache'],
    ['a request without fetch metadata', 'assets/index-Ab12Cd34.js', undefined, 'no-cache'],
    ['a script outside the assets folder', 'loader.js', 'script', 'no-cache'],
    ['an assets folder deeper down', 'pages/assets/x-Ab12Cd34.js', 'script', 'no-cache'],
    ['a file whose name only starts like the folder', 'assets-old.js', 'script', 'no-cache'],
  ])('%s', (_case, file, dest, expected) => {
    // Splitting on '/' and joining again gives the platform's separator, which the function splits
    // on. For `pages/assets/x-Ab12Cd34.js` the first segment is `pages`, so the answer is
    // `no-cache`.
    expect(cacheControlOf(root, path.join(root, ...file.split('/')), dest)).toBe(expected);
  });
});
