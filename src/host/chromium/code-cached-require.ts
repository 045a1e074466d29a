// A CommonJS package required with a V8 code cache kept on disk. The browser driver's two bundles are some
// 7 MB of script that Node compiles again at every start before the browser can be launched; with the
// code V8 compiled at the last start handed back, that compile is skipped. A cache is only ever looked up
// under the exact text it was made from, and V8 rejects one made by another version or with other flags,
// or damaged (the file is then compiled as usual and its cache written again): a stale or broken cache
// file costs time, never behaviour.
//
// One limit of Node 20: code that comes from a cache has no dynamic `import()` (it rejects with
// ERR_VM_DYNAMIC_IMPORT_CALLBACK_MISSING). The driver imports dynamically only for proxy Negotiate sign-in
// and its component-testing dev server, neither of which this host uses; a package that needs `import()`
// on its paths in use must not be loaded through here.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { writeFileAtomically } from '../../desktop/main/services/state-files/atomic-file-write.js';

export interface CodeCachedRequireOptions {
  /** The file the package is required from (resolution starts there). */
  from: string;
  /** The folder of the cache files; created when missing. */
  cacheDir: string;
  /** A cache that could not be kept; the package still loaded. */
  onError?: (error: unknown) => void;
}

const CACHE_SUFFIX = '.v8cache';

interface CompilingModule {
  exports: unknown;
  filename: string;
  require(id: string): unknown;
}

type Compile = (this: CompilingModule, content: string, filename: string) => unknown;

const moduleProto = (Module as unknown as { prototype: { _compile: Compile } }).prototype;

/**
 * One cache file per source file, named after what makes a compiled form valid for it: the file, its
 * text and the Node that compiled it. V8's own check of a cache looks at the source's length only, so the
 * text itself is part of the name.
 */
function cacheFileOf(cacheDir: string, filename: string, content: string): string {
  const key = createHash('sha256')
    .update(`${filename}\0${process.version}\0${process.arch}\0`)
    .update(content)
    .digest('hex')
    .slice(0, 32);
  return path.join(cacheDir, `${key}${CACHE_SUFFIX}`);
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * `require(specifier)` from `from`, with every file of the package that the require loads compiled through
 * the cache in `cacheDir`. Files outside the package's folder load as usual. Caches that were missing or
 * rejected are written after the package has loaded, off the caller's path; files of older versions go.
 */
export function requireWithCodeCache<T>(specifier: string, options: CodeCachedRequireOptions): T {
  const requireFrom = createRequire(options.from);
  const packageDir = path.dirname(requireFrom.resolve(`${specifier}/package.json`)) + path.sep;
  const used = new Set<string>();
  const toWrite: Array<{ file: string; script: vm.Script }> = [];
  const original = moduleProto._compile;

  moduleProto._compile = function compileWithCache(this: CompilingModule, content, filename) {
    if (!filename.startsWith(packageDir)) return original.call(this, content, filename);
    const cacheFile = cacheFileOf(options.cacheDir, filename, content);
    used.add(cacheFile);
    const cachedData = readCache(cacheFile);
    const script = new vm.Script((Module as unknown as { wrap(code: string): string }).wrap(content), {
      filename,
      ...(cachedData ? { cachedData } : {}),
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!cachedData || script.cachedDataRejected) toWrite.push({ file: cacheFile, script });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (
      exports: unknown,
      require: NodeJS.Require,
      module: CompilingModule,
      filename: string,
      dirname: string,
    ) => unknown;
    // Loading goes through the module itself, so the module tree is the one Node would build.
    const resolver = createRequire(filename);
    const moduleRequire = Object.assign((id: string) => this.require(id), {
      resolve: resolver.resolve,
      cache: resolver.cache,
      main: resolver.main,
      extensions: resolver.extensions,
    }) as NodeJS.Require;
    return wrapper.call(this.exports, this.exports, moduleRequire, this, filename, path.dirname(filename));
  };
  let loaded: T;
  try {
    loaded = requireFrom(specifier) as T;
  } finally {
    moduleProto._compile = original;
  }
  if (toWrite.length > 0) {
    // The compiled form is taken once the package has run, so it holds what its start compiled too.
    setImmediate(() => void keepCaches(options, toWrite, used));
  }
  return loaded;
}

async function keepCaches(
  options: CodeCachedRequireOptions,
  toWrite: ReadonlyArray<{ file: string; script: vm.Script }>,
  used: ReadonlySet<string>,
): Promise<void> {
  try {
    for (const { file, script } of toWrite) {
      await writeFileAtomically(file, script.createCachedData(), { folderMode: 0o700 });
    }
    for (const name of readdirSync(options.cacheDir)) {
      const file = path.join(options.cacheDir, name);
      if (name.endsWith(CACHE_SUFFIX) && !used.has(file)) rmSync(file, { force: true });
    }
  } catch (error) {
    options.onError?.(error);
  }
}
