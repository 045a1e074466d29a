/*
 * Exercises the code cache against the real CommonJS loader and against damaged cache files. Each
 * test gets a temporary folder with two copies of a small package: one is loaded under a recording
 * hook, the other under a hook given the recorded entries. The results of the modules and the
 * hook's `stats` together show whether cached data, a compact text or the plain source ran. Hooks
 * patch the process-wide `Module.prototype._compile` and modules stay in the shared require cache,
 * so both must be undone between loads and after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  codeCacheRuntime,
  decodeCodeCache,
  encodeCodeCache,
  installCodeCache,
  loadCodeCache,
  type CodeCacheEntry,
  type CodeCacheHook,
} from './code-cache.js';

// A small CommonJS package: a module that requires a helper and reports what the loader handed it.
const HELPER = 'exports.twice = (n) => n * 2;\n';
/**
 * Each field checks one thing the hook must supply as the loader does: 21 doubled to 42 needs a
 * working `require`, and the last two need `this`, `exports` and `module.exports` to be one
 * object.
 */
const MAIN = `const helper = require('./helper.cjs');
module.exports = {
  answer: helper.twice(21),
  filename: __filename,
  dirname: __dirname,
  resolved: require.resolve('./helper.cjs'),
  thisIsExports: this === exports,
  moduleExports: module.exports === exports,
};
`;

// The cache is recorded in one copy of the application and used in another, as when the application moved:
// V8 keeps what it compiled by file name, so only another copy's files are compiled with the cached data.
let base: string;
let root: string;
let recordRoot: string;
let hooks: CodeCacheHook[];
/**
 * Taken before any hook goes in, so tests can tell by identity that the loader's own compile is
 * back.
 */
const original = (Module.prototype as unknown as { _compile: unknown })._compile;
const pkgIn = (dir: string, ...p: string[]) => path.join(dir, 'node_modules', 'fixture', ...p);
const pkg = (...p: string[]) => pkgIn(root, ...p);
/**
 * `entry.js` need not exist: its folder is just where resolution starts.
 */
const loader = (dir = root) => createRequire(path.join(dir, 'entry.js'));

/** Forgets the fixture's modules, so that the next require compiles them again. */
function forget(): void {
  const cache = loader().cache;
  // The require cache is shared by the whole process and keyed by absolute file name. The prefix
  // matches both copies of the fixture and leaves the test runner's own modules alone.
  for (const key of Object.keys(cache)) if (key.startsWith(base)) delete cache[key];
}

function hooked(options: Parameters<typeof installCodeCache>[0]): CodeCacheHook {
  const hook = installCodeCache(options);
  hooks.push(hook);
  return hook;
}

/** The cache of the fixture as the build records it. */
function recordFixture(): CodeCacheEntry[] {
  const recorder = hooked({ root: recordRoot, recording: true });
  loader(recordRoot)(pkgIn(recordRoot, 'main.cjs'));
  // Must follow the `require` above: the recorder holds scripts only for modules that have been
  // compiled through it.
  const entries = recorder.record();
  // Taken out before another hook goes in; otherwise the next hook would keep the recorder's
  // compile as its original and hand modules on to it.
  recorder.uninstall();
  forget();
  return entries;
}

const loadWith = (entries: CodeCacheEntry[]) => {
  // Entry paths are relative to the root, so `node_modules/fixture/helper.cjs` recorded under
  // `built` also matches the file under `app`.
  const hook = hooked({ root, entries: new Map(entries.map((e) => [e.path, e])) });
  return { hook, exports: loader()(pkg('main.cjs')) as Record<string, unknown> };
};

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'quorvane-code-cache-'));
  root = path.join(base, 'app');
  recordRoot = path.join(base, 'built');
  hooks = [];
  for (const dir of [root, recordRoot]) {
    mkdirSync(pkgIn(dir), { recursive: true });
    writeFileSync(pkgIn(dir, 'helper.cjs'), HELPER);
    writeFileSync(pkgIn(dir, 'main.cjs'), MAIN);
  }
});

afterEach(() => {
  // Last in, first out: a hook restores the compile it replaced only while its own is still
  // installed. Were the older of two removed first, its removal would do nothing and the newer
  // would then put the older one back.
  for (const hook of hooks.reverse()) hook.uninstall();
  forget();
  rmSync(base, { recursive: true, force: true });
});

describe('the code cache of CommonJS modules', () => {
  it('runs recorded modules from their cached data as the loader would run them', () => {
    const entries = recordFixture();
    expect(entries.map((e) => e.path).sort()).toEqual([
      'node_modules/fixture/helper.cjs',
      'node_modules/fixture/main.cjs',
    ]);
    // The round trip through bytes makes the load below use what a cache file would hold, not the
    // recorder's own objects.
    const decoded = decodeCodeCache(encodeCodeCache(entries));
    if (!decoded.ok) throw new Error(decoded.detail);

    const { hook, exports } = loadWith([...decoded.entries.values()]);
    expect(exports).toEqual({
      answer: 42,
      filename: pkg('main.cjs'),
      dirname: pkg(),
      resolved: pkg('helper.cjs'),
      thisIsExports: true,
      moduleExports: true,
    });
    expect(hook.stats).toEqual({ used: 2, changed: 0, rejected: 0 });

    // A module the cache does not hold compiles as ever.
    writeFileSync(pkg('other.cjs'), 'module.exports = require("./helper.cjs").twice(2);\n');
    expect(loader()(pkg('other.cjs'))).toBe(4);
    // The helper was already in the require cache, so it was not compiled again and the count
    // stays at 2.
    expect(hook.stats.used).toBe(2);
  });

  it('compiles a module as the compact text recorded for it, while its own source is unchanged', () => {
    // Comments and spaces dropped, as the build's compactor does; the helper is left as it is.
    const compact = (source: string, key: string) =>
      key.endsWith('main.cjs') ? source.replace(/\n\s*/g, '') : undefined;
    const recorder = hooked({ root: recordRoot, recording: true, compact });
    loader(recordRoot)(pkgIn(recordRoot, 'main.cjs'));
    const recorded = recorder.record();
    recorder.uninstall();
    forget();
    const decoded = decodeCodeCache(encodeCodeCache(recorded));
    if (!decoded.ok) throw new Error(decoded.detail);
    const main = decoded.entries.get('node_modules/fixture/main.cjs');
    expect(main?.source).toBe(MAIN.replace(/\n\s*/g, ''));
    // A missing compact text is written with length 0 and read back as no `source` at all.
    expect(decoded.entries.get('node_modules/fixture/helper.cjs')?.source).toBeUndefined();

    const { hook, exports } = loadWith([...decoded.entries.values()]);
    expect(exports).toMatchObject({ answer: 42, filename: pkg('main.cjs'), resolved: pkg('helper.cjs') });
    expect(hook.stats).toEqual({ used: 2, changed: 0, rejected: 0 });

    // Changed on disk, the module's own text runs: the compact one stands for the recorded source alone.
    forget();
    // The edit changes the hash, so neither the compact text nor the data is used: `twice(4)`
    // gives 8, where the recorded text would still give 42.
    writeFileSync(pkg('main.cjs'), MAIN.replace('answer: helper.twice(21)', 'answer: helper.twice(4)'));
    const changed = loadWith([...decoded.entries.values()]);
    expect(changed.exports.answer).toBe(8);
    expect(changed.hook.stats.changed).toBe(1);
  });

  it.each([
    ['one that does not compile', () => 'module.exports = ('],
    ['one no shorter', (source: string) => `${source}\n`],
    ['one of wider characters', () => 'module.exports = { answer: "\u2014" };'],
  ])('records a module with its own source when the compactor gives %s', (_name, compact) => {
    const recorder = hooked({ root: recordRoot, recording: true, compact });
    // The first text passes the length and character checks and fails only when compiled, after
    // which the source is tried; the other two are turned down before that. An answer of 42 shows
    // that the module's own source ran.
    expect((loader(recordRoot)(pkgIn(recordRoot, 'main.cjs')) as { answer: number }).answer).toBe(42);
    expect(recorder.record().every((e) => e.source === undefined)).toBe(true);
  });

  it('compiles from source a module changed since the recording, even at the same length', () => {
    const entries = recordFixture();
    // One digit replaces another, so only the hash can reveal the change. The answer becomes 21 *
    // 3 = 63, while `main.cjs` still uses its data.
    writeFileSync(pkg('helper.cjs'), HELPER.replace('n * 2', 'n * 3'));

    const { hook, exports } = loadWith(entries);
    expect(exports.answer).toBe(63);
    expect(hook.stats).toEqual({ used: 1, changed: 1, rejected: 0 });
  });

  it('compiles from source a module whose cached data V8 refuses', () => {
    const entries = recordFixture().map((e) => {
      if (!e.path.endsWith('helper.cjs')) return e;
      const data = Buffer.from(e.data);
      // Spoils the start of the data, which V8 checks before using it. The source hash still
      // matches, so the data is offered and counted as rejected, not as changed. `Buffer.from`
      // made a copy, so the recorded entry stays intact.
      data.fill(0xff, 0, 16);
      return { ...e, data };
    });

    const { hook, exports } = loadWith(entries);
    expect(exports.answer).toBe(42);
    expect(hook.stats).toEqual({ used: 1, changed: 0, rejected: 1 });
  });

  it('leaves to the loader a module that does not compile as a script, as one starting with #!', () => {
    // `#!` is legal only at the very start of a script, and the function wrapper the hook adds
    // comes before it. The compile fails, the loader takes over and nothing is recorded.
    writeFileSync(pkgIn(recordRoot, 'cli.cjs'), '#!/usr/bin/env node\nmodule.exports = "cli";\n');
    const recorder = hooked({ root: recordRoot, recording: true });
    expect(loader(recordRoot)(pkgIn(recordRoot, 'cli.cjs'))).toBe('cli');
    expect(recorder.record()).toEqual([]);
  });

  it('puts the loader back as it was', () => {
    const first = hooked({ root, recording: true });
    first.uninstall();
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(original);
  });
});

describe('reading the cache file', () => {
  const valid = () =>
    encodeCodeCache([{ path: 'a.js', sha256: 'x'.repeat(64), data: Buffer.from([1, 2, 3]) }]);
  const withHeader = (header: string) => {
    const bytes = valid();
    // The magic line ends with the first newline, so its length is found without knowing its text.
    const magicLength = bytes.indexOf('\n') + 1;
    const json = Buffer.from(header);
    const length = Buffer.alloc(4);
    // The length is right for the given JSON, so a refusal comes from the header's content and not
    // from its size.
    length.writeUInt32BE(json.length);
    return Buffer.concat([bytes.subarray(0, magicLength), length, json]);
  };

  // Cutting or adding one byte breaks the rule that header and data fill the file exactly. The
  // 30-byte case keeps the length field but not the whole header it announces. The last row is
  // well formed apart from its runtime, hence `stale`.
  it.each([
    ['not a cache', () => Buffer.from('#!/usr/bin/env node\nconsole.log(1)\n'), 'corrupt'],
    ['empty', () => Buffer.alloc(0), 'corrupt'],
    ['cut short', () => valid().subarray(0, valid().length - 1), 'corrupt'],
    ['with trailing bytes', () => Buffer.concat([valid(), Buffer.from([0])]), 'corrupt'],
    ['with a header past the end', () => valid().subarray(0, 30), 'corrupt'],
    ['with a header that is not JSON', () => withHeader('{"runtime":'), 'corrupt'],
    ['with no entry list', () => withHeader(JSON.stringify({ runtime: codeCacheRuntime() })), 'corrupt'],
    [
      'with an entry of a negative length',
      () =>
        withHeader(
          JSON.stringify({
            runtime: codeCacheRuntime(),
            entries: [{ path: 'a', sha256: 'b', sourceLength: 0, length: -1 }],
          }),
        ),
      'corrupt',
    ],
    [
      'with a compact source running past the end',
      () =>
        withHeader(
          JSON.stringify({
            runtime: codeCacheRuntime(),
            entries: [{ path: 'a', sha256: 'b', sourceLength: 10, length: 0 }],
          }),
        ),
      'corrupt',
    ],
    ['made by another runtime', () => encodeCodeCache([], 'node v18.0.0 v8 10.2 linux-x64'), 'stale'],
  ] as const)('refuses a cache %s', (_name, bytes, reason) => {
    const decoded = decodeCodeCache(bytes());
    expect(decoded.ok).toBe(false);
    if (!decoded.ok) expect(decoded.reason).toBe(reason);
  });

  // Reading a folder fails with an error other than `ENOENT`, so it counts as `corrupt` and not as
  // `absent`.
  it.each([
    ['absent', () => path.join(root, 'missing.bin'), 'absent'],
    ['a folder', () => root, 'corrupt'],
    [
      'made by another runtime',
      () => {
        const file = path.join(root, 'stale.bin');
        writeFileSync(file, encodeCodeCache([], 'node v0 v8 0 none'));
        return file;
      },
      'stale',
    ],
  ] as const)('leaves the loader alone when the file is %s', (_name, file, reason) => {
    const loaded = loadCodeCache(file(), root);
    expect(loaded).toMatchObject({ loaded: false, reason });
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(original);
    expect((loader()(pkg('main.cjs')) as { answer: number }).answer).toBe(42);
  });

  it('hooks the loader with a cache of this runtime', () => {
    const file = path.join(root, 'cache.bin');
    writeFileSync(file, encodeCodeCache(recordFixture()));
    const loaded = loadCodeCache(file, root);
    if (!loaded.loaded) throw new Error(loaded.detail);
    // `loadCodeCache` installs the hook itself, without going through `hooked`, so it is added by
    // hand for the clean-up to remove.
    hooks.push(loaded.hook);
    expect((loader()(pkg('main.cjs')) as { answer: number }).answer).toBe(42);
    expect(loaded.hook.stats.used).toBe(2);
  });
});
