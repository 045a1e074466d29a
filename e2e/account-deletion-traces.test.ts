import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  deleteFromSettings,
  liveStoresNaming,
  signUpThroughForm,
  typeIntoNote,
  typeIntoPage,
} from './account-deletion-support.js';
import { npmStartIn, pastOnboarding, type NpmStartQuit } from './npm-start-support.js';
import { filesHolding } from './profile-files-text.js';
import { probeOf, readProbe, storeProbe } from './store-probe.js';
import { signUpInWindow } from './window-account.js';

// What a deleted account leaves on the machine, on `npm start` itself: an account types into a note and a
// page, is deleted from the settings page, and a new account signs up in the same window and types into a
// page of its own. What the window's local storage and databases hold then names nothing of the deleted
// account. Once `npm start` has been quit (Ctrl+C, the session's end signalling its whole process group,
// or a SIGTERM to the script alone; the browser writes its stores out lazily, and the host clears what
// they keep of removed entries once the browser has closed, so only then is the folder what the next
// reader finds), no file of the user-data folder, the browser's profile included (its form entries among
// it), holds the deleted account's id, its e-mail or what it typed, and the new account's typed text is
// still on the device. The browser's key-value stores are read back into their keys and values (their
// tables are compressed), removed entries included. Started again on that folder, the window reads back
// what it had stored.

const QUITS: NpmStartQuit[] = ['SIGINT', 'SIGTERM to the group', 'SIGTERM to start.mjs'];

describe('a deleted account on the device', () => {
  it.each(QUITS)(
    'leaves no file of the user-data folder holding its id, its e-mail or what it typed, quit by %s',
    async (way) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-deletion-traces-'));
      const run = await npmStartIn(dir);
      try {
        let page = await run.start();
        const marker = `zqtyped${Date.now().toString(36)}`;
        const deleted = await signUpThroughForm(run, page, 'deleted-traces');
        await typeIntoNote(page, deleted, 'Traced note', `${marker}note`);
        await typeIntoPage(page, deleted, 'Traced page', `${marker}page`);
        await deleteFromSettings(page);

        const next = await signUpInWindow(run.backend, page, 'after-traces');
        expect(next.userId).not.toBe(deleted.userId);
        await pastOnboarding(page, next);
        await page.reload();
        const kept = `zqkept${Date.now().toString(36)}`;
        await typeIntoPage(page, next, 'Kept page', kept);
        expect(await liveStoresNaming(page, [deleted.userId, marker, deleted.email])).toEqual([]);
        await storeProbe(page, kept);

        const { status, output: log } = await run.quit(way);
        expect(filesHolding(run.userData, [deleted.userId, marker, deleted.email])).toEqual([]);
        expect(log).not.toContain('could not be compacted');
        expect(log).toContain('closed profile stores compacted');
        // The script ends with the application's own status, the quit's hand-over done.
        expect(log).toContain('[start] application exited (0)');
        expect(status).toBe(0);
        expect(log).toContain('The windows handed over their edits');
        // The new account's words stay where the device keeps typed text.
        expect(
          filesHolding(path.join(run.userData, 'typed-text'), [next.userId, kept]).length,
        ).toBeGreaterThan(0);

        page = await run.start();
        expect(await readProbe(page)).toEqual(probeOf(kept));
      } finally {
        await run.dispose();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
