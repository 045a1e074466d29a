/*
 * Runs startEarlyBrowser and the profile helpers against real folders and locks, with a shell
 * script in Chromium's place, so that spawning and killing show up as process ids. The setup puts
 * the script and a driver switch snapshot into one temporary folder, and the script appends its
 * pid to a `started` file there, which the tests poll. The tests use separate user-data folders
 * below it, hand some early browsers to hosts and watch who gets the lock. The autofill tests
 * start no browser: they compare the Preferences file before and after.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DRIVER_SWITCHES_FILE, takeDriverSwitchSnapshot } from './driver-switches.js';
import { launchProfile, startEarlyBrowser, turnOffFormAutofill, type EarlyBrowser } from './early-browser.js';
import { createChromiumHost } from './index.js';
import { isRunning } from './testing/process-alive.js';
import { ClassicLevel } from 'classic-level';
import type { HostLogger } from './options.js';

/** The files of `folder` whose bytes hold `text`. */
const filesNaming = (folder: string, text: string): string[] =>
  readdirSync(folder).filter((name) => readFileSync(path.join(folder, name)).includes(text));

const load = createRequire(import.meta.url);
let dir: string;
let snapshotFolder: URL;
let fakeBrowser: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-early-browser-'));
  const withSnapshot = path.join(dir, 'bundle');
  mkdirSync(withSnapshot);
  // startEarlyBrowser spawns nothing without a snapshot that fits the driver, so this one is taken
  // through the same `load` that the tests pass on.
  writeFileSync(
    path.join(withSnapshot, DRIVER_SWITCHES_FILE),
    JSON.stringify(takeDriverSwitchSnapshot(load)),
  );
  // The trailing slash makes the URL name a folder: a file name resolved against it lands inside
  // `bundle`, not beside it.
  snapshotFolder = pathToFileURL(`${withSnapshot}/`);
  // A stand-in browser: notes each start, then waits to be killed.
  fakeBrowser = path.join(dir, 'fake-chromium.sh');
  // `exec` turns the shell into the sleep under the same pid, so the number written down is the
  // process that a kill must end. Appending gives one line per start.
  writeFileSync(fakeBrowser, `#!/bin/sh\necho "$$" >> "${path.join(dir, 'started')}"\nexec sleep 30\n`);
  chmodSync(fakeBrowser, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const quiet = (): void => undefined;
/**
 * The pids in order of start: a file holding "12\n34\n" gives [12, 34]. Without the trim the last
 * newline would add an empty entry that Number turns into 0.
 */
const started = (): number[] =>
  existsSync(path.join(dir, 'started'))
    ? readFileSync(path.join(dir, 'started'), 'utf8').trim().split('\n').map(Number)
    : [];
/**
 * Looks every 20 ms for up to 10 seconds. A condition that already holds returns without a sleep,
 * and a timeout names what was missing.
 */
const waitFor = async (check: () => boolean, what: string): Promise<void> => {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('the browser the entry starts', () => {
  // Early browsers that the cleanup still has to end. A test that discards one itself or gives it
  // to a host takes it out, so that it is not discarded a second time.
  const held: EarlyBrowser[] = [];
  afterEach(() => {
    // splice(0) empties the list while the loop runs over what it held, so the next test starts
    // with none.
    for (const early of held.splice(0)) early.discard();
    rmSync(path.join(dir, 'started'), { force: true });
  });
  const start = (userDataDir: string, argv = ['node', 'index.js'], logger: HostLogger = quiet) => {
    const early = startEarlyBrowser({
      userDataDir,
      argv,
      cwd: '/',
      env: { ...process.env, TESSMARK_CHROMIUM_PATH: fakeBrowser, TESSMARK_HEADLESS: '1' },
      load,
      snapshotFolder,
      logger,
    });
    // A refused start is null and leaves nothing to discard.
    if (early) held.push(early);
    return early;
  };

  it('takes the lock first, so that a second instance spawns no browser and its command line reaches the first', async () => {
    const userData = path.join(dir, 'one');
    const first = start(userData);
    expect(first).not.toBeNull();
    // The spawn returns before the script has written its pid, so the count is polled.
    await waitFor(() => started().length === 1, 'the first browser');
    // A second copy on the same folder: refused before it spawns anything.
    expect(start(userData, ['node', 'index.js', '--second'])).toBeNull();
    // This host gets no early browser and asks for the lock the ordinary way, which passes its
    // command line to the holder.
    const host = createChromiumHost({
      headless: true,
      logger: () => undefined,
      userDataDir: userData,
      argv: ['node', '--second'],
      cwd: '/x',
    });
    try {
      await expect(host.app.requestSingleInstanceLock()).resolves.toBe(false);
    } finally {
      await host.dispose();
    }
    const delivered: string[][] = [];
    // The command line came in before there was a handler and was put in the waiting list;
    // registering replays it at once, so no wait is needed. Only the host's argv is there: the
    // refused early start, with `index.js` in its argv, sent nothing.
    first!.onSecondInstance((argv) => delivered.push(argv));
    expect(delivered).toEqual([['node', '--second']]);
    // That nothing happens cannot be polled for, so an unwanted browser gets 200 ms to write its
    // pid.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(started()).toHaveLength(1);
  });

  it('spawns nothing and leaves the error to the ordinary start when the folder cannot hold the lock', async () => {
    const blocker = path.join(dir, 'a-file');
    // A plain file where a parent folder is needed makes creating anything below it fail whatever
    // the user's rights, which removed permissions would not do for root.
    writeFileSync(blocker, '');
    expect(start(path.join(blocker, 'user-data'))).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(started()).toEqual([]);
  });

  it('hands its browser to the launch that wants that very browser, and kills it for any other', async () => {
    const early = start(path.join(dir, 'two'))!;
    await waitFor(() => started().length === 1, 'the browser');
    const [pid] = started();
    const profileDir = path.join(dir, 'two', 'chromium-profile');
    // The arguments differ from those the browser was spawned with, so take() kills it and answers
    // null.
    const other = early.take({ executablePath: fakeBrowser, args: ['--other'], profileDir });
    expect(other).toBeNull();
    await waitFor(() => !isRunning(pid!), 'the unwanted browser to end');
    // The refusal also let go of the browser, so a later take finds nothing to hand over, whatever
    // it asks for.
    expect(early.take({ executablePath: fakeBrowser, args: [], profileDir })).toBeNull();
  });

  it('leaves the lock with the host that holds it, and goes with that host when no launch took it', async () => {
    const userData = path.join(dir, 'three');
    const early = start(userData)!;
    // The host is responsible for this one from here on, and its dispose must end it without help
    // from the cleanup.
    held.splice(held.indexOf(early), 1);
    await waitFor(() => started().length === 1, 'the browser');
    const quiet = { headless: true, logger: () => undefined } as const;
    const host = createChromiumHost({ ...quiet, userDataDir: userData, early });
    // The lock is already taken by the early start; the host gets true because it was given that
    // very lock, while `second`, without it, is refused.
    await expect(host.app.requestSingleInstanceLock()).resolves.toBe(true);
    const second = createChromiumHost({ ...quiet, userDataDir: userData });
    try {
      await expect(second.app.requestSingleInstanceLock()).resolves.toBe(false);
      await host.dispose();
      await waitFor(() => !isRunning(started()[0]!), 'the browser to end with the host');
      // The same host asks again: the refusal was not final, and the lock came free with the first
      // host's dispose.
      await expect(second.app.requestSingleInstanceLock()).resolves.toBe(true);
    } finally {
      await second.dispose();
    }
  });

  it('gives up the lock and its browser when the start settles on another user-data folder', async () => {
    const early = start(path.join(dir, 'four'))!;
    held.splice(held.indexOf(early), 1);
    await waitFor(() => started().length === 1, 'the browser');
    const quiet = { headless: true, logger: () => undefined } as const;
    const host = createChromiumHost({ ...quiet, userDataDir: path.join(dir, 'elsewhere'), early });
    // Stands for another instance on the folder the early browser was started for. It can get that
    // lock only once the early start has let go of it.
    const other = createChromiumHost({ ...quiet, userDataDir: path.join(dir, 'four') });
    try {
      await expect(host.app.requestSingleInstanceLock()).resolves.toBe(true);
      await waitFor(() => !isRunning(started()[0]!), 'the early browser to end');
      await expect(other.app.requestSingleInstanceLock()).resolves.toBe(true);
    } finally {
      await other.dispose();
      await host.dispose();
    }
  });

  it('spawns its browser at once on a profile the last run closed, and after compacting one it left open', async () => {
    const userData = path.join(dir, 'left-open');
    const lines: string[] = [];
    const log: HostLogger = (_level, message) => lines.push(message);
    const first = start(userData, undefined, log)!;
    // A new profile needs no compaction, so the browser is spawned within the call and already
    // counts as running when start returns.
    expect(first.running()).toBe(true);
    expect(lines).toEqual([]);
    await waitFor(() => started().length === 1, 'the first browser');
    // discard kills the browser without marking the profile closed, which is what makes the next
    // start find it left open.
    first.discard();
    held.splice(held.indexOf(first), 1);
    await waitFor(() => !isRunning(started()[0]!), 'the first browser to end');
    rmSync(path.join(dir, 'started'));
    // A local storage whose removed record the run that was killed left in its log.
    const store = path.join(first.profileDir!, 'Default', 'Local Storage', 'leveldb');
    const db = new ClassicLevel<string, string>(store);
    await db.put('_http://127.0.0.1\u0000\u0001kept', 'zqkeptvalue');
    await db.put('_http://127.0.0.1\u0000\u0001gone', 'zqremovedvalue');
    await db.del('_http://127.0.0.1\u0000\u0001gone');
    // LevelDB lets one opener at a time hold a store, so it has to be closed before the compaction
    // can open it.
    await db.close();
    // A deletion only appends a marker, so the old value is still in the files. Checking that
    // first keeps the later check for its absence from passing for nothing.
    expect(filesNaming(store, 'zqremovedvalue')).not.toEqual([]);

    const second = start(userData, undefined, log)!;
    // With compaction to do, the spawn waits in the promise behind profileReady, so no browser
    // runs on the store while it is rewritten.
    expect(second.running()).toBe(false);
    await second.profileReady;
    expect(second.running()).toBe(true);
    expect(lines).toEqual([
      'the last run did not close the browser profile: compacting it before the browser starts',
      'closed profile stores compacted',
    ]);
    // The bytes are searched before the store is reopened, because opening a LevelDB store can
    // rewrite its files too.
    expect(filesNaming(store, 'zqremovedvalue')).toEqual([]);
    const reopened = new ClassicLevel<string, string>(store);
    expect(await reopened.get('_http://127.0.0.1\u0000\u0001kept')).toBe('zqkeptvalue');
    await reopened.close();
  });

  it("keeps the locks of the running early browser's profile for the launch, and clears a profile it does not run on", async () => {
    const userData = path.join(dir, 'five');
    const early = start(userData)!;
    await waitFor(() => started().length === 1, 'the browser');
    const profile = early.profileDir!;
    // The browser's own lock, as Chromium writes it on its start.
    writeFileSync(path.join(profile, 'SingletonLock'), 'live');
    // The folder matches and the browser runs, so the profile comes back without being prepared
    // again, which would have deleted the live lock.
    expect(await launchProfile(userData, early, quiet)).toBe(profile);
    expect(existsSync(path.join(profile, 'SingletonLock'))).toBe(true);
    // Another folder's launch, or the browser gone: a lock there is stale and goes.
    const other = path.join(dir, 'six');
    // Borrows the profile folder's name from the first profile, so that the stale lock lies
    // exactly where launchProfile will look under `six`.
    mkdirSync(path.join(other, path.basename(profile)), { recursive: true });
    writeFileSync(path.join(other, path.basename(profile), 'SingletonLock'), 'stale');
    expect(await launchProfile(other, early, quiet)).toBe(path.join(other, path.basename(profile)));
    expect(existsSync(path.join(other, path.basename(profile), 'SingletonLock'))).toBe(false);
    early.discard();
    held.splice(held.indexOf(early), 1);
    await waitFor(() => !isRunning(started()[0]!), 'the browser to end');
    // Same folder as the first call, but running() is now false, so the profile is prepared anew
    // and the lock file goes.
    expect(await launchProfile(userData, early, quiet)).toBe(profile);
    expect(existsSync(path.join(profile, 'SingletonLock'))).toBe(false);
  });
});

describe("the profile's form autofill", () => {
  const preferencesOf = (profile: string) => path.join(profile, 'Default', 'Preferences');
  // `null` means no preferences file and not even a `Default` folder, which the write has to cope
  // with. In the second row `theme` and `last_version` 3 survive, `profile_enabled` turns from
  // true to false and the missing `credit_card_enabled` is added.
  it.each([
    ['a new profile', null, { autofill: { profile_enabled: false, credit_card_enabled: false } }],
    [
      "a profile's own preferences, kept",
      { browser: { theme: 'x' }, autofill: { profile_enabled: true, last_version: 3 } },
      {
        browser: { theme: 'x' },
        autofill: { profile_enabled: false, credit_card_enabled: false, last_version: 3 },
      },
    ],
  ])('is off before the browser starts on %s', (_, before, after) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'autofill-'));
    try {
      if (before) {
        mkdirSync(path.join(profile, 'Default'));
        writeFileSync(preferencesOf(profile), JSON.stringify(before));
      }
      turnOffFormAutofill(profile);
      expect(JSON.parse(readFileSync(preferencesOf(profile), 'utf8'))).toEqual(after);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('leaves a preferences file it cannot read to the browser', () => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'autofill-'));
    try {
      mkdirSync(path.join(profile, 'Default'));
      // Cut-off JSON makes the parse throw, and the function returns before writing. The text is
      // compared as it stands, since it cannot be parsed.
      writeFileSync(preferencesOf(profile), '{"autofill": ');
      turnOffFormAutofill(profile);
      expect(readFileSync(preferencesOf(profile), 'utf8')).toBe('{"autofill": ');
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
