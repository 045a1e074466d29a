// The V8 code cache of the CommonJS modules the main process loads at start (the browser driver and the
// packages the runtime imports): made by the build beside the bundle, so that the first start of a new
// user gains as much as any later one. Compiling those modules from source is most of the driver's load.
//
// The file holds, for each module, its path from the application root, the SHA-256 of the source it was
// made from (as compiled, one byte a character where it can be), the compact text compiled in its place
// where the build made one, and V8's cache data. A module whose
// source no longer matches compiles from source; a cache made by another Node or V8, or one that cannot
// be read, is not used at all. V8 checks each entry again and compiles from source whatever it refuses.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { isRecord } from '@quorvane/shared/records/is-record';
import { asOneByteSource, isOneByte } from './one-byte-source.js';

const MAGIC = Buffer.from('QVCODECACHE2\n', 'latin1');

/** What a cache must have been made by to be used: V8's data is only good for the same engine. */
export const codeCacheRuntime = (): string =>
  `node ${process.version} v8 ${process.versions.v8} ${process.platform}-${process.arch}`;

export interface CodeCacheEntry {
  /** The module's file, relative to the application root, with forward slashes. */
  readonly path: string;
  /** SHA-256 (hex) of the source the data was made from, as compiled (`asOneByteSource` of the module's). */
  readonly sha256: string;
  /**
   * The text compiled in place of the module's own when that still hashes to `sha256`: the same code
   * without its spaces and comments, one byte a character. V8 holds a script's source for as long as the
   * script lives, and the browser driver's bundles are megabytes of it. The data is made from this text.
   */
  readonly source?: string;
  readonly data: Buffer;
}

interface Header {
  runtime: string;
  entries: { path: string; sha256: string; sourceLength: number; length: number }[];
}

const sha256 = (source: string): string => createHash('sha256').update(source).digest('hex');

/** The cache file's bytes: the magic line, the header's length and JSON, then each entry's data in order. */
export function encodeCodeCache(entries: readonly CodeCacheEntry[], runtime = codeCacheRuntime()): Buffer {
  const header: Header = {
    runtime,
    entries: entries.map((e) => ({
      path: e.path,
      sha256: e.sha256,
      sourceLength: e.source?.length ?? 0,
      length: e.data.length,
    })),
  };
  for (const e of entries)
    if (e.source !== undefined && !isOneByte(e.source))
      throw new Error(`the compact source of ${e.path} is not one byte a character`);
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([
    MAGIC,
    length,
    json,
    ...entries.flatMap((e) => [Buffer.from(e.source ?? '', 'latin1'), e.data]),
  ]);
}

export type DecodedCodeCache =
  | { ok: true; entries: Map<string, CodeCacheEntry> }
  /** `stale`: made by another runtime, as after an upgrade of Node; `corrupt`: not a readable cache. */
  | { ok: false; reason: 'stale' | 'corrupt'; detail: string };

const isEntryList = (value: unknown): value is Header['entries'] =>
  Array.isArray(value) &&
  value.every(
    (e: unknown) =>
      isRecord(e) &&
      typeof e.path === 'string' &&
      typeof e.sha256 === 'string' &&
      Number.isSafeInteger(e.sourceLength) &&
      (e.sourceLength as number) >= 0 &&
      Number.isSafeInteger(e.length) &&
      (e.length as number) >= 0,
  );

/** Reads a cache file's bytes; anything short of a whole cache made by this runtime is refused. */
export function decodeCodeCache(bytes: Buffer, runtime = codeCacheRuntime()): DecodedCodeCache {
  const corrupt = (detail: string): DecodedCodeCache => ({ ok: false, reason: 'corrupt', detail });
  if (bytes.length < MAGIC.length + 4 || !bytes.subarray(0, MAGIC.length).equals(MAGIC))
    return corrupt('not a code cache');
  const headerStart = MAGIC.length + 4;
  const headerEnd = headerStart + bytes.readUInt32BE(MAGIC.length);
  if (headerEnd > bytes.length) return corrupt('the header runs past the end');
  let header: Partial<Header>;
  try {
    header = JSON.parse(bytes.subarray(headerStart, headerEnd).toString('utf8')) as Partial<Header>;
  } catch {
    return corrupt('the header is not JSON');
  }
  if (typeof header !== 'object' || header === null || !isEntryList(header.entries))
    return corrupt('the header lists no entries');
  if (header.runtime !== runtime)
    return { ok: false, reason: 'stale', detail: `made by ${String(header.runtime)}` };
  const total = header.entries.reduce((sum, e) => sum + e.sourceLength + e.length, 0);
  if (headerEnd + total !== bytes.length) return corrupt('the data does not match the header');
  const entries = new Map<string, CodeCacheEntry>();
  let offset = headerEnd;
  for (const e of header.entries) {
    const dataStart = offset + e.sourceLength;
    entries.set(e.path, {
      path: e.path,
      sha256: e.sha256,
      ...(e.sourceLength > 0 ? { source: bytes.toString('latin1', offset, dataStart) } : {}),
      data: bytes.subarray(dataStart, dataStart + e.length),
    });
    offset = dataStart + e.length;
  }
  return { ok: true, entries };
}

export interface CodeCacheStats {
  /** Modules compiled with their cached data. */
  used: number;
  /** Modules whose source changed since the cache was made: compiled from source. */
  changed: number;
  /** Modules whose cached data V8 refused: compiled from source. */
  rejected: number;
}

export interface CodeCacheHook {
  readonly stats: CodeCacheStats;
  /** In recording mode, the cache data of every module compiled since the hook went in, as of now. */
  record(): CodeCacheEntry[];
  /** Puts the loader's own compile back and lets the cache's data go. */
  uninstall(): void;
}

type Compile = (this: Module, content: string, filename: string, format?: string) => unknown;

interface LoaderInternals {
  _compile: Compile;
  require(id: string): unknown;
}

interface ModuleStatics {
  wrap(source: string): string;
  _resolveFilename(request: string, parent: Module, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: Module): string[] | null;
  _extensions: unknown;
  _cache: unknown;
}

/** The `require` a module's code is handed, as the loader makes it. */
function requireFor(module: Module, statics: ModuleStatics): NodeJS.Require {
  const loader = module as unknown as LoaderInternals;
  const require = ((id: string) => loader.require(id)) as unknown as NodeJS.Require;
  const resolve = ((request: string, options?: unknown) =>
    statics._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => statics._resolveLookupPaths(request, module);
  require.resolve = resolve;
  require.main = process.mainModule;
  require.extensions = statics._extensions as NodeJS.Require['extensions'];
  require.cache = statics._cache as NodeJS.Require['cache'];
  return require;
}

export interface InstallCodeCacheOptions {
  /** Root the entries' paths are relative to. */
  root: string;
  /** The cache to compile with; modules not in it compile as the loader compiles them. */
  entries?: ReadonlyMap<string, CodeCacheEntry>;
  /** Compile every module through the hook and keep its script, for `record`. */
  recording?: boolean;
  /**
   * Recording, the compact text to compile in place of a module's source (`CodeCacheEntry.source`), or
   * nothing to compile the source itself. Only a text of one byte a character that compiles is taken.
   */
  compact?: (source: string, key: string) => string | undefined;
}

/**
 * Hooks the CommonJS loader's compile, for the modules in the cache (or, recording, for all): each is
 * compiled as a script with V8's cached data and run with the arguments the loader gives a module. Its
 * source is compiled as one byte a character where it can be (`asOneByteSource`), when recorded as when
 * loaded, so that the data matches it; or, where the entry has one, its compact text in its place.
 */
export function installCodeCache(options: InstallCodeCacheOptions): CodeCacheHook {
  const prototype = Module.prototype as unknown as LoaderInternals;
  const statics = Module as unknown as ModuleStatics;
  const original = prototype._compile;
  // Only these, never `options`, are held by the hook's closures: uninstalled, it holds no cache data.
  const { root, recording, compact } = options;
  let entries: ReadonlyMap<string, CodeCacheEntry> = options.entries ?? new Map<string, CodeCacheEntry>();
  const scripts = new Map<string, { script: vm.Script; sha256: string; source?: string }>();
  const stats: CodeCacheStats = { used: 0, changed: 0, rejected: 0 };
  const compactOf = (source: string, key: string): string | undefined => {
    const text = compact?.(source, key);
    return text !== undefined && text.length < source.length && isOneByte(text) ? text : undefined;
  };
  const keyOf = (filename: string): string => path.relative(root, filename).split(path.sep).join('/');

  const compile: Compile = function (this: Module, content, filename, format) {
    const useOriginal = (): unknown => original.call(this, content, filename, format);
    if (format === 'module') return useOriginal();
    // With source maps on, the loader reads a module's map as it compiles it: such a module keeps it.
    if (process.sourceMapsEnabled && content.includes('sourceMappingURL')) return useOriginal();
    const key = keyOf(filename);
    const entry = entries.get(key);
    if (!entry && !recording) return useOriginal();
    // The text V8 compiles, and so what its data was made from; one byte a character, it hashes fastest.
    const source = asOneByteSource(content);
    const hash = sha256(source);
    const cachedData = entry?.sha256 === hash ? entry.data : undefined;
    if (entry && !cachedData) stats.changed += 1;
    if (!cachedData && !recording) return useOriginal();
    const scriptOf = (text: string): vm.Script =>
      new vm.Script(statics.wrap(text), {
        filename,
        ...(cachedData ? { cachedData } : {}),
        importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
      });
    // Loading, the entry's compact text where it has one; recording, the one `compact` makes.
    let compiled = cachedData ? entry?.source : recording ? compactOf(source, key) : undefined;
    let script: vm.Script | undefined;
    for (const text of compiled === undefined ? [source] : [compiled, source]) {
      try {
        script = scriptOf(text);
        break;
      } catch {
        compiled = undefined;
      }
    }
    // What does not compile as a script (a recording meets every source) gets the loader's own errors.
    if (!script) return useOriginal();
    if (cachedData) {
      if (script.cachedDataRejected) stats.rejected += 1;
      else stats.used += 1;
    }
    if (recording)
      scripts.set(key, { script, sha256: hash, ...(compiled !== undefined ? { source: compiled } : {}) });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const exports: unknown = this.exports;
    return Reflect.apply(wrapper, exports, [
      exports,
      requireFor(this, statics),
      this,
      filename,
      path.dirname(filename),
    ]);
  };
  prototype._compile = compile;

  return {
    stats,
    record: () =>
      [...scripts].map(([key, { script, sha256: hash, source }]) => ({
        path: key,
        sha256: hash,
        ...(source !== undefined ? { source } : {}),
        data: script.createCachedData(),
      })),
    uninstall() {
      if (prototype._compile === compile) prototype._compile = original;
      entries = new Map();
    },
  };
}

export type CodeCacheLoad =
  | { loaded: true; hook: CodeCacheHook }
  | { loaded: false; reason: 'absent' | 'stale' | 'corrupt'; detail: string };

/**
 * Reads the cache file and, when it is this runtime's, hooks the loader with it. An absent file is a
 * build without a cache; any other failure leaves the loader as it was.
 */
export function loadCodeCache(file: string, root: string, read = readFileSync): CodeCacheLoad {
  let bytes: Buffer;
  try {
    bytes = read(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { loaded: false, reason: 'absent', detail: file };
    return { loaded: false, reason: 'corrupt', detail: `not readable (${code ?? String(error)})` };
  }
  const decoded = decodeCodeCache(bytes);
  if (!decoded.ok) return { loaded: false, reason: decoded.reason, detail: decoded.detail };
  return { loaded: true, hook: installCodeCache({ root, entries: decoded.entries }) };
}
