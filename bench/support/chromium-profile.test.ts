/*
 * Runs the profile helpers against real processes and folders, with small shell scripts standing
 * in for the browser. Each script links a lock into a temporary folder and exits on SIGTERM; the
 * tests then look at what the folder holds once stopChromium returns. Copying is checked on a
 * hand-made profile.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { copyProfile, PROFILE_LOCK, stopChromium } from './chromium-profile.mjs';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(path.join(os.tmpdir(), 'quorvane-profile-test-'));
  folders.push(made);
  return made;
};
// splice(0) empties the list as it hands the folders over, so each is removed once.
afterEach(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

// A browser that ends at once on SIGTERM while a process it started keeps writing into the profile and
// takes the lock away only afterwards, as Chromium's helpers do on their way out.
const LINGERING_BROWSER = `
ln -s host-1 "$1/${PROFILE_LOCK}"
( trap '' TERM; sleep 0.4; echo late > "$1/Default/late-write"; rm "$1/${PROFILE_LOCK}" ) &
trap 'exit 0' TERM
while :; do sleep 0.05; done
`;

describe("a bare Chromium's profile", () => {
  it('is handed over only once the processes the browser started have ended and the lock is gone', async () => {
    const dir = folder();
    mkdirSync(path.join(dir, 'Default'));
    const child = spawn('sh', ['-c', LINGERING_BROWSER, 'browser', dir], { stdio: 'ignore' });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Time for the shell to link its lock, start its background process and set its trap:
    // stopChromium lists descendants before it signals, so a later one would be missed.
    await new Promise((resolve) => setTimeout(resolve, 150));

    await stopChromium(child, exited, dir);

    // Written about 0.4 s after the start, well after the shell has exited: finding it shows the
    // wait covered the child process too.
    expect(existsSync(path.join(dir, 'Default', 'late-write'))).toBe(true);
    expect(readdirSync(dir)).not.toContain(PROFILE_LOCK);
  });

  it('is handed over when the browser ended and left its lock naming itself, as Chromium does', async () => {
    const dir = folder();
    const script = `ln -s "host-$$" "$1/${PROFILE_LOCK}"; trap 'exit 0' TERM; while :; do sleep 0.05; done`;
    const child = spawn('sh', ['-c', script, 'browser', dir], { stdio: 'ignore' });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await new Promise((resolve) => setTimeout(resolve, 150));
    const started = Date.now();

    await stopChromium(child, exited, dir);

    expect(readdirSync(dir)).toContain(PROFILE_LOCK);
    // The lock's pid has ended, so the link binds nobody; waiting for its removal would take the
    // full 10,000 ms and throw.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it("is copied without Chromium's temporary files, nested folders included", () => {
    const from = folder();
    mkdirSync(path.join(from, 'Local Storage', 'leveldb'), { recursive: true });
    writeFileSync(path.join(from, 'Preferences'), '{}');
    writeFileSync(path.join(from, '.org.chromium.Chromium.7ScuVe'), 'half written');
    writeFileSync(path.join(from, 'Local Storage', 'leveldb', '000003.log'), 'entries');
    // Not created here: copyProfile makes the target folder itself.
    const to = path.join(folder(), 'Default');

    copyProfile(from, to);

    expect(readdirSync(to).sort()).toEqual(['Local Storage', 'Preferences']);
    expect(readdirSync(path.join(to, 'Local Storage', 'leveldb'))).toEqual(['000003.log']);
  });
});
