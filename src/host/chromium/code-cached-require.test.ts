/*
 * Loads a throwaway CommonJS package through `requireWithCodeCache` and checks both what it
 * exports and which cache files remain. Caches are written after the call has returned, so the
 * tests poll for them with `vi.waitFor`. Between two loads in one test `forget` must run, or Node
 * would hand back the module it already holds and compile nothing.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireWithCodeCache } from './code-cached-require.js';

// A small CommonJS package beside a file that requires it, as the host requires the browser driver.
let root: string;
let from: string;
let cacheDir: string;
const packageDir = () => path.join(root, 'node_modules', 'tiny-driver');

const cacheFiles = () => {
  try {
    return readdirSync(cacheDir).filter((name) => name.endsWith('.v8cache'));
  } catch {
    // The folder does not exist until the first cache is written, which counts as no files.
    return [];
  }
};
/** Forgets the package, so the next require loads and compiles it again. */
const forget = () => {
  // Node shares this module cache among all its require functions, so deleting here also affects
  // the loader under test. The keys are absolute file names.
  const cache = createRequire(from).cache;
  for (const key of Object.keys(cache)) if (key.startsWith(packageDir())) Reflect.deleteProperty(cache, key);
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'code-cache-'));
  // Never written to disk: only its place matters, as the point where resolution of `tiny-driver`
  // starts.
  from = path.join(root, 'entry.js');
  // Neither folder of this path is created here, so the first cache write has to make both.
  cacheDir = path.join(root, 'user-data', 'code-cache');
  mkdirSync(packageDir(), { recursive: true });
  // The loader resolves the package's `package.json` to learn which folder's files go through the
  // cache.
  writeFileSync(
    path.join(packageDir(), 'package.json'),
    JSON.stringify({ name: 'tiny-driver', main: 'index.js' }),
  );
  writeFileSync(
    path.join(packageDir(), 'index.js'),
    [
      "const part = require('./part');",
      "exports.kind = typeof import('node:path');",
      'exports.answer = () => part.value * 2;',
      'exports.where = [__filename, __dirname, module.exports === exports, require.resolve("./part")];',
    ].join('\n'),
  );
  writeFileSync(path.join(packageDir(), 'part.js'), 'module.exports = { value: 21 };');
});

afterEach(() => {
  forget();
  rmSync(root, { recursive: true, force: true });
});

type Driver = { answer(): number; kind: string; where: [string, string, boolean, string] };

describe('requireWithCodeCache', () => {
  it('loads the package as require does, with a cache per file kept for the next start', async () => {
    const first = requireWithCodeCache<Driver>('tiny-driver', { from, cacheDir });
    expect(first.answer()).toBe(42);
    // Dynamic imports inside the package still work.
    expect(first.kind).toBe('object');
    expect(first.where).toEqual([
      path.join(packageDir(), 'index.js'),
      packageDir(),
      true,
      path.join(packageDir(), 'part.js'),
    ]);
    // One cache each for `index.js` and `part.js`.
    await vi.waitFor(() => expect(cacheFiles()).toHaveLength(2));

    forget();
    const second = requireWithCodeCache<Driver>('tiny-driver', { from, cacheDir });
    expect(second.answer()).toBe(42);
    // A different object proves that the package ran again, so the answer did not come from the
    // module Node held.
    expect(second).not.toBe(first);
  });

  it('loads over damaged caches, and keeps only the caches of the sources it loaded', async () => {
    requireWithCodeCache<Driver>('tiny-driver', { from, cacheDir });
    await vi.waitFor(() => expect(cacheFiles()).toHaveLength(2));
    const before = cacheFiles();
    // The names stay valid because they derive from path, text and Node, so the loader does read
    // these bytes; V8 rejects them and the file is compiled from source.
    for (const name of before) writeFileSync(path.join(cacheDir, name), 'not a code cache');
    writeFileSync(path.join(cacheDir, 'stale0000.v8cache'), 'from an older version');
    // An updated file is looked up under its new text, never under the cache of its old one.
    writeFileSync(path.join(packageDir(), 'part.js'), 'module.exports = { value: 12 };');
    forget();
    const errors: unknown[] = [];
    const loaded = requireWithCodeCache<Driver>('tiny-driver', {
      from,
      cacheDir,
      onError: (error) => errors.push(error),
    });
    // The new text counts: 12 * 2 = 24, where the old cached part would give 42.
    expect(loaded.answer()).toBe(24);
    // Clearing out follows the writes and runs without a pause, so once this file is gone the old
    // cache of `part.js` is too.
    await vi.waitFor(() => expect(cacheFiles()).not.toContain('stale0000.v8cache'));
    expect(errors).toEqual([]);
    const after = cacheFiles();
    expect(after).toHaveLength(2);
    // `index.js` kept its text and so its cache name; `part.js` changed and got a new one.
    expect(after.filter((name) => before.includes(name))).toHaveLength(1);
  });

  it('puts the loader back when the package throws, and reports a cache it cannot keep', async () => {
    writeFileSync(path.join(packageDir(), 'part.js'), "throw new Error('broken driver');");
    const Module = createRequire(from)('node:module') as { prototype: { _compile: unknown } };
    const before = Module.prototype._compile;
    expect(() => requireWithCodeCache('tiny-driver', { from, cacheDir })).toThrow('broken driver');
    // The loader swaps this method for all of Node while it works, so one left in place would
    // catch later, unrelated requires.
    expect(Module.prototype._compile).toBe(before);

    writeFileSync(path.join(packageDir(), 'part.js'), 'module.exports = { value: 1 };');
    forget();
    // The cache folder's place is taken by a file: the package loads, the failure is reported.
    mkdirSync(path.dirname(cacheDir), { recursive: true });
    // The load that threw never reached its cache writing, so there may be no folder to remove;
    // `force` allows for that.
    rmSync(cacheDir, { recursive: true, force: true });
    writeFileSync(cacheDir, 'a file, not a folder');
    const errors: unknown[] = [];
    const loaded = requireWithCodeCache<Driver>('tiny-driver', {
      from,
      cacheDir,
      onError: (error) => errors.push(error),
    });
    expect(loaded.answer()).toBe(2);
    // Two caches are waiting, but the first failed write ends the loop, so one error is reported
    // and not two.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });
});
