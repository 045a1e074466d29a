import { createRequire } from 'node:module';
import type Semver from 'semver';
import type * as Yaml from 'yaml';
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import {
  DEFAULT_UPDATE_FEED_CHANNEL,
  updateFeedVersionFileName,
  type UpdateFeedRelease,
} from '@quorvane/shared/platform/update-feed';
import type {
  AutoUpdaterEvents,
  CertificateVerifyRequest,
  Disposer,
  HostAutoUpdater,
  UpdateFeedOptions,
  UpdateReleaseInfo,
} from '../contract/index.js';

// Read when a feed is, not when the application starts: the two parsers cost a start-up some 50 ms.
const load = createRequire(import.meta.url);
let parsers: { semver: typeof Semver; parseYaml: typeof Yaml.parse } | null = null;
const feedParsers = (): { semver: typeof Semver; parseYaml: typeof Yaml.parse } => {
  parsers ??= {
    semver: load('semver') as typeof Semver,
    parseYaml: (load('yaml') as typeof Yaml).parse,
  };
  return parsers;
};

// An updater over a generic static feed: a version file per feed channel ("<channel>.yml", "latest" by
// default) naming the version, the package's file name beside it and the package's sha512 (base64). It
// streams the package into its own folder, reading no more than the version file declares (or a fixed
// cap without a size) and hashing as it goes, and keeps it only when the hash matches the feed; before
// installing it hashes the file again and installs only when the hash still matches. How a package is installed and how
// the application quits are handed in: a platform's installer is a thin wrapper around this.

/** The feed channel read when none is set. */
export const DEFAULT_FEED_CHANNEL = DEFAULT_UPDATE_FEED_CHANNEL;

/** How long one feed or package request may take before it counts as failed. */
export const FEED_REQUEST_TIMEOUT_MS = 60_000;

/**
 * The most a package is read when its version file declares no size: well above any installer this
 * application ships, far below what would fill a disk.
 */
export const MAX_UNDECLARED_PACKAGE_BYTES = 1024 * 1024 * 1024;

/** The release a version file describes. */
export type StaticFeedRelease = UpdateFeedRelease;

export interface FeedResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body: AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;
}

export type FeedFetch = (url: string, init: { signal: AbortSignal }) => Promise<FeedResponse>;

export interface StaticFeedUpdaterDeps {
  currentVersion: () => string;
  /** Where downloaded packages are kept until they are installed. */
  downloadFolder: string;
  fetchFn?: FeedFetch;
  /** Runs the verified package's installer; a throw fails the install. */
  install: (packagePath: string, release: StaticFeedRelease) => void | Promise<void>;
  /** Quits the application after the install was started. */
  quit: () => void;
  log?: (line: string) => void;
  requestTimeoutMs?: number;
}

export interface StaticFeedUpdater extends HostAutoUpdater {
  /** The application quits by other means: install a downloaded update when `autoInstallOnAppQuit` says so. */
  handleAppQuit(): Promise<void>;
  /** Hands a certificate verification of the updater's requests to the observers. */
  reportCertificateVerification(request: CertificateVerifyRequest): void;
}

/** Thrown for a version file that does not describe a release. */
export class MalformedFeedError extends Error {
  constructor(detail: string) {
    super(`Update feed is malformed: ${detail}`);
    this.name = 'MalformedFeedError';
  }
}

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
const SAFE_PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]*$/;

/** The release of a version file's text; throws `MalformedFeedError` for anything else. */
export function parseStaticFeedRelease(text: string): StaticFeedRelease {
  let value: unknown;
  try {
    value = feedParsers().parseYaml(text);
  } catch {
    throw new MalformedFeedError('not YAML');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedFeedError('not a record');
  }
  const record = value as Record<string, unknown>;
  const own = (key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);
  const version = own('version');
  const file = own('path');
  const sha512 = own('sha512');
  const size = own('size');
  const { semver } = feedParsers();
  if (typeof version !== 'string' || semver.valid(version) === null) throw new MalformedFeedError('version');
  // The package must sit beside the version file: no folders, no other host.
  if (typeof file !== 'string' || !SAFE_PACKAGE_NAME.test(file) || file.includes('..')) {
    throw new MalformedFeedError('path');
  }
  if (typeof sha512 !== 'string' || !SHA512_BASE64.test(sha512)) throw new MalformedFeedError('sha512');
  if (size !== undefined && (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)) {
    throw new MalformedFeedError('size');
  }
  return { version, path: file, sha512, ...(typeof size === 'number' ? { size } : {}) };
}

/** Base64 SHA-512 of bytes, the form the feed gives. */
export function sha512Base64(bytes: Uint8Array): string {
  return createHash('sha512').update(bytes).digest('base64');
}

type Listener = (...args: never[]) => void;

async function* chunksOf(body: FeedResponse['body']): AsyncIterable<Uint8Array> {
  if (body === null) return;
  if (Symbol.asyncIterator in body) {
    yield* body as AsyncIterable<Uint8Array>;
    return;
  }
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

async function cancelBody(body: FeedResponse['body']): Promise<void> {
  if (body === null) return;
  try {
    if (Symbol.asyncIterator in body)
      await (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]().return?.();
    else await (body as ReadableStream<Uint8Array>).cancel();
  } catch {
    // A body that cannot be cancelled is dropped all the same.
  }
}

/**
 * Streams a package body into `file`: no more than `limit` bytes are read, the hash is taken as the bytes
 * pass, and the file takes its name only when the length (when the feed declares one) and the hash match
 * the release. Anything else throws, and nothing of the body is kept.
 */
async function streamVerifiedPackage(
  body: FeedResponse['body'],
  file: string,
  release: StaticFeedRelease,
  limit: number,
  onProgress: (transferred: number) => void,
): Promise<void> {
  const partial = `${file}.partial`;
  const hash = createHash('sha512');
  const handle = await open(partial, 'w', 0o600);
  let kept = false;
  try {
    let transferred = 0;
    const chunks = chunksOf(body)[Symbol.asyncIterator]();
    try {
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        const chunk = next.value;
        if (transferred + chunk.byteLength > limit) {
          throw new Error(`Update package is larger than ${limit} bytes`);
        }
        hash.update(chunk);
        await handle.write(chunk);
        transferred += chunk.byteLength;
        onProgress(transferred);
      }
    } finally {
      // Leaving early stops the body: nothing past the limit is read.
      await chunks.return?.();
    }
    if (release.size !== undefined && transferred !== release.size) {
      throw new Error(`Update package is ${transferred} bytes, the feed declares ${release.size}`);
    }
    if (hash.digest('base64') !== release.sha512) throw new Error('Update package sha512 checksum mismatch');
    await handle.close();
    await rename(partial, file);
    kept = true;
  } finally {
    if (!kept) {
      await handle.close().catch(() => undefined);
      await rm(partial, { force: true });
    }
  }
}

export function createStaticFeedUpdater(deps: StaticFeedUpdaterDeps): StaticFeedUpdater {
  const fetchFn: FeedFetch = deps.fetchFn ?? ((url, init) => fetch(url, init) as Promise<FeedResponse>);
  const timeoutMs = deps.requestTimeoutMs ?? FEED_REQUEST_TIMEOUT_MS;
  const listeners = new Map<keyof AutoUpdaterEvents, Set<Listener>>();
  const certificateObservers = new Set<(request: CertificateVerifyRequest) => void>();
  let logging = true;
  let feed: UpdateFeedOptions | null = null;
  let found: StaticFeedRelease | null = null;
  let downloaded: { release: StaticFeedRelease; file: string } | null = null;
  let installStarted = false;

  const log = (line: string): void => {
    if (logging) deps.log?.(line);
  };

  const emit = <K extends keyof AutoUpdaterEvents>(event: K, ...args: Parameters<AutoUpdaterEvents[K]>) => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as (...values: Parameters<AutoUpdaterEvents[K]>) => void)(...args);
      } catch (error) {
        log(`listener of ${event} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };

  const fail = (error: unknown): Error => {
    const failure = error instanceof Error ? error : new Error(String(error));
    emit('error', failure);
    return failure;
  };

  const feedFileUrl = (name: string): string => {
    if (!feed) throw new Error('Update feed is not set');
    return `${feed.url.replace(/\/+$/, '')}/${encodeURIComponent(name)}`;
  };

  const check = async (): Promise<UpdateReleaseInfo | null> => {
    try {
      const response = await fetchFn(feedFileUrl(updateFeedVersionFileName(updater.channel)), {
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`Update feed answered HTTP ${response.status}`);
      const release = parseStaticFeedRelease(await response.text());
      const { semver } = feedParsers();
      const running = semver.valid(semver.coerce(deps.currentVersion(), { includePrerelease: true }));
      if (running !== null && !semver.gt(release.version, running)) {
        found = null;
        log(`no update: feed ${release.version}, running ${running}`);
        emit('update-not-available', { version: release.version });
        return null;
      }
      found = release;
      log(`update available: ${release.version}`);
      emit('update-available', { version: release.version });
      if (updater.autoDownload) void updater.downloadUpdate().catch(() => undefined);
      return { version: release.version };
    } catch (error) {
      throw fail(error);
    }
  };

  const download = async (): Promise<void> => {
    const release = found;
    try {
      if (!release) throw new Error('No update to download: check for updates first');
      if (downloaded?.release.version === release.version && downloaded.release.sha512 === release.sha512) {
        emit('update-downloaded', { version: release.version });
        return;
      }
      const response = await fetchFn(feedFileUrl(release.path), { signal: AbortSignal.timeout(timeoutMs) });
      if (!response.ok) throw new Error(`Update package answered HTTP ${response.status}`);
      const limit = release.size ?? MAX_UNDECLARED_PACKAGE_BYTES;
      const header = Number(response.headers.get('content-length'));
      if (Number.isFinite(header) && header > limit) {
        await cancelBody(response.body);
        throw new Error(`Update package is larger than ${limit} bytes`);
      }
      const total = release.size ?? (Number.isFinite(header) && header > 0 ? header : 0);
      await mkdir(deps.downloadFolder, { recursive: true });
      const file = path.join(deps.downloadFolder, path.basename(release.path));
      await streamVerifiedPackage(response.body, file, release, limit, (transferred) =>
        emit('download-progress', {
          percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
          transferred,
          total,
        }),
      );
      downloaded = { release, file };
      log(`downloaded ${release.version}`);
      emit('update-downloaded', { version: release.version });
    } catch (error) {
      throw fail(error);
    }
  };

  /** Hashes the file on disk again: only the exact package the feed named is ever installed. */
  const installVerified = async (): Promise<void> => {
    const pending = downloaded;
    if (!pending) throw new Error('No downloaded update to install');
    const bytes = await readFile(pending.file);
    if (sha512Base64(bytes) !== pending.release.sha512) {
      downloaded = null;
      await rm(pending.file, { force: true });
      throw new Error('Update package sha512 checksum mismatch');
    }
    await deps.install(pending.file, pending.release);
  };

  const updater: StaticFeedUpdater = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    channel: null,
    setLogging(enabled) {
      logging = enabled;
    },
    setFeedURL(options) {
      // A feed is read over HTTP(S) only; which of the two a build allows is its own rule.
      const { protocol } = new URL(options.url);
      if (protocol !== 'https:' && protocol !== 'http:') throw new Error('Update feed must be http(s)');
      feed = { ...options };
    },
    checkForUpdates: check,
    checkForUpdatesAndNotify: check,
    downloadUpdate: download,
    quitAndInstall() {
      if (installStarted) return;
      installStarted = true;
      void (async () => {
        try {
          await installVerified();
          emit('before-quit-for-update');
          deps.quit();
        } catch (error) {
          installStarted = false;
          fail(error);
        }
      })();
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as Listener;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    onCertificateVerify(listener) {
      certificateObservers.add(listener);
      return (() => {
        certificateObservers.delete(listener);
      }) satisfies Disposer;
    },
    reportCertificateVerification(request) {
      for (const observer of [...certificateObservers]) {
        try {
          observer(request);
        } catch (error) {
          log(`certificate observer failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
    async handleAppQuit() {
      if (!updater.autoInstallOnAppQuit || !downloaded || installStarted) return;
      installStarted = true;
      try {
        await installVerified();
      } catch (error) {
        installStarted = false;
        fail(error);
      }
    },
  };
  return updater;
}
