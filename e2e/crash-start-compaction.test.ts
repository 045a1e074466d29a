import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appOfFile } from './app-process-support.js';
import { filesHolding } from './profile-files-text.js';
import { probeOf, readProbe, storeProbe } from './store-probe.js';

// The built application killed during a session (SIGKILL of it and its browser, as a crash of the machine's
// process would end it), then started again on its user-data folder: the profile's stores still keep the
// bytes of what the window removed, which a clean quit would have compacted away. The start compacts the
// profile before its browser opens it, so a local-storage record removed before the kill is in no file of
// the profile afterwards, and every record and row the window kept reads back.

const WAIT_MS = 30_000;
const file = appOfFile('crash-start-compaction');

async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** How often the local storage's files name `text` as bytes (each write of a key, its removal included). */
function timesLogged(profileDir: string, text: string): number {
  const folder = path.join(profileDir, 'Default', 'Local Storage', 'leveldb');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.log') || name.endsWith('.ldb'))
    .reduce(
      (sum, name) => sum + readFileSync(path.join(folder, name)).toString('latin1').split(text).length - 1,
      0,
    );
}

describe('a start after the application was killed', () => {
  it('compacts the profile before the browser opens it: a removed record is gone, the kept ones read back', async () => {
    const app = file.app();
    const profileDir = path.join(app.userData, 'chromium-profile');
    const kept = `zqkept${Date.now().toString(36)}`;
    const gone = `zqgone${Date.now().toString(36)}`;
    const page = app.page();
    await storeProbe(page, kept);
    await page.evaluate((value) => localStorage.setItem('zq-removed', value), gone);
    // The browser writes its local storage out lazily, and less often the more it has written lately
    // (up to a minute apart): the record, then its removal, are on disk before the kill.
    await until(() => timesLogged(profileDir, gone) >= 1, 'the record written out', 120_000);
    const written = timesLogged(profileDir, 'zq-removed');
    await page.evaluate(() => localStorage.removeItem('zq-removed'));
    await until(() => timesLogged(profileDir, 'zq-removed') > written, 'the removal written out', 120_000);
    expect(filesHolding(profileDir, [gone])).not.toEqual([]);

    await app.kill();
    const restarted = await app.launch();
    const log = app.output();
    const compacting = log.indexOf('the last run did not close the browser profile');
    expect(compacting).toBeGreaterThan(-1);
    expect(log.indexOf('closed profile stores compacted', compacting)).toBeGreaterThan(compacting);
    expect(log).not.toContain('could not be compacted');
    // The start's marks: the compaction ended before the browser was spawned.
    const [, marks = '{}'] = /\[startup\] marks (\{.*\})/.exec(log) ?? [];
    const at = JSON.parse(marks) as Record<string, number>;
    expect(at['profile-compacted']).toBeLessThanOrEqual(at['browser-spawned']!);

    expect(filesHolding(profileDir, [gone])).toEqual([]);
    expect(await readProbe(restarted)).toEqual(probeOf(kept));
    expect(await restarted.evaluate(() => localStorage.getItem('zq-removed'))).toBeNull();
  }, 360_000);
});
