/*
 * Runs the manifest installer against a real temporary folder tree, and the reader loader against
 * a fake module. Before each test a fresh root gets an empty support folder and a valid identity
 * file. The installer reads both from disk when it is called, so a test first shapes browser
 * folders or rewrites the identity, then calls install and compares the returned paths with the
 * files found. The loader tests touch no shared state and pass their platform and folders as plain
 * options.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BROWSER_SUPPORT_DIRECTORIES,
  INVALID_IDENTITY_MESSAGE,
  installMeetNativeHostManifests,
} from './meet-native-host-manifests.js';
import { loadMeetingSpeakerReader, readerPackageFolder } from './meeting-speaker-reader-loader.js';

/**
 * The letters a to p twice, 32 in all, which is exactly what the id pattern accepts. The refused
 * ids below are derived from it.
 */
const GOOD_ID = 'abcdefghijklmnopabcdefghijklmnop';
let root: string;
let support: string;
let identityPath: string;
/**
 * The given fields are spread last and so win over the defaults. There is no default
 * publishedExtensionId, so a call that leaves it out writes an identity the installer refuses.
 */
const writeIdentity = (fields: Record<string, unknown>) =>
  writeFileSync(
    identityPath,
    JSON.stringify({ origin: 'chrome-extension://dev/', nativeHostName: 'com.t.host', ...fields }),
  );
const install = () =>
  installMeetNativeHostManifests({ applicationSupport: support, helperPath: '/opt/t/host', identityPath });
/**
 * Folders are filtered out, so an empty result means that no file was written, not that no folder
 * was made.
 */
const allFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'native-host-'));
  support = path.join(root, 'support');
  mkdirSync(support);
  identityPath = path.join(root, 'identity.json');
  // The extra key must do no harm, because the installer picks its three keys by name.
  writeIdentity({ publishedExtensionId: GOOD_ID, extra: 'ignored' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('installMeetNativeHostManifests', () => {
  it('writes nothing when no browser folder exists', async () => {
    expect(await install()).toEqual([]);
    expect(allFiles(support)).toEqual([]);
  });

  // Each case breaks one rule: slice(1) leaves 31 letters, while the "A" and "q" cases put one
  // character back to reach 32, so only the letter range can fail. The number fails the type check
  // before the pattern is tried.
  it.each([
    ['31 letters', GOOD_ID.slice(1)],
    ['an upper-case letter', `A${GOOD_ID.slice(1)}`],
    ['a letter after "p"', `q${GOOD_ID.slice(1)}`],
    ['no text', 42],
  ])('refuses an id with %s and writes nothing', async (_label, id) => {
    // With a browser folder present the installer would have a place to write, so an empty tree
    // shows that the refusal comes first.
    mkdirSync(path.join(support, BROWSER_SUPPORT_DIRECTORIES[0]!), { recursive: true });
    writeIdentity({ publishedExtensionId: id });
    await expect(install()).rejects.toThrow(INVALID_IDENTITY_MESSAGE);
    expect(allFiles(support)).toEqual([]);
  });

  it('creates the hosts folder owner-only and writes the exact manifest, replacing an older one', async () => {
    // Entries 0 and 3 are taken in list order because the installer returns its paths in that
    // order.
    const [first, second] = [BROWSER_SUPPORT_DIRECTORIES[0]!, BROWSER_SUPPORT_DIRECTORIES[3]!];
    // This hosts folder exists beforehand, so the installer leaves its mode alone. The mode check
    // below therefore looks only at the first browser's folder, which the installer has to create.
    mkdirSync(path.join(support, second, 'NativeMessagingHosts'), { recursive: true });
    writeFileSync(path.join(support, second, 'NativeMessagingHosts', 'com.t.host.json'), 'old');
    mkdirSync(path.join(support, first), { recursive: true });

    const written = await install();

    const expected = [first, second].map((b) =>
      path.join(support, b, 'NativeMessagingHosts', 'com.t.host.json'),
    );
    expect(written).toEqual(expected);
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(statSync(path.dirname(expected[0]!)).mode & 0o777).toBe(0o700);
    // Comparing whole text fixes the key order, the two-space indent, the missing final newline
    // and the identity's own origin ahead of the published one.
    const text =
      '{\n  "name": "com.t.host",\n  "description": "Tessmark meeting speaker bridge",\n  "path": "/opt/t/host",\n' +
      '  "type": "stdio",\n  "allowed_origins": [\n    "chrome-extension://dev/",\n' +
      `    "chrome-extension://${GOOD_ID}/"\n  ]\n}`;
    for (const file of expected) {
      expect(readFileSync(file, 'utf8')).toBe(text);
      expect(statSync(file).mode & 0o777).toBe(0o600);
    }
    expect(allFiles(support).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('passes on a missing or malformed identity file', async () => {
    mkdirSync(path.join(support, BROWSER_SUPPORT_DIRECTORIES[0]!), { recursive: true });
    writeFileSync(identityPath, '{not json');
    await expect(install()).rejects.toThrow(SyntaxError);
    // With the file gone the read itself rejects, so the file system's code reaches the caller
    // instead of a parse error.
    rmSync(identityPath);
    await expect(install()).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('loadMeetingSpeakerReader', () => {
  class FakeReader {
    start = () => false;
    stop = () => undefined;
    sampleMonotonicClockMs = () => null;
  }

  // The linux row shows the fallback to the macOS package and class. Being unpackaged, it also
  // resolves packages two levels above mainDirectory instead of under resourcesPath.
  it.each([
    ['darwin', true, '/res/packages/macos-meeting-speaker-reader', 'MeetingSpeakerReader'],
    ['win32', true, '/res/packages/windows-meeting-speaker-reader', 'WindowsMeetingSpeakerReader'],
    ['linux', false, '/app/packages/macos-meeting-speaker-reader', 'MeetingSpeakerReader'],
  ])('on %s (packaged %s) loads %s and builds %s', (platform, isPackaged, folder, className) => {
    const loaded: string[] = [];
    const reader = loadMeetingSpeakerReader({
      platform,
      isPackaged,
      resourcesPath: '/res',
      mainDirectory: '/app/dist/main',
      // The comma expression records the requested folder, then returns a module whose sole export
      // is the expected class name.
      requireModule: (f) => (loaded.push(f), { [className]: FakeReader }),
    });
    expect(loaded).toEqual([folder]);
    expect(reader).toBeInstanceOf(FakeReader);
  });

  it('fails when the package cannot be loaded or lacks the class', () => {
    const options = { platform: 'darwin', isPackaged: true, resourcesPath: '/res' };
    expect(() =>
      loadMeetingSpeakerReader({ ...options, requireModule: () => ({ Other: FakeReader }) }),
    ).toThrow('has no MeetingSpeakerReader');
    // Without requireModule the loader has to load the package for real, and no such folder exists
    // under /res.
    expect(() => loadMeetingSpeakerReader(options)).toThrow();
    expect(readerPackageFolder(options, 'x')).toBe('/res/packages/x');
  });
});
