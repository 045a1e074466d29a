/*
 * Runs the updater against an in-memory feed and a real temporary folder, so downloads, renames
 * and deletions really happen on disk. `setup` wires the two together and records requests,
 * events, installs and quits, which the tests then compare. Checks and downloads can be awaited
 * directly, but `quitAndInstall` and automatic downloads work in the background, so those outcomes
 * are polled with `vi.waitFor`.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  createStaticFeedUpdater,
  parseStaticFeedRelease,
  sha512Base64,
  type FeedFetch,
  type StaticFeedRelease,
} from './static-feed-updater.js';

/**
 * 22 bytes long; the size, progress and limit figures in the tests below follow from this length.
 */
const PACKAGE = new Uint8Array(Buffer.from('the installer of 2.0.0'));

/**
 * JSON strings and numbers are also valid YAML scalars, so stringifying each value is enough.
 * `fields` is spread last and can replace a default or add a member such as `size`.
 */
const versionFile = (fields: Record<string, unknown> = {}) =>
  Object.entries({ version: '2.0.0', path: 'Quorvane-2.0.0.zip', sha512: sha512Base64(PACKAGE), ...fields })
    .map(([key, value]) => `${key}: ${JSON.stringify(value)}`)
    .join('\n');

type Served = Awaited<ReturnType<FeedFetch>>;

/**
 * Files are looked up by the last segment of the requested URL. A string or byte array is served
 * as a normal 200 answer, a function builds its own response, and an absent name gives a 404.
 */
function setup(files: Record<string, string | Uint8Array | (() => Served)>, currentVersion = '1.0.0') {
  const requested: string[] = [];
  const fetchFn: FeedFetch = async (url) => {
    requested.push(url);
    const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
    const served = Object.hasOwn(files, name) ? files[name] : undefined;
    if (typeof served === 'function') return served();
    const file = served;
    if (file === undefined) {
      return { ok: false, status: 404, headers: { get: () => null }, text: async () => '', body: null };
    }
    const bytes = typeof file === 'string' ? new Uint8Array(Buffer.from(file)) : file;
    // The body arrives in two chunks so that progress is reported more than once: 22 bytes split
    // into 11 and 11, 13 bytes into 7 and 6.
    const half = Math.ceil(bytes.length / 2);
    return {
      ok: true,
      status: 200,
      headers: { get: (header) => (header === 'content-length' ? String(bytes.length) : null) },
      text: async () => Buffer.from(bytes).toString('utf8'),
      body: (async function* () {
        yield bytes.slice(0, half);
        yield bytes.slice(half);
      })(),
    };
  };
  const downloadFolder = mkdtempSync(path.join(os.tmpdir(), 'feed-updater-'));
  const installed: { file: string; release: StaticFeedRelease }[] = [];
  const events: unknown[][] = [];
  let quits = 0;
  const updater = createStaticFeedUpdater({
    currentVersion: () => currentVersion,
    downloadFolder,
    fetchFn,
    install: (file, release) => void installed.push({ file, release }),
    quit: () => void (quits += 1),
  });
  for (const event of [
    'update-available',
    'update-not-available',
    'error',
    'download-progress',
    'update-downloaded',
    'before-quit-for-update',
  ] as const) {
    // Each event is stored as its name followed by its arguments, in the order emitted, so one
    // array shows both sequence and payload.
    updater.on(event, (...args: unknown[]) => void events.push([event, ...args]));
  }
  // The trailing slash is deliberate: the updater strips it before joining, and the expected URLs
  // hold a single slash.
  updater.setFeedURL({ provider: 'generic', url: 'https://updates.example.test/releases/' });
  // `quits` is handed out as a function because the plain number would be frozen at its value when
  // `setup` returned.
  return { updater, requested, installed, events, quits: () => quits, downloadFolder };
}

describe('the static feed updater', () => {
  it("reads the channel's version file, downloads with progress, and installs the verified package", async () => {
    const s = setup({ 'latest-win.yml': versionFile(), 'Quorvane-2.0.0.zip': PACKAGE });
    // With automatic download on, the check would start a download of its own beside the explicit
    // one and disturb the exact request and event lists.
    s.updater.autoDownload = false;
    s.updater.channel = 'latest-win';
    await expect(s.updater.checkForUpdates()).resolves.toEqual({ version: '2.0.0' });
    await s.updater.downloadUpdate();
    expect(s.requested).toEqual([
      'https://updates.example.test/releases/latest-win.yml',
      'https://updates.example.test/releases/Quorvane-2.0.0.zip',
    ]);
    // No size is declared, so the total comes from the content-length header: 11 of 22 bytes is 50
    // percent, then 22 of 22 is 100.
    expect(s.events.map(([event, info]) => [event, (info as { percent?: number })?.percent])).toEqual([
      ['update-available', undefined],
      ['download-progress', 50],
      ['download-progress', 100],
      ['update-downloaded', undefined],
    ]);
    s.updater.quitAndInstall();
    // `quitAndInstall` returns before the file has been hashed again. Quitting is its last step,
    // so once it is seen the install and the event before it are already recorded.
    await vi.waitFor(() => expect(s.quits()).toBe(1));
    expect(s.installed.map((entry) => path.basename(entry.file))).toEqual(['Quorvane-2.0.0.zip']);
    expect(s.events.at(-1)).toEqual(['before-quit-for-update']);
    expect(s.quits()).toBe(1);
  });

  // An update must be strictly newer than the running version, so equality counts as nothing
  // found, just like a feed that is behind. The event carries the feed's version, not the running
  // one.
  it.each([
    ['the same version', '2.0.0'],
    ['a newer running version', '2.1.0'],
  ])('finds nothing when the feed has %s', async (_name, running) => {
    const s = setup({ 'latest.yml': versionFile() }, running);
    await expect(s.updater.checkForUpdates()).resolves.toBeNull();
    expect(s.events).toEqual([['update-not-available', { version: '2.0.0' }]]);
  });

  it("refuses to install a package that no longer matches the feed's sha512, and does not quit", async () => {
    const s = setup({ 'latest.yml': versionFile(), 'Quorvane-2.0.0.zip': PACKAGE });
    s.updater.autoDownload = false;
    await s.updater.checkForUpdates();
    await s.updater.downloadUpdate();
    const file = path.join(s.downloadFolder, 'Quorvane-2.0.0.zip');
    // The download has already passed its own hash check, so this change can be caught only by the
    // second hash taken just before installing.
    writeFileSync(file, 'tampered');
    s.updater.quitAndInstall();
    // The failure surfaces as an event because `quitAndInstall` returns nothing to await. The file
    // is deleted before the error is raised, so the later existence check needs no further
    // waiting.
    await vi.waitFor(() => expect(s.events.at(-1)?.[0]).toBe('error'));
    expect((s.events.at(-1)?.[1] as Error).message).toBe('Update package sha512 checksum mismatch');
    expect(s.installed).toEqual([]);
    expect(s.quits()).toBe(0);
    expect(existsSync(file)).toBe(false);
  });

  it('downloads by itself when automatic download is on, and installs at quit', async () => {
    const s = setup({ 'latest.yml': versionFile(), 'Quorvane-2.0.0.zip': PACKAGE });
    await s.updater.checkForUpdatesAndNotify();
    // The check resolves without waiting for the download it started, hence the polling.
    await vi.waitFor(() => expect(s.events.map(([event]) => event)).toContain('update-downloaded'));
    expect(readFileSync(path.join(s.downloadFolder, 'Quorvane-2.0.0.zip'))).toEqual(Buffer.from(PACKAGE));
    // The application is already quitting on this path, so the package is installed but `quit` is
    // not called again.
    await s.updater.handleAppQuit();
    expect(s.installed).toHaveLength(1);
    expect(s.quits()).toBe(0);
  });

  // Each case stops at a different step: the HTTP status, the record test that turns away a YAML
  // list, the file name pattern that must start with a letter or digit, and the hash pattern of 86
  // base64 characters plus `==`.
  it.each([
    ['a feed that answers 404', {}, 'Update feed answered HTTP 404'],
    [
      'a version file that is no YAML record',
      { 'latest.yml': '- 1\n- 2' },
      'Update feed is malformed: not a record',
    ],
    [
      'a package path that leaves the feed',
      { 'latest.yml': versionFile({ path: '../../evil.exe' }) },
      'Update feed is malformed: path',
    ],
    ['a missing hash', { 'latest.yml': versionFile({ sha512: 'abc' }) }, 'Update feed is malformed: sha512'],
  ])('reports %s as an error and rejects the check', async (_name, files, message) => {
    const s = setup(files);
    await expect(s.updater.checkForUpdates()).rejects.toThrow(message);
    // Comparing the whole list also proves that one failure is reported once and that no update
    // was announced.
    expect(s.events).toEqual([['error', expect.objectContaining({ message })]]);
  });

  describe('a package unlike its version file', () => {
    const EXTRA = new Uint8Array(1024 * 1024).fill(7);
    /** A body that counts what was pulled from it: the package, then far more than declared. */
    const oversized = (contentLength: string | null) => {
      const pulled = { chunks: 0 };
      const served = (): Served => ({
        ok: true,
        status: 200,
        headers: { get: (header) => (header === 'content-length' ? contentLength : null) },
        text: async () => '',
        body: (async function* () {
          // A generator runs only when asked for its next value, so the counter shows how many
          // chunks the updater requested. The full body would be 22 + 3 × 1,048,576 = 3,145,750
          // bytes.
          for (const chunk of [PACKAGE, EXTRA, EXTRA, EXTRA]) {
            pulled.chunks += 1;
            yield chunk;
          }
        })(),
      });
      return { pulled, served };
    };

    // Without a header the limit of 22 lets the first chunk through and the second breaks it, so
    // two are pulled. A header above the limit is refused before reading, so none are: 3,145,750
    // exceeds 22, and 2^31 exceeds the cap of 2^30 used when no size is declared.
    it.each([
      ['more bytes than declared, with no length header', versionFile({ size: PACKAGE.length }), null, 2],
      ['a length header past the declared size', versionFile({ size: PACKAGE.length }), '3145750', 0],
      ['a length header past the cap, with no size declared', versionFile(), String(2 ** 31), 0],
    ])('refuses %s: reads no further and keeps nothing', async (_name, feed, header, chunksRead) => {
      const body = oversized(header);
      const s = setup({ 'latest.yml': feed, 'Quorvane-2.0.0.zip': body.served });
      s.updater.autoDownload = false;
      await s.updater.checkForUpdates();
      await expect(s.updater.downloadUpdate()).rejects.toThrow(/^Update package is larger than \d+ bytes$/);
      expect(body.pulled.chunks).toBe(chunksRead);
      expect(readdirSync(s.downloadFolder)).toEqual([]);
      expect(s.events.at(-1)?.[0]).toBe('error');
      // The failed download must leave nothing to install. The last event is already an error at
      // this point, so the wait looks for the new message and not just the event name.
      s.updater.quitAndInstall();
      await vi.waitFor(() =>
        expect((s.events.at(-1)?.[1] as Error).message).toBe('No downloaded update to install'),
      );
      expect(s.installed).toEqual([]);
    });

    // The first package has the declared release's length and differs in its last character, so
    // only the hash can reject it. The second is 13 bytes against a declared 22, and the length is
    // compared before the hash.
    it.each([
      ['bytes whose hash differs', 'the installer of 2.0.1', {}, 'Update package sha512 checksum mismatch'],
      [
        'fewer bytes than declared',
        'the installer',
        { size: PACKAGE.length },
        'Update package is 13 bytes, the feed declares 22',
      ],
    ])('refuses %s before anything is kept', async (_name, served, fields, message) => {
      const s = setup({ 'latest.yml': versionFile(fields), 'Quorvane-2.0.0.zip': served });
      s.updater.autoDownload = false;
      await s.updater.checkForUpdates();
      await expect(s.updater.downloadUpdate()).rejects.toThrow(message);
      expect(readdirSync(s.downloadFolder)).toEqual([]);
      expect(s.events.map(([event]) => event)).not.toContain('update-downloaded');
    });
  });

  // The refusal comes before any request, so the empty feed is never asked; the expected text is
  // just the start of the full message.
  it('refuses a download before any update was found', async () => {
    const s = setup({});
    await expect(s.updater.downloadUpdate()).rejects.toThrow('No update to download');
  });
});

describe('parseStaticFeedRelease', () => {
  it('keeps the release and its size, and drops other members', () => {
    // The extra lines are appended as raw YAML, so `size` is parsed as a number and `releaseNotes`
    // shows that unknown members are left out of the result.
    expect(parseStaticFeedRelease(`${versionFile()}\nsize: 22\nreleaseNotes: "x"`)).toEqual({
      version: '2.0.0',
      path: 'Quorvane-2.0.0.zip',
      sha512: sha512Base64(PACKAGE),
      size: 22,
    });
  });
});
